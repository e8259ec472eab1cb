import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { CircularProgress } from '../design/circular_progress';
import { brand, type IconName, useKivoTheme, withAlpha } from '../design/glass';
import { fontFamilies, hasArabicScript } from '../design/fonts';
import { Text } from '../design/text';
import { isolate } from '../i18n/bidi';
import { tr, useAppLanguage, type PlainTextKey } from '../language';

/**
 * A value shown inside a line (a date, "3.2 kg", "B+", an e-mail address),
 * kept whole so its parts do not swap places in right-to-left text.
 */
export const leftToRight = (text: string): string => isolate(text);

/** A field's label: 14 pt semi-bold, a little in from the start edge. */
export function FieldLabel({ text }: { text: PlainTextKey }) {
  const theme = useKivoTheme();
  return (
    <Text style={[styles.label, { color: theme.palette.text }]} accessibilityRole="text">
      {tr(text)}
    </Text>
  );
}

export interface FormTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** Shown while empty; already translated. */
  hint?: string;
  icon?: IconName;
  /** Shown at the end inside the field (a unit, an eye button). */
  trailing?: ReactNode;
  suffix?: string;
  /** Addresses, phone numbers, passwords and numbers are typed left to right in every language. */
  leftToRightInput?: boolean;
}

/** A one-line text field in the app's card look, at least 52 units high. */
export function FormTextField({ hint, icon, trailing, suffix, value, leftToRightInput = false, ...input }: FormTextFieldProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const [focused, setFocused] = useState(false);
  const arabic = hasArabicScript(value ?? '') || (!value && urduUi && hasArabicScript(hint ?? ''));
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.palette.surface,
          borderColor: focused ? theme.palette.primary : theme.palette.border,
        },
      ]}
    >
      {icon ? <MaterialCommunityIcons name={icon} size={22} color={theme.palette.textSecondary} /> : null}
      <TextInput
        {...input}
        value={value}
        placeholder={hint}
        placeholderTextColor={theme.palette.textFaint}
        onFocus={(event) => {
          setFocused(true);
          input.onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          input.onBlur?.(event);
        }}
        style={[
          styles.input,
          {
            color: theme.palette.text,
            textAlign: urduUi ? 'right' : 'left',
            writingDirection: urduUi && !leftToRightInput ? 'rtl' : 'ltr',
            fontFamily: arabic ? fontFamilies.urdu : undefined,
          },
        ]}
      />
      {suffix ? <Text style={{ color: theme.palette.textSecondary, fontSize: 15 }}>{suffix}</Text> : null}
      {trailing}
    </View>
  );
}

interface LabelledFieldProps {
  /** English label; shown through `tr`. */
  label: PlainTextKey;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  onSubmitEditing?: () => void;
}

/** A labelled one-line field for a person's name. */
export function NameField({ label, value, onChangeText, testID, onSubmitEditing }: LabelledFieldProps) {
  return (
    <>
      <FieldLabel text={label} />
      <FormTextField
        value={value}
        onChangeText={onChangeText}
        hint={tr('Full name')}
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        accessibilityLabel={tr(label)}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
    </>
  );
}

/** A labelled e-mail field: the e-mail keyboard, no capitals, no corrections. */
export function EmailField({ label, value, onChangeText, testID, onSubmitEditing }: LabelledFieldProps) {
  return (
    <>
      <FieldLabel text={label} />
      <FormTextField
        value={value}
        onChangeText={onChangeText}
        hint="name@example.com"
        icon="email-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        accessibilityLabel={tr(label)}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
        leftToRightInput
      />
    </>
  );
}

/** A labelled phone number field. */
export function PhoneField({ label, value, onChangeText, testID, onSubmitEditing }: LabelledFieldProps) {
  return (
    <>
      <FieldLabel text={label} />
      <FormTextField
        value={value}
        onChangeText={onChangeText}
        hint="03XX XXXXXXX"
        icon="phone-outline"
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        accessibilityLabel={tr(label)}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
        leftToRightInput
      />
    </>
  );
}

/** A labelled password field ("Password" unless told), hidden until its eye button shows it. */
export function PasswordField({
  hint,
  creating = false,
  label = 'Password',
  ...field
}: Omit<LabelledFieldProps, 'label'> & { hint: string; creating?: boolean; label?: PlainTextKey }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <FieldLabel text={label} />
      <FormTextField
        {...field}
        hint={hint}
        icon="lock-outline"
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={creating ? 'new-password' : 'current-password'}
        textContentType={creating ? 'newPassword' : 'password'}
        accessibilityLabel={tr(label)}
        leftToRightInput
        trailing={<PasswordEye visible={visible} onToggle={() => setVisible((v) => !v)} />}
      />
    </>
  );
}

export { useAlive } from '../utils/use_alive';

export interface PrimaryButtonProps {
  /** Already translated. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
  style?: ViewStyle;
  icon?: IconName;
}

/** The filled brand button, 54 units high; a small progress ring replaces its text while busy. */
export function PrimaryButton({ label, onPress, disabled = false, busy = false, testID, style, icon }: PrimaryButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      // The web build reads ARIA props, not accessibilityState.
      aria-busy={busy}
      testID={testID}
      style={({ pressed }) => [
        styles.primary,
        { backgroundColor: off ? withAlpha(brand.blue, 0.55) : brand.blue, opacity: pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? (
        <View testID={testID ? `${testID}-busy` : undefined}>
          <CircularProgress size={22} strokeWidth={2.5} color={brand.white} trackColor={withAlpha(brand.white, 0.3)} accessibilityLabel={tr('Please wait')} />
        </View>
      ) : (
        <View style={styles.primaryRow}>
          {icon ? <MaterialCommunityIcons name={icon} size={20} color={brand.white} /> : null}
          <Text style={styles.primaryText}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A text-only button, at least 48 units high, in the accent colour. */
export function LinkButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID={testID}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={{ color: theme.palette.accent, fontWeight: '600', fontSize: 15 }}>{label}</Text>
    </Pressable>
  );
}

/** The eye button that shows or hides a password. */
export function PasswordEye({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={visible ? tr('Hide password') : tr('Show password')}
      hitSlop={8}
      style={styles.eye}
      testID="password-eye"
    >
      <MaterialCommunityIcons name={visible ? 'eye-off-outline' : 'eye-outline'} size={22} color={theme.palette.textSecondary} />
    </Pressable>
  );
}

/** A 45 % black layer with a progress ring over the whole screen. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel={tr('Please wait')} testID="busy-overlay">
      <ActivityIndicator size="large" color={brand.white} accessibilityLabel={tr('Please wait')} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginStart: 4, marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  // minWidth 0: a web input keeps a width of 20 characters otherwise, pushing a unit or an eye out of a narrow field.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 12, minHeight: 48 },
  primary: { minHeight: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  primaryRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  primaryText: { color: brand.white, fontSize: 17, fontWeight: '700' },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  eye: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
});
