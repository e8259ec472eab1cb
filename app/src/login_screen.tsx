/*
 * Draws the log-in page and turns either an e-mail with password or a Google token into a stored
 * session. Both ways follow the same path: get the credentials, POST them to the server, write the
 * session text on status 200, then replace this page with `/home`. The form is checked on the
 * phone first, so input that breaks a rule never reaches the network. The Google way also depends
 * on sign-in code that may still be loading, so its button moves between waiting, ready and
 * failed. Results arrive after awaits, when the page may already be gone, which is why the
 * handlers look at `alive` before they navigate or show an outcome.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiUrl, isJsonObject, jsonHeaders, messageOf, request, settings, writeSessionText } from './api/auth';
import { brand, ThemeToggleButton, useKivoTheme } from './design/glass';
import { Text } from './design/text';
import { tr, type PlainTextKey } from './language';
import { LanguagePicker } from './language_picker';
import { whenIdle } from './lazy_screen';
import { pushNamed, pushReplacementNamed } from './navigation';
import { googleSignIn } from './platform/google_sign_in';
import { GoogleSignInUnavailableError } from './platform/google_sign_in.types';
import { Spinner } from './platform/spinner';
import {
  BusyOverlay,
  EmailField,
  LinkButton,
  PasswordField,
  PrimaryButton,
  useAlive,
} from './screens/form_controls';
import { useMessageBar } from './design/message_bar';

/**
 * `require` with a literal path lets the bundler find the picture and pack it as an asset; a path
 * built at run time would not be resolved.
 */
const logo = require('../assets/images/logo.png');
const googleLogo = require('../assets/images/google_logo.png');

/** Something, an at sign, something, a dot, something. */
export const EMAIL_PATTERN = /^[^@]+@[^@]+\.[^@]+/;
/**
 * The number is also written out in the message `loginProblem` returns, and that message is a key
 * of the Urdu table. Changing the minimum means changing the message and its key too.
 */
export const MIN_PASSWORD_LENGTH = 8;

export const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';
const GOOGLE_MESSAGE_MS = 4000;

/**
 * The first problem with a log-in, in the order they are checked, or null.
 * The e-mail is trimmed by the caller; the password is checked as typed.
 */
export function loginProblem(email: string, password: string): PlainTextKey | null {
  if (email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email';
  if (password.length === 0) return 'Password is required';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  return null;
}

/** Where the Google button stands: its code on its way, in, or not fetched (offline). */
type GoogleButtonState = 'waiting' | 'ready' | 'failed';

/**
 * The Google button takes taps once the sign-in's code is in: in the browser
 * it comes after the form is drawn, and the sign-in window may open only
 * from the tap itself, not after waiting for code. A build without a client
 * id has nothing to fetch; its button says so when tapped. `retry` fetches
 * again after a failed fetch.
 */
function useGoogleButton(configured: boolean): [GoogleButtonState, () => void] {
  // Worked out once, on the first render: when the code is already in, the button starts as ready
  // and never shows its spinner.
  const [state, setState] = useState<GoogleButtonState>(() =>
    !configured || googleSignIn.isReady() ? 'ready' : 'waiting',
  );
  // Counts the retries. It is a dependency of the effect below, so raising it is what makes the
  // fetch run again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!configured || googleSignIn.isReady()) return;
    // Belongs to this run of the effect. Once the cleanup clears it, a late answer from an earlier
    // attempt or an unmounted page no longer changes the state.
    let shown = true;
    const fetchCode = () =>
      googleSignIn.prepare().then(
        () => shown && setState('ready'),
        () => shown && setState('failed'),
      );
    // The first time, once the form is drawn and the page is idle; a retry at once.
    if (attempt === 0) whenIdle(() => void fetchCode());
    else void fetchCode();
    // This does not stop a fetch under way or one still queued for idle time; it only makes their
    // outcome be ignored.
    return () => {
      shown = false;
    };
  }, [configured, attempt]);
  const retry = () => {
    // Going back to waiting disables the button and brings the spinner back. The count then goes
    // from 0 to 1, so the effect takes its branch without the idle wait.
    setState('waiting');
    setAttempt((n) => n + 1);
  };
  return [state, retry];
}

/** What an error reads like after "Error: ". */
export function errorText(error: unknown): string {
  // An error with an empty message falls back to its class name, so `new TypeError()` reads
  // "TypeError" rather than nothing.
  if (error instanceof Error) return error.message || error.name;
  // Anything can be thrown in JavaScript; a thrown string such as "offline" is shown as it is.
  return String(error);
}

export function LoginScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Set when the picture fails to load; an icon then takes its place. The Google logo has its own
  // flag, so one can fail without the other.
  const [logoFailed, setLogoFailed] = useState(false);
  const [googleLogoFailed, setGoogleLogoFailed] = useState(false);
  const messages = useMessageBar();
  const alive = useAlive();
  const [google, refetchGoogle] = useGoogleButton(settings().googleWebClientId !== '');

  const loginbtn = async () => {
    // The submit button is disabled while busy, but the password field's submit key calls this
    // handler too, so the check is repeated here.
    if (busy) return;
    setBusy(true);
    // Only the e-mail is trimmed, and the trimmed form is both checked and sent. Spaces in a
    // password count as part of it.
    const typedEmail = email.trim();
    try {
      const problem = loginProblem(typedEmail, password);
      if (problem) {
        messages.show(tr(problem));
        // The `finally` below still runs on this early return, so the form becomes usable again
        // after a failed check.
        return;
      }
      const answer = await request(apiUrl('guardianLogin'), {
        method: 'POST',
        headers: { ...jsonHeaders },
        body: JSON.stringify({ email: typedEmail, password }),
      });
      if (!alive.current) return;
      if (answer.status === 200) {
        // A 200 whose body is not a JSON object counts as a failure: the throw lands in the
        // `catch` below, nothing is stored and the page stays.
        if (!isJsonObject(answer.json)) throw new Error("The server's answer could not be read");
        // Awaited before navigating, so that `/home` opens with the session already written; if
        // writing fails, the `catch` reports it and no navigation happens.
        await writeSessionText(JSON.stringify(answer.json));
        // Checked again because the write was another await during which the page may have closed.
        if (alive.current) pushReplacementNamed('/home');
        return;
      }
      // The server's own words are preferred; the fixed text is used when the answer holds no
      // message.
      messages.show(messageOf(answer.json) ?? 'Login failed');
    } catch (error) {
      if (alive.current) messages.show(`Error: ${errorText(error)}`);
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const _signInWithGoogle = async () => {
    if (google === 'waiting') return;
    // This tap reports the failure and starts a new fetch but does not go on to sign in: the
    // window has to open straight from a tap, so the user taps again once the button is ready.
    if (google === 'failed') {
      messages.show(GOOGLE_FAILED, GOOGLE_MESSAGE_MS);
      refetchGoogle();
      return;
    }
    try {
      // Nothing is awaited before this call, which keeps it inside the tap that the browser
      // requires for opening the window.
      const result = await googleSignIn.signIn({ clientId: settings().googleWebClientId, scopes: ['email'] });
      // Closing the sign-in window is a choice, not an error, so no message appears.
      if (result.kind === 'cancelled') return;
      const answer = await request(apiUrl('guardianGoogleLogin'), {
        method: 'POST',
        headers: { ...jsonHeaders },
        body: JSON.stringify({ token: result.idToken }),
      });
      if (!alive.current) return;
      if (answer.status === 200) {
        await writeSessionText(answer.text);
        if (alive.current) pushReplacementNamed('/home');
        return;
      }
      messages.show(GOOGLE_FAILED, GOOGLE_MESSAGE_MS);
    } catch (error) {
      if (!alive.current) return;
      // Tested before the general message, since trying again cannot help here; the text points to
      // the e-mail log-in instead.
      if (error instanceof GoogleSignInUnavailableError) {
        messages.show(tr('Google sign-in is not available in this version of the app. Please log in with your email.'));
        return;
      }
      messages.show(GOOGLE_FAILED, GOOGLE_MESSAGE_MS);
    }
  };

  // The busy overlay and the message bar sit outside the scroll view, so they stay in place while
  // the form scrolls. `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the
  // keyboard is open, instead of merely closing it.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="login-screen">
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.topRow}>
            <ThemeToggleButton />
          </View>
          <View style={styles.logoCircle}>
            {logoFailed ? (
              <MaterialCommunityIcons name="image-off-outline" size={48} color="#9E9E9E" />
            ) : (
              <Image
                source={logo}
                style={styles.logo}
                onError={() => setLogoFailed(true)}
                accessibilityIgnoresInvertColors
                accessible={false}
              />
            )}
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {tr('Welcome back')}
          </Text>
          <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{tr('Log in to your account')}</Text>
          <View style={styles.language}>
            <LanguagePicker />
          </View>

          <EmailField label="Email or phone" value={email} onChangeText={setEmail} testID="login-email" />
          <View style={styles.gap} />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            hint={tr('Enter your password')}
            onSubmitEditing={() => void loginbtn()}
            testID="login-password"
          />
          <View style={styles.forgot}>
            <LinkButton label={tr('Forgot password?')} onPress={() => pushNamed('/forget-password')} testID="login-forgot" />
          </View>
          <PrimaryButton label={tr('Log in')} onPress={() => void loginbtn()} disabled={busy} testID="login-submit" />

          <View style={styles.dividerRow}>
            <View style={[styles.divider, { backgroundColor: theme.palette.border }]} />
            <Text style={{ color: theme.palette.textSecondary }}>{tr('or')}</Text>
            <View style={[styles.divider, { backgroundColor: theme.palette.border }]} />
          </View>

          <Pressable
            onPress={() => void _signInWithGoogle()}
            accessibilityRole="button"
            accessibilityLabel={tr('Continue with Google')}
            accessibilityState={{ disabled: google === 'waiting', busy: google === 'waiting' }}
            disabled={google === 'waiting'}
            testID="login-google"
            style={({ pressed }) => [
              styles.google,
              { borderColor: theme.palette.border, backgroundColor: theme.palette.surface, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            {google === 'waiting' ? (
              <Spinner size="small" color={theme.palette.textSecondary} accessibilityLabel={tr('Loading')} testID="login-google-waiting" />
            ) : googleLogoFailed ? (
              <MaterialCommunityIcons name="account" size={22} color={theme.palette.textSecondary} />
            ) : (
              <Image
                source={googleLogo}
                style={styles.googleLogo}
                onError={() => setGoogleLogoFailed(true)}
                accessible={false}
              />
            )}
            <Text style={{ fontSize: 16, fontWeight: '600' }}>{tr('Continue with Google')}</Text>
          </Pressable>

          <View style={styles.signupRow}>
            <Text style={{ color: theme.palette.textSecondary, fontSize: 15 }}>{tr("Don't have an account?  ")}</Text>
            <Pressable
              onPress={() => pushNamed('/signup')}
              accessibilityRole="link"
              accessibilityLabel={tr('Sign up')}
              style={styles.signupLink}
              testID="login-signup"
            >
              <Text style={{ color: theme.palette.accent, fontSize: 15, fontWeight: '700' }}>{tr('Sign up')}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={busy} />
      {messages.element}
    </View>
  );
}

/**
 * `content` fills narrow screens and stops at 520 on wide ones, where it is centred; with 24 of
 * padding on each side the fields get at most 472. The logo's radius of 60 is half its 120 box,
 * which makes the circle, so the three numbers must change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 24, flexGrow: 1, width: '100%', maxWidth: 520, alignSelf: 'center' },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  logoCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: brand.white,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginBottom: 20,
  },
  logo: { width: 88, height: 88 },
  title: { fontSize: 32, fontWeight: '800', textAlign: 'center' },
  subtitle: { fontSize: 16, textAlign: 'center', marginTop: 10 },
  language: { alignItems: 'center', marginVertical: 20 },
  gap: { height: 16 },
  forgot: { alignItems: 'flex-end', marginVertical: 4 },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  divider: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  google: {
    minHeight: 54,
    borderRadius: 16,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleLogo: { width: 22, height: 22 },
  signupRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  signupLink: { minHeight: 48, justifyContent: 'center' },
});
