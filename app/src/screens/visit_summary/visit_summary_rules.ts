// What the summary for the doctor holds, from the child record and the
// server's lists: pure, in the UI language, ready for the page template.

import { isJsonObject, type JsonObject } from '../../api/auth';
import { ageWords, correctedAgeWords } from '../../growth/age_text';
import { civilDayNumber, civilMonthsBetween, correctedAgeOf, weeksEarlyOf } from '../../growth/corrected_age';
import { type Indicator, INDICATORS, rangeVerdict, type Sex, sexOf } from '../../growth/percentiles';
import { tr, trIfKnown } from '../../language';
import type { ChildRecord } from '../../services/selected_child';
import { HealthTool } from '../health_tools/catalogue';
import { formatDay, formatDayTime, isoDay, parseIsoDay, parseTimestamp } from '../health_tools/dates';
import {
  correctionNote,
  type GrowthPoint,
  growthPoints,
  MEASURES,
  noPercentileText,
  percentileText,
  rangeSentence,
} from '../health_tools/growth_rules';
import { dataOf, type HealthEntry, isHighTemperature, numberOf } from '../health_tools/rules';

/** How far back temperatures and medicines are listed. */
export const RECENT_DAYS = 14;
/** A milestone answered "Not yet" at least this long ago, and not reached since, is listed. */
export const NOT_YET_DAYS = 14;
/**
 * Both windows are measured in elapsed milliseconds, 14 × 86,400,000 = 1,209,600,000, and not in
 * calendar days.
 */
const DAY_MS = 86_400_000;

export interface SummaryInputs {
  child: ChildRecord;
  growth: readonly HealthEntry[];
  temperatures: readonly HealthEntry[];
  medicines: readonly HealthEntry[];
  vaccinations: readonly JsonObject[];
  milestoneRecords: readonly JsonObject[];
  /**
   * One instant for the whole summary, so the age, both 14-day windows and the "made on" day
   * agree; passing it in also makes the result repeatable.
   */
  now: Date;
}

export interface SummaryRow {
  label: string;
  /**
   * Already formatted for display. In the vaccination rows it is a day, and empty when the record
   * has no readable one.
   */
  value: string;
}

export interface GrowthBlock {
  indicator: Indicator;
  /** "Weight (kg)" */
  title: string;
  /**
   * The last element is taken as the latest measurement, so the order matters.
   */
  points: GrowthPoint[];
  /** The latest measurement ("6.3 kg") and its day ("21 Dec 2026"). */
  latest: { value: string; date: string } | null;
  /** "36th percentile"; or why there is none. */
  percentile: string | null;
  /** The z-score, "z −0.4". */
  z: string | null;
  /** The calm sentence: within the usual range, or talk to the health worker. */
  verdict: string | null;
  /**
   * True only for a percentile judged below or above the usual range; false when there is no
   * percentile to judge.
   */
  outside: boolean;
}

export interface VisitSummary {
  /**
   * Empty when the record has no name; the page then writes "Your baby" instead.
   */
  childName: string;
  sex: Sex | null;
  child: SummaryRow[];
  growth: GrowthBlock[];
  /** "Ages corrected for early birth (born at 32 weeks)" when that applies. */
  correction: string | null;
  given: SummaryRow[];
  due: SummaryRow[];
  notYet: { name: string; type: string; since: string }[];
  temperatures: { when: string; value: string; high: boolean }[];
  medicines: { when: string; name: string; dose: string }[];
  madeOn: string;
}

/**
 * Turns a loosely typed server value into text: " A+ " becomes "A+", 7 becomes "7", and null,
 * objects or NaN become the empty string, which callers treat as missing.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}


/** The rows about the child: name, birth, age (and corrected age), sex, blood group, birth weight. */
export function childRows(child: ChildRecord, today: string): SummaryRow[] {
  const rows: SummaryRow[] = [];
  // Keeps the date part of a longer timestamp: "2026-12-21T00:00:00Z" becomes "2026-12-21".
  const dateOfBirth = textOf(child.date_of_birth).slice(0, 10);
  const born = parseIsoDay(dateOfBirth);
  if (born) rows.push({ label: tr('Date of birth'), value: formatDay(born) });
  const bornDay = civilDayNumber(dateOfBirth);
  const todayDay = civilDayNumber(today);
  // A birth date after today gives no age rows, while a child born today passes with 0 days. The
  // corrected age sits inside this check, so it never appears without the plain age.
  if (bornDay !== null && todayDay !== null && todayDay >= bornDay) {
    rows.push({ label: tr('Age'), value: ageWords(todayDay - bornDay, civilMonthsBetween(dateOfBirth, today)) });
    const corrected = correctedAgeOf(child, today);
    if (corrected) rows.push({ label: tr('Corrected age'), value: correctedAgeWords(corrected) });
  }
  const weeks = weeksEarlyOf(child);
  if (weeks !== null) rows.push({ label: tr('Weeks of pregnancy at birth'), value: `${weeks} ${tr('weeks')}` });
  const sex = sexOf(child.gender);
  if (sex) rows.push({ label: tr('Sex'), value: tr(sex === 'boy' ? 'Boy' : 'Girl') });
  const bloodGroup = textOf(child.blood_group);
  if (bloodGroup) rows.push({ label: tr('Blood group'), value: bloodGroup });
  const birthWeight = numberOf(child.weight_at_birth);
  // Zero counts as not recorded, here and for the length.
  if (birthWeight !== null && birthWeight > 0) rows.push({ label: tr('Weight at birth'), value: HealthTool._num(birthWeight, 'kg') });
  const birthLength = numberOf(child.height_at_birth);
  if (birthLength !== null && birthLength > 0) rows.push({ label: tr('Length at birth'), value: HealthTool._num(birthLength, 'cm') });
  return rows;
}

/**
 * Has three outcomes: no measurement, a measurement that has no percentile, and a full reading.
 * The page prints whichever fields are not null, so each return decides which lines appear.
 */
function growthBlock(indicator: Indicator, entries: readonly HealthEntry[], child: ChildRecord): GrowthBlock {
  const measure = MEASURES[indicator];
  const points = growthPoints(entries, child, indicator);
  const title = `${tr(measure.label)} (${measure.unit})`;
  // Relies on growthPoints returning the measurements oldest first.
  const last = points[points.length - 1];
  // The percentile field holds the "nothing measured" sentence here, so the figure still says
  // something under its title.
  if (!last) return { indicator, title, points, latest: null, percentile: tr(measure.none), z: null, verdict: null, outside: false };
  const latest = { value: HealthTool._num(last.value, measure.unit), date: formatDay(last.at) };
  if (last.reading.kind !== 'percentile') {
    // The measurement itself is still shown; the reason takes the place of the percentile, and
    // there is no verdict.
    return { indicator, title, points, latest, percentile: noPercentileText(last.reading.reason), z: null, verdict: null, outside: false };
  }
  const { z, percentile } = last.reading;
  // The sign is written separately, with a true minus, and the size comes from the absolute value:
  // -0.42 gives "z −0.4", 1.25 or more a plus sign, and 0 counts as positive.
  const zText = `z ${z < 0 ? '−' : '+'}${Math.abs(z).toFixed(1)}`;
  return {
    indicator,
    title,
    points,
    latest,
    percentile: percentileText(percentile),
    z: zText,
    verdict: rangeSentence(indicator, percentile),
    outside: ['below', 'above'].includes(rangeVerdict(indicator, percentile)),
  };
}

/** Doses given (oldest first) with the day given, and doses due now (longest waiting first) with the day they fell due. */
export function vaccinationRows(records: readonly JsonObject[]): { given: SummaryRow[]; due: SummaryRow[] } {
  // The time travels beside the row because the row holds only formatted text, which would not
  // sort by date.
  const given: { row: SummaryRow; at: number }[] = [];
  const due: { row: SummaryRow; at: number }[] = [];
  for (const record of records) {
    const name = textOf(record.name);
    if (!name) continue;
    // Records with any other status than given or due are left out of both lists.
    if (record.status === 'given') {
      // A dose without a readable day is still listed, with an empty day and time 0, which puts it
      // ahead of doses dated after 1970.
      const on = parseIsoDay(record.given_on);
      given.push({ row: { label: name, value: on ? formatDay(on) : '' }, at: on?.getTime() ?? 0 });
    } else if (record.status === 'due') {
      const on = parseIsoDay(record.due_on);
      due.push({ row: { label: name, value: on ? formatDay(on) : '' }, at: on?.getTime() ?? 0 });
    }
  }
  const byTime = (a: { at: number }, b: { at: number }) => a.at - b.at;
  return { given: given.sort(byTime).map((g) => g.row), due: due.sort(byTime).map((d) => d.row) };
}

/**
 * Milestones answered "Not yet" at least two weeks ago and not reached in
 * any week since, oldest first, each with the day it was first so answered.
 */
export function longNotYet(records: readonly JsonObject[], now: Date): { name: string; type: string; since: string }[] {
  // Reached milestones are gathered over all records and applied only after the loop, so the
  // result does not depend on the order in which the records arrive.
  const reached = new Set<string>();
  const first = new Map<string, { name: string; type: string; at: Date }>();
  for (const record of records) {
    // The id is preferred and the name is the fallback. The prefixes keep the two apart: id 7
    // becomes "id:7" and a milestone named "7" becomes "name:7".
    const key = record.milestone_id !== undefined && record.milestone_id !== null ? `id:${String(record.milestone_id)}` : `name:${textOf(record.milestone_name)}`;
    if (record.achieved === true) {
      reached.add(key);
      continue;
    }
    // Only an explicit false is a "Not yet"; a missing or null answer is passed over.
    if (record.achieved !== false) continue;
    const at = parseTimestamp(record.updated_at);
    const name = textOf(record.milestone_name);
    // Without a time the wait cannot be measured, and without a name there is nothing to print.
    if (!at || !name) continue;
    const known = first.get(key);
    // Keeps the earliest answer: with records from 1 March and 8 March the entry stays at 1 March,
    // whichever comes first in the list.
    if (!known || at < known.at) first.set(key, { name, type: textOf(record.type), at });
  }
  // With no clock change between, a summary made on 15 March at noon lists answers from 1 March at
  // noon or earlier; the exact moment is included.
  const cutoff = now.getTime() - NOT_YET_DAYS * DAY_MS;
  // Sorting happens on the times, before the last step turns them into display text.
  return [...first.entries()]
    .filter(([key, m]) => !reached.has(key) && m.at.getTime() <= cutoff)
    .sort((a, b) => a[1].at.getTime() - b[1].at.getTime())
    .map(([, m]) => ({ name: m.name, type: m.type ? trIfKnown(m.type) : '', since: formatDay(m.at) }));
}

function recent(entries: readonly HealthEntry[], now: Date): { entry: HealthEntry; at: Date }[] {
  // The window runs from 14 days back to one day ahead: at 10:00 on 21 December it holds entries
  // from 10:00 on 7 December to 10:00 on 22 December. The day ahead leaves room for entries
  // stamped slightly in the future.
  const since = now.getTime() - RECENT_DAYS * DAY_MS;
  return entries
    .flatMap((entry) => {
      // An entry whose time cannot be read is dropped; the rest come out newest first.
      const at = parseTimestamp(entry.logged_at);
      return at && at.getTime() >= since && at.getTime() <= now.getTime() + DAY_MS ? [{ entry, at }] : [];
    })
    .sort((a, b) => b.at.getTime() - a.at.getTime());
}

/** Everything the summary shows, in the UI language. */
export function buildVisitSummary(inputs: SummaryInputs): VisitSummary {
  const { child, now } = inputs;
  const today = isoDay(now);
  // One block per indicator, in the order of INDICATORS, which is also the order of the charts on
  // the page.
  const growth = INDICATORS.map((indicator) => growthBlock(indicator, inputs.growth, child));
  // Entries that are not objects are filtered out first, since the row builder reads fields
  // straight from each record.
  const { given, due } = vaccinationRows(inputs.vaccinations.filter(isJsonObject));
  return {
    childName: textOf(child.child_name),
    sex: sexOf(child.gender),
    child: childRows(child, today),
    growth,
    correction: correctionNote(
      child,
      growth.flatMap((block) => block.points),
    ),
    given,
    due,
    notYet: longNotYet(inputs.milestoneRecords.filter(isJsonObject), now),
    temperatures: recent(inputs.temperatures, now).map(({ entry, at }) => {
      // The high mark is judged from the entry's own data and not from the formatted text.
      const data = dataOf(entry);
      return { when: formatDayTime(at), value: HealthTool._num(numberOf(data.celsius), '°C'), high: isHighTemperature(data) };
    }),
    medicines: recent(inputs.medicines, now).map(({ entry, at }) => {
      // A missing name or dose becomes an empty string, and the page leaves out an empty dose.
      const data = dataOf(entry);
      return { when: formatDayTime(at), name: textOf(data.name), dose: textOf(data.dose) };
    }),
    madeOn: formatDay(now),
  };
}
