import { format } from 'date-fns/format';

import { formatDate, formatDateTime } from '../../i18n/dates';

/** The first day the app lets a parent date a record on. */
export const EARLIEST_DAY = new Date(2018, 0, 1);

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/;
const ISO_TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})?$/i;

/**
 * A calendar day written "yyyy-MM-dd" (anything after a "T" is ignored) as
 * local midnight of that day; null when the text is not a real date
 * ("2024-02-30", "", a number).
 */
export function parseIsoDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = ISO_DAY.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** An ISO-8601 date and time (with or without an offset) as an instant; null when unreadable. */
export function parseTimestamp(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!ISO_TIMESTAMP.test(text)) return null;
  const time = Date.parse(text.replace(' ', 'T'));
  return Number.isFinite(time) ? new Date(time) : null;
}

/** Local midnight of the day `date` falls on. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local day of `date` as "yyyy-MM-dd". */
export function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** "5 Jan 2026" · "5 جنوری، 2026" */
export function formatDay(date: Date): string {
  return formatDate(date);
}

/** "5 Jan 2026, 9:07 PM" · "5 جنوری، 2026، رات 9:07" in local time. */
export function formatDayTime(date: Date): string {
  return formatDateTime(date);
}
