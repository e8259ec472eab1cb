/*
 * Draws the top row of the voice page from what its caller passes in and keeps no state of its
 * own. The language code is looked up in the known languages to get the name to show, and a press
 * on that name only calls back, so changing the language is left to the caller. Colours come from
 * the theme at each render, while sizes and spacing sit in the fixed styles at the end.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cardDecoration, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { knownLanguages, tr, useAppLanguage } from '../../language';
import { canPop, pop } from '../../navigation';

/** Back, the page's title and the voice language (once it has been read), which opens the language sheet. */
export function VoiceHeader({ voiceLanguage, onPickLanguage }: { voiceLanguage: string | null; onPickLanguage: () => void }) {
  const theme = useKivoTheme();
  // Picks the back arrow's direction: in the Urdu interface, which reads right to left, back
  // points right.
  const { urduUi } = useAppLanguage();
  // The top inset is added to 8 units of padding, so an inset of 40 gives 48 and the row stays
  // below the status bar.
  const insets = useSafeAreaInsets();
  const palette = theme.palette;
  // Undefined for null and for a code missing from the list; the language button is then left out.
  const language = knownLanguages.find((l) => l.code === voiceLanguage);
  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      <Pressable
        onPress={() => {
          // With nothing to go back to, the press does nothing.
          if (canPop()) pop();
        }}
        accessibilityRole="button"
        accessibilityLabel={tr('Back')}
        hitSlop={6}
        testID="voice-back"
        style={({ pressed }) => [styles.roundButton, cardDecoration(theme, 24), { opacity: pressed ? 0.7 : 1 }]}
      >
        <MaterialCommunityIcons name={urduUi ? 'arrow-right' : 'arrow-left'} size={24} color={palette.text} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: palette.text }]}>
        {tr('Ask a question')}
      </Text>
      {language ? (
        <Pressable
          onPress={onPickLanguage}
          accessibilityRole="button"
          accessibilityLabel={tr('Change language')}
          testID="voice-language"
          style={({ pressed }) => [
            styles.capsule,
            { borderColor: palette.border, backgroundColor: palette.surface, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          <MaterialCommunityIcons name="translate" size={18} color={palette.accent} />
          <Text style={[styles.languageName, { color: palette.text }]}>{language.nativeName}</Text>
          <MaterialCommunityIcons name="chevron-down" size={18} color={palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the width the buttons leave, which keeps the language button at the
 * far edge.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingBottom: 8 },
  roundButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '700' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
    borderWidth: 1,
  },
  languageName: { fontSize: 14, fontWeight: '600' },
});
