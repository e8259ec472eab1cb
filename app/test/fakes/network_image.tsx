import { View } from 'react-native';

import { pictureOrigins } from '../../src/api/settings';
import { loadableUri, type NetworkImageProps } from '../../src/platform/network_image.types';

export { ImagePlaceholder } from '../../src/platform/network_image_placeholder';
export type { NetworkImageProps } from '../../src/platform/network_image.types';

/**
 * Pictures for tests: nothing is fetched. An address in `broken` fails as a
 * missing picture would; every other loadable address counts as loaded.
 * `shown` records every address a test screen asked for.
 */
export const fakeNetworkImages = {
  broken: new Set<string>(),
  shown: [] as string[],
  reset() {
    this.broken.clear();
    this.shown.length = 0;
  },
};

export function NetworkImage({ uri, style, placeholder = null, accessibilityLabel, testID }: NetworkImageProps) {
  const source = loadableUri(uri, pictureOrigins());
  if (source !== null) fakeNetworkImages.shown.push(source);
  const failed = source === null || fakeNetworkImages.broken.has(source);
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      // The address the screen asked for, for assertions.
      {...{ 'data-uri': source ?? '' }}
    >
      {failed ? placeholder : null}
    </View>
  );
}
