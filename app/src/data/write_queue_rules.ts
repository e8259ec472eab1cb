import * as c from '../utils/checks';

/**
 * The rules of the write queue, as plain functions over plain data: what a
 * new write does to the writes already waiting, which write goes next, what
 * an answer means, and when to try again. The queue itself (write_queue.ts)
 * only keeps the list on the phone and runs these rules.
 *
 * Item references: a write that creates an item while offline names it with
 * a local reference ("appointment:~k3J..."); later writes that change or
 * delete that item target the same reference, and their path holds "{id}",
 * filled in with the server's id once the creating write has been answered.
 */

const jsonObject = c.record(c.unknown());

export const queuedFileSchema = c.object({
  /** The form field the file goes in. */
  field: c.string(),
  /** Where the file waits in the app's private storage. */
  ref: c.string(),
  name: c.string(),
  type: c.string(),
});

export const queuedWriteSchema = c.object({
  /** Made when the parent made the entry; sent as the Idempotency-Key. */
  id: c.string({ pattern: /^[A-Za-z0-9_-]{16,128}$/ }),
  guardianId: c.string({ minLength: 1 }),
  seq: c.number({ integer: true, min: 0 }),
  /** What the write is, for the screens ("milestone-answer", "health-log"...). */
  kind: c.string(),
  method: c.oneOf(['POST', 'PATCH', 'DELETE']),
  /** Relative to the API base URL; "{id}" stands for the target's server id. */
  path: c.string(),
  body: jsonObject.optional(),
  form: c.object({ fields: c.record(c.string()), files: c.array(queuedFileSchema) }).optional(),
  childId: c.number({ integer: true }).nullable().optional(),
  /** A newer write with the same key replaces this one while it is unsent. */
  coalesce: c.string().optional(),
  /** The local reference of the item this write creates. */
  creates: c.string().optional(),
  /** The reference (local or "kind:serverId") of the item this write changes or deletes. */
  target: c.string().optional(),
  /** What the screens show meanwhile: the new item, or the change. */
  preview: jsonObject.optional(),
  /** The statuses that count as taken, when not every 2xx does; another 2xx is a refusal. */
  okStatuses: c.array(c.number({ integer: true })).optional(),
  createdAt: c.number(),
  attempts: c.number({ integer: true, min: 0 }),
  /** Answers of the 5xx family in a row. */
  serverErrors: c.number({ integer: true, min: 0 }),
  nextAttemptAt: c.number(),
  /** "refused": the server said no for good; the parent fixes or discards it. */
  state: c.oneOf(['queued', 'refused']),
  error: c.object({ status: c.number(), message: c.string().nullable() }).optional(),
});

export type QueuedWrite = c.Infer<typeof queuedWriteSchema>;
export type QueuedFile = c.Infer<typeof queuedFileSchema>;

/** What the sender reports back: an answer with its status, or none at all. */
export type SendOutcome =
  | { kind: 'answer'; status: number; json: unknown; retryAfterSeconds?: number | null }
  /** No answer: offline, connection dropped, timed out. The server may or may not have it. */
  | { kind: 'no-answer' }
  /** Never sent: the phone cannot make the request as it stands (a file to send is gone). `message` is an English text of the table. */
  | { kind: 'unsendable'; message: string };

export type Verdict = 'done' | 'retry' | 'login' | 'refused';

/** Local references of the items the queue creates. */
export function isLocalRef(ref: string): boolean {
  return ref.includes(':~');
}

/**
 * What an answer means for the write. A success is done; no answer, a time-out,
 * too many requests, a server fault or a request still running elsewhere are
 * tried again; a 401 waits for the same guardian to log in again; any other
 * refusal stands until the parent fixes or discards the entry. Deleting what
 * is already gone counts as done.
 */
export function verdictOf(write: Pick<QueuedWrite, 'method' | 'okStatuses'>, outcome: SendOutcome): Verdict {
  if (outcome.kind === 'no-answer') return 'retry';
  if (outcome.kind === 'unsendable') return 'refused';
  const { status } = outcome;
  if (status >= 200 && status < 300) return !write.okStatuses || write.okStatuses.includes(status) ? 'done' : 'refused';
  if (status === 401) return 'login';
  if (status === 408 || status === 429 || status >= 500) return 'retry';
  // The same key still running on the server: it says when to ask again.
  if (status === 409 && outcome.retryAfterSeconds != null) return 'retry';
  if (status === 404 && write.method === 'DELETE') return 'done';
  if (status >= 400) return 'refused';
  return 'retry';
}

export const RETRY_BASE_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;
/** After this many server faults in a row a write stops holding up writes that do not concern its item. */
export const STALLED_AFTER = 5;

/**
 * Back-off before the next try: doubling from 2 s up to 5 min, each drawn
 * between half and the whole of that (so phones that lost the network
 * together do not come back together), never sooner than the server asked.
 */
export function retryDelayMs(attempts: number, random: number, retryAfterSeconds?: number | null): number {
  const ceiling = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** Math.max(0, attempts - 1));
  const drawn = Math.round(ceiling * (0.5 + 0.5 * Math.min(1, Math.max(0, random))));
  const asked = retryAfterSeconds != null && retryAfterSeconds > 0 ? Math.min(retryAfterSeconds * 1000, 3_600_000) : 0;
  return Math.max(drawn, asked);
}

/** The references a write concerns. */
function refsOf(w: QueuedWrite): string[] {
  return [w.coalesce, w.creates, w.target].filter((r): r is string => r !== undefined);
}

/**
 * A write that may still be changed or dropped: it never reached the server
 * (not tried yet, or refused, which the server does not keep) and is not
 * being sent right now.
 */
function isReplaceable(w: QueuedWrite, inFlightId: string | null): boolean {
  return w.id !== inFlightId && (w.state === 'refused' || w.attempts === 0);
}

export interface EnqueueResult {
  queue: QueuedWrite[];
  /** Writes taken out of the queue (their stored copies and files go too). */
  dropped: QueuedWrite[];
  /** Writes whose contents changed (stored again). */
  changed: QueuedWrite[];
  /** False when the new write was folded into one already waiting. */
  added: boolean;
}

/**
 * Adds a write, folding it into what waits where that gives the same end
 * result with fewer requests:
 * - a write with a `coalesce` key replaces unsent writes with that key (the last answer counts);
 * - deleting an item that was never sent drops its creation and every change to it;
 * - a change to an item whose creation or last change is unsent is merged into that write;
 * - deleting an item drops unsent changes to it.
 */
export function enqueue(queue: readonly QueuedWrite[], write: QueuedWrite, inFlightId: string | null = null): EnqueueResult {
  const mine = (w: QueuedWrite) => w.guardianId === write.guardianId;
  let rest = [...queue];
  const dropped: QueuedWrite[] = [];
  const drop = (keep: (w: QueuedWrite) => boolean) => {
    const next: QueuedWrite[] = [];
    for (const w of rest) (keep(w) ? next : dropped).push(w);
    rest = next;
  };

  if (write.coalesce !== undefined) {
    drop((w) => !(mine(w) && w.coalesce === write.coalesce && isReplaceable(w, inFlightId)));
  }

  const target = write.target;
  if (target !== undefined && write.method === 'DELETE') {
    const creator = rest.find((w) => mine(w) && w.creates === target);
    if (creator && isReplaceable(creator, inFlightId)) {
      drop((w) => !(mine(w) && (w.creates === target || w.target === target)));
      return { queue: rest, dropped, changed: [], added: false };
    }
    drop((w) => !(mine(w) && w.target === target && w.method === 'PATCH' && isReplaceable(w, inFlightId)));
  }

  if (target !== undefined && write.method === 'PATCH' && write.body && !write.form) {
    let last: QueuedWrite | undefined;
    for (const w of rest) if (mine(w) && (w.creates === target || w.target === target)) last = w;
    const mergeable =
      last !== undefined &&
      isReplaceable(last, inFlightId) &&
      last.body !== undefined &&
      (last.creates === target || last.method === 'PATCH');
    if (last && mergeable) {
      const merged: QueuedWrite = {
        ...last,
        body: { ...last.body, ...write.body },
        preview: { ...last.preview, ...write.preview },
        // A refusal was about the old contents; the new ones get their own chance.
        state: 'queued',
        error: undefined,
        attempts: 0,
        serverErrors: 0,
        nextAttemptAt: Math.min(last.nextAttemptAt, write.nextAttemptAt),
      };
      rest = rest.map((w) => (w === last ? merged : w));
      return { queue: rest, dropped, changed: [merged], added: false };
    }
  }

  rest.push(write);
  return { queue: rest, dropped, changed: [], added: true };
}

/** Takes a write out with everything that only makes sense after it (changes to the item it creates). */
export function discard(queue: readonly QueuedWrite[], id: string): { queue: QueuedWrite[]; dropped: QueuedWrite[] } {
  const write = queue.find((w) => w.id === id);
  if (!write) return { queue: [...queue], dropped: [] };
  const gone = (w: QueuedWrite) =>
    w.id === id || (write.creates !== undefined && w.guardianId === write.guardianId && w.target === write.creates);
  return { queue: queue.filter((w) => !gone(w)), dropped: queue.filter(gone) };
}

export type NextStep =
  | { kind: 'send'; write: QueuedWrite; path: string }
  /** Nothing to send before `at` (a back-off is running). */
  | { kind: 'wait'; at: number }
  | { kind: 'idle' };

/**
 * The next write of the guardian to send, in the order they were made.
 * Refused writes stand aside; a write waiting out its back-off holds up the
 * ones after it, except that one the server keeps failing on stops holding
 * up writes about other items. A change to an item created offline waits
 * for the item's server id.
 */
export function nextStep(
  queue: readonly QueuedWrite[],
  guardianId: string,
  now: number,
  serverIds: ReadonlyMap<string, number>,
): NextStep {
  const blocked = new Set<string>();
  let waitUntil = Number.POSITIVE_INFINITY;
  const ordered = queue.filter((w) => w.guardianId === guardianId).sort((a, b) => a.seq - b.seq);
  for (const w of ordered) {
    const refs = refsOf(w);
    if (w.state === 'refused') {
      if (w.creates !== undefined) blocked.add(w.creates);
      continue;
    }
    if (refs.some((r) => blocked.has(r))) {
      refs.forEach((r) => blocked.add(r));
      continue;
    }
    let path = w.path;
    if (w.target !== undefined && path.includes('{id}')) {
      const id = isLocalRef(w.target) ? serverIds.get(w.target) : Number(w.target.slice(w.target.lastIndexOf(':') + 1));
      if (id === undefined || !Number.isSafeInteger(id)) {
        // Its item is still being created by an earlier write that stands aside.
        refs.forEach((r) => blocked.add(r));
        continue;
      }
      path = path.replace('{id}', encodeURIComponent(String(id)));
    }
    if (w.nextAttemptAt > now) {
      waitUntil = Math.min(waitUntil, w.nextAttemptAt);
      if (w.serverErrors >= STALLED_AFTER) {
        refs.forEach((r) => blocked.add(r));
        continue;
      }
      return { kind: 'wait', at: waitUntil };
    }
    return { kind: 'send', write: w, path };
  }
  return Number.isFinite(waitUntil) ? { kind: 'wait', at: waitUntil } : { kind: 'idle' };
}

/** The server's id of a created item: the answer's "data"."id". */
export function createdIdOf(json: unknown): number | null {
  const data = (json as { data?: { id?: unknown } } | null)?.data;
  const id = data?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The answer's "message" when it is a text. */
function messageOf(json: unknown): string | null {
  const message = (json as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : null;
}

export interface Settled {
  verdict: Verdict;
  /** The write as it stays in the queue (absent when it is done). */
  write?: QueuedWrite;
}

/** Applies an answer to the write that was sent. */
export function settle(write: QueuedWrite, outcome: SendOutcome, now: number, random: number): Settled {
  const verdict = verdictOf(write, outcome);
  switch (verdict) {
    case 'done':
      return { verdict };
    case 'login':
      // Not the write's fault: it goes as it is once the guardian is back.
      return { verdict, write: { ...write, nextAttemptAt: now } };
    case 'refused':
      return {
        verdict,
        write: {
          ...write,
          state: 'refused',
          attempts: write.attempts + 1,
          error:
            outcome.kind === 'answer'
              ? { status: outcome.status, message: messageOf(outcome.json) }
              : { status: 0, message: outcome.kind === 'unsendable' ? outcome.message : null },
        },
      };
    case 'retry': {
      const attempts = write.attempts + 1;
      const serverFault = outcome.kind === 'answer' && outcome.status >= 500;
      const retryAfter = outcome.kind === 'answer' ? outcome.retryAfterSeconds : null;
      return {
        verdict,
        write: {
          ...write,
          attempts,
          serverErrors: serverFault ? write.serverErrors + 1 : 0,
          nextAttemptAt: now + retryDelayMs(attempts, random, retryAfter),
          ...(outcome.kind === 'answer' && { error: { status: outcome.status, message: messageOf(outcome.json) } }),
        },
      };
    }
  }
}

/** The parent's fix of a refused write: new contents, tried again at once. */
export function fixed(write: QueuedWrite, changes: Partial<Pick<QueuedWrite, 'body' | 'preview' | 'form'>>, now: number): QueuedWrite {
  return {
    ...write,
    body: changes.body ?? write.body,
    form: changes.form ?? write.form,
    preview: changes.preview ?? write.preview,
    state: 'queued',
    error: undefined,
    attempts: 0,
    serverErrors: 0,
    nextAttemptAt: now,
  };
}

/** The network came back: every waiting write of the guardian may go now. */
export function wake(queue: readonly QueuedWrite[], guardianId: string, now: number): QueuedWrite[] {
  return queue.filter((w) => w.guardianId === guardianId && w.state === 'queued' && w.nextAttemptAt > now).map((w) => ({ ...w, nextAttemptAt: now }));
}

/** Server ids still needed: those of local references some waiting write targets. */
export function neededRefs(queue: readonly QueuedWrite[]): Set<string> {
  const refs = new Set<string>();
  for (const w of queue) if (w.target !== undefined && isLocalRef(w.target)) refs.add(w.target);
  return refs;
}

/**
 * Writes about an item created offline whose creation is gone without an id
 * (answered without one, or discarded elsewhere): they can never be sent.
 */
export function orphans(queue: readonly QueuedWrite[], serverIds: ReadonlyMap<string, number>): QueuedWrite[] {
  return queue.filter(
    (w) =>
      w.state === 'queued' &&
      w.target !== undefined &&
      isLocalRef(w.target) &&
      !serverIds.has(w.target) &&
      !queue.some((c) => c.guardianId === w.guardianId && c.creates === w.target),
  );
}
