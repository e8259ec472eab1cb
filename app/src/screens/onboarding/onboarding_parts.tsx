import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chip } from '../../design/chip';
import { type IconName, useKivoTheme } from '../../design/glass';
import { Text } from '../../design/text';
import { tr, type PlainTextKey } from '../../language';
import { FieldLabel, FormTextField } from '../form_controls';

/* The building blocks the wizard's pages are made of. */

export function StepTitle({ text, sub }: { text: PlainTextKey; sub?: PlainTextKey }) {
  const theme = useKivoTheme();
  return (
    <View style={styles.titleBlock}>
      <Text style={styles.title} accessibilityRole="header">
        {tr(text)}
      </Text>
      {sub ? <Text style={[styles.subtitle, { color: theme.palette.textSecondary }]}>{tr(sub)}</Text> : null}
    </View>
  );
}

/** A labelled part of a page. */
export function Section({ label, children }: { label: PlainTextKey; children: ReactNode }) {
  return (
    <View style={stepStyles.section}>
      <FieldLabel text={label} />
      {children}
    </View>
  );
}

/** A tile that opens a picker, showing what was picked (or what to do). */
export function PickerTile({
  icon,
  onPress,
  text,
  label,
  testID,
}: {
  icon: IconName;
  onPress: () => void;
  text: string;
  label: string;
  testID: string;
}) {
  const theme = useKivoTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text}`}
      testID={testID}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.palette.surface, borderColor: theme.palette.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.palette.textSecondary} />
      <Text style={styles.tileText}>{text}</Text>
      <MaterialCommunityIcons name="chevron-down" size={22} color={theme.palette.textSecondary} />
    </Pressable>
  );
}

/** One answer of a few, side by side, named by `label` for a screen reader; a second tap on the chosen one clears it. */
export function ChoiceRow({
  label,
  options,
  current,
  onChange,
  labels = {},
  testPrefix,
}: {
  label: PlainTextKey;
  options: readonly PlainTextKey[];
  current: string | null;
  onChange: (value: string | null) => void;
  labels?: Partial<Record<string, PlainTextKey>>;
  testPrefix: string;
}) {
  return (
    <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={tr(label)}>
      {options.map((option) => {
        const selected = option === current;
        return (
          <Chip
            key={option}
            label={tr(labels[option] ?? option)}
            role="radio"
            selected={selected}
            onPress={() => onChange(selected ? null : option)}
            testID={`${testPrefix}-${option}`}
            style={styles.choice}
          />
        );
      })}
    </View>
  );
}

/** A labelled decimal field with its unit. */
export function NumberField({
  value,
  onChange,
  label,
  unit,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  label: PlainTextKey;
  unit: string;
  testID: string;
}) {
  return (
    <View style={styles.flex}>
      <FieldLabel text={label} />
      <FormTextField
        value={value}
        onChangeText={onChange}
        hint="0"
        suffix={unit}
        keyboardType="decimal-pad"
        inputMode="decimal"
        leftToRightInput
        accessibilityLabel={tr(label)}
        testID={testID}
      />
    </View>
  );
}

/** The layout every page of the wizard shares. */
export const stepStyles = StyleSheet.create({
  scroll: { paddingStart: 24, paddingEnd: 24, paddingTop: 8, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  section: { marginTop: 18 },
  buttonGap: { height: 28 },
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  titleBlock: { marginBottom: 12 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.6 },
  subtitle: { fontSize: 15, marginTop: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  tileText: { flex: 1, fontSize: 16 },
  choices: { flexDirection: 'row', gap: 10 },
  // Side by side in equal parts; little padding, so three answers fit a narrow phone.
  choice: { flex: 1, paddingHorizontal: 6 },
});
