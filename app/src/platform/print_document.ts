import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { A4_POINTS, type PdfOutcome, type PrintDocument } from './print_document.types';

// The phone's renderer loads the HTML without a base address, so everything
// in it must be inline. The PDF is written to the cache, renamed so that the
// receiving app shows a meaningful name, and handed to the share sheet; the
// folder is emptied before the next one.
const folder = () => new Directory(Paths.cache, 'summaries');

let sharing = false;

export const printDocument = {
  async fontBase64(font) {
    const asset = await Asset.fromModule(font).downloadAsync();
    if (!asset.localUri) throw new Error('The font is not on this device');
    return new File(asset.localUri).base64();
  },

  async sharePdf({ html, fileName, dialogTitle }): Promise<PdfOutcome> {
    // The share sheet takes one file at a time; a second request while one is open fails natively.
    if (sharing) throw new Error('A summary is already being shared');
    sharing = true;
    try {
      if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
      const { uri } = await printToFileAsync({ html, width: A4_POINTS.width, height: A4_POINTS.height });
      const dir = folder();
      if (dir.exists) dir.delete();
      dir.create({ intermediates: true });
      const pdf = new File(uri);
      const named = new File(dir, fileName.replace(/[^A-Za-z0-9._-]/g, '_'));
      await pdf.move(named);
      await shareAsync(named.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
      return 'shared';
    } finally {
      sharing = false;
    }
  },
} satisfies PrintDocument;
