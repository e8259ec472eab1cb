/*
 * Checks a sign-up form on the phone, registers the account and confirms its e-mail address with a
 * code. One component draws both steps, and `sentTo` decides which: null shows the form, an
 * address shows the code entry. Submit, verify and resend all go through `send`, which owns the
 * busy flag and the message for a failed request, while each caller judges the status of its own
 * answer. Registering must come first, because verify and resend return at once without the
 * address it sets. The session is written only after a valid code, and navigation follows that
 * write.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { apiUrl, type HttpResult, isJsonObject, jsonHeaders, messageOf, request, writeSessionText } from './api/auth';
import { AppBar } from './design/app_bar';
import { ThemeToggleButton, useKivoTheme } from './design/glass';
import { Text } from './design/text';
import { tr, type PlainTextKey } from './language';
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from './login_screen';
import { canPop, pop, pushReplacementNamed, resetTo } from './navigation';
import { BusyOverlay, EmailField, LinkButton, NameField, PasswordField, PhoneField, PrimaryButton, useAlive } from './screens/form_controls';
import { useMessageBar } from './design/message_bar';
import { CodeEntry, codeProblem } from './screens/code_entry';

/** Digits with an optional leading "+", spaces or dashes between; 7 to 20 characters. */
export const PHONE_PATTERN = /^\+?[0-9][0-9 -]{5,18}[0-9]$/;

/**
 * These member names are also the JSON keys of the register request, since `submit` sends the form
 * object as it is. An empty `cellno` means no phone number was given.
 */
export interface SignupForm {
  name: string;
  email: string;
  cellno: string;
  password: string;
}

/** The first problem with a sign-up form (already trimmed where it should be), or null. */
export function signupProblem(form: SignupForm): PlainTextKey | null {
  // The order decides which message is seen: each empty check stands before the pattern or length
  // check of the same field, so a blank field is called missing rather than invalid.
  if (form.name.length === 0) return 'Please enter your name';
  if (form.email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(form.email)) return 'Please enter a valid email';
  // The phone is optional, so only a non-empty one is tested. The pattern needs a digit at both
  // ends and at least five characters between: "123456" fails, "1234567" passes.
  if (form.cellno.length > 0 && !PHONE_PATTERN.test(form.cellno)) return 'Please enter a valid phone number';
  if (form.password.length === 0) return 'Password is required';
  // The text spells its number out, so it has to change together with MIN_PASSWORD_LENGTH.
  if (form.password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  // Needed besides the length check, because a long enough run of spaces gets past that one.
  if (form.password.trim() === '') return 'The password cannot be only spaces';
  // Compared without outer spaces and letter case, so the address in capitals or with a space
  // after it is refused too.
  if (form.password.trim().toLowerCase() === form.email.toLowerCase()) return 'The password cannot be your email address';
  return null;
}

/**
 * Creates the guardian's account in two steps: the form, then the code the
 * server e-mailed to the address (the address is the guardian's only once
 * proved). The code's answer holds the token and the guardian, which become
 * the session record; the child wizard then takes over the whole stack.
 */
export function SignupScreen() {
  const theme = useKivoTheme();
  // The fields live here, above both views, so going back from the code entry shows the form still
  // filled in.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [cellno, setCellno] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  /** The address a code went to: the screen then asks for the code. */
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const messages = useMessageBar();
  const alive = useAlive();

  /** Sends a request of this screen; any failure to reach the server is one message. */
  const send = async (path: string, body: object, handle: (answer: HttpResult) => Promise<void> | void) => {
    setBusy(true);
    try {
      const answer = await request(apiUrl(path), { method: 'POST', headers: { ...jsonHeaders }, body: JSON.stringify(body) });
      // Awaited so that `busy` stays true until the handler is done, the session write included,
      // and so that its rejection reaches the catch below. After the screen is gone the answer is
      // dropped unhandled.
      if (alive.current) await handle(answer);
    } catch {
      if (alive.current) messages.show(tr('Could not reach the server. Check your internet and try again.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const submit = async () => {
    // The password field's keyboard submit calls this as well as the button, so the guard belongs
    // here and not only on the button.
    if (busy) return;
    // The password alone is left untrimmed: its outer spaces count as part of it and are sent.
    const form = { name: name.trim(), email: email.trim(), cellno: cellno.trim(), password };
    const problem = signupProblem(form);
    if (problem) {
      messages.show(tr(problem));
      return;
    }
    await send('guardianRegister', form, (answer) => {
      // The server answers the same whether or not the address has an account: a code (or a notice) went to it.
      if (answer.status === 202) {
        // A code typed for an earlier address would otherwise still fill the field after "Use
        // another email" and a second sign-up.
        setCode('');
        // Keeps the trimmed address that was registered, so verify and resend name exactly the
        // same one.
        setSentTo(form.email);
        return;
      }
      messages.show(messageOf(answer.json) ?? tr('Could not create your account. Please try again.'));
    });
  };

  const verify = async () => {
    if (busy || sentTo === null) return;
    const problem = codeProblem(code);
    if (problem) {
      messages.show(tr(problem));
      return;
    }
    await send('guardianVerifyEmail', { email: sentTo, code }, async (answer) => {
      const json = answer.json;
      // The token and the guardian are both checked before anything is stored; a 201 lacking
      // either falls through to the message below.
      if (answer.status === 201 && isJsonObject(json) && typeof json.token === 'string' && isJsonObject(json.data)) {
        // Written before the reset, so that the screens opened next can already read the session.
        // Only these two members are kept from the answer.
        await writeSessionText(JSON.stringify({ token: json.token, data: json.data }));
        if (alive.current) resetTo('/onboarding');
        return;
      }
      messages.show(messageOf(json) ?? tr('Could not create your account. Please try again.'));
    });
  };

  // Unlike verify, this is handed to CodeEntry as it is, so the component receives the promise.
  // The typed code and `sentTo` stay unchanged whatever the answer.
  const resend = async () => {
    if (sentTo === null) return;
    await send('guardianResendCode', { email: sentTo }, (answer) => {
      messages.show(answer.status === 202 ? tr('We have sent a new code.') : (messageOf(answer.json) ?? tr('Could not send the code. Please try again.')));
    });
  };

  // Goes back when a screen lies below; otherwise the login takes this screen's place, so sign-up
  // does not stay under it.
  const toLogin = () => (canPop() ? pop() : pushReplacementNamed('/login'));

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="signup-screen">
      <AppBar title={tr('Create account')} actions={<ThemeToggleButton />} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {sentTo !== null ? (
            <>
              <CodeEntry
                email={sentTo}
                code={code}
                onChangeCode={setCode}
                onSubmitEditing={() => void verify()}
                onResend={resend}
                testID="signup-code-entry"
              />
              <View style={styles.bigGap} />
              <PrimaryButton label={tr('Confirm and continue')} onPress={() => void verify()} busy={busy} testID="signup-verify" />
              <View style={styles.loginRow}>
                <LinkButton label={tr('Use another email')} onPress={() => setSentTo(null)} testID="signup-change-email" />
              </View>
            </>
          ) : (
            <>
              <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>
                {tr('Join Nestara and follow your baby week by week.')}
              </Text>
              <NameField label="Your name" value={name} onChangeText={setName} testID="signup-name" />
              <View style={styles.gap} />
              <EmailField label="Email" value={email} onChangeText={setEmail} testID="signup-email" />
              <View style={styles.gap} />
              <PhoneField label="Phone (optional)" value={cellno} onChangeText={setCellno} testID="signup-phone" />
              <View style={styles.gap} />
              <PasswordField
                value={password}
                onChangeText={setPassword}
                hint={tr('At least 8 characters')}
                creating
                onSubmitEditing={() => void submit()}
                testID="signup-password"
              />
              <View style={styles.bigGap} />
              <PrimaryButton label={tr('Sign up')} onPress={() => void submit()} busy={busy} testID="signup-submit" />
              <View style={styles.loginRow}>
                <Text style={{ color: theme.palette.textSecondary, fontSize: 15 }}>{tr('Already have an account?')}</Text>
                <LinkButton label={tr('Log in')} onPress={toLogin} testID="signup-login" />
              </View>
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={busy} />
      {messages.element}
    </View>
  );
}

/**
 * `content` fills a narrow screen and stops at 520 on a wide one: in an 800 wide window it leaves
 * 140 on each side, and its padding leaves 472 for the fields.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32, width: '100%', maxWidth: 520, alignSelf: 'center' },
  subtitle: { fontSize: 15, marginBottom: 20 },
  gap: { height: 16 },
  bigGap: { height: 28 },
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 12 },
});
