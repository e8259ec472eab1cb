import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { brand, useKivoTheme, withAlpha } from '../../design/glass';
import { Text } from '../../design/text';
import { tr } from '../../language';
import { Spinner } from '../../platform/spinner';
import { PIN_MAX_DIGITS, PIN_MIN_DIGITS } from '../../services/app_lock_rules';

export interface PinPadProps {
  /** Known length: the PIN is sent as soon as it is complete. Without it, 4 to 6 digits and a "Done" key. */
  digits?: number;
  onComplete: (pin: string) => void;
  /** Keys are off (a wait, a check running). */
  disabled?: boolean;
  busy?: boolean;
  /** Clears the digits typed so far when it changes (after a wrong PIN). */
  resetKey?: number;
  /** The key left of 0 (fingerprint); empty when absent. */
  extraKey?: ReactNode;
  testID?: string;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * A keypad of large keys for a 4 to 6 digit PIN, with dots for the digits
 * typed. The digits are never shown or spoken; the dots say how many.
 * Laid out left to right in every language, as phone keypads are.
 */
export function PinPad({ digits, onComplete, disabled = false, busy = false, resetKey = 0, extraKey, testID = 'pin-pad' }: PinPadProps) {
  const theme = useKivoTheme();
  // The digits belong to the reset they were typed after: a new `resetKey` starts with none.
  const [shown, setShown] = useState<Typed>({ reset: resetKey, digits: '' });
  // Taps can come faster than the screen redraws on a slow phone: the digits live in a ref.
  const typed = useRef<Typed>(shown);
  const pin = shown.reset === resetKey ? shown.digits : '';
  const current = () => (typed.current.reset === resetKey ? typed.current.digits : '');
  const setPin = (next: string) => {
    typed.current = { reset: resetKey, digits: next };
    setShown(typed.current);
  };
  const max = digits ?? PIN_MAX_DIGITS;
  const off = disabled || busy;

  const press = (digit: string) => {
    const before = current();
    if (off || before.length >= max) return;
    const next = before + digit;
    setPin(next);
    if (digits !== undefined && next.length === digits) onComplete(next);
  };
  const erase = () => {
    if (!off) setPin(current().slice(0, -1));
  };
  const done = () => {
    const entered = current();
    if (!off && entered.length >= PIN_MIN_DIGITS) onComplete(entered);
  };

  // A hardware keyboard (the web build, a tablet) types digits too.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (/^[0-9]$/.test(event.key)) press(event.key);
      else if (event.key === 'Backspace') erase();
      else if (event.key === 'Enter' && digits === undefined) done();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  const dots = digits ?? Math.max(PIN_MIN_DIGITS, pin.length);
  const keyProps = { testID, dark: theme.dark, enabled: !off };

  return (
    <View style={styles.root} testID={testID}>
      <View
        style={styles.dots}
        accessible
        // A drawn count: text to the phone's screen reader; the web has no text role that may carry a label.
        {...(Platform.OS === 'web' ? { role: 'img' as const } : { accessibilityRole: 'text' as const })}
        accessibilityLabel={tr('{count} of {total} digits entered', { count: pin.length, total: digits ?? PIN_MAX_DIGITS })}
        testID={`${testID}-dots`}
      >
        {busy ? (
          <Spinner color={theme.palette.accent} accessibilityLabel={tr('Please wait')} />
        ) : (
          Array.from({ length: dots }, (_, i) => (
            <View
              key={i}
              style={[
                styles.dot,
                { borderColor: theme.palette.accent, backgroundColor: i < pin.length ? theme.palette.accent : 'transparent' },
              ]}
            />
          ))
        )}
      </View>
      <View style={styles.grid}>
        {ROWS.map((row) => (
          <View key={row[0]} style={styles.row}>
            {row.map((d) => (
              <PinKey key={d} {...keyProps} id={`key-${d}`} label={d} onPress={() => press(d)}>
                <Text style={styles.digit}>{d}</Text>
              </PinKey>
            ))}
          </View>
        ))}
        <View style={styles.row}>
          {digits === undefined ? (
            <PinKey {...keyProps} id="done" label={tr('Done')} onPress={done} enabled={!off && pin.length >= PIN_MIN_DIGITS}>
              <Text style={[styles.done, { color: theme.palette.accent }]}>{tr('Done')}</Text>
            </PinKey>
          ) : (
            (extraKey ?? <View style={styles.key} />)
          )}
          <PinKey {...keyProps} id="key-0" label="0" onPress={() => press('0')}>
            <Text style={styles.digit}>0</Text>
          </PinKey>
          <PinKey {...keyProps} id="erase" label={tr('Delete last digit')} onPress={erase} enabled={!off && pin.length > 0}>
            <MaterialCommunityIcons name="backspace-outline" size={30} color={theme.palette.text} />
          </PinKey>
        </View>
      </View>
    </View>
  );
}

interface Typed {
  reset: number;
  digits: string;
}

interface PinKeyProps {
  id: string;
  label: string;
  onPress: () => void;
  enabled: boolean;
  dark: boolean;
  testID: string;
  children: ReactNode;
}

/** One large round key of the pad. */
function PinKey({ id, label, onPress, enabled, dark, testID, children }: PinKeyProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={`${testID}-${id}`}
      style={({ pressed }) => [
        styles.key,
        { backgroundColor: pressed ? withAlpha(brand.blue, 0.25) : withAlpha(brand.blue, dark ? 0.22 : 0.08), opacity: enabled ? 1 : 0.45 },
      ]}
    >
      {children}
    </Pressable>
  );
}

const KEY = 76;

const styles = StyleSheet.create({
  root: { alignItems: 'center', gap: 28, direction: 'ltr' },
  dots: { flexDirection: 'row', gap: 16, minHeight: 24, alignItems: 'center' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2 },
  grid: { gap: 14 },
  row: { flexDirection: 'row', gap: 22 },
  key: { width: KEY, height: KEY, borderRadius: KEY / 2, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 30, fontWeight: '600' },
  done: { fontSize: 17, fontWeight: '700' },
});
