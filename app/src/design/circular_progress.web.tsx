import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../platform/reduced_motion';
import type { CircularProgressProps } from './circular_progress';

export type { CircularProgressProps } from './circular_progress';

/**
 * An indeterminate ring: a quarter arc turning over a full track. On the web
 * both are borders of round boxes and the browser turns the arc (a CSS
 * animation), so no drawing library loads with the first page and nothing
 * re-renders while it turns. When the system asks for reduced motion the arc
 * stands still.
 */
export function CircularProgress({ size, strokeWidth = 2, trackColor, color, accessibilityLabel }: CircularProgressProps) {
  const still = useReducedMotion();
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  return (
    <View style={{ width: size, height: size }} role="progressbar" aria-label={accessibilityLabel}>
      <View style={[styles.layer, ring, { borderColor: trackColor }]} />
      <View style={[styles.layer, !still && styles.turning, ring, { borderColor: 'transparent', borderTopColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, boxSizing: 'border-box' },
  turning: {
    animationDuration: '1s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
  } as object,
});
