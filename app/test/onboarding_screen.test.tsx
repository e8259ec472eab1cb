/*
 * Checks the child registration form at two levels: the rules that build and check its values, and
 * the rendered screen talking to a mocked server. The screen tests fill step 1, go on to step 2,
 * save, and then look both at what is shown and at what the server received. They share `answer`,
 * which decides the server's reply, and `received`, which collects the parsed forms; both are set
 * back before each test. Dates and photos come from fakes that must be given their answer before
 * the button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import * as navigation from '../src/navigation';
import { OnboardingScreen } from '../src/onboarding_screen';
import {
  birthDateRange,
  registrationFields,
  type RegistrationInput,
  shownTime,
  stepOneProblem,
} from '../src/screens/onboarding/onboarding_rules';
import { birthWeightKg } from '../src/utils/units';
import { fakeDateTimePicker } from './fakes/date_time_picker';
import { fakeImagePicker } from './fakes/image_picker';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp, TEST_API_BASE } from './render';

describe('birthWeightKg', () => {
  test('a child some months old: the doses due so far are offered ticked, one day per age, saved in one request', async () => {
  const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
  // `answer` and `server` are declared further down; this body runs only once the module has
  // loaded, so both exist by then.
  answer = () =>
    HttpResponse.json({ data: { id: 5, child_name: 'Ali', date_of_birth: '2025-03-04', numberOfDays: 150 } }, { status: 201 });
  // `dueOn` is the birth date plus `days`: 4 March plus 42 days is 15 April.
  const dose = (id: number, name: string, days: number, dueOn: string, status = 'due') => ({
    vaccine_id: id, name, due_age_days: days, due_on: dueOn, status,
  });
  // The 5 in the path has to be the id from the registration answer above, or the request finds no
  // handler and fails.
  server.use(
    http.get(`${TEST_API_BASE}my/children/5/vaccinations`, () =>
      HttpResponse.json({
        success: true,
        data: [
          dose(1, 'BCG – Single dose', 0, '2025-03-04'),
          dose(2, 'OPV – Birth dose', 0, '2025-03-04'),
          dose(3, 'Penta – Dose 1', 42, '2025-04-15'),
          dose(4, 'PCV – Dose 1', 42, '2025-04-15'),
          dose(9, 'Measles – Dose 1', 270, '2025-11-29', 'upcoming'),
        ],
      }),
    ),
  );
  // Collects every body posted, so the comparison at the end also proves that a single request
  // carried all the doses.
  const sent: unknown[] = [];
  server.use(
    http.post(`${TEST_API_BASE}my/children/5/vaccinations/given`, async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  renderWithApp(<OnboardingScreen />);
  await fillStepOne();
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByText('Step 2 / 2');
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-save'));
  });
  expect(await screen.findByText('Mark the vaccines already given')).toBeTruthy();
  expect(screen.queryByTestId('onboarding-get-started')).toBeNull();
  // Only the doses due by now, all ticked (the step's heading shows while the schedule is still being read).
  expect((await screen.findAllByRole('checkbox')).map((box) => [box.props.accessibilityLabel, box.props.accessibilityState.checked])).toEqual([
    ['BCG – Single dose', true],
    ['OPV – Birth dose', true],
    ['Penta – Dose 1', true],
    ['PCV – Dose 1', true],
  ]);
  // All doses start ticked, so this press unticks dose 4, and it is missing from what is saved.
  fireEvent.press(screen.getByTestId('first-vaccines-dose-4'));
  // The day picked is 20 April, as months count from 0. It goes to the second age group, index 1:
  // dose 3 is saved with that day, while the two birth doses keep 4 March.
  fakeDateTimePicker.dateAnswers.push(new Date(2025, 3, 20));
  await act(async () => {
    fireEvent.press(screen.getByTestId('first-vaccines-day-1'));
  });
  await act(async () => {
    fireEvent.press(screen.getByTestId('first-vaccines-save'));
  });
  // Leaving for the home route comes after the save has been answered, hence the wait.
  await waitFor(() => expect(reset).toHaveBeenCalledWith('/home'));
  expect(sent).toEqual([
    {
      doses: [
        { vaccine_id: 1, given_on: '2025-03-04' },
        { vaccine_id: 2, given_on: '2025-03-04' },
        { vaccine_id: 3, given_on: '2025-04-20' },
      ],
    },
  ]);
});

test('a newborn gets no vaccines step; "Get started" as before', async () => {
  // At 3 days old the closing page comes straight away. No schedule handler is set for child 6, so
  // the step is not expected to ask for one.
  answer = () => HttpResponse.json({ data: { id: 6, numberOfDays: 3 } }, { status: 201 });
  renderWithApp(<OnboardingScreen />);
  await fillStepOne();
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByText('Step 2 / 2');
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-save'));
  });
  expect(await screen.findByTestId('onboarding-get-started')).toBeTruthy();
  expect(screen.queryByText('Mark the vaccines already given')).toBeNull();
});

// A number above 100 is taken as grams and divided by 1000: 3200 gives 3.2 and 100.5 gives 0.1005,
// while exactly 100 stays as it is. A comma counts as the decimal point and a whole number gains
// ".0". Text that is not a number is only trimmed, not rejected.
test.each([
    ['3200', '3.2'],
    ['3.2', '3.2'],
    ['100', '100.0'],
    ['100.5', '0.1005'],
    ['3250', '3.25'],
    ['3', '3.0'],
    ['3,5', '3.5'],
    ['  2,75 ', '2.75'],
    ['abc', 'abc'],
    [' 3 kg ', '3 kg'],
    ['', ''],
  ])('%p is sent as %p', (typed, sent) => {
    expect(birthWeightKg(typed)).toBe(sent);
  });
});

/**
 * Only the name and the date of birth are answered, so each test adds just the answers it is
 * about. The spaces around the name are there to be trimmed.
 */
const base: RegistrationInput = {
  guardian: { id: 7, name: 'Sara Khan', email: 'sara@example.com', cellno: '03001234567' },
  name: '  Ali  ',
  dateOfBirth: new Date(2025, 2, 4),
  birthTime: null,
  gender: null,
  bornOnDueDate: null,
  delivery: null,
  weight: '',
  height: '',
  weeks: '',
  bloodGroup: null,
  relationship: null,
};

describe('registration fields', () => {
  // The pairs are compared as an array, so a changed order fails too. `pre_term` is the reverse of
  // the question on screen: "No" to being born on the due date is sent as "Yes".
  test('everything answered: every field, in order, with the server names and values', () => {
    expect(
      registrationFields({
        ...base,
        birthTime: { hours: 21, minutes: 5 },
        gender: 'Girl',
        bornOnDueDate: 'No',
        delivery: 'C-section',
        weight: '3200',
        height: ' 49.5 ',
        weeks: ' 35 ',
        bloodGroup: 'AB-',
        relationship: 'Mother',
      }),
    ).toEqual([
      ['guardian_id', '7'],
      ['child_name', 'Ali'],
      ['date_of_birth', '2025-03-04'],
      ['birth_time', '21:05'],
      ['gender', 'Girl'],
      ['pre_term', 'Yes'],
      ['delivery_type', 'C-section'],
      ['weight_at_birth', '3.2'],
      ['height_at_birth', '49.5'],
      ['blood_group', 'AB-'],
      ['weeks_pregnant', '35'],
      ['relationship', 'Mother'],
      ['full_name', 'Sara Khan'],
      ['email', 'sara@example.com'],
      ['cellno', '03001234567'],
    ]);
  });

  // As an object, a field that was left out reads as undefined, which the table below relies on.
  const sent = (input: Partial<RegistrationInput>) => Object.fromEntries(registrationFields({ ...base, ...input }));

  // The weeks go out only when the answer is "No" and the text is not blank; with "Yes" or no
  // answer, the typed 35 is held back.
  test.each([
    { due: 'Yes', weeks: '35', pre_term: 'No', weeks_pregnant: undefined },
    { due: 'No', weeks: '35', pre_term: 'Yes', weeks_pregnant: '35' },
    { due: 'No', weeks: '  ', pre_term: 'Yes', weeks_pregnant: undefined },
    { due: null, weeks: '35', pre_term: undefined, weeks_pregnant: undefined },
  ])('born on the due date $due with weeks $weeks', ({ due, weeks, pre_term, weeks_pregnant }) => {
    const fields = sent({ bornOnDueDate: due, weeks });
    expect(fields.pre_term).toBe(pre_term);
    expect(fields.weeks_pregnant).toBe(weeks_pregnant);
  });

  // Two kinds of missing value differ here: optional answers lose their whole field, while the
  // guardian's four fields stay in the form with empty text.
  test('unanswered choices, "Don\'t know" and empty numbers are left out; a missing guardian sends empty texts', () => {
    const fields = registrationFields({ ...base, guardian: {}, bloodGroup: "Don't know", weight: ' ', height: '' });
    expect(fields.map(([key]) => key)).toEqual(['guardian_id', 'child_name', 'date_of_birth', 'full_name', 'email', 'cellno']);
    expect(fields.filter(([key]) => ['guardian_id', 'full_name', 'email', 'cellno'].includes(key)).map(([, v]) => v)).toEqual(['', '', '', '']);
  });

  // It throws instead of building a form without the date; on the screen, the check of step 1
  // stops the user before this point.
  test('without a date of birth there is nothing to send', () => {
    expect(() => registrationFields({ ...base, dateOfBirth: null })).toThrow();
  });
});

// The form pads the hour to two digits, so 7:05 becomes 07:05. The second argument of `shownTime`
// chooses the 24-hour clock.
test('times: 24-hour for the form, the phone\'s clock on screen', () => {
  expect(registrationFields({ ...base, birthTime: { hours: 7, minutes: 5 } })).toContainEqual(['birth_time', '07:05']);
  expect(shownTime({ hours: 21, minutes: 5 }, false)).toBe('9:05 PM');
  expect(shownTime({ hours: 21, minutes: 5 }, true)).toBe('21:05');
});

// A name of spaces counts as empty. Only the first problem is reported, and null means that the
// step may be left.
test('step 1: the name first, then the date of birth', () => {
  expect(stepOneProblem('   ', null)).toBe("Please enter your baby's name");
  expect(stepOneProblem('Ali', null)).toBe('Please choose the date of birth');
  expect(stepOneProblem('Ali', new Date())).toBeNull();
});

test('the date picker offers today back to 2,190 days ago', () => {
  const now = new Date(2026, 5, 15, 10, 30);
  const { startDate, endDate } = birthDateRange(now);
  expect(endDate).toEqual(now);
  // Divides by the milliseconds in a day. Counted back from 15 June 2026, the 2,190 days end on 16
  // June 2020, since 2024 had a leap day.
  expect((now.getTime() - startDate.getTime()) / 86_400_000).toBe(2190);
});

/* ---------- the screen against a mocked server ---------- */

interface Received {
  /**
   * Kept as pairs instead of an object, so that order and repeated names stay visible.
   */
  fields: [string, string][];
  /**
   * Null when the form carried no file.
   */
  photo: { name: string; size: number } | null;
  authorization: string | null;
}

/**
 * A function and not a ready response, because a response body can be read only once. The handler
 * calls it when a request arrives, so a test may replace it after the server has started.
 */
let answer: () => Response = () => HttpResponse.json({ message: 'Child registered', data: { id: 1 } }, { status: 201 });
const received: Received[] = [];
const server = setupServer(
  http.post(`${TEST_API_BASE}childRegister`, async ({ request }) => {
    // The request side is the WHATWG form, which the app's React Native typings do not describe.
    const form = (await request.formData()) as unknown as Iterable<[string, string | File]>;
    // Text entries are kept in the order sent; a file entry becomes the photo, and a second file
    // would replace the first.
    const fields: [string, string][] = [];
    let photo: Received['photo'] = null;
    for (const [key, value] of form) {
      if (typeof value === 'string') fields.push([key, value]);
      else photo = { name: value.name, size: value.size };
    }
    // Recorded before the reply is made, so refused registrations are counted as well.
    received.push({ fields, photo, authorization: request.headers.get('authorization') });
    return answer();
  }),
);

// A request without a handler fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server's handler holds on to this same array.
  received.length = 0;
  answer = () => HttpResponse.json({ message: 'Child registered', data: { id: 1 } }, { status: 201 });
  // The signed-in user as the app stores it, in JSON text. The screen takes the guardian's fields
  // from `data`, and the token ends up in the Authorization header.
  fakeSecureStore.values.set(
    'user_data',
    JSON.stringify({ token: 'tok', data: { id: 7, name: 'Sara Khan', email: 'sara@example.com', cellno: '0300' } }),
  );
});
// Puts the real navigation functions back, so a faked `canPop` does not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Needs the screen rendered and on step 1, and leaves it there; the caller presses "Next".
 */
async function fillStepOne(name = 'Ali') {
  fireEvent.changeText(screen.getByTestId('onboarding-name'), name);
  fakeDateTimePicker.dateAnswers.push(new Date(2025, 2, 4));
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-date'));
  });
  // The picked date arrives asynchronously. Without this wait "Next" could be pressed while the
  // date is still missing.
  await screen.findByText('4 Mar 2025');
}

test('opened after sign-up: no back control, "Skip for now" starts the app afresh', () => {
  // With nothing to go back to, the screen takes itself for the first one after sign-up; the next
  // test turns this round.
  jest.spyOn(navigation, 'canPop').mockReturnValue(false);
  const reset = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
  renderWithApp(<OnboardingScreen />);
  expect(screen.getByText('Step 1 / 2')).toBeTruthy();
  expect(screen.queryByTestId('back-button')).toBeNull();
  fireEvent.press(screen.getByText('Skip for now'));
  expect(reset).toHaveBeenCalledWith('/home');
});

test('opened from the app: a back button and no "Skip for now"', () => {
  jest.spyOn(navigation, 'canPop').mockReturnValue(true);
  renderWithApp(<OnboardingScreen />);
  expect(screen.getByTestId('back-button')).toBeTruthy();
  expect(screen.queryByText('Skip for now')).toBeNull();
});

test('"Next" checks the name, then the date, and the date picker gets the allowed range', async () => {
  renderWithApp(<OnboardingScreen />);
  fireEvent.press(screen.getByTestId('onboarding-next'));
  expect(await screen.findByText("Please enter your baby's name")).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('onboarding-name'), 'Ali');
  fireEvent.press(screen.getByTestId('onboarding-next'));
  expect(await screen.findByText('Please choose the date of birth')).toBeTruthy();
  expect(screen.getByText('Step 1 / 2')).toBeTruthy();

  await fillStepOne();
  const request = fakeDateTimePicker.dateRequests[0]!;
  // The picker must get the same span of days that `birthDateRange` works out.
  expect((request.last.getTime() - request.first.getTime()) / 86_400_000).toBe(2190);
  fireEvent.press(screen.getByTestId('onboarding-next'));
  expect(await screen.findByText('Step 2 / 2')).toBeTruthy();
});

// Follows one child from step 1 to the closing page, changing answers on the way. The received
// form then shows that only the final choices count.
test('a saved child reaches the closing page; choices tapped twice, hidden weeks and the photo', async () => {
  renderWithApp(<OnboardingScreen />);
  await fillStepOne('  Ali  ');
  fireEvent.press(screen.getByTestId('gender-Boy'));
  fireEvent.press(screen.getByTestId('delivery-Normal'));
  fireEvent.press(screen.getByTestId('delivery-Normal')); // cleared again
  // "No" is what makes the weeks field appear on step 2.
  fireEvent.press(screen.getByTestId('due-No'));
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByText('Step 2 / 2');

  // The weeks field shows only while the answer is "No", and keeps its text while hidden.
  fireEvent.changeText(screen.getByTestId('onboarding-weeks'), '34');
  // On step 2 the back button returns to step 1 and does not leave the screen.
  fireEvent.press(screen.getByTestId('back-button'));
  await screen.findByText('Step 1 / 2');
  fireEvent.press(screen.getByTestId('due-No')); // cleared
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByText('Step 2 / 2');
  expect(screen.queryByTestId('onboarding-weeks')).toBeNull();

  fireEvent.changeText(screen.getByTestId('onboarding-weight'), '3,4');
  fireEvent.press(screen.getByTestId('blood-O+'));
  fireEvent.press(screen.getByTestId('relationship-Father'));
  // The fake hands this picture out at the next press; its file name is the one the server should
  // see.
  fakeImagePicker.next = { uri: 'file:///photos/IMG_0042.jpg', fileName: 'IMG_0042.jpg', width: 800, height: 600 };
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-photo'));
  });
  expect(await screen.findByText('Change photo')).toBeTruthy();
  // The picker itself is asked to shrink and compress the picture, so the upload is already the
  // smaller one.
  expect(fakeImagePicker.calls).toEqual([{ quality: 80, maxWidth: 1280 }]);

  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-save'));
  });
  expect(await screen.findByText('All set!')).toBeTruthy();
  expect(screen.getByText("Ali is added. Let's follow their growth week by week.")).toBeTruthy();
  expect(received).toHaveLength(1);
  const { fields, photo, authorization } = received[0]!;
  // There is no `delivery_type` or `pre_term`, since both choices were cleared by a second tap.
  // `weeks_pregnant` is missing too, although 34 was typed. The weight typed as 3,4 arrives as
  // 3.4.
  expect(fields).toEqual([
    ['guardian_id', '7'],
    ['child_name', 'Ali'],
    ['date_of_birth', '2025-03-04'],
    ['gender', 'Boy'],
    ['weight_at_birth', '3.4'],
    ['blood_group', 'O+'],
    ['relationship', 'Father'],
    ['full_name', 'Sara Khan'],
    ['email', 'sara@example.com'],
    ['cellno', '0300'],
  ]);
  // The size matches the fake's bytes, so the content of the file was sent and not just its path.
  expect(photo).toEqual({ name: 'IMG_0042.jpg', size: fakeImagePicker.bytes.length });
  expect(authorization).toBe('Bearer tok');
  expect(screen.queryByText('Step 2 / 2')).toBeNull();
});

// A JSON answer other than 201 shows its own message or the short default. A body that cannot be
// parsed and a failed connection both show the advice about the internet. The texts are matched
// whole, so the short one cannot pass for the long one.
test.each([
  {
    label: 'a 200 answer is not a registration',
    reply: () => HttpResponse.json({ message: 'Already registered' }, { status: 200 }),
    shown: 'Already registered',
  },
  { label: 'a refusal without a message', reply: () => HttpResponse.json({}, { status: 400 }), shown: 'Could not save' },
  {
    label: 'a body that is not JSON',
    reply: () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
    shown: 'Could not save. Check your internet and try again.',
  },
  { label: 'no network', reply: () => HttpResponse.error(), shown: 'Could not save. Check your internet and try again.' },
])('$label: the message, step 2 kept with its inputs, "Save baby" usable again', async ({ reply, shown }) => {
  answer = reply;
  renderWithApp(<OnboardingScreen />);
  await fillStepOne();
  fireEvent.press(screen.getByTestId('onboarding-next'));
  await screen.findByText('Step 2 / 2');
  // Typed only to prove that a failed save does not clear the step.
  fireEvent.changeText(screen.getByTestId('onboarding-height'), '50');
  await act(async () => {
    fireEvent.press(screen.getByTestId('onboarding-save'));
  });
  expect(await screen.findByText(shown)).toBeTruthy();
  expect(screen.getByText('Step 2 / 2')).toBeTruthy();
  expect(screen.queryByText('All set!')).toBeNull();
  expect(screen.getByTestId('onboarding-height').props.value).toBe('50');
  // The button may be enabled a moment after the message appears, so this waits instead of
  // checking at once.
  await waitFor(() => expect(screen.getByTestId('onboarding-save').props.accessibilityState.disabled).toBe(false));
});

