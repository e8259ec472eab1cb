/*
 * Builds the two message dialogs of the milestone screen, a tip and a reaction to an answer, on
 * one shared frame. The frame sizes itself from the window, takes its colours from the theme and
 * draws the icon and the OK button; each dialog supplies its icon, its label and a scrolling text.
 * Nothing here holds state: the caller owns `visible`, and the dialogs only report a close through
 * `onDismiss`, so they stay open until the caller changes the prop.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { argb, brand, useKivoTheme, withAlpha } from '../../design/glass';
import { ModalFrame } from '../../design/modal';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { ListenButton } from '../listen_button';

/**
 * Fixed for the light and the dark theme alike, because the button's label is always `brand.white`
 * and has to stay readable on it.
 */
const OK_BUTTON_COLOR = argb(0xff0a1f6b);

export interface DialogFrameProps {
  visible: boolean;
  onDismiss: () => void;
  /** Names the dialog for screen readers (already translated). */
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  children: ReactNode;
  testID?: string;
}

/**
 * The frame of the milestone dialogs: an icon on top, the content, and
 * "OK". Closing only dismisses a message, so Escape, back and a tap outside
 * close it too.
 */
export function MilestoneDialogFrame({ visible, onDismiss, label, icon, children, testID }: DialogFrameProps) {
  const theme = useKivoTheme();
  // The frame follows the window: a 400 wide window gives a dialog 360 wide, while a 1000 wide one
  // stops at 440. The height is capped at 70 per cent, for example 560 of 800, so long content has
  // to shrink and scroll inside it.
  const { width, height } = useWindowDimensions();
  return (
    <ModalFrame
      visible={visible}
      onDismiss={onDismiss}
      label={label}
      style={[styles.frame, { backgroundColor: theme.palette.card, width: Math.min(width * 0.9, 440), maxHeight: height * 0.7 }]}
      testID={testID}
    >
      <View style={[styles.iconCircle, { backgroundColor: withAlpha(theme.palette.accent, theme.dark ? 0.22 : 0.12) }]}>
        <MaterialIcons name={icon} size={40} color={theme.palette.accent} />
      </View>
      {children}
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={tr('OK')}
        style={({ pressed }) => [styles.ok, { opacity: pressed ? 0.85 : 1 }]}
        testID="milestone-dialog-ok"
      >
        <Text style={styles.okText}>{tr('OK')}</Text>
      </Pressable>
    </ModalFrame>
  );
}

export interface TipDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The tip; when empty the dialog names the milestone and the answer instead. */
  note: string;
  /**
   * Used only when `note` is empty, and shown as it is, without translation.
   */
  name: string;
  /**
   * The English word doubles as the translation key: it goes through `tr` before it is shown or
   * handed to the listen button.
   */
  status: 'Yes' | 'No';
}

/**
 * The same choice between note and fallback is made for the visible text and for `ListenButton`;
 * change both together, or the button gets a different text from the one on screen. With an empty
 * note, a name of "Smiles" and the status "No", both get "Smiles - " followed by the translated
 * "No".
 */
export function TipDialog({ visible, onDismiss, note, name, status }: TipDialogProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  return (
    <MilestoneDialogFrame
      visible={visible}
      onDismiss={onDismiss}
      label={tr('Milestone Tip!! Please Follow the tip for better growth of your child')}
      icon="tips-and-updates"
      testID="milestone-tip-dialog"
    >
      <Text style={[styles.lead, { color: theme.palette.textSecondary }, urduUi && { lineHeight: 13 * 2 }]}>
        {tr('Milestone Tip!! Please Follow the tip for better growth of your child')}
      </Text>
      <ScrollView style={styles.noteScroll} contentContainerStyle={styles.noteContent}>
        <Text style={[styles.note, urduUi && styles.noteUrdu]}>{note !== '' ? note : `${name} - ${tr(status)}`}</Text>
      </ScrollView>
      <ListenButton text={note !== '' ? note : `${name} - ${tr(status)}`} testID="milestone-tip-listen" />
    </MilestoneDialogFrame>
  );
}

export interface EncouragementDialogProps {
  visible: boolean;
  onDismiss: () => void;
  answer: boolean;
}

export function EncouragementDialog({ visible, onDismiss, answer }: EncouragementDialogProps) {
  const { urduUi } = useAppLanguage();
  // Translated once and used both as the dialog's label and as its body, so screen readers and the
  // screen carry the same words.
  const message = answer
    ? tr(
        "Great job on completing the milestone! Keep up the good work and continue to support your child's development with love and care.",
      )
    : tr(
        "It's okay, every baby learns at their own pace. Keep trying. We will ask about this again next week until your baby learns it.",
      );
  return (
    <MilestoneDialogFrame
      visible={visible}
      onDismiss={onDismiss}
      label={message}
      icon={answer ? 'emoji-events' : 'favorite'}
      testID="milestone-encouragement-dialog"
    >
      <ScrollView style={styles.noteScroll} contentContainerStyle={styles.noteContent}>
        <Text style={[styles.note, urduUi && styles.noteUrdu]}>{message}</Text>
      </ScrollView>
    </MilestoneDialogFrame>
  );
}

/**
 * `noteScroll` may shrink but not grow: a short text keeps the dialog small, and a long one gives
 * up height to the icon and the OK button and scrolls instead of pushing them past the frame's
 * maximum height.
 */
const styles = StyleSheet.create({
  frame: { alignItems: 'stretch', gap: 14 },
  iconCircle: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { fontSize: 13, lineHeight: 13 * 1.5, textAlign: 'center' },
  noteScroll: { flexGrow: 0, flexShrink: 1 },
  noteContent: { paddingVertical: 4 },
  note: { fontSize: 18, fontWeight: '700', textAlign: 'center', lineHeight: 18 * 1.5 },
  // Nastaliq needs taller lines than Latin text.
  noteUrdu: { lineHeight: 18 * 2 },
  ok: {
    minHeight: 48,
    borderRadius: 14,
    backgroundColor: OK_BUTTON_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  okText: { color: brand.white, fontSize: 16, fontWeight: '700' },
});
