import { Image, type ImageSource } from 'expo-image';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../language';
import { ImageBox, useImagePhase } from './image_box';
import type { PrivateImageProps } from './private_file.types';
import { Spinner } from './spinner';

export type { PrivateImageProps } from './private_file.types';

/**
 * A picture the server answers only with the session headers. The phone
 * sends them with the request; on the web the image component fetches the
 * picture with them and shows it from memory. A spinner fills the box while
 * it loads.
 */
export function PrivateImage({ uri, headers, style, contentFit = 'cover', keepOnDisk = false, accessibilityLabel, testID, onError }: PrivateImageProps) {
  const [phase, settle] = useImagePhase(uri);
  const source = useStableSource(uri, headers);
  return (
    <ImageBox style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      {source !== null ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy={keepOnDisk ? 'memory-disk' : 'memory'}
          recyclingKey={uri}
          // The box carries the picture's name; the picture itself is decorative.
          accessibilityLabel=""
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
          <Spinner accessibilityLabel={tr('Loading')} />
        </View>
      ) : null}
    </ImageBox>
  );
}

/**
 * One source object for as long as the address and the headers say the
 * same. The image fetches its picture again whenever it is handed a new
 * source object (on the web it fetches with the headers itself), so a source
 * built afresh in each render would download the picture over and over.
 */
function useStableSource(uri: string | null, headers: Record<string, string>): ImageSource | null {
  const headerKey = JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  return useMemo(
    () => (uri === null ? null : { uri, headers: Object.fromEntries(JSON.parse(headerKey) as [string, string][]) }),
    [uri, headerKey],
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
