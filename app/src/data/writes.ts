import { useMemo, useSyncExternalStore } from 'react';

import { tr, trIfKnown } from '../language';
import type { PendingState } from '../design/pending_mark';
import { onlineState } from '../platform/online_state';
import { writeQueue } from './app_data';
import type { NewWrite, QueueSnapshot } from './write_queue';
import type { QueuedWrite, Verdict } from './write_queue_rules';

const subscribe = (listener: () => void) => writeQueue().subscribe(listener);
const snapshot = (): QueueSnapshot => writeQueue().getSnapshot();

/** The logged-in guardian's waiting writes; redraws when they change. */
export function useQueueSnapshot(): QueueSnapshot {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The waiting writes of these kinds (and of this child, when given), oldest first. */
export function useWaitingWrites(kinds: readonly string[], childId?: number | null): QueuedWrite[] {
  const { writes } = useQueueSnapshot();
  const key = kinds.join('|');
  return useMemo(
    () => writes.filter((w) => key.split('|').includes(w.kind) && (childId === undefined || w.childId === childId)),
    [writes, key, childId],
  );
}

/** How an entry that waits in the queue is marked. */
export function pendingStateOf(write: QueuedWrite): PendingState {
  if (write.state === 'refused') {
    const message = write.error?.message ?? null;
    if (write.error?.status === 0 && !message) return { kind: 'refused', message: tr('Not sent: the entry it changes was not saved') };
    return { kind: 'refused', message: message ? trIfKnown(message) : null };
  }
  return { kind: 'waiting' };
}

/** A local reference for an item made now ("health-log:~<key>"). */
export function localRef(kind: string, key: string): string {
  return `${kind}:~${key}`;
}

/** The reference of an item the server already has ("health-log:12"). */
export function serverRef(kind: string, id: number | string): string {
  return `${kind}:${id}`;
}

/** What became of a write the first time it was tried. */
export type FirstAnswer = Verdict | 'offline';

/**
 * Stores a parent's write in the queue (it is kept on the phone before this
 * resolves) and tells how its first try went: sent, refused, waiting for a
 * log-in, or kept for later (no network now, or no answer).
 */
export async function submit(draft: NewWrite): Promise<{ write: QueuedWrite; firstAnswer: Promise<FirstAnswer> }> {
  const queue = writeQueue();
  let settle!: (answer: FirstAnswer) => void;
  const firstAnswer = new Promise<FirstAnswer>((resolve) => (settle = resolve));
  let id: string | null = null;
  const early: { id: string; verdict: Verdict }[] = [];
  const stop = queue.onSettled((event) => {
    if (id === null) early.push({ id: event.write.id, verdict: event.verdict });
    else if (event.write.id === id) settle(event.verdict);
  });
  const write = await queue.add(draft);
  id = write.id;
  const already = early.find((e) => e.id === id);
  if (already) settle(already.verdict);
  else if (!onlineState.isOnline()) settle('offline');
  else if (!queue.getSnapshot().writes.some((w) => w.id === id)) settle('done');
  void firstAnswer.finally(stop);
  return { write, firstAnswer };
}

/**
 * The message a screen shows once it knows how a write's first try went:
 * nothing when the server took it, the server's reason (or `refusedText`,
 * always when `serverReason` is false) when it refused it, and otherwise
 * that the entry is safe on the phone.
 */
export function messageForFirstAnswer(
  answer: FirstAnswer,
  write: () => QueuedWrite | undefined,
  refusedText: string,
  { serverReason = true }: { serverReason?: boolean } = {},
): string | null {
  switch (answer) {
    case 'done':
      return null;
    case 'refused': {
      const message = serverReason ? write()?.error?.message : null;
      return message ? trIfKnown(message) : refusedText;
    }
    case 'login':
      return tr('Log in again to send what is waiting.');
    case 'retry':
    case 'offline':
      return tr('Saved on this phone. It will be sent when you are back online.');
  }
}

/** The write with this id as it waits now, if it still does. */
export function waitingWrite(id: string): QueuedWrite | undefined {
  return writeQueue()
    .getSnapshot()
    .writes.find((w) => w.id === id);
}

/** What a form learns from sending its entry. */
export type FormOutcome =
  /** The server has it. */
  | { kind: 'done' }
  /** Kept on the phone for later (no network, no answer in time, or a log-in is needed). */
  | { kind: 'kept'; message: string }
  /** Refused; the write is taken out of the queue and the form stays open to fix it. */
  | { kind: 'refused'; status: number; message: string | null };

/** How long a form waits for the server before it leaves the entry to the queue. */
export const FORM_WAIT_MS = 6_000;

/**
 * Sends what a form made. Online, the form waits a moment for the server, so
 * that a refusal can be fixed in the form itself; offline, or when the
 * server takes too long, the entry is kept on the phone and the form closes.
 */
export async function submitForm(draft: NewWrite, waitMs = FORM_WAIT_MS): Promise<{ write: QueuedWrite; outcome: FormOutcome }> {
  const { write, firstAnswer } = await submit(draft);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitMs);
  });
  const answer = await Promise.race([firstAnswer, late]);
  if (timer !== null) clearTimeout(timer);
  if (answer === 'done') return { write, outcome: { kind: 'done' } };
  if (answer === 'refused') {
    const error = waitingWrite(write.id)?.error;
    await writeQueue().discard(write.id);
    const message = error?.message ?? null;
    return { write, outcome: { kind: 'refused', status: error?.status ?? 0, message: message ? trIfKnown(message) : null } };
  }
  const kept = answer === 'late' ? 'offline' : answer;
  return { write, outcome: { kind: 'kept', message: messageForFirstAnswer(kept, () => undefined, '') ?? '' } };
}
