import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { apiUrl, jsonHeaders, messageOf, request } from '../api/auth';
import { AppBar } from '../design/app_bar';
import { useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, type PlainTextKey } from '../language';
import { EMAIL_PATTERN } from '../login_screen';
import { canPop, pop, pushReplacementNamed } from '../navigation';
import { EmailField, PrimaryButton, useAlive, useSnackBar } from './form_controls';

/** The first problem with the address, or null. */
export function resetEmailProblem(email: string): PlainTextKey | null {
  if (email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email';
  return null;
}

/**
 * Asks the server to send a reset link. The server answers the same whether
 * or not the address has an account, so the screen shows its answer as it is.
 */
export function ForgetPasswordScreen() {
  const theme = useKivoTheme();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<string | null>(null);
  const messages = useSnackBar();
  const alive = useAlive();

  const submit = async () => {
    if (busy) return;
    const typed = email.trim();
    const problem = resetEmailProblem(typed);
    if (problem) {
      messages.show(tr(problem));
      return;
    }
    setBusy(true);
    try {
      const answer = await request(apiUrl('guardianForgotPassword'), {
        method: 'POST',
        headers: { ...jsonHeaders },
        body: JSON.stringify({ email: typed }),
      });
      if (!alive.current) return;
      if (answer.status === 200) {
        setSent(messageOf(answer.json) ?? tr('If an account uses this email, we have sent it a link to reset the password.'));
      } else {
        messages.show(messageOf(answer.json) ?? tr('Could not send the reset link. Please try again.'));
      }
    } catch {
      if (alive.current) messages.show(tr('Could not reach the server. Check your internet and try again.'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const toLogin = () => (canPop() ? pop() : pushReplacementNamed('/login'));

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="forget-password-screen">
      <AppBar title={tr('Reset password')} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.badge, { backgroundColor: theme.dark ? '#23306B' : '#DDE4FF' }]}>
            <MaterialCommunityIcons name={sent ? 'email-check-outline' : 'lock-reset'} size={40} color={theme.palette.accent} />
          </View>
          {sent ? (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {tr('Check your email')}
              </Text>
              <Text style={[styles.body, { color: theme.palette.textSecondary }]} accessibilityLiveRegion="polite" testID="reset-sent">
                {sent}
              </Text>
              <PrimaryButton label={tr('Back to log in')} onPress={toLogin} testID="reset-back" />
            </>
          ) : (
            <>
              <Text style={styles.title} accessibilityRole="header">
                {tr('Forgot password?')}
              </Text>
              <Text style={[styles.body, { color: theme.palette.textSecondary }]}>
                {tr('Enter the email of your account and we will send you a link to choose a new password.')}
              </Text>
              <EmailField
                label="Email"
                value={email}
                onChangeText={setEmail}
                onSubmitEditing={() => void submit()}
                testID="reset-email"
              />
              <View style={{ height: 24 }} />
              <PrimaryButton label={tr('Send reset link')} onPress={() => void submit()} busy={busy} testID="reset-submit" />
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
});
