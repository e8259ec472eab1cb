/*
 * Draws what covers the app while it is locked: the PIN entry, a fallback for a lock that cannot
 * be read, and a plain cover. The screens never uncover the app themselves; they call `appLock`,
 * and the gate picks the cover from its state. Leaving through a forgotten PIN or an unreadable
 * lock takes one shared path, which logs out and opens the log-in screen. During it, a
 * module-level flag and the `onLeaving` callback keep the gate covered.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, useKivoTheme, withAlpha } from '../../design/glass';
import { QuestionDialog } from '../../design/modal';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { resetTo } from '../../navigation';
import { appLock } from '../../services/app_lock';
import { formatWait, type LockRecord } from '../../services/app_lock_rules';
import { useObservable } from '../../utils/observable';
import { debugLog } from '../../utils/debug_log';
import { LinkButton, PrimaryButton } from '../form_controls';
import { logOut } from '../../services/session_end';
import { PinPad } from './pin_pad';

/** Set while a forgotten PIN logs out, so nothing of the app shows before the log-in screen. */
let leavingNow = false;
/**
 * A getter, so each read gives the flag's present value while other modules cannot set it. It is
 * not observable: changing it redraws nothing, which is why `leaveForLogin` also calls
 * `onLeaving`.
 */
export const lockLeaving = {
  get value() {
    return leavingNow;
  },
};

/** Logs out and opens the log-in screen; the lock covers the app until it is there. */
export async function leaveForLogin(onLeaving: (busy: boolean) => void): Promise<void> {
  // Set before the callback, so that any code run by the resulting redraw already sees the log-out
  // under way. The gate also reads this flag to hold back its offer of a new PIN while the lock
  // turns off.
  leavingNow = true;
  onLeaving(true);
  try {
    await logOut();
  } catch (error) {
    // A failed log-out is logged and not passed on, so the user still reaches the log-in screen
    // and the flag is still cleared.
    debugLog('Log-out after a forgotten PIN failed:', String(error));
  }
  // Navigation comes first, then the flag, then the callback. Uncovering earlier could show the
  // old screen, and the redraw caused by `onLeaving(false)` must find the flag already false or
  // the cover would stay.
  resetTo('/login');
  leavingNow = false;
  onLeaving(false);
}

/**
 * Shared with the settings screen, so both word a wait the same way. `ms` is in milliseconds.
 */
export function waitMessage(ms: number): string {
  return tr('Too many wrong PINs. Please wait {time} before trying again.', { time: formatWait(ms) });
}

/** Counts a wait down once a second; 0 when there is none. */
function useCountdown(): [number, (ms: number) => void] {
  // `left` drives the redraw, while `until` holds the deadline on the clock. Keeping the deadline
  // in a ref lets each tick measure from it without causing a render of its own.
  const [left, setLeft] = useState(0);
  const until = useRef(0);
  useEffect(() => {
    if (left <= 0) return;
    // Each tick recomputes from the deadline, so late timers do not add up. From 2500 ms the steps
    // are about 1500, 500 and 0: the last timer runs only the remaining 500 ms, and the maximum
    // keeps a late one from going below zero.
    const timer = setTimeout(() => setLeft(Math.max(0, until.current - Date.now())), Math.min(1000, left));
    return () => clearTimeout(timer);
  }, [left]);
  // Stable across renders, because the mount effect of the lock screen lists it as a dependency
  // and would otherwise run again on every tick.
  const start = useCallback((ms: number) => {
    until.current = Date.now() + ms;
    setLeft(ms);
  }, []);
  return [left, start];
}

/**
 * Asks for the PIN (or fingerprint or face) before the app shows anything.
 * Wrong PINs get a calm message; after five, a wait that grows with each
 * further one. "Forgot PIN?" logs out: the records stay on the server.
 */
export function LockScreen({ record, onLeaving }: { record: LockRecord; onLeaving: (busy: boolean) => void }) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const foreground = useObservable(appLock.foreground);
  const [wrong, setWrong] = useState(false);
  const [busy, setBusy] = useState(false);
  const [resetKey, setResetKey] = useState(0);
  const [wait, startWait] = useCountdown();
  const [canBiometrics, setCanBiometrics] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // A ref rather than state: it must survive redraws but should not cause one.
  const asked = useRef(false);

  // Built anew on each render, so it follows the current language. That also makes it unfit as an
  // effect dependency, hence its absence from the list below.
  const texts = { prompt: tr('Unlock Nestara'), usePin: tr('Use PIN') };

  // Picks up a wait that was already running when this screen appears, so showing the screen
  // afresh does not hide it. Both answers are ignored once the screen is gone.
  useEffect(() => {
    let alive = true;
    void appLock.currentWait().then((ms) => {
      if (alive && ms && ms > 0) startWait(ms);
    });
    void appLock.canUseBiometrics().then((ok) => {
      if (alive) setCanBiometrics(ok);
    });
    return () => {
      alive = false;
    };
  }, [startWait]);

  // Offer the fingerprint once, as soon as the app is in front.
  useEffect(() => {
    // If the app is still in the background, nothing is marked, and the effect tries again when
    // `foreground` changes. After the first prompt, later returns to the front do not ask again;
    // the fingerprint key on the pad remains for that.
    if (!canBiometrics || !foreground || asked.current) return;
    asked.current = true;
    void appLock.unlockWithBiometrics(texts);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [canBiometrics, foreground]);

  // Runs one check at a time, since `busy` turns the keys off, and then empties the pad for the
  // next try.
  const submit = async (pin: string) => {
    setBusy(true);
    const result = await appLock.checkPin(pin);
    setBusy(false);
    setResetKey((k) => k + 1);
    // Neither result needs a message here: the gate decides from `appLock.state` whether this
    // screen stays, goes or gives way to the unreadable one.
    if (result.ok || 'unreadable' in result) return;
    setWrong(true);
    if (result.waitMs > 0) startWait(result.waitMs);
  };

  // A running wait takes priority over the wrong-PIN text. After a wrong PIN with a wait, the
  // countdown shows first and the plain message follows at 0; a wait found at mount ends in an
  // empty line, because `wrong` is still false.
  const shownMessage = wait > 0 ? waitMessage(wait) : wrong ? tr('That PIN is not right. Please try again.') : '';

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background, paddingTop: insets.top + 24, paddingBottom: insets.bottom + 16 }]} testID="lock-screen">
      <View style={[styles.badge, { backgroundColor: withAlpha(brand.blue, 0.12) }]}>
        <MaterialCommunityIcons name="lock-outline" size={36} color={theme.palette.accent} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {tr('Enter your PIN')}
      </Text>
      <Text style={[styles.message, { color: theme.palette.textSecondary }]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="lock-message">
        {shownMessage}
      </Text>
      <PinPad
        digits={record.digits}
        onComplete={(pin) => void submit(pin)}
        disabled={wait > 0}
        busy={busy}
        resetKey={resetKey}
        testID="lock-pin"
        extraKey={
          canBiometrics ? (
            <Pressable
              onPress={() => void appLock.unlockWithBiometrics(texts)}
              accessibilityRole="button"
              accessibilityLabel={tr('Use fingerprint or face')}
              style={styles.extraKey}
              testID="lock-biometrics"
            >
              <MaterialCommunityIcons name="fingerprint" size={38} color={theme.palette.accent} />
            </Pressable>
          ) : undefined
        }
      />
      <LinkButton label={tr('Forgot PIN?')} onPress={() => setForgotOpen(true)} testID="lock-forgot" />
      <QuestionDialog
        visible={forgotOpen}
        title={tr('Forgot your PIN?')}
        content={tr('You will be logged out on this phone. Your records stay safe on the server: log in again and choose a new PIN.')}
        cancelLabel={tr('Cancel')}
        confirmLabel={tr('Log out')}
        destructive
        onCancel={() => setForgotOpen(false)}
        onConfirm={() => {
          // The question closes first, as the log-out carries on outside this component even after
          // the gate has replaced it with the plain cover.
          setForgotOpen(false);
          void leaveForLogin(onLeaving);
        }}
        testID="lock-forgot-dialog"
        cancelTestID="lock-forgot-cancel"
        confirmTestID="lock-forgot-confirm"
      />
    </View>
  );
}

/** Shown instead of the PIN when the stored lock cannot be read: the only way on is to log in again. */
export function UnreadableLockScreen({ onLeaving }: { onLeaving: (busy: boolean) => void }) {
  const theme = useKivoTheme();
  const [busy, setBusy] = useState(false);
  return (
    <View style={[styles.root, styles.centred, { backgroundColor: theme.palette.background }]} testID="lock-unreadable">
      <MaterialCommunityIcons name="lock-alert-outline" size={56} color={theme.palette.danger} />
      <Text style={styles.title} accessibilityRole="header">
        {tr('The app lock could not be read')}
      </Text>
      <Text style={[styles.message, { color: theme.palette.textSecondary }]}>
        {tr('To keep your records private, please log in again. Your records stay safe on the server.')}
      </Text>
      <PrimaryButton
        label={tr('Log in again')}
        busy={busy}
        onPress={() =>
          void leaveForLogin((b) => {
            // Passes the progress both to this button and to the gate, which needs it to keep the
            // app covered until the log-in screen is open.
            setBusy(b);
            onLeaving(b);
          })
        }
        testID="lock-unreadable-login"
        style={{ alignSelf: 'stretch' }}
      />
    </View>
  );
}

/** What the recent-apps view and a passer-by see while the app is in the background. */
export function PrivacyCover() {
  // Also used by the gate while the lock state is loading and during a log-out. It shows only an
  // icon, with no text or record data, so it fits any of these moments.
  const theme = useKivoTheme();
  return (
    <View style={[styles.root, styles.centred, { backgroundColor: theme.palette.background }]} testID="privacy-cover">
      <MaterialCommunityIcons name="lock-outline" size={56} color={theme.palette.accent} />
    </View>
  );
}

/**
 * The message keeps a minimum height so the pad below stays put when text comes or goes.
 * `extraKey` repeats the 76-point size of the pad's own keys; change both together or the bottom
 * row falls out of line.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 24, gap: 12, zIndex: 2000, elevation: 30 },
  centred: { justifyContent: 'center', gap: 16 },
  badge: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center', minHeight: 48, maxWidth: 360 },
  extraKey: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
});
