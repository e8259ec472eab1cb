import { MaterialCommunityIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { type ReactNode, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal, TextInput, type TextInputProps } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authHeaders, type HttpResult, isJsonObject, messageOf } from '../../api/auth';
import { brand, type IconName, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { pushNamed } from '../../navigation';
import { PrivateImage } from '../../platform/private_image';

/** A result the screens show: the value, or the message to show instead. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * What to tell the user when a change did not go through. The server's own
 * message is shown for the refusals it explains (a field, a file too large
 * or of the wrong type), through the table so it reads in the UI language.
 */
export function failureMessage(answer: HttpResult | null, fallback: string): string {
  if (answer === null) return tr('Could not save. Check your internet and try again.');
  if (answer.status === 401) return tr('Your session has ended. Please log in again.');
  const message = messageOf(answer.json);
  if ((answer.status === 400 || answer.status === 413 || answer.status === 415) && message) return tr(message);
  return fallback;
}

/** The "data" member of a successful answer, or undefined. */
export function dataOf(answer: HttpResult, status = 200): unknown {
  return answer.status === status && isJsonObject(answer.json) ? answer.json.data : undefined;
}

/** "5 Jan 2026" for "2026-01-05"; the text itself when it is not such a date. */
export function dayText(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(date.getTime()) ? iso : format(date, 'd MMM yyyy');
}

/**
 * Keeps a number or address in left-to-right order inside right-to-left
 * text ("+92 300 1234567" would otherwise show its groups reversed).
 */
export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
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

/** An outlined text field of the app's dialogs, written in the reading direction. */
export function DialogField(props: TextInputProps) {
  const { urduUi } = useAppLanguage();
  return (
    <TextInput
      mode="outlined"
      {...props}
      style={[styles.field, { textAlign: urduUi ? 'right' : 'left', writingDirection: urduUi ? 'rtl' : 'ltr' }, props.style]}
    />
  );
}

/** A large icon, a sentence and an optional button, for an empty or unusable page. */
export function EmptyState({ icon, text, action }: { icon: IconName; text: string; action?: { label: string; onPress: () => void } }) {
  const theme = useKivoTheme();
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name={icon} size={56} color={theme.palette.textFaint} />
      <Text style={[styles.emptyText, { color: theme.palette.textSecondary }]}>{text}</Text>
      {action ? (
        <Button mode="contained" onPress={action.onPress} contentStyle={styles.button} accessibilityLabel={action.label}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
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
    <Portal>
      <Modal visible={picture !== null} onDismiss={onClose} contentContainerStyle={styles.viewer} testID="picture-viewer">
        {picture ? (
          <>
            <PrivateImage uri={picture.uri} headers={headers} contentFit="contain" style={styles.viewerImage} accessibilityLabel={picture.title} />
            <View style={[styles.viewerBar, { paddingTop: insets.top + 8 }]}>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={tr('Close')} style={styles.viewerClose} testID="picture-close">
                <MaterialCommunityIcons name="close" size={28} color={brand.white} />
              </Pressable>
              <Text style={styles.viewerTitle} numberOfLines={2}>
                {picture.title}
              </Text>
            </View>
          </>
        ) : null}
      </Modal>
    </Portal>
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
  const theme = useKivoTheme();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={onDismiss !== undefined}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.palette.surface }]}
        testID={testID}
      >
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </Text>
        <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.sheetActions}>{actions}</View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: brand.black },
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
  sheet: { marginHorizontal: 16, borderRadius: 24, padding: 20, maxHeight: '90%', gap: 12 },
  sheetTitle: { fontSize: 20, fontWeight: '700' },
  sheetBody: { gap: 14, paddingVertical: 4 },
  sheetActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  field: { minHeight: 56, fontSize: 16 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyText: { fontSize: 16, textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 8 },
});
