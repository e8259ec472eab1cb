import { type QueryClient, useQuery } from '@tanstack/react-query';

import { isJsonObject, type JsonObject, segment } from '../../api/auth';
import { currentGuardian, onWriteSettled, useGuardianKey, writeQueue } from '../../data/app_data';
import { CONTENT_STALE_MS } from '../../data/query_client';
import { HttpStatusError, readApi } from '../../data/read_api';
import { readThrough } from '../../data/read_through';
import type { SettledEvent } from '../../data/write_queue';
import { submit } from '../../data/writes';
import { AppLanguage, withLang } from '../../language';
import { MilestoneRecord } from '../../models/milestone_record';
import { WeekModel } from '../../models/week';
import { HiveService } from '../../services/hive_service';
import { asIntegerText, asText, parseIsoDateTime } from './milestone_rules';

/*
 * The milestone screen's server reads and its one write, through the data
 * layer: every read is saved for offline use and shown at once from what
 * was saved; answers go through the queue.
 */

export const MILESTONE_ANSWER = 'milestone-answer';

const guardian = () => currentGuardian.value ?? '';
const lang = () => (AppLanguage.code === 'en' ? 'en' : 'ur');

/** Public content: plain JSON headers, in the UI language where the server has one. */
const content = (path: string) => (signal: AbortSignal) => readApi(path, { auth: false, signal });

export const readTypes = (apply: (body: unknown) => void) =>
  readThrough([guardian(), 'milestone-types'], content('getAllMilestoneTypes'), apply, CONTENT_STALE_MS);

const readWeekList = content('getAllweeks');

export const readWeeks = (apply: (body: unknown) => Promise<void> | void) =>
  readThrough([guardian(), 'weeks'], readWeekList, apply, CONTENT_STALE_MS);

/** How many weeks the program has: the week list's length, null while it is not known (or unusable). */
export function weekCountOf(body: unknown): number | null {
  const weeks = isJsonObject(body) ? WeekModel.listFromJson(body.data ?? []) : null;
  return weeks && weeks.length > 0 ? weeks.length : null;
}

/**
 * The program's length for a screen that names the child's week (home): the
 * same saved week list the milestone screen reads, so both hold a child older
 * than the program at its last week.
 */
export function useProgramLength(wanted = true): number | null {
  const guardianKey = useGuardianKey();
  const { data } = useQuery({
    queryKey: [guardianKey, 'weeks'],
    queryFn: ({ signal }) => readWeekList(signal),
    staleTime: CONTENT_STALE_MS,
    enabled: wanted,
  });
  return weekCountOf(data);
}

export const readWeekMilestones = (weekName: string, apply: (body: unknown) => void) =>
  readThrough(
    [guardian(), 'milestones-by-week', weekName, lang()],
    content(withLang(`milestones-by-week/${segment(weekName)}`)),
    apply,
    CONTENT_STALE_MS,
  );

export const readWeekArticles = (weekId: number, apply: (body: unknown) => void) =>
  readThrough([guardian(), 'articles-by-week', weekId, lang()], content(withLang(`articles/week/${segment(weekId)}`)), apply, CONTENT_STALE_MS);

export const readWeekGames = (weekId: number, apply: (body: unknown) => void) =>
  readThrough(
    [guardian(), 'games-by-week', weekId, lang()],
    async (signal) => {
      // Servers answer either form of the address.
      try {
        return await readApi(withLang(`brain-games/week?weekId=${segment(weekId)}`), { auth: false, signal });
      } catch (error) {
        if (!(error instanceof HttpStatusError) || error.status !== 404) throw error;
        return readApi(withLang(`brain-games/week/${segment(weekId)}`), { auth: false, signal });
      }
    },
    apply,
    CONTENT_STALE_MS,
  );

/** The child's answers on the server: shown from what was saved, then read again at each opening. */
export const readServerAnswers = (childId: number, apply: (body: unknown) => Promise<void>) =>
  readThrough([guardian(), 'milestone-records', childId, lang()], (signal) => readApi(withLang(`my/children/${segment(childId)}/milestone-records`), { signal }), apply);

/** Writes a record unless the store already holds the same answer. */
export async function saveRecordIfChanged(record: MilestoneRecord): Promise<void> {
  const key = HiveService._recordKey(record.childId, record.weekId, record.milestoneName);
  const stored = HiveService.recordsBox.get(key);
  if (
    stored &&
    stored.status === record.status &&
    stored.progress === record.progress &&
    (stored.updatedAt?.getTime() ?? null) === (record.updatedAt?.getTime() ?? null)
  ) {
    return;
  }
  await HiveService.saveMilestoneRecord(record);
}

/** The answers given on this phone and still on their way (their coalescing keys): newer than the server's. */
export function waitingAnswerKeys(): Set<string> {
  return new Set(
    writeQueue()
      .getSnapshot()
      .writes.filter((w) => w.kind === MILESTONE_ANSWER && w.state === 'queued')
      .map((w) => w.coalesce ?? ''),
  );
}

/**
 * Keeps the child's answers held by the server on the phone (through the same
 * saved read as the milestone screen), so what counts them (the home tab's
 * stars) has them before that screen was ever opened on this phone. Answers
 * still waiting to be sent stay as they are. False when nothing could be read.
 */
export function keepServerAnswers(childId: number): Promise<boolean> {
  return readServerAnswers(childId, async (json) => {
    if (!HiveService.isReady || !isJsonObject(json) || !Array.isArray(json.data)) return;
    const waiting = waitingAnswerKeys();
    const records: MilestoneRecord[] = [];
    for (const element of json.data) {
      if (!isJsonObject(element)) continue;
      const weekId = asIntegerText(element.week_id);
      const milestoneId = asIntegerText(element.milestone_id);
      const name = asText(element.milestone_name);
      if (weekId === null || !name) continue;
      if (milestoneId !== null && waiting.has(answerKey(childId, weekId, milestoneId))) continue;
      records.push(MilestoneRecord.fromAnswer(childId, weekId, name, element.achieved === true, parseIsoDateTime(element.updated_at)));
    }
    await Promise.all(records.map(saveRecordIfChanged));
  });
}

/** The coming weeks' content is read ahead, so a parent without signal can still open them. */
export function prefetchWeeks(weeks: readonly { id: number; weekName: string }[]): void {
  for (const week of weeks) {
    void readWeekMilestones(week.weekName, () => undefined);
    if (week.id !== 0) {
      void readWeekArticles(week.id, () => undefined);
      void readWeekGames(week.id, () => undefined);
    }
  }
}

/** One answer of one child to one milestone of one week: a later one replaces it while unsent. */
export const answerKey = (childId: number | null, weekId: number, milestoneId: number) => `milestone:${childId ?? '-'}:${weekId}:${milestoneId}`;

/**
 * Sends one answer through the queue, with the moment it was given: the
 * server keeps the latest answer by that moment, whenever it arrives. Only
 * 200 counts as taken.
 */
export function sendAnswer(
  child: { id: unknown; number: number | null },
  answer: { weekId: number; milestoneId: number; name: string; type: string; achieved: boolean },
) {
  return submit({
    kind: MILESTONE_ANSWER,
    method: 'POST',
    path: 'my/milestone-records',
    body: {
      child_id: child.id,
      week_id: answer.weekId,
      milestone_id: answer.milestoneId,
      achieved: answer.achieved,
      answered_at: new Date().toISOString(),
    },
    childId: child.number,
    coalesce: answerKey(child.number, answer.weekId, answer.milestoneId),
    preview: { milestone_name: answer.name, type: answer.type },
    okStatuses: [200],
  });
}

/** The saved server answers take in one the server has just taken, so the next opening starts from it. */
function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict !== 'done') return;
  const { write, json } = event;
  const taken = isJsonObject(json) && isJsonObject(json.data) ? json.data : null;
  if (!taken) return;
  client.setQueriesData<unknown>({ predicate: (q) => q.queryKey[1] === 'milestone-records' && q.queryKey[2] === write.childId }, (old: unknown) => {
    if (!isJsonObject(old) || !Array.isArray(old.data)) return old;
    const same = (r: unknown) => isJsonObject(r) && r.week_id === taken.week_id && r.milestone_id === taken.milestone_id;
    const record: JsonObject = { ...write.preview, ...old.data.find(same), ...taken };
    return { ...old, data: [...old.data.filter((r) => !same(r)), record] };
  });
}

onWriteSettled(MILESTONE_ANSWER, settled);
