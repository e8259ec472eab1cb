import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { brand } from '../../design/glass';
import { hasArabicScript } from '../../design/fonts';
import { Text } from '../../design/text';
import { tr, trIfKnown } from '../../language';
import { ALERT, NOTICE_BACKGROUND, NOTICE_BADGE, ON_PALE } from './voice_palette';
import { leftToRight } from './voice_rules';

/* Pieces both modes of the voice page use. */

export function TooQuiet() {
  return (
    <Text style={[voiceStyles.statusLine, styles.tooQuiet]} testID="voice-too-quiet">
      {tr('Your voice is too quiet')}
    </Text>
  );
}

/** A notice's text: translated where the table has it; English left as it reads. */
function noticeText(text: string): string {
  const shown = trIfKnown(text);
  return hasArabicScript(shown) ? shown : leftToRight(shown);
}

/** A problem or a note under the controls. */
export function VoiceNotice({ text }: { text: string }) {
  return (
    <View style={[styles.notice, { backgroundColor: NOTICE_BACKGROUND }]} accessibilityRole="alert" testID="voice-notice">
      <View style={[styles.badge, { backgroundColor: NOTICE_BADGE }]}>
        <MaterialCommunityIcons name="information-variant" size={18} color={brand.white} />
      </View>
      <Text style={[styles.noticeText, { color: ON_PALE }]}>{noticeText(text)}</Text>
    </View>
  );
}

export const voiceStyles = StyleSheet.create({
  disc: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  statusBlock: { alignItems: 'center', gap: 8, minHeight: 48 },
  statusLine: { fontSize: 16, textAlign: 'center' },
});

const styles = StyleSheet.create({
  tooQuiet: { color: ALERT, fontWeight: '600' },
  // Notices read left to right in every language.
  notice: { direction: 'ltr', flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16 },
  noticeText: { flex: 1, fontSize: 15, textAlign: 'left' },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
