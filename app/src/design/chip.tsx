import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type LayoutChangeEvent, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { fillForWhiteText, shadeFor, tintOver } from './contrast';
import { brand, type IconName, useKivoTheme, withAlpha } from './glass';
import { Text } from './text';

/**
 * What a pressable chip is to a screen reader: one choice of a set (radio),
 * an option that can be ticked with others (checkbox), one page of a row of
 * tabs (tab), or an action (button).
 */
export type ChipRole = 'radio' | 'checkbox' | 'tab' | 'button';

export interface ChipProps {
  /** Shown, and read out unless `accessibilityLabel` says more (already translated). */
  label: string;
  accessibilityLabel?: string;
  /** Without `onPress` the chip is a small tag that only shows its text, tinted in `colour` if given. */
  onPress?: () => void;
  role?: ChipRole;
  /** Chosen, ticked, or the tab shown; read out as such. */
  selected?: boolean;
  /** Cannot be chosen now: shown faint with a lock. */
  disabled?: boolean;
  /** The chosen chip's colour; the primary colour unless told. */
  colour?: string;
  /**
   * How a chosen chip looks: tinted with a tick (a choice among others), or
   * filled with white text (the place you are, as a week of a row).
   */
  look?: 'tinted' | 'filled';
  /** What a tag stands on, when not the surface (a coloured card): its text is shaded against it. */
  on?: string;
  /** An icon before the label (a tag's or an action's). */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

/**
 * The one chip of the app: at least 48 units high wherever it can be
 * pressed, its state read out by screen readers on the phone and the web,
 * its icon and label in reading order in both languages. A tag (no
 * `onPress`) is smaller and is part of the text around it.
 */
export function Chip({
  label,
  accessibilityLabel,
  onPress,
  role = 'button',
  selected = false,
  disabled = false,
  colour,
  look = 'tinted',
  icon,
  on,
  style,
  onLayout,
  testID,
}: ChipProps) {
  const theme = useKivoTheme();
  const accent = colour ?? theme.palette.primary;
  if (!onPress) {
    const base = on ?? theme.palette.surface;
    const tint = colour ? tintOver(colour, TAG_TINT, base) : undefined;
    const tone = shadeFor(colour ?? theme.palette.textSecondary, tint ?? base);
    return (
      <View
        style={[styles.tag, colour ? { borderColor: colour, backgroundColor: tint } : { borderColor: theme.palette.border }, style]}
        onLayout={onLayout}
        testID={testID}
      >
        {icon ? <MaterialCommunityIcons name={icon} size={16} color={tone} /> : null}
        <Text style={[styles.tagText, { color: tone }]}>{label}</Text>
      </View>
    );
  }
  const filled = selected && look === 'filled';
  const fill = fillForWhiteText(accent);
  const tint = tintOver(accent, theme.dark ? 0.3 : 0.14, theme.palette.surface);
  const textColour = filled
    ? brand.white
    : disabled
      ? theme.palette.textFaint
      : selected
        ? shadeFor(accent, tint)
        : theme.palette.text;
  const checkable = role === 'radio' || role === 'checkbox';
  const leading: IconName | undefined = disabled && !selected ? 'lock-outline' : selected && look === 'tinted' && checkable ? 'check' : icon;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      onLayout={onLayout}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={checkable ? { checked: selected, disabled } : role === 'tab' ? { selected, disabled } : { disabled }}
      // The web build reads ARIA props, not accessibilityState.
      aria-checked={checkable ? selected : undefined}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-disabled={disabled}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: filled ? fill : selected ? accent : theme.palette.border,
          backgroundColor: filled
            ? fill
            : selected
              ? tint
              : pressed
                ? withAlpha(accent, 0.08)
                : theme.palette.surface,
          opacity: disabled && !selected ? 0.55 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {leading ? <MaterialCommunityIcons name={leading} size={18} color={textColour} /> : null}
      <Text style={[styles.text, { color: textColour, fontWeight: selected ? '700' : '600' }]}>{label}</Text>
    </Pressable>
  );
}

/** How strongly a tag is tinted in its colour. */
const TAG_TINT = 0.12;

const styles = StyleSheet.create({
  chip: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 1,
  },
  text: { fontSize: 15, flexShrink: 1 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  tagText: { fontSize: 12, fontWeight: '600' },
});
