import { View } from 'react-native';

import type { PrivateImageProps } from '../../src/platform/private_file.types';

/** A box standing in for the picture; tests read the address and headers from its props. */
export function PrivateImage({ uri, headers, style, accessibilityLabel, testID }: PrivateImageProps) {
  return (
    <View
      style={style}
      testID={testID ?? 'private-image'}
      accessibilityLabel={accessibilityLabel}
      {...({ dataUri: uri, dataHeaders: headers } as object)}
    />
  );
}
