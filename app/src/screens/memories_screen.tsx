import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { z } from 'zod';

import { apiUrl, segment } from '../api/auth';
import { AppBar } from '../design/app_bar';
import { cardDecoration, useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr } from '../language';
import { dateTimePicker } from '../platform/date_time_picker';
import { imagePicker } from '../platform/image_picker';
import type { PickedImage } from '../platform/image_picker.types';
import { NetworkImage } from '../platform/network_image';
import { PrivateImage } from '../platform/private_image';
import { childIdOf, useSelectedChild } from '../services/selected_child';
import { debugLog } from '../utils/debug_log';
import {
  AddButton,
  askThenDelete,
  childNameOf,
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
  usePullToRefresh,
  useSessionHeaders,
} from './family/family_common';
import { LinkButton, leftToRight, PrimaryButton, useSnackBar } from './form_controls';
import { useConfirmDialog } from './health_tools/feedback';
import { useAlive } from '../utils/use_alive';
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

export const fetchMemories = (childId: number) => fetchList(`my/children/${segment(childId)}/memories`, memoriesOf);

export interface MemoryDraft {
  photo: PickedImage;
  caption: string;
  takenOn: string;
}

export const uploadMemory = (childId: number, draft: MemoryDraft) =>
  sendNew(
    `my/children/${segment(childId)}/memories`,
    async (form) => {
      form.append('caption', draft.caption.trim());
      form.append('taken_on', draft.takenOn);
      await imagePicker.appendToForm(form, 'photo', draft.photo);
    },
    memoryOf,
  );

export const deleteMemory = (id: number) => deleteItem(`my/memories/${segment(id)}`);

function MemoryCard({
  memory,
  headers,
  onOpen,
  onDelete,
}: {
  memory: Memory;
  headers: Record<string, string>;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const theme = useKivoTheme();
  const label = memory.caption || dayText(memory.takenOn);
  return (
    <View style={[styles.card, cardDecoration(theme, 20)]} testID="memory-card">
      <Pressable onPress={onOpen} accessibilityRole="imagebutton" accessibilityLabel={`${tr('Open')} ${label}`} testID="memory-open">
        <PrivateImage uri={apiUrl(memory.photoUrl)} headers={headers} keepOnDisk style={styles.photo} />
      </Pressable>
      <View style={styles.cardFoot}>
        <View style={styles.cardText}>
          {memory.caption ? <Text style={styles.caption}>{memory.caption}</Text> : null}
          <Text style={[styles.date, { color: theme.palette.textSecondary }]}>{leftToRight(dayText(memory.takenOn))}</Text>
        </View>
        <DeleteButton what={label} onPress={onDelete} testID="memory-delete" />
      </View>
    </View>
  );
}

/**
 * The photo diary of the selected child, newest first: add a photo with a
 * caption and the day it was taken, look at it full screen, delete it.
 * It is the content of a tab of the home page and stands on its own.
 */
export function MemoriesScreen() {
  // A child's papers, card and photos stay out of screenshots and the recent-apps preview.
  useSecureScreen('memories');
  const theme = useKivoTheme();
  const alive = useAlive();
  const snack = useSnackBar({ aboveFloatingButton: true });
  const confirm = useConfirmDialog();
  const headers = useSessionHeaders();
  const { picker, host } = dateTimePicker.useDateTimePicker();
  const { show } = snack;
  const child = useSelectedChild();
  const [memories, setMemories] = useState<{ childId: number; list: Memory[] } | null>(null);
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
  const [viewing, setViewing] = useState<Memory | null>(null);
  // The child whose diary is shown; an answer for another is dropped.
  const selectedId = child === undefined ? undefined : childIdOf(child);
  const childId = useRef<number | null>(null);
  useEffect(() => {
    childId.current = selectedId ?? null;
  });

  /** Shows the diary `list` of child `id` (null: it could not be loaded), unless another child is shown by now. */
  const _show = useCallback(
    (id: number, list: Memory[] | null) => {
      if (!alive.current || childId.current !== id) return;
      if (list) setMemories({ childId: id, list });
      else {
        // Another child chosen on the home page shows its own diary, never the last one's.
        setMemories((current) => (current?.childId === id ? current : { childId: id, list: [] }));
        show(tr('Could not load. Check your internet.'));
      }
    },
    [show],
  );

  // Another child chosen anywhere in the app shows its own diary at once.
  useEffect(() => {
    if (selectedId === undefined || selectedId === null) return;
    void fetchMemories(selectedId).then((list) => _show(selectedId, list));
  }, [_show, selectedId]);

  const { refreshing, refresh } = usePullToRefresh(
    useCallback(async () => {
      const id = childId.current;
      if (id !== null) _show(id, await fetchMemories(id));
    }, [_show]),
  );

  const _add = useCallback(async () => {
    try {
      const photo = await imagePicker.pickFromGallery(MEMORY_PHOTO);
      if (!photo || !alive.current) return;
      setProblem(null);
      // Choosing another photo keeps what was written.
      setDraft((current) => {
        if (current) return { ...current, photo };
        draftFor.current = childId.current;
        return { photo, caption: '', takenOn: isoDayOf(new Date()) };
      });
    } catch (error) {
      debugLog('Choosing a photo failed:', String(error));
      if (!alive.current) return;
      // With the form open the message goes in it; a page's message bar would be hidden under it.
      if (draftOpen.current) setProblem(tr('Could not open your photos.'));
      else show(tr('Could not open your photos.'));
    }
  }, [show]);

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
    if (picked && alive.current) setDraft((current) => (current ? { ...current, takenOn: isoDayOf(picked) } : current));
  }, [child, draft, picker]);

  const _save = useCallback(async () => {
    const id = draftFor.current;
    if (!draft || id === null || uploading) return;
    setUploading(true);
    setProblem(null);
    const result = await uploadMemory(id, draft);
    if (!alive.current) return;
    setUploading(false);
    if (!result.ok) {
      setProblem(result.message);
      return;
    }
    setMemories((current) => (current?.childId === id ? { childId: id, list: sortMemories([result.value, ...current.list]) } : current));
    setDraft(null);
    show(tr('Saved'));
  }, [draft, show, uploading]);

  const _delete = useCallback(
    (memory: Memory) =>
      askThenDelete(
        { ask: confirm.ask, alive, show },
        { title: tr('Delete this memory?'), content: memory.caption || dayText(memory.takenOn) },
        () => deleteMemory(memory.id),
        () => setMemories((current) => (current ? { ...current, list: current.list.filter((m) => m.id !== memory.id) } : current)),
      ),
    [confirm, show],
  );

  const childName = childNameOf(child);
  const hasChild = child !== undefined && selectedId !== null;
  const shown = memories !== null && memories.childId === selectedId ? memories.list : null;

  let body;
  if (child === undefined || (hasChild && (shown === null || headers === null))) {
    body = <PageSpinner />;
  } else if (!hasChild) {
    body = <NoChildYet />;
  } else {
    body = (
      <FlatList
        data={shown ?? []}
        keyExtractor={(item) => String(item.id)}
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
          <MemoryCard memory={item} headers={headers ?? {}} onOpen={() => setViewing(item)} onDelete={() => void _delete(item)} />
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
        title={tr('Add memory')}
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
      <FullScreenPicture
        picture={viewing ? { uri: apiUrl(viewing.photoUrl), title: viewing.caption || dayText(viewing.takenOn) } : null}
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
