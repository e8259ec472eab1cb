// Corrected age of a baby born early: the age counted from the due date
// instead of the birthday, used until it reaches 24 months. Dates are civil
// dates written "yyyy-MM-dd" (no time of day, no zone).
//
// The server computes the same rule (server/src/domain/corrected_age.ts);
// keep the two in step.

import { isJsonObject } from '../api/auth';

/** Below this many weeks of pregnancy a baby counts as born early. */
export const TERM_WEEKS = 37;
/** A full-term pregnancy, in weeks: the due date. */
export const DUE_WEEKS = 40;
/** The correction stops once the corrected age reaches this many months. */
export const CORRECTED_UNTIL_MONTHS = 24;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a real calendar date; null for anything else. */
export function civilDayNumber(date: string): number | null {
  const match = ISO_DATE.exec(date);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(y, m - 1, d);
  const check = new Date(time);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return time / 86_400_000;
}

/** The local calendar day of `date`, "yyyy-MM-dd". */
export function civilDayOf(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function civilDate(dayNumber: number): string {
  return new Date(dayNumber * 86_400_000).toISOString().slice(0, 10);
}

/** `date` plus whole calendar months; a day past the month's end becomes its last day (31 Jan + 1 month = 28/29 Feb). */
export function addCivilMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** Whole calendar months from `from` to `to` (0 when `to` is earlier). */
export function civilMonthsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  let months = (ty - fy) * 12 + (tm - fm);
  if (td < fd) months -= 1;
  return Math.max(0, months);
}

/**
 * The weeks of pregnancy that make a child born early: a number below 37
 * (and above the 19 the server accepts) when the record does not say the
 * baby came on the due date. Null for a baby born at term or when unknown.
 */
export function weeksEarlyOf(child: unknown): number | null {
  if (!isJsonObject(child)) return null;
  if (child.pre_term === 'No') return null;
  const raw = child.weeks_pregnant;
  const weeks = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim().replace(',', '.')) : NaN;
  return Number.isFinite(weeks) && weeks > 19 && weeks < TERM_WEEKS ? weeks : null;
}

/** The days between birth and the due date for a baby born after `weeksPregnant` weeks. */
export function correctionDays(weeksPregnant: number): number {
  return Math.round((DUE_WEEKS - weeksPregnant) * 7);
}

export interface CorrectedAge {
  /** Days since the due date; negative before it. */
  days: number;
  /** Whole calendar months since the due date (0 before it). */
  months: number;
  /** The due date, "yyyy-MM-dd". */
  dueDate: string;
}

/**
 * The corrected age on `on` of a child born on `dateOfBirth` after
 * `weeksPregnant` weeks: age − (40 − weeks) weeks. Null when no correction
 * applies: born at 37 weeks or later (or unknown), a date that cannot be
 * read, or from the day the corrected age reaches 24 months.
 */
export function correctedAge(dateOfBirth: string, weeksPregnant: number | null, on: string): CorrectedAge | null {
  if (weeksPregnant === null || !(weeksPregnant < TERM_WEEKS)) return null;
  const born = civilDayNumber(dateOfBirth);
  const today = civilDayNumber(on);
  if (born === null || today === null) return null;
  const dueDate = civilDate(born + correctionDays(weeksPregnant));
  const ends = civilDayNumber(addCivilMonths(dueDate, CORRECTED_UNTIL_MONTHS))!;
  if (today >= ends) return null;
  const days = today - (born + correctionDays(weeksPregnant));
  return { days, months: civilMonthsBetween(dueDate, on), dueDate };
}

/** The corrected age of a child record on `on`, read from "date_of_birth", "weeks_pregnant" and "pre_term". */
export function correctedAgeOf(child: unknown, on: string): CorrectedAge | null {
  if (!isJsonObject(child) || typeof child.date_of_birth !== 'string') return null;
  return correctedAge(child.date_of_birth.trim().slice(0, 10), weeksEarlyOf(child), on);
}

/**
 * The age in days to judge growth and development by on `on`: the
 * corrected age while it applies, else the age since birth. Null when the
 * date of birth cannot be read.
 */
export function ageForGrowthDays(child: unknown, on: string): number | null {
  if (!isJsonObject(child) || typeof child.date_of_birth !== 'string') return null;
  const dateOfBirth = child.date_of_birth.trim().slice(0, 10);
  const born = civilDayNumber(dateOfBirth);
  const today = civilDayNumber(on);
  if (born === null || today === null) return null;
  const corrected = correctedAge(dateOfBirth, weeksEarlyOf(child), on);
  return corrected ? corrected.days : today - born;
}

/**
 * Whole weeks since the due date on `on` while the correction applies (0
 * before the due date), or null when it does not: the weeks the milestone
 * programme follows for a baby born early.
 */
export function correctedCompletedWeeks(child: unknown, on: string): number | null {
  const corrected = correctedAgeOf(child, on);
  return corrected ? Math.max(0, Math.floor(corrected.days / 7)) : null;
}
