/*
 * Pins down how a child's age is corrected for an early birth, using civil dates as plain text.
 * The first cases give the weeks of pregnancy directly; later ones start from a child record,
 * whose fields must first yield a usable number of weeks. The growth age and the programme weeks
 * are then checked against the same birth on 2025-01-01 at 28 weeks, so the figures can be
 * compared across the tables.
 */
import {
  addCivilMonths,
  ageForGrowthDays,
  correctedAge,
  correctedAgeOf,
  correctedCompletedWeeks,
  weeksEarlyOf,
} from '../src/growth/corrected_age';

describe('corrected age', () => {
  test.each<[string, number | null, string, ReturnType<typeof correctedAge>]>([
    // Born at 28 weeks: 12 weeks (84 days) early; due on 2025-03-26.
    ['28 weeks, 120 days old', 28, '2025-05-01', { days: 36, months: 1, dueDate: '2025-03-26' }],
    ['28 weeks, before the due date', 28, '2025-02-01', { days: -53, months: 0, dueDate: '2025-03-26' }],
    ['28 weeks, on the due date', 28, '2025-03-26', { days: 0, months: 0, dueDate: '2025-03-26' }],
    // The corrected age reaches 24 months on 2027-03-26: corrected the day before, not on the day.
    ['28 weeks, the day before 24 corrected months', 28, '2027-03-25', { days: 729, months: 23, dueDate: '2025-03-26' }],
    ['28 weeks, the day corrected age reaches 24 months', 28, '2027-03-26', null],
    ['36.5 weeks: 25 days early (3.5 weeks rounded to days)', 36.5, '2025-02-01', { days: 6, months: 0, dueDate: '2025-01-26' }],
    ['37 weeks is full term', 37, '2025-02-01', null],
    ['40 weeks', 40, '2025-02-01', null],
    ['weeks unknown', null, '2025-02-01', null],
  ])('%s', (_, weeks, on, expected) => {
    expect(correctedAge('2025-01-01', weeks, on)).toEqual(expected);
  });

  // 30 February has the right form but is no calendar day, so checking the pattern alone would let
  // it through.
  test('unreadable dates give no correction', () => {
    expect(correctedAge('2025-02-30', 30, '2025-05-01')).toBeNull();
    expect(correctedAge('2025-01-01', 30, 'soon')).toBeNull();
  });

  // A day the target month lacks becomes that month's last day: 31 January plus one month is 28
  // February.
  test.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-02-29', 24, '2026-02-28'],
    ['2025-11-15', 3, '2026-02-15'],
  ])('%s plus %i months is %s', (date, months, expected) => {
    expect(addCivilMonths(date, months)).toBe(expected);
  });

  // Weeks may be text with a decimal comma. A missing `pre_term` does not block the correction,
  // but 'No' does, even beside 30 weeks. Both 37 (full term) and 12 give null.
  test.each([
    [{ pre_term: 'Yes', weeks_pregnant: 32 }, 32],
    [{ pre_term: 'Yes', weeks_pregnant: '33,5' }, 33.5],
    [{ weeks_pregnant: 30 }, 30],
    [{ pre_term: 'No', weeks_pregnant: 30 }, null],
    [{ pre_term: 'Yes', weeks_pregnant: 37 }, null],
    [{ pre_term: 'Yes', weeks_pregnant: null }, null],
    [{ pre_term: 'Yes', weeks_pregnant: 'soon' }, null],
    [{ pre_term: 'Yes', weeks_pregnant: 12 }, null],
    [null, null],
  ])('a child record %j is born early at %p weeks', (child, weeks) => {
    expect(weeksEarlyOf(child)).toBe(weeks);
  });

  test('growth is judged by corrected age while it applies, then by the birthday', () => {
    const child = { date_of_birth: '2025-01-01', pre_term: 'Yes', weeks_pregnant: 28 };
    expect(correctedAgeOf(child, '2025-05-01')?.days).toBe(36);
    expect(ageForGrowthDays(child, '2025-05-01')).toBe(36);
    // The correction has ended on this day, so the age jumps from the corrected 729 days of the
    // day before to the full 814 (730 + 84).
    expect(ageForGrowthDays(child, '2027-03-26')).toBe(814);
    expect(ageForGrowthDays({ date_of_birth: '2025-01-01', pre_term: 'No' }, '2025-05-01')).toBe(120);
    expect(ageForGrowthDays({ date_of_birth: 'unknown' }, '2025-05-01')).toBeNull();
  });

  // Whole weeks are rounded down: 36 corrected days give 5, and 729 give 104. Before the due date
  // the count stays at 0 instead of going negative, and null means the correction no longer
  // applies.
  test.each([
    ['2025-05-01', 5],
    ['2025-02-01', 0],
    ['2027-03-25', 104],
    ['2027-03-26', null],
  ])('the programme weeks of a baby born at 28 weeks on %s: %p', (on, weeks) => {
    expect(correctedCompletedWeeks({ date_of_birth: '2025-01-01', pre_term: 'Yes', weeks_pregnant: 28 }, on)).toBe(weeks);
  });
});
