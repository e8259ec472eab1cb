import type { KvEngine, KvStore } from '../platform/kv_database.types';
import {
  type QueuedWrite,
  type SendOutcome,
  type Verdict,
  createdIdOf,
  discard,
  enqueue,
  fixed,
  neededRefs,
  nextStep,
  orphans,
  queuedWriteSchema,
  settle,
  wake,
} from './write_queue_rules';

/** The logged-in guardian as the queue needs it. */
export interface QueueSession {
  guardianId: string;
  token: string;
}

/** A write as a screen hands it over; the queue adds the rest. */
export type NewWrite = Pick<QueuedWrite, 'kind' | 'method' | 'path'> &
  Partial<Pick<QueuedWrite, 'body' | 'form' | 'childId' | 'coalesce' | 'creates' | 'target' | 'preview' | 'okStatuses'>>;

/** Told after every answer, so the data layer can bring its saved reads up to date. */
export interface SettledEvent {
  write: QueuedWrite;
  verdict: Verdict;
  /** The answer's body, when there was an answer. */
  json: unknown;
}

export interface WriteQueueDeps {
  engine: KvEngine;
  /** Sends one write with the guardian's token and its key; never throws. */
  send: (write: QueuedWrite, path: string, token: string) => Promise<SendOutcome>;
  session: () => Promise<QueueSession | null>;
  /** A new write's key. */
  newKey: () => string;
  /** Removes the files of writes that left the queue. */
  releaseFiles?: (write: QueuedWrite) => Promise<void>;
  now?: () => number;
  random?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface QueueSnapshot {
  /** The logged-in guardian's writes, oldest first. */
  writes: readonly QueuedWrite[];
  /** Waiting for this guardian to log in again. */
  needsLogin: boolean;
  /** The id of the write being sent right now. */
  sending: string | null;
}

export const QUEUE_STORE = 'write_queue';
const WRITE_PREFIX = 'w_';
const REF_PREFIX = 'ref_';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();
const encode = (value: unknown) => utf8.encode(JSON.stringify(value));

function decode(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(fromUtf8.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

const EMPTY: QueueSnapshot = { writes: [], needsLogin: false, sending: null };

/**
 * The phone's queue of a parent's writes. Every write is stored in the
 * key-value engine before anything else happens, so it outlives the app and
 * the phone; it is sent in order, with its key, when the network and the
 * guardian's session allow, and it leaves the store only once the server took
 * it or the parent discarded it. Writes belong to the guardian who made them
 * and are only ever sent with that guardian's session.
 */
export class WriteQueue {
  private writes: QueuedWrite[] = [];
  private readonly serverIds = new Map<string, number>();
  private online = true;
  private inFlight: string | null = null;
  private blockedToken: string | null = null;
  private guardianId: string | null = null;
  private pumping: Promise<void> | null = null;
  private stopped = false;
  private again = false;
  private timer: unknown = null;
  private snap: QueueSnapshot = EMPTY;
  private readonly listeners = new Set<() => void>();
  private readonly settledListeners = new Set<(event: SettledEvent) => void>();
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  /** Resolves once the stored queue has been read. */
  readonly ready: Promise<void>;
  private store: KvStore | null = null;

  /** Starts reading the stored queue at once; every operation waits for that to finish. */
  constructor(private readonly deps: WriteQueueDeps) {
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    this.ready = this.load();
  }

  /** Opens the stored queue and waits until it is read. */
  static async open(deps: WriteQueueDeps): Promise<WriteQueue> {
    const queue = new WriteQueue(deps);
    await queue.ready;
    return queue;
  }

  // Entries that cannot be read are left where they are and skipped.
  private async load(): Promise<void> {
    try {
      this.store = await this.deps.engine.open(QUEUE_STORE);
      for (const [key, bytes] of await this.store.entries()) {
        const value = decode(bytes);
        if (key.startsWith(WRITE_PREFIX)) {
          const parsed = queuedWriteSchema.safeParse(value);
          if (parsed.success) this.writes.push(parsed.data);
        } else if (key.startsWith(REF_PREFIX) && typeof value === 'number' && Number.isSafeInteger(value)) {
          this.serverIds.set(key.slice(REF_PREFIX.length), value);
        }
      }
    } catch {
      // The queue works from memory for this run; what was stored stays for the next.
    }
    this.writes.sort((a, b) => a.seq - b.seq);
    await this.refreshSession().catch(() => undefined);
  }

  /* ---------- what the screens see ---------- */

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): QueueSnapshot => this.snap;

  /** Calls the listener after each answer; returns the function that stops it. */
  onSettled(listener: (event: SettledEvent) => void): () => void {
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  /* ---------- what the screens do ---------- */

  /**
   * Stores a new write of the logged-in guardian and starts sending. Resolves
   * once it is stored (or, if the store fails, kept in memory), with the
   * write as it waits. Throws when nobody is logged in.
   */
  async add(draft: NewWrite): Promise<QueuedWrite> {
    await this.ready;
    const session = await this.deps.session();
    if (!session) throw new Error('Nobody is logged in');
    this.guardianId = session.guardianId;
    const now = this.now();
    const write: QueuedWrite = {
      ...draft,
      id: this.deps.newKey(),
      guardianId: session.guardianId,
      seq: this.writes.reduce((max, w) => Math.max(max, w.seq), 0) + 1,
      createdAt: now,
      attempts: 0,
      serverErrors: 0,
      nextAttemptAt: now,
      state: 'queued',
    };
    const result = enqueue(this.writes, write, this.inFlight);
    this.writes = result.queue;
    await Promise.all([
      ...(result.added ? [this.persist(write)] : []),
      ...result.changed.map((w) => this.persist(w)),
      ...result.dropped.map((w) => this.remove(w)),
    ]);
    this.publish();
    this.kick();
    return result.changed[0] ?? write;
  }

  /** Drops a write (and the changes that depend on it) for good. */
  async discard(id: string): Promise<void> {
    await this.ready;
    if (id === this.inFlight) return;
    const result = discard(this.writes, id);
    this.writes = result.queue;
    await Promise.all(result.dropped.map((w) => this.remove(w)));
    this.publish();
    this.kick();
  }

  /**
   * Sends a refused write again with the parent's corrections. A form's files
   * that the corrections no longer hold are removed once the change is stored.
   */
  async fix(id: string, changes: Partial<Pick<QueuedWrite, 'body' | 'preview' | 'form'>>): Promise<void> {
    await this.ready;
    const write = this.writes.find((w) => w.id === id);
    if (!write || id === this.inFlight) return;
    const next = fixed(write, changes, this.now());
    this.writes = this.writes.map((w) => (w.id === id ? next : w));
    await this.persist(next);
    const still = new Set((next.form?.files ?? []).map((f) => f.ref));
    const replaced = (write.form?.files ?? []).filter((f) => !still.has(f.ref));
    if (write.form && replaced.length > 0) {
      await this.deps.releaseFiles?.({ ...write, form: { ...write.form, files: replaced } }).catch(() => undefined);
    }
    this.publish();
    this.kick();
  }

  /**
   * Removes every write of `guardianId` from the phone (the session ended:
   * a log-out, a deleted account), with the files kept for them. A write on
   * its way now finishes with the token it was sent with and is not stored
   * again.
   */
  async forget(guardianId: string): Promise<void> {
    await this.ready;
    const gone = this.writes.filter((w) => w.guardianId === guardianId);
    if (gone.length === 0) return;
    this.writes = this.writes.filter((w) => w.guardianId !== guardianId);
    await Promise.all(gone.map((w) => this.remove(w)));
    await this.forgetUnusedRefs();
    this.publish();
  }

  /** The names of the files every stored write (of any guardian) still holds. */
  async heldFiles(): Promise<Set<string>> {
    await this.ready;
    return new Set(this.writes.flatMap((w) => (w.form?.files ?? []).map((f) => f.ref)));
  }

  /* ---------- what the app tells it ---------- */

  /** The network came or went. Coming back sends at once, without waiting out back-offs. */
  setOnline(online: boolean): void {
    const cameBack = online && !this.online;
    this.online = online;
    if (cameBack && this.guardianId) {
      const woken = wake(this.writes, this.guardianId, this.now());
      const byId = new Map(woken.map((w) => [w.id, w]));
      this.writes = this.writes.map((w) => byId.get(w.id) ?? w);
      void Promise.all(woken.map((w) => this.persist(w)));
    }
    if (online) this.kick();
  }

  /** A log-in or log-out happened: another token, maybe another guardian. */
  async sessionChanged(): Promise<void> {
    await this.ready;
    await this.refreshSession();
    this.kick();
  }

  /** Starts sending if it is not already; `whenIdle` tells when it has stopped. */
  kick(): void {
    if (this.pumping) {
      this.again = true;
      return;
    }
    this.pumping = this.pump().finally(() => {
      this.pumping = null;
      if (this.again) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Stops sending for good (a new start of the app's data layer): the stored writes stay. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  /** Resolves once nothing more can be sent for now. */
  async whenIdle(): Promise<void> {
    await this.ready;
    while (this.pumping) await this.pumping;
  }

  /* ---------- inside ---------- */

  private async refreshSession(): Promise<void> {
    const session = await this.deps.session();
    this.guardianId = session?.guardianId ?? null;
    if (session && this.blockedToken !== null && this.blockedToken !== session.token) this.blockedToken = null;
    this.publish();
  }

  private async pump(): Promise<void> {
    await this.ready;
    if (this.timer !== null) {
      this.clearTimer(this.timer);
      this.timer = null;
    }
    for (;;) {
      if (!this.online || this.stopped) return;
      const session = await this.deps.session();
      if (!session) return;
      if (session.guardianId !== this.guardianId) {
        this.guardianId = session.guardianId;
        this.publish();
      }
      if (this.blockedToken !== null) {
        if (this.blockedToken === session.token) return;
        this.blockedToken = null;
        this.publish();
      }
      await this.refuseOrphans();
      const now = this.now();
      const step = nextStep(this.writes, session.guardianId, now, this.serverIds);
      if (step.kind === 'idle') return;
      if (step.kind === 'wait') {
        this.timer = this.setTimer(() => {
          this.timer = null;
          this.kick();
        }, Math.max(0, step.at - now));
        return;
      }

      const sent = step.write;
      this.inFlight = sent.id;
      this.publish();
      let outcome: SendOutcome;
      try {
        outcome = await this.deps.send(sent, step.path, session.token);
      } catch {
        outcome = { kind: 'no-answer' };
      }
      this.inFlight = null;
      // The parent may have changed the queue meanwhile; the write sent is still the one settled.
      const settled = settle(sent, outcome, this.now(), this.random());
      // A write forgotten while it was on its way (the session ended) is not kept, nor told about.
      if (!this.writes.some((w) => w.id === sent.id)) {
        this.publish();
        continue;
      }
      if (settled.write) {
        const kept = settled.write;
        this.writes = this.writes.map((w) => (w.id === sent.id ? kept : w));
        await this.persist(kept);
      } else {
        this.writes = this.writes.filter((w) => w.id !== sent.id);
        await this.remove(sent);
        const created = sent.creates !== undefined ? createdIdOf(outcome.kind === 'answer' ? outcome.json : null) : null;
        if (sent.creates !== undefined && created !== null && neededRefs(this.writes).has(sent.creates)) {
          this.serverIds.set(sent.creates, created);
          await this.store?.put(REF_PREFIX + sent.creates, encode(created)).catch(() => undefined);
        }
        await this.forgetUnusedRefs();
      }
      if (settled.verdict === 'login') this.blockedToken = session.token;
      this.publish();
      const event: SettledEvent = { write: sent, verdict: settled.verdict, json: outcome.kind === 'answer' ? outcome.json : undefined };
      for (const listener of [...this.settledListeners]) {
        try {
          listener(event);
        } catch {
          // A listener's fault must not stop the queue.
        }
      }
      if (settled.verdict === 'login') return;
    }
  }

  private async refuseOrphans(): Promise<void> {
    const lost = orphans(this.writes, this.serverIds);
    if (lost.length === 0) return;
    const ids = new Set(lost.map((w) => w.id));
    const refused = lost.map((w): QueuedWrite => ({ ...w, state: 'refused', error: { status: 0, message: null } }));
    const byId = new Map(refused.map((w) => [w.id, w]));
    this.writes = this.writes.map((w) => (ids.has(w.id) ? byId.get(w.id)! : w));
    await Promise.all(refused.map((w) => this.persist(w)));
  }

  private async forgetUnusedRefs(): Promise<void> {
    const needed = neededRefs(this.writes);
    for (const ref of [...this.serverIds.keys()]) {
      if (needed.has(ref)) continue;
      this.serverIds.delete(ref);
      await this.store?.delete(REF_PREFIX + ref).catch(() => undefined);
    }
  }

  private async persist(write: QueuedWrite): Promise<void> {
    try {
      await this.store?.put(WRITE_PREFIX + write.id, encode(write));
    } catch {
      // Kept in memory and still sent; it is stored again at its next change.
    }
  }

  private async remove(write: QueuedWrite): Promise<void> {
    await this.store?.delete(WRITE_PREFIX + write.id).catch(() => undefined);
    await this.deps.releaseFiles?.(write).catch(() => undefined);
  }

  private publish(): void {
    const guardian = this.guardianId;
    const writes = guardian === null ? [] : this.writes.filter((w) => w.guardianId === guardian);
    const needsLogin = this.blockedToken !== null && writes.some((w) => w.state === 'queued');
    const prev = this.snap;
    const same =
      prev.needsLogin === needsLogin &&
      prev.sending === this.inFlight &&
      prev.writes.length === writes.length &&
      prev.writes.every((w, i) => w === writes[i]);
    if (same) return;
    this.snap = { writes, needsLogin, sending: this.inFlight };
    for (const listener of [...this.listeners]) listener();
  }
}
