import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { argb, brand, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, useAppLanguage } from '../../language';
import { ListenButton } from '../listen_button';

const OK_BUTTON_COLOR = argb(0xff0a1f6b);

export interface DialogFrameProps {
  visible: boolean;
  onDismiss: () => void;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  children: ReactNode;
  testID?: string;
}

/** The frame of the milestone dialogs: an icon on top, the content, and "OK". */
export function MilestoneDialogFrame({ visible, onDismiss, icon, children, testID }: DialogFrameProps) {
  const theme = useKivoTheme();
  const { width, height } = useWindowDimensions();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[
          styles.frame,
          {
            backgroundColor: theme.palette.card,
            width: Math.min(width * 0.9, 440),
            maxHeight: height * 0.7,
            shadowColor: theme.palette.shadow,
          },
        ]}
      >
        <View testID={testID} accessibilityViewIsModal style={styles.inner}>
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
        </View>
      </Modal>
    </Portal>
  );
}

export interface TipDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The tip; when empty the dialog names the milestone and the answer instead. */
  note: string;
  name: string;
  status: 'Yes' | 'No';
}

export function TipDialog({ visible, onDismiss, note, name, status }: TipDialogProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  return (
    <MilestoneDialogFrame visible={visible} onDismiss={onDismiss} icon="tips-and-updates" testID="milestone-tip-dialog">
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
  return (
    <MilestoneDialogFrame
      visible={visible}
      onDismiss={onDismiss}
      icon={answer ? 'emoji-events' : 'favorite'}
      testID="milestone-encouragement-dialog"
    >
      <ScrollView style={styles.noteScroll} contentContainerStyle={styles.noteContent}>
        <Text style={[styles.note, urduUi && styles.noteUrdu]}>
          {answer
            ? tr(
                "Great job on completing the milestone! Keep up the good work and continue to support your child's development with love and care.",
              )
            : tr(
                "It's okay, every baby learns at their own pace. Keep trying. We will ask about this again next week until your baby learns it.",
              )}
        </Text>
      </ScrollView>
    </MilestoneDialogFrame>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignSelf: 'center',
    borderRadius: 24,
    padding: 20,
    ...Platform.select({
      web: { boxShadow: '0 12px 32px rgba(10,31,107,0.25)' },
      default: { elevation: 12, shadowOpacity: 0.25, shadowRadius: 24, shadowOffset: { width: 0, height: 12 } },
    }),
  },
  inner: { alignItems: 'stretch', gap: 14, flexShrink: 1 },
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
