/*
 * Pins how the age of a child born early is corrected, which week of development follows from it,
 * and how months are added to a date. A table of birth facts and days drives the first two
 * functions together; null stands for "no correction applies", and the week is then counted from
 * the birth itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addMonths, correctedAgeDays, developmentWeek, type BirthFacts } from '../src/domain/corrected_age.ts';

// The same cases as the app's rule, so that both sides agree.
describe('corrected age', () => {
  const early = (weeks_pregnant: number | null, pre_term: string | null = 'Yes'): BirthFacts => ({ date_of_birth: '2025-01-01', pre_term, weeks_pregnant });

  const cases: [string, BirthFacts, string, number | null, number][] = [
    // Born at 28 weeks, 84 days early: due on 2025-03-26; corrected age reaches 24 months on 2027-03-26.
    ['28 weeks, 120 days old', early(28), '2025-05-01', 36, 6],
    ['28 weeks, before the due date', early(28), '2025-02-01', -53, 1],
    ['28 weeks, the day before 24 corrected months', early(28), '2027-03-25', 729, 105],
    ['28 weeks, the day corrected age reaches 24 months', early(28), '2027-03-26', null, 117],
    ['36.5 weeks', early(36.5), '2025-02-01', 6, 1],
    ['37 weeks is full term', early(37), '2025-02-01', null, 5],
    ['born on the due date', early(30, 'No'), '2025-02-01', null, 5],
    ['weeks unknown', early(null), '2025-02-01', null, 5],
  ];
  // The week is the full weeks lived plus one, and at least 1: 120 - 84 = 36 corrected days give
  // week 6, while -53 gives week 1.
  for (const [name, child, today, days, week] of cases) {
    test(name, () => {
      assert.equal(correctedAgeDays(child, today), days);
      assert.equal(developmentWeek(child, today), week);
    });
  }

  test('months past the end of the month land on its last day', () => {
    assert.equal(addMonths('2024-02-29', 24), '2026-02-28');
    assert.equal(addMonths('2025-01-31', 1), '2025-02-28');
    assert.equal(addMonths('2025-11-15', 3), '2026-02-15');
  });
});
