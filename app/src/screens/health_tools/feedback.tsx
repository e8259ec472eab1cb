import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useKivoTheme } from '../../design/glass';
import { QuestionDialog } from '../../design/modal';
import { Text } from '../../design/text';
import { tr } from '../../language';

export interface ConfirmRequest {
  /** Already translated. */
  title: string;
  content?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirm button in the danger colour. */
  destructive?: boolean;
}

/**
 * A question dialog as a promise: true only when the confirm button was
 * pressed; cancelling, tapping outside or going back give false.
 */
export function useConfirmDialog(): { ask: (request: ConfirmRequest) => Promise<boolean>; element: ReactNode } {
  const [open, setOpen] = useState<{ request: ConfirmRequest; settle: (yes: boolean) => void } | null>(null);
  const openRef = useRef<typeof open>(null);

  useEffect(() => () => openRef.current?.settle(false), []);

  const ask = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((settle) => {
        openRef.current?.settle(false);
        openRef.current = { request, settle };
        setOpen(openRef.current);
      }),
    [],
  );
  const answer = useCallback((yes: boolean) => {
    const current = openRef.current;
    openRef.current = null;
    setOpen(null);
    current?.settle(yes);
  }, []);

  // Each question gets a dialog of its own, gone as soon as it is answered:
  // a dialog reused while it fades out would swallow the next question.
  const element = useMemo(
    () =>
      open ? (
        <QuestionDialog
          visible
          title={open.request.title}
          content={open.request.content}
          cancelLabel={open.request.cancelLabel}
          confirmLabel={open.request.confirmLabel}
          destructive={open.request.destructive}
          onCancel={() => answer(false)}
          onConfirm={() => answer(true)}
        />
      ) : null,
    [open, answer],
  );
  return { ask, element };
}

/**
 * A spinner while loading; "Add your baby first" without a selected child;
 * the failure with "Try again" when the list could not be loaded; else the list.
 */
export function ChildListBody({
  loading,
  hasChild,
  failed = false,
  onRetry,
  colour,
  loadingLabel,
  children,
}: {
  loading: boolean;
  hasChild: boolean;
  failed?: boolean;
  onRetry?: () => void;
  colour: string;
  /** Already translated. */
  loadingLabel: string;
  children: ReactNode;
}) {
  const theme = useKivoTheme();
  if (!loading && hasChild && !failed) return <>{children}</>;
  if (!loading && hasChild) return <LoadFailed onRetry={onRetry} colour={colour} />;
  return (
    <View style={styles.centre}>
      {loading ? (
        <ActivityIndicator size="large" color={colour} accessibilityLabel={loadingLabel} />
      ) : (
        <Text style={[styles.noChild, { color: theme.palette.textSecondary }]}>{tr('Add your baby first')}</Text>
      )}
    </View>
  );
}

/** A page whose content could not be loaded: it says so, and offers to try again. */
export function LoadFailed({ onRetry, colour, testID = 'load-failed' }: { onRetry?: () => void; colour: string; testID?: string }) {
  const theme = useKivoTheme();
  return (
    <View style={styles.centre} testID={testID}>
      <MaterialCommunityIcons name="wifi-off" size={48} color={theme.palette.textFaint} />
      <Text style={[styles.noChild, { color: theme.palette.text }]} accessibilityLiveRegion="polite">
        {tr('Could not load. Check your internet.')}
      </Text>
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel={tr('Try again')}
          style={({ pressed }) => [styles.retry, { backgroundColor: colour, opacity: pressed ? 0.85 : 1 }]}
          testID="retry"
        >
          <Text style={styles.retryText}>{tr('Try again')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noChild: { fontSize: 16, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 160, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, marginTop: 16 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
