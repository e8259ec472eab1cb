import { createContext, type ReactNode, useContext } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brand, useKivoTheme } from './glass';
import { Text } from './text';

/*
 * The one way the app shows something over a page: a dialog, a question, a
 * form sheet, a picture full screen. It is modal for touch, keyboard and
 * screen reader alike, because it stands on the platform's own modal: on
 * the phone a window of its own above the app (TalkBack stays inside, the
 * back button asks it to close); on the web a dialog (role "dialog",
 * aria-modal, named by `label`) that moves the focus in when it opens, keeps
 * Tab inside, closes on Escape and gives the focus back when it closes.
 *
 * Anything shown while it is open (a problem with a form, a wait) belongs
 * inside it: a message bar of the page below would stay under it.
 */

export type ModalPlacement = 'centre' | 'bottom' | 'full';

/**
 * True where the screens are covered (by the app lock or its privacy
 * cover). A frame stands in a window of its own above the app, so it would
 * stay over the cover; under it, an open frame waits hidden and shows again
 * when the cover goes.
 */
export const ModalsCovered = createContext(false);

export interface ModalFrameProps {
  visible: boolean;
  /** Names the dialog for screen readers (already translated). */
  label: string;
  /**
   * Closes it: Escape, the back button and a tap outside call it. Leave it
   * out while closing would lose something (a save under way); only the
   * dialog's own buttons close it then.
   */
  onDismiss?: () => void;
  /** A card in the middle (dialogs, forms), a sheet from the bottom edge, or the whole screen. */
  placement?: ModalPlacement;
  /** The card's own look: its background, padding, width. */
  style?: StyleProp<ViewStyle>;
  /** The dimmed layer behind the card; a full-screen frame draws none. */
  scrimColor?: string;
  children: ReactNode;
  testID?: string;
}

export function ModalFrame({
  visible,
  label,
  onDismiss,
  placement = 'centre',
  style,
  scrimColor = 'rgba(0,0,0,0.45)',
  children,
  testID,
}: ModalFrameProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  const covered = useContext(ModalsCovered);
  const close = onDismiss ?? noop;
  return (
    <Modal
      visible={visible && !covered}
      transparent
      animationType="fade"
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.layer, placement === 'bottom' ? styles.atBottom : placement === 'full' ? styles.full : styles.centred]}
      >
        {/* Not focusable, and hidden from screen readers: they close with back or Escape. */}
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: placement === 'full' ? 'transparent' : scrimColor }]}
          onStartShouldSetResponder={() => onDismiss !== undefined}
          onResponderRelease={onDismiss}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={testID ? `${testID}-scrim` : 'modal-scrim'}
        />
        <View
          accessibilityViewIsModal
          style={[
            placement === 'full'
              ? styles.fullCard
              : placement === 'bottom'
                ? [styles.sheet, { backgroundColor: theme.palette.surface, paddingBottom: 16 + insets.bottom }]
                : [styles.card, { backgroundColor: theme.palette.surface, marginTop: insets.top + 16, marginBottom: insets.bottom + 16 }],
            style,
          ]}
          testID={testID}
        >
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function noop() {}

export interface QuestionDialogProps {
  visible: boolean;
  /** The question (already translated); it also names the dialog. */
  title: string;
  /** What it is about (already translated). */
  content?: string;
  /** Anything more to say under it (a warning). */
  children?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirm button in the danger colour (a delete). */
  destructive?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** Names the dialog for tests; its buttons are `<testID>-cancel` and `<testID>-confirm` unless named here. */
  testID?: string;
  cancelTestID?: string;
  confirmTestID?: string;
}

/**
 * A question with two answers. Cancelling is harmless, so Escape, back and a
 * tap outside cancel; the cancel button comes first and takes the focus.
 */
export function QuestionDialog({
  visible,
  title,
  content,
  children,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  testID = 'dialog',
  cancelTestID = `${testID}-cancel`,
  confirmTestID = `${testID}-confirm`,
}: QuestionDialogProps) {
  const theme = useKivoTheme();
  return (
    <ModalFrame visible={visible} label={title} onDismiss={onCancel} testID={testID} style={styles.question}>
      <Text accessibilityRole="header" style={[styles.questionTitle, { color: theme.palette.text }]}>
        {title}
      </Text>
      {content ? (
        <ScrollView style={styles.questionBody}>
          <Text style={[styles.questionText, { color: theme.palette.textSecondary }]}>{content}</Text>
        </ScrollView>
      ) : null}
      {children}
      <View style={styles.answers}>
        <DialogButton label={cancelLabel} onPress={onCancel} colour={theme.palette.accent} testID={cancelTestID} />
        <DialogButton
          label={confirmLabel}
          onPress={onConfirm}
          colour={destructive ? theme.palette.danger : theme.palette.accent}
          testID={confirmTestID}
        />
      </View>
    </ModalFrame>
  );
}

/** A text button of a dialog, at least 48 units high. */
export function DialogButton({ label, onPress, colour, testID }: { label: string; onPress: () => void; colour?: string; testID?: string }) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.dialogButton, { opacity: pressed ? 0.6 : 1 }]}
      testID={testID}
    >
      <Text style={[styles.dialogButtonText, { color: colour ?? theme.palette.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  atBottom: { justifyContent: 'flex-end' },
  full: { backgroundColor: brand.black },
  card: {
    width: '92%',
    maxWidth: 520,
    maxHeight: '90%',
    borderRadius: 24,
    padding: 20,
    gap: 12,
    ...Platform.select({
      web: { boxShadow: '0 12px 32px rgba(10,31,107,0.25)' },
      default: { elevation: 12 },
    }),
  },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 12, maxHeight: '92%', gap: 8 },
  fullCard: { flex: 1 },
  question: { maxWidth: 420 },
  questionTitle: { fontSize: 20, fontWeight: '700' },
  questionBody: { flexGrow: 0 },
  questionText: { fontSize: 16, lineHeight: 24 },
  answers: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  dialogButton: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontSize: 16, fontWeight: '700' },
});
