import type { View } from 'react-native';

export interface ShareImageOptions {
  /** Name of the picture file, without a folder ("nestara-id-card.png"). */
  fileName: string;
  /** Title of the phone's share sheet (already translated). */
  dialogTitle: string;
}

/** What became of the picture: handed to the share sheet, or saved as a download. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface ShareImage {
  /**
   * Draws the view as a PNG picture and offers it: the share sheet on the
   * phone, a download in the browser. Throws when the view cannot be drawn
   * or the device cannot share; the caller tells the user.
   */
  shareView(view: View | null, options: ShareImageOptions): Promise<ShareOutcome>;
}
