import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { z } from 'zod';

import { apiUrl, segment } from '../api/auth';
import { AppBar } from '../design/app_bar';
import { cardDecoration, useKivoTheme } from '../design/glass';
import { useMessageBar } from '../design/message_bar';
import { Text } from '../design/text';
import { tr, trIfKnown } from '../language';
import { onWriteSettled, writeQueue } from '../data/app_data';
import { keepFiles, submitUpload, useKeptPicture } from '../data/uploads';
import type { QueuedFile, QueuedWrite } from '../data/write_queue_rules';
import { pendingStateOf, useQueueSnapshot, useWaitingWrites } from '../data/writes';
import { PendingMark } from '../design/pending_mark';
import { pendingFiles } from '../platform/pending_files';
import { dateTimePicker } from '../platform/date_time_picker';
import { imagePicker } from '../platform/image_picker';
import type { PickedImage } from '../platform/image_picker.types';
import { NetworkImage } from '../platform/network_image';
import { PrivateImage } from '../platform/private_image';
import { debugLog } from '../utils/debug_log';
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
  LabeledField,
  newestFirst,
  NoChildYet,
  OutlineButton,
  PageSpinner,
  readersOf,
  removeFromSavedList,
  useChildList,
  useSessionHeaders,
} from './family/family_common';
import { LinkButton, leftToRight, PrimaryButton } from './form_controls';
import { useConfirmDialog } from './health_tools/feedback';
import { useSecureScreen } from '../platform/screen_privacy';

/** Photos are scaled down on the phone before they go up: a diary needs no more. */
export const MEMORY_PHOTO = { quality: 80, maxWidth: 1600 } as const;

export interface Memory {
  id: number;
  caption: string;
  /** "yyyy-MM-dd". */
  takenOn: string;
  /** Relative to the API base. */
  photoUrl: string;
}

const MemorySchema = z.object({
  id: z.number().int(),
  caption: z.string().nullish(),
  taken_on: z.string(),
  photo_url: z.string().regex(/^my\/memories\/\d+\/photo$/),
});

const toMemory = (m: z.infer<typeof MemorySchema>): Memory => ({
  id: m.id,
  caption: m.caption ?? '',
  takenOn: m.taken_on,
  photoUrl: m.photo_url,
});

export const { one: memoryOf, list: memoriesOf } = readersOf(MemorySchema, toMemory);

/** Newest first by the day taken; among one day, the one added last first. */
export const sortMemories = (list: readonly Memory[]) => newestFirst(list, (m) => m.takenOn);

/** The kind of a new memory's write in the queue. */
export const MEMORY = 'memory';
const LIST = 'memories';

const listPath = (childId: number) => `my/children/${segment(childId)}/memories`;

/** A memory as the diary shows it: one the server has, or one still waiting on the phone. */
export interface ShownMemory extends Memory {
  /** The write that waits to send it; null once the server has it. */
  waiting: QueuedWrite | null;
  /** The phone's copy of a waiting memory's photo. */
  keptPhoto: QueuedFile | null;
  key: string;
}

/** The diary as shown: the memories still waiting, the last made first, then the server's, newest first. */
export function shownMemories(list: readonly Memory[], waiting: readonly QueuedWrite[]): ShownMemory[] {
  const made: ShownMemory[] = waiting
    .filter((w) => w.kind === MEMORY && w.form)
    .map((w) => ({
      id: -w.seq,
      caption: w.form!.fields.caption ?? '',
      takenOn: w.form!.fields.taken_on ?? '',
      photoUrl: '',
      waiting: w,
      keptPhoto: w.form!.files[0] ?? null,
      key: w.id,
    }))
    .reverse();
  return [...made, ...sortMemories(list).map((m) => ({ ...m, waiting: null, keptPhoto: null, key: String(m.id) }))];
}

export interface MemoryDraft {
  photo: PickedImage;
  caption: string;
  takenOn: string;
  /** The refused waiting memory this form corrects, with its photo's address as the form shows it. */
  fixing?: { write: QueuedWrite; photoUri: string } | null;
}

const fieldsOf = (draft: MemoryDraft) => ({ caption: draft.caption.trim(), taken_on: draft.takenOn });

/**
 * Stores a new memory in the queue, its photo kept on the phone until the
 * server has it; the form waits a moment for the server's answer.
 */
export const uploadMemory = (childId: number, draft: MemoryDraft) =>
  submitUpload({
    kind: MEMORY,
    method: 'POST',
    path: listPath(childId),
    childId,
    okStatuses: [201],
    fields: fieldsOf(draft),
    files: [{ field: 'photo', uri: draft.photo.uri, name: draft.photo.fileName, type: null }],
  });

/** Sends a refused memory again with the parent's corrections (another photo is kept in place of the first). */
export async function fixMemory(draft: MemoryDraft): Promise<void> {
  const fixing = draft.fixing;
  if (!fixing?.write.form) return;
  const samePhoto = draft.photo.uri === fixing.photoUri;
  const files = samePhoto ? fixing.write.form.files : await keepFiles([{ field: 'photo', uri: draft.photo.uri, name: draft.photo.fileName, type: null }]);
  await writeQueue().fix(fixing.write.id, { form: { fields: fieldsOf(draft), files } });
}

export const deleteMemory = (id: number) => deleteItem(`my/memories/${segment(id)}`);

onWriteSettled(MEMORY, (event) => {
  if (event.verdict === 'done') addToSavedList(LIST, event.write.childId, event.json, memoryOf);
});

function MemoryCard({
  memory,
  headers,
  onOpen,
  onDelete,
  onFix,
}: {
  memory: ShownMemory;
  headers: Record<string, string>;
  onOpen: (photoUri: string | null) => void;
  onDelete: () => void;
  onFix: () => void;
}) {
  const theme = useKivoTheme();
  const label = memory.caption || dayText(memory.takenOn);
  const kept = useKeptPicture(memory.keptPhoto?.ref ?? null);
  const { waiting } = memory;
  return (
    <View style={[styles.card, cardDecoration(theme, 20)]} testID={waiting ? 'memory-card-waiting' : 'memory-card'}>
      <Pressable
        onPress={() => onOpen(waiting ? kept : apiUrl(memory.photoUrl))}
        accessibilityRole="imagebutton"
        accessibilityLabel={`${tr('Open')} ${label}`}
        testID="memory-open"
      >
        {waiting ? (
          <NetworkImage uri={kept} style={styles.photo} contentFit="cover" testID="memory-kept-photo" />
        ) : (
          <PrivateImage uri={apiUrl(memory.photoUrl)} headers={headers} keepOnDisk style={styles.photo} />
        )}
      </Pressable>
      <View style={styles.cardFoot}>
        <View style={styles.cardText}>
          {memory.caption ? <Text style={styles.caption}>{memory.caption}</Text> : null}
          <Text style={[styles.date, { color: theme.palette.textSecondary }]}>{leftToRight(dayText(memory.takenOn))}</Text>
          {waiting ? (
            <PendingMark state={pendingStateOf(waiting)} onDiscard={waiting.state === 'refused' ? () => void writeQueue().discard(waiting.id) : undefined} />
          ) : null}
        </View>
        {waiting?.state === 'refused' ? <LinkButton label={tr('Edit')} onPress={onFix} testID="memory-fix" /> : null}
        <DeleteButton what={label} onPress={onDelete} testID="memory-delete" />
      </View>
    </View>
  );
}

/**
 * The photo diary of the selected child, newest first: add a photo with a
 * caption and the day it was taken, look at it full screen, delete it. A
 * memory added without the network shows at once from the phone's copy of
 * its photo and goes up when the server can be reached.
 * It is the content of a tab of the home page and stands on its own.
 */
export function MemoriesScreen() {
  // A child's papers, card and photos stay out of screenshots and the recent-apps preview.
  useSecureScreen('memories');
  const theme = useKivoTheme();
  const snack = useMessageBar({ aboveFloatingButton: true });
  const confirm = useConfirmDialog();
  const headers = useSessionHeaders();
  const { picker, host } = dateTimePicker.useDateTimePicker();
  const { show } = snack;
  const { child, childId, list, loading, refreshing, refresh, failedAt } = useChildList(LIST, listPath, memoriesOf);
  const waiting = useWaitingWrites([MEMORY], childId);
  const { sending } = useQueueSnapshot();
  const memories = useMemo(() => shownMemories(list ?? [], waiting), [list, waiting]);
  const [draft, setDraft] = useState<MemoryDraft | null>(null);
  // The child a form was begun for: it is saved under that child even if
  // another one is chosen meanwhile.
  const draftFor = useRef<number | null>(null);
  const draftOpen = useRef(false);
  useEffect(() => {
    draftOpen.current = draft !== null;
  });
  const [problem, setProblem] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [viewing, setViewing] = useState<{ uri: string; title: string; headers: Record<string, string> } | null>(null);
  const childNow = useRef<number | null>(null);
  useEffect(() => {
    childNow.current = childId;
  });

  useEffect(() => {
    if (failedAt > 0) show(tr('Could not load. Check your internet.'));
  }, [failedAt, show]);

  const _add = useCallback(async () => {
    try {
      const photo = await imagePicker.pickFromGallery(MEMORY_PHOTO);
      if (!photo) return;
      setProblem(null);
      // Choosing another photo keeps what was written.
      setDraft((current) => {
        if (current) return { ...current, photo };
        draftFor.current = childNow.current;
        return { photo, caption: '', takenOn: isoDayOf(new Date()) };
      });
    } catch (error) {
      debugLog('Choosing a photo failed:', String(error));
      // With the form open the message goes in it; a page's message bar would be hidden under it.
      if (draftOpen.current) setProblem(tr('Could not open your photos.'));
      else show(tr('Could not open your photos.'));
    }
  }, [show]);

  const _fix = useCallback(
    async (memory: ShownMemory) => {
      const write = memory.waiting;
      const file = memory.keptPhoto;
      if (!write || !file) return;
      const photoUri = (await pendingFiles.displayUri(file.ref)) ?? '';
      setProblem(write.error?.message ? trIfKnown(write.error.message) : null);
      draftFor.current = write.childId ?? null;
      setDraft({ photo: { uri: photoUri, fileName: file.name, width: 0, height: 0 }, caption: memory.caption, takenOn: memory.takenOn, fixing: { write, photoUri } });
    },
    [],
  );

  const chooseDate = useCallback(async () => {
    if (!draft) return;
    const born = typeof child?.date_of_birth === 'string' ? dayFromIso(child.date_of_birth) : null;
    const picked = await picker.pickDate({
      initial: dayFromIso(draft.takenOn),
      // A year before birth leaves room for the photos of the pregnancy.
      first: born && !Number.isNaN(born.getTime()) ? new Date(born.getFullYear() - 1, born.getMonth(), born.getDate()) : new Date(1900, 0, 1),
      last: new Date(),
      helpText: tr('Day the photo was taken'),
    });
    if (picked) setDraft((current) => (current ? { ...current, takenOn: isoDayOf(picked) } : current));
  }, [child, draft, picker]);

  const _save = useCallback(async () => {
    const id = draftFor.current;
    if (!draft || id === null || uploading) return;
    setUploading(true);
    setProblem(null);
    try {
      if (draft.fixing) {
        await fixMemory(draft);
        setDraft(null);
        return;
      }
      const { outcome } = await uploadMemory(id, draft);
      if (outcome.kind === 'refused') {
        setProblem(outcome.message ?? tr('Could not upload. Please try again.'));
        return;
      }
      setDraft(null);
      show(outcome.kind === 'done' ? tr('Saved') : outcome.message);
    } catch (error) {
      // The photo could not be kept on the phone (gone from the gallery's copy, say).
      debugLog('Saving a memory failed:', String(error));
      setProblem(tr('Could not upload. Please try again.'));
    } finally {
      setUploading(false);
    }
  }, [draft, show, uploading]);

  const _delete = useCallback(
    (memory: ShownMemory) =>
      deleteShownItem(
        { ask: confirm.ask, show },
        { title: tr('Delete this memory?'), content: memory.caption || dayText(memory.takenOn) },
        memory.waiting,
        () => deleteMemory(memory.id),
        () => removeFromSavedList(LIST, memory.id),
      ),
    [confirm, show],
  );

  const childName = childNameOf(child);
  const hasChild = childId !== null;

  let body;
  if (loading || (hasChild && headers === null)) {
    body = <PageSpinner />;
  } else if (!hasChild) {
    body = <NoChildYet />;
  } else {
    body = (
      <FlatList
        data={memories}
        keyExtractor={(item) => item.key}
        extraData={sending}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[theme.palette.primary]} />}
        ListHeaderComponent={
          childName ? (
            <Text style={[styles.subtitle, { color: theme.palette.accent }]} testID="memories-child">
              {childName}
            </Text>
          ) : null
        }
        ListEmptyComponent={<EmptyState icon="image-multiple-outline" text={tr('Keep the little moments: add a photo with a few words about it.')} />}
        renderItem={({ item }) => (
          <MemoryCard
            memory={item}
            headers={headers ?? {}}
            onOpen={(uri) => uri && setViewing({ uri, title: item.caption || dayText(item.takenOn), headers: item.waiting ? {} : (headers ?? {}) })}
            onDelete={() => void _delete(item)}
            onFix={() => void _fix(item)}
          />
        )}
        testID="memories-list"
      />
    );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID="memories-screen">
      <AppBar title={tr('Memories')} leading={null} />
      {body}
      {hasChild ? (
        <AddButton label={tr('Add memory')} icon="image-plus" onPress={() => void _add()} style={styles.add} testID="memory-add" />
      ) : null}
      <FormSheet
        visible={draft !== null}
        title={draft?.fixing ? tr('Change memory') : tr('Add memory')}
        onDismiss={uploading ? undefined : () => setDraft(null)}
        testID="memory-form"
        actions={
          <>
            <LinkButton label={tr('Cancel')} onPress={() => setDraft(null)} testID="memory-cancel" />
            <PrimaryButton label={tr('Save')} onPress={() => void _save()} busy={uploading} testID="memory-save" style={styles.mainButton} />
          </>
        }
      >
        {draft ? (
          <>
            <NetworkImage uri={draft.photo.uri} style={styles.preview} contentFit="cover" accessibilityLabel={tr('Chosen photo')} />
            <OutlineButton label={tr('Choose another photo')} icon="image-edit-outline" onPress={() => void _add()} testID="memory-repick" />
            <LabeledField
              label="Caption (optional)"
              hint={tr('First smile, first steps...')}
              value={draft.caption}
              onChangeText={(caption) => setDraft((current) => (current ? { ...current, caption } : current))}
              maxLength={500}
              multiline
              testID="memory-caption"
            />
            <OutlineButton
              label={`${tr('Day the photo was taken')}: ${leftToRight(dayText(draft.takenOn))}`}
              icon="calendar"
              onPress={() => void chooseDate()}
              testID="memory-date"
            />
            <FormProblem text={problem} testID="memory-problem" />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 16, paddingBottom: 104, flexGrow: 1 },
  subtitle: { fontSize: 15 },
  card: { overflow: 'hidden' },
  photo: { width: '100%', aspectRatio: 4 / 3 },
  cardFoot: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  cardText: { flex: 1, gap: 2 },
  caption: { fontSize: 16, fontWeight: '600' },
  date: { fontSize: 14 },
  add: { bottom: 16 },
  preview: { width: '100%', aspectRatio: 4 / 3, borderRadius: 16 },
  mainButton: { minWidth: 120 },
});
