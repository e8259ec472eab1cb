// Everything the summary for the doctor needs from the server, asked for at
// once (one round trip on a slow network), and the fonts it embeds.

import { getWithAuth, isJsonObject, type JsonObject, segment } from '../../api/auth';
import { fontAssets, fontFamilies } from '../../design/fonts';
import { withLang } from '../../language';
import { printDocument } from '../../platform/print_document';
import { type ChildRecord, childIdOf } from '../../services/selected_child';
import { entriesOf } from '../health_tools/rules';
import type { SummaryFonts } from './visit_summary_html';
import type { SummaryInputs } from './visit_summary_rules';

/** The "data" list of a 200 answer; anything else fails the whole summary, so it never leaves out what a doctor relies on. */
async function list(path: string): Promise<JsonObject[]> {
  const answer = await getWithAuth(path);
  if (answer.status !== 200) throw new Error(`${path.split('?')[0]} answered ${answer.status}`);
  const items = entriesOf(answer.json);
  if (items === null) throw new Error(`${path.split('?')[0]} sent no list`);
  return items;
}

export async function loadSummaryInputs(child: ChildRecord, now: Date): Promise<SummaryInputs> {
  const id = childIdOf(child);
  if (id === null) throw new Error('The child has no id');
  const base = `my/children/${segment(id)}`;
  const logs = (type: string) => list(`${base}/health-logs?type=${encodeURIComponent(type)}`);
  const [growth, temperatures, medicines, vaccinations, milestoneRecords] = await Promise.all([
    logs('growth'),
    logs('temperature'),
    logs('medicine'),
    list(withLang(`${base}/vaccinations`)),
    list(withLang(`${base}/milestone-records`)),
  ]);
  return { child, growth, temperatures, medicines, vaccinations, milestoneRecords, now };
}

/** The faces the document embeds; the bold Nastaliq only for an Urdu page. */
export async function loadSummaryFonts(urdu: boolean): Promise<SummaryFonts> {
  const read = (font: number | string) => printDocument.fontBase64(font);
  const [latin, latinBold, urduRegular, urduBold] = await Promise.all([
    read(fontAssets.latin[fontFamilies.poppins]),
    read(fontAssets.latin[fontFamilies.poppinsSemiBold]),
    read(fontAssets.urdu[fontFamilies.urdu]),
    urdu ? read(fontAssets.urdu[fontFamilies.urduBold]) : Promise.resolve(undefined),
  ]);
  return { latin, latinBold, urdu: urduRegular, ...(urduBold !== undefined && { urduBold }) };
}

export function isSummaryChild(child: unknown): child is ChildRecord {
  return isJsonObject(child) && childIdOf(child) !== null;
}
