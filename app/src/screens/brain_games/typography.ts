import { isolate } from '../../i18n/bidi';

// Nastaliq rises and falls far beyond Latin letters: Urdu lines get more room.
const URDU_TEXT_LINE = 2.0;

/** A line height for text of this size: the Latin one, or the roomier Urdu one. */
export function lineHeight(size: number, latin: number, urduUi: boolean): number {
  return Math.round(size * (urduUi ? Math.max(latin, URDU_TEXT_LINE) : latin));
}

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

/**
 * Text without any Urdu in it, shown in the Urdu UI: kept in its own
 * left-to-right order (so a sentence's full stop stays at its end).
 */
export function readingOrder(text: string, urduUi: boolean): string {
  if (!urduUi || ARABIC_SCRIPT.test(text)) return text;
  return isolate(text);
}
