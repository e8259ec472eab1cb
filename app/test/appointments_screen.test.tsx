/*
 * Checks the family appointments feature at two levels: its rules with hand-made values, and the
 * whole screen rendered against a mocked server. For the screen tests, serveAppointments keeps a
 * small changeable table and a log of the writes it receives, so a test acts through the form and
 * then compares both what is shown and what was sent. A shared setup stores guardian 5 and child 4
 * before each test, and the mocked paths depend on those two ids. The last group returns to plain
 * values and checks how writes still in the queue are laid over the server's list.
 */
import { TZDate } from '@date-fns/tz';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { AppLanguage } from '../src/language';
import { AppointmentsScreen } from '../src/screens/family/appointments/appointments_screen';
import {
  appointmentChangeBody,
  appointmentsOf,
  editDraft,
  shownAppointments,
  splitAppointments,
  startsAtFor,
  whenText,
} from '../src/screens/family/appointments/appointments_rules';
import { writeQueue } from '../src/data/app_data';
import type { QueuedWrite } from '../src/data/write_queue_rules';
import { fakeOnline } from './fakes/online_state';
import { resetPhoneNotificationsForTests } from '../src/services/phone_notifications';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeNotifications } from './fakes/notifications';
import { clearSelectedChild } from '../src/services/selected_child';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

/**
 * Karachi is five hours ahead of UTC, so 05:00Z reads as 10:00 there. Expected times are built
 * with this zone named, not taken from the machine's own clock settings.
 */
const ZONE = 'Asia/Karachi';

describe('appointment rules', () => {
  // The entry whose id is text and the bare string both drop out. A bad date does not cost an
  // entry its place: 'soon' becomes a null start, the absent place becomes an empty text, and
  // done: 1 reads as false because a number is not true.
  test('the server list: unusable entries left out, dates read in the local zone', () => {
    const list = appointmentsOf({
      data: [
        { id: 1, title: 'Check-up', place: 'Clinic', starts_at: '2025-06-11T05:00:00.000Z', done: false },
        { id: 2, title: 'Undated', starts_at: 'soon', done: 1 },
        { id: '3', title: 'Text id' },
        'not an entry',
      ],
    });
    expect(list?.map((a) => [a.id, a.title, a.place, a.startsAt?.getTime() ?? null, a.done])).toEqual([
      [1, 'Check-up', 'Clinic', new TZDate(2025, 5, 11, 10, 0, ZONE).getTime(), false],
      [2, 'Undated', '', null, false],
    ]);
    // A data field that is not a list gives null, not an empty list, so a caller can tell a
    // malformed answer from a child with no appointments.
    expect(appointmentsOf({ data: { id: 1 } })).toBeNull();
    expect(whenText(list![0]!.startsAt, false)).toBe('Wednesday 11 June, 10:00 AM');
    // Date and time stay left to right inside the Urdu line.
    expect(whenText(list![0]!.startsAt, true)).toBe('\u2068بدھ، 11 جون\u2069، \u2068صبح 10:00\u2069');
  });

  // With the clock at 10 June 15:00, ids 3 (11 June) and 2 (12 June) are still ahead, nearest
  // first. The rest run backwards in time: 4 is done although it lies on 13 June, 6 started an
  // hour ago, 1 was on 9 June, and 5 has no date, so it goes last.
  test('coming up soonest first; done, started or undated ones after, latest first', () => {
    const at = (d: number, h: number) => new TZDate(2025, 5, d, h, 0, ZONE);
    const a = (id: number, startsAt: Date | null, done = false) => ({ id, title: '', place: '', startsAt, done });
    const { upcoming, earlier } = splitAppointments(
      [a(1, at(9, 10)), a(2, at(12, 9)), a(3, at(11, 9)), a(4, at(13, 9), true), a(5, null), a(6, at(10, 14))],
      at(10, 15),
    );
    expect(upcoming.map((x) => x.id)).toEqual([3, 2]);
    expect(earlier.map((x) => x.id)).toEqual([4, 6, 1, 5]);
  });

  // The day comes from the first argument and the clock time from the second: 11 June at 10:30 in
  // Karachi, less five hours, is 05:30Z.
  test('the start is the picked day and time in the local zone', () => {
    expect(startsAtFor(new Date(2025, 5, 11), { hours: 10, minutes: 30 }, ZONE)).toBe('2025-06-11T05:30:00.000Z');
  });

  // An empty object and null mean different things here: {} is a valid form with nothing to send,
  // null is a form without a usable title. Titles are compared after trimming, so ' Weighing '
  // counts as unchanged and the new place travels alone.
  test('a changed appointment sends only what differs: nothing when the form is saved as it was; a title is still needed', () => {
    const shown = { id: 1, title: 'Weighing', place: 'Clinic', startsAt: new TZDate(2030, 0, 5, 11, 0, ZONE), done: false, ref: 'appointment:1', waiting: null };
    // The draft splits the start into a day and a clock time, both read in the zone passed in,
    // which gives 5 January and 11:00.
    const draft = editDraft(shown, new Date(), ZONE);
    expect([draft.day.getDate(), draft.time]).toEqual([5, { hours: 11, minutes: 0 }]);
    expect(appointmentChangeBody(draft, shown)).toEqual({});
    expect(appointmentChangeBody({ ...draft, title: ' Weighing ', place: 'Civil Hospital' }, shown)).toEqual({ place: 'Civil Hospital' });
    expect(appointmentChangeBody({ ...draft, title: '  ' }, shown)).toBeNull();
  });
});

/* ---------- the screen against a mocked server ---------- */

const server = setupServer();
// A request that no handler covers is an error, so a test has to serve each endpoint its screen
// calls. Handlers added with server.use are dropped after each test, which is why every screen
// test registers its own.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
const api = (path: string) => `${TEST_API_BASE}${path}`;

/**
 * A row in the server's own field names, with the start as ISO text under starts_at.
 */
interface Stored {
  id: number;
  title: string;
  place: string;
  starts_at: string;
  done: boolean;
}

/**
 * The handlers share one copy of the rows, so a list loaded after a write shows its result while
 * the caller's array stays as it was. The returned log is live: it keeps filling after this
 * function returns, one text per write in order of arrival. Reads are not logged.
 */
function serveAppointments(initial: Stored[]) {
  const rows = [...initial];
  const calls: string[] = [];
  server.use(
    http.get(api('my/children/4/appointments'), () => HttpResponse.json({ success: true, data: rows })),
    http.post(api('my/children/4/appointments'), async ({ request }) => {
      const body = (await request.json()) as Omit<Stored, 'id' | 'done'>;
      calls.push(`POST ${JSON.stringify(body)}`);
      // The body is spread after done: false, so a POST that carries done: true is stored as done.
      // Ids begin at 100 plus the row count: with one row seeded, the new one gets 101, clear of
      // the small seeded ids.
      rows.push({ id: 100 + rows.length, done: false, ...body });
      return HttpResponse.json({ success: true, data: rows.at(-1) }, { status: 201 });
    }),
    http.patch(api('my/appointments/:id'), async ({ request, params }) => {
      const body = (await request.json()) as Partial<Stored>;
      calls.push(`PATCH ${String(params.id)} ${JSON.stringify(body)}`);
      const row = rows.find((r) => r.id === Number(params.id))!;
      // Changes the object that sits in the shared rows, so the next GET already carries it. The
      // lookup needs an id that is in the table; a PATCH for another id would fail here.
      Object.assign(row, body);
      return HttpResponse.json({ success: true, data: row });
    }),
    http.delete(api('my/appointments/:id'), ({ params }) => {
      calls.push(`DELETE ${String(params.id)}`);
      rows.splice(rows.findIndex((r) => r.id === Number(params.id)), 1);
      return HttpResponse.json({ success: true });
    }),
    // The reminders that follow each change.
    http.get(api('getChilds/5'), () => HttpResponse.json({ success: true, data: [] })),
  );
  return calls;
}

// The stored ids supply the 5 and the 4 in the mocked paths above. English is set because the
// tests find elements by their English wording, and the notification state is reset so that
// reminders from one test do not reach the next.
beforeEach(async () => {
  fakeNotifications.reset();
  resetPhoneNotificationsForTests();
  await AppLanguage.write('en');
  fakeSecureStore.values.set('user_data', JSON.stringify({ token: 'tok', data: { id: 5 } }));
  fakeSecureStore.values.set('selected_child', JSON.stringify({ id: 4, child_name: 'Ali' }));
});

/**
 * A day in the next calendar year is still ahead whenever the suite runs, so an open appointment
 * lands under "Coming up". The month counts from 1 here and is shifted for TZDate: inAYear(3, 2,
 * 11) is 2 March at 11:00.
 */
const inAYear = (month: number, day: number, hour: number) => {
  const year = new Date().getFullYear() + 1;
  return new TZDate(year, month - 1, day, hour, 0, ZONE);
};

test('add, mark done and delete, each against the server', async () => {
  const visit = inAYear(3, 2, 11);
  const calls = serveAppointments([
    { id: 1, title: 'Weighing', place: 'Health centre', starts_at: visit.toISOString(), done: false },
  ]);
  renderWithApp(<AppointmentsScreen />);
  expect(await screen.findByText('Weighing')).toBeTruthy();
  expect(screen.getByText('Coming up')).toBeTruthy();
  expect(screen.getByText('Health centre')).toBeTruthy();

  // A title is required.
  fireEvent.press(screen.getByTestId('add-appointment'));
  // This press must send nothing: the log compared further down holds a single POST, the one from
  // the completed form.
  fireEvent.press(await screen.findByTestId('save-appointment'));
  expect(await screen.findByText('Enter a title')).toBeTruthy();

  const day = new Date(new Date().getFullYear() + 1, 0, 15);
  // The answers go in before the fields are pressed, so the fake picker has one ready when it is
  // asked.
  fakeDateTimePicker.dateAnswers.push(day);
  fakeDateTimePicker.timeAnswers.push({ hours: 9, minutes: 45 });
  fireEvent.changeText(screen.getByTestId('appointment-title'), '  Polio drops ');
  fireEvent.changeText(screen.getByTestId('appointment-place'), 'BHU Chak 12');
  fireEvent.press(screen.getByTestId('appointment-date'));
  // A picked value arrives asynchronously. Waiting until the field shows it keeps the later save
  // from sending the earlier start.
  await waitFor(() => expect(screen.getByTestId('appointment-date')).toHaveTextContent(/15 Jan/));
  fireEvent.press(screen.getByTestId('appointment-time'));
  await waitFor(() => expect(screen.getByTestId('appointment-time')).toHaveTextContent(/9:45 AM/));
  fireEvent.press(screen.getByTestId('save-appointment'));

  expect(await screen.findByText('Appointment saved')).toBeTruthy();
  expect(await screen.findByText('Polio drops')).toBeTruthy();
  // The typed title had spaces around it; the body holds it trimmed. The start is worked out by
  // startsAtFor without a zone, so this also relies on that function's default.
  expect(calls).toEqual([
    `POST ${JSON.stringify({ title: 'Polio drops', place: 'BHU Chak 12', starts_at: startsAtFor(day, { hours: 9, minutes: 45 }) })}`,
  ]);
  // Soonest first.
  expect(screen.getAllByTestId('appointment-card').map((card) => within(card).queryByText('Polio drops') !== null)).toEqual([true, false]);

  // Looked up afresh at each use, because marking the appointment done moves its card to the other
  // section and an element kept from before could be stale.
  const weighing = () => screen.getAllByTestId('appointment-card').find((card) => within(card).queryByText('Weighing'))!;
  fireEvent.press(within(weighing()).getByTestId('appointment-done'));
  await waitFor(() => expect(within(weighing()).getByText('Done')).toBeTruthy());
  expect(screen.getByText('Earlier')).toBeTruthy();

  fireEvent.press(within(weighing()).getByTestId('appointment-delete'));
  // The button on the card only asks; the request goes out after this second press on the
  // confirmation.
  fireEvent.press(await screen.findByText('Delete'));
  await waitFor(() => expect(calls.at(-1)).toBe('DELETE 1'));
  await waitFor(() => expect(screen.queryByText('Weighing')).toBeNull());
  // The first entry is the POST checked above. Marking done sends the flag alone, not the whole
  // appointment.
  expect(calls.slice(1)).toEqual(['PATCH 1 {"done":true}', 'DELETE 1']);
});

test('an appointment is changed in the same form, filled with it: only what changed is sent', async () => {
  const visit = inAYear(3, 2, 11);
  const calls = serveAppointments([{ id: 1, title: 'Weighing', place: 'Health centre', starts_at: visit.toISOString(), done: false }]);
  renderWithApp(<AppointmentsScreen />);
  fireEvent.press(await screen.findByRole('button', { name: 'Edit: Weighing' }));
  expect(await screen.findByText('Change appointment')).toBeTruthy();
  expect(screen.getByTestId('appointment-title').props.value).toBe('Weighing');
  expect(screen.getByTestId('appointment-place').props.value).toBe('Health centre');
  expect(screen.getByTestId('appointment-date')).toHaveTextContent(/2 Mar/);
  expect(screen.getByTestId('appointment-time')).toHaveTextContent(/11:00 AM/);

  // Just the time gets an answer. The date field is left alone, so 2 March has to survive the
  // change of hour.
  fakeDateTimePicker.timeAnswers.push({ hours: 9, minutes: 30 });
  fireEvent.changeText(screen.getByTestId('appointment-place'), 'Civil Hospital');
  fireEvent.press(screen.getByTestId('appointment-time'));
  await waitFor(() => expect(screen.getByTestId('appointment-time')).toHaveTextContent(/9:30 AM/));
  fireEvent.press(screen.getByTestId('save-appointment'));
  expect(await screen.findByText('Appointment saved')).toBeTruthy();
  expect(await screen.findByText('Civil Hospital')).toBeTruthy();
  // The same day with the new clock time: 9:30 in Karachi, which is 04:30Z.
  const moved = new TZDate(visit.getFullYear(), visit.getMonth(), visit.getDate(), 9, 30, ZONE);
  // A TZDate writes its zone's offset in toISOString, so the instant goes through a plain Date to
  // get the UTC form ending in Z. The comparison is on JSON text, so the order of the keys counts
  // too. The title is absent because it did not change.
  expect(calls).toEqual([`PATCH 1 ${JSON.stringify({ place: 'Civil Hospital', starts_at: new Date(moved.getTime()).toISOString() })}`]);
  expect(screen.getAllByTestId('appointment-card')).toHaveLength(1);
});

test('a change the server refuses stays in the form with its reason; the card keeps what the server has', async () => {
  serveAppointments([{ id: 1, title: 'Weighing', place: 'Health centre', starts_at: inAYear(3, 2, 11).toISOString(), done: false }]);
  // A handler added later is tried first, so this refusal replaces the PATCH from
  // serveAppointments and the stored row is never touched.
  server.use(http.patch(api('my/appointments/:id'), () => HttpResponse.json({ success: false, message: 'The appointment cannot be more than ten years ahead' }, { status: 400 })));
  renderWithApp(<AppointmentsScreen />);
  fireEvent.press(await screen.findByRole('button', { name: 'Edit: Weighing' }));
  fireEvent.changeText(await screen.findByTestId('appointment-title'), 'Weighing and polio');
  fireEvent.press(screen.getByTestId('save-appointment'));
  expect(await screen.findByText('The appointment cannot be more than ten years ahead')).toBeTruthy();
  expect(screen.getByTestId('appointment-title').props.value).toBe('Weighing and polio');
  // A text query matches the full text, so 'Weighing' here proves that the card did not take on
  // the refused 'Weighing and polio'.
  expect(within(screen.getByTestId('appointment-card')).getByText('Weighing')).toBeTruthy();
});

test('a failed load offers to try again; no selected child asks for one first', async () => {
  // Read anew on each request, so turning it off between two loads makes the same handler first
  // fail and then answer.
  let fail = true;
  server.use(
    http.get(api('my/children/4/appointments'), () =>
      fail ? HttpResponse.error() : HttpResponse.json({ success: true, data: [] }),
    ),
  );
  const { unmount } = renderWithApp(<AppointmentsScreen />);
  expect(await screen.findByText('Could not load. Check your internet.')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByTestId('retry'));
  expect(await screen.findByText('No appointments yet')).toBeTruthy();
  // The first screen is taken down before the child is cleared, so the queries below see a single
  // screen.
  unmount();

  await clearSelectedChild();
  renderWithApp(<AppointmentsScreen />);
  expect(await screen.findByText('Add your baby first')).toBeTruthy();
  expect(screen.queryByTestId('add-appointment')).toBeNull();
});

test('a refused save keeps the form open with what was typed', async () => {
  serveAppointments([]);
  // This refusal carries no message, unlike the one above, so the form falls back to its own
  // wording.
  server.use(http.post(api('my/children/4/appointments'), () => HttpResponse.json({ success: false }, { status: 400 })));
  renderWithApp(<AppointmentsScreen />);
  fireEvent.press(await screen.findByTestId('add-appointment'));
  fireEvent.changeText(await screen.findByTestId('appointment-title'), 'Dentist');
  fireEvent.press(screen.getByTestId('save-appointment'));
  expect(await screen.findByText('Could not save')).toBeTruthy();
  expect(screen.getByTestId('appointment-title').props.value).toBe('Dentist');
});

test('offline: a new appointment shows at once, waiting; marked done and then sent as one', async () => {
  const calls = serveAppointments([]);
  renderWithApp(<AppointmentsScreen />);
  // The empty list is loaded while still online; going offline before that would test a failed
  // load instead.
  expect(await screen.findByText('No appointments yet')).toBeTruthy();
  act(() => fakeOnline.set(false));

  fireEvent.press(screen.getByTestId('add-appointment'));
  fireEvent.changeText(await screen.findByTestId('appointment-title'), 'Weighing');
  fireEvent.press(screen.getByTestId('save-appointment'));
  expect(await screen.findByText('Saved on this phone. It will be sent when you are back online.')).toBeTruthy();
  const card = () => screen.getAllByTestId('appointment-card')[0]!;
  expect(within(card()).getByText('Weighing')).toBeTruthy();
  expect(within(card()).getByText('Waiting to send')).toBeTruthy();
  // The server has no id for this appointment yet, so the done mark cannot travel as a PATCH. It
  // joins the waiting POST, as the single call checked below shows.
  fireEvent.press(within(card()).getByTestId('appointment-done'));
  await waitFor(() => expect(within(card()).getByText('Done')).toBeTruthy());
  expect(calls).toEqual([]);

  // Waiting for the queue to go idle inside act lets the state changes it causes settle before the
  // checks.
  await act(async () => {
    fakeOnline.set(true);
    await writeQueue().whenIdle();
  });
  expect(calls).toHaveLength(1);
  // The log entry is the method, a space and the JSON body, so the prefix is cut off before
  // parsing.
  expect(JSON.parse(calls[0]!.slice('POST '.length))).toMatchObject({ title: 'Weighing', done: true });
  await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
  // Once sent, the waiting entry and the server's row must come out as one card, not two.
  expect(screen.getAllByTestId('appointment-card')).toHaveLength(1);
});

describe('the list with what waits to be sent', () => {
  const item = (id: number, done = false) => ({ id, title: `A${id}`, place: '', starts_at: '2030-01-01T05:00:00.000Z', done });
  // The defaults describe a queued creation; over is spread last, so a case names just what
  // differs. The id follows seq, 'k1' or 'k2' filled up with zeros to 16 characters, which keeps
  // two writes in one case apart.
  const write = (over: Partial<QueuedWrite>): QueuedWrite => ({
    id: `k${over.seq ?? 1}`.padEnd(16, '0'),
    guardianId: '5',
    seq: 1,
    kind: 'appointment',
    method: 'POST',
    path: 'p',
    createdAt: 0,
    attempts: 0,
    serverErrors: 0,
    nextAttemptAt: 0,
    state: 'queued',
    ...over,
  });

  // Each case gives a queue and the expected title, done flag and waiting mark per card, over a
  // list with A1 open and A2 done. A target such as 'appointment:1' ties a write to its card. The
  // new appointment comes first although it starts a day after A1, so this step does not sort by
  // date.
  test.each<[string, QueuedWrite[], [string, boolean, boolean][]]>([
    ['nothing waits', [], [['A1', false, false], ['A2', true, false]]],
    ['a new one comes first, marked', [write({ creates: 'appointment:~n', body: { title: 'New', starts_at: '2030-01-02T05:00:00.000Z' } })], [['New', false, true], ['A1', false, false], ['A2', true, false]]],
    ['a waiting change is applied', [write({ kind: 'appointment-change', method: 'PATCH', target: 'appointment:1', body: { done: true } })], [['A1', true, true], ['A2', true, false]]],
    [
      'a waiting new title, then done, both apply',
      [
        write({ kind: 'appointment-change', method: 'PATCH', target: 'appointment:1', body: { title: 'Renamed' } }),
        write({ seq: 2, kind: 'appointment-change', method: 'PATCH', target: 'appointment:1', body: { done: true } }),
      ],
      [['Renamed', true, true], ['A2', true, false]],
    ],
    ['a waiting delete hides it', [write({ kind: 'appointment-delete', method: 'DELETE', target: 'appointment:2' })], [['A1', false, false]]],
    ['a refused delete leaves it, marked', [write({ kind: 'appointment-delete', method: 'DELETE', target: 'appointment:2', state: 'refused' })], [['A1', false, false], ['A2', true, true]]],
  ])('%s', (_, waiting, shown) => {
    // The mark stands for refused writes as well as queued ones: a refused delete brings A2 back
    // into view but still flags it.
    expect(shownAppointments([item(1), item(2, true)], waiting).map((a) => [a.title, a.done, a.waiting !== null])).toEqual(shown);
  });
});
