/*
 * Checks the growth arithmetic against fixed numbers: the typed tables against their CSV files,
 * z-scores at exact months and between them, and the percentile, verdict and sex rules on top. The
 * main path is growthReading, which takes an age in days and gives either a percentile with its z
 * or a reason for having none. lmsAt, lmsZ and measurementAtZ are called directly where one step
 * of that path has to be seen alone.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import {
  BAND_PERCENTILES,
  BAND_Z,
  DAYS_PER_MONTH,
  growthReading,
  type Indicator,
  isHeightAge,
  lmsAt,
  lmsZ,
  measurementAtZ,
  normalCdf,
  rangeVerdict,
  type Sex,
  sexOf,
  shownPercentile,
} from '../src/growth/percentiles';
import * as tables from '../src/growth/who_tables';

/**
 * Gives an age in days that need not be whole; lmsAt and growthReading are called with such
 * fractions below.
 */
const month = (n: number) => n * DAYS_PER_MONTH;

/**
 * Throws with the reason when there is no percentile, so a failing case says why instead of
 * comparing undefined with a number.
 */
function zOf(indicator: Indicator, sex: Sex, ageDays: number, value: number): number {
  const reading = growthReading(indicator, sex, ageDays, value);
  if (reading.kind !== 'percentile') throw new Error(`no percentile: ${reading.reason}`);
  return reading.z;
}

describe('WHO tables', () => {
  test.each([
    ['weight_for_age_boys', tables.weight_boys],
    ['weight_for_age_girls', tables.weight_girls],
    ['length_for_age_boys', tables.length_boys],
    ['length_for_age_girls', tables.length_girls],
    ['head_for_age_boys', tables.head_boys],
    ['head_for_age_girls', tables.head_girls],
  ])('%s.csv and the typed table hold the same 61 rows', (file, table) => {
    const lines = readFileSync(join(__dirname, '../src/growth/who', `${file}.csv`), 'utf8').trim().split('\n');
    expect(lines[0]).toBe('month,L,M,S');
    // The month column is dropped because a row's place in the table is its month: row 0 is birth
    // and row 60 the last, which makes 61.
    const rows = lines.slice(1).map((line) => line.split(',').slice(1).map(Number));
    expect(rows).toHaveLength(61);
    expect(table).toEqual(rows);
  });
});

describe('z-scores', () => {
  // The check values of the tables' README, at exact months.
  test.each<[Indicator, Sex, number, number, number]>([
    ['weight', 'boy', 12, 9.6479, 0],
    ['weight', 'boy', 12, 8.0, -1.704],
    ['weight', 'girl', 24, 13.5, 1.279],
    ['length', 'boy', 24, 90.0, 0.944],
    ['length', 'girl', 36, 88.0, -1.852],
    ['head', 'boy', 0, 36.0, 1.211],
    ['head', 'girl', 9, 41.5, -1.741],
  ])('%s of a %s at %i months, %f: z = %f', (indicator, sex, months, value, z) => {
    // Three digits means within 0.0005, as fine as the expected values are given.
    expect(zOf(indicator, sex, month(months), value)).toBeCloseTo(z, 3);
  });

  // Between months the L, M and S of the months either side are interpolated
  // by age in days (values worked out by hand from the CSV rows).
  test.each<[string, Indicator, Sex, number, number, number]>([
    ['girl, weight, 15 days', 'weight', 'girl', 15, 3.9, 0.3745],
    ['boy, weight, 100 days', 'weight', 'boy', 100, 6.0, -0.7562],
    ['girl, length, 200 days', 'length', 'girl', 200, 65.0, -0.7058],
    ['boy, head, 400 days', 'head', 'boy', 400, 46.0, -0.2893],
    ['girl, head, last day of 60 months', 'head', 'girl', 1826, 50.0, 0.0544],
    ['boy, weight, day 30 (month 0.99)', 'weight', 'boy', 30, 4.4, -0.092],
    ['boy, weight, day 31 (month 1.02)', 'weight', 'boy', 31, 4.4, -0.153],
  ])('%s', (_, indicator, sex, days, value, z) => {
    // Days 30 and 31 lie either side of one month, so the same 4.4 kg is read from different pairs
    // of rows. The z still moves only from −0.092 to −0.153.
    expect(zOf(indicator, sex, days, value)).toBeCloseTo(z, 3);
  });

  test('an exact month gives that month row, and ages just either side stay close to it', () => {
    expect(lmsAt('weight', 'girl', month(7))).toEqual({
      l: tables.weight_girls[7]![0],
      m: expect.closeTo(tables.weight_girls[7]![1], 10),
      s: expect.closeTo(tables.weight_girls[7]![2], 10),
    });
    // floor and ceil give the whole days just before and just after month 7, which are
    // interpolated from different pairs of rows.
    const before = zOf('weight', 'girl', Math.floor(month(7)), 7.5);
    const after = zOf('weight', 'girl', Math.ceil(month(7)), 7.5);
    expect(Math.abs(before - after)).toBeLessThan(0.05);
  });

  test('length is lying down before 24 months and standing height from day 731', () => {
    expect(isHeightAge(730)).toBe(false);
    expect(isHeightAge(731)).toBe(true);
    // Day 730 interpolates between the 23-month row and the lying-down row at 24;
    // day 731 between the standing-height rows at 24 and 25 months, whose median is 0.7 cm lower.
    expect(zOf('length', 'boy', 730, 88.0)).toBeCloseTo(0.0649, 3);
    // The same 88.0 cm scores higher a day later, 0.2846 against 0.0649, because it is now
    // compared with the lower standing median.
    expect(zOf('length', 'boy', 731, 88.0)).toBeCloseTo(0.2846, 3);
    expect(zOf('length', 'girl', 730, 86.0)).toBeCloseTo(-0.1242, 3);
    expect(zOf('length', 'girl', 731, 86.0)).toBeCloseTo(0.0838, 3);
    // A fraction of a day past 730 still uses the lying-down rows; the standing median would be
    // 0.7 cm lower.
    expect(lmsAt('length', 'boy', 730.4)!.m).toBeCloseTo(87.8161, 2);
  });

  test.each<[string, Sex, number, number, number, number]>([
    ['boy, 12 months, 5.5 kg', 'boy', month(12), 5.5, -4.7517, -5.0521],
    ['boy, 12 months, 15 kg', 'boy', month(12), 15.0, 4.2189, 4.0974],
    ['girl, 24 months, 7 kg', 'girl', month(24), 7.0, -4.0987, -4.2957],
    ['girl, 24 months, 20 kg', 'girl', month(24), 20.0, 4.3772, 4.1353],
  ])('weight beyond ±3 SD uses the restricted method: %s', (_, sex, days, kg, restricted, plainLms) => {
    // The restricted method belongs to growthReading, while lmsZ stays plain at any distance. For
    // the 5.5 kg boy the first gives −4.7517 and the second −5.0521.
    expect(zOf('weight', sex, days, kg)).toBeCloseTo(restricted, 3);
    expect(lmsZ(lmsAt('weight', sex, days)!, kg)).toBeCloseTo(plainLms, 3);
  });

  test('length and head keep the plain formula beyond ±3 SD', () => {
    const lms = lmsAt('length', 'girl', month(6))!;
    // This is the LMS formula with L equal to 1, where it shrinks to the distance from the median
    // divided by M × S.
    expect(zOf('length', 'girl', month(6), 50)).toBeCloseTo((50 - lms.m) / (lms.m * lms.s), 10);
  });

  test('exactly at ±3 SD both methods agree, so the weight curve has no step there', () => {
    const lms = lmsAt('weight', 'boy', 200)!;
    for (const k of [3, -3]) {
      const atSd3 = measurementAtZ(lms, k);
      expect(zOf('weight', 'boy', 200, atSd3)).toBeCloseTo(k, 9);
      // The factor is 1.000001 for 3 and 0.999999 for −3, so each value lands just outside the
      // limit, where the restricted method takes over.
      expect(zOf('weight', 'boy', 200, atSd3 * (1 + Math.sign(k) * 1e-6))).toBeCloseTo(k, 4);
    }
  });
});

describe('percentiles', () => {
  test('the normal distribution function', () => {
    expect(normalCdf(0)).toBe(0.5);
    expect(normalCdf(1)).toBeCloseTo(0.841344746, 9);
    expect(normalCdf(-1.96)).toBeCloseTo(0.024997895, 9);
    // Twenty digits are asked for because a tail worked out as 1 minus a number close to 1 would
    // have lost them.
    expect(normalCdf(-8)).toBeCloseTo(6.22096e-16, 20);
    expect(normalCdf(40)).toBe(1);
    // Ties the two constants together: each band's z must lead back to the percentile it is listed
    // under.
    for (const p of BAND_PERCENTILES) expect(normalCdf(BAND_Z[p]) * 100).toBeCloseTo(p, 9);
  });

  test('a preterm girl born at 28 weeks is judged by her corrected age', () => {
    // 120 days after birth she is 36 days past her due date (12 weeks early).
    const byBirthday = growthReading('weight', 'girl', 120, 4.0);
    // growthReading does no correction of its own; the caller takes off the 84 days.
    const corrected = growthReading('weight', 'girl', 120 - 84, 4.0);
    expect(byBirthday).toMatchObject({ kind: 'percentile', z: expect.closeTo(-3.6948, 3) });
    expect(corrected).toMatchObject({ kind: 'percentile', z: expect.closeTo(-0.6285, 3) });
    // A z of −0.6285 is about the 26.5th percentile, rounded down because it lies below the
    // median.
    expect(shownPercentile((corrected as { percentile: number }).percentile)).toBe(26);
  });

  // Day −1 and day 1827 are the first ages refused on either side; days 0 and 1826 are still
  // accepted, as the next test shows.
  test.each<[string, Parameters<typeof growthReading>, string]>([
    ['unknown sex', ['weight', null, 100, 6], 'sex-unknown'],
    ['before birth or the due date', ['weight', 'girl', -1, 3], 'too-young'],
    ['past 60 months', ['head', 'boy', 1827, 50], 'too-old'],
    ['a zero value', ['length', 'boy', 100, 0], 'no-value'],
    ['not a number', ['length', 'boy', 100, Number.NaN], 'no-value'],
  ])('no percentile for %s', (_, args, reason) => {
    expect(growthReading(...args)).toEqual({ kind: 'none', reason });
  });

  test('day 0 and the last day of 60 months have percentiles', () => {
    expect(growthReading('weight', 'boy', 0, 3.3464)).toMatchObject({ kind: 'percentile', percentile: expect.closeTo(50, 6) });
    expect(growthReading('weight', 'boy', 1826, 18)).toMatchObject({ kind: 'percentile' });
  });

  // Below 50 the number is rounded down and above 50 up, so 49.6 shows as 49. This keeps it on the
  // same side of the limits as the verdict: 2.99 shows as 2, not 3, and 97.01 as 98, not 97.
  test.each([
    [0.4, 'below-1'],
    [1.7, 1],
    [2.99, 2],
    [3.01, 3],
    [49.6, 49],
    [50, 50],
    [74.2, 75],
    [97.01, 98],
    [98.7, 99],
    [99.2, 'above-99'],
  ])('%f is shown as %s', (percentile, shown) => {
    expect(shownPercentile(percentile)).toBe(shown);
  });

  // The limits 3 and 97 themselves count as usual. Past 97 the head gets its own verdict, "above",
  // where weight and length get "high"; the chart's sentence flags only the first of these.
  test.each<[Indicator, number, string]>([
    ['weight', 2.9, 'below'],
    ['weight', 3, 'usual'],
    ['weight', 97, 'usual'],
    ['weight', 99.5, 'high'],
    ['length', 98, 'high'],
    ['length', 2.5, 'below'],
    ['head', 2.5, 'below'],
    ['head', 97, 'usual'],
    ['head', 97.5, 'above'],
  ])('%s at the %f percentile is %s', (indicator, percentile, verdict) => {
    expect(rangeVerdict(indicator, percentile)).toBe(verdict);
  });

  // Case and outer spaces do not matter. Any other text, null or a number gives null, which
  // growthReading answers with sex-unknown.
  test.each([
    ['Boy', 'boy'],
    [' girl ', 'girl'],
    ['Other', null],
    [null, null],
    [1, null],
  ])('gender %p is sex %p', (gender, sex) => {
    expect(sexOf(gender)).toBe(sex);
  });
});
