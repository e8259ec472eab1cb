/*
 * Walks a user through setting up and changing the app's PIN lock as a small step machine held in
 * local state. Two things decide what is drawn: the current step, and the lock record read from
 * the observable `appLock.state`. PIN steps hand their digits to a handler, which calls `appLock`
 * and then moves to the next step. Changes to fingerprint use, delay and switching off go straight
 * to `appLock`, and the screen redraws when the observable publishes the result. After each await
 * the code checks that the screen is still mounted before touching state or navigation.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRoute } from '@react-navigation/native';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RadioButton, Switch } from 'react-native-paper';

import { AppBar } from '../../design/app_bar';
import { brand, cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { pop, resetTo } from '../../navigation';
import { biometrics } from '../../platform/biometrics';
import { appLock } from '../../services/app_lock';
import { LOCK_AFTER_CHOICES, LOCK_AFTER_LABELS, type LockAfter } from '../../services/app_lock_rules';
import { debugLog } from '../../utils/debug_log';
import { useObservable } from '../../utils/observable';
import { LinkButton, PrimaryButton, useAlive } from '../form_controls';
import { useMessageBar } from '../../design/message_bar';
import { waitMessage } from './lock_screen';
import { PinPad } from './pin_pad';

/**
 * Which page of the screen is showing, kept apart from whether the lock is on. `confirm` carries
 * the PIN typed first, so it lives only in this component's state until the second entry matches.
 */
type Step = { kind: 'verify' } | { kind: 'settings' } | { kind: 'choose' } | { kind: 'confirm'; pin: string } | { kind: 'offer' };

/** Whether the route asks to offer a new PIN after a log-in. */
function offered(params: unknown): boolean {
  // Route params are untyped, so each layer is checked: `typeof null` is also 'object', hence the
  // null test. Only a literal `true` counts; missing params or `{ offer: 'true' }` give false.
  return typeof params === 'object' && params !== null && (params as { offer?: unknown }).offer === true;
}

/**
 * "Lock the app": turn the PIN lock on, change it, choose fingerprint or
 * face and how soon the app locks, or turn it off. With the lock on, the
 * screen first asks for the current PIN.
 */
export function AppLockScreen() {
  const theme = useKivoTheme();
  const route = useRoute();
  const alive = useAlive();
  const messages = useMessageBar();
  const state = useObservable(appLock.state);
  // Null covers three states: off, loading and unreadable. Only a locked or unlocked state carries
  // a record, and the JSX below relies on this narrowing before reading `digits`, `biometrics` or
  // `lockAfter`.
  const record = state.kind === 'locked' || state.kind === 'unlocked' ? state.record : null;
  // The initializer runs once, at mount, and an offer wins over a record. Later changes of
  // `record` do not move the step; they only change which branch of the content below is chosen.
  const [step, setStep] = useState<Step>(() => (offered(route.params) ? { kind: 'offer' } : record ? { kind: 'verify' } : { kind: 'settings' }));
  const [hint, setHint] = useState('');
  const [busy, setBusy] = useState(false);
  // Every bump makes PinPad drop its typed digits. The choose and confirm pads sit at the same
  // place in the tree, so React keeps one instance for both. Without a bump, the confirm pad would
  // open already holding 1234 and, being full, ignore every key.
  const [resetKey, setResetKey] = useState(0);
  const [hasBiometrics, setHasBiometrics] = useState(false);

  // Starts as false, so the fingerprint row stays out until the phone has answered. The `alive`
  // check drops an answer that arrives after the screen has closed.
  useEffect(() => {
    void biometrics.isAvailable().then((ok) => {
      if (alive.current) setHasBiometrics(ok);
    });
  }, [alive]);

  // Shared by saving a PIN, changing an option and turning off. The error is logged even if the
  // screen is gone, but the message bar is used only while it is mounted.
  const failed = (error: unknown) => {
    debugLog('The app lock could not be saved:', String(error));
    if (alive.current) messages.show(tr('The app lock could not be saved. Please try again.'));
  };

  // Checks the current PIN and clears the pad whatever the outcome, so a wrong entry never has to
  // be erased by hand. `busy` turns the keys off while the check runs, which keeps a second check
  // from starting.
  const verify = async (pin: string) => {
    setBusy(true);
    const result = await appLock.checkPin(pin);
    if (!alive.current) return;
    setBusy(false);
    setResetKey((k) => k + 1);
    if (result.ok) {
      setHint('');
      setStep({ kind: 'settings' });
    } else if ('unreadable' in result) {
      // An unreadable record is not a wrong PIN, so no hint is set and the step is left alone. The
      // screen goes to home instead; the gate covers that route with its own log-in-again screen
      // when the lock state is unreadable.
      resetTo('/home');
    } else {
      // A `waitMs` of 0 means a plain wrong PIN. Anything above 0, say 30000, is turned into the
      // same wait text the lock screen uses.
      setHint(result.waitMs > 0 ? waitMessage(result.waitMs) : tr('That PIN is not right. Please try again.'));
    }
  };

  // Nothing is saved yet: the PIN only moves into the confirm step. Clearing the hint here removes
  // a "not the same" message left from an earlier attempt.
  const chosen = (pin: string) => {
    setHint('');
    setResetKey((k) => k + 1);
    setStep({ kind: 'confirm', pin });
  };

  // Compares the second entry with the first and saves only on a match. With 1234 first and 1243
  // second, the first PIN is dropped along with the step and the user starts again at choose,
  // since either entry could hold the slip.
  const confirmed = async (pin: string, first: string) => {
    setResetKey((k) => k + 1);
    if (pin !== first) {
      setHint(tr('The two PINs are not the same. Please choose your PIN again.'));
      setStep({ kind: 'choose' });
      return;
    }
    setBusy(true);
    try {
      // Awaited before the step changes, so a failed save leaves the user on confirm with an
      // emptied pad, where entering the same PIN tries the save again.
      await appLock.setPin(pin);
      if (!alive.current) return;
      setHint('');
      setStep({ kind: 'settings' });
      messages.show(tr('The app lock is on'));
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success and failure alike, so the keys come back on. The guard is needed
      // because the early return above also passes through here.
      if (alive.current) setBusy(false);
    }
  };

  // Sends only the changed option. The switch and radio buttons read their values from `record`,
  // not from local state, so they move only when `appLock.state` publishes a new record.
  const change = (changes: { biometrics?: boolean; lockAfter?: LockAfter }) => {
    appLock.update(changes).catch(failed);
  };

  // Sets no step. Once the state turns to off, `record` becomes null and the settings step falls
  // into the branch with the turn-on button.
  const turnOff = async () => {
    try {
      await appLock.turnOff();
      if (alive.current) messages.show(tr('The app lock is off'));
    } catch (error) {
      failed(error);
    }
  };

  // Common frame of the three PIN steps. The hint is always rendered, even when empty, so its live
  // region already exists when a text arrives and a screen reader can announce it.
  const pinStep = (title: string, body: string, pad: ReactNode) => (
    <View style={styles.pinStep}>
      <Text style={styles.stepTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.body, { color: theme.palette.textSecondary }]}>{body}</Text>
      <Text style={[styles.hint, { color: theme.palette.danger }]} accessibilityLiveRegion="polite" testID="app-lock-hint">
        {hint}
      </Text>
      {pad}
    </View>
  );

  // Order matters in this chain. The offer and the PIN steps come before the test on `record`,
  // because choosing a first PIN happens while there is no record.
  let content: ReactNode;
  if (step.kind === 'offer') {
    content = (
      <View style={styles.pinStep}>
        <MaterialCommunityIcons name="lock-reset" size={56} color={theme.palette.accent} />
        <Text style={styles.stepTitle} accessibilityRole="header">
          {tr('Lock the app again?')}
        </Text>
        <Text style={[styles.body, { color: theme.palette.textSecondary }]}>
          {tr('The app lock was turned off when you logged out. Choose a new PIN to keep your records private on this phone.')}
        </Text>
        <PrimaryButton label={tr('Choose a PIN')} onPress={() => setStep({ kind: 'choose' })} testID="app-lock-offer-yes" style={styles.wide} />
        <LinkButton
          label={tr('Not now')}
          onPress={() => {
            // Not awaited: the screen closes at once, without waiting for the refusal to be
            // stored.
            void appLock.declineNewPin();
            pop();
          }}
          testID="app-lock-offer-no"
        />
      </View>
    );
  } else if (step.kind === 'verify' && record) {
    // Passing the known length makes the pad submit by itself at the last digit, so there is no
    // Done key. If the record vanishes during this step, the condition fails and the turn-on
    // branch is drawn.
    content = pinStep(tr('Enter your PIN'), tr('Enter your current PIN to change the app lock.'), (
      <PinPad digits={record.digits} onComplete={(pin) => void verify(pin)} busy={busy} resetKey={resetKey} testID="app-lock-verify" />
    ));
  } else if (step.kind === 'choose') {
    // No `digits` here, because the length is still the user's choice: the pad takes 4 to 6 digits
    // and shows a Done key.
    content = pinStep(tr('Choose a PIN'), tr('Choose 4 to 6 digits that others in your family do not know.'), (
      <PinPad onComplete={chosen} resetKey={resetKey} testID="app-lock-choose" />
    ));
  } else if (step.kind === 'confirm') {
    // The first entry sets the length of the second. After 12345 the pad shows five dots and calls
    // `confirmed` on the fifth key, so a PIN of another length cannot be entered.
    const first = step.pin;
    content = pinStep(tr('Enter the PIN again'), tr('Enter the same PIN once more.'), (
      <PinPad digits={first.length} onComplete={(pin) => void confirmed(pin, first)} busy={busy} resetKey={resetKey} testID="app-lock-confirm" />
    ));
  } else if (!record) {
    // Reached in the settings step while no lock record exists. The button only opens the choose
    // step; the lock itself goes on after the confirmation.
    content = (
      <View style={styles.section}>
        <View style={[styles.banner, { backgroundColor: withAlpha(brand.blue, theme.dark ? 0.25 : 0.08) }]}>
          <MaterialCommunityIcons name="shield-lock-outline" size={40} color={theme.palette.accent} />
          <Text style={[styles.body, { flex: 1 }]}>
            {tr('On a phone the family shares, a PIN keeps your child’s records private. The app asks for it when it opens and when you come back to it.')}
          </Text>
        </View>
        <PrimaryButton label={tr('Turn on the lock')} icon="lock-outline" onPress={() => setStep({ kind: 'choose' })} testID="app-lock-turn-on" />
      </View>
    );
  } else {
    // Settings with a record present. Change PIN reuses the choose and confirm steps, and the old
    // PIN stays in force until `setPin` is called at the end of them.
    content = (
      <View style={styles.section}>
        <View style={[cardDecoration(theme, 18), styles.card]}>
          <Pressable
            onPress={() => setStep({ kind: 'choose' })}
            accessibilityRole="button"
            accessibilityLabel={tr('Change PIN')}
            style={styles.row}
            testID="app-lock-change"
          >
            <MaterialCommunityIcons name="form-textbox-password" size={24} color={theme.palette.accent} />
            <Text style={styles.rowLabel}>{tr('Change PIN')}</Text>
          </Pressable>
          {hasBiometrics ? (
            <View style={[styles.row, styles.divider, { borderTopColor: theme.palette.border }]}>
              <MaterialCommunityIcons name="fingerprint" size={24} color={theme.palette.accent} />
              <View style={{ flex: 1 }}>
                <Text style={styles.rowLabel}>{tr('Use fingerprint or face')}</Text>
                <Text style={{ color: theme.palette.textSecondary, fontSize: 13 }}>
                  {tr('Any fingerprint or face saved on this phone will open the app.')}
                </Text>
              </View>
              <Switch
                value={record.biometrics}
                onValueChange={(on) => change({ biometrics: on })}
                accessibilityLabel={tr('Use fingerprint or face')}
                testID="app-lock-biometrics"
              />
            </View>
          ) : null}
        </View>

        <Text style={[styles.groupTitle, { color: theme.palette.textSecondary }]} accessibilityRole="header">
          {tr('Lock when I leave the app')}
        </Text>
        <View style={[cardDecoration(theme, 18), styles.card]} accessibilityRole="radiogroup">
          <RadioButton.Group value={record.lockAfter} onValueChange={(value) => change({ lockAfter: value as LockAfter })}>
            {LOCK_AFTER_CHOICES.map((choice, i) => (
              <Pressable
                key={choice}
                onPress={() => change({ lockAfter: choice })}
                accessibilityRole="radio"
                accessibilityLabel={tr(LOCK_AFTER_LABELS[choice])}
                accessibilityState={{ checked: record.lockAfter === choice }}
                style={[styles.row, i > 0 ? [styles.divider, { borderTopColor: theme.palette.border }] : null]}
                testID={`app-lock-after-${choice}`}
              >
                <Text style={styles.rowLabel}>{tr(LOCK_AFTER_LABELS[choice])}</Text>
                <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                  <RadioButton value={choice} />
                </View>
              </Pressable>
            ))}
          </RadioButton.Group>
        </View>

        <Pressable
          onPress={() => void turnOff()}
          accessibilityRole="button"
          accessibilityLabel={tr('Turn off the lock')}
          style={({ pressed }) => [styles.danger, { borderColor: withAlpha(theme.palette.danger, 0.5), opacity: pressed ? 0.7 : 1 }]}
          testID="app-lock-turn-off"
        >
          <MaterialCommunityIcons name="lock-open-variant-outline" size={22} color={theme.palette.danger} />
          <Text style={{ color: theme.palette.danger, fontSize: 16, fontWeight: '700' }}>{tr('Turn off the lock')}</Text>
        </Pressable>
      </View>
    );
  }

  // The message bar sits outside the ScrollView, so it stays in place however far the settings are
  // scrolled.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="app-lock-screen">
      <AppBar title={tr('Lock the app')} />
      <ScrollView contentContainerStyle={styles.content}>{content}</ScrollView>
      {messages.element}
    </View>
  );
}

/**
 * The hint's minimum height reserves room for it, so the keypad does not jump under a finger when
 * a one-line message appears. The card hides its overflow to keep the rows inside its rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  section: { gap: 16, marginTop: 8 },
  banner: { flexDirection: 'row', gap: 14, padding: 16, borderRadius: 18, alignItems: 'center' },
  pinStep: { alignItems: 'center', gap: 10, marginTop: 8 },
  stepTitle: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 16, textAlign: 'center', lineHeight: 24 },
  hint: { fontSize: 15, textAlign: 'center', minHeight: 44 },
  wide: { alignSelf: 'stretch', marginTop: 12 },
  card: { paddingVertical: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 60, paddingHorizontal: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth },
  rowLabel: { flex: 1, fontSize: 16, fontWeight: '600' },
  groupTitle: { fontSize: 13, fontWeight: '700', marginStart: 4, marginTop: 8 },
  danger: { minHeight: 54, borderRadius: 16, borderWidth: 1.5, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 8 },
});
