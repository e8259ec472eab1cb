// Numbers, dates and units inside right-to-left text get reordered by the
// bidirectional algorithm ("38.6 °C" shows as "C° 38.6", "1 / 20" as
// "20 / 1"). Wrapping such a run in an isolate keeps it whole.

import { FIRST_STRONG_ISOLATE, LEFT_TO_RIGHT_ISOLATE, POP_DIRECTIONAL_ISOLATE } from '../../i18n/marks';

/** `text` as a left-to-right run (a date, a count, a measurement). */
export function ltrRun(text: string): string {
  return text === '' ? '' : `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** `text` in the direction of its first letter (a summary that may be Urdu or numbers). */
export function ownDirectionRun(text: string): string {
  return text === '' ? '' : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** What the Urdu UI needs around a run; the English UI needs nothing. */
export function runsFor(urduUi: boolean): { ltr: (text: string) => string; own: (text: string) => string } {
  const same = (text: string) => text;
  return urduUi ? { ltr: ltrRun, own: ownDirectionRun } : { ltr: same, own: same };
}
