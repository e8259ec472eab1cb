
import { isJsonObject, type JsonObject } from '../../api/auth';
import type { IconName } from '../../design/glass';
import { tr } from '../../language';
import { EARLIEST_DAY, formatDay, parseIsoDay, startOfLocalDay } from './dates';
import { formatDayMonth } from '../../i18n/dates';

/** One dose of the child's schedule as the server sends it; members are read defensively. */
export type VaccinationRecord = JsonObject;

export const GIVEN_GREEN = 0xff22b573;
export const DUE_RED = 0xffef5a4c;

/** The record list of a 200 answer: the body's "data" array (its objects); null without one. */
export function recordsOf(body: unknown): VaccinationRecord[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.data)) return null;
  return body.data.filter(isJsonObject);
}

export type VaccinationStatus = 'given' | 'due' | 'upcoming';

/** "given" and "due" as sent; anything else counts as upcoming. */
export function statusOf(record: VaccinationRecord): VaccinationStatus {
  return record.status === 'given' || record.status === 'due' ? record.status : 'upcoming';
}

export function counts(records: readonly VaccinationRecord[]): { given: number; due: number; total: number } {
  let given = 0;
  let due = 0;
  for (const record of records) {
    const status = statusOf(record);
    if (status === 'given') given += 1;
    else if (status === 'due') due += 1;
  }
  return { given, due, total: records.length };
}

/** The colour of the "due now" counter: red while anything is due. */
export function dueCounterColour(due: number): 'danger' | 'muted' {
  return due >= 1 ? 'danger' : 'muted';
}

/** The age at which a group of doses is due: "At birth", whole weeks below 120 days, else months. */
export function _ageLabel(days: number): string {
  if (days <= 0) return tr('At birth');
  if (days < 120) return `${Math.floor(days / 7)} ${tr('weeks')}`;
  return `${Math.round(days / 30.4)} ${tr('months')}`;
}

export interface VaccinationGroup {
  /** The shared `due_age_days` (null when a record carries none). */
  dueAgeDays: number | null;
  /** The age label, "  ·  " and the first record's due date; the age label alone when that date is unreadable. */
  heading: string;
  /** The two parts of the heading ("" where absent). */
  age: string;
  date: string;
  records: VaccinationRecord[];
}

function dueAgeDaysOf(record: VaccinationRecord): number | null {
  const days = record.due_age_days;
  return typeof days === 'number' && Number.isFinite(days) ? days : null;
}

/** The records grouped by `due_age_days`: groups in order of first appearance, records in list order. */
export function groupByAge(records: readonly VaccinationRecord[]): VaccinationGroup[] {
  const groups = new Map<number | null, VaccinationRecord[]>();
  for (const record of records) {
    const key = dueAgeDaysOf(record);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups].map(([dueAgeDays, members]) => {
    const age = dueAgeDays === null ? '' : _ageLabel(dueAgeDays);
    const dueOn = parseIsoDay(members[0]!.due_on);
    const date = dueOn ? formatDay(dueOn) : '';
    return { dueAgeDays, heading: joinHeading(age, date), age, date, records: members };
  });
}

/** A group heading from its parts, leaving out an empty one. */
export function joinHeading(age: string, date: string): string {
  return [age, date].filter((part) => part !== '').join('  ·  ');
}

export interface TileStatus {
  icon: IconName;
  colour: 'given' | 'due' | 'muted';
  /** The status word and, for a given dose, the day it was given ("" when unknown). */
  text: string;
  word: string;
  date: string;
}

/** The status icon, colour and text at the end of a dose's tile. */
export function tileStatus(record: VaccinationRecord): TileStatus {
  switch (statusOf(record)) {
    case 'given': {
      const givenOn = parseIsoDay(record.given_on);
      const date = givenOn ? formatDayMonth(givenOn) : '';
      const word = tr('Given');
      return { icon: 'check-circle', colour: 'given', text: date ? `${word} ${date}` : word, word, date };
    }
    case 'due':
      return { icon: 'alert-circle', colour: 'due', text: tr('Due'), word: tr('Due'), date: '' };
    default:
      return { icon: 'clock-outline', colour: 'muted', text: tr('Upcoming'), word: tr('Upcoming'), date: '' };
  }
}

/**
 * The "when was it given?" calendar for a dose: it opens on the due date,
 * or on today when that is unreadable or still ahead, and allows the days
 * from the date of birth (1 January 2018 when unreadable) to today.
 */
export function givenDateRange(
  record: VaccinationRecord,
  dateOfBirth: unknown,
  now: Date,
): { initial: Date; first: Date; last: Date } {
  const today = startOfLocalDay(now);
  const born = parseIsoDay(dateOfBirth);
  const first = born && born <= today ? born : born ? today : EARLIEST_DAY;
  const due = parseIsoDay(record.due_on);
  let initial = due && due <= today ? due : today;
  if (initial < first) initial = first;
  return { initial, first, last: today };
}

/** The vaccine's name as text ("" when absent). */
export function textMember(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
