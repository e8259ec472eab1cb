/**
 * Uploads through the write queue: the picked file kept on the phone until
 * the server has it, over the app's real sender and a scripted server.
 */
import { waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { writeSessionText } from '../src/api/auth';
import { overrideSettings } from '../src/api/settings';
import { resetDataForTests, sweepKeptFiles, writeQueue } from '../src/data/app_data';
import { keepFiles, type PickedFile, submitUpload } from '../src/data/uploads';
import { QUEUE_STORE } from '../src/data/write_queue';
import { createMemoryKvEngine } from '../src/platform/kv_database.memory';
import { fakeOnline } from './fakes/online_state';
import { fakePendingFiles } from './fakes/pending_files';
import { TEST_API_BASE } from './render';

const server = setupServer();
// A request that no handler expects fails instead of going to the network, so a wrong path or a
// stray call shows up.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const UPLOADS = `${TEST_API_BASE}my/children/7/memories`;

interface Received {
  /**
   * Null when the request came without the header, which keeps a missing key apart from an empty
   * one.
   */
  key: string | null;
  fields: Record<string, string>;
  files: string[];
}

/**
 * Takes uploads for the test at hand and returns the live list of what arrived. The answer is a
 * function because each request needs a Response of its own, and so that a test can change its
 * mind between calls. The default 201 is the one status that memory() accepts as success.
 */
function serve(answer: () => Response = () => HttpResponse.json({ success: true, data: { id: 41 } }, { status: 201 })) {
  const received: Received[] = [];
  server.use(
    http.post(UPLOADS, async ({ request }) => {
      const fields: Record<string, string> = {};
      const files: string[] = [];
      for (const [name, value] of (await request.formData()) as unknown as Iterable<[string, string | File]>) {
        // Text parts become fields, and a file is flattened to one string such as
        // photo=p.jpg:jpeg-bytes, so name and content can be compared together.
        if (typeof value === 'string') fields[name] = value;
        else files.push(`${name}=${value.name}:${await value.text()}`);
      }
      // Recorded before the answer is made, so a request that ends in a network error still counts
      // as received.
      received.push({ key: request.headers.get('Idempotency-Key'), fields, files });
      return answer();
    }),
  );
  return received;
}

/**
 * Also registers the bytes with the fake picker, without which the file could not be kept. The
 * name is p.jpg whatever the uri, so tests tell files apart by their bytes.
 */
const photo = (uri = 'file:///data/user/0/app.nestara/cache/ImagePicker/p.jpg', bytes = 'jpeg-bytes') => {
  fakePendingFiles.picked.set(uri, bytes);
  return { field: 'photo', uri, name: 'p.jpg', type: 'image/jpeg' };
};

/**
 * The default photo() is evaluated at each call, so each default upload registers its picked file
 * again, even after a test has cleared the picked ones.
 */
const memory = (files: PickedFile[] = [photo()]) => ({
  kind: 'memory',
  method: 'POST' as const,
  path: 'my/children/7/memories',
  childId: 7,
  okStatuses: [201],
  fields: { caption: 'First smile', taken_on: '2026-02-14' },
  files,
});

const storedWrites = (engine: ReturnType<typeof createMemoryKvEngine>) =>
  [...(engine.files.get(QUEUE_STORE)?.keys() ?? [])].filter((k) => k.startsWith('w_'));

beforeEach(async () => {
  overrideSettings({ apiBaseUrl: TEST_API_BASE, voiceBaseUrl: 'http://127.0.0.1:9/' });
  // The id 3 is the guardian the uploads belong to; the test of the session's end forgets that
  // same id, as the string '3'.
  await writeSessionText(JSON.stringify({ token: 't0k', data: { id: 3 } }));
});

describe('an upload in the write queue', () => {
  test('made offline, it outlives a restart with its file and goes up once, with its key; then the file goes', async () => {
    const engine = createMemoryKvEngine();
    const received = serve();
    fakeOnline.set(false);
    resetDataForTests(engine);
    const { write, outcome } = await submitUpload(memory(), 0);
    expect(outcome.kind).toBe('kept');
    // The picker's copy may go (the system empties its cache): the kept one is the app's own.
    fakePendingFiles.picked.clear();
    expect([...fakePendingFiles.kept.values()]).toEqual(['jpeg-bytes']);
    expect(storedWrites(engine)).toHaveLength(1);

    // The app is closed and opened again, then the network comes back.
    const { queue } = resetDataForTests(engine);
    // Stored writes are read asynchronously after a restart, so the snapshot is complete only once
    // ready has resolved.
    await queue.ready;
    expect(queue.getSnapshot().writes.map((w) => w.form?.files.map((f) => f.name))).toEqual([['p.jpg']]);
    fakeOnline.set(true);
    await queue.whenIdle();

    // Compares the whole list, so a second upload of the same photo would fail here as well as a
    // wrong key.
    expect(received).toEqual([{ key: write.id, fields: { caption: 'First smile', taken_on: '2026-02-14' }, files: ['photo=p.jpg:jpeg-bytes'] }]);
    expect(storedWrites(engine)).toEqual([]);
    expect(fakePendingFiles.kept.size).toBe(0);
  });

  test('no answer after sending: sent again with the same key and the same file until taken', async () => {
    let calls = 0;
    const received = serve(() => (++calls === 1 ? HttpResponse.error() : HttpResponse.json({ success: true, data: { id: 41 } }, { status: 201 })));
    // A clock that jumps to each back-off's end.
    let clock = 0;
    const { queue } = resetDataForTests(createMemoryKvEngine(), {
      now: () => clock,
      // Moves the clock on by the full back-off just before running the timer, with no real
      // waiting. If the clock stood still, the queue would find the write not yet due and would
      // only wait again.
      setTimer: (run, ms) => setTimeout(() => ((clock += ms), run()), 0),
    });
    await submitUpload(memory(), 0);
    // The kept file goes only once the server has taken the upload, so its absence marks the end
    // of the retry.
    await waitFor(() => expect(fakePendingFiles.kept.size).toBe(0));
    await queue.whenIdle();
    expect(received).toHaveLength(2);
    // Equal in key, fields and file content: the retry must repeat the first request exactly, for
    // the server to know it as the same one.
    expect(received[1]).toEqual(received[0]);
    expect(fakePendingFiles.kept.size).toBe(0);
  });

  test('refused for good, it waits with the reason; discarding it removes its file', async () => {
    serve(() => HttpResponse.json({ message: 'The photo must be a JPEG, PNG or WebP picture' }, { status: 415 }));
    const { queue } = resetDataForTests(createMemoryKvEngine());
    // Offline first, so that the entry passes into the queue and is refused there. An upload
    // refused while the form is still waiting takes another path, shown in the next test.
    fakeOnline.set(false);
    const { write } = await submitUpload(memory(), 0);
    fakeOnline.set(true);
    await queue.whenIdle();
    const [refused] = queue.getSnapshot().writes;
    expect(refused).toMatchObject({ state: 'refused', error: { status: 415, message: 'The photo must be a JPEG, PNG or WebP picture' } });
    // A refused upload keeps its file, since the parent may still fix the entry and send it again.
    expect(fakePendingFiles.kept.size).toBe(1);

    await queue.discard(write.id);
    expect(queue.getSnapshot().writes).toEqual([]);
    expect(fakePendingFiles.kept.size).toBe(0);
  });

  test('fixed with another file, the new one goes up under the same key and the old one is removed', async () => {
    let refuse = true;
    const received = serve(() =>
      refuse ? HttpResponse.json({ message: 'The photo is too large' }, { status: 413 }) : HttpResponse.json({ success: true, data: { id: 41 } }, { status: 201 }),
    );
    const { queue } = resetDataForTests(createMemoryKvEngine());
    const { write } = await submitUpload(memory(), 0);
    await queue.whenIdle();
    // The form's own wait saw the refusal and left the entry to be fixed in the form: it is not in the queue now.
    expect(queue.getSnapshot().writes).toEqual([]);
    expect(fakePendingFiles.kept.size).toBe(0);

    // Refused later, from the queue: fixed in place.
    fakeOnline.set(false);
    const later = await submitUpload(memory(), 0);
    fakeOnline.set(true);
    await queue.whenIdle();
    // Noted before the fix, because the entry refers to the new file afterwards and the old
    // reference could no longer be read from it.
    const oldRef = later.write.form!.files[0]!.ref;
    refuse = false;
    // The replacement must be kept by the app before it is handed to fix(), which takes kept files
    // and not picked ones.
    const [smaller] = await keepFiles([photo('file:///data/user/0/app.nestara/cache/small.jpg', 'small-bytes')]);
    await queue.fix(later.write.id, { form: { fields: later.write.form!.fields, files: [smaller!] } });
    await queue.whenIdle();
    expect(received.at(-1)).toMatchObject({ key: later.write.id, files: ['photo=p.jpg:small-bytes'] });
    // The two submissions are separate entries with keys of their own; only a fix carries a key
    // over.
    expect(received.at(-1)!.key).not.toBe(write.id);
    expect(fakePendingFiles.kept.has(oldRef)).toBe(false);
    expect(fakePendingFiles.kept.size).toBe(0);
  });

  test('a kept file that is gone stops the entry with a message instead of trying forever', async () => {
    const received = serve();
    const { queue } = resetDataForTests(createMemoryKvEngine());
    fakeOnline.set(false);
    await submitUpload(memory(), 0);
    fakePendingFiles.kept.clear();
    fakeOnline.set(true);
    await queue.whenIdle();
    // The missing file is noticed before any request is made, which is also why the error below
    // has status 0 and not one from the server.
    expect(received).toEqual([]);
    expect(queue.getSnapshot().writes[0]).toMatchObject({
      state: 'refused',
      error: { status: 0, message: 'The chosen file is no longer on this phone. Please choose it again.' },
    });
  });

  test('a file that cannot be kept stores nothing; the session’s end removes the waiting files', async () => {
    const engine = createMemoryKvEngine();
    const { queue } = resetDataForTests(engine);
    fakeOnline.set(false);
    const gone = { field: 'photo', uri: 'file:///data/user/0/app.nestara/cache/gone.jpg', name: 'gone.jpg', type: null };
    // The first photo could be kept and the second was never registered with the picker. The
    // upload must fail as a whole and leave neither the good file nor a write behind.
    await expect(submitUpload(memory([photo(), gone]), 0)).rejects.toThrow(/does not exist/);
    expect(fakePendingFiles.kept.size).toBe(0);
    expect(storedWrites(engine)).toEqual([]);

    await submitUpload(memory(), 0);
    await submitUpload(memory([photo('file:///data/user/0/app.nestara/cache/b.jpg')]), 0);
    expect(fakePendingFiles.kept.size).toBe(2);
    await writeQueue().forget('3');
    expect(queue.getSnapshot().writes).toEqual([]);
    expect(fakePendingFiles.kept.size).toBe(0);
  });
});

test('at start, kept files no stored write holds are removed; those of waiting writes stay', async () => {
  const engine = createMemoryKvEngine();
  fakeOnline.set(false);
  resetDataForTests(engine);
  const { write } = await submitUpload(memory(), 0);
  // The app closed between keeping a file and storing its write.
  const [stray] = await keepFiles([photo('file:///data/user/0/app.nestara/cache/stray.jpg')]);
  const { queue } = resetDataForTests(engine);
  await sweepKeptFiles(queue);
  // Exactly one file may remain, the one the stored write refers to. The stray was kept without
  // any write, so nothing else would ever remove it.
  expect([...fakePendingFiles.kept.keys()]).toEqual([write.form!.files[0]!.ref]);
  expect(fakePendingFiles.kept.has(stray!.ref)).toBe(false);
});
