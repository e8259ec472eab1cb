import { useCallback, useState } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import type { ImagePhase } from './network_image.types';

/**
 * The load phase of the picture at `uri` (null: nothing to load), and the
 * setter its image calls when it loads or fails. A new address starts
 * loading afresh; the outcome of an earlier one does not carry over.
 */
export function useImagePhase(uri: string | null): [ImagePhase, (outcome: 'loaded' | 'failed') => void] {
  const [settled, setSettled] = useState<{ uri: string; phase: ImagePhase } | null>(null);
  const phase: ImagePhase = uri === null ? 'failed' : settled?.uri === uri ? settled.phase : 'loading';
  // An image reports each load; the same outcome again keeps the same state,
  // so it causes no render (and no new source, and no load again).
  const settle = useCallback(
    (outcome: 'loaded' | 'failed') => {
      if (uri === null) return;
      setSettled((current) => (current?.uri === uri && current.phase === outcome ? current : { uri, phase: outcome }));
    },
    [uri],
  );
  return [phase, settle];
}

/**
 * The box a picture fills: it keeps its size whatever loads, and is one
 * image for screen readers when it has a label.
 */
export function ImageBox({ style, accessibilityLabel, ...rest }: ViewProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[styles.box, style]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
