import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, useAppLanguage } from '../language';
import { speech } from '../platform/speech';
import { readAloud, type ReadAloudNotice, reading, stopReading } from '../services/read_aloud';
import { useObservable } from '../utils/observable';

export interface ListenButtonProps {
  /** The text to read, as it is shown. */
  text: string;
  /** The English text, read when the phone has no Urdu voice. */
  english?: string;
  /** What is read, for a screen reader where a page has several buttons ("Listen: Smiles at you"). */
  subject?: string;
  testID?: string;
}

/**
 * A small "Listen" button that reads a text aloud with the phone's own
 * voice; while reading it becomes "Stop". Not shown where the device cannot
 * speak (a browser without speech synthesis).
 */
export function ListenButton({ text, english, subject, testID = 'listen' }: ListenButtonProps) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  const key = useId();
  const active = useObservable(reading) === key;
  const [notice, setNotice] = useState<ReadAloudNotice | null>(null);

  // A button that goes away stops its own reading.
  useEffect(
    () => () => {
      if (reading.value === key) void stopReading();
    },
    [key],
  );

  if (!speech.available || text.trim() === '') return null;
  const label = active ? tr('Stop') : tr('Listen');
  // The accent blue reads at 4.5:1 on the card in both themes (the primary does not in the dark one).
  const colour = theme.palette.accent;
  return (
    <View style={styles.block}>
      <Pressable
        onPress={() => {
          if (active) void stopReading();
          else void readAloud(key, text, english).then((told) => told && setNotice(told));
        }}
        accessibilityRole="button"
        accessibilityLabel={subject ? (active ? tr('Stop: {subject}', { subject }) : tr('Listen: {subject}', { subject })) : label}
        accessibilityState={{ busy: active }}
        hitSlop={8}
        testID={testID}
        style={({ pressed }) => [styles.button, { borderColor: colour, opacity: pressed ? 0.7 : 1 }]}
      >
        <MaterialCommunityIcons
          name={active ? 'stop-circle-outline' : 'volume-high'}
          size={18}
          color={colour}
          style={urduUi && !active ? styles.mirrored : undefined}
        />
        <Text style={{ color: colour, fontSize: 14, fontWeight: '700' }}>{label}</Text>
      </Pressable>
      {notice ? (
        <Text accessibilityRole="alert" style={{ fontSize: 13, color: theme.palette.textSecondary }} testID={`${testID}-notice`}>
          {tr(notice)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', gap: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1.5,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
});
