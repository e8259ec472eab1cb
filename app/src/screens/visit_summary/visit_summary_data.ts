// Everything the summary for the doctor needs from the server, and the fonts
// it embeds, through the data layer.

import { useQueries, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isJsonObject, type JsonObject, segment } from '../../api/auth';
import { useGuardianKey } from '../../data/app_data';
import { readApi } from '../../data/read_api';
import { useAppLanguage, withLang } from '../../language';
import { debugLog } from '../../utils/debug_log';
import { printDocument } from '../../platform/print_document';
import { type ChildRecord, childIdOf } from '../../services/selected_child';
import { entriesOf } from '../health_tools/rules';
import { recordsOf } from '../health_tools/vaccination_rules';
import type { SummaryFonts } from './visit_summary_html';
import type { SummaryInputs } from './visit_summary_rules';

type ListQuery = { key: readonly unknown[]; path: string; read: (body: unknown) => unknown };

/**
 * The reads the summary is made from, under the same keys (and with the same
 * values) as the screens that show them: a list read on the growth log or the
 * vaccination card serves here too, and the summary opens offline from them.
 */
function summaryReads(guardian: string, childId: number, lang: 'en' | 'ur'): ListQuery[] {
  const base = `my/children/${segment(childId)}`;
  const log = (type: string): ListQuery => ({
    key: [guardian, 'health-logs', childId, type],
    path: `${base}/health-logs?type=${encodeURIComponent(type)}`,
    read: entriesOf,
  });
  return [
    log('growth'),
    log('temperature'),
    log('medicine'),
    { key: [guardian, 'vaccinations', childId, lang], path: withLang(`${base}/vaccinations`), read: recordsOf },
    // Saved as the whole answer, as the milestone screen keeps it.
    { key: [guardian, 'milestone-records', childId, lang], path: withLang(`${base}/milestone-records`), read: (body) => (entriesOf(body) ? body : null) },
  ];
}

export interface SummaryLists {
  /** Every list the summary needs, or null while one is missing. */
  inputs: Omit<SummaryInputs, 'now'> | null;
  /** A list is missing and being read. */
  loading: boolean;
  /** A list could not be read and none was saved: no half summary is made. */
  failed: boolean;
  retry: () => void;
}

/** Everything the summary needs from the server, asked for at once (one round trip on a slow network). */
export function useSummaryLists(child: ChildRecord | null): SummaryLists {
  const guardian = useGuardianKey();
  const { code } = useAppLanguage();
  const childId = childIdOf(child);
  const reads = childId === null ? [] : summaryReads(guardian, childId, code === 'en' ? 'en' : 'ur');
  const results = useQueries({
    queries: reads.map(({ key, path, read }) => ({
      queryKey: key,
      queryFn: async ({ signal }: { signal: AbortSignal }) => {
        const value = read(await readApi(path, { signal }));
        if (value === null) throw new Error(`${path.split('?')[0]} sent no list`);
        return value;
      },
      // A change of language keeps the lists read in the other one shown while these are read; another child does not.
      placeholderData: (previous: unknown, previousQuery?: { queryKey: readonly unknown[] }) =>
        previousQuery?.queryKey[2] === childId ? previous : undefined,
    })),
  });
  const [growth, temperatures, medicines, vaccinations, records] = results.map((r) => r.data);
  const missing = results.filter((r) => r.data === undefined);
  const complete = child !== null && results.length > 0 && missing.length === 0;
  // The same object while the lists stay the same, so the page is not made again for nothing.
  const inputs = useMemo(
    () =>
      complete
        ? {
            child,
            growth: growth as JsonObject[],
            temperatures: temperatures as JsonObject[],
            medicines: medicines as JsonObject[],
            vaccinations: vaccinations as JsonObject[],
            milestoneRecords: entriesOf(records) ?? [],
          }
        : null,
    [complete, child, growth, temperatures, medicines, vaccinations, records],
  );
  const loading = missing.some((r) => r.fetchStatus === 'fetching');
  return {
    inputs,
    loading,
    // Failed, or waiting for a network that is not there.
    failed: !loading && missing.length > 0,
    retry: () => missing.forEach((r) => void r.refetch()),
  };
}

/** The faces, read once per language; null when they cannot be read (the page then uses the device's own). */
export function useSummaryFonts(urdu: boolean): { fonts: SummaryFonts | null; ready: boolean } {
  const query = useQuery({
    queryKey: ['summary-fonts', urdu],
    queryFn: () =>
      loadSummaryFonts(urdu).catch((error: unknown): SummaryFonts | null => {
        debugLog('The summary fonts could not be read:', String(error));
        return null;
      }),
    networkMode: 'always',
    staleTime: Infinity,
    retry: false,
    placeholderData: (previous) => previous,
    meta: { save: false },
  });
  return { fonts: query.data ?? null, ready: query.data !== undefined };
}

// The faces cut down at build time (scripts/fonts.mjs): Poppins to Latin and
// the Nastaliq face to the Urdu and Arabic letters, digits and marks, the same
// cuts the browser build draws the app in. The phone draws its screens in the
// whole faces built into the app, so these small copies are the only font
// files its bundle carries; a letter outside a cut falls back to the next face.
/* eslint-disable @typescript-eslint/no-require-imports -- asset modules */
const summaryFaces = {
  latin: require('../../../assets/generated/fonts/Poppins_400Regular.woff2') as number,
  latinBold: require('../../../assets/generated/fonts/Poppins_600SemiBold.woff2') as number,
  urdu: require('../../../assets/generated/fonts/NotoNastaliqUrdu-Regular.woff2') as number,
  urduBold: require('../../../assets/generated/fonts/NotoNastaliqUrdu-Bold.woff2') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The faces the document embeds; the bold Nastaliq only for an Urdu page. */
export async function loadSummaryFonts(urdu: boolean): Promise<SummaryFonts> {
  const read = (font: number | string) => printDocument.fontBase64(font);
  const [latin, latinBold, urduRegular, urduBold] = await Promise.all([
    read(summaryFaces.latin),
    read(summaryFaces.latinBold),
    read(summaryFaces.urdu),
    urdu ? read(summaryFaces.urduBold) : Promise.resolve(undefined),
  ]);
  return { latin, latinBold, urdu: urduRegular, ...(urduBold !== undefined && { urduBold }) };
}

export function isSummaryChild(child: unknown): child is ChildRecord {
  return isJsonObject(child) && childIdOf(child) !== null;
}
