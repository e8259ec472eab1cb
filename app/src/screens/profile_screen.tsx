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
import { EmailField, NameField, PhoneField, PrimaryButton, useSnackBar } from './form_controls';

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
  const messages = useSnackBar();
  const showMessage = messages.show;
  const [stored, setStored] = useState<ProfileForm>({ name: '', email: '', cellno: '' });
  const [form, setForm] = useState<ProfileForm>({ name: '', email: '', cellno: '' });
  const [saving, setSaving] = useState(false);
  const edited = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const apply = (guardian: JsonObject) => {
      const next = profileFormOf(guardian);
      setStored(next);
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
    setSaving(true);
    try {
      const answer = await sendJsonWithAuth('PATCH', 'my/profile', changes);
      if (!alive.current) return;
      if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
        await updateSessionGuardian(answer.json.data);
        const saved = profileFormOf(answer.json.data);
        edited.current = false;
        setStored(saved);
        setForm(saved);
        showMessage(tr('Your profile is saved.'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    } catch {
      if (alive.current) showMessage(tr('Could not save. Check your internet and try again.'));
    } finally {
      if (alive.current) setSaving(false);
    }
  };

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
          <View style={styles.gap} />
          <PhoneField label="Phone (optional)" value={form.cellno} onChangeText={change('cellno')} testID="profile-phone" />
          <View style={styles.bigGap} />
          <PrimaryButton label={tr('Save changes')} onPress={() => void save()} busy={saving} testID="profile-save" />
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
});
