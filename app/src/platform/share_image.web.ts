import { captureRef } from 'react-native-view-shot';

import type { ShareImage, ShareOutcome } from './share_image.types';

// In the browser the card is drawn from the page into a PNG and saved as a
// download; the user shares the file from there.
export const shareImage = {
  async shareView(view, { fileName }): Promise<ShareOutcome> {
    if (view === null) throw new Error('Nothing to draw');
    const dataUri = await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
    const blob = await (await fetch(dataUri)).blob();
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Give the browser a moment to start the download before the address goes.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return 'downloaded';
  },
} satisfies ShareImage;
