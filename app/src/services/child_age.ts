import { civilDayOf, correctedCompletedWeeks } from '../growth/corrected_age';
import { type ChildRecord, numberMember } from './selected_child';

/*
 * How far along a child is, in the one way every screen counts it. The
 * server counts the child's age on each answer ("numberOfDays",
 * "numberOfWeeks", "numberOfMonths"); the screens derive the week number
 * from it here, so home, the milestone screen and anything else that names
 * a week always agree.
 */

/** Whole weeks the child has lived: "numberOfWeeks", else "numberOfDays" ÷ 7; null when the record says neither. */
export function completedWeeks(child: ChildRecord | null | undefined): number | null {
  const weeks = numberMember(child ?? null, 'numberOfWeeks');
  if (weeks !== null) return Math.max(0, Math.trunc(weeks));
  const days = numberMember(child ?? null, 'numberOfDays');
  return days === null ? null : Math.max(0, Math.floor(days / 7));
}

/**
 * The week of life the child is in, counted from 1: a child of 140 days has
 * lived 20 whole weeks and is in its 21st week. The week of the program the
 * parent follows, the week the milestone screen opens on and the last one it
 * unlocks. A baby born early (before 37 weeks) follows the program by her
 * corrected age, counted from the due date, until it reaches 24 months;
 * before the due date she is in week 1. Null when the record gives no age.
 */
export function weekOfLife(child: ChildRecord | null | undefined, today: Date = new Date()): number | null {
  const weeks = correctedCompletedWeeks(child, civilDayOf(today)) ?? completedWeeks(child);
  return weeks === null ? null : weeks + 1;
}

/**
 * The program week a child is in, as every screen names it: its week of
 * life, held at the program's last week once the child is older than the
 * program (`weekCount` weeks, when the week list is known). The milestone
 * screen opens on this week, so home never names one it cannot open. Null
 * when the record gives no age.
 */
export function programWeekOf(child: ChildRecord | null | undefined, weekCount: number | null, today: Date = new Date()): number | null {
  const week = weekOfLife(child, today);
  if (week === null) return null;
  return weekCount !== null && weekCount > 0 ? Math.min(week, weekCount) : week;
}
