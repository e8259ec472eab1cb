/*
 * Checks the queue's rules as plain functions: writes, an answer and a time go in, and a verdict,
 * a new queue or the next step comes out. No store, network or timer is involved, so the clock and
 * the random draw are ordinary arguments. The cases follow a write's life: what an answer means
 * and when to try again, how a new write folds into those waiting, which write goes next, and what
 * a discard takes with it. Writes come from one builder whose sequence number grows with each
 * call, so the order of the calls is the order in which the parent made the entries.
 */
import {
  type QueuedWrite,
  type SendOutcome,
  discard,
  enqueue,
  nextStep,
  orphans,
  retryDelayMs,
  settle,
  verdictOf,
  wake,
} from '../src/data/write_queue_rules';

let seq = 0;
/**
 * Gives a queued write that is due at once and belongs to guardian 7. The overrides are spread
 * last and win over any default; id and seq come from the same counter, so a later write always
 * sorts after an earlier one.
 */
function write(over: Partial<QueuedWrite> = {}): QueuedWrite {
  seq += 1;
  return {
    id: `key-${String(seq).padStart(16, '0')}`,
    guardianId: '7',
    seq,
    kind: 'test',
    method: 'POST',
    path: 'my/things',
    body: {},
    createdAt: 1000,
    attempts: 0,
    serverErrors: 0,
    nextAttemptAt: 0,
    state: 'queued',
    ...over,
  };
}

const answer = (status: number, json: unknown = {}, retryAfterSeconds?: number): SendOutcome => ({
  kind: 'answer',
  status,
  json,
  retryAfterSeconds,
});
const noAnswer: SendOutcome = { kind: 'no-answer' };

/** Adds the writes one after another, as the parent made them. */
function queueOf(...writes: QueuedWrite[]): QueuedWrite[] {
  // Each write goes through enqueue, so folding applies on the way and the result can be shorter
  // than the list given. None counts as being sent.
  return writes.reduce<QueuedWrite[]>((q, w) => enqueue(q, w).queue, []);
}

describe('what an answer means', () => {
  // The status alone does not decide: a 409 is retried only with Retry-After, and a 404 is a
  // refusal for a POST but success for a DELETE, whose aim is already met.
  test.each<[string, 'POST' | 'DELETE', SendOutcome, string]>([
    ['200', 'POST', answer(200), 'done'],
    ['201', 'POST', answer(201), 'done'],
    ['no answer (offline, dropped, timed out)', 'POST', noAnswer, 'retry'],
    ['a server fault', 'POST', answer(500), 'retry'],
    ['a gateway that lost the server', 'POST', answer(503), 'retry'],
    ['408', 'POST', answer(408), 'retry'],
    ['429', 'POST', answer(429), 'retry'],
    ['the same key still running (409 with Retry-After)', 'POST', answer(409, {}, 1), 'retry'],
    ['a conflict without Retry-After', 'POST', answer(409), 'refused'],
    ['the session ended', 'POST', answer(401), 'login'],
    ['a refused entry', 'POST', answer(400), 'refused'],
    ['the key used for another body', 'POST', answer(422), 'refused'],
    ['a missing child', 'POST', answer(404), 'refused'],
    ['deleting what is already gone', 'DELETE', answer(404), 'done'],
  ])('%s', (_, method, outcome, verdict) => {
    expect(verdictOf({ method }, outcome)).toBe(verdict);
  });

  test('a write that names its success statuses takes another 2xx as a refusal', () => {
    expect(verdictOf({ method: 'POST', okStatuses: [200] }, answer(200))).toBe('done');
    expect(verdictOf({ method: 'POST', okStatuses: [200] }, answer(201))).toBe('refused');
  });
});

describe('back-off', () => {
  test('doubles from 2 s to a ceiling of 5 min, drawn between half and all of it', () => {
    const ceilings = [1, 2, 3, 4, 8, 9, 20].map((n) => retryDelayMs(n, 1));
    // The ceiling is 2000 ms doubled for each further try: the 8th gives 2000 × 128 = 256000. The
    // 9th would give 512000 and is cut to 300000, where it stays.
    expect(ceilings).toEqual([2000, 4000, 8000, 16000, 256000, 300000, 300000]);
    // For the third try the ceiling is 8000, so a draw of 0 gives half of it, 4000, and a draw of
    // 0.5 gives 4000 + 2000 = 6000.
    expect(retryDelayMs(3, 0)).toBe(4000);
    expect(retryDelayMs(3, 0.5)).toBe(6000);
  });

  test("never sooner than the server's Retry-After, which is capped at an hour", () => {
    expect(retryDelayMs(1, 0, 30)).toBe(30_000);
    // The larger of the two waits counts: here the back-off of 300 s outlasts the one second asked
    // for, while above the 30 s asked for outlast the back-off.
    expect(retryDelayMs(9, 1, 1)).toBe(300_000);
    expect(retryDelayMs(1, 0, 1e9)).toBe(3_600_000);
  });

  test('settling keeps the write, counts the try and schedules the next one', () => {
    const w = write();
    const fault = settle(w, answer(500, { message: 'Something went wrong' }), 10_000, 1);
    expect(fault.verdict).toBe('retry');
    expect(fault.write).toMatchObject({ attempts: 1, serverErrors: 1, nextAttemptAt: 12_000, state: 'queued' });
    expect(fault.write?.error).toEqual({ status: 500, message: 'Something went wrong' });
    // No answer is not the server's fault: the count of server faults starts again.
    const offline = settle(fault.write!, noAnswer, 20_000, 1);
    expect(offline.write).toMatchObject({ attempts: 2, serverErrors: 0, nextAttemptAt: 24_000 });
    expect(settle(w, answer(201), 0, 0)).toEqual({ verdict: 'done' });
  });

  test('a refusal keeps the message for the parent; a 401 leaves the write as it was', () => {
    const w = write();
    expect(settle(w, answer(400, { message: 'The note is too long' }), 5, 0).write).toMatchObject({
      state: 'refused',
      error: { status: 400, message: 'The note is too long' },
    });
    const login = settle(w, answer(401), 5, 0);
    expect(login.verdict).toBe('login');
    // A 401 does not count as a try. That matters beyond the back-off, because a write with no
    // attempts may still be folded into or dropped.
    expect(login.write).toMatchObject({ state: 'queued', attempts: 0 });
  });
});

describe('adding a write', () => {
  test('a newer answer to the same milestone replaces an unsent one; one already tried stays in front', () => {
    const first = write({ coalesce: 'milestone:3:1:9', body: { achieved: true } });
    const second = write({ coalesce: 'milestone:3:1:9', body: { achieved: false } });
    const other = write({ coalesce: 'milestone:3:1:10' });
    // The replacement takes its own place at the end and not that of the write it replaces, so the
    // other milestone now goes first.
    expect(queueOf(first, other, second).map((w) => w.id)).toEqual([other.id, second.id]);

    // Tried once without an answer: the server may hold it, so it is sent again as it is.
    const tried = { ...first, attempts: 1 };
    expect(enqueue([tried], second).queue.map((w) => w.id)).toEqual([tried.id, second.id]);
    // Nor is the one being sent right now touched.
    expect(enqueue([first], second, first.id).queue.map((w) => w.id)).toEqual([first.id, second.id]);
    // Another guardian's entries are never folded into.
    expect(enqueue([{ ...first, guardianId: '8' }], second).queue).toHaveLength(2);
  });

  test('deleting an item created offline drops its creation and its changes; nothing is sent', () => {
    const create = write({ creates: 'appointment:~a', body: { title: 'Polio' } });
    const done = write({ method: 'PATCH', target: 'appointment:~a', path: 'my/appointments/{id}', body: { done: true } });
    const unrelated = write();
    const del = write({ method: 'DELETE', target: 'appointment:~a', path: 'my/appointments/{id}', body: undefined });
    const q = queueOf(create, unrelated);
    const withDone = enqueue(q, done);
    // Not added, because the change was merged into the unsent creation. That is why the delete
    // below reports only the creation as dropped.
    expect(withDone.added).toBe(false);
    const result = enqueue(withDone.queue, del);
    expect(result.added).toBe(false);
    expect(result.queue.map((w) => w.id)).toEqual([unrelated.id]);
    expect(result.dropped.map((w) => w.id)).toEqual([create.id]);
  });

  test('a change is merged into the unsent creation or change of the same item', () => {
    const create = write({ creates: 'contact:~c', body: { name: 'Nani', phone: '1122' }, preview: { name: 'Nani' } });
    const rename = write({ method: 'PATCH', target: 'contact:~c', path: 'my/emergency-contacts/{id}', body: { name: 'Nani Jan' }, preview: { name: 'Nani Jan' } });
    const merged = enqueue([create], rename);
    expect(merged.queue).toHaveLength(1);
    // The merge goes field by field: the new name wins and the phone, which the change does not
    // mention, stays. The creation's id is kept, so one request carries both.
    expect(merged.queue[0]).toMatchObject({ id: create.id, body: { name: 'Nani Jan', phone: '1122' }, preview: { name: 'Nani Jan' } });

    const p1 = write({ method: 'PATCH', target: 'contact:5', path: 'my/emergency-contacts/5', body: { name: 'A' } });
    const p2 = write({ method: 'PATCH', target: 'contact:5', path: 'my/emergency-contacts/5', body: { phone: '1122' } });
    expect(queueOf(p1, p2)).toEqual([expect.objectContaining({ id: p1.id, body: { name: 'A', phone: '1122' } })]);

    // The creation already went out once: the change follows it instead.
    const sentOnce = { ...create, attempts: 1 };
    // Merging now would alter the body of a request the server may already hold under that key, so
    // the change waits behind it as a write of its own.
    expect(enqueue([sentOnce], rename).queue.map((w) => w.id)).toEqual([create.id, rename.id]);
  });

  test('deleting a server item drops unsent changes to it and keeps the delete', () => {
    const change = write({ method: 'PATCH', target: 'appointment:5', path: 'my/appointments/5', body: { done: true } });
    const del = write({ method: 'DELETE', target: 'appointment:5', path: 'my/appointments/5', body: undefined });
    // Unlike an item made offline, this one exists on the server, so the delete itself must still
    // be sent; only the change has become pointless.
    expect(queueOf(change, del).map((w) => w.id)).toEqual([del.id]);
  });
});

describe('which write goes next', () => {
  const ids = new Map<string, number>();

  test('in the order they were made, only the guardian’s own', () => {
    const a = write({ guardianId: '8' });
    const b = write();
    const c = write();
    // Passed out of order on purpose: the choice goes by seq and not by position. The oldest
    // write, a, belongs to guardian 8 and is passed over.
    const step = nextStep([c, a, b], '7', 0, ids);
    expect(step).toEqual({ kind: 'send', write: b, path: 'my/things' });
    expect(nextStep([a], '7', 0, ids)).toEqual({ kind: 'idle' });
  });

  test('a write waiting out its back-off holds up the rest, until it is woken', () => {
    const a = write({ nextAttemptAt: 5000, attempts: 2 });
    const b = write();
    // b is due but must not overtake a, which was made before it. At exactly 5000 a counts as due,
    // as the next check shows.
    expect(nextStep([a, b], '7', 1000, ids)).toEqual({ kind: 'wait', at: 5000 });
    expect(nextStep([a, b], '7', 5000, ids)).toMatchObject({ kind: 'send', write: { id: a.id } });
    const woken = wake([a, b], '7', 1000);
    // Only the writes whose time was changed are returned. b was already due and is left out.
    expect(woken.map((w) => [w.id, w.nextAttemptAt])).toEqual([[a.id, 1000]]);
  });

  test('refused writes stand aside; so do changes to an item whose creation was refused', () => {
    const create = write({ creates: 'appointment:~r', state: 'refused' });
    // Its target has no server id yet and the creation that would supply one is refused, so there
    // is no path to send it to.
    const change = write({ method: 'DELETE', target: 'appointment:~r', path: 'my/appointments/{id}', attempts: 1 });
    const other = write();
    expect(nextStep([create, change, other], '7', 0, ids)).toMatchObject({ kind: 'send', write: { id: other.id } });
  });

  test('a change to an item created offline goes with the server id learnt from the creation', () => {
    const change = write({ method: 'PATCH', target: 'appointment:~x', path: 'my/appointments/{id}/x', attempts: 1 });
    expect(nextStep([change], '7', 0, new Map([['appointment:~x', 42]]))).toMatchObject({ path: 'my/appointments/42/x' });
    // A change is an orphan when its item has no known server id and no creation waiting in the
    // queue; once the id is known it can be sent.
    expect(orphans([change], new Map())).toEqual([change]);
    expect(orphans([change], new Map([['appointment:~x', 42]]))).toEqual([]);
  });

  test('a write the server keeps failing on stops holding up writes about other items', () => {
    // Not due before 9000 and failed by the server five times running, unlike the write above that
    // merely waits out its back-off and still holds up the rest.
    const stuck = write({ coalesce: 'milestone:1', nextAttemptAt: 9000, attempts: 6, serverErrors: 5 });
    const same = write({ coalesce: 'milestone:1' });
    const other = write({ coalesce: 'milestone:2' });
    expect(nextStep([stuck, same, other], '7', 0, ids)).toMatchObject({ kind: 'send', write: { id: other.id } });
    // The write with the same coalesce key stays behind the stuck one, so a newer answer about the
    // same milestone cannot arrive before the older one.
    expect(nextStep([stuck, same], '7', 0, ids)).toEqual({ kind: 'wait', at: 9000 });
  });

  test('discarding a creation takes the changes to its item with it', () => {
    const create = write({ creates: 'log:~l', state: 'refused' });
    const del = write({ method: 'DELETE', target: 'log:~l', attempts: 1 });
    const other = write();
    const result = discard([create, del, other], create.id);
    expect(result.queue).toEqual([other]);
    // The discarded write itself is listed along with its dependants, so a caller can clean up
    // after all of them from this one list.
    expect(result.dropped).toEqual([create, del]);
  });
});
