import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { captureRef, releaseCapture } from 'react-native-view-shot';

import type { ShareImage, ShareOutcome } from './share_image.types';

// The view is drawn into a temporary PNG at the screen's pixel density and
// handed to the system's share sheet; the file goes once the sheet closes.
export const shareImage = {
  async shareView(view, { dialogTitle }): Promise<ShareOutcome> {
    if (view === null) throw new Error('Nothing to draw');
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    const uri = await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
    try {
      await shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png', dialogTitle });
    } finally {
      releaseCapture(uri);
    }
    return 'shared';
  },
} satisfies ShareImage;
