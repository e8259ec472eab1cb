// A child's age in words ("2 weeks", "5 months", "1 year 2 months"), and
// with the corrected age beside it for a baby born early.

import { tr } from '../language';
import type { CorrectedAge } from './corrected_age';

/**
 * The age in words from whole days and whole calendar months: days under
 * two weeks, weeks under 13 weeks, then months, then years and months.
 */
export function ageWords(days: number, months: number): string {
  const d = Math.max(0, Math.trunc(days));
  const m = Math.max(0, Math.trunc(months));
  if (d < 14) return tr('{days, plural, one {# day} other {# days}}', { days: d });
  const weeks = Math.floor(d / 7);
  if (weeks < 13) return tr('{weeks} weeks', { weeks });
  if (m < 12) return tr('{months, plural, one {# month} other {# months}}', { months: m });
  const years = Math.floor(m / 12);
  const rest = m % 12;
  if (rest === 0) return tr('{years, plural, one {# year} other {# years}}', { years });
  return tr('{years, plural, one {# year} other {# years}} {months, plural, one {# month} other {# months}}', { years, months: rest });
}

/** The corrected age in words; before the due date, a note of that instead. */
export function correctedAgeWords(corrected: CorrectedAge): string {
  return corrected.days < 0 ? tr('not yet at the due date') : ageWords(corrected.days, corrected.months);
}

/** "5 months (3 months corrected)", or the age alone when no correction applies. */
export function ageWithCorrection(days: number, months: number, corrected: CorrectedAge | null): string {
  const age = ageWords(days, months);
  if (!corrected) return age;
  if (corrected.days < 0) return tr('{age} (before the due date)', { age });
  return tr('{age} ({corrected} corrected)', { age, corrected: ageWords(corrected.days, corrected.months) });
}
