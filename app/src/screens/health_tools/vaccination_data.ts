import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { segment, withLang } from '../../api/auth';
import { onWriteSettled } from '../../data/app_data';
import { type ChildQuery, useChildQuery } from '../../data/child_query';
import type { SettledEvent } from '../../data/write_queue';
import type { QueuedWrite } from '../../data/write_queue_rules';
import { submit, useWaitingWrites } from '../../data/writes';
import { useAppLanguage } from '../../language';
import { isoDay } from './dates';
import { recordsOf, type VaccinationRecord } from './vaccination_rules';

export const VACCINATION = 'vaccination';

/** One dose of one child: a later mark of the dose replaces one not sent yet. */
const doseKey = (childId: number, vaccineId: string | number) => `${VACCINATION}:${childId}:${vaccineId}`;

/** One dose as shown: the server's record with the parent's waiting change applied, and that change. */
export interface ShownDose {
  record: VaccinationRecord;
  waiting: QueuedWrite | null;
}

/**
 * The schedule as the parent should see it: a dose marked given (or not
 * given) on this phone shows so at once. A dose no longer given is due when
 * its day has come, else upcoming, as the server counts it.
 */
export function shownSchedule(
  records: readonly VaccinationRecord[],
  waiting: readonly QueuedWrite[],
  childId: number,
  today: string,
): ShownDose[] {
  // The last waiting mark of each dose, in the order they were made; a list of
  // doses given before the app came marks each of its doses.
  const latest = new Map<string, { write: QueuedWrite; mark: Pick<QueuedWrite, 'method' | 'body'> }>();
  for (const w of waiting) {
    if (w.kind !== VACCINATION) continue;
    const doses = firstDosesOf(w);
    if (doses) {
      for (const d of doses) latest.set(doseKey(childId, d.vaccine_id), { write: w, mark: { method: 'POST', body: { given_on: d.given_on } } });
    } else if (w.coalesce) latest.set(w.coalesce, { write: w, mark: w });
  }
  return records.map((record) => {
    const id = record.vaccine_id;
    const change = typeof id === 'number' || typeof id === 'string' ? latest.get(doseKey(childId, id)) : undefined;
    if (!change || change.write.state === 'refused') return { record, waiting: change?.write ?? null };
    return { record: withMark(record, change.mark, today), waiting: change.write };
  });
}

/** The doses of a "given before" list write, or null for any other write. */
function firstDosesOf(write: Pick<QueuedWrite, 'path' | 'body'>): { vaccine_id: number; given_on: string }[] | null {
  const doses = write.body?.doses;
  if (!write.path.endsWith('/vaccinations/given') || !Array.isArray(doses)) return null;
  return doses.filter(
    (d): d is { vaccine_id: number; given_on: string } =>
      typeof d === 'object' && d !== null && typeof (d as { vaccine_id?: unknown }).vaccine_id === 'number' && typeof (d as { given_on?: unknown }).given_on === 'string',
  );
}

/**
 * Marks the doses a child had before the app knew it, in one request: each
 * with its day ("yyyy-MM-dd"). The server takes the whole list or none.
 */
export function markGivenBefore(childId: number, doses: readonly { vaccine_id: number; given_on: string }[]) {
  return submit({
    kind: VACCINATION,
    method: 'POST',
    path: `my/children/${segment(childId)}/vaccinations/given`,
    body: { doses: doses.map((d) => ({ ...d })) },
    childId,
    coalesce: `${VACCINATION}:${childId}:given-before`,
  });
}

/** A dose as it is once a mark (given on a day, or not given) holds. */
export function withMark(record: VaccinationRecord, mark: Pick<QueuedWrite, 'method' | 'body'>, today: string): VaccinationRecord {
  if (mark.method === 'POST') return { ...record, status: 'given', given_on: mark.body?.given_on };
  const { given_on: _given, ...rest } = record;
  const dueOn = typeof record.due_on === 'string' ? record.due_on : '';
  return { ...rest, status: dueOn !== '' && dueOn <= today ? 'due' : 'upcoming' };
}

/** The selected child's schedule in the UI language, with the parent's waiting marks. */
export function useVaccinations(today: string): Omit<ChildQuery<VaccinationRecord[]>, 'data'> & { doses: ShownDose[] } {
  const { code } = useAppLanguage();
  const { data, ...query } = useChildQuery(
    'vaccinations',
    (childId) => withLang(`my/children/${segment(childId)}/vaccinations`),
    recordsOf,
    [code === 'en' ? 'en' : 'ur'],
  );
  const waiting = useWaitingWrites([VACCINATION], query.childId);
  const { childId } = query;
  const doses = useMemo(() => shownSchedule(data ?? [], waiting, childId ?? 0, today), [data, waiting, childId, today]);
  return { ...query, doses };
}

/** Marks a dose given on `givenOn` ("yyyy-MM-dd"); the last mark of a dose is the one sent. */
export function markGiven(childId: number, vaccineId: string | number, givenOn: string) {
  return submit({
    kind: VACCINATION,
    method: 'POST',
    path: `my/children/${segment(childId)}/vaccinations`,
    body: { vaccine_id: vaccineId, given_on: givenOn },
    childId,
    coalesce: doseKey(childId, vaccineId),
  });
}

export function markNotGiven(childId: number, vaccineId: string | number) {
  return submit({
    kind: VACCINATION,
    method: 'DELETE',
    path: `my/children/${segment(childId)}/vaccinations/${segment(vaccineId)}`,
    childId,
    coalesce: doseKey(childId, vaccineId),
  });
}

function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict !== 'done') return;
  const { write } = event;
  const matches = (key: readonly unknown[]) => key[1] === 'vaccinations' && key[2] === write.childId;
  // The saved schedule holds the mark at once, so the dose does not flick back while it is read again.
  const today = isoDay(new Date());
  const doses = firstDosesOf(write);
  const marks = new Map<string, Pick<QueuedWrite, 'method' | 'body'>>(
    doses
      ? doses.map((d) => [String(d.vaccine_id), { method: 'POST', body: { given_on: d.given_on } }])
      : [[write.coalesce?.slice(write.coalesce.lastIndexOf(':') + 1) ?? '', write]],
  );
  client.setQueriesData<VaccinationRecord[]>({ predicate: (q) => matches(q.queryKey) }, (old) =>
    old?.map((record) => {
      const mark = marks.get(String(record.vaccine_id));
      return mark ? withMark(record, mark, today) : record;
    }),
  );
  void client.invalidateQueries({ predicate: (q) => matches(q.queryKey) });
}

onWriteSettled(VACCINATION, settled);
