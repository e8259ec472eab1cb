/*
 * Shows and edits the guardian's name, e-mail and phone, confirms an e-mail address by code and
 * changes the password. Plain helpers turn the loosely typed guardian into text, check it and pick
 * out what changed; the screen sends every request through one shared mutation. An accepted
 * profile or code answer is written to the session and copied into the fields, so the next
 * comparison starts from the new details. The handlers return early while a request is pending.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { type HttpResult, isJsonObject, type JsonObject, messageOf, sendJsonWithAuth } from '../api/auth';
import { useGuardianKey } from '../data/app_data';
import { keepGuardian, useGuardianProfile } from '../data/guardian_record';
import { AppBar } from '../design/app_bar';
import { brand, useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, type PlainTextKey } from '../language';
import { EMAIL_PATTERN } from '../login_screen';
import { PHONE_PATTERN } from '../signup_screen';
import { CodeEntry, codeProblem } from './code_entry';
import { newPasswordProblem } from './forget_password_screen';
import { EmailField, LinkButton, NameField, PasswordField, PhoneField, PrimaryButton } from './form_controls';
import { useMessageBar } from '../design/message_bar';

export interface ProfileForm {
  name: string;
  email: string;
  cellno: string;
}

/**
 * Reads one member as text. A string comes back as it is and a number is turned into digits, so
 * 3001234 becomes '3001234'; null, a boolean, an object or a missing member gives ''.
 */
function textMember(guardian: JsonObject, key: string): string {
  const value = guardian[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function profileFormOf(guardian: JsonObject): ProfileForm {
  return { name: textMember(guardian, 'name'), email: textMember(guardian, 'email'), cellno: textMember(guardian, 'cellno') };
}

/** The first problem with the edited profile (trimmed), or null. */
export function profileProblem(form: ProfileForm): PlainTextKey | null {
  // The checks stop at the first failure, so one message is shown at a time. The caller must trim
  // first: a name of three spaces has length 3 and would pass here.
  if (form.name.length === 0) return 'Please enter your name';
  if (form.email.length === 0) return 'Email is required';
  if (!EMAIL_PATTERN.test(form.email)) return 'Please enter a valid email';
  if (form.cellno.length > 0 && !PHONE_PATTERN.test(form.cellno)) return 'Please enter a valid phone number';
  return null;
}

/** Only the members that differ from what is stored, so nothing unchanged is sent. */
export function profileChanges(before: ProfileForm, after: ProfileForm): Partial<ProfileForm> {
  const changes: Partial<ProfileForm> = {};
  // With a stored name 'Sara' and the rest untouched, an edit to 'Sara K' gives { name: 'Sara K'
  // }. Emptying a stored phone gives { cellno: '' }, so an absent key means unchanged, not
  // cleared.
  for (const key of ['name', 'email', 'cellno'] as const) {
    if (after[key] !== before[key]) changes[key] = after[key];
  }
  return changes;
}

/** One account request of the profile screen: its path, method and body. */
interface AccountRequest {
  method: 'POST' | 'PATCH';
  path: string;
  body: unknown;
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
  const client = useQueryClient();
  const guardianKey = useGuardianKey();
  const { guardian } = useGuardianProfile();
  // Worked out on each render from the session's guardian, so changes are measured against the
  // latest details and not against those held when the screen opened. Without a guardian all three
  // members are ''.
  const stored = profileFormOf(guardian ?? {});
  // Only an explicit false counts as unconfirmed. A guardian without the member, or no guardian at
  // all, is treated as verified, so the notice does not appear before the details are known.
  const verified = guardian?.email_verified !== false;
  const [form, setForm] = useState<ProfileForm>({ name: '', email: '', cellno: '' });
  const [currentPassword, setCurrentPassword] = useState('');
  /** The address a code went to (a new e-mail, or the current one to confirm it). */
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // A ref and not state: the effect below reads its latest value without running again when it
  // changes, and setting it causes no render.
  const edited = useRef(false);

  // The fields follow the details as they are read, until the parent starts typing.
  useEffect(() => {
    // Without the check on edited, a refresh arriving while the parent types would replace the
    // typed text with the server's.
    if (guardian && !edited.current) setForm(profileFormOf(guardian));
  }, [guardian]);

  // Account changes are sent now or not at all: they are never kept for later.
  const account = useMutation<HttpResult, Error, AccountRequest>({
    // By default React Query pauses a mutation while the device is offline; 'always' makes it run
    // at once, so a failed connection ends in the error message of run.
    mutationFn: ({ method, path, body }) => sendJsonWithAuth(method, path, body),
    networkMode: 'always',
  });
  const saving = account.isPending;

  /** Sends one request; `onAnswer` runs only while the screen is open. Resolves once it is handled. */
  const run = (request: AccountRequest, onAnswer: (answer: HttpResult) => Promise<void> | void) =>
    new Promise<void>((resolve) => {
      // Callbacks given to mutate, unlike those given to useMutation, are skipped once the
      // component has unmounted. onSuccess means that the request got an answer, not that the
      // server agreed, so each onAnswer checks the status itself.
      account.mutate(request, {
        onSuccess: (answer) => onAnswer(answer),
        onError: () => showMessage(tr('Could not save. Check your internet and try again.')),
        onSettled: () => resolve(),
      });
    });

  /** Details the server has just taken, kept everywhere and shown in the fields. */
  const keep = async (details: JsonObject) => {
    // The session is rewritten first. Clearing edited then lets later refreshes fill the fields
    // again, and setForm is still needed because the effect skips a guardian change that comes
    // while edited is true.
    await keepGuardian(client, guardianKey, details);
    edited.current = false;
    setForm(profileFormOf(details));
  };

  const change = (key: keyof ProfileForm) => (text: string) => {
    edited.current = true;
    setForm((current) => ({ ...current, [key]: text }));
  };

  const save = () => {
    if (saving) return;
    // Trimming works on a copy, so the fields keep what was typed until an accepted answer
    // replaces it. ' Sara ' against a stored 'Sara' is therefore no change.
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
    // The password travels only with a new e-mail; a change of name or phone alone is sent without
    // it, even if text is left in that state.
    const body = changes.email !== undefined ? { ...changes, current_password: currentPassword } : changes;
    void run({ method: 'PATCH', path: 'my/profile', body }, async (answer) => {
      // A 200 without a data object is handled as a failure, because keep needs the guardian's
      // details from it.
      if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
        const json = answer.json;
        await keep(json.data as JsonObject);
        setCurrentPassword('');
        // A pending_email means the new address still waits for its code, so an old code is
        // cleared and the code section opens in place of the saved message.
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

  const askCode = async () => {
    if (saving) return;
    await run({ method: 'POST', path: 'my/email/code', body: {} }, (answer) => {
      if (answer.status === 200 && isJsonObject(answer.json)) {
        const pending = answer.json.pending_email;
        // When the answer names no pending address, the code is taken to have gone to the stored
        // one, as when the current e-mail is being confirmed. Any non-null value also hides the
        // notice and opens the code entry.
        setPendingEmail(typeof pending === 'string' ? pending : stored.email);
        showMessage(tr('We have sent a new code.'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not send the code. Please try again.'));
      }
    });
  };

  const confirmCode = () => {
    if (saving) return;
    const problem = codeProblem(code);
    if (problem) {
      showMessage(tr(problem));
      return;
    }
    void run({ method: 'POST', path: 'my/email/verify', body: { code } }, async (answer) => {
      if (answer.status === 200 && isJsonObject(answer.json) && isJsonObject(answer.json.data)) {
        const json = answer.json;
        // The new guardian is kept before the code section closes. Closing it first could briefly
        // bring back the unconfirmed notice, which shows when pendingEmail is null and the old
        // guardian is still unverified.
        await keep(json.data as JsonObject);
        setPendingEmail(null);
        setCode('');
        showMessage(messageOf(json) ?? tr('Your email is confirmed'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    });
  };

  const changePassword = () => {
    if (saving) return;
    // The new password is checked against the stored e-mail, not the one being typed above,
    // because an unsaved address does not belong to the account yet.
    const problem = oldPassword.length === 0 ? 'Please enter your current password' : newPasswordProblem(newPassword, stored.email);
    if (problem) {
      showMessage(tr(problem));
      return;
    }
    void run({ method: 'POST', path: 'my/password', body: { current_password: oldPassword, new_password: newPassword } }, (answer) => {
      if (answer.status === 200) {
        setOldPassword('');
        setNewPassword('');
        showMessage(tr('Your password is changed. Other phones must log in again.'));
      } else {
        showMessage(messageOf(answer.json) ?? tr('Could not save'));
      }
    });
  };

  // The same trimmed comparison as in save, so the password field is on screen whenever save would
  // ask for it. It also hides the unconfirmed notice, which concerns the stored address and not
  // the one being typed.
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
          <PrimaryButton label={tr('Save changes')} onPress={save} busy={saving} testID="profile-save" />
          {pendingEmail !== null ? (
            <View style={styles.section}>
              <CodeEntry
                email={pendingEmail}
                code={code}
                onChangeCode={setCode}
                onSubmitEditing={confirmCode}
                onResend={askCode}
                testID="profile-code-entry"
              />
              <View style={styles.gap} />
              <PrimaryButton label={tr('Confirm')} onPress={confirmCode} busy={saving} testID="profile-code-confirm" />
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
              onSubmitEditing={changePassword}
              testID="profile-new-password"
            />
            <View style={styles.gap} />
            <PrimaryButton label={tr('Change password')} onPress={changePassword} busy={saving} testID="profile-change-password" />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {messages.element}
    </View>
  );
}

/**
 * A radius of 42 on a box of 84 by 84 makes the avatar a circle.
 */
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
