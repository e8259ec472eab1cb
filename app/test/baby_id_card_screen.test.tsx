/*
 * Covers the baby's ID card and the baby profile, two screens that show the child kept on the
 * phone first and then the server's newer record. The tests put the signed-in guardian and chosen
 * child into a fake secure store with plant, answer child 7's address from a mocked server, and
 * look at the screen and the store afterwards. The last test holds answers back to control their
 * order, since a record that arrives late must not replace a newly chosen child.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { appQueryClient } from '../src/data/app_data';
import { AppLanguage } from '../src/language';
import { BabyIdCardScreen, birthTimeText, cardFileName } from '../src/screens/baby_id_card_screen';
import { BabyProfileScreen } from '../src/screens/baby_profile_screen';
import { writeSelectedChild } from '../src/services/selected_child';
import { fakeSecureStore } from './fakes/secure_storage';
import { fakeShareImage } from './fakes/share_image';
import { renderWithApp, TEST_API_BASE } from './render';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  AppLanguage.current.value = 'en';
});
afterAll(() => server.close());

const CHILD = `${TEST_API_BASE}my/children/7`;
/**
 * The record as kept on the phone: birth time in 24-hour form, blood group and photo not given.
 * Tests spread it and override fields to make a newer server version.
 */
const STORED = { id: 7, child_name: 'Sara Khan', date_of_birth: '2026-01-20', birth_time: '15:05', blood_group: null, photo_path: null };

/**
 * Has to run before the screen is rendered, because the screens take the guardian and the child
 * from this store.
 */
function plant(child: object = STORED) {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3, name: 'Amna Khan', cellno: '+92 300 1234567' } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify(child));
}

// The stored record has no blood group, so 'B+' can only come from the server. The photo is
// checked after that wait because it arrives in the same answer. The final check reads the store:
// the newer record must be written back, so that it is there at the next opening.
test('the card shows the child and guardian, with what is missing marked, and takes the server’s newer record', async () => {
  plant();
  server.use(http.get(CHILD, () => HttpResponse.json({ success: true, data: { ...STORED, blood_group: 'B+', photo_path: 'uploads/children/a.png' } })));
  renderWithApp(<BabyIdCardScreen />);
  expect(await screen.findByText('Sara Khan')).toBeTruthy();
  const card = screen.getByTestId('id-card');
  expect(within(card).getByText('20 Jan 2026')).toBeTruthy();
  expect(within(card).getByText('3:05 PM')).toBeTruthy();
  expect(within(card).getByText('Amna Khan')).toBeTruthy();
  expect(within(card).getByText('+92 300 1234567')).toBeTruthy();
  expect(await within(card).findByText('B+')).toBeTruthy();
  expect(screen.getByTestId('id-card-photo').props['data-uri']).toBe('http://127.0.0.1:9/uploads/children/a.png');
  await waitFor(() => expect(JSON.parse(fakeSecureStore.values.get('selected_child')!).blood_group).toBe('B+'));
});

test('offline the stored record is shown, and a value never given reads "Not added"', async () => {
  plant();
  server.use(http.get(CHILD, () => HttpResponse.error()));
  renderWithApp(<BabyIdCardScreen />);
  expect(await screen.findByText('Sara Khan')).toBeTruthy();
  // The blood group is the one shown value missing from the stored record. The missing photo adds
  // no "Not added" text, hence exactly one.
  expect(within(screen.getByTestId('id-card')).getAllByText('Not added')).toHaveLength(1);
  expect(within(screen.getByTestId('id-card-blood_group')).getByText('Not added')).toBeTruthy();
});

// Three presses on the same button: a normal share, one that ends as a download, and one that
// fails. The first says nothing on the card itself, so it is checked through what the fake
// recorded, including the file name made from the child's name.
test('sharing draws the card into a named picture; a download and a failure are both told', async () => {
  plant();
  server.use(http.get(CHILD, () => HttpResponse.json({ success: true, data: STORED })));
  renderWithApp(<BabyIdCardScreen />);
  await screen.findByText('Sara Khan');

  fireEvent.press(screen.getByTestId('id-card-share'));
  await waitFor(() => expect(fakeShareImage.shared).toEqual([{ fileName: 'sara-khan-id-card.png', dialogTitle: 'Share the ID card' }]));

  fakeShareImage.outcome = 'downloaded';
  fireEvent.press(screen.getByTestId('id-card-share'));
  expect(await screen.findByText('The card was saved as a picture in your downloads.')).toBeTruthy();

  fakeShareImage.failure = new Error('no sharing here');
  fireEvent.press(screen.getByTestId('id-card-share'));
  expect(await screen.findByText('Could not share the card. Please try again.')).toBeTruthy();
});

test('without a selected child the page asks for one', async () => {
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't0k', data: { id: 3 } }));
  renderWithApp(<BabyIdCardScreen />);
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
  expect(screen.queryByTestId('id-card-share')).toBeNull();
});

// '00:07' falls in the first hour of the day and becomes 12:07 AM; a text that is no time, such as
// 'noon', comes back unchanged. File names keep plain Latin letters: 'Zoë' loses its accent,
// repeated hyphens become one, and a name with none of those letters falls back to 'baby'.
test('birth times and picture names', () => {
  expect(['00:07', '15:05', '9:30', '', 'noon'].map(birthTimeText)).toEqual(['12:07 AM', '3:05 PM', '9:30 AM', '', 'noon']);
  expect(['Sara Khan', '  Ali--Raza ', 'سارہ', 'Zoë'].map(cardFileName)).toEqual([
    'sara-khan-id-card.png',
    'ali-raza-id-card.png',
    'baby-id-card.png',
    'zoe-id-card.png',
  ]);
});

test('the baby profile shows the stored child at once, then the server’s newer record; a late answer for a child no longer chosen changes nothing', async () => {
  plant();
  // Lets the test decide when the server answers. The promise runs its callback at once, so the
  // function is set before it is used; the exclamation mark tells TypeScript so.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  server.use(
    http.get(CHILD, async () => {
      await held;
      return HttpResponse.json({ success: true, data: { ...STORED, child_name: 'Sara K.', blood_group: 'B+' } });
    }),
    http.get(`${TEST_API_BASE}my/children/8`, () => HttpResponse.json({ success: true, data: { id: 8, child_name: 'Ali', date_of_birth: '2025-03-01' } })),
  );
  renderWithApp(<BabyProfileScreen />);
  expect(await screen.findByText('Sara Khan')).toBeTruthy();
  answer();
  expect(await screen.findByText('Sara K.')).toBeTruthy();
  expect(screen.getByText('B+')).toBeTruthy();

  // Sara's record read again arrives after Ali was chosen: Ali stays.
  let late!: () => void;
  // The second read is held in the same way, and asked shows that the request is under way.
  // Choosing Ali before that point would not test a late answer.
  const lateHeld = new Promise<void>((resolve) => (late = resolve));
  let asked = false;
  server.use(
    http.get(CHILD, async () => {
      asked = true;
      await lateHeld;
      return HttpResponse.json({ success: true, data: STORED });
    }),
  );
  // The promise is deliberately not awaited: it would wait for the held answer, which is released
  // further down.
  act(() => void appQueryClient().invalidateQueries());
  await waitFor(() => expect(asked).toBe(true));
  await act(async () => {
    await writeSelectedChild({ id: 8, child_name: 'Ali', date_of_birth: '2025-03-01' });
  });
  late();
  expect(await screen.findByText('Ali')).toBeTruthy();
  // Another full round of reads has to finish before the last checks, so that Sara's record has
  // had its chance to overwrite Ali, both on the screen and in the store.
  await act(async () => {
    await appQueryClient().refetchQueries();
  });
  expect(screen.getByTestId('baby-profile-name')).toHaveTextContent('Ali');
  expect(JSON.parse(fakeSecureStore.values.get('selected_child')!).id).toBe(8);
});
