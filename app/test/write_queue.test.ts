/*
 * Drives a real WriteQueue through its public calls over a memory store, with the session, clock,
 * timers, keys and sender all supplied by the test. A test builds a world, scripts the answers it
 * needs, opens a queue and adds writes, then waits for the queue to come to rest before it
 * compares what was sent, what the snapshot shows and what is still stored. The store belongs to
 * the world and not to the queue, so opening a second queue on the same world stands for a restart
 * of the app. Time moves only when a test advances the clock.
 */
import { QUEUE_STORE, type QueueSession, WriteQueue, type WriteQueueDeps } from '../src/data/write_queue';
import type { QueuedWrite, SendOutcome } from '../src/data/write_queue_rules';
import { createMemoryKvEngine } from '../src/platform/kv_database.memory';

interface Sent {
  key: string;
  path: string;
  token: string;
  body: unknown;
}

/** A queue over an in-memory engine, a scripted server and a hand-turned clock. */
function world() {
  const engine = createMemoryKvEngine();
  const sent: Sent[] = [];
  const answers: SendOutcome[] = [];
  // Read afresh through the closure at each call, so login() changes what the queue gets next. The
  // queue is not told of the change; a test that needs it to react must call sessionChanged()
  // itself.
  let session: QueueSession | null = { guardianId: '7', token: 'token-a' };
  let clock = 1_000;
  let keys = 0;
  const timers: { at: number; run: () => void }[] = [];
  const deps: WriteQueueDeps = {
    engine,
    session: async () => session,
    // The counter is raised before use and padded to 16 digits, so the first write of a world has
    // key-0000000000000001 and a test can name keys outright.
    newKey: () => `key-${String(++keys).padStart(16, '0')}`,
    now: () => clock,
    // Takes the top of the back-off range, which makes retry times exact: 2000 ms after the first
    // failed try and 4000 ms after the second.
    random: () => 1,
    setTimer: (run, ms) => {
      const t = { at: clock + ms, run };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      const i = timers.indexOf(t as (typeof timers)[number]);
      // The timer may have run already and be gone from the list; without the check, splice(-1, 1)
      // would remove the last timer instead.
      if (i >= 0) timers.splice(i, 1);
    },
    send: async (write: QueuedWrite, path, token) => {
      sent.push({ key: write.id, path, token, body: write.body });
      // Scripted answers are used up in order, and after them every send succeeds. The send is
      // recorded first, so the first one answered this way gets id 101.
      return answers.shift() ?? { kind: 'answer', status: 200, json: { data: { id: 100 + sent.length } } };
    },
  };
  return {
    engine,
    deps,
    sent,
    answers,
    open: () => WriteQueue.open(deps),
    login: (s: QueueSession | null) => {
      session = s;
    },
    /** Moves the clock on and runs the timers that fall due. */
    async advance(ms: number, queue: WriteQueue) {
      clock += ms;
      // filter() makes a copy, so removing entries here skips none. A timer set by one that runs
      // now is left for a later advance, even if it is already due.
      for (const t of timers.filter((x) => x.at <= clock)) {
        timers.splice(timers.indexOf(t), 1);
        t.run();
      }
      await queue.whenIdle();
    },
    timers,
    // Counts only the keys of stored writes; the store can be asked for everything through the
    // engine itself.
    stored: () => [...(engine.files.get(QUEUE_STORE)?.keys() ?? [])].filter((k) => k.startsWith('w_')),
  };
}

/**
 * The coalesce key is made from the kind, so two answers of different kinds never fold into one,
 * while two of the same kind could.
 */
const answer = (kind: string, achieved: boolean) => ({
  kind,
  method: 'POST' as const,
  path: 'my/milestone-records',
  body: { achieved },
  coalesce: `${kind}:1`,
});

describe('the write queue', () => {
  test('a write is stored before anything is sent, survives a restart and is sent in order once online', async () => {
    const w = world();
    const q = await w.open();
    q.setOnline(false);
    await q.add(answer('a', true));
    await q.add(answer('b', false));
    await q.whenIdle();
    expect(w.sent).toEqual([]);
    expect(w.stored()).toHaveLength(2);

    // The app is closed and opened again.
    const reopened = await w.open();
    expect(reopened.getSnapshot().writes.map((x) => x.kind)).toEqual(['a', 'b']);
    reopened.setOnline(true);
    await reopened.whenIdle();
    expect(w.sent.map((s) => [s.key, s.token])).toEqual([
      ['key-0000000000000001', 'token-a'],
      ['key-0000000000000002', 'token-a'],
    ]);
    expect(w.stored()).toEqual([]);
    expect(reopened.getSnapshot().writes).toEqual([]);
  });

  test('no answer or a server fault is tried again after a back-off, with the same key; coming back online sends at once', async () => {
    const w = world();
    const q = await w.open();
    // Two failures are scripted, so the third send falls through to the default 200 and empties
    // the queue.
    w.answers.push({ kind: 'no-answer' }, { kind: 'answer', status: 500, json: {} });
    await q.add(answer('a', true));
    await q.whenIdle();
    expect(w.sent).toHaveLength(1);
    // One millisecond short of the 2000 ms back-off: nothing may go yet, and the single
    // millisecond added next makes the retry due.
    await w.advance(1_999, q);
    expect(w.sent).toHaveLength(1);
    await w.advance(1, q);
    expect(w.sent).toHaveLength(2);
    expect(q.getSnapshot().writes[0]).toMatchObject({ attempts: 2, error: { status: 500 } });

    // Offline meanwhile; the network's return does not wait out the 4 s back-off.
    q.setOnline(false);
    q.setOnline(true);
    await q.whenIdle();
    expect(w.sent.map((s) => s.key)).toEqual(['key-0000000000000001', 'key-0000000000000001', 'key-0000000000000001']);
    expect(q.getSnapshot().writes).toEqual([]);
  });

  test('a refused write stays with its message until discarded; the writes after it still go', async () => {
    const w = world();
    const q = await w.open();
    w.answers.push({ kind: 'answer', status: 400, json: { message: 'The note is too long' } });
    await q.add({ kind: 'health-log', method: 'POST', path: 'my/children/3/health-logs', body: { note: 'x' } });
    await q.add(answer('a', true));
    await q.whenIdle();
    expect(w.sent).toHaveLength(2);
    expect(q.getSnapshot().writes).toEqual([
      expect.objectContaining({ kind: 'health-log', state: 'refused', error: { status: 400, message: 'The note is too long' } }),
    ]);
    const [refused] = q.getSnapshot().writes;
    // The corrected write keeps its id, so it goes out under the key of the refused one. The 400
    // was the only scripted answer, so this time it is accepted.
    await q.fix(refused!.id, { body: { note: 'short' } });
    await q.whenIdle();
    expect(w.sent[2]).toMatchObject({ key: refused!.id, body: { note: 'short' } });
    expect(q.getSnapshot().writes).toEqual([]);
  });

  test('a 401 waits for the same guardian to log in again; another guardian never sends it', async () => {
    const w = world();
    const q = await w.open();
    w.answers.push({ kind: 'answer', status: 401, json: {} });
    await q.add(answer('mine', true));
    await q.whenIdle();
    expect(q.getSnapshot().needsLogin).toBe(true);

    // Someone else logs in on the shared phone and makes an entry of their own.
    w.login({ guardianId: '8', token: 'token-b' });
    await q.sessionChanged();
    // The snapshot shows only the current guardian's writes. The first entry is still stored,
    // which is why it can go out further down.
    expect(q.getSnapshot().writes).toEqual([]);
    await q.add(answer('theirs', false));
    await q.whenIdle();
    expect(w.sent.map((s) => [s.token, s.body])).toEqual([
      ['token-a', { achieved: true }],
      ['token-b', { achieved: false }],
    ]);

    // The first parent logs in again: their entry goes with their new token.
    w.login({ guardianId: '7', token: 'token-a2' });
    await q.sessionChanged();
    await q.whenIdle();
    expect(w.sent[2]).toMatchObject({ token: 'token-a2', body: { achieved: true } });
    expect(w.stored()).toEqual([]);
  });

  test('forgetting a guardian removes their writes, even the one on its way, and leaves the others', async () => {
    const w = world();
    const q = await w.open();
    q.setOnline(false);
    // A write belongs to whoever is logged in when it is added, so the session is switched before
    // each add. The queue stays offline meanwhile, so that nothing leaves before all three are in.
    w.login({ guardianId: '8', token: 'token-b' });
    await q.add(answer('theirs', true));
    w.login({ guardianId: '7', token: 'token-a' });
    await q.add(answer('first', true));
    await q.add({ ...answer('second', false), coalesce: 'second' });
    let release: (outcome: SendOutcome) => void = () => undefined;
    // Replaces the sender on the same deps object the queue was opened with. The promise stays
    // open until the test calls release, which holds the first write on its way.
    w.deps.send = async (write, path, token) => {
      w.sent.push({ key: write.id, path, token, body: write.body });
      return new Promise<SendOutcome>((resolve) => {
        release = resolve;
      });
    };
    q.setOnline(true);
    await Promise.resolve();
    // Lets the pending promise steps run until the send has begun and release is the real
    // resolver. The queue cannot come to rest while the answer is held back, so whenIdle() is no
    // use here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(w.sent).toHaveLength(1);

    await q.forget('7');
    // A 500 normally means another try. Here it arrives after the guardian was forgotten, so it
    // would bring the write back if the queue stored it again without checking.
    release({ kind: 'answer', status: 500, json: {} });
    await q.whenIdle();
    // The write on its way went with its own guardian's token and is not stored again for a retry.
    expect(w.sent.map((s) => s.token)).toEqual(['token-a']);
    expect(q.getSnapshot().writes).toEqual([]);
    w.login({ guardianId: '8', token: 'token-b' });
    await q.sessionChanged();
    expect(q.getSnapshot().writes.map((x) => x.kind)).toEqual(['theirs']);
    expect(w.stored()).toHaveLength(1);
  });

  test('an item created offline and changed while its creation is on its way is changed by its server id', async () => {
    const w = world();
    let release!: (o: SendOutcome) => void;
    const send = w.deps.send;
    w.deps.send = async (write, path, token) => {
      // Only the creation is held back; the later change goes to the ordinary sender and gets the
      // default answer.
      if (write.creates) {
        w.sent.push({ key: write.id, path, token, body: write.body });
        return new Promise<SendOutcome>((resolve) => (release = resolve));
      }
      return send(write, path, token);
    };
    const q2 = await w.open();
    await q2.add({ kind: 'appointment', method: 'POST', path: 'my/children/3/appointments', body: { title: 'Polio' }, creates: 'appointment:~p' });
    await q2.add({ kind: 'appointment-change', method: 'PATCH', path: 'my/appointments/{id}', body: { done: true }, target: 'appointment:~p' });
    expect(q2.getSnapshot().writes).toHaveLength(2);
    // release is assigned only when the creation is sent, so this relies on that send having begun
    // while the two adds were awaited. The id 55 then fills {id}, giving my/appointments/55.
    release({ kind: 'answer', status: 201, json: { data: { id: 55 } } });
    await q2.whenIdle();
    expect(w.sent.map((s) => s.path)).toEqual(['my/children/3/appointments', 'my/appointments/55']);
    // Looks at every key in the store and not just those of writes, so nothing else may be left
    // behind either.
    expect([...(w.engine.files.get(QUEUE_STORE)?.keys() ?? [])]).toEqual([]);
  });

  test('deleting an entry made offline before it was sent sends nothing at all', async () => {
    const w = world();
    const q = await w.open();
    q.setOnline(false);
    await q.add({ kind: 'health-log', method: 'POST', path: 'my/children/3/health-logs', body: { t: 1 }, creates: 'log:~1' });
    // The target equals the creates value of the unsent entry, which is how the two are matched.
    // Both vanish, so {id} never has to be filled in.
    await q.add({ kind: 'health-log-delete', method: 'DELETE', path: 'my/health-logs/{id}', target: 'log:~1' });
    q.setOnline(true);
    await q.whenIdle();
    expect(w.sent).toEqual([]);
    expect(w.stored()).toEqual([]);
  });

  test('every answer is told to the data layer; stored entries that cannot be read are skipped', async () => {
    const w = world();
    // The JSON is cut short and sits under a write's prefix, so the queue meets it when it reads
    // the store. It must be in place before open().
    w.engine.files.set(QUEUE_STORE, new Map([['w_broken', new TextEncoder().encode('{"id": 1')]]));
    const q = await w.open();
    const events: [string, string][] = [];
    q.onSettled((e) => events.push([e.write.kind, e.verdict]));
    w.answers.push({ kind: 'answer', status: 404, json: { message: 'Child not found' } });
    await q.add(answer('a', true));
    await q.add(answer('b', true));
    await q.whenIdle();
    expect(events).toEqual([
      ['a', 'refused'],
      ['b', 'done'],
    ]);
  });

  test('nothing is added without a log-in', async () => {
    const w = world();
    w.login(null);
    const q = await w.open();
    await expect(q.add(answer('a', true))).rejects.toThrow('Nobody is logged in');
  });
});
