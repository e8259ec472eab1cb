/*
 * Lets someone who forgot their password set a new one, moving through three stages held in one
 * state value: address, code with new password, done. The first two stages check their inputs
 * locally before posting through one shared request helper, which handles the busy flag, failed
 * requests and unmounting. Apart from a resent code, a 200 answer moves the screen forward; other
 * answers leave the stage as it is and show a message. The address accepted in the first stage
 * travels inside the stage value, so later requests use it and not the text field.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { apiUrl, type HttpResult, jsonHeaders, messageOf, request } from '../api/auth';
import { AppBar } from '../design/app_bar';
import { useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, type PlainTextKey } from '../language';
import { EMAIL_PATTERN, MIN_PASSWORD_LENGTH } from '../login_screen';
import { canPop, pop, pushReplacementNamed } from '../navigation';
import { CodeEntry, codeProblem } from './code_entry';
import { EmailField, LinkButton, PasswordField, PrimaryButton, useAlive } from './form_controls';
import { useMessageBar } from '../design/message_bar';

/** The first problem with the address, or null. */
export function resetEmailProblem(email: string): PlainTextKey | null {
  // Tested before the pattern so that an empty field gets its own message. submit passes trimmed
  // text, so an entry of spaces alone also ends here.
  if (email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email';
  return null;
}

/** The first problem with the chosen password, or null (the server also refuses common ones). */
export function newPasswordProblem(password: string, email: string): PlainTextKey | null {
  if (password.length === 0) return 'Password is required';
  // The length is that of the untrimmed text, so a long enough run of spaces passes here and is
  // caught by the next check.
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  if (password.trim() === '') return 'The password cannot be only spaces';
  // Case and outer spaces are ignored, so the address in capitals with a space after it is refused
  // too. The email argument is expected trimmed, as only its case is folded here.
  if (password.trim().toLowerCase() === email.toLowerCase()) return 'The password cannot be your email address';
  return null;
}

/**
 * Each step carries just the data it needs, so TypeScript allows stage.email only after a check
 * that step is 'code', and stage.message only when it is 'done'.
 */
type Stage = { step: 'email' } | { step: 'code'; email: string } | { step: 'done'; message: string };

/**
 * A forgotten password in three steps: the address, then the code the server
 * e-mailed with the new password, then back to log in. The server answers
 * the same whether or not the address has an account, so the screen always
 * goes on to the code.
 */
export function ForgetPasswordScreen() {
  const theme = useKivoTheme();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [stage, setStage] = useState<Stage>({ step: 'email' });
  const messages = useMessageBar();
  const alive = useAlive();

  // Shared by both kinds of request. handle runs for every HTTP status, so telling success from
  // refusal is left to the caller; the catch covers a request that rejects.
  const send = async (path: string, body: object, handle: (answer: HttpResult) => void) => {
    setBusy(true);
    try {
      const answer = await request(apiUrl(path), { method: 'POST', headers: { ...jsonHeaders }, body: JSON.stringify(body) });
      // The person may leave while the request is under way; after that neither the answer, the
      // message nor the busy flag touches the screen.
      if (alive.current) handle(answer);
    } catch {
      if (alive.current) messages.show(tr('Could not reach the server. Check your internet and try again.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Used for the first code and for a resend. With again true, the stage and any code already
  // typed stay put and only a message appears; with false, the screen moves on to the code.
  const ask = async (typed: string, again: boolean) =>
    send('guardianForgotPassword', { email: typed }, (answer) => {
      if (answer.status === 200) {
        if (again) messages.show(tr('We have sent a new code.'));
        else {
          // Someone can go back through 'Use another email' and ask anew, so a code typed for the
          // earlier request must not reappear.
          setCode('');
          setStage({ step: 'code', email: typed });
        }
      } else {
        // The server's own wording wins; the translated fallback appears when messageOf gives null
        // or undefined.
        messages.show(messageOf(answer.json) ?? tr('Could not send the code. Please try again.'));
      }
    });

  const submit = async () => {
    // The button is disabled while busy, but the keyboard's submit key also lands here, so this
    // stops a second request.
    if (busy) return;
    const typed = email.trim();
    const problem = resetEmailProblem(typed);
    if (problem) {
      messages.show(tr(problem));
      return;
    }
    await ask(typed, false);
  };

  const reset = async () => {
    if (busy || stage.step !== 'code') return;
    // One message at a time: the password is examined only once codeProblem finds nothing.
    const problem = codeProblem(code) ?? newPasswordProblem(password, stage.email);
    if (problem) {
      messages.show(tr(problem));
      return;
    }
    await send('guardianResetPassword', { email: stage.email, code, password }, (answer) => {
      if (answer.status === 200) {
        setPassword('');
        setStage({ step: 'done', message: messageOf(answer.json) ?? tr('Your password has been changed. Please log in.') });
      } else {
        messages.show(messageOf(answer.json) ?? tr('Could not change the password. Please try again.'));
      }
    });
  };

  // Goes back when there is a screen to return to; otherwise the login route takes this screen's
  // place.
  const toLogin = () => (canPop() ? pop() : pushReplacementNamed('/login'));

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="forget-password-screen">
      <AppBar title={tr('Reset password')} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.badge, { backgroundColor: theme.dark ? '#23306B' : '#DDE4FF' }]}>
            <MaterialCommunityIcons
              name={stage.step === 'email' ? 'lock-reset' : stage.step === 'code' ? 'email-check-outline' : 'check-circle-outline'}
              size={40}
              color={theme.palette.accent}
            />
          </View>
          {stage.step === 'done' ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {tr('Password changed')}
              </Text>
              <Text style={[styles.body, { color: theme.palette.textSecondary }]} accessibilityLiveRegion="polite" testID="reset-done">
                {stage.message}
              </Text>
              <PrimaryButton label={tr('Back to log in')} onPress={toLogin} testID="reset-back" />
            </>
          ) : stage.step === 'code' ? (
            <>
              <CodeEntry
                email={stage.email}
                code={code}
                onChangeCode={setCode}
                onResend={() => ask(stage.email, true)}
                testID="reset-code-entry"
              />
              <View style={{ height: 16 }} />
              <PasswordField
                value={password}
                onChangeText={setPassword}
                hint={tr('At least 8 characters')}
                creating
                onSubmitEditing={() => void reset()}
                testID="reset-password"
              />
              <View style={{ height: 24 }} />
              <PrimaryButton label={tr('Change password')} onPress={() => void reset()} busy={busy} testID="reset-confirm" />
              <View style={styles.row}>
                <LinkButton label={tr('Use another email')} onPress={() => setStage({ step: 'email' })} testID="reset-change-email" />
              </View>
            </>
          ) : (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {tr('Forgot password?')}
              </Text>
              <Text style={[styles.body, { color: theme.palette.textSecondary }]}>
                {tr('Enter the email of your account and we will send you a code to choose a new password.')}
              </Text>
              <EmailField
                label="Email"
                value={email}
                onChangeText={setEmail}
                onSubmitEditing={() => void submit()}
                testID="reset-email"
              />
              <View style={{ height: 24 }} />
              <PrimaryButton label={tr('Send code')} onPress={() => void submit()} busy={busy} testID="reset-submit" />
            </>
          )}
        </ScrollView>
      </KeyboardAvoidingView>
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32, width: '100%', maxWidth: 520, alignSelf: 'center' },
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 20 },
  title: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 15, textAlign: 'center', marginTop: 8, marginBottom: 24, lineHeight: 22 },
  row: { alignItems: 'center', marginTop: 12 },
});
