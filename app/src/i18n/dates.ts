// Dates, times and numbers as the UI shows them: one format per use, in the
// UI's language, through Intl (`ur-PK` or `en-PK`). date-fns stays for date
// arithmetic; nothing here computes dates.
//
// Times are put together here rather than by Intl: engines differ on the
// clock (12 or 24 hours) and on the Urdu day period ("PM" or a word), and a
// parent should see "رات 9:07" on every phone.

import { AppLanguage } from '../language';

export type UiLocale = 'ur-PK' | 'en-PK';

export function uiLocale(): UiLocale {
  return AppLanguage.urduUi ? 'ur-PK' : 'en-PK';
}

const DATE_USES = {
  dayMonth: { day: 'numeric', month: 'short' },
  dayMonthLong: { day: 'numeric', month: 'long' },
  date: { day: 'numeric', month: 'short', year: 'numeric' },
  weekday: { weekday: 'long' },
  monthYear: { month: 'short', year: 'numeric' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

type DateUse = keyof typeof DATE_USES;

const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(use: DateUse, locale: UiLocale, timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${locale}|${use}|${timeZone ?? ''}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...DATE_USES[use], ...(timeZone && { timeZone }) });
    formatters.set(key, formatter);
  }
  return formatter;
}

/** A zoned date (`TZDate`) carries its zone; Intl must be told it. */
function zoneOf(date: Date): string | undefined {
  const zone = (date as Date & { timeZone?: unknown }).timeZone;
  return typeof zone === 'string' && zone !== '' ? zone : undefined;
}

function formatAs(use: DateUse, date: Date): string {
  return dateFormatter(use, uiLocale(), zoneOf(date)).format(date);
}

/** "5 Jan" · "5 جنوری" */
export function formatDayMonth(date: Date): string {
  return formatAs('dayMonth', date);
}

/** "5 Jan 2026" · "5 جنوری، 2026" */
export function formatDate(date: Date): string {
  return formatAs('date', date);
}

/** "Monday 5 January" · "پیر، 5 جنوری" */
export function formatWeekdayDate(date: Date): string {
  const separator = AppLanguage.urduUi ? '، ' : ' ';
  return `${formatAs('weekday', date)}${separator}${formatAs('dayMonthLong', date)}`;
}

/** "Jan 2026" · "جنوری 2026" (a chart's axis over a long span) */
export function formatMonthYear(date: Date): string {
  return formatAs('monthYear', date);
}

// The Urdu parts of the day, as a parent says them: صبح from 4 in the
// morning, دوپہر from noon, سہ پہر from 4, شام from 6, رات from 8 at night.
const URDU_DAY_PARTS: readonly [fromHour: number, word: string][] = [
  [20, 'رات'],
  [18, 'شام'],
  [16, 'سہ پہر'],
  [12, 'دوپہر'],
  [4, 'صبح'],
  [0, 'رات'],
];

export function urduDayPart(hours: number): string {
  return URDU_DAY_PARTS.find(([from]) => hours >= from)![1];
}

/** A time of day on the 12-hour clock: "9:07 PM" · "رات 9:07". */
export function formatClock(hours: number, minutes: number): string {
  const h = hours % 12 === 0 ? 12 : hours % 12;
  const clock = `${h}:${String(minutes).padStart(2, '0')}`;
  return AppLanguage.urduUi ? `${urduDayPart(hours)} ${clock}` : `${clock} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** The time of `date` (a `TZDate` gives its zone's time): "9:07 PM" · "رات 9:07". */
export function formatTime(date: Date): string {
  return formatClock(date.getHours(), date.getMinutes());
}

/** "5 Jan 2026, 9:07 PM" · "5 جنوری، 2026، رات 9:07" */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)}${AppLanguage.urduUi ? '، ' : ', '}${formatTime(date)}`;
}

const numberFormatters = new Map<string, Intl.NumberFormat>();

/** A measurement or count: "3.2", "1,250"; at most `fractionDigits` decimals. */
export function formatNumber(value: number, fractionDigits = 1): string {
  const locale = uiLocale();
  const key = `${locale}|${fractionDigits}`;
  let formatter = numberFormatters.get(key);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits });
    numberFormatters.set(key, formatter);
  }
  return formatter.format(value);
}
