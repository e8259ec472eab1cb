// Where a line is put together from parts (a label and a value, a sentence
// and a name, a date and a time), each part that may run the other way is
// wrapped in a Unicode isolate, so the bidirectional algorithm orders it as
// one block: "38.6 °C" does not turn into "C° 38.6", "10:00" stays by its
// word, a full stop stays at the end of a Latin name. Every join goes through
// these two functions; no other code writes direction marks.

import { AppLanguage } from '../language';
import { ARABIC_SCRIPT, FIRST_STRONG_ISOLATE, LEFT_TO_RIGHT_ISOLATE, POP_DIRECTIONAL_ISOLATE } from './marks';

const ISOLATES = /[\u2066-\u2069]/g;

/**
 * A run that reads left to right whatever it holds: a time, a measurement
 * with its unit, a count ("3 / 20"), a phone number, an e-mail address.
 * Only the Urdu UI needs it.
 */
export function ltr(text: string | number): string {
  const value = String(text);
  if (!AppLanguage.urduUi || value === '') return value;
  return `${LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}

/**
 * A part of a line kept whole: a name, a place, a date, a number with its
 * unit, a text the parent typed or the server sent. In the Urdu UI a part
 * without Urdu letters reads left to right ("38.5 °C", "0300 1234567",
 * "Ali"); one with Urdu letters takes the direction of its first letter. In
 * the English UI only Urdu text needs it.
 */
export function isolate(text: string | number): string {
  const value = String(text);
  if (value === '') return value;
  const urdu = ARABIC_SCRIPT.test(value);
  if (!AppLanguage.urduUi) return urdu ? `${FIRST_STRONG_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}` : value;
  return `${urdu ? FIRST_STRONG_ISOLATE : LEFT_TO_RIGHT_ISOLATE}${value}${POP_DIRECTIONAL_ISOLATE}`;
}

/** The text without isolates (for comparing, searching, or a screen reader's label). */
export function withoutIsolates(text: string): string {
  return text.replace(ISOLATES, '');
}
