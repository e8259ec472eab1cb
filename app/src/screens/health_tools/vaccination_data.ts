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
  const latest = new Map<string, QueuedWrite>();
  for (const w of waiting) if (w.kind === VACCINATION && w.coalesce) latest.set(w.coalesce, w);
  return records.map((record) => {
    const id = record.vaccine_id;
    const change = typeof id === 'number' || typeof id === 'string' ? latest.get(doseKey(childId, id)) : undefined;
    if (!change || change.state === 'refused') return { record, waiting: change ?? null };
    return { record: withMark(record, change, today), waiting: change };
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
  const vaccineId = write.coalesce?.slice(write.coalesce.lastIndexOf(':') + 1);
  const today = isoDay(new Date());
  client.setQueriesData<VaccinationRecord[]>({ predicate: (q) => matches(q.queryKey) }, (old) =>
    old?.map((record) => (String(record.vaccine_id) === vaccineId ? withMark(record, write, today) : record)),
  );
  void client.invalidateQueries({ predicate: (q) => matches(q.queryKey) });
}

onWriteSettled(VACCINATION, settled);
