import { Asset } from 'expo-asset';

import type { PdfOutcome, PrintDocument } from './print_document.types';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

// In the browser the document is printed from a frame of its own, so the
// print view holds the summary only, never the app around it; the browser
// offers "Save as PDF" there. The frame runs no script (sandbox without
// allow-scripts) and goes once printing is over.
export const printDocument = {
  async fontBase64(font) {
    const asset = Asset.fromModule(font);
    const answer = await fetch(asset.uri);
    if (!answer.ok) throw new Error(`The font could not be read (${answer.status})`);
    return toBase64(new Uint8Array(await answer.arrayBuffer()));
  },

  async sharePdf({ html, fileName }): Promise<PdfOutcome> {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.setAttribute('aria-hidden', 'true');
    frame.title = fileName;
    Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    frame.srcdoc = html;
    document.body.appendChild(frame);
    try {
      await loaded;
      const view = frame.contentWindow;
      if (!view) throw new Error('The print view could not be opened');
      await view.document.fonts.ready;
      // The saved file is named after the document's title.
      view.document.title = fileName.replace(/\.pdf$/i, '');
      view.focus();
      view.print();
    } finally {
      // print() returns once the dialog closes.
      frame.remove();
    }
    return 'print-view';
  },
} satisfies PrintDocument;
