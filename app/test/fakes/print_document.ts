import type { PdfOutcome, PdfRequest, PrintDocument } from '../../src/platform/print_document.types';

// The phone's renderer loads the HTML with no base address: a picture, a
// style sheet or a font given by address (not inline) never arrives there.
const EXTERNAL = /\b(?:src|href)\s*=\s*["'](?!data:|#)|url\(\s*["']?(?!data:)/i;

/**
 * Printing for tests, keeping the phone's rules: everything in the HTML
 * must be inline, and only one share sheet is open at a time. Records each
 * request; `failure` makes the next share throw it; `hold` keeps the share
 * sheet open until `release()`.
 */
export const fakePrintDocument = {
  shared: [] as PdfRequest[],
  outcome: 'shared' as PdfOutcome,
  failure: null as Error | null,
  fontsRead: 0,
  open: false,
  hold: false,
  release: () => {},
  reset() {
    this.shared = [];
    this.outcome = 'shared';
    this.failure = null;
    this.fontsRead = 0;
    this.open = false;
    this.hold = false;
    this.release = () => {};
  },
};

export const printDocument: PrintDocument = {
  async fontBase64() {
    fakePrintDocument.fontsRead += 1;
    return 'AAEAAAAKAIAAAwAgT1MvMg==';
  },
  async sharePdf(request) {
    if (fakePrintDocument.open) throw new Error('Another share is in progress');
    if (EXTERNAL.test(request.html)) throw new Error('The document refers to a resource by address');
    if (fakePrintDocument.failure) throw fakePrintDocument.failure;
    fakePrintDocument.open = true;
    try {
      if (fakePrintDocument.hold) await new Promise<void>((resolve) => (fakePrintDocument.release = resolve));
      fakePrintDocument.shared.push(request);
      return fakePrintDocument.outcome;
    } finally {
      fakePrintDocument.open = false;
    }
  },
};
