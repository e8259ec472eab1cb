// What the growth chart, its entry cards and the visit summary say about a
// child's measurements: ages (corrected for early birth), WHO percentiles and
// the words a parent reads.

import { ageForGrowthDays, correctedAgeOf, weeksEarlyOf } from '../../growth/corrected_age';
import {
  DAYS_PER_MONTH,
  type GrowthReading,
  growthReading,
  type Indicator,
  type NoPercentileReason,
  rangeVerdict,
  sexOf,
  shownPercentile,
} from '../../growth/percentiles';
import { type PlainTextKey, tr, urduUi } from '../../language';
import type { ChildRecord } from '../../services/selected_child';
import { HealthTool } from './catalogue';
import { isoDay, parseTimestamp } from './dates';
import { dataOf, type HealthEntry, numberOf } from './rules';

/** The entry field each chart reads, its unit, and its names on screen. */
export const MEASURES = {
  weight: { field: 'weight', unit: 'kg', label: 'Weight', tab: 'Weight', none: 'No weight measured yet' },
  length: { field: 'height', unit: 'cm', label: 'Length', tab: 'Length', none: 'No length measured yet' },
  head: { field: 'head', unit: 'cm', label: 'Head size', tab: 'Head', none: 'No head size measured yet' },
} as const satisfies Record<Indicator, { field: string; unit: 'kg' | 'cm'; label: PlainTextKey; tab: PlainTextKey; none: PlainTextKey }>;

/** Why a child's measurements have no percentile at all, or one of them has none. */
export type NoPercentile = NoPercentileReason | 'birth-unknown';

export interface GrowthPoint {
  at: Date;
  /** Age in days at the measurement: since the due date while the correction applies, else since birth. */
  ageDays: number;
  /** True when `ageDays` is the corrected age. */
  corrected: boolean;
  value: number;
  reading: GrowthReading | { kind: 'none'; reason: 'birth-unknown' };
}

function dateOfBirthOf(child: ChildRecord | null): string | null {
  const value = child?.date_of_birth;
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim()) ? value.trim().slice(0, 10) : null;
}

/** One measurement of a child, judged at its age on the day it was taken. */
export function growthPointAt(child: ChildRecord | null, indicator: Indicator, at: Date, value: number): GrowthPoint {
  const day = isoDay(at);
  const ageDays = dateOfBirthOf(child) === null ? null : ageForGrowthDays(child, day);
  if (ageDays === null) return { at, ageDays: Number.NaN, corrected: false, value, reading: { kind: 'none', reason: 'birth-unknown' } };
  return {
    at,
    ageDays,
    corrected: correctedAgeOf(child, day) !== null,
    value,
    reading: growthReading(indicator, sexOf(child?.gender), ageDays, value),
  };
}

/** The child's measurements of one kind, oldest first (entries without a readable value or time are left out). */
export function growthPoints(entries: readonly HealthEntry[], child: ChildRecord | null, indicator: Indicator): GrowthPoint[] {
  const points: GrowthPoint[] = [];
  for (const entry of entries) {
    const value = numberOf(dataOf(entry)[MEASURES[indicator].field]);
    const at = parseTimestamp(entry.logged_at);
    if (value !== null && value > 0 && at) points.push(growthPointAt(child, indicator, at, value));
  }
  return points.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The points that can be placed on the WHO chart (ages 0 to 60 months). */
export function chartablePoints(points: readonly GrowthPoint[]): GrowthPoint[] {
  return points.filter((p) => Number.isFinite(p.ageDays) && p.ageDays >= 0 && p.ageDays / DAYS_PER_MONTH <= 60);
}

/** The English ordinal ending of a whole number: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st... */
function englishOrdinal(n: number): 'st' | 'nd' | 'rd' | 'th' {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  return n % 10 === 1 ? 'st' : n % 10 === 2 ? 'nd' : n % 10 === 3 ? 'rd' : 'th';
}

/** "75th percentile" in the UI language; "Below the 1st percentile" and "Above the 99th percentile" in the far tails. */
export function percentileText(percentile: number): string {
  const shown = shownPercentile(percentile);
  if (shown === 'below-1') return tr('Below the 1st percentile');
  if (shown === 'above-99') return tr('Above the 99th percentile');
  const n = shown;
  switch (englishOrdinal(shown)) {
    case 'st':
      return tr('{n}st percentile', { n });
    case 'nd':
      return tr('{n}nd percentile', { n });
    case 'rd':
      return tr('{n}rd percentile', { n });
    case 'th':
      return tr('{n}th percentile', { n });
  }
}

/** The label of a percentile curve at the chart's edge: "97th" in English, the figure in Urdu. */
export function bandLabel(percentile: number): string {
  if (urduUi()) return String(percentile);
  return `${percentile}${englishOrdinal(percentile)}`;
}

/** The sentence for a reading: calm words, and a nudge to the health worker only outside the usual range. */
export function rangeSentence(indicator: Indicator, percentile: number): string {
  switch (rangeVerdict(indicator, percentile)) {
    case 'below':
      return tr('Below the usual range: talk to your health worker');
    case 'above':
      return tr('Above the usual range: talk to your health worker');
    case 'high':
      return tr('Above most children of this age');
    case 'usual':
      return tr('Within the usual range');
  }
}

/** Why there is no percentile, in the words the chart shows. */
export function noPercentileText(reason: NoPercentile): string {
  switch (reason) {
    case 'sex-unknown':
      return tr('Percentiles need to know whether the baby is a boy or a girl.');
    case 'birth-unknown':
      return tr('Percentiles need the date of birth.');
    case 'too-young':
      return tr('For a baby born early, percentiles start at the due date.');
    case 'too-old':
      return tr('The WHO charts cover the first five years only.');
    case 'no-value':
      return tr('No percentile for this value.');
  }
}

/** A measurement with its unit, as the cards show it ("6.3 kg"); sentences isolate it in Urdu text. */
export function measurementText(indicator: Indicator, value: number): string {
  return HealthTool._num(value, MEASURES[indicator].unit);
}

/** What the chart says under the curves about the latest measurement. */
export function latestSentence(indicator: Indicator, points: readonly GrowthPoint[]): { text: string; outside: boolean } | null {
  const latest = points[points.length - 1];
  if (!latest) return null;
  const value = measurementText(indicator, latest.value);
  if (latest.reading.kind !== 'percentile') {
    return { text: `${tr('Latest: {value}.', { value })} ${noPercentileText(latest.reading.reason)}`, outside: false };
  }
  const { percentile } = latest.reading;
  const calm = rangeSentence(indicator, percentile);
  return {
    text: `${tr('Latest: {value}, {percentile}.', { value, percentile: percentileText(percentile) })} ${calm}`,
    outside: ['below', 'above'].includes(rangeVerdict(indicator, percentile)),
  };
}

export interface EntryPercentile {
  indicator: Indicator;
  text: string;
}

/** The percentiles of one growth entry's measurements, in chart order; those without one are left out. */
export function entryPercentiles(entry: HealthEntry, child: ChildRecord | null): EntryPercentile[] {
  const at = parseTimestamp(entry.logged_at);
  if (!at) return [];
  const data = dataOf(entry);
  const found: EntryPercentile[] = [];
  for (const indicator of ['weight', 'length', 'head'] as const) {
    const value = numberOf(data[MEASURES[indicator].field]);
    if (value === null || value <= 0) continue;
    const { reading } = growthPointAt(child, indicator, at, value);
    if (reading.kind === 'percentile') found.push({ indicator, text: percentileText(reading.percentile) });
  }
  return found;
}

/** The note under the chart for a baby born early: "Ages corrected for early birth (born at 32 weeks)". */
export function correctionNote(child: ChildRecord | null, points: readonly GrowthPoint[]): string | null {
  const weeks = weeksEarlyOf(child);
  if (weeks === null || !points.some((p) => p.corrected)) return null;
  return tr('Ages corrected for early birth (born at {weeks} weeks)', { weeks });
}

function months(days: number): number {
  return Math.round((days / DAYS_PER_MONTH) * 10) / 10;
}

/** The chart in words, for a screen reader. */
export function chartSummary(indicator: Indicator, points: readonly GrowthPoint[], child: ChildRecord | null): string {
  const title = tr(MEASURES[indicator].label);
  const placed = chartablePoints(points);
  const parts = [tr('{measure} for age, with the WHO percentile curves.', { measure: title })];
  const first = placed[0];
  const last = placed[placed.length - 1];
  if (!first || !last) parts.push(tr(MEASURES[indicator].none));
  else if (placed.length === 1) parts.push(tr('One measurement, at {at} months of age.', { at: months(first.ageDays) }));
  else {
    parts.push(
      tr('{count} measurements, from {from} to {to} months of age.', {
        count: placed.length,
        from: months(first.ageDays),
        to: months(last.ageDays),
      }),
    );
  }
  const latest = latestSentence(indicator, points);
  if (latest) parts.push(latest.text);
  const note = correctionNote(child, points);
  if (note) parts.push(note);
  return parts.join(' ');
}
