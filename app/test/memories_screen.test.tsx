/*
 * Runs the memories diary through reading, adding, deleting, changing child and sending later,
 * against a mocked server and fakes for the pickers, the network state and the kept photo files. A
 * test first plants a session and a selected child, then calls `serve` for the routes, and only
 * then renders. What the server received is read from the record that `serve` returns, and what
 * the diary shows is read mostly from its photo addresses, which give both the cards and their
 * order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { MEMORY_PHOTO, MemoriesScreen } from '../src/screens/memories_screen';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeImagePicker } from './fakes/image_picker';
import { fakeOnline } from './fakes/online_state';
import { fakePendingFiles } from './fakes/pending_files';
import { clearSelectedChild, writeSelectedChild } from '../src/services/selected_child';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The server starts with no routes of its own, so after this each test has to install those it
// needs.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Child 7 is the one `plant` selects by default; requests for another child need their own route.
 */
const LIST = `${TEST_API_BASE}my/children/7/memories`;
/**
 * `photo_url` is relative, as the server sends it; the diary is expected to put the API base in
 * front.
 */
const memory = (id: number, caption: string, takenOn: string) => ({
  id,
  child_id: 7,
  caption,
  taken_on: takenOn,
  photo_url: `my/memories/${id}/photo`,
  created_at: '2026-03-01T00:00:00Z',
});
const SMILE = memory(2, 'First smile', '2026-02-14');
const HOME = memory(1, 'Home from hospital', '2026-01-22');
const PHOTO = { uri: 'file:///cache/p.jpg', fileName: 'p.jpg', width: 1600, height: 1200 };

/**
 * Call before rendering, as the screen takes the session and the child from this store. The token
 * `t0k` returns in the photo headers, and the birth date sets the earliest day the date picker
 * offers.
 */
function plant(child: object = { id: 7, child_name: 'Sara', date_of_birth: '2026-01-20' }) {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3 } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify(child));
}

/**
 * Call this before a test adds its own handler: msw tries the newest first, so a later
 * `server.use` overrides one route and leaves the rest. The list route keeps answering with
 * `initial`, even after an upload or a delete.
 */
function serve(initial: object[]) {
  const seen = { uploads: [] as { fields: Record<string, string>; photo: string | null }[], deletes: [] as string[] };
  server.use(
    http.get(LIST, () => HttpResponse.json({ success: true, data: initial })),
    http.post(LIST, async ({ request }) => {
      const form = (await request.formData()) as unknown as Iterable<[string, string | File]>;
      const fields: Record<string, string> = {};
      let photo: string | null = null;
      for (const [key, value] of form) {
        // Text parts go to `fields`. The file part becomes one string of name and content, such as
        // `q.jpg:fake-image-bytes`, so a single comparison shows which photo was sent and that its
        // bytes came along.
        if (typeof value === 'string') fields[key] = value;
        else photo = `${value.name}:${await value.text()}`;
      }
      seen.uploads.push({ fields, photo });
      // Echoes the caption and day under the new id 9. Since the list route never holds id 9, a
      // card with that id must come from this answer.
      return HttpResponse.json({ success: true, data: memory(9, fields.caption!, fields.taken_on!) }, { status: 201 });
    }),
    http.delete(`${TEST_API_BASE}my/memories/:id`, ({ params }) => {
      seen.deletes.push(String(params.id));
      return HttpResponse.json({ success: true });
    }),
  );
  return seen;
}

/**
 * `queryAll` gives an empty list when there are no photos instead of throwing, so this also works
 * while the diary is still loading.
 */
const photos = () => screen.queryAllByTestId('private-image').map((p) => p.props.dataUri as string);

test('the diary shows newest first; a new photo with caption and day goes up and takes its place', async () => {
  plant();
  const seen = serve([SMILE, HOME]);
  renderWithApp(<MemoriesScreen />);
  await waitFor(() => expect(photos()).toEqual([`${TEST_API_BASE}my/memories/2/photo`, `${TEST_API_BASE}my/memories/1/photo`]));
  expect(screen.getByText('14 Feb 2026')).toBeTruthy();
  // The photo addresses need the session too, so the token travels with each image request.
  expect(screen.getAllByTestId('private-image')[0]!.props.dataHeaders).toEqual({ Accept: 'application/json', Authorization: 'Bearer t0k' });

  fakeImagePicker.next = PHOTO;
  fireEvent.press(screen.getByTestId('memory-add'));
  await screen.findByTestId('memory-caption');
  expect(fakeImagePicker.calls).toEqual([MEMORY_PHOTO]);
  fireEvent.changeText(screen.getByTestId('memory-caption'), '  Rolled over  ');
  // Months count from 0, so 1 is February and this is 20 Feb 2026. The answer is queued before the
  // press that opens the picker.
  fakeDateTimePicker.dateAnswers.push(new Date(2026, 1, 20));
  fireEvent.press(screen.getByTestId('memory-date'));
  expect(await screen.findByText('Day the photo was taken: 20 Feb 2026')).toBeTruthy();
  // The earliest day offered is a year before birth.
  expect(fakeDateTimePicker.dateRequests[0]!.first).toEqual(new Date(2025, 0, 20));
  // Another photo replaces the first; what was written stays.
  fakeImagePicker.next = { ...PHOTO, uri: 'file:///cache/q.jpg', fileName: 'q.jpg' };
  fireEvent.press(screen.getByTestId('memory-repick'));
  // A second pick leaves the caption as it is, so the number of picker calls is what shows that it
  // has happened.
  await waitFor(() => expect(fakeImagePicker.calls).toHaveLength(2));
  expect(screen.getByTestId('memory-caption').props.value).toBe('  Rolled over  ');
  fireEvent.press(screen.getByTestId('memory-save'));

  expect(await screen.findByText('Rolled over')).toBeTruthy();
  // The field still held its outer spaces above, so the caption is trimmed on saving. `q.jpg`
  // shows that the second photo replaced the first.
  expect(seen.uploads).toEqual([{ fields: { caption: 'Rolled over', taken_on: '2026-02-20' }, photo: 'q.jpg:fake-image-bytes' }]);
  // 20 Feb is later than the 14 Feb of `First smile`, so the new card comes first.
  expect(photos()[0]).toBe(`${TEST_API_BASE}my/memories/9/photo`);
});

test('a cancelled pick opens nothing; a refused photo keeps the form with the reason', async () => {
  plant();
  serve([HOME]);
  // Added after `serve`, so this refusal is used in place of its upload route.
  server.use(http.post(LIST, () => HttpResponse.json({ message: 'The photo is too large (5 MB at most)' }, { status: 413 })));
  renderWithApp(<MemoriesScreen />);
  await waitFor(() => expect(photos()).toHaveLength(1));

  fireEvent.press(screen.getByTestId('memory-add'));
  // Wait for the pick itself first; otherwise the form would be absent merely because nothing had
  // happened yet.
  await waitFor(() => expect(fakeImagePicker.calls).toHaveLength(1));
  expect(screen.queryByTestId('memory-caption')).toBeNull();

  fakeImagePicker.next = PHOTO;
  fireEvent.press(screen.getByTestId('memory-add'));
  fireEvent.changeText(await screen.findByTestId('memory-caption'), 'Big one');
  fireEvent.press(screen.getByTestId('memory-save'));
  expect(await screen.findByTestId('memory-problem')).toHaveTextContent('The photo is too large (5 MB at most)');
  // The refusal must not cost the user what was typed.
  expect(screen.getByTestId('memory-caption').props.value).toBe('Big one');
  // The filter counts only photos with a server address, so a picture shown from the phone's own
  // files does not matter here.
  expect(photos().filter((uri) => uri.includes('/memories/'))).toEqual([`${TEST_API_BASE}my/memories/1/photo`]);
});

test('deleting a memory asks first and takes it off the diary', async () => {
  plant();
  const seen = serve([SMILE, HOME]);
  renderWithApp(<MemoriesScreen />);
  await waitFor(() => expect(photos()).toHaveLength(2));
  fireEvent.press(within(screen.getAllByTestId('memory-card')[0]!).getByTestId('memory-delete'));
  fireEvent.press(await screen.findByTestId('dialog-confirm'));
  expect(await screen.findByText('Deleted')).toBeTruthy();
  // The first card is the newest, `First smile` with id 2; route parameters arrive as text.
  expect(seen.deletes).toEqual(['2']);
  expect(screen.queryByText('First smile')).toBeNull();
  expect(screen.getByText('Home from hospital')).toBeTruthy();
});

test('a server that fails on opening says so; no selected child asks for one', async () => {
  plant();
  // With no diary saved from an earlier read, a failing server leaves only the message and the
  // empty-diary text.
  server.use(http.get(LIST, () => new HttpResponse(null, { status: 500 })));
  const first = renderWithApp(<MemoriesScreen />);
  expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
  expect(screen.getByText('Keep the little moments: add a photo with a few words about it.')).toBeTruthy();
  first.unmount();

  // The first screen is unmounted before the selection is cleared, so the next render starts with
  // no child at all.
  await clearSelectedChild();
  renderWithApp(<MemoriesScreen />);
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
  // Without a child there is no diary to add a photo to.
  expect(screen.queryByTestId('memory-add')).toBeNull();
});

test('without an answer from the server the diary read last time shows; a refusal shows no old diary', async () => {
  plant();
  serve([SMILE]);
  const first = renderWithApp(<MemoriesScreen />);
  await waitFor(() => expect(photos()).toHaveLength(1));
  first.unmount();

  // A network error means no answer came, so the diary saved by the first render may be shown.
  server.use(http.get(LIST, () => HttpResponse.error()));
  const second = renderWithApp(<MemoriesScreen />);
  expect(await screen.findByText('First smile')).toBeTruthy();
  second.unmount();

  // A 404 is an answer: the server refuses this child's diary. The saved copy that was shown a
  // moment ago must stay hidden.
  server.use(http.get(LIST, () => HttpResponse.json({ message: 'Child not found' }, { status: 404 })));
  renderWithApp(<MemoriesScreen />);
  expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
  expect(screen.queryByText('First smile')).toBeNull();
});

test('another child chosen anywhere shows that child’s diary at once; a photo begun for one child goes to that child', async () => {
  plant();
  const seen = serve([SMILE]);
  server.use(
    http.get(`${TEST_API_BASE}my/children/8/memories`, () =>
      HttpResponse.json({ success: true, data: [{ ...memory(5, 'Omar’s first bath', '2026-02-20'), child_id: 8 }] }),
    ),
  );
  renderWithApp(<MemoriesScreen />);
  expect(await screen.findByText('First smile')).toBeTruthy();
  fakeImagePicker.next = PHOTO;
  fireEvent.press(screen.getByTestId('memory-add'));
  fireEvent.changeText(await screen.findByTestId('memory-caption'), 'Sleeping');

  // The screen is still mounted and reacts to the new selection, so the write runs inside `act`.
  await act(async () => {
    await writeSelectedChild({ id: 8, child_name: 'Omar' });
  });
  expect(await screen.findByText('Omar’s first bath')).toBeTruthy();
  expect(screen.queryByText('First smile')).toBeNull();
  expect(screen.getByTestId('memories-child')).toHaveTextContent('Omar');

  // The form stayed open through the change and still belongs to child 7. Only that child's upload
  // route exists, so a photo sent to child 8 would never reach `seen.uploads`.
  fireEvent.press(screen.getByTestId('memory-save'));
  await waitFor(() => expect(seen.uploads).toHaveLength(1));
  expect(seen.uploads[0]!.fields.caption).toBe('Sleeping');
  // Uploaded to Sara's diary (the list served for child 7), so Omar's shows no new card.
  await waitFor(() => expect(screen.queryByTestId('memory-form')).toBeNull());
  expect(screen.queryByText('Sleeping')).toBeNull();
});

describe('memories made without the network', () => {
  test('show at once from the phone’s copy of the photo, waiting; they go up once when the network is back', async () => {
    plant();
    const seen = serve([HOME]);
    renderWithApp(<MemoriesScreen />);
    await waitFor(() => expect(photos()).toHaveLength(1));
    // Goes offline only after the diary has loaded, so just the upload is held back.
    fakeOnline.set(false);

    fakeImagePicker.next = PHOTO;
    fireEvent.press(screen.getByTestId('memory-add'));
    fireEvent.changeText(await screen.findByTestId('memory-caption'), 'Offline smile');
    fireEvent.press(screen.getByTestId('memory-save'));
    expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
    const waiting = await screen.findByTestId('memory-card-waiting');
    expect(within(waiting).getByText('Offline smile')).toBeTruthy();
    expect(within(waiting).getByText('Waiting to send')).toBeTruthy();
    // The card must use the copy under `pending_uploads`, not the picker's file in the cache. The
    // copy is made asynchronously, hence the wait.
    await waitFor(() => expect(within(waiting).getByTestId('memory-kept-photo').props['data-uri']).toMatch(/^file:\/\/.*\/pending_uploads\/.*\.jpg$/));
    expect(seen.uploads).toEqual([]);

    await act(async () => fakeOnline.set(true));
    await waitFor(() => expect(screen.queryByTestId('memory-card-waiting')).toBeNull());
    // The whole list is compared, so a second sending of the same memory would fail here. No day
    // was picked in this test, so any text is accepted for `taken_on`.
    expect(seen.uploads).toEqual([{ fields: { caption: 'Offline smile', taken_on: expect.any(String) }, photo: 'p.jpg:fake-image-bytes' }]);
    expect(photos()[0]).toBe(`${TEST_API_BASE}my/memories/9/photo`);
    // Once the upload is through, the phone's copy has no further use and must be gone.
    expect(fakePendingFiles.kept.size).toBe(0);
  });

  test('one refused later shows the reason; it can be corrected and sent again, or discarded with its photo', async () => {
    plant();
    const seen = serve([]);
    // Read at each request, so the test can turn the refusal on and off without changing the
    // routes.
    let refuse = true;
    server.use(
      http.post(LIST, async ({ request }) => {
        // Returning undefined makes msw go on to the next matching handler, the upload route from
        // `serve`. Only accepted uploads therefore appear in `seen.uploads`.
        if (!refuse) return undefined;
        await request.formData();
        return HttpResponse.json({ message: 'The caption is too long' }, { status: 400 });
      }),
    );
    renderWithApp(<MemoriesScreen />);
    await screen.findByText('Keep the little moments: add a photo with a few words about it.');
    fakeOnline.set(false);
    fakeImagePicker.next = PHOTO;
    fireEvent.press(screen.getByTestId('memory-add'));
    fireEvent.changeText(await screen.findByTestId('memory-caption'), 'Far too long');
    fireEvent.press(screen.getByTestId('memory-save'));
    await screen.findByTestId('memory-card-waiting');
    await act(async () => fakeOnline.set(true));
    // A refusal differs from a lost connection: the card stays with the server's reason and waits
    // for the user.
    expect(await screen.findByText('Not sent: The caption is too long')).toBeTruthy();

    // Corrected in the form, which opens with what was entered and the reason.
    fireEvent.press(screen.getByTestId('memory-fix'));
    expect((await screen.findByTestId('memory-caption')).props.value).toBe('Far too long');
    expect(screen.getByTestId('memory-problem')).toHaveTextContent('The caption is too long');
    refuse = false;
    fireEvent.changeText(screen.getByTestId('memory-caption'), 'Short');
    fireEvent.press(screen.getByTestId('memory-save'));
    await waitFor(() => expect(seen.uploads).toHaveLength(1));
    // The kept photo goes up with the new caption, without being picked again. `toMatchObject`
    // leaves the day unchecked.
    expect(seen.uploads[0]).toMatchObject({ fields: { caption: 'Short' }, photo: 'p.jpg:fake-image-bytes' });
    await waitFor(() => expect(screen.queryByTestId('memory-card-waiting')).toBeNull());
    expect(await screen.findByText('Short')).toBeTruthy();

    // Another refused one is discarded: its kept photo goes with it.
    refuse = true;
    // Offline again, so this memory also passes through the queue and is refused only after the
    // network returns.
    fakeOnline.set(false);
    fireEvent.press(screen.getByTestId('memory-add'));
    fireEvent.changeText(await screen.findByTestId('memory-caption'), 'Too long again');
    fireEvent.press(screen.getByTestId('memory-save'));
    await screen.findByTestId('memory-card-waiting');
    await act(async () => fakeOnline.set(true));
    expect(await screen.findByText('Not sent: The caption is too long')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('discard-pending')));
    // A guard against a busy machine, not a speed check.
    await waitFor(() => expect(screen.queryByTestId('memory-card-waiting')).toBeNull(), { timeout: 30_000 });
    // Discarding has to remove the photo file as well as the card, or the copy would stay on the
    // phone with nothing pointing to it.
    expect(fakePendingFiles.kept.size).toBe(0);
  });
});
