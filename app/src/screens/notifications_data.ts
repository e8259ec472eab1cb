import type { QueryClient } from '@tanstack/react-query';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isJsonObject } from '../api/auth';
import { appQueryClient, onWriteSettled, useGuardianKey } from '../data/app_data';
import { readApi } from '../data/read_api';
import type { SettledEvent } from '../data/write_queue';
import type { QueuedWrite } from '../data/write_queue_rules';
import { submit, useWaitingWrites } from '../data/writes';
import { useAppLanguage, withLang } from '../language';
import { loadReminders, type Reminder } from '../services/reminders';
import { reduceUpdates, type UpdateItem } from './notifications_rules';

/*
 * The notifications page's reads and marks through the data layer: the
 * server's updates are saved for offline use; a mark (read, cleared) is kept
 * in the write queue and shows at once, so one made without signal is sent
 * later instead of being lost.
 */

export const NOTIFICATION_MARK = 'notification-mark';

export type MarkAction = 'read' | 'dismiss';

const isNotifications = (key: readonly unknown[]) => key[1] === 'notifications';

/** The updates as the parent should see them: the server's, with the marks still waiting applied in order. */
export function withMarks(updates: readonly UpdateItem[], marks: readonly Pick<QueuedWrite, 'path' | 'body'>[]): UpdateItem[] {
  let shown = [...updates];
  for (const mark of marks) {
    if (mark.path.endsWith('/dismiss')) {
      shown = [];
      continue;
    }
    const ids = Array.isArray(mark.body?.ids) ? (mark.body.ids as unknown[]) : null;
    shown = shown.map((item) => (item.read || (ids !== null && !ids.includes(item.id)) ? item : { ...item, read: true }));
  }
  return shown;
}

export interface NotificationsData {
  updates: UpdateItem[];
  reminders: Reminder[];
  /** Nothing to show yet and the updates are being read. */
  loading: boolean;
  /** The updates could not be read and none were saved. */
  failed: boolean;
  retry: () => void;
  refreshReminders: () => void;
}

export function useNotifications(): NotificationsData {
  const guardian = useGuardianKey();
  const { code } = useAppLanguage();
  const lang = code === 'en' ? 'en' : 'ur';
  const updates = useQuery({
    queryKey: [guardian, 'notifications', lang],
    queryFn: async ({ signal }) => {
      const body = await readApi(withLang('my/notifications'), { signal });
      if (!isJsonObject(body) || body.success !== true) throw new Error('The notifications answer was not a success');
      return reduceUpdates(body.data);
    },
  });
  // Worked out on the phone from the saved reads; they hold functions, so they are not saved.
  const reminders = useQuery({
    queryKey: [guardian, 'reminders', lang],
    queryFn: () => loadReminders(),
    networkMode: 'always',
    retry: false,
    meta: { save: false },
  });
  const marks = useWaitingWrites([NOTIFICATION_MARK]);
  const shown = useMemo(() => withMarks(updates.data ?? [], marks), [updates.data, marks]);
  const { refetch: refetchUpdates } = updates;
  const { refetch: refetchReminders } = reminders;
  return {
    updates: shown,
    reminders: reminders.data ?? [],
    loading: updates.isPending && updates.fetchStatus === 'fetching',
    failed: updates.isError && updates.data === undefined,
    retry: () => void refetchUpdates(),
    refreshReminders: () => void refetchReminders(),
  };
}

/** Marks updates read (`ids`, or all of them) or clears them all; kept on the phone until the server has it. */
export function mark(action: MarkAction, ids?: readonly unknown[]) {
  const write = { path: `my/notifications/${action}`, body: ids ? { ids: [...ids] } : {} };
  // Shown in the saved updates at once; the waiting write keeps it so until the server has it.
  applyMark(appQueryClient(), write);
  return submit({ kind: NOTIFICATION_MARK, method: 'POST', ...write });
}

function applyMark(client: QueryClient, write: Pick<QueuedWrite, 'path' | 'body'>): void {
  client.setQueriesData<UpdateItem[]>({ predicate: (q) => isNotifications(q.queryKey) }, (old) => (old ? withMarks(old, [write]) : old));
}

/** A mark the server took is put into the saved updates (so nothing flicks back), then they are read again. */
function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict === 'done') applyMark(client, event.write);
  void client.invalidateQueries({ predicate: (q) => isNotifications(q.queryKey) });
}

onWriteSettled(NOTIFICATION_MARK, settled);
