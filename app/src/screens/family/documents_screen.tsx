/*
 * Shows one child's papers as a list and lets a parent add, open, correct and delete them. A new
 * paper goes through the write queue: the form's draft is checked, queued together with its file,
 * and shown as a waiting card built from the queued write. When such a write is done, a listener
 * registered at module load adds the server's answer to the same saved list the screen reads. A
 * refused write comes back into the same form, where `fixing` makes the upload step repair that
 * write instead of queuing a second one. The form's child is held in a ref, which has to be set by
 * the time of uploading, or nothing is sent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { z } from 'zod';

import { apiUrl, segment } from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { Chip } from '../../design/chip';
import { cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { useMessageBar } from '../../design/message_bar';
import { Text } from '../../design/text';
import { tr, trIfKnown, type PlainTextKey } from '../../language';
import { onWriteSettled, writeQueue } from '../../data/app_data';
import { keepFiles, submitUpload } from '../../data/uploads';
import type { QueuedFile, QueuedWrite } from '../../data/write_queue_rules';
import { pendingStateOf, useQueueSnapshot, useWaitingWrites } from '../../data/writes';
import { PendingMark } from '../../design/pending_mark';
import { pendingFiles } from '../../platform/pending_files';
import { dateTimePicker } from '../../platform/date_time_picker';
import { documentPicker } from '../../platform/document_picker';
import { DOCUMENT_TYPES, type PickedDocument } from '../../platform/document_picker.types';
import { privateFiles } from '../../platform/private_file';
import { PrivateImage } from '../../platform/private_image';
import { debugLog } from '../../utils/debug_log';
import { useConfirmDialog } from '../health_tools/feedback';
import { LinkButton, leftToRight, PrimaryButton } from '../form_controls';
import {
  AddButton,
  addToSavedList,
  deleteShownItem,
  childNameOf,
  deleteItem,
  dayFromIso,
  dayText,
  DeleteButton,
  EmptyState,
  FormProblem,
  FormSheet,
  FullScreenPicture,
  isoDayOf,
  KeptPicture,
  LabeledField,
  newestFirst,
  NoChildYet,
  OutlineButton,
  PageSpinner,
  readersOf,
  removeFromSavedList,
  sizeText,
  useChildList,
  useSessionHeaders,
} from './family_common';
import { useSecureScreen } from '../../platform/screen_privacy';

/** The server refuses larger files; the app says so before sending them. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * The order here is the order of the chips in the form. A kind added here also needs its case in
 * `kindLabel`, or it reads as "Other paper".
 */
export const DOCUMENT_KINDS = ['birth_certificate', 'vaccination_card', 'prescription', 'medical_report', 'other'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

/**
 * Takes any string, because the server's kind is not checked against `DOCUMENT_KINDS`. A kind this
 * app does not know gets the same label as `other` instead of failing.
 */
export function kindLabel(kind: string): string {
  switch (kind) {
    case 'birth_certificate':
      return tr('Birth certificate');
    case 'vaccination_card':
      return tr('Vaccination card');
    case 'prescription':
      return tr('Prescription');
    case 'medical_report':
      return tr('Medical report');
    default:
      return tr('Other paper');
  }
}

export interface ChildDocument {
  id: number;
  title: string;
  kind: string;
  date: string;
  contentType: string;
  /**
   * 0 also stands for "not known": it is filled in when the server leaves the size out and for
   * papers still waiting.
   */
  size: number;
  /** Relative to the API base. */
  fileUrl: string;
}

/**
 * The file address has to be relative, in the exact form `my/documents/12/file`; an absolute
 * address fails the check. This matters because the screen sends the session headers along when it
 * loads that address. Widening the pattern would widen where those headers can go.
 */
const DocumentSchema = z.object({
  id: z.number().int(),
  title: z.string(),
  kind: z.string(),
  document_date: z.string(),
  content_type: z.string(),
  size: z.number().nonnegative().optional(),
  file_url: z.string().regex(/^my\/documents\/\d+\/file$/),
});

const toDocument = (d: z.infer<typeof DocumentSchema>): ChildDocument => ({
  id: d.id,
  title: d.title,
  kind: d.kind,
  date: d.document_date,
  contentType: d.content_type,
  size: d.size ?? 0,
  fileUrl: d.file_url,
});

/**
 * The two readers share one schema: `documentsOf` reads the loaded list, `documentOf` the single
 * paper in the answer to an upload.
 */
export const { one: documentOf, list: documentsOf } = readersOf(DocumentSchema, toDocument);

/** Newest paper first, as the server lists them. */
export const sortDocuments = (list: readonly ChildDocument[]) => newestFirst(list, (d) => d.date);

export const isPicture = (doc: { contentType: string }) => doc.contentType.startsWith('image/');

export interface DocumentDraft {
  title: string;
  kind: DocumentKind;
  /** "yyyy-MM-dd". */
  date: string;
  /**
   * Null until a file is chosen. The object's identity counts when a paper is corrected, so
   * replace it only when another file is picked.
   */
  file: PickedDocument | null;
  /** The refused waiting paper this form corrects, with its file as the form shows it. */
  fixing?: { write: QueuedWrite; file: PickedDocument } | null;
}

/** The first problem of a draft (an English text of the table), or null when it can be sent. */
export function documentDraftProblem(draft: DocumentDraft): PlainTextKey | null {
  // The checks run in the order of this list and stop at the first failure, so the form shows one
  // problem at a time. A title of blanks counts as empty, in line with the trimming done before
  // sending.
  if (draft.title.trim() === '') return 'Please enter a title';
  if (!draft.file) return 'Please choose a file to upload';
  // Exactly 10,485,760 bytes still passes; one more is refused. An unknown size (null) skips the
  // check, as it does for a reopened refused paper whose file was not replaced.
  if (draft.file.size !== null && draft.file.size > MAX_DOCUMENT_BYTES) return 'The file is too large (10 MB at most)';
  // Lower case first, since `includes` compares exactly: a chooser that reports `IMAGE/PNG` is
  // compared as `image/png`. A missing type becomes the empty string and is let through below.
  const type = draft.file.mimeType?.toLowerCase() ?? '';
  // The chooser's type is only a hint: an unknown one goes up and the server decides by the bytes.
  if (type !== '' && type !== 'application/octet-stream' && !(DOCUMENT_TYPES as readonly string[]).includes(type)) {
    return 'The file must be a PDF or a JPEG, PNG or WebP picture';
  }
  return null;
}

/** The kind of a new paper's write in the queue. */
export const DOCUMENT = 'document';
/**
 * The name of the saved list. Loading, adding after an upload and removing after a delete have to
 * use the same one, or the screen would not see the change.
 */
const LIST = 'documents';

const listPath = (childId: number) => `my/children/${segment(childId)}/documents`;

/** A paper as the list shows it: one the server has, or one still waiting on the phone. */
export interface ShownDocument extends ChildDocument {
  /** The write that waits to send it; null once the server has it. */
  waiting: QueuedWrite | null;
  /** The phone's copy of a waiting paper's file. */
  keptFile: QueuedFile | null;
  /**
   * Identifies the row for the list: the write's id while waiting, the server's id as text
   * afterwards.
   */
  key: string;
}

/** The type a waiting file is shown as: what the chooser said, else what its name says. */
function typeOfKept(file: QueuedFile): string {
  // An empty type counts as missing, so the name decides then too.
  if (file.type) return file.type;
  return /\.pdf$/i.test(file.name) ? 'application/pdf' : /\.(jpe?g|png|webp)$/i.test(file.name) ? 'image/*' : '';
}

/** The papers as shown: those still waiting, the last made first, then the server's, newest first. */
export function shownDocuments(list: readonly ChildDocument[], waiting: readonly QueuedWrite[]): ShownDocument[] {
  // The title, kind and date are read back from the form fields stored by `fieldsOf`, so the field
  // names in both places have to agree. Writes of another kind or without a form are left out.
  const made: ShownDocument[] = waiting
    .filter((w) => w.kind === DOCUMENT && w.form)
    .map((w) => {
      const file = w.form!.files[0] ?? null;
      // The id is the negated queue number: a write with `seq` 7 gets -7, which keeps it apart
      // from the server's paper 7. It must not be used in a server request.
      return {
        id: -w.seq,
        title: w.form!.fields.title ?? '',
        kind: w.form!.fields.kind ?? 'other',
        date: w.form!.fields.document_date ?? '',
        contentType: file ? typeOfKept(file) : '',
        size: 0,
        fileUrl: '',
        waiting: w,
        keptFile: file,
        key: w.id,
      };
    })
    .reverse();
  // With waiting writes A then B and server papers of 2 May and 9 May, the result is B, A, 9 May,
  // 2 May. The date on a waiting paper does not affect its place.
  return [...made, ...sortDocuments(list).map((d) => ({ ...d, waiting: null, keptFile: null, key: String(d.id) }))];
}

/**
 * These keys are the names sent with the upload and also what a waiting card is rebuilt from. A
 * correction goes through here as well, so both ways trim the title alike.
 */
const fieldsOf = (draft: DocumentDraft) => ({ title: draft.title.trim(), kind: draft.kind, document_date: draft.date });
const pickedFile = (file: PickedDocument) => ({ field: 'file', uri: file.uri, name: file.name, type: file.mimeType });

/**
 * Stores a new paper in the queue, its file kept on the phone until the
 * server has it; the form waits a moment for the server's answer.
 */
export const uploadDocument = (childId: number, draft: DocumentDraft & { file: PickedDocument }) =>
  submitUpload({
    kind: DOCUMENT,
    method: 'POST',
    path: listPath(childId),
    childId,
    okStatuses: [201],
    fields: fieldsOf(draft),
    files: [pickedFile(draft.file)],
  });

/** Sends a refused paper again with the parent's corrections (another file is kept in place of the first). */
export async function fixDocument(draft: DocumentDraft & { file: PickedDocument }): Promise<void> {
  const fixing = draft.fixing;
  // Without a waiting write that still has its form there is nothing to repair, and the call ends
  // without an error.
  if (!fixing?.write.form) return;
  // Compared by identity, not by content: `_fix` puts one object in both places, and choosing a
  // file replaces only `draft.file`. Cloning the file object along the way would make an unchanged
  // file look new and have it kept a second time.
  const sameFile = draft.file === fixing.file;
  // A new file is kept before the write is touched. If keeping it fails, the error leaves this
  // function and the refused write stays as it was.
  const files = sameFile ? fixing.write.form.files : await keepFiles([pickedFile(draft.file)]);
  // Corrects the queued write under its own id, so the paper keeps its one entry in the queue.
  await writeQueue().fix(fixing.write.id, { form: { fields: fieldsOf(draft), files } });
}

export const deleteDocument = (id: number) => deleteItem(`my/documents/${segment(id)}`);

// Registered once for the module, not by the screen, so a paper that is sent after the screen was
// closed still reaches the saved list. The child comes from the write itself, because another
// child may be selected by then. Any verdict but `done` leaves the list alone.
onWriteSettled(DOCUMENT, (event) => {
  if (event.verdict === 'done') addToSavedList(LIST, event.write.childId, event.json, documentOf);
});

function DocumentCard({
  doc,
  headers,
  onOpen,
  onDelete,
  onFix,
}: {
  doc: ShownDocument;
  headers: Record<string, string> | null;
  onOpen: () => void;
  onDelete: () => void;
  onFix: () => void;
}) {
  const theme = useKivoTheme();
  const { waiting } = doc;
  // A waiting picture comes from the phone's copy, as it has no server address yet. A stored
  // picture needs the session headers; while they are null the card shows the picture icon.
  // Everything else gets the PDF icon.
  let thumb;
  if (waiting && isPicture(doc)) thumb = <KeptPicture fileRef={doc.keptFile?.ref ?? null} style={styles.thumbImage} testID="document-kept-picture" />;
  else if (!waiting && isPicture(doc) && headers) thumb = <PrivateImage uri={apiUrl(doc.fileUrl)} headers={headers} style={styles.thumbImage} />;
  else thumb = <MaterialCommunityIcons name={isPicture(doc) ? 'image-outline' : 'file-pdf-box'} size={34} color={theme.palette.primary} />;
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID={waiting ? 'document-card-waiting' : 'document-card'}>
      <View style={styles.cardRow}>
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`${tr('Open')} ${doc.title}`}
          style={({ pressed }) => [styles.cardMain, { opacity: pressed ? 0.8 : 1 }]}
          testID="document-open"
        >
          <View style={[styles.thumb, { backgroundColor: withAlpha(theme.palette.primary, theme.dark ? 0.25 : 0.1) }]}>{thumb}</View>
          <View style={styles.cardText}>
            <Text style={styles.cardTitle} testID="document-title-text">
              {doc.title}
            </Text>
            <Text style={[styles.cardDetail, { color: theme.palette.textSecondary }]}>
              {kindLabel(doc.kind)} · {leftToRight(dayText(doc.date))}
            </Text>
          </View>
        </Pressable>
        <DeleteButton what={doc.title} onPress={onDelete} testID="document-delete" />
      </View>
      {waiting ? (
        <View style={styles.cardRow}>
          <View style={styles.cardText}>
            <PendingMark state={pendingStateOf(waiting)} onDiscard={waiting.state === 'refused' ? () => void writeQueue().discard(waiting.id) : undefined} />
          </View>
          {waiting.state === 'refused' ? <LinkButton label={tr('Edit')} onPress={onFix} testID="document-fix" /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A function rather than a constant, so the date is that of the moment the form is opened, even if
 * the app has been running for days.
 */
const newDraft = (): DocumentDraft => ({ title: '', kind: 'other', date: isoDayOf(new Date()), file: null });

/**
 * The selected child's papers: upload a PDF or a photo, open it full screen,
 * delete it. A paper added without the network shows at once, waiting, and
 * goes up when the server can be reached.
 */
export function DocumentsScreen() {
  // A child's papers, card and photos stay out of screenshots and the recent-apps preview.
  useSecureScreen('documents');
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const snack = useMessageBar({ aboveFloatingButton: true });
  const confirm = useConfirmDialog();
  const headers = useSessionHeaders();
  const { picker, host } = dateTimePicker.useDateTimePicker();
  const { show } = snack;
  const { child, childId, list, loading, refreshing, refresh, failedAt } = useChildList(LIST, listPath, documentsOf);
  const waiting = useWaitingWrites([DOCUMENT], childId);
  // Read here only to feed the list's `extraData`: `FlatList` skips its rows when its props are
  // unchanged, and the start or end of sending may leave `docs` the same.
  const { sending } = useQueueSnapshot();
  const docs = useMemo(() => shownDocuments(list ?? [], waiting), [list, waiting]);
  // The child a form was begun for: the paper goes to that child's file.
  const draftFor = useRef<number | null>(null);
  // Also decides whether the form is open: null means closed, so setting it to null both closes
  // the form and drops what was entered.
  const [draft, setDraft] = useState<DocumentDraft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // The headers are stored with the picture, since a stored paper needs the session's and a copy
  // on the phone needs none.
  const [viewing, setViewing] = useState<{ uri: string; title: string; headers: Record<string, string> } | null>(null);

  // Depends on the `failedAt` value and not on a flag, so a later failure with a new value shows
  // the message again.
  useEffect(() => {
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  // Leaving the chooser without a file changes nothing. The draft is updated from its current
  // state, so text typed meanwhile is kept, and a form closed meanwhile stays closed.
  const chooseFile = useCallback(async () => {
    try {
      const file = await documentPicker.pickDocument();
      if (!file) return;
      setProblem(null);
      setDraft((current) => (current ? { ...current, file } : current));
    } catch (error) {
      debugLog('Choosing a file failed:', String(error));
      setProblem(tr('Could not open your files.'));
    }
  }, []);

  const chooseDate = useCallback(async () => {
    if (!draft) return;
    // Months count from 0, so the earliest day is 1 January 1900. The latest is today, as a paper
    // cannot carry a future date.
    const picked = await picker.pickDate({
      initial: dayFromIso(draft.date),
      first: new Date(1900, 0, 1),
      last: new Date(),
      helpText: tr('Date on the paper'),
    });
    if (picked) setDraft((current) => (current ? { ...current, date: isoDayOf(picked) } : current));
  }, [draft, picker]);

  const chooseKind = (kind: DocumentKind) =>
    setDraft((current) => {
      // An example of the title: choosing the prescription chip on an empty title fills in
      // "Prescription", and switching to the vaccination card turns it into "Vaccination card". A
      // title the parent typed, such as "Eye test", stays.
      if (!current) return current;
      // A title still empty (or still the previous kind's name) follows the kind.
      const followsKind = current.title.trim() === '' || current.title === kindLabel(current.kind);
      return { ...current, kind, title: followsKind && kind !== 'other' ? kindLabel(kind) : current.title };
    });

  // Reopens a waiting paper in the form, filled from its queued write. It needs the kept file too,
  // because the form cannot be sent without one.
  const _fix = useCallback(async (doc: ShownDocument) => {
    const write = doc.waiting;
    const kept = doc.keptFile;
    if (!write || !kept) return;
    // The form shows the file's name, not this address, and an unchanged file is sent again from
    // the queue's own entry. A missing display address therefore does not stop a correction.
    const uri = (await pendingFiles.displayUri(kept.ref)) ?? '';
    // The queue entry gives no size here, so it is null: the form shows the name alone and the
    // size check is skipped.
    const file: PickedDocument = { uri, name: kept.name, mimeType: kept.type || null, size: null };
    // A kind outside the known ones becomes `other`, so that one of the chips is always selected.
    const kind = (DOCUMENT_KINDS as readonly string[]).includes(doc.kind) ? (doc.kind as DocumentKind) : 'other';
    // The reason for the refusal is shown at once, in the parent's language where the text is
    // known.
    setProblem(write.error?.message ? trIfKnown(write.error.message) : null);
    draftFor.current = write.childId ?? null;
    // The same `file` object goes into both places on purpose: `fixDocument` compares them to see
    // whether another file was chosen.
    setDraft({ title: doc.title, kind, date: doc.date, file, fixing: { write, file } });
  }, []);

  const _upload = useCallback(async () => {
    const id = draftFor.current;
    // Pressing again while an upload runs does nothing, so one paper is not queued twice.
    if (!draft || id === null || uploading) return;
    const wrong = documentDraftProblem(draft);
    // `documentDraftProblem` already reports a missing file; testing it again lets TypeScript
    // treat `draft.file` as present below.
    if (wrong || !draft.file) {
      setProblem(tr(wrong ?? 'Please choose a file to upload'));
      return;
    }
    const ready = { ...draft, file: draft.file };
    setUploading(true);
    setProblem(null);
    try {
      if (ready.fixing) {
        // A correction gives no outcome to wait for, so the form closes without a message, and the
        // paper's card goes on showing its state.
        await fixDocument(ready);
        setDraft(null);
        return;
      }
      const { outcome } = await uploadDocument(id, ready);
      if (outcome.kind === 'refused') {
        // The form stays as it was, so nothing has to be chosen again.
        setProblem(outcome.message ?? tr('Could not upload. Please try again.'));
        return;
      }
      // Reached both when the server has the paper and when it still waits in the queue. Only the
      // first case says "Saved"; the other shows the message that came with the outcome.
      setDraft(null);
      show(outcome.kind === 'done' ? tr('Saved') : outcome.message);
    } catch (error) {
      // The file could not be kept on the phone (gone from the chooser's copy, say).
      debugLog('Saving a document failed:', String(error));
      setProblem(tr('Could not upload. Please try again.'));
    } finally {
      // Runs after the early returns as well, so the form does not stay busy after a correction or
      // a refusal.
      setUploading(false);
    }
  }, [draft, show, uploading]);

  const _open = useCallback(
    async (doc: ShownDocument) => {
      if (doc.waiting) {
        // A paper still on the phone: a picture shows from the phone's copy; a PDF opens once the server has it.
        const uri = isPicture(doc) && doc.keptFile ? await pendingFiles.displayUri(doc.keptFile.ref) : null;
        // The headers are empty because the picture is read from the phone. When there is no copy
        // to show, the parent is told that the paper is waiting.
        if (uri) setViewing({ uri, title: doc.title, headers: {} });
        else show(tr('Waiting to send'));
        return;
      }
      // Without session headers the server's file cannot be asked for, so the tap has no effect
      // until they are there.
      if (!headers) return;
      if (isPicture(doc)) {
        setViewing({ uri: apiUrl(doc.fileUrl), title: doc.title, headers });
        return;
      }
      try {
        // Papers other than pictures are handed over to be opened outside this list. The file name
        // is built from the id, `document-12.pdf` for paper 12, so odd characters in a title
        // cannot end up in it; the title serves for the dialog only.
        await privateFiles.open({
          uri: apiUrl(doc.fileUrl),
          headers,
          mimeType: doc.contentType,
          fileName: `document-${doc.id}.pdf`,
          dialogTitle: doc.title,
        });
      } catch (error) {
        debugLog('Opening a document failed:', String(error));
        show(tr('Could not open the document. Check your internet.'));
      }
    },
    [headers, show],
  );

  // The waiting write is passed along because a waiting paper has a made-up negative id that the
  // server does not know. The two callbacks are for a stored paper: one deletes it on the server,
  // the other takes it out of the saved list.
  const _delete = useCallback(
    (doc: ShownDocument) =>
      deleteShownItem(
        { ask: confirm.ask, show },
        { title: tr('Delete this document?'), content: doc.title },
        doc.waiting,
        () => deleteDocument(doc.id),
        () => removeFromSavedList(LIST, doc.id),
      ),
    [confirm, show],
  );

  const childName = childNameOf(child);
  const hasChild = childId !== null;
  let body;
  // Loading is tested first, so the notice that there is no child does not flash up before the
  // child is known.
  if (loading) {
    body = <PageSpinner />;
  } else if (!hasChild) {
    body = <NoChildYet />;
  } else {
    body = (
      <FlatList
        data={docs}
        keyExtractor={(item) => item.key}
        extraData={sending}
        contentContainerStyle={[styles.list, { paddingBottom: 104 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.palette.primary]} />}
        ListHeaderComponent={
          childName ? <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{childName}</Text> : null
        }
        ListEmptyComponent={
          <EmptyState icon="file-document-multiple-outline" text={tr('Keep photos or PDFs of the birth certificate, vaccination card and prescriptions here.')} />
        }
        renderItem={({ item }) => (
          <DocumentCard doc={item} headers={headers} onOpen={() => void _open(item)} onDelete={() => void _delete(item)} onFix={() => void _fix(item)} />
        )}
        testID="documents-list"
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="documents-screen">
      <AppBar title={tr('Documents')} />
      {body}
      {hasChild ? (
        <AddButton
          label={tr('Add document')}
          icon="file-upload-outline"
          onPress={() => {
            setProblem(null);
            // Fixes the child at the moment of the tap. If the selection changes while the form is
            // open, the paper still goes to the child it was begun for.
            draftFor.current = childId;
            setDraft(newDraft());
          }}
          style={{ bottom: 16 + insets.bottom }}
          testID="document-add"
        />
      ) : null}
      <FormSheet
        visible={draft !== null}
        title={draft?.fixing ? tr('Change document') : tr('Add document')}
        onDismiss={uploading ? undefined : () => setDraft(null)}
        testID="document-form"
        actions={
          <>
            <LinkButton label={tr('Cancel')} onPress={() => setDraft(null)} testID="document-cancel" />
            <PrimaryButton label={tr('Upload')} onPress={() => void _upload()} busy={uploading} testID="document-upload" style={styles.mainButton} />
          </>
        }
      >
        {draft ? (
          <>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={tr('Kind of paper')}>
              {DOCUMENT_KINDS.map((kind) => (
                <Chip
                  key={kind}
                  label={kindLabel(kind)}
                  role="radio"
                  selected={draft.kind === kind}
                  onPress={() => chooseKind(kind)}
                  testID={`document-kind-${kind}`}
                />
              ))}
            </View>
            <LabeledField
              label="Title"
              value={draft.title}
              onChangeText={(title) => setDraft((current) => (current ? { ...current, title } : current))}
              maxLength={120}
              testID="document-title"
            />
            <OutlineButton
              label={`${tr('Date on the paper')}: ${leftToRight(dayText(draft.date))}`}
              icon="calendar"
              onPress={() => void chooseDate()}
              testID="document-date"
            />
            <OutlineButton
              label={
                draft.file
                  ? leftToRight(`${draft.file.name}${draft.file.size !== null ? ` (${sizeText(draft.file.size)})` : ''}`)
                  : tr('Choose a PDF or a photo')
              }
              icon={draft.file ? 'file-check-outline' : 'paperclip'}
              onPress={() => void chooseFile()}
              accessibilityLabel={draft.file ? `${tr('Chosen file')}: ${draft.file.name}` : tr('Choose a PDF or a photo')}
              testID="document-choose"
            />
            <Text style={[styles.hint, { color: theme.palette.textSecondary }]}>{tr('PDF, JPEG, PNG or WebP, up to 10 MB.')}</Text>
            <FormProblem text={problem} testID="document-problem" />
          </>
        ) : null}
      </FormSheet>
      <FullScreenPicture picture={viewing} headers={viewing?.headers ?? {}} onClose={() => setViewing(null)} />
      {host}
      {confirm.element}
      {snack.element}
    </View>
  );
}

/**
 * `flexGrow` lets the list's content fill the screen when it is empty. The picture has the same 56
 * by 56 size as its frame, whose hidden overflow cuts it to the rounded corners, so change both
 * sizes together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  subtitle: { fontSize: 15, marginBottom: 4 },
  card: { gap: 4, paddingHorizontal: 10, paddingVertical: 10 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56 },
  thumb: { width: 56, height: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  thumbImage: { width: 56, height: 56 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardDetail: { fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  mainButton: { minWidth: 120 },
  hint: { fontSize: 13 },
});
