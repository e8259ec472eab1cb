/*
 * Runs an irreversible deletion as a fixed sequence shared by the account and child screens. A
 * typed password or a Google token becomes a Confirmation in `asking`, which opens the question
 * dialog; its confirm button hands that value to run, which calls the caller's send. On 'removed'
 * the caller's onRemoved finishes first, then the form is replaced by `done`. Any other outcome
 * leaves the form in place with a message, so the person can try again.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '../../api/settings';
import { AppBar } from '../../design/app_bar';
import { cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { QuestionDialog } from '../../design/modal';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { googleSignIn } from '../../platform/google_sign_in';
import { GoogleSignInUnavailableError } from '../../platform/google_sign_in.types';
import { debugLog } from '../../utils/debug_log';
import { LinkButton, PasswordField, PrimaryButton, useAlive } from '../form_controls';
import { useMessageBar } from '../../design/message_bar';
import { type Confirmation, type DeletionOutcome, OFFLINE_MESSAGE } from './my_data_rules';

/**
 * What differs between one deletion and another: the texts, the request, the clean-up and the
 * closing view. The lines of `removed` double as React keys, so no two of them may be equal.
 */
export interface DeletionFormProps {
  /** All texts already translated. */
  title: string;
  intro: string;
  /** What goes, one line each. */
  removed: string[];
  warning: string;
  /**
   * Used for the red button, its accessibility label and the confirm button of the question
   * dialog, so it has to read well in all three.
   */
  confirmLabel: string;
  questionTitle: string;
  questionBody: string;
  /** Sends the deletion. Throws on a network failure. */
  send: (confirmation: Confirmation) => Promise<DeletionOutcome>;
  /** Clears what the phone keeps of it; then `done` is shown. */
  onRemoved: () => Promise<void>;
  /**
   * The caller builds this element up front, but it is rendered only after onRemoved has resolved.
   */
  done: ReactNode;
  /** Shown under the intro (a link to download the data first). */
  extra?: ReactNode;
  /**
   * Root of the ids in the form: 'remove-child' gives 'remove-child-password', 'remove-child-sure'
   * and, at the end, 'remove-child-done'.
   */
  testID: string;
}

/**
 * A deletion that cannot be undone: says what goes, asks for the password
 * (or a fresh Google sign-in for an account that has none), asks once more,
 * then sends it. A lost answer is safe to repeat: the server answers an
 * earlier deletion as done.
 */
export function DeletionForm(p: DeletionFormProps) {
  const theme = useKivoTheme();
  const alive = useAlive();
  const messages = useMessageBar();
  const [password, setPassword] = useState('');
  // Holds the confirmation that waits for the final yes and doubles as the dialog's visibility:
  // null means closed. Password and Google both end here, so neither path can skip the question.
  const [asking, setAsking] = useState<Confirmation | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Set once and not reset: after a removal there is no way back to the form within this mount.
  const [finished, setFinished] = useState(false);
  // An empty client id switches Google off: prepare is not called and the link is not rendered,
  // leaving the password as the one way to confirm.
  const google = settings().googleWebClientId !== '';
  // The Google confirmation's code comes while the form is read, so that a
  // tap can open its window at once (in the browser it may not open later).
  useEffect(() => {
    // A failed preparation is swallowed because the password still works; a Google problem is
    // reported when the link is tapped.
    if (google) googleSignIn.prepare().catch(() => undefined);
  }, [google]);

  const run = async (confirmation: Confirmation) => {
    // Closing the question before the request starts takes its confirm button away, so the same
    // question cannot send the deletion twice.
    setAsking(null);
    setBusy(true);
    setError('');
    try {
      const outcome = await p.send(confirmation);
      if (outcome.kind === 'removed') {
        // Awaited before the closing view, so that view does not claim the data is gone from the
        // phone while the clean-up is still running.
        await p.onRemoved();
        if (alive.current) setFinished(true);
        return;
      }
      // 'refused' and 'session-ended' are handled alike, since both carry a message ready to show.
      // A 401, for example, puts the "session has ended" text under the password field and keeps
      // the person on the form.
      if (alive.current) setError(outcome.message);
    } catch (failure) {
      debugLog('The deletion could not be sent:', String(failure));
      // OFFLINE_MESSAGE is the untranslated text, so it goes through tr here, whereas
      // outcome.message arrives already translated.
      if (alive.current) setError(tr(OFFLINE_MESSAGE));
    } finally {
      // Runs after the early return above as well, so busy is released on success, refusal and
      // failure alike.
      if (alive.current) setBusy(false);
    }
  };

  const withGoogle = async () => {
    try {
      const result = await googleSignIn.signIn({ clientId: settings().googleWebClientId, scopes: ['email'] });
      // A token alone deletes nothing; it opens the same question as the password does. Any other
      // result kind leaves the form unchanged, without a message.
      if (result.kind === 'signed-in' && alive.current) setAsking({ googleToken: result.idToken });
    } catch (failure) {
      if (!alive.current) return;
      // Goes to the message bar instead of `error`, which sits under the password field and is
      // about the deletion request itself.
      messages.show(
        failure instanceof GoogleSignInUnavailableError
          ? tr('Google sign-in is not available in this version of the app.')
          : tr('Google sign-in failed. Please try again.'),
      );
    }
  };

  // This branch must stay below the hooks above: returning before them would change the number of
  // hooks between renders, which React forbids.
  if (finished) {
    return (
      <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID={`${p.testID}-done`}>
        <AppBar title={p.title} leading={null} />
        <View style={styles.done}>{p.done}</View>
      </View>
    );
  }

  // keyboardShouldPersistTaps lets the first tap reach a button while the keyboard is open. The
  // error text is rendered even when empty, with a minimum height, so a one-line message does not
  // push the buttons down.
  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID={p.testID}>
      <AppBar title={p.title} />
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{p.intro}</Text>
          <View style={[cardDecoration(theme, 18), styles.card]}>
            {p.removed.map((line) => (
              <View key={line} style={styles.item}>
                <MaterialCommunityIcons name="close-circle-outline" size={22} color={theme.palette.danger} />
                <Text style={styles.itemText}>{line}</Text>
              </View>
            ))}
          </View>
          <View style={[styles.warning, { backgroundColor: withAlpha(theme.palette.danger, 0.1) }]}>
            <MaterialCommunityIcons name="alert-outline" size={24} color={theme.palette.danger} />
            <Text style={[styles.itemText, { color: theme.palette.danger, fontWeight: '700' }]}>{p.warning}</Text>
          </View>
          {p.extra}
          <View style={{ height: 8 }} />
          <PasswordField
            hint={tr('Your password')}
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              setError('');
            }}
            onSubmitEditing={() => password !== '' && setAsking({ password })}
            testID={`${p.testID}-password`}
          />
          <Text style={[styles.error, { color: theme.palette.danger }]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID={`${p.testID}-error`}>
            {error}
          </Text>
          <Pressable
            onPress={() => setAsking({ password })}
            disabled={busy || password === ''}
            accessibilityRole="button"
            accessibilityLabel={p.confirmLabel}
            accessibilityState={{ disabled: busy || password === '', busy }}
            style={({ pressed }) => [
              styles.danger,
              { backgroundColor: theme.palette.danger, opacity: busy || password === '' ? 0.5 : pressed ? 0.85 : 1 },
            ]}
            testID={`${p.testID}-confirm`}
          >
            <MaterialCommunityIcons name="delete-forever-outline" size={22} color="#FFFFFF" />
            <Text style={styles.dangerText}>{busy ? tr('Please wait') : p.confirmLabel}</Text>
          </Pressable>
          {google ? <LinkButton label={tr('Confirm with Google instead')} onPress={() => void withGoogle()} testID={`${p.testID}-google`} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <QuestionDialog
        visible={asking !== null}
        title={p.questionTitle}
        content={p.questionBody}
        cancelLabel={tr('Cancel')}
        confirmLabel={p.confirmLabel}
        destructive
        onCancel={() => setAsking(null)}
        onConfirm={() => asking && void run(asking)}
        testID={`${p.testID}-question`}
        cancelTestID={`${p.testID}-cancel`}
        confirmTestID={`${p.testID}-sure`}
      />
      {messages.element}
    </View>
  );
}

/** The closing view of a deletion: an icon, what happened, one button on. */
export function DeletionDone({ title, body, button, onPress, testID }: { title: string; body: string; button: string; onPress: () => void; testID: string }) {
  const theme = useKivoTheme();
  // A fragment without a container of its own: DeletionForm centres it through styles.done, and
  // alignSelf 'stretch' lets the button fill the width despite that centring.
  return (
    <>
      <MaterialCommunityIcons name="check-circle-outline" size={64} color={theme.palette.accent} />
      <Text style={styles.doneTitle} accessibilityRole="header" accessibilityLiveRegion="polite">
        {title}
      </Text>
      <Text style={[styles.intro, { color: theme.palette.textSecondary, textAlign: 'center' }]}>{body}</Text>
      <PrimaryButton label={button} onPress={onPress} testID={testID} style={{ alignSelf: 'stretch' }} />
    </>
  );
}

/**
 * Colours that depend on the theme are added inline, because this sheet is built once when the
 * module loads.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 40, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  intro: { fontSize: 16, lineHeight: 24 },
  card: { paddingVertical: 8, paddingHorizontal: 14, gap: 4 },
  item: { flexDirection: 'row', gap: 12, alignItems: 'center', minHeight: 40 },
  itemText: { flex: 1, fontSize: 15, lineHeight: 22 },
  warning: { flexDirection: 'row', gap: 12, alignItems: 'center', padding: 14, borderRadius: 14 },
  error: { fontSize: 15, minHeight: 22 },
  danger: { minHeight: 54, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  dangerText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  done: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  doneTitle: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
