import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import {
  getWithAuth,
  isJsonObject,
  type JsonObject,
  messageOf,
  readGuardian,
  sendJsonWithAuth,
  updateSessionGuardian,
} from '../api/auth';
import { AppBar } from '../design/app_bar';
import { brand, useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, type PlainTextKey } from '../language';
import { EMAIL_PATTERN } from '../login_screen';
import { PHONE_PATTERN } from '../signup_screen';
import { debugLog } from '../utils/debug_log';
import { CodeEntry, codeProblem } from './code_entry';
import { newPasswordProblem } from './forget_password_screen';
import { EmailField, LinkButton, NameField, PasswordField, PhoneField, PrimaryButton } from './form_controls';
import { useMessageBar } from '../design/message_bar';

export interface ProfileForm {
  name: string;
  email: string;
  cellno: string;
}

function textMember(guardian: JsonObject, key: string): string {
  const value = guardian[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function profileFormOf(guardian: JsonObject): ProfileForm {
  return { name: textMember(guardian, 'name'), email: textMember(guardian, 'email'), cellno: textMember(guardian, 'cellno') };
}

/** The first problem with the edited profile (trimmed), or null. */
export function profileProblem(form: ProfileForm): PlainTextKey | null {
  if (form.name.length === 0) return 'Please enter your name';
  if (form.email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(form.email)) return 'Please enter a valid email';
  if (form.cellno.length > 0 && !PHONE_PATTERN.test(form.cellno)) return 'Please enter a valid phone number';
  return null;
}

/** Only the members that differ from what is stored, so nothing unchanged is sent. */
export function profileChanges(before: ProfileForm, after: ProfileForm): Partial<ProfileForm> {
  const changes: Partial<ProfileForm> = {};
  for (const key of ['name', 'email', 'cellno'] as const) {
    if (after[key] !== before[key]) changes[key] = after[key];
  }
  return changes;
}

/**
 * The guardian's own details. It shows what the session holds at once,
 * refreshes it from the server, and after a save rewrites the session's
 * guardian so every screen sees the new details.
 */
export function ProfileScreen() {
  const theme = useKivoTheme();
  const messages = useMessageBar();
  const showMessage = messages.show;
  const [stored, setStored] = useState<ProfileForm>({ name: '', email: '', cellno: '' });
  const [form, setForm] = useState<ProfileForm>({ name: '', email: '', cellno: '' });
  const [saving, setSaving] = useState(false);
  const [verified, setVerified] = useState(true);
  const [currentPassword, setCurrentPassword] = useState('');
  /** The address a code went to (a new e-mail, or the current one to confirm it). */
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const edited = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const apply = (guardian: JsonObject) => {
      const next = profileFormOf(guardian);
      setStored(next);
      setVerified(guardian.email_verified !== false);
      if (!edited.current) setForm(next);
    };
    void (async () => {
      apply(await readGuardian());
      try {
        const answer = await getWithAuth('my/profile');
        if (!alive.current) return;
        if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
          apply(answer.json.data);
          await updateSessionGuardian(answer.json.data);
        }
      } catch (error) {
        // The stored details stay on screen.
        debugLog('The profile could not be refreshed:', String(error));
      }
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  const change = (key: keyof ProfileForm) => (text: string) => {
    edited.current = true;
    setForm((current) => ({ ...current, [key]: text }));
  };

  const save = async () => {
    if (saving) return;
    const trimmed = { name: form.name.trim(), email: form.email.trim(), cellno: form.cellno.trim() };
    const problem = profileProblem(trimmed);
    if (problem) {
      showMessage(tr(problem));
      return;
    }
    const changes = profileChanges(stored, trimmed);
    if (Object.keys(changes).length === 0) {
      showMessage(tr('Nothing has changed.'));
      return;
    }
    // A new e-mail needs the current password; the server then sends a code to the new address.
    if (changes.email !== undefined && currentPassword.length === 0) {
      showMessage(tr('Please enter your current password'));
      return;
    }
    const body = changes.email !== undefined ? { ...changes, current_password: currentPassword } : changes;
    await run(async () => {
      const answer = await sendJsonWithAuth('PATCH', 'my/profile', body);
      if (!alive.current) return;
      if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
        const json = answer.json;
        await updateSessionGuardian(json.data as JsonObject);
        const saved = profileFormOf(json.data as JsonObject);
        edited.current = false;
        setStored(saved);
        setForm(saved);
        setCurrentPassword('');
        if (typeof json.pending_email === 'string') {
          setCode('');
          setPendingEmail(json.pending_email);
        } else {
          showMessage(tr('Your profile is saved.'));
        }
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    });
  };

  /** Runs one request of this screen with the busy state and the offline message. */
  const run = async (work: () => Promise<void>) => {
    setSaving(true);
    try {
      await work();
    } catch {
      if (alive.current) showMessage(tr('Could not save. Check your internet and try again.'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const askCode = () =>
    run(async () => {
      const answer = await sendJsonWithAuth('POST', 'my/email/code', {});
      if (!alive.current) return;
      if (answer.status === 200 && isJsonObject(answer.json)) {
        const pending = answer.json.pending_email;
        setPendingEmail(typeof pending === 'string' ? pending : stored.email);
        showMessage(tr('We have sent a new code.'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not send the code. Please try again.'));
      }
    });

  const confirmCode = async () => {
    if (saving) return;
    const problem = codeProblem(code);
    if (problem) {
      showMessage(tr(problem));
      return;
    }
    await run(async () => {
      const answer = await sendJsonWithAuth('POST', 'my/email/verify', { code });
      if (!alive.current) return;
      if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
        const data = answer.json.data;
        await updateSessionGuardian(data);
        const saved = profileFormOf(data);
        edited.current = false;
        setStored(saved);
        setForm(saved);
        setVerified(true);
        setPendingEmail(null);
        setCode('');
        showMessage(messageOf(answer.json) ?? tr('Your email is confirmed'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    });
  };

  const changePassword = async () => {
    if (saving) return;
    const problem = oldPassword.length === 0 ? 'Please enter your current password' : newPasswordProblem(newPassword, stored.email);
    if (problem) {
      showMessage(tr(problem));
      return;
    }
    await run(async () => {
      const answer = await sendJsonWithAuth('POST', 'my/password', { current_password: oldPassword, new_password: newPassword });
      if (!alive.current) return;
      if (answer.status === 200) {
        setOldPassword('');
        setNewPassword('');
        showMessage(tr('Your password is changed. Other phones must log in again.'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    });
  };

  const emailChanged = form.email.trim() !== stored.email;

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="profile-screen">
      <AppBar title={tr('My profile')} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{(form.name.trim().charAt(0) || '?').toUpperCase()}</Text>
          </View>
          <NameField label="Your name" value={form.name} onChangeText={change('name')} testID="profile-name" />
          <View style={styles.gap} />
          <EmailField label="Email" value={form.email} onChangeText={change('email')} testID="profile-email" />
          {!verified && !emailChanged && pendingEmail === null ? (
            <View style={styles.notice} testID="profile-unconfirmed">
              <Text style={{ color: theme.palette.textSecondary, fontSize: 14 }}>{tr('Your email is not confirmed yet.')}</Text>
              <LinkButton label={tr('Confirm my email')} onPress={() => void askCode()} testID="profile-confirm-email" />
            </View>
          ) : null}
          {emailChanged ? (
            <>
              <View style={styles.gap} />
              <PasswordField
                label="Current password"
                value={currentPassword}
                onChangeText={setCurrentPassword}
                hint={tr('Needed to change your email')}
                testID="profile-current-password"
              />
            </>
          ) : null}
          <View style={styles.gap} />
          <PhoneField label="Phone (optional)" value={form.cellno} onChangeText={change('cellno')} testID="profile-phone" />
          <View style={styles.bigGap} />
          <PrimaryButton label={tr('Save changes')} onPress={() => void save()} busy={saving} testID="profile-save" />
          {pendingEmail !== null ? (
            <View style={styles.section}>
              <CodeEntry
                email={pendingEmail}
                code={code}
                onChangeCode={setCode}
                onSubmitEditing={() => void confirmCode()}
                onResend={askCode}
                testID="profile-code-entry"
              />
              <View style={styles.gap} />
              <PrimaryButton label={tr('Confirm')} onPress={() => void confirmCode()} busy={saving} testID="profile-code-confirm" />
            </View>
          ) : null}
          <View style={styles.section}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {tr('Change password')}
            </Text>
            <PasswordField
              label="Current password"
              value={oldPassword}
              onChangeText={setOldPassword}
              hint={tr('Enter your password')}
              testID="profile-old-password"
            />
            <View style={styles.gap} />
            <PasswordField
              label="New password"
              value={newPassword}
              onChangeText={setNewPassword}
              hint={tr('At least 8 characters')}
              creating
              onSubmitEditing={() => void changePassword()}
              testID="profile-new-password"
            />
            <View style={styles.gap} />
            <PrimaryButton label={tr('Change password')} onPress={() => void changePassword()} busy={saving} testID="profile-change-password" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {messages.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32, width: '100%', maxWidth: 520, alignSelf: 'center' },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: brand.blue,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 24,
  },
  avatarText: { color: brand.white, fontSize: 34, fontWeight: '800' },
  gap: { height: 16 },
  bigGap: { height: 28 },
  notice: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  section: { marginTop: 36 },
  sectionTitle: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
});
