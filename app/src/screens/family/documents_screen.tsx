import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { z } from 'zod';

import { apiUrl, segment } from '../../api/auth';
import { AppBar } from '../../design/app_bar';
import { cardDecoration, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { dateTimePicker } from '../../platform/date_time_picker';
import { documentPicker } from '../../platform/document_picker';
import { DOCUMENT_TYPES, type PickedDocument } from '../../platform/document_picker.types';
import { privateFiles } from '../../platform/private_file';
import { PrivateImage } from '../../platform/private_image';
import { childIdOf, useSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { useConfirmDialog } from '../health_tools/feedback';
import { LinkButton, leftToRight, PrimaryButton, useSnackBar } from '../form_controls';
import {
  AddButton,
  askThenDelete,
  childNameOf,
  ChoiceChip,
  deleteItem,
  dayFromIso,
  dayText,
  DeleteButton,
  EmptyState,
  fetchList,
  FormProblem,
  FormSheet,
  FullScreenPicture,
  isoDayOf,
  LabeledField,
  newestFirst,
  NoChildYet,
  OutlineButton,
  PageSpinner,
  readersOf,
  sendNew,
  sizeText,
  usePullToRefresh,
  useSessionHeaders,
} from './family_common';
import { useAlive } from '../../utils/use_alive';
import { useSecureScreen } from '../../platform/screen_privacy';

/** The server refuses larger files; the app says so before sending them. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export const DOCUMENT_KINDS = ['birth_certificate', 'vaccination_card', 'prescription', 'medical_report', 'other'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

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
  size: number;
  /** Relative to the API base. */
  fileUrl: string;
}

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

export const { one: documentOf, list: documentsOf } = readersOf(DocumentSchema, toDocument);

/** Newest paper first, as the server lists them. */
export const sortDocuments = (list: readonly ChildDocument[]) => newestFirst(list, (d) => d.date);

export const isPicture = (doc: { contentType: string }) => doc.contentType.startsWith('image/');

export interface DocumentDraft {
  title: string;
  kind: DocumentKind;
  /** "yyyy-MM-dd". */
  date: string;
  file: PickedDocument | null;
}

/** The first problem of a draft (an English text of the table), or null when it can be sent. */
export function documentDraftProblem(draft: DocumentDraft): PlainTextKey | null {
  if (draft.title.trim() === '') return 'Please enter a title';
  if (!draft.file) return 'Please choose a file to upload';
  if (draft.file.size !== null && draft.file.size > MAX_DOCUMENT_BYTES) return 'The file is too large (10 MB at most)';
  const type = draft.file.mimeType?.toLowerCase() ?? '';
  // The chooser's type is only a hint: an unknown one goes up and the server decides by the bytes.
  if (type !== '' && type !== 'application/octet-stream' && !(DOCUMENT_TYPES as readonly string[]).includes(type)) {
    return 'The file must be a PDF or a JPEG, PNG or WebP picture';
  }
  return null;
}

export const fetchDocuments = (childId: number) => fetchList(`my/children/${segment(childId)}/documents`, documentsOf);

export const uploadDocument = (childId: number, draft: DocumentDraft) =>
  sendNew(
    `my/children/${segment(childId)}/documents`,
    async (form) => {
      form.append('title', draft.title.trim());
      form.append('kind', draft.kind);
      form.append('document_date', draft.date);
      if (draft.file) await documentPicker.appendToForm(form, 'file', draft.file);
    },
    documentOf,
  );

export const deleteDocument = (id: number) => deleteItem(`my/documents/${segment(id)}`);

function DocumentCard({
  doc,
  headers,
  onOpen,
  onDelete,
}: {
  doc: ChildDocument;
  headers: Record<string, string> | null;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const theme = useKivoTheme();
  return (
    <View style={[styles.card, cardDecoration(theme, 18)]} testID="document-card">
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${tr('Open')} ${doc.title}`}
        style={({ pressed }) => [styles.cardMain, { opacity: pressed ? 0.8 : 1 }]}
        testID="document-open"
      >
        <View style={[styles.thumb, { backgroundColor: withAlpha(theme.palette.primary, theme.dark ? 0.25 : 0.1) }]}>
          {isPicture(doc) && headers ? (
            <PrivateImage uri={apiUrl(doc.fileUrl)} headers={headers} style={styles.thumbImage} />
          ) : (
            <MaterialCommunityIcons name={isPicture(doc) ? 'image-outline' : 'file-pdf-box'} size={34} color={theme.palette.primary} />
          )}
        </View>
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
  );
}

const newDraft = (): DocumentDraft => ({ title: '', kind: 'other', date: isoDayOf(new Date()), file: null });

/** The selected child's papers: upload a PDF or a photo, open it full screen, delete it. */
export function DocumentsScreen() {
  // A child's papers, card and photos stay out of screenshots and the recent-apps preview.
  useSecureScreen('documents');
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const alive = useAlive();
  const snack = useSnackBar({ aboveFloatingButton: true });
  const confirm = useConfirmDialog();
  const headers = useSessionHeaders();
  const { picker, host } = dateTimePicker.useDateTimePicker();
  const { show } = snack;
  const childId = useRef<number | null>(null);
  // The child a form was begun for: the paper goes to that child's file.
  const draftFor = useRef<number | null>(null);
  const child = useSelectedChild();
  const selectedId = child === undefined ? undefined : childIdOf(child);
  // The papers with the child they belong to: another child's never show.
  const [loaded, setLoaded] = useState<{ childId: number; list: ChildDocument[] } | null>(null);
  const setDocs = useCallback((change: (list: ChildDocument[]) => ChildDocument[], forChild: number | null) => {
    setLoaded((current) => (current && current.childId === forChild ? { ...current, list: change(current.list) } : current));
  }, []);
  const [draft, setDraft] = useState<DocumentDraft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [viewing, setViewing] = useState<ChildDocument | null>(null);

  useEffect(() => {
    childId.current = selectedId ?? null;
  });

  /** Shows the papers `list` of child `id` (null: they could not be loaded), unless another child is shown by now. */
  const _show = useCallback(
    (id: number, list: ChildDocument[] | null) => {
      if (!alive.current || childId.current !== id) return;
      if (list) setLoaded({ childId: id, list });
      else {
        setLoaded((current) => (current?.childId === id ? current : { childId: id, list: [] }));
        show(tr('Could not load. Check your internet.'));
      }
    },
    [show],
  );

  // Another child chosen anywhere in the app shows its own papers at once.
  useEffect(() => {
    if (selectedId === undefined || selectedId === null) return;
    void fetchDocuments(selectedId).then((list) => _show(selectedId, list));
  }, [_show, selectedId]);

  const { refreshing, refresh } = usePullToRefresh(
    useCallback(async () => {
      const id = childId.current;
      if (id !== null) _show(id, await fetchDocuments(id));
    }, [_show]),
  );

  const chooseFile = useCallback(async () => {
    try {
      const file = await documentPicker.pickDocument();
      if (!file || !alive.current) return;
      setProblem(null);
      setDraft((current) => (current ? { ...current, file } : current));
    } catch (error) {
      debugLog('Choosing a file failed:', String(error));
      if (alive.current) setProblem(tr('Could not open your files.'));
    }
  }, []);

  const chooseDate = useCallback(async () => {
    if (!draft) return;
    const picked = await picker.pickDate({
      initial: dayFromIso(draft.date),
      first: new Date(1900, 0, 1),
      last: new Date(),
      helpText: tr('Date on the paper'),
    });
    if (picked && alive.current) setDraft((current) => (current ? { ...current, date: isoDayOf(picked) } : current));
  }, [draft, picker]);

  const chooseKind = (kind: DocumentKind) =>
    setDraft((current) => {
      if (!current) return current;
      // A title still empty (or still the previous kind's name) follows the kind.
      const followsKind = current.title.trim() === '' || current.title === kindLabel(current.kind);
      return { ...current, kind, title: followsKind && kind !== 'other' ? kindLabel(kind) : current.title };
    });

  const _upload = useCallback(async () => {
    const id = draftFor.current;
    if (!draft || id === null || uploading) return;
    const wrong = documentDraftProblem(draft);
    if (wrong) {
      setProblem(tr(wrong));
      return;
    }
    setUploading(true);
    setProblem(null);
    const result = await uploadDocument(id, draft);
    if (!alive.current) return;
    setUploading(false);
    if (!result.ok) {
      // The form stays as it was, so nothing has to be chosen again.
      setProblem(result.message);
      return;
    }
    setDocs((current) => sortDocuments([result.value, ...current]), id);
    setDraft(null);
    show(tr('Saved'));
  }, [draft, show, uploading]);

  const _open = useCallback(
    async (doc: ChildDocument) => {
      if (!headers) return;
      if (isPicture(doc)) {
        setViewing(doc);
        return;
      }
      try {
        await privateFiles.open({
          uri: apiUrl(doc.fileUrl),
          headers,
          mimeType: doc.contentType,
          fileName: `document-${doc.id}.pdf`,
          dialogTitle: doc.title,
        });
      } catch (error) {
        debugLog('Opening a document failed:', String(error));
        if (alive.current) show(tr('Could not open the document. Check your internet.'));
      }
    },
    [headers, show],
  );

  const _delete = useCallback(
    (doc: ChildDocument) =>
      askThenDelete(
        { ask: confirm.ask, alive, show },
        { title: tr('Delete this document?'), content: doc.title },
        () => deleteDocument(doc.id),
        () => setLoaded((current) => (current ? { ...current, list: current.list.filter((d) => d.id !== doc.id) } : current)),
      ),
    [confirm, show],
  );

  const childName = childNameOf(child);

  const hasChild = child !== undefined && selectedId !== null;
  const docs = loaded !== null && loaded.childId === selectedId ? loaded.list : null;
  let body;
  if (child === undefined || (hasChild && docs === null)) {
    body = <PageSpinner />;
  } else if (!hasChild) {
    body = <NoChildYet />;
  } else {
    body = (
      <FlatList
        data={docs ?? []}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={[styles.list, { paddingBottom: 104 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.palette.primary]} />}
        ListHeaderComponent={
          childName ? <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{childName}</Text> : null
        }
        ListEmptyComponent={
          <EmptyState icon="file-document-multiple-outline" text={tr('Keep photos or PDFs of the birth certificate, vaccination card and prescriptions here.')} />
        }
        renderItem={({ item }) => (
          <DocumentCard doc={item} headers={headers} onOpen={() => void _open(item)} onDelete={() => void _delete(item)} />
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
            draftFor.current = childId.current;
            setDraft(newDraft());
          }}
          style={{ bottom: 16 + insets.bottom }}
          testID="document-add"
        />
      ) : null}
      <FormSheet
        visible={draft !== null}
        title={tr('Add document')}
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
                <ChoiceChip
                  key={kind}
                  label={kindLabel(kind)}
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
      <FullScreenPicture
        picture={viewing ? { uri: apiUrl(viewing.fileUrl), title: viewing.title } : null}
        headers={headers ?? {}}
        onClose={() => setViewing(null)}
      />
      {host}
      {confirm.element}
      {snack.element}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  subtitle: { fontSize: 15, marginBottom: 4 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 10 },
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
