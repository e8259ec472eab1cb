import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isJsonObject, segment } from '../../api/auth';
import { onWriteSettled } from '../../data/app_data';
import { type ChildQuery, useChildQuery } from '../../data/child_query';
import type { SettledEvent } from '../../data/write_queue';
import type { QueuedWrite } from '../../data/write_queue_rules';
import { localRef, serverRef, submit, useWaitingWrites } from '../../data/writes';
import { random } from '../../platform/random';
import { randomToken } from '../../platform/random.types';
import { entriesOf, type HealthEntry, type SheetResult } from './rules';

export const HEALTH_LOG = 'health-log';
export const HEALTH_LOG_DELETE = 'health-log-delete';

/** One card of the list: an entry, and the write it waits on when the server does not have it yet. */
export interface ShownEntry {
  entry: HealthEntry;
  waiting: QueuedWrite | null;
}

/**
 * The list as the parent should see it: entries made on this phone that the
 * server does not have yet come first, marked; entries whose delete is
 * waiting are gone already, unless the server refused the delete.
 */
export function shownEntries(server: readonly HealthEntry[], waiting: readonly QueuedWrite[], type: string): ShownEntry[] {
  const deletes = new Map(waiting.filter((w) => w.kind === HEALTH_LOG_DELETE && w.target).map((w) => [w.target!, w]));
  const made: ShownEntry[] = waiting
    .filter((w) => w.kind === HEALTH_LOG && w.method === 'POST' && w.preview?.type === type && !(w.creates && deletes.has(w.creates)))
    .reverse()
    .map((w) => ({ entry: { ...w.preview, id: w.creates ?? w.id }, waiting: w }));
  const kept: ShownEntry[] = [];
  for (const entry of server) {
    const id = entry.id;
    const del = typeof id === 'number' || typeof id === 'string' ? deletes.get(serverRef(HEALTH_LOG, id)) : undefined;
    if (del && del.state !== 'refused') continue;
    kept.push({ entry, waiting: del ?? null });
  }
  return [...made, ...kept];
}

export interface HealthLogData extends Omit<ChildQuery<HealthEntry[]>, 'data'> {
  entries: ShownEntry[];
}

/** The entries of one tool for the selected child: the saved read, refreshed, with what waits to be sent. */
export function useHealthLog(type: string): HealthLogData {
  const { data, ...query } = useChildQuery(
    'health-logs',
    (childId) => `my/children/${segment(childId)}/health-logs?type=${encodeURIComponent(type)}`,
    entriesOf,
    [type],
  );
  const waiting = useWaitingWrites([HEALTH_LOG, HEALTH_LOG_DELETE], query.childId);
  const entries = useMemo(() => shownEntries(data ?? [], waiting, type), [data, waiting, type]);
  return { ...query, entries };
}

/** Keeps a new entry; it shows at once and goes to the server when it can. */
export function addHealthEntry(childId: number, type: string, result: SheetResult) {
  const body = { type, ...result };
  return submit({
    kind: HEALTH_LOG,
    method: 'POST',
    path: `my/children/${segment(childId)}/health-logs`,
    body,
    childId,
    creates: localRef(HEALTH_LOG, randomToken(random)),
    preview: body,
  });
}

/** Deletes an entry, one the server has or one still waiting to be sent. */
export function deleteHealthEntry(childId: number, shown: ShownEntry) {
  const id = shown.entry.id;
  const local = shown.waiting?.kind === HEALTH_LOG ? shown.waiting.creates : undefined;
  if (local) return submit({ kind: HEALTH_LOG_DELETE, method: 'DELETE', path: 'my/health-logs/{id}', target: local, childId });
  if (typeof id !== 'number' && typeof id !== 'string') throw new Error('The entry has no id');
  return submit({
    kind: HEALTH_LOG_DELETE,
    method: 'DELETE',
    path: `my/health-logs/${segment(id)}`,
    target: serverRef(HEALTH_LOG, id),
    childId,
  });
}

/** Puts what the server answered into the saved lists of the child, then reads them again. */
function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict !== 'done') return;
  const { write, json } = event;
  const matches = (key: readonly unknown[]) => key[1] === 'health-logs' && key[2] === write.childId;
  if (write.kind === HEALTH_LOG) {
    const created = isJsonObject(json) && isJsonObject(json.data) ? json.data : null;
    if (created) {
      client.setQueriesData<HealthEntry[]>({ predicate: (q) => matches(q.queryKey) && q.queryKey[3] === created.type }, (old) =>
        old ? [created, ...old.filter((e) => e.id !== created.id)] : old,
      );
    }
    // A new entry reloads the list; a delete only takes the entry out of it.
    void client.invalidateQueries({ predicate: (q) => matches(q.queryKey) });
  } else if (write.target) {
    const id = write.target.slice(write.target.indexOf(':') + 1);
    client.setQueriesData<HealthEntry[]>({ predicate: (q) => matches(q.queryKey) }, (old) => old?.filter((e) => String(e.id) !== id));
  }
}

onWriteSettled(HEALTH_LOG, settled);
onWriteSettled(HEALTH_LOG_DELETE, settled);
