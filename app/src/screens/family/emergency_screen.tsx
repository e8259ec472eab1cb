/*
 * Lists national emergency numbers next to the signed-in guardian's own contacts, dials either
 * kind, and lets the guardian add, change and delete the contacts. On opening, the guardian id is
 * read first because it names the saved copy; that copy is shown if there is one, and the server's
 * list then replaces it. Loaded, saved and deleted changes pass through `keep`, which updates the
 * `shown` ref, the rendered state and the encrypted copy together. Adding and editing share one
 * form, whose draft is checked on the phone before it is sent. Server answers and the saved copy
 * are read by the same schema.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { z } from 'zod';

import {
  guardianIdOf,
  type HttpResult,
  readGuardian,
  segment,
  sendJsonWithAuth,
  tryParseJson,
} from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { brand, cardDecoration, type IconName, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { dialer } from '../../platform/dialer';
import { dialableNumber } from '../../platform/dialer.types';
import { secureStorage } from '../../platform/secure_storage';
import { debugLog } from '../../utils/debug_log';
import { useConfirmDialog } from '../health_tools/feedback';
import { LinkButton, leftToRight, PrimaryButton, useSnackBar } from '../form_controls';
import {
  askThenDelete,
  dataOf,
  deleteItem,
  failureMessage,
  fetchList,
  FormProblem,
  FormSheet,
  LabeledField,
  OutlineButton,
  type Outcome,
  readersOf,
} from './family_common';
import { useAlive } from '../../utils/use_alive';

/* ---------- the national numbers ---------- */

export interface NationalNumber {
  /**
   * Text rather than a number: it goes to the dialer as it stands, and it also serves as the React
   * key and part of the test ids, so it must be unique in the list.
   */
  number: string;
  /**
   * Already translated, as is `detail`; the card prints both unchanged.
   */
  title: string;
  detail: string;
  icon: IconName;
  /**
   * Used as a key into the theme's palette by `NumberCard`, so each tone must name a palette
   * colour.
   */
  tone: 'danger' | 'warning' | 'accent' | 'success';
}

/**
 * Numbers that answer anywhere in Pakistan, free from any phone. Kept in the
 * app so they show at once, with no network and no log-in.
 */
export function nationalNumbers(): NationalNumber[] {
  // Built anew on each call, so `tr` runs at render time and not once when the module loads.
  return [
    { number: '1122', title: tr('Rescue'), detail: tr('Accidents, fires and medical emergencies'), icon: 'lifebuoy', tone: 'danger' },
    { number: '115', title: tr('Ambulance'), detail: tr('An ambulance, day and night'), icon: 'ambulance', tone: 'warning' },
    { number: '15', title: tr('Police'), detail: tr('Police emergency help'), icon: 'shield-account', tone: 'accent' },
    { number: '1166', title: tr('Health helpline'), detail: tr('Questions about health and vaccines'), icon: 'phone-plus', tone: 'success' },
  ];
}

/* ---------- the guardian's own contacts ---------- */

export interface EmergencyContact {
  /**
   * The server's id: it addresses the PATCH and DELETE requests and matches list entries after a
   * save or delete.
   */
  id: number;
  name: string;
  phone: string;
  /**
   * Null when none was given; the card then leaves the line out.
   */
  relation: string | null;
}

/**
 * The form's text while it is being typed, untrimmed. An absent relation is '' here and not null,
 * because the input needs a string.
 */
export interface ContactDraft {
  name: string;
  phone: string;
  relation: string;
}

/**
 * Reads both server answers and the saved copy. `nullish` lets a relation be missing or null, and
 * null is what `toContact` produces, so a saved contact can be read back. An entry whose id is the
 * text "7" does not fit and is left out of a list.
 */
const ContactSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  phone: z.string(),
  relation: z.string().nullish(),
});

/**
 * Folds a missing, null or empty relation into null, so the rest of the code has one form of
 * "none" to test.
 */
const toContact = (c: z.infer<typeof ContactSchema>): EmergencyContact => ({
  id: c.id,
  name: c.name,
  phone: c.phone,
  relation: c.relation ? c.relation : null,
});

/**
 * `contactOf` gives null for an item that does not fit; `contactsOf` skips such items and gives
 * null only when the data is no array. An empty array is therefore a real answer, different from
 * null.
 */
export const { one: contactOf, list: contactsOf } = readersOf(ContactSchema, toContact);

/** The first problem of a draft (an English text of the table), or null when it can be saved. */
export function draftProblem(draft: ContactDraft): PlainTextKey | null {
  // Checks run in field order and stop at the first failure, so the form shows one problem at a
  // time. The key is returned untranslated; `_save` passes it to `tr`.
  if (draft.name.trim() === '') return 'Please enter a name';
  if (draft.phone.trim() === '') return 'Please enter a phone number';
  // The pattern limits the characters: an optional leading plus, then digits, spaces, brackets,
  // dots and hyphens. "+92 (300) 123-4567" passes, "call 115" fails on its letters. A text such as
  // "()" also passes it, so `dialableNumber` must accept the number as well.
  if (!/^\+?[0-9 ().-]+$/.test(draft.phone.trim()) || dialableNumber(draft.phone) === null) {
    return 'Please enter a phone number with 3 to 15 digits';
  }
  return null;
}

// The last list seen, per guardian, so the contacts show with no network:
// this page is opened when things go wrong. Phone numbers are personal, so
// they go to the encrypted store.
const cacheKey = (guardianId: string) => `emergency_contacts.${guardianId.replace(/[^A-Za-z0-9._-]/g, '_')}`;

export async function readCachedContacts(guardianId: string): Promise<EmergencyContact[] | null> {
  // With no guardian id there is no key to keep a list under, so nothing is read; the write below
  // skips the same case.
  if (guardianId === '') return null;
  try {
    // Characters of the id outside letters, digits, dot, underscore and hyphen become underscores
    // in the key: "a b/7" is kept under "emergency_contacts.a_b_7".
    return contactsOf(tryParseJson(await secureStorage.getItem(cacheKey(guardianId))));
  } catch {
    // A store that cannot be read counts as having no saved list, so `_load` goes on to the
    // server.
    return null;
  }
}

/**
 * Replaces the whole saved list, so callers must pass the complete one. A failure is logged and
 * not thrown, which lets `keep` call this without waiting for it.
 */
export async function writeCachedContacts(guardianId: string, contacts: readonly EmergencyContact[]): Promise<void> {
  if (guardianId === '') return;
  try {
    await secureStorage.setItem(cacheKey(guardianId), JSON.stringify(contacts));
  } catch (error) {
    debugLog('Could not keep the contacts on the phone:', String(error));
  }
}

/** The guardian's contacts from the server; null when they could not be fetched. */
export const fetchContacts = () => fetchList('my/emergency-contacts', contactsOf);

/**
 * An emptied relation is sent as '' and not dropped, so a change request still carries the field
 * the user cleared.
 */
const bodyOf = (draft: ContactDraft) => ({ name: draft.name.trim(), phone: draft.phone.trim(), relation: draft.relation.trim() });

/** Adds the contact (no id) or changes it. */
export async function saveContact(draft: ContactDraft, id: number | null): Promise<Outcome<EmergencyContact>> {
  // Stays null when the request throws; `failureMessage` turns that null into the text about
  // checking the internet.
  let answer: HttpResult | null = null;
  try {
    answer =
      id === null
        ? await sendJsonWithAuth('POST', 'my/emergency-contacts', bodyOf(draft))
        : await sendJsonWithAuth('PATCH', `my/emergency-contacts/${segment(id)}`, bodyOf(draft));
  } catch (error) {
    debugLog('Contact save failed:', String(error));
  }
  // Creating must answer 201 and changing 200. With any other status `dataOf` gives undefined,
  // which `contactOf` turns into null. A fitting status with an unreadable contact is also treated
  // as not saved, because the list needs the server's id and values.
  const saved = answer ? contactOf(dataOf(answer, id === null ? 201 : 200)) : null;
  if (saved) return { ok: true, value: saved };
  // Handled before the general messages, since `failureMessage` has no text of its own for 404.
  if (answer?.status === 404) return { ok: false, message: tr('This contact was deleted on another phone.') };
  return { ok: false, message: failureMessage(answer, tr('Could not save')) };
}

/** Deletes the contact; one that is already gone counts as deleted. */
export const deleteContact = (id: number) => deleteItem(`my/emergency-contacts/${segment(id)}`);

/* ---------- the page ---------- */

function CallButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  // The visible word is the same on every card, so `label` tells screen readers whom the button
  // calls.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.callButton, { opacity: pressed ? 0.8 : 1 }]}
    >
      <MaterialCommunityIcons name="phone" size={22} color={brand.white} />
      <Text style={styles.callText}>{tr('Call')}</Text>
    </Pressable>
  );
}

function NumberCard({ item, onCall }: { item: NationalNumber; onCall: () => void }) {
  const theme = useKivoTheme();
  // The tone picks one palette colour for the icon, the number and the tinted badge behind the
  // icon; the tint is stronger in the dark theme.
  const colour = theme.palette[item.tone];
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID={`national-${item.number}`}>
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, theme.dark ? 0.3 : 0.14) }]}>
        <MaterialCommunityIcons name={item.icon} size={26} color={colour} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>
          {item.title} <Text style={[styles.number, { color: colour }]}>{leftToRight(item.number)}</Text>
        </Text>
        <Text style={[styles.cardDetail, { color: theme.palette.textSecondary }]}>{item.detail}</Text>
      </View>
      <CallButton label={`${tr('Call')} ${item.title} ${item.number}`} onPress={onCall} testID={`call-${item.number}`} />
    </View>
  );
}

function ContactCard({
  contact,
  onCall,
  onEdit,
  onDelete,
}: {
  contact: EmergencyContact;
  onCall: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Holds no state: calling, editing and deleting are all handed to the page, which owns the list.
  const theme = useKivoTheme();
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID="contact-card">
      <View style={[styles.badge, { backgroundColor: withAlpha(theme.palette.primary, theme.dark ? 0.3 : 0.12) }]}>
        <MaterialCommunityIcons name="account-heart" size={26} color={theme.palette.primary} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>
          {contact.name}
        </Text>
        {contact.relation ? (
          <Text style={[styles.cardDetail, { color: theme.palette.textSecondary }]}>
            {contact.relation}
          </Text>
        ) : null}
        <Text style={[styles.phone, { color: theme.palette.textSecondary }]}>{leftToRight(contact.phone)}</Text>
      </View>
      <View style={styles.actions}>
        <CallButton label={`${tr('Call')} ${contact.name}`} onPress={onCall} />
        <View style={styles.smallActions}>
          <Pressable onPress={onEdit} accessibilityRole="button" accessibilityLabel={`${tr('Edit')} ${contact.name}`} style={styles.iconButton} testID="contact-edit">
            <MaterialCommunityIcons name="pencil-outline" size={22} color={theme.palette.textSecondary} />
          </Pressable>
          <Pressable onPress={onDelete} accessibilityRole="button" accessibilityLabel={`${tr('Delete')} ${contact.name}`} style={styles.iconButton} testID="contact-delete">
            <MaterialCommunityIcons name="trash-can-outline" size={22} color={theme.palette.danger} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * What the open form works on. A null id means a new contact, sent with POST; a number means a
 * change to that contact, sent with PATCH. The draft is a copy, so cancelling leaves the list
 * untouched.
 */
interface Editing {
  id: number | null;
  draft: ContactDraft;
}

function ContactForm({
  editing,
  onChange,
  onCancel,
  onSave,
  busy,
  problem,
}: {
  /**
   * Null hides the sheet.
   */
  editing: Editing | null;
  onChange: (draft: ContactDraft) => void;
  onCancel: () => void;
  onSave: () => void;
  busy: boolean;
  /**
   * Already translated, whether it comes from the draft check or from the server's refusal.
   */
  problem: string | null;
}) {
  // Undefined while the form is closed, so the fields are not rendered then. While a save is
  // running the sheet gets no `onDismiss`. Each keystroke passes up a new draft with one field
  // replaced.
  const draft = editing?.draft;
  return (
    <FormSheet
      visible={editing !== null}
      title={editing?.id === null ? tr('Add contact') : tr('Edit contact')}
      onDismiss={busy ? undefined : onCancel}
      testID="contact-form"
      actions={
        <>
          <LinkButton label={tr('Cancel')} onPress={onCancel} testID="contact-cancel" />
          <PrimaryButton label={tr('Save')} onPress={onSave} busy={busy} testID="contact-save" style={styles.saveButton} />
        </>
      }
    >
      {draft ? (
        <>
          <LabeledField
            label="Name"
            value={draft.name}
            onChangeText={(name) => onChange({ ...draft, name })}
            maxLength={80}
            autoFocus
            icon="account-outline"
            testID="contact-name"
          />
          <LabeledField
            label="Phone number"
            value={draft.phone}
            onChangeText={(phone) => onChange({ ...draft, phone })}
            keyboardType="phone-pad"
            maxLength={30}
            icon="phone-outline"
            leftToRightInput
            testID="contact-phone"
          />
          <LabeledField
            label="Relation (optional)"
            hint={tr('Doctor, grandmother, neighbour...')}
            value={draft.relation}
            onChangeText={(relation) => onChange({ ...draft, relation })}
            maxLength={60}
            icon="heart-outline"
            testID="contact-relation"
          />
          <FormProblem text={problem} testID="contact-problem" />
        </>
      ) : null}
    </FormSheet>
  );
}

/**
 * Shared by every new contact. It stays empty because the fields spread a draft into a new object
 * and never write to it.
 */
const EMPTY_DRAFT: ContactDraft = { name: '', phone: '', relation: '' };

/** National emergency numbers, and the guardian's own contacts to add, change and call. */
export function EmergencyScreen() {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const snack = useSnackBar();
  const confirm = useConfirmDialog();
  const { show } = snack;
  // Null means not known yet and shows the spinner; an empty array means known to be empty and
  // shows the hint text.
  const [contacts, setContacts] = useState<EmergencyContact[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Empty until `_load` has read the guardian; a list kept before that is shown but not saved on
  // the phone.
  const guardianId = useRef('');
  // The same list as `contacts`, held in a ref so that code resuming after an await sees the
  // current list and not the one from the render it started in.
  const shown = useRef<EmergencyContact[] | null>(null);

  /** Shows the list and keeps it on the phone for the next time there is no network. */
  const keep = useCallback((next: EmergencyContact[]) => {
    // The ref is set at once, while the state changes with the next render, so a following save or
    // delete already builds on this list.
    shown.current = next;
    setContacts(next);
    void writeCachedContacts(guardianId.current, next);
  }, []);

  const _load = useCallback(async () => {
    // Must come before the saved copy is read or written, as both keys depend on it.
    guardianId.current = guardianIdOf(await readGuardian());
    const cached = await readCachedContacts(guardianId.current);
    // The page may have closed during the awaits; nothing is set after that.
    if (!alive.current) return;
    // The saved copy only fills an empty page. On "Try again", or if a contact was saved
    // meanwhile, the list on screen is newer and stays.
    if (cached && shown.current === null) {
      shown.current = cached;
      setContacts(cached);
    }
    const fresh = await fetchContacts();
    if (!alive.current) return;
    // An empty list from the server passes this test and replaces the saved contacts; only null
    // counts as a failure.
    if (fresh) {
      setLoadFailed(false);
      keep(fresh);
    } else {
      setLoadFailed(true);
      // With nothing to show, an empty list ends the spinner. It does not go through `keep`,
      // because that would overwrite the copy on the phone with an empty list after a mere network
      // failure.
      if (shown.current === null) {
        shown.current = [];
        setContacts([]);
      }
      show(tr('Could not load. Check your internet.'));
    }
  }, [keep, show]);

  // Runs again whenever `_load` changes, which follows `show`; `show` must keep its identity
  // between renders or the contacts are loaded anew each time.
  useEffect(() => {
    void _load();
  }, [_load]);

  const call = useCallback(
    async (number: string) => {
      // When the dialer reports false, the number itself is put in the message so it can be
      // dialled from another phone.
      if (!(await dialer.call(number))) show(`${tr('This phone cannot make calls. Dial this number from another phone:')} ${leftToRight(number)}`);
    },
    [show],
  );

  const _save = useCallback(async () => {
    // Ignores a second press while a save is running, which would otherwise add the contact twice.
    if (!editing || saving) return;
    const wrong = draftProblem(editing.draft);
    if (wrong) {
      setProblem(tr(wrong));
      return;
    }
    setSaving(true);
    setProblem(null);
    const result = await saveContact(editing.draft, editing.id);
    if (!alive.current) return;
    // Cleared before the result is looked at, so the button is usable again after a refusal too.
    // The form then stays open with the draft as typed.
    setSaving(false);
    if (!result.ok) {
      setProblem(result.message);
      return;
    }
    const saved = result.value;
    // Read after the await, so a list that arrived from the server during the save is not lost.
    const list = shown.current ?? [];
    // A known id is replaced in its place, a new one goes to the end: with ids 3 and 5, saving 5
    // keeps the order 3, 5, while saving 9 gives 3, 5, 9.
    keep(list.some((c) => c.id === saved.id) ? list.map((c) => (c.id === saved.id ? saved : c)) : [...list, saved]);
    setEditing(null);
    show(tr('Saved'));
  }, [editing, keep, saving, show]);

  // The contact leaves the page and the saved copy only after the user agreed and the server
  // confirmed, or answered that it was already gone. The filter runs at that moment on the current
  // list.
  const _delete = useCallback(
    (contact: EmergencyContact) =>
      askThenDelete(
        { ask: confirm.ask, alive, show },
        { title: tr('Delete this contact?'), content: `${contact.name} · ${leftToRight(contact.phone)}` },
        () => deleteContact(contact.id),
        () => keep((shown.current ?? []).filter((c) => c.id !== contact.id)),
      ),
    [confirm, keep, show],
  );

  const openEditor = (contact: EmergencyContact | null) => {
    // Removes the problem left by an earlier attempt, which would otherwise show in the newly
    // opened form.
    setProblem(null);
    setEditing(
      contact
        ? { id: contact.id, draft: { name: contact.name, phone: contact.phone, relation: contact.relation ?? '' } }
        : { id: null, draft: EMPTY_DRAFT },
    );
  };

  // A failed load with contacts from the phone shows both the cards and "Try again". The form's
  // `onChange` updates from the current state, so a change that comes after closing leaves
  // `editing` null and does not reopen the form.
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
        {contacts === null ? (
          <ActivityIndicator style={styles.loading} color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
        ) : contacts.length === 0 ? (
          <Text style={[styles.empty, { color: theme.palette.textSecondary }]}>
            {loadFailed ? tr('Your contacts could not be loaded.') : tr('Add the people you would call first: family, your child’s doctor.')}
          </Text>
        ) : (
          contacts.map((contact) => (
            <ContactCard
              key={contact.id}
              contact={contact}
              onCall={() => void call(contact.phone)}
              onEdit={() => openEditor(contact)}
              onDelete={() => void _delete(contact)}
            />
          ))
        )}
        {loadFailed && contacts !== null ? (
          <OutlineButton label={tr('Try again')} icon="refresh" onPress={() => void _load()} testID="contacts-retry" />
        ) : null}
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

/**
 * `cardText` takes the width left by the badge and the buttons. The pressable parts are at least
 * 48 units high, and the badge is round because its radius of 24 is half its size.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700', marginTop: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  number: { fontSize: 17, fontWeight: '800' },
  cardDetail: { fontSize: 14 },
  phone: { fontSize: 15 },
  actions: { alignItems: 'center', gap: 4 },
  smallActions: { flexDirection: 'row' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  callButton: {
    minHeight: 48,
    minWidth: 88,
    borderRadius: 24,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: brand.green,
  },
  callText: { color: brand.white, fontSize: 16, fontWeight: '700' },
  loading: { marginVertical: 24 },
  empty: { fontSize: 15, textAlign: 'center', paddingVertical: 16 },
  saveButton: { minWidth: 120 },
});
