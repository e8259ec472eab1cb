/*
 * Shows the emergency page and runs its actions: calling, adding, changing and deleting contacts.
 * National numbers come from the app itself and are drawn whatever the state of the contacts,
 * which load separately. One editing state drives the form: opening fills it, typing replaces its
 * draft, and a save clears it unless the draft is faulty or the save is refused or fails. Saves
 * report problems inside the form, while calls, deletes and load failures use the message bar.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeQueue } from '../../../data/app_data';
import { messageForFirstAnswer, waitingWrite } from '../../../data/writes';
import { AppBar } from '../../../design/app_bar';
import { useKivoTheme } from '../../../design/glass';
import { Text } from '../../../design/text';
import { tr } from '../../../language';
import { dialer } from '../../../platform/dialer';
import { debugLog } from '../../../utils/debug_log';
import { leftToRight } from '../../form_controls';
import { useMessageBar } from '../../../design/message_bar';
import { useConfirmDialog } from '../../health_tools/feedback';
import { OutlineButton } from '../family_common';
import { ContactForm, type Editing } from './contact_form';
import { ContactCard, NumberCard } from './emergency_cards';
import { deleteContact, saveContact, useContacts } from './emergency_data';
import { draftProblem, nationalNumbers, type ShownContact } from './emergency_rules';

/**
 * Shared by each new form. Typing copies the draft into a new object, so this one stays empty.
 */
const EMPTY_DRAFT = { name: '', phone: '', relation: '' };

/** National emergency numbers, and the guardian's own contacts to add, change and call. */
export function EmergencyScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const snack = useMessageBar();
  const confirm = useConfirmDialog();
  // Taken out on its own so the effect and the call callback can depend on the function alone, not
  // on the whole message bar object.
  const { show } = snack;
  // A failed read can still come with contacts, when a saved list exists. The page then keeps
  // showing that list and adds the retry button; the text about not loading appears only when
  // there is no list.
  const { contacts, failed, failedAt, retry } = useContacts();
  const [editing, setEditing] = useState<Editing | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // Keyed on the time of the failure, not on the failed flag: a second failure in a row leaves the
  // flag true but changes the time, so the message shows again. The time is 0 until a read has
  // failed.
  useEffect(() => {
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  const call = useCallback(
    async (number: string) => {
      // When the phone cannot place the call, the number is put in the message so that it can be
      // dialled from another phone.
      if (!(await dialer.call(number))) show(`${tr('This phone cannot make calls. Dial this number from another phone:')} ${leftToRight(number)}`);
    },
    [show],
  );

  const _save = async () => {
    // A second press while a save runs is dropped, so one form does not queue the same contact
    // twice.
    if (!editing || saving) return;
    // The draft is checked here first, so a faulty one is never queued. The result is a text key,
    // translated before it is shown.
    const wrong = draftProblem(editing.draft);
    if (wrong) {
      setProblem(tr(wrong));
      return;
    }
    setSaving(true);
    setProblem(null);
    try {
      const { outcome } = await saveContact(editing.draft, editing.contact);
      // A refusal keeps the form open with the typed text, so it can be corrected and sent again.
      // Status 404 means the contact no longer exists on the server, which gets its own wording.
      if (outcome.kind === 'refused') {
        setProblem(outcome.status === 404 ? tr('This contact was deleted on another phone.') : (outcome.message ?? tr('Could not save')));
        return;
      }
      // Reached for each outcome but a refusal. A write that is not done yet also closes the form,
      // with the outcome's own message in place of "Saved".
      setEditing(null);
      show(outcome.kind === 'done' ? tr('Saved') : outcome.message);
    } catch (error) {
      debugLog('Contact save failed:', String(error));
      setProblem(tr('Could not save'));
    } finally {
      // Runs after the early return for a refusal and after an error too; otherwise the form would
      // stay busy.
      setSaving(false);
    }
  };

  const _delete = async (contact: ShownContact) => {
    const yes = await confirm.ask({
      title: tr('Delete this contact?'),
      content: `${contact.name} · ${leftToRight(contact.phone)}`,
      cancelLabel: tr('Cancel'),
      confirmLabel: tr('Delete'),
      destructive: true,
    });
    // Nothing is queued until the parent has confirmed.
    if (!yes) return;
    const { write, firstAnswer } = await deleteContact(contact);
    // Not awaited: the delete is already submitted, and the card disappears while it waits. The
    // message follows whenever the first answer comes.
    void firstAnswer.then((answer) => {
      // The waiting write is looked up by id through a function, so its state is read when the
      // message is made, not when the delete was submitted.
      const message = answer === 'done' ? tr('Deleted') : messageForFirstAnswer(answer, () => waitingWrite(write.id), tr('Could not delete'));
      if (message) show(message);
    });
  };

  const openEditor = (contact: ShownContact | null) => {
    // Clears the problem left by an earlier form, which cancelling does not do.
    setProblem(null);
    // The draft starts from the contact as shown, including a change still waiting to be sent. A
    // null relation becomes an empty string because the field needs text; contactBody sends it on
    // as an empty string.
    setEditing(
      contact ? { contact, draft: { name: contact.name, phone: contact.phone, relation: contact.relation ?? '' } } : { contact: null, draft: EMPTY_DRAFT },
    );
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="emergency-screen">
      <AppBar title={tr('Emergency numbers')} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <Text accessibilityRole="header" style={styles.heading}>
          {tr('National emergency numbers')}
        </Text>
        {nationalNumbers().map((item) => (
          <NumberCard key={item.number} item={item} onCall={() => void call(item.number)} />
        ))}

        <View style={styles.sectionHead}>
          <Text accessibilityRole="header" style={[styles.heading, styles.flex]}>
            {tr('My contacts')}
          </Text>
          <OutlineButton label={tr('Add contact')} icon="account-plus-outline" onPress={() => openEditor(null)} testID="contact-add" />
        </View>
        {contacts === null && !failed ? (
          <ActivityIndicator style={styles.loading} color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
        ) : !contacts || contacts.length === 0 ? (
          <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>
            {failed && !contacts ? tr('Your contacts could not be loaded.') : tr('Add the people you would call first: family, your child’s doctor.')}
          </Text>
        ) : (
          contacts.map((contact) => (
            <ContactCard
              key={contact.ref}
              contact={contact}
              onCall={() => void call(contact.phone)}
              onEdit={() => openEditor(contact)}
              onDelete={() => void _delete(contact)}
              onDiscard={() => contact.waiting && void writeQueue().discard(contact.waiting.id)}
            />
          ))
        )}
        {failed ? <OutlineButton label={tr('Try again')} icon="refresh" onPress={() => void retry()} testID="contacts-retry" /> : null}
      </ScrollView>
      <ContactForm
        editing={editing}
        onChange={(draft) => setEditing((current) => (current ? { ...current, draft } : current))}
        onCancel={() => setEditing(null)}
        onSave={() => void _save()}
        busy={saving}
        problem={problem}
      />
      {confirm.element}
      {snack.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  loading: { marginVertical: 24 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 16 },
});
