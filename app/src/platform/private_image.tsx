import { Image } from 'expo-image';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ImageBox, useImagePhase } from './image_box';
import type { PrivateImageProps } from './private_file.types';

export type { PrivateImageProps } from './private_file.types';

/**
 * A picture the server answers only with the session headers. The phone
 * sends them with the request; on the web the image component fetches the
 * picture with them and shows it from memory. A spinner fills the box while
 * it loads.
 */
export function PrivateImage({ uri, headers, style, contentFit = 'cover', keepOnDisk = false, accessibilityLabel, testID, onError }: PrivateImageProps) {
  const [phase, settle] = useImagePhase(uri);
  return (
    <ImageBox style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      {uri !== null ? (
        <Image
          source={{ uri, headers }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy={keepOnDisk ? 'memory-disk' : 'memory'}
          recyclingKey={uri}
          transition={120}
          onLoad={() => settle('loaded')}
          onError={() => {
            settle('failed');
            onError?.();
          }}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator />
        </View>
      ) : null}
    </ImageBox>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
