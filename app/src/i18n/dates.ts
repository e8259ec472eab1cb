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

export interface DateTexts {
  /** "5 Jan" · "5 جنوری" */
  dayMonth(date: Date): string;
  /** "5 Jan 2026" · "5 جنوری، 2026" */
  date(date: Date): string;
  /** "Monday 5 January" · "پیر، 5 جنوری" */
  weekdayDate(date: Date): string;
  /** "Jan 2026" · "جنوری 2026" (a chart's axis over a long span) */
  monthYear(date: Date): string;
  /** A time of day on the 12-hour clock: "9:07 PM" · "رات 9:07". */
  clock(hours: number, minutes: number): string;
  /** The time of `date` (a `TZDate` gives its zone's time). */
  time(date: Date): string;
  /** "5 Jan 2026, 9:07 PM" · "5 جنوری، 2026، رات 9:07" */
  dateTime(date: Date): string;
  /** A measurement or count: "3.2", "1,250"; at most `fractionDigits` decimals. */
  number(value: number, fractionDigits?: number): string;
}

const numberFormatters = new Map<string, Intl.NumberFormat>();

function textsFor(language: 'en' | 'ur'): DateTexts {
  const urdu = language === 'ur';
  const locale: UiLocale = urdu ? 'ur-PK' : 'en-PK';
  const as = (use: DateUse, date: Date) => dateFormatter(use, locale, zoneOf(date)).format(date);
  const comma = urdu ? '، ' : ', ';
  const texts: DateTexts = {
    dayMonth: (date) => as('dayMonth', date),
    date: (date) => as('date', date),
    weekdayDate: (date) => `${as('weekday', date)}${urdu ? '، ' : ' '}${as('dayMonthLong', date)}`,
    monthYear: (date) => as('monthYear', date),
    clock: (hours, minutes) => {
      const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')}`;
      return urdu ? `${urduDayPart(hours)} ${clock}` : `${clock} ${hours < 12 ? 'AM' : 'PM'}`;
    },
    time: (date) => texts.clock(date.getHours(), date.getMinutes()),
    dateTime: (date) => `${texts.date(date)}${comma}${texts.time(date)}`,
    number: (value, fractionDigits = 1) => {
      const key = `${locale}|${fractionDigits}`;
      let formatter = numberFormatters.get(key);
      if (!formatter) {
        formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits });
        numberFormatters.set(key, formatter);
      }
      return formatter.format(value);
    },
  };
  return texts;
}

const byLanguage = { en: textsFor('en'), ur: textsFor('ur') } as const;

/** The formats of a language the caller names (a notification planned for a language). */
export function dateTextsIn(language: string): DateTexts {
  return language === 'en' ? byLanguage.en : byLanguage.ur;
}

const current = (): DateTexts => (AppLanguage.urduUi ? byLanguage.ur : byLanguage.en);

export const formatDayMonth = (date: Date): string => current().dayMonth(date);
export const formatDate = (date: Date): string => current().date(date);
export const formatWeekdayDate = (date: Date): string => current().weekdayDate(date);
export const formatMonthYear = (date: Date): string => current().monthYear(date);
export const formatClock = (hours: number, minutes: number): string => current().clock(hours, minutes);
export const formatTime = (date: Date): string => current().time(date);
export const formatDateTime = (date: Date): string => current().dateTime(date);
export const formatNumber = (value: number, fractionDigits = 1): string => current().number(value, fractionDigits);
