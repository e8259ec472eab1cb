/*
 * Shows the known languages as a list of radio rows in a bottom sheet. It keeps no state: the
 * parent says whether it is visible and which code is current, and a tap reports the chosen code
 * back. Storing the language and closing the sheet are left to the parent.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useKivoTheme } from '../../design/glass';
import { ModalFrame } from '../../design/modal';
import { Text } from '../../design/text';
import { knownLanguages, tr, useAppLanguage } from '../../language';

/** A sheet rising from the bottom with the known languages, each by its own name. */
export function LanguageSheet({
  visible,
  current,
  onDismiss,
  onPick,
}: {
  /**
   * The parent keeps this component mounted and changes this flag, so opening and closing both go
   * through the modal frame.
   */
  visible: boolean;
  /**
   * Null until the stored language has been read. No row has a null code, so none is marked until
   * then.
   */
  current: string | null;
  /**
   * Called when the frame is dismissed. Picking a row does not call it, so a parent that wants the
   * sheet gone after a pick must close it in onPick.
   */
  onDismiss: () => void;
  /**
   * Called for a tap on any row, the current one included, so the same code can come back.
   */
  onPick: (code: string) => void;
}) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const palette = theme.palette;
  return (
    <ModalFrame
      visible={visible}
      label={tr('Language')}
      onDismiss={onDismiss}
      placement="bottom"
      style={styles.sheet}
      testID="voice-language-sheet"
    >
      <View style={[styles.grabber, { backgroundColor: palette.border }]} />
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        {tr('Language')}
      </Text>
      {knownLanguages.map((language) => {
        // Compared by code and not by name, so the code held by the parent must be written exactly
        // as in the list.
        const selected = language.code === current;
        // Pressed and selected rows share one background, so on a selected row the press adds no
        // change; the radio mark, its colour and the bold name still tell the two apart.
        return (
          <Pressable
            key={language.code}
            onPress={() => onPick(language.code)}
            accessibilityRole="radio"
            aria-checked={selected}
            // The voice mark inside is not reached on its own: the row says it.
            accessibilityLabel={language.hasVoice ? `${language.nativeName}, ${tr('Voice answers')}` : language.nativeName}
            testID={`voice-language-${language.code}`}
            style={({ pressed }) => [styles.row, { backgroundColor: selected || pressed ? palette.background : 'transparent' }]}
          >
            <MaterialCommunityIcons
              name={selected ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={selected ? palette.primary : palette.textFaint}
            />
            <Text
              style={[
                styles.name,
                // Each name is in its own script; they line up with the page.
                { fontWeight: selected ? '700' : '400', color: palette.text, textAlign: urduUi ? 'right' : 'left' },
              ]}
            >
              {language.nativeName}
            </Text>
            {language.hasVoice ? (
              <MaterialCommunityIcons name="account-voice" size={18} color={palette.textFaint} />
            ) : null}
          </Pressable>
        );
      })}
    </ModalFrame>
  );
}

/**
 * The grabber is a drawn bar with no gesture of its own. A name takes all the width left in its
 * row, which pushes the voice mark to the far end.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 10, gap: 4 },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 8 },
  title: { fontSize: 19, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingHorizontal: 12, borderRadius: 14 },
  name: { flex: 1, fontSize: 17 },
});
