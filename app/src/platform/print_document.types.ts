import type { StyleProp, ViewStyle } from 'react-native';

/** A font file of the app's bundle (what `require('…/font.woff2')` gives). */
export type FontModule = number | string;

export interface PdfRequest {
  /** A whole HTML document; every font and picture in it is inline (data: URLs). */
  html: string;
  /** Name of the PDF file, without a folder ("Ayesha-2026-12-30.pdf"). */
  fileName: string;
  /** Title of the phone's share sheet (already translated). */
  dialogTitle: string;
}

/** What became of the document: a PDF handed to the share sheet, or the browser's print view opened. */
export type PdfOutcome = 'shared' | 'print-view';

export interface PrintDocument {
  /** The bytes of a bundled font file, base64-encoded, to embed in a document. */
  fontBase64(font: FontModule): Promise<string>;
  /**
   * Phone: renders the HTML to an A4 PDF and offers it in the share sheet.
   * Web: opens the browser's print view of the same HTML, where it can be
   * saved as a PDF. Throws when it cannot; the caller tells the user.
   */
  sharePdf(request: PdfRequest): Promise<PdfOutcome>;
}

export interface HtmlPreviewProps {
  /** The document to show, read-only: no script runs in it and links do not open. */
  html: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A4 in PostScript points, as the phone's print renderer takes the page size (whole numbers only). */
export const A4_POINTS = { width: 595, height: 842 } as const;
