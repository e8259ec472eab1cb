// Where a child's weight, length or head circumference sits among children
// of the same age and sex in the WHO Child Growth Standards: z-score and
// percentile from the LMS tables in ./who_tables.ts.

import {
  head_boys,
  head_girls,
  length_24_months_boys,
  length_24_months_girls,
  length_boys,
  length_girls,
  type LmsRow,
  type LmsTable,
  weight_boys,
  weight_girls,
} from './who_tables';

export type Indicator = 'weight' | 'length' | 'head';
export const INDICATORS: readonly Indicator[] = ['weight', 'length', 'head'];

export type Sex = 'boy' | 'girl';

/** WHO's month: a twelfth of the mean year, in days. */
export const DAYS_PER_MONTH = 30.4375;
/** The tables end at 60 months. */
export const LAST_MONTH = 60;
/** Lying-down length before this age in months, standing height from it. */
export const HEIGHT_FROM_MONTH = 24;

/** The sex the tables are kept by, from the child record's "gender" ("Boy", "Girl"); null when unknown. */
export function sexOf(gender: unknown): Sex | null {
  if (typeof gender !== 'string') return null;
  const word = gender.trim().toLowerCase();
  if (word === 'boy') return 'boy';
  if (word === 'girl') return 'girl';
  return null;
}

export interface Lms {
  l: number;
  m: number;
  s: number;
}

const TABLES: Record<Indicator, Record<Sex, LmsTable>> = {
  weight: { boy: weight_boys, girl: weight_girls },
  length: { boy: length_boys, girl: length_girls },
  head: { boy: head_boys, girl: head_girls },
};

const LENGTH_AT_24: Record<Sex, LmsRow> = { boy: length_24_months_boys, girl: length_24_months_girls };

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The age in WHO months of an age in days. */
export function monthsOfDays(days: number): number {
  return days / DAYS_PER_MONTH;
}

/** True when length/height at this age is measured standing (from 24 months, i.e. day 731). */
export function isHeightAge(ageDays: number): boolean {
  return monthsOfDays(ageDays) >= HEIGHT_FROM_MONTH;
}

/**
 * L, M and S at an age in days, interpolated linearly between the rows of
 * the months either side. Before 24 months length interpolates towards
 * WHO's lying-down row at 24 months; from 24 months the standing-height
 * rows are used. Null outside 0 to 60 months.
 */
export function lmsAt(indicator: Indicator, sex: Sex, ageDays: number): Lms | null {
  if (!Number.isFinite(ageDays) || ageDays < 0) return null;
  const months = monthsOfDays(ageDays);
  if (months > LAST_MONTH) return null;
  const table = TABLES[indicator][sex];
  const lower = Math.min(Math.floor(months), LAST_MONTH);
  const upper = Math.min(lower + 1, LAST_MONTH);
  const rowAt = (month: number): LmsRow => {
    if (indicator === 'length' && month === HEIGHT_FROM_MONTH && months < HEIGHT_FROM_MONTH) return LENGTH_AT_24[sex];
    return table[month]!;
  };
  const [l0, m0, s0] = rowAt(lower);
  const [l1, m1, s1] = rowAt(upper);
  const t = months - lower;
  return { l: lerp(l0, l1, t), m: lerp(m0, m1, t), s: lerp(s0, s1, t) };
}

/** The LMS z-score of a measurement, without WHO's restriction of the tails. */
export function lmsZ({ l, m, s }: Lms, value: number): number {
  if (l === 0) return Math.log(value / m) / s;
  return ((value / m) ** l - 1) / (l * s);
}

/** The measurement at z-score `z`: SDk of WHO's method, and the percentile curves. */
export function measurementAtZ({ l, m, s }: Lms, z: number): number {
  if (l === 0) return m * Math.exp(s * z);
  return m * (1 + l * s * z) ** (1 / l);
}

/**
 * The z-score WHO reports. For weight beyond ±3 SD the LMS curve is
 * replaced by a straight continuation, measured in steps of the distance
 * between the 2 SD and 3 SD curves of the same age and sex.
 */
export function zScore(indicator: Indicator, lms: Lms, value: number): number {
  const z = lmsZ(lms, value);
  if (indicator !== 'weight' || Math.abs(z) <= 3) return z;
  if (z > 3) {
    const sd3 = measurementAtZ(lms, 3);
    const sd2 = measurementAtZ(lms, 2);
    return 3 + (value - sd3) / (sd3 - sd2);
  }
  const sd3 = measurementAtZ(lms, -3);
  const sd2 = measurementAtZ(lms, -2);
  return -3 + (value - sd3) / (sd2 - sd3);
}

/**
 * The standard normal distribution function, accurate to double precision
 * (the rational approximation of Hart, as arranged by West).
 */
export function normalCdf(z: number): number {
  if (Number.isNaN(z)) return Number.NaN;
  const x = Math.abs(z);
  let tail: number;
  if (x > 37) {
    tail = 0;
  } else {
    const e = Math.exp((-x * x) / 2);
    if (x < 7.07106781186547) {
      let n = 3.52624965998911e-2 * x + 0.700383064443688;
      n = n * x + 6.37396220353165;
      n = n * x + 33.912866078383;
      n = n * x + 112.079291497871;
      n = n * x + 221.213596169931;
      n = n * x + 220.206867912376;
      let d = 8.83883476483184e-2 * x + 1.75566716318264;
      d = d * x + 16.064177579207;
      d = d * x + 86.7807322029461;
      d = d * x + 296.564248779674;
      d = d * x + 637.333633378831;
      d = d * x + 793.826512519948;
      d = d * x + 440.413735824752;
      tail = (e * n) / d;
    } else {
      let d = x + 0.65;
      d = x + 4 / d;
      d = x + 3 / d;
      d = x + 2 / d;
      d = x + 1 / d;
      tail = e / d / 2.506628274631;
    }
  }
  return z > 0 ? 1 - tail : tail;
}

/** The curves drawn on the chart, by percentile, with their z-scores. */
export const BAND_PERCENTILES = [3, 15, 50, 85, 97] as const;
export type BandPercentile = (typeof BAND_PERCENTILES)[number];
export const BAND_Z: Record<BandPercentile, number> = {
  3: -1.880793608151251,
  15: -1.0364333894937898,
  50: 0,
  85: 1.0364333894937898,
  97: 1.880793608151251,
};

/** Why a measurement has no percentile. */
export type NoPercentileReason =
  /** The child record says neither boy nor girl. */
  | 'sex-unknown'
  /** Measured before the day of birth (or, for a baby born early, before the due date). */
  | 'too-young'
  /** Older than the 60 months the tables cover. */
  | 'too-old'
  /** Not a positive number. */
  | 'no-value';

export type GrowthReading =
  | { kind: 'percentile'; z: number; percentile: number }
  | { kind: 'none'; reason: NoPercentileReason };

/**
 * The z-score and percentile (0 to 100) of one measurement in kg or cm, at
 * an age in whole days (corrected for early birth where that applies).
 */
export function growthReading(indicator: Indicator, sex: Sex | null, ageDays: number, value: number): GrowthReading {
  if (sex === null) return { kind: 'none', reason: 'sex-unknown' };
  if (!Number.isFinite(value) || value <= 0) return { kind: 'none', reason: 'no-value' };
  if (ageDays < 0) return { kind: 'none', reason: 'too-young' };
  const lms = lmsAt(indicator, sex, ageDays);
  if (!lms) return { kind: 'none', reason: 'too-old' };
  const z = zScore(indicator, lms, value);
  return { kind: 'percentile', z, percentile: normalCdf(z) * 100 };
}

/**
 * How the latest value reads: 'usual' between the 3rd and 97th percentile,
 * 'below' and 'above' where a parent should talk to a health worker, 'high'
 * for a weight or length over the 97th, which is not flagged but is not
 * "usual" either. Weight and length are flagged only below the 3rd
 * percentile; head circumference outside the 3rd to 97th.
 */
export type RangeVerdict = 'usual' | 'below' | 'above' | 'high';

export function rangeVerdict(indicator: Indicator, percentile: number): RangeVerdict {
  if (percentile < 3) return 'below';
  if (percentile > 97) return indicator === 'head' ? 'above' : 'high';
  return 'usual';
}

/**
 * The whole percentile shown to a parent: 1 to 99, or 'below-1' / 'above-99'
 * in the far tails, where a rounded figure would read as 0 or 100. Figures
 * are rounded away from the median, so that a value under the 3rd
 * percentile never shows as "3rd" and one over the 97th never as "97th".
 */
export function shownPercentile(percentile: number): number | 'below-1' | 'above-99' {
  if (percentile < 1) return 'below-1';
  if (percentile > 99) return 'above-99';
  return percentile < 50 ? Math.floor(percentile) : Math.ceil(percentile);
}
