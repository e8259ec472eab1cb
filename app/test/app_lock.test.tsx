/*
 * Checks the app's PIN lock from its pure rules up to the whole app. The rules are called
 * directly, the appLock service runs against an in-memory secure store and a clock the tests move
 * by hand, and the PIN pad, lock screen and settings are rendered on top of that same service.
 * Because appLock is one shared object, it is reset before each test, and a second reset inside a
 * test stands for closing and reopening the app: memory goes, the store stays. The last tests
 * render the real app to see the lock over its screens.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SESSION_KEY } from '../src/api/auth';
import { NestaraApp } from '../src/main';
import { currentRouteName } from '../src/navigation';
import { APP_LOCK_ATTEMPTS_KEY, APP_LOCK_KEY, APP_LOCK_RENEW_KEY, appLock } from '../src/services/app_lock';
import {
  afterFailure,
  formatWait,
  lockRecordSchema,
  MAX_WAIT_MS,
  needsUnlockAfter,
  NO_ATTEMPTS,
  parseStored,
  remainingWait,
  waitAfter,
} from '../src/services/app_lock_rules';
import { AppLanguage } from '../src/language';
import { HiveService } from '../src/services/hive_service';
import { AppLockScreen } from '../src/screens/app_lock/app_lock_screen';
import { LockScreen } from '../src/screens/app_lock/lock_screen';
import { PinPad } from '../src/screens/app_lock/pin_pad';
import { AppLockGate } from '../src/screens/app_lock/app_lock_gate';
import { ModalFrame } from '../src/design/modal';
import { Text } from '../src/design/text';
import { fakeBiometrics } from './fakes/biometrics';
import { kvEngine } from './fakes/kv_database';
import { fakeScreenPrivacy } from './fakes/screen_privacy';
import { fakeSecureStore } from './fakes/secure_storage';
import { renderWithApp } from './render';
import { loadUrduTexts } from '../src/i18n/texts';

// The Urdu texts, loaded as the app loads them before it shows Urdu.
beforeAll(() => loadUrduTexts());

// The screens are rendered without a navigator, where the real useRoute throws. Only that hook is
// replaced; the rest of the module stays real, which the tests of the whole app need.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: jest.fn(() => ({ params: undefined })),
}));

const SESSION = JSON.stringify({ token: 'token-of-a-parent', data: { id: 1, name: 'Hina', email: 'h@example.com', cellno: '' } });
/**
 * Milliseconds. Tests add to it or take from it to let time pass without waiting.
 */
let clock = 1_000_000;

beforeEach(() => {
  clock = 1_000_000;
  // The lock gets a function, not a number, so it sees later changes to clock.
  appLock.resetForTests(() => clock);
  // Each test starts logged in; the "Forgot PIN?" test checks that this entry goes.
  fakeSecureStore.values.set(SESSION_KEY, SESSION);
});

/**
 * Sets the PIN, then loads the lock as an app start does, which leaves it locked. The check at the
 * end stops a test early if it would begin from another state.
 */
async function lockedWith(pin: string, choices: Parameters<typeof appLock.setPin>[1] = {}) {
  await appLock.setPin(pin, choices);
  await appLock.load();
  expect(appLock.state.value.kind).toBe('locked');
}

/**
 * Presses one key per digit with nothing awaited in between. The prefix is the testID of the pad,
 * so 'lock-pin' and '1' press 'lock-pin-key-1'.
 */
function typePin(prefix: string, pin: string) {
  for (const d of pin) fireEvent.press(screen.getByTestId(`${prefix}-key-${d}`));
}

describe('lock rules', () => {
  test('waits start at the fifth wrong PIN, double with each further one and stop growing at 30 minutes', () => {
    // The tenth wrong PIN is five doublings after the fifth: 30 s × 32 = 960 s, or 16 minutes. One
    // more doubling would be 32 minutes, past the limit, and 500 failures still give the limit and
    // not some overflowing number.
    expect([0, 1, 4, 5, 6, 7, 10, 500].map(waitAfter)).toEqual([0, 0, 0, 30_000, 60_000, 120_000, 960_000, MAX_WAIT_MS]);
    let attempts = NO_ATTEMPTS;
    for (let i = 0; i < 5; i++) attempts = afterFailure(attempts, 1000);
    // The fifth failure happened at 1000, and its 30 000 ms wait is kept as the moment it ends, 31
    // 000.
    expect(attempts).toEqual({ failures: 5, notBefore: 31_000 });
    // A clock set back a year does not make the wait endless.
    expect(remainingWait(attempts, 31_000 - 365 * 86_400_000)).toBe(MAX_WAIT_MS);
    // At the very end of the wait nothing is left, so the next try is allowed at that millisecond.
    expect(remainingWait(attempts, 31_000)).toBe(0);
    // Seconds are rounded up: 29 001 ms shows as 0:30, so the screen does not promise less than
    // the real wait.
    expect(formatWait(29_001)).toBe('0:30');
    expect(formatWait(120_000)).toBe('2:00');
  });

  // The limit itself counts as too long: 60 000 ms needs the PIN under '1m', 59 999 does not. With
  // 'immediately' even zero time away is enough.
  test('time away that needs the PIN again', () => {
    expect(needsUnlockAfter(0, 'immediately')).toBe(true);
    expect(needsUnlockAfter(59_999, '1m')).toBe(false);
    expect(needsUnlockAfter(60_000, '1m')).toBe(true);
    expect(needsUnlockAfter(4 * 60_000, '5m')).toBe(false);
    expect(needsUnlockAfter(31 * 60_000, '30m')).toBe(true);
  });

  test('a stored lock that is not exactly a valid record is corrupt, never absent', () => {
    // A valid record that the bad ones below are copied from, each with a single field changed, so
    // that every rule of the schema is tried by itself.
    const good = { v: 1, kdf: 'pbkdf2-sha256', iterations: 5000, salt: 'c2FsdHNhbHQ=', hash: 'aGFzaGhhc2g=', digits: 4, biometrics: false, lockAfter: '1m' };
    // Only a missing entry means that no lock is set. Reading damaged text the same way would open
    // the app.
    expect(parseStored(null, lockRecordSchema)).toEqual({ kind: 'absent' });
    expect(parseStored(JSON.stringify(good), lockRecordSchema).kind).toBe('ok');
    // Broken JSON comes first, then valid JSON of the wrong shape. The text 'null' parses to null
    // and still has to be corrupt, not absent.
    for (const bad of ['', '{', 'null', '[]', JSON.stringify({ ...good, v: 2 }), JSON.stringify({ ...good, hash: '' }), JSON.stringify({ ...good, digits: 9 }), JSON.stringify({ ...good, iterations: 1 }), JSON.stringify({ ...good, lockAfter: 'never' })]) {
      expect(parseStored(bad, lockRecordSchema)).toEqual({ kind: 'corrupt' });
    }
  });
});

describe('the lock', () => {
  test('keeps only a salted hash; the right PIN opens, wrong ones count and make the app wait, even across a restart', async () => {
    await lockedWith('482916');
    // Searches every stored value, not just the lock record, for the PIN as typed.
    const stored = [...fakeSecureStore.values.values()].join('\n');
    expect(stored).not.toContain('482916');
    const record = JSON.parse(fakeSecureStore.values.get(APP_LOCK_KEY)!) as { salt: string; hash: string; digits: number };
    expect(record.digits).toBe(6);
    // The same PIN set again gets a new salt and so a new hash.
    const firstHash = record.hash;
    // Same PIN on purpose, so only the salt can make the difference.
    await appLock.setPin('482916');
    expect((JSON.parse(fakeSecureStore.values.get(APP_LOCK_KEY)!) as { hash: string }).hash).not.toBe(firstHash);
    // Locks again after the second setPin, so the tries below start from a locked app.
    await appLock.load();
    // Screen protection is on while a lock is set; the settings test sees it go when the lock is
    // turned off.
    expect(fakeScreenPrivacy.protected).toBe(true);

    // The first four wrong PINs cost no time, but each is counted, and the count is what leads to
    // the wait.
    for (let i = 1; i <= 4; i++) expect(await appLock.checkPin('000000')).toEqual({ ok: false, waitMs: 0, failures: i });
    // The fifth starts the first wait, 30 seconds.
    expect(await appLock.checkPin('000000')).toEqual({ ok: false, waitMs: 30_000, failures: 5 });
    // Waiting: even the right PIN is not tried.
    expect(await appLock.checkPin('482916')).toMatchObject({ ok: false, waitMs: 30_000 });

    // The app is closed and opened again: the wait is still there.
    appLock.resetForTests(() => clock);
    // The reset wiped the memory, so the count and the wait found from here on were read back from
    // the store.
    await appLock.load();
    clock += 10_000;
    // 10 of the 30 seconds have passed since the fifth wrong PIN.
    expect(await appLock.currentWait()).toBe(20_000);
    clock += 20_000;
    // The 30 seconds are over, so this PIN is really tried. It is the sixth failure, and the wait
    // doubles to 60 seconds.
    expect(await appLock.checkPin('111111')).toEqual({ ok: false, waitMs: 60_000, failures: 6 });
    clock += 60_000;
    // The right PIN is accepted only now, after the second wait has run out.
    expect(await appLock.checkPin('482916')).toEqual({ ok: true });
    expect(appLock.state.value.kind).toBe('unlocked');
    // Opening the lock clears the count, so the next mistake starts from one again.
    expect(fakeSecureStore.values.has(APP_LOCK_ATTEMPTS_KEY)).toBe(false);
  });

  test.each([
    ['a damaged lock record', APP_LOCK_KEY, '{"v":1,"kdf":"pbkdf2-sha256"'],
    ['a damaged wrong-PIN count', APP_LOCK_ATTEMPTS_KEY, 'not json'],
  ])('%s counts as a forgotten PIN, never as unlocked', async (_label, key, value) => {
    await lockedWith('1234');
    // Written straight into the store after the lock was set, as damage on the phone would be.
    fakeSecureStore.values.set(key, value);
    const state = await appLock.load();
    // The two are noticed at different moments: a damaged record when the lock loads, a damaged
    // count only when a PIN is checked. Even the right PIN does not open then, since nobody knows
    // how many tries were used up.
    if (key === APP_LOCK_KEY) expect(state.kind).toBe('unreadable');
    else expect(await appLock.checkPin('1234')).toEqual({ ok: false, unreadable: true });
    expect(appLock.state.value.kind).toBe('unreadable');
  });

  test("the phone's clock set forward does not skip a wait, nor set back the PIN after time away", async () => {
    let steady = 0;
    // The second function is a clock that settings on the phone cannot move. With both at hand the
    // test can make them disagree.
    appLock.resetForTests(() => clock, () => steady);
    await lockedWith('1234', { lockAfter: '5m' });
    // Five wrong PINs start the 30 second wait that the moved clock is tried against.
    for (let i = 0; i < 5; i++) await appLock.checkPin('0000');
    // An hour forward on the phone's clock, one second in fact.
    clock += 60 * 60_000;
    steady += 1000;
    // By the phone's clock the wait ended long ago; by the steady one a single second has passed,
    // and that one counts.
    expect(await appLock.currentWait()).toBe(29_000);
    expect(await appLock.checkPin('1234')).toMatchObject({ ok: false, waitMs: 29_000 });
    steady += 29_000;
    // 1 + 29 seconds of steady time make the full 30, so the PIN is tried and opens the lock.
    expect(await appLock.checkPin('1234')).toEqual({ ok: true });

    // Ten minutes away, the clock set an hour back meanwhile.
    appLock.appStateChanged('background');
    clock -= 60 * 60_000;
    // Ten steady minutes are more than the 5 chosen, though the phone's clock says that time ran
    // backwards.
    steady += 10 * 60_000;
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('locked');
    await appLock.checkPin('1234');
    // A phone asleep counts no steady time: the clock's own time away still counts.
    appLock.appStateChanged('background');
    // Here steady stands still and only the phone's clock moves, by 6 minutes. Either clock
    // passing the limit is enough to lock.
    clock += 6 * 60_000;
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('locked');
  });

  test('a keystore that cannot be read counts as unreadable too', async () => {
    await lockedWith('1234');
    // Makes reads from the store fail, which is different from an entry that is missing and must
    // not pass for having no lock.
    fakeSecureStore.failReads = true;
    expect((await appLock.load()).kind).toBe('unreadable');
  });

  test('the time in the background decides; the task switcher alone only hides the screens', async () => {
    await lockedWith('1234', { lockAfter: '1m' });
    await appLock.checkPin('1234');
    // 'inactive' clears foreground, which covers the screens, but does not start the time away:
    // ten minutes later the app is still open.
    appLock.appStateChanged('inactive');
    expect(appLock.foreground.value).toBe(false);
    clock += 10 * 60_000;
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('unlocked');

    appLock.appStateChanged('background');
    // One second short of the minute, so the app stays open.
    clock += 59_000;
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('unlocked');
    appLock.appStateChanged('background');
    // Each trip to the background is timed on its own. These 60 seconds reach the limit without
    // the 59 before them.
    clock += 60_000;
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('locked');

    await appLock.checkPin('1234');
    // Changed while unlocked, and in force from the next trip to the background.
    await appLock.update({ lockAfter: 'immediately' });
    // The clock does not move between the two calls: zero time away locks with this choice.
    appLock.appStateChanged('background');
    appLock.appStateChanged('active');
    expect(appLock.state.value.kind).toBe('locked');
  });
});

describe('the PIN pad', () => {
  // The dots have no text, so the label made for screen readers tells how many digits the pad
  // holds.
  const dotsLabel = (prefix: string) => screen.getByTestId(`${prefix}-dots`).props.accessibilityLabel;
  /** Rendered, with the key icon's font settled. */
  async function renderPad(ui: Parameters<typeof renderWithApp>[0]) {
    const rendered = renderWithApp(ui);
    // An empty async act lets the pending font work finish, so its state update does not land
    // outside act in the middle of a test.
    await act(async () => undefined);
    return rendered;
  }

  test('taps quicker than a redraw all count; a new reset key clears what was typed', async () => {
    const onComplete = jest.fn();
    const { rerender } = await renderPad(<PinPad digits={4} onComplete={onComplete} testID="pad" />);
    // All four in one batch, as on a slow phone that has not drawn the first dot yet.
    act(() => typePin('pad', '1234'));
    // Exactly one call with all four digits. A pad that counted from the last drawn state would
    // lose taps here.
    expect(onComplete.mock.calls).toEqual([['1234']]);
    // The completed PIN stays in the pad until its owner passes another resetKey, as the lock
    // screen must after a wrong PIN.
    rerender(<PinPad digits={4} onComplete={onComplete} resetKey={1} testID="pad" />);
    expect(dotsLabel('pad')).toBe('0 of 4 digits entered');
    typePin('pad', '56');
    expect(dotsLabel('pad')).toBe('2 of 4 digits entered');
    rerender(<PinPad digits={4} onComplete={onComplete} resetKey={2} testID="pad" />);
    expect(dotsLabel('pad')).toBe('0 of 4 digits entered');
    // The erased '56' must leave no trace: the pad reports '7890', not '5678'.
    typePin('pad', '7890');
    expect(onComplete.mock.calls).toEqual([['1234'], ['7890']]);
  });

  test('without a length: "Done" opens at 4 digits, a seventh digit is not taken, the erase key takes one back', async () => {
    const onComplete = jest.fn();
    // With no digits given, the pad cannot know when the PIN is complete, so it waits for "Done"
    // and takes 4 to 6 digits.
    await renderPad(<PinPad onComplete={onComplete} testID="pad" />);
    const done = () => screen.getByTestId('pad-done');
    typePin('pad', '123');
    expect(done().props.accessibilityState.disabled).toBe(true);
    // Four more taps after three would make seven; the last one is dropped and '123456' stays.
    typePin('pad', '4567');
    expect(dotsLabel('pad')).toBe('6 of 6 digits entered');
    fireEvent.press(screen.getByTestId('pad-erase'));
    fireEvent.press(done());
    // One call only, so reaching six digits did not report by itself. After the erase, "Done"
    // hands over '12345'.
    expect(onComplete.mock.calls).toEqual([['12345']]);
  });
});

describe('lock screen', () => {
  test('a wrong PIN gets a calm message and clears the dots; the fifth starts a visible wait', async () => {
    await lockedWith('2580');
    renderWithApp(<LockScreen record={appLock.record!} onLeaving={() => undefined} />);
    typePin('lock-pin', '1111');
    expect(await screen.findByText('That PIN is not right. Please try again.')).toBeTruthy();
    // The dots empty once the check has finished, which comes after the taps.
    await waitFor(() => expect(screen.getByTestId('lock-pin-dots').props.accessibilityLabel).toBe('0 of 4 digits entered'));
    for (let i = 0; i < 4; i++) {
      // The keys are off while a PIN is being checked, and taps made then would be lost. With the
      // try above, these four rounds make five wrong PINs.
      await waitFor(() => expect(screen.getByTestId('lock-pin-key-1').props.accessibilityState.disabled).toBe(false));
      typePin('lock-pin', '1111');
    }
    expect(await screen.findByText('Too many wrong PINs. Please wait 0:30 before trying again.')).toBeTruthy();
    // During the wait the keys themselves are off, beside the message.
    expect(screen.getByTestId('lock-pin-key-2').props.accessibilityState.disabled).toBe(true);
    expect(appLock.state.value.kind).toBe('locked');
  });

  test('fingerprint is offered once by itself and opens the app; the PIN stays the way around it', async () => {
    await lockedWith('2580', { biometrics: true });
    renderWithApp(<LockScreen record={appLock.record!} onLeaving={() => undefined} />);
    // No key is pressed here: the screen asks for the fingerprint by itself, and the fake accepts
    // it.
    await waitFor(() => expect(appLock.state.value.kind).toBe('unlocked'));
    // One prompt in the list shows that it is not asked again on a redraw. Its second label is the
    // way back to the PIN.
    expect(fakeBiometrics.prompts).toEqual([{ prompt: 'Unlock Nestara', usePin: 'Use PIN' }]);
  });

  test('"Forgot PIN?" logs out: the session and the lock go, and the next log-in offers a new PIN', async () => {
    await lockedWith('2580');
    renderWithApp(<LockScreen record={appLock.record!} onLeaving={() => undefined} />);
    fireEvent.press(screen.getByTestId('lock-forgot'));
    // Logging out this way needs a second press in a dialog.
    fireEvent.press(await screen.findByTestId('lock-forgot-confirm'));
    await waitFor(() => expect(fakeSecureStore.values.has(SESSION_KEY)).toBe(false));
    expect(fakeSecureStore.values.has(APP_LOCK_KEY)).toBe(false);
    // This mark has to survive the log-out, because it is what tells the next log-in to offer a
    // new PIN.
    expect(fakeSecureStore.values.get(APP_LOCK_RENEW_KEY)).toBe('1');
    // With the record gone the state is 'off', not 'unlocked': there is no lock left to open.
    expect(appLock.state.value.kind).toBe('off');
  });
});

describe('lock settings', () => {
  test('turning it on asks the PIN twice; a different second PIN starts again', async () => {
    await appLock.load();
    renderWithApp(<AppLockScreen />);
    fireEvent.press(screen.getByTestId('app-lock-turn-on'));
    // Five digits, so the pad cannot finish by itself and "Done" is needed.
    typePin('app-lock-choose', '13579');
    fireEvent.press(screen.getByTestId('app-lock-choose-done'));
    // No "Done" here: the second pad knows the length from the first PIN and reports at the fifth
    // digit.
    typePin('app-lock-confirm', '13578');
    expect(await screen.findByText('The two PINs are not the same. Please choose your PIN again.')).toBeTruthy();
    // Nothing is stored until both PINs agree, so a typing mistake cannot lock the parent out.
    expect(fakeSecureStore.values.has(APP_LOCK_KEY)).toBe(false);
    typePin('app-lock-choose', '13579');
    fireEvent.press(screen.getByTestId('app-lock-choose-done'));
    typePin('app-lock-confirm', '13579');
    expect(await screen.findByTestId('app-lock-turn-off')).toBeTruthy();
    // The choices a new lock starts with; the steps below change two of them and wait for the
    // record to follow.
    expect(appLock.record).toMatchObject({ digits: 5, lockAfter: '1m', biometrics: false });

    fireEvent.press(screen.getByTestId('app-lock-after-5m'));
    await waitFor(() => expect(appLock.record?.lockAfter).toBe('5m'));
    // A switch has no press to fire, so its onValueChange is called with the new value.
    fireEvent(screen.getByTestId('app-lock-biometrics'), 'valueChange', true);
    await waitFor(() => expect(appLock.record?.biometrics).toBe(true));
  });

  test('with the lock on, the settings open only after the current PIN', async () => {
    await lockedWith('2468');
    // The app is unlocked before the settings open, yet they still ask: a phone handed over while
    // open must not let someone turn the lock off.
    await appLock.checkPin('2468');
    renderWithApp(<AppLockScreen />);
    expect(screen.queryByTestId('app-lock-turn-off')).toBeNull();
    typePin('app-lock-verify', '1357');
    expect(await screen.findByText('That PIN is not right. Please try again.')).toBeTruthy();
    // Typing waits until the keys are on again after the wrong PIN.
    await waitFor(() => expect(screen.getByTestId('app-lock-verify-key-2').props.accessibilityState.disabled).toBe(false));
    typePin('app-lock-verify', '2468');
    fireEvent.press(await screen.findByTestId('app-lock-turn-off'));
    await waitFor(() => expect(fakeSecureStore.values.has(APP_LOCK_KEY)).toBe(false));
    // The screen protection that came with the lock goes with it.
    expect(fakeScreenPrivacy.protected).toBe(false);
  });
});

describe('dialogs under the lock', () => {
  test('an open dialog of a screen hides while the app is covered and comes back after', async () => {
    await lockedWith('1234', { lockAfter: '1m' });
    await appLock.checkPin('1234');
    // The gate has to wrap the dialog, since it is the gate that tells dialogs inside it when the
    // app is covered.
    renderWithApp(
      <AppLockGate>
        <ModalFrame visible label="Appointment">
          <Text>Dr. Farah, Civil Hospital</Text>
        </ModalFrame>
      </AppLockGate>,
    );
    expect(await screen.findByText('Dr. Farah, Civil Hospital')).toBeTruthy();
    // In the task switcher the privacy cover lies over the screens, and the dialog with them.
    act(() => appLock.appStateChanged('inactive'));
    expect(screen.getByTestId('privacy-cover')).toBeTruthy();
    // Not merely hidden from screen readers with the screens: a dialog is a window above them.
    expect(screen.queryByText('Dr. Farah, Civil Hospital', { includeHiddenElements: true })).toBeNull();
    // Being inactive does not lock, so the dialog is back without a PIN.
    act(() => appLock.appStateChanged('active'));
    expect(screen.getByText('Dr. Farah, Civil Hospital')).toBeTruthy();
  });
});

describe('in the app', () => {
  beforeEach(async () => {
    // The app reads its local storage while starting, so it is opened on the in-memory engine
    // before anything renders.
    await HiveService.init(kvEngine);
  });

  test('the lock comes after the splash and hides the home screen from screen readers', async () => {
    await appLock.setPin('1470');
    // Forgets the lock in memory but leaves the stored record, so the app has to find it during
    // its own start.
    appLock.resetForTests(() => clock);
    render(<NestaraApp />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // The splash is shown first, with no lock over it yet.
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await waitFor(() => expect(currentRouteName()).toBe('/home'), { timeout: 5000 });
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    // The home screen stays mounted under the lock, so it must be marked hidden or a screen reader
    // could still read it out.
    const hidden = screen.UNSAFE_root.findAll((n) => n.props.accessibilityElementsHidden === true);
    expect(hidden.length).toBeGreaterThan(0);
    // Four taps before the screen redraws still make four digits.
    await act(async () => {
      typePin('lock-pin', '1470');
    });
    await waitFor(() => expect(screen.queryByTestId('lock-screen')).toBeNull(), { timeout: 5000 });
  }, 15_000);

  test('in Urdu the lock is laid out as every screen is: right to left, in the Urdu line heights', async () => {
    await appLock.setPin('1470');
    appLock.resetForTests(() => clock);
    // Set before rendering, so the first thing drawn is already in Urdu.
    AppLanguage.current.value = 'ur';
    try {
      render(<NestaraApp />);
      const title = await screen.findByText('اپنا پن درج کریں', {}, { timeout: 5000 });
      // Styles can be nested lists. They are flattened and merged from left to right, so a later
      // one wins, as React Native does it.
      const style = Object.assign({}, ...[title.props.style].flat(3).filter(Boolean));
      expect(style).toMatchObject({ writingDirection: 'rtl', lineHeight: expect.any(Number) });
      // Compared with the font size and not with a fixed number, so the type scale can change
      // without breaking the test.
      expect(style.lineHeight).toBeGreaterThan(style.fontSize);
      // The dialog's buttons take the Urdu face of the frame's theme.
      fireEvent.press(screen.getByTestId('lock-forgot'));
      const cancel = await screen.findByText('منسوخ کریں');
      const cancelStyle = Object.assign({}, ...[cancel.props.style].flat(5).filter(Boolean));
      expect(String(cancelStyle.fontFamily)).toMatch(/nastaliq/i);
    } finally {
      // The language is shared by the whole test run, so it goes back to English even after a
      // failure. Inside act, because the app is still on screen and redraws; void keeps the
      // callback from returning a value.
      act(() => void (AppLanguage.current.value = 'en'));
    }
  }, 15_000);
});
