import { Image } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageBox, useImagePhase } from './image_box';
import { pictureOrigins } from '../api/settings';
import { loadableUri, type NetworkImageProps } from './network_image.types';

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
  const source = loadableUri(uri, pictureOrigins());
  const [phase, settle] = useImagePhase(source);
  // One source object per address: a new one would make the image load again.
  const imageSource = useMemo(() => (source === null ? null : { uri: source }), [source]);
  return (
    <ImageBox
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel !== undefined ? 'yes' : 'no-hide-descendants'}
    >
      {imageSource !== null && phase !== 'failed' ? (
        <Image
          source={imageSource}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="memory-disk"
          recyclingKey={source}
          // The box carries the picture's name (or hides it); the picture itself is decorative.
          accessibilityLabel=""
          transition={150}
          onLoad={() => {
            settle('loaded');
            onLoad?.();
          }}
          onError={() => {
            settle('failed');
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
    </ImageBox>
  );
}
