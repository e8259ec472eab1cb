import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ImagePhase, loadableUri, type NetworkImageProps } from './network_image.types';

export type { NetworkImageProps } from './network_image.types';
export { ImagePlaceholder } from './network_image_placeholder';

/**
 * A picture from the network, kept in memory and on disk so lists and pages
 * opened again show it at once and without data. The box keeps its size
 * whatever happens; while loading, and when the picture is missing or broken,
 * the given placeholders fill it.
 */
export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder = null,
  loadingPlaceholder = null,
  accessibilityLabel,
  testID,
  onLoad,
  onError,
}: NetworkImageProps) {
  const source = loadableUri(uri);
  const [settled, setSettled] = useState<{ uri: string; phase: ImagePhase } | null>(null);
  // A new address starts loading afresh; the outcome of an earlier one does not carry over.
  const phase: ImagePhase = source === null ? 'failed' : settled?.uri === source ? settled.phase : 'loading';
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel !== undefined ? 'yes' : 'no-hide-descendants'}
    >
      {source !== null && phase !== 'failed' ? (
        <Image
          source={{ uri: source }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={source}
          transition={150}
          onLoad={() => {
            setSettled({ uri: source, phase: 'loaded' });
            onLoad?.();
          }}
          onError={() => {
            setSettled({ uri: source, phase: 'failed' });
            onError?.();
          }}
        />
      ) : null}
      {phase === 'loading' && loadingPlaceholder !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {loadingPlaceholder}
        </View>
      ) : null}
      {phase === 'failed' && placeholder !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
