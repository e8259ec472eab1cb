import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { PrivateImageProps } from './private_file.types';

export type { PrivateImageProps } from './private_file.types';

/**
 * A picture the server answers only with the session headers. The phone
 * sends them with the request; on the web the image component fetches the
 * picture with them and shows it from memory. A spinner fills the box while
 * it loads.
 */
export function PrivateImage({ uri, headers, style, contentFit = 'cover', keepOnDisk = false, accessibilityLabel, testID, onError }: PrivateImageProps) {
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const loading = uri !== null && loadedUri !== uri && failedUri !== uri;
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {uri !== null ? (
        <Image
          source={{ uri, headers }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy={keepOnDisk ? 'memory-disk' : 'memory'}
          recyclingKey={uri}
          transition={120}
          onLoad={() => setLoadedUri(uri)}
          onError={() => {
            setFailedUri(uri);
            onError?.();
          }}
        />
      ) : null}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
