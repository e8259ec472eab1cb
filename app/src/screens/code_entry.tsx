import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr } from '../language';
import { FieldLabel, FormTextField, LinkButton, leftToRight } from './form_controls';
import type { PlainTextKey } from '../i18n/texts';

export const CODE_LENGTH = 6;
/** How long "Send a new code" waits after a code went out. */
export const RESEND_WAIT_MS = 30_000;

/**
 * The digits of a typed or pasted code: Urdu and Arabic-Indic digits count
 * as their Western twins; spaces, dashes and anything else are dropped.
 */
export function cleanCode(text: string): string {
  const western = text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  return western.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export function codeProblem(code: string): PlainTextKey | null {
  if (code.length === 0) return 'Please enter the code from the email';
  if (code.length !== CODE_LENGTH) return 'The code has 6 digits';
  return null;
}

export interface CodeEntryProps {
  /** Where the code went; shown left to right in every language. */
  email: string;
  code: string;
  onChangeCode: (code: string) => void;
  onSubmitEditing?: () => void;
  /** Asks for a new code; resolves when the answer is in. */
  onResend: () => Promise<void>;
  testID: string;
}

/**
 * "Enter the code we sent": the address the code went to, a six-digit field
 * (the phone may offer the code from the e-mail) and "Send a new code",
 * which rests for a while after each code so a parent does not flood their
 * own inbox.
 */
export function CodeEntry({ email, code, onChangeCode, onSubmitEditing, onResend, testID }: CodeEntryProps) {
  const theme = useKivoTheme();
  const [resting, setResting] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const rest = () => {
    setResting(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setResting(false), RESEND_WAIT_MS);
  };

  // The first code has just been sent: the field starts resting.
  useEffect(() => {
    timer.current = setTimeout(() => setResting(false), RESEND_WAIT_MS);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const resend = async () => {
    if (resting) return;
    rest();
    await onResend();
  };

  return (
    <View testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {tr('Enter the code we sent')}
      </Text>
      <Text style={[styles.body, { color: theme.palette.textSecondary }]}>{tr('We sent a 6-digit code to this email:')}</Text>
      <Text style={styles.email} testID={`${testID}-email`}>
        {leftToRight(email)}
      </Text>
      <Text style={[styles.body, { color: theme.palette.textSecondary }]}>
        {tr('It works for 30 minutes. If it has not come, look in the spam folder too.')}
      </Text>
      <FieldLabel text="Code" />
      <FormTextField
        value={code}
        onChangeText={(text) => onChangeCode(cleanCode(text))}
        hint="123456"
        icon="email-check-outline"
        keyboardType="number-pad"
        maxLength={CODE_LENGTH + 2}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        accessibilityLabel={tr('Code')}
        onSubmitEditing={onSubmitEditing}
        leftToRightInput
        testID={`${testID}-code`}
      />
      <View style={styles.resend}>
        {resting ? (
          <Text style={{ color: theme.palette.textSecondary, fontSize: 14 }} testID={`${testID}-resend-wait`}>
            {tr('You can ask for a new code in a moment.')}
          </Text>
        ) : (
          <LinkButton label={tr('Send a new code')} onPress={() => void resend()} testID={`${testID}-resend`} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginBottom: 8 },
  body: { fontSize: 15, textAlign: 'center', lineHeight: 22, marginBottom: 4 },
  email: { fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  resend: { alignItems: 'center', minHeight: 48, justifyContent: 'center', marginTop: 8 },
});
