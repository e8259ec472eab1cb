import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import type { z } from 'zod';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authHeaders, type HttpResult, isJsonObject, messageOf, sendJsonWithAuth } from '../../api/auth';
import { brand, type IconName, useKivoTheme } from '../../design/glass';
import { ModalFrame } from '../../design/modal';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { pushNamed } from '../../navigation';
import { debugLog } from '../../utils/debug_log';
import { appQueryClient, useGuardianKey, writeQueue } from '../../data/app_data';
import type { QueuedWrite } from '../../data/write_queue_rules';
import { type SelectedChild, useSelectedChildForQuery } from '../../data/selected_child';
import { useKeptPicture } from '../../data/uploads';
import { NetworkImage } from '../../platform/network_image';
import { HttpStatusError, readApi } from '../../data/read_api';
import { PrivateImage } from '../../platform/private_image';
import { FieldLabel, FormTextField, type FormTextFieldProps, PrimaryButton } from '../form_controls';
import type { ConfirmRequest } from '../health_tools/feedback';
import { formatDate } from '../../i18n/dates';

/** A result the screens show: the value, or the message to show instead. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * What to tell the user when a change did not go through. The server's own
 * message is shown for the refusals it explains (a field, a file too large
 * or of the wrong type); the server words it in the UI's language.
 */
export function failureMessage(answer: HttpResult | null, fallback: string): string {
  if (answer === null) return tr('Could not save. Check your internet and try again.');
  if (answer.status === 401) return tr('Your session has ended. Please log in again.');
  const message = messageOf(answer.json);
  if ((answer.status === 400 || answer.status === 413 || answer.status === 415) && message) return message;
  return fallback;
}

/** The "data" member of a successful answer, or undefined. */
export function dataOf(answer: HttpResult, status = 200): unknown {
  return answer.status === status && isJsonObject(answer.json) ? answer.json.data : undefined;
}

/**
 * Readers of one server item and of a list of them. A list entry that does
 * not fit the schema is left out, so one odd entry does not hide the rest;
 * the list reader gives null when the answer holds no list at all.
 */
export function readersOf<S extends z.ZodType, T>(schema: S, make: (item: z.infer<S>) => T) {
  const one = (data: unknown): T | null => {
    const parsed = schema.safeParse(data);
    return parsed.success ? make(parsed.data) : null;
  };
  const list = (data: unknown): T[] | null => {
    if (!Array.isArray(data)) return null;
    return data.flatMap((item) => {
      const value = one(item);
      return value === null ? [] : [value];
    });
  };
  return { one, list };
}

/** Newest day first; among one day, the one added last (highest id) first. */
export function newestFirst<T extends { id: number }>(items: readonly T[], dayOf: (item: T) => string): T[] {
  return [...items].sort((a, b) => (dayOf(a) === dayOf(b) ? b.id - a.id : dayOf(a) < dayOf(b) ? 1 : -1));
}

/** The local day of "yyyy-MM-dd", at midnight. */
export function dayFromIso(iso: string): Date {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y ?? 2000, (m ?? 1) - 1, d ?? 1);
}

export interface ChildList<T> extends SelectedChild {
  /** The list the server (or the saved read) gives; undefined before the first answer, or after a refusal. */
  list: T[] | undefined;
  /** Nothing to show yet and the first read is under way. */
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
  /** When the last read failed (the screen says so); 0 while it has not. */
  failedAt: number;
}

/**
 * The selected child's list of `resource` through the data layer: keyed by
 * guardian, resource and child, the saved read shown at once and read again
 * at each opening. When the server cannot be read the saved list stays; when
 * it refuses (the child is not this guardian's any more) no old list shows.
 */
export function useChildList<T>(resource: string, path: (childId: number) => string, parse: (data: unknown) => T[] | null): ChildList<T> {
  const guardian = useGuardianKey();
  const selected = useSelectedChildForQuery();
  const { childId } = selected;
  const query = useQuery({
    queryKey: [guardian, resource, childId],
    enabled: childId !== null,
    queryFn: async ({ signal }) => {
      const body = await readApi(path(childId!), { signal });
      const list = parse(isJsonObject(body) ? body.data : undefined);
      if (list === null) throw new Error(`The ${resource} answer holds no list`);
      return list;
    },
  });
  const refused = query.error instanceof HttpStatusError && query.error.status < 500;
  return {
    ...selected,
    list: refused ? undefined : query.data,
    loading: !selected.ready || (query.isPending && query.fetchStatus === 'fetching'),
    refreshing: query.isRefetching,
    refresh: query.refetch,
    failedAt: query.isError ? query.errorUpdatedAt : 0,
  };
}

/**
 * Puts an item the server just created into the saved lists of its child
 * (the item read by `parse` from the answer's "data"); without one readable,
 * the lists are read again.
 */
export function addToSavedList<T extends { id: number }>(resource: string, childId: number | null | undefined, json: unknown, parse: (data: unknown) => T | null): void {
  const client = appQueryClient();
  const matches = (key: readonly unknown[]) => key[1] === resource && key[2] === childId;
  const created = parse(isJsonObject(json) ? json.data : undefined);
  if (created === null) {
    void client.invalidateQueries({ predicate: (q) => matches(q.queryKey) });
    return;
  }
  client.setQueriesData<T[]>({ predicate: (q) => matches(q.queryKey) }, (old) => (old ? [created, ...old.filter((item) => item.id !== created.id)] : old));
}

/** Takes an item out of the saved lists of `resource`. */
export function removeFromSavedList(resource: string, id: number): void {
  appQueryClient().setQueriesData<{ id: number }[]>({ predicate: (q) => q.queryKey[1] === resource }, (old) => old?.filter((item) => item.id !== id));
}

/** A picture still waiting on the phone to be uploaded, shown from the phone's own copy. */
export function KeptPicture({ fileRef, style, testID }: { fileRef: string | null; style?: ViewStyle; testID?: string }) {
  const uri = useKeptPicture(fileRef);
  return <NetworkImage uri={uri} style={style} contentFit="cover" testID={testID} />;
}

/** Deletes an item; one already gone (deleted on another phone) is what the user wanted. */
export async function deleteItem(path: string): Promise<Outcome<null>> {
  let answer: HttpResult | null = null;
  try {
    answer = await sendJsonWithAuth('DELETE', path, undefined);
  } catch (error) {
    debugLog('A delete failed:', String(error));
  }
  if (answer && (answer.status === 200 || answer.status === 404)) return { ok: true, value: null };
  if (answer === null) return { ok: false, message: tr('Could not delete. Check your internet and try again.') };
  return { ok: false, message: failureMessage(answer, tr('Could not delete')) };
}

/**
 * Asks before deleting an item, then deletes it with `remove`. Once it is
 * gone, `onGone` drops it from the page and "Deleted" is shown; a refusal
 * is shown instead.
 */
export async function askThenDelete(
  screen: { ask: (request: ConfirmRequest) => Promise<boolean>; show: (message: string) => void },
  question: { title: string; content: string },
  remove: () => Promise<Outcome<null>>,
  onGone: () => void,
): Promise<void> {
  const yes = await screen.ask({
    title: question.title,
    content: question.content,
    cancelLabel: tr('Cancel'),
    confirmLabel: tr('Delete'),
    destructive: true,
  });
  if (!yes) return;
  const result = await remove();
  if (!result.ok) {
    screen.show(result.message);
    return;
  }
  onGone();
  screen.show(tr('Deleted'));
}

/**
 * Deletes an item of a list that may still be waiting on the phone: one the
 * server has goes through `removeFromServer`, one still waiting is dropped
 * from the queue with its files. Asks first; "Deleted" or the refusal is shown.
 */
export function deleteShownItem(
  screen: { ask: (request: ConfirmRequest) => Promise<boolean>; show: (message: string) => void },
  question: { title: string; content: string },
  waiting: QueuedWrite | null,
  removeFromServer: () => Promise<Outcome<null>>,
  onGone: () => void,
): Promise<void> {
  if (!waiting) return askThenDelete(screen, question, removeFromServer, onGone);
  return askThenDelete(
    screen,
    question,
    async () => {
      // One on its way to the server right now is the server's to delete once it is there.
      if (writeQueue().getSnapshot().sending === waiting.id) return { ok: false, message: tr('Could not delete') };
      await writeQueue().discard(waiting.id);
      return { ok: true, value: null };
    },
    () => undefined,
  );
}

export { childNameOf } from '../../services/selected_child';

/** "5 Jan 2026" for "2026-01-05"; the text itself when it is not such a date. */
export function dayText(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? iso : formatDate(date);
}

/** A size in bytes as "850 KB" or "2.4 MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A local day as "yyyy-MM-dd". */
export function isoDayOf(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The session headers, read once; null until they are known. */
export function useSessionHeaders(): Record<string, string> | null {
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  useEffect(() => {
    let alive = true;
    void authHeaders().then((h) => {
      if (alive) setHeaders(h);
    });
    return () => {
      alive = false;
    };
  }, []);
  return headers;
}

/** A labelled field of the family forms. `label` is an English text of the table. */
export function LabeledField({ label, ...field }: FormTextFieldProps & { label: PlainTextKey }) {
  return (
    <View>
      <FieldLabel text={label} />
      <FormTextField accessibilityLabel={tr(label)} {...field} />
    </View>
  );
}

/** A bordered button for the second choices of a page (a date, a file), at least 48 units high. */
export function OutlineButton({
  label,
  icon,
  onPress,
  testID,
  accessibilityLabel,
}: {
  /** Already translated. */
  label: string;
  icon: IconName;
  onPress: () => void;
  testID?: string;
  accessibilityLabel?: string;
}) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={({ pressed }) => [styles.outline, { borderColor: theme.palette.border, backgroundColor: theme.palette.surface, opacity: pressed ? 0.7 : 1 }]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.palette.primary} />
      <Text style={[styles.outlineText, { color: theme.palette.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The round-cornered add button floating at the foot of a list, with its icon and label. */
export function AddButton({ label, icon, onPress, style, testID }: { label: string; icon: IconName; onPress: () => void; style?: ViewStyle; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.add, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      <MaterialCommunityIcons name={icon} size={24} color={brand.white} />
      <Text style={styles.addText}>{label}</Text>
    </Pressable>
  );
}

/** The bin button of a list card, at least 48 units square. `what` names the item for screen readers. */
export function DeleteButton({ what, onPress, testID }: { what: string; onPress: () => void; testID?: string }) {
  const theme = useKivoTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${tr('Delete')} ${what}`} style={styles.iconButton} testID={testID}>
      <MaterialCommunityIcons name="trash-can-outline" size={24} color={theme.palette.danger} />
    </Pressable>
  );
}

/** A problem with a form, read out when it appears. */
export function FormProblem({ text, testID }: { text: string | null; testID?: string }) {
  const theme = useKivoTheme();
  if (!text) return null;
  return (
    <Text style={[styles.problem, { color: theme.palette.danger }]} accessibilityLiveRegion="polite" testID={testID}>
      {text}
    </Text>
  );
}

/** A large icon, a sentence and an optional button, for an empty or unusable page. */
export function EmptyState({ icon, text, action }: { icon: IconName; text: string; action?: { label: string; onPress: () => void } }) {
  const theme = useKivoTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={56} color={theme.palette.textFaint} />
      <Text style={[styles.emptyText, { color: theme.palette.textSecondary }]}>{text}</Text>
      {action ? <PrimaryButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/** The large spinner of a page still loading. */
export function PageSpinner() {
  const theme = useKivoTheme();
  return <ActivityIndicator style={styles.spinner} size="large" color={theme.palette.primary} accessibilityLabel={tr('Loading')} />;
}

/** The page shown when no child is selected yet. */
export function NoChildYet() {
  return (
    <EmptyState
      icon="baby-face-outline"
      text={tr('Add your baby first')}
      action={{ label: tr('Add your baby'), onPress: () => pushNamed('/onboarding') }}
    />
  );
}

/** A picture over the whole screen, on black, with its title and a close button. */
export function FullScreenPicture({
  picture,
  headers,
  onClose,
}: {
  picture: { uri: string; title: string } | null;
  headers: Record<string, string>;
  onClose: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <ModalFrame visible={picture !== null} onDismiss={onClose} label={picture?.title ?? tr('Close')} placement="full" style={styles.viewer} testID="picture-viewer">
      {picture ? (
        <>
          <PrivateImage uri={picture.uri} headers={headers} contentFit="contain" style={styles.viewerImage} accessibilityLabel={picture.title} />
          <View style={[styles.viewerBar, { paddingTop: insets.top + 8 }]}>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={tr('Close')} style={styles.viewerClose} testID="picture-close">
              <MaterialCommunityIcons name="close" size={28} color={brand.white} />
            </Pressable>
            <Text style={styles.viewerTitle}>
              {picture.title}
            </Text>
          </View>
        </>
      ) : null}
    </ModalFrame>
  );
}

/** A form over the page: a title, fields that scroll, and its buttons at the foot. */
export function FormSheet({
  visible,
  title,
  onDismiss,
  children,
  actions,
  testID,
}: {
  visible: boolean;
  title: string;
  onDismiss?: () => void;
  children: ReactNode;
  actions: ReactNode;
  testID?: string;
}) {
  return (
    <ModalFrame visible={visible} onDismiss={onDismiss} label={title} testID={testID}>
      <Text accessibilityRole="header" style={styles.sheetTitle}>
        {title}
      </Text>
      <ScrollView style={styles.sheetScroll} contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <View style={styles.sheetActions}>{actions}</View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  outline: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, borderRadius: 16, borderWidth: 1.5 },
  outlineText: { flex: 1, fontSize: 16 },
  add: {
    position: 'absolute',
    end: 16,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    borderRadius: 18,
    backgroundColor: brand.blue,
    elevation: 6,
    shadowColor: brand.black,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  addText: { color: brand.white, fontSize: 16, fontWeight: '700' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  problem: { fontSize: 15 },
  viewer: { backgroundColor: brand.black },
  viewerImage: { flex: 1 },
  viewerBar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingBottom: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  viewerClose: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  viewerTitle: { flex: 1, color: brand.white, fontSize: 17, fontWeight: '700' },
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  sheetTitle: { fontSize: 20, fontWeight: '700' },
  sheetBody: { gap: 14, paddingVertical: 4 },
  sheetActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
  spinner: { marginTop: 48 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
