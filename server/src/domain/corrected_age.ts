// Corrected age of a baby born early: the age counted from the due date
// instead of the birthday, used until it reaches 24 months. The child record
// keeps numberOfWeeks as the real age; what is judged by development (the
// programme week of milestones, activities, answers by age) uses the week
// computed here. The app applies the same rule (app/src/growth/corrected_age.ts).

import { addDays, daysBetween, isIsoDate } from './dates.ts';

/** Below this many weeks of pregnancy a baby counts as born early. */
export const TERM_WEEKS = 37;
/** A full-term pregnancy, in weeks: the due date. */
export const DUE_WEEKS = 40;
/** The correction stops once the corrected age reaches this many months. */
export const CORRECTED_UNTIL_MONTHS = 24;

/** The child record members the rule reads. */
export interface BirthFacts {
  date_of_birth: string;
  pre_term?: string | null;
  weeks_pregnant?: number | null;
}

/** Weeks of pregnancy below 37 (and above the 19 the registration accepts) for a child not born on the due date. */
export function weeksEarly(child: BirthFacts): number | null {
  if (child.pre_term === 'No') return null;
  const weeks = child.weeks_pregnant;
  return typeof weeks === 'number' && Number.isFinite(weeks) && weeks > 19 && weeks < TERM_WEEKS ? weeks : null;
}

/** The days between birth and the due date for a baby born after `weeksPregnant` weeks. */
export function correctionDays(weeksPregnant: number): number {
  return Math.round((DUE_WEEKS - weeksPregnant) * 7);
}

/** `date` plus whole calendar months; a day past the month's end becomes its last day. */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/**
 * Days since the due date on `today` (negative before it), or null when no
 * correction applies: born at 37 weeks or later, weeks unknown, or from the
 * day the corrected age reaches 24 months.
 */
export function correctedAgeDays(child: BirthFacts, today: string): number | null {
  const weeks = weeksEarly(child);
  if (weeks === null || !isIsoDate(child.date_of_birth) || !isIsoDate(today)) return null;
  const dueDate = addDays(child.date_of_birth, correctionDays(weeks));
  if (daysBetween(addMonths(dueDate, CORRECTED_UNTIL_MONTHS), today) >= 0) return null;
  return daysBetween(dueDate, today);
}

/**
 * The programme week (1 = the first week) a child is in on `today`: whole
 * weeks of the corrected age while it applies, else of the real age, plus
 * one; week 1 before birth or the due date.
 */
export function developmentWeek(child: BirthFacts, today: string): number {
  const corrected = correctedAgeDays(child, today);
  const days = corrected ?? daysBetween(child.date_of_birth, today);
  return Math.max(0, Math.floor(days / 7)) + 1;
}
