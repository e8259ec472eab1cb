import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { differenceInDays } from 'date-fns/differenceInDays';
import { startOfDay } from 'date-fns/startOfDay';

import { guardianIdOf, isJsonObject, type JsonObject, readSession } from '../api/auth';
import { dateTextsIn } from '../i18n/dates';
import { FIRST_STRONG_ISOLATE, POP_DIRECTIONAL_ISOLATE } from '../i18n/marks';
import { genderOf, translate } from '../i18n/texts';
import { AppLanguage } from '../language';
import { navigationRef, pushNamed } from '../navigation';
import {
  appointmentsKey,
  appointmentsRead,
  childrenKey,
  fetchChildren,
  savedListAfter,
  sharedList,
  vaccinationsKey,
  vaccinationsRead,
} from '../data/shared_reads';
import { debugLog } from '../utils/debug_log';
import { localTimeZone, PhoneNotifications } from './phone_notifications';
import { type ChildRecord, childIdOf, writeSelectedChild, writeSelectedChildIndex } from './selected_child';

/** What a reminder card shows as its badge. */
export type ReminderIcon = 'cake' | 'vaccine' | 'event';

export type ReminderRoute = '/baby_profile' | '/vaccination' | '/appointments';

/** One thing that needs the parent's attention this week. */
export class Reminder {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly icon: ReminderIcon,
    readonly urgent: boolean,
    readonly route: ReminderRoute,
    /** The child record as the server returned it. */
    readonly child: ChildRecord,
    /** The child's position in the guardian's children list. */
    readonly childIndex: number,
  ) {}

  /**
   * Selects the reminder's child, then (while the calling screen is still
   * shown) opens the screen that deals with it and waits until it is closed.
   */
  async open(isShown: () => boolean = () => true): Promise<void> {
    await writeSelectedChild(this.child);
    await writeSelectedChildIndex(this.childIndex);
    if (!isShown()) return;
    await pushAndWaitUntilClosed(this.route);
  }
}

/** A phone notification to schedule: a local time, its texts, and whether it repeats every year. */
export interface PlannedNotification {
  at: Date;
  title: string;
  body: string;
  yearly: boolean;
  /** What a tap opens: the screen that deals with it, for this child. */
  target: { route: ReminderRoute; childId?: number };
}

export interface ReminderPlan {
  reminders: Reminder[];
  /** Sorted by time, earliest first. */
  notifications: PlannedNotification[];
}

/** What the server holds about one child, as the rules read it. */
export interface ChildData {
  child: ChildRecord;
  vaccinations: readonly unknown[];
  appointments: readonly unknown[];
}

/* ---------- dates ---------- */

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A date or date-time value read as ISO-8601 text, in `zone`. Without an
 * offset the value is a local wall time; with "Z" or an offset it is that
 * instant, shown in local time. Null when it does not parse or names a day
 * that does not exist.
 */
export function parseIsoDate(value: unknown, zone: string): TZDate | null {
  if (value === null || value === undefined) return null;
  const match = ISO_PATTERN.exec(String(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (offset === undefined) return new TZDate(year, month - 1, day, hour, minute, second, ms, zone);
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new TZDate(utc, zone);
}

/**
 * The calendar date a value names (a birth date, a due date), at local
 * midnight in `zone`. An instant with an offset keeps the date as written.
 */
function parseCalendarDate(value: unknown, zone: string): TZDate | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (parseIsoDate(text, zone) === null) return null;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  return new TZDate(y, m - 1, d, zone);
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/* ---------- the rules ---------- */

interface Texts {
  birthdayTitle(name: string): string;
  birthdayBody(name: string): string;
  birthdayToday(name: string, years: number, gender: 'girl' | 'boy' | 'other'): string;
  oneVaccineDue(name: string, vaccine: string): string;
  vaccinesDue(name: string, count: number): string;
  dueBody(names: readonly string[]): string;
  vaccineDayTitle(name: string, vaccine: string): string;
  vaccineDayBody: string;
  vaccineWhen(days: number): string;
  upcomingBody(date: Date, protectsAgainst: string): string;
  appointmentSoon(name: string, title: string): string;
  appointmentWhen(days: number, start: Date): string;
  /** A name, title or place inside a sentence. */
  part(text: string): string;
  /** Between the day and the time of an appointment. */
  at: string;
  /** Between the time and the place. */
  comma: string;
}

const enDates = dateTextsIn('en');
const urDates = dateTextsIn('ur');

const BIRTHDAY_TODAY = '{name} is {years, plural, one {# year} other {# years}} old today. Wishing your family a happy day.';

const english: Texts = {
  birthdayTitle: (name) => `Happy birthday, ${name}!`,
  birthdayBody: (name) => `Wishing ${name} and your family a happy day.`,
  birthdayToday: (name, years, gender) =>
    translate('en', BIRTHDAY_TODAY, { name, years, gender }),
  oneVaccineDue: (name, vaccine) => `${name}: ${vaccine} is due`,
  vaccinesDue: (name, count) => `${name}: ${count} vaccines are due`,
  dueBody: (names) =>
    `${names.slice(0, 3).join(', ')}${names.length >= 4 ? ` and ${names.length - 3} more` : ''}` +
    '. Visit your health centre, then mark them as given.',
  vaccineDayTitle: (name, vaccine) => `${name}: ${vaccine} is due today`,
  vaccineDayBody: 'Visit your health centre, then mark it as given in the app.',
  vaccineWhen: (days) => (days < 0 ? 'overdue' : days === 0 ? 'today' : days === 1 ? 'tomorrow' : `in ${days} days`),
  upcomingBody: (date, protectsAgainst) =>
    `Due on ${enDates.weekdayDate(date)}${protectsAgainst ? `. Protects against ${protectsAgainst}` : ''}.`,
  appointmentSoon: (name, title) => `${name}: ${title} in 1 hour`,
  appointmentWhen: (days, start) => (days === 0 ? 'Today' : days === 1 ? 'Tomorrow' : enDates.weekdayDate(start)),
  part: (text) => text,
  at: ' at ',
  comma: ', ',
};

const urdu: Texts = {
  birthdayTitle: (name) => `${name} کی سالگرہ مبارک!`,
  birthdayBody: (name) => `آپ کو اور ${name} کو بہت بہت مبارک ہو۔`,
  birthdayToday: (name, years, gender) => translate('ur', BIRTHDAY_TODAY, { name, years, gender }),
  oneVaccineDue: (name, vaccine) => `${name}: ${vaccine} کا ٹیکہ لگنا ہے`,
  vaccinesDue: (name, count) => `${name}: ${count} ٹیکے لگنے ہیں`,
  dueBody: (names) =>
    `${names.slice(0, 3).join('، ')}${names.length >= 4 ? ` اور ${names.length - 3} مزید` : ''}` +
    '۔ مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گئے۔',
  vaccineDayTitle: (name, vaccine) => `${name}: آج ${vaccine} کا ٹیکہ ہے`,
  vaccineDayBody: 'مرکز صحت جائیں، پھر ایپ میں نشان لگائیں کہ لگ گیا۔',
  vaccineWhen: (days) => (days < 0 ? 'کی تاریخ گزر چکی ہے' : days === 0 ? 'آج' : days === 1 ? 'کل' : `${days} دن میں`),
  upcomingBody: (date) => `تاریخ: ${urDates.weekdayDate(date)}`,
  appointmentSoon: (name, title) => `${name}: ${title}، ایک گھنٹے میں`,
  appointmentWhen: (days, start) => (days === 0 ? 'آج' : days === 1 ? 'کل' : urDates.weekdayDate(start)),
  part: (text) => (text === '' ? text : `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`),
  at: '، ',
  comma: '، ',
};

/** Between the time and the place in an appointment notification. */
const PLACE_SEPARATOR = ' · ';

export interface RuleOptions {
  now: Date;
  /** The app language: "en" gives English texts, anything else Urdu. */
  language: string;
  /** The local time zone; the device's by default. */
  timeZone?: string;
}

/**
 * The reminders and planned notifications for the guardian's children, in
 * list order: birthday, due vaccines, upcoming vaccines, appointments.
 * Reminders come urgent first, in collection order within each group.
 */
export function planReminders(children: readonly ChildData[], options: RuleOptions): ReminderPlan {
  const zone = options.timeZone ?? localTimeZone();
  const t = options.language === 'en' ? english : urdu;
  const dates = dateTextsIn(options.language);
  const now = new TZDate(options.now.getTime(), zone);
  const today = startOfDay(now);
  const windowEnd = addDays(today, 7);
  const reminders: Reminder[] = [];
  const planned: PlannedNotification[] = [];

  children.forEach(({ child, vaccinations, appointments }, index) => {
    const rawName = textOf(child.child_name);
    // In Urdu a name typed in Latin (and a title or a place) is isolated, so "Zainab: 15" does not run together.
    const name = t.part(rawName);
    const childId = childIdOf(child);
    const target = (route: ReminderRoute) => ({ route, ...(childId !== null && { childId }) });
    const remind = (title: string, body: string, icon: ReminderIcon, urgent: boolean, route: ReminderRoute) =>
      reminders.push(new Reminder(title, body, icon, urgent, route, child, index));

    // Birthday.
    const born = parseCalendarDate(child.date_of_birth, zone);
    if (born) {
      // A day that does not exist this year (29 February) rolls over to the next.
      const at = new TZDate(today.getFullYear(), born.getMonth(), born.getDate(), 9, 0, zone);
      planned.push({
        at,
        title: t.birthdayTitle(name),
        body: t.birthdayBody(name),
        yearly: true,
        target: target('/baby_profile'),
      });
      if (
        born.getMonth() === today.getMonth() &&
        born.getDate() === today.getDate() &&
        born.getFullYear() < today.getFullYear()
      ) {
        const years = today.getFullYear() - born.getFullYear();
        remind(t.birthdayTitle(name), t.birthdayToday(rawName, years, genderOf(child)), 'cake', true, '/baby_profile');
      }
    }

    const entries = vaccinations.filter(isJsonObject);

    // Vaccines that are due: one reminder for all of them.
    const due = entries.filter((v) => v.status === 'due').map((v) => textOf(v.name));
    if (due.length > 0) {
      const title = due.length === 1 ? t.oneVaccineDue(name, due[0]!) : t.vaccinesDue(name, due.length);
      remind(title, t.dueBody(due), 'vaccine', true, '/vaccination');
    }

    // Vaccines coming up.
    for (const v of entries) {
      if (v.status !== 'upcoming') continue;
      const dueOn = parseCalendarDate(v.due_on, zone);
      if (!dueOn) continue;
      const vaccine = textOf(v.name);
      planned.push({
        at: new TZDate(dueOn.getFullYear(), dueOn.getMonth(), dueOn.getDate(), 9, 0, zone),
        title: t.vaccineDayTitle(name, vaccine),
        body: t.vaccineDayBody,
        yearly: false,
        target: target('/vaccination'),
      });
      if (dueOn.getTime() > windowEnd.getTime()) continue;
      const days = differenceInDays(dueOn, today);
      remind(
        `${name}: ${vaccine} ${t.vaccineWhen(days)}`,
        t.upcomingBody(dueOn, textOf(v.protects_against).trim()),
        'vaccine',
        false,
        '/vaccination',
      );
    }

    // Appointments.
    for (const a of appointments.filter(isJsonObject)) {
      const start = parseIsoDate(a.starts_at, zone);
      if (!start || a.done === true) continue;
      const title = t.part(textOf(a.title));
      const rawPlace = textOf(a.place).trim();
      const place = t.part(rawPlace);
      const time = dates.time(start);
      planned.push({
        at: addHours(start, -1),
        title: t.appointmentSoon(name, title),
        body: place ? `${time}${PLACE_SEPARATOR}${place}` : time,
        yearly: false,
        target: target('/appointments'),
      });
      if (start.getTime() < today.getTime() || start.getTime() > windowEnd.getTime()) continue;
      const days = differenceInCalendarDays(start, today);
      remind(
        `${name}: ${title}`,
        `${t.appointmentWhen(days, start)}${t.at}${time}${place ? `${t.comma}${place}` : ''}`,
        'event',
        days === 0,
        '/appointments',
      );
    }
  });

  return {
    reminders: [...reminders.filter((r) => r.urgent), ...reminders.filter((r) => !r.urgent)],
    notifications: planned
      .map((entry, order) => ({ entry, order }))
      .sort((a, b) => a.entry.at.getTime() - b.entry.at.getTime() || a.order - b.order)
      .map(({ entry }) => entry),
  };
}

/* ---------- the loader ---------- */

interface Run {
  failed: boolean;
}

const SHARED_MAX_AGE_MS = 60_000;

/**
 * A list; when the server could not be reached, the one saved last time
 * (offline, the reminders still show), else empty. Either way the run is
 * marked failed. A refusal is not answered with an old list.
 */
async function listOrEmpty(list: Promise<JsonObject[]>, run: Run, key: readonly unknown[]): Promise<JsonObject[]> {
  try {
    return await list;
  } catch (error) {
    debugLog('Reminders: a list could not be read:', String(error));
    run.failed = true;
    return savedListAfter(error, key) ?? [];
  }
}

/**
 * The reminders of every child of the signed-in guardian for the coming
 * week. Also replaces the phone's scheduled notifications, unless a request
 * failed (then they are left as they are). Never fails.
 */
export async function loadReminders(): Promise<Reminder[]> {
  const session = await readSession();
  const guardianId = session && isJsonObject(session.data) ? guardianIdOf(session.data) : '';
  if (!guardianId) return [];

  const run: Run = { failed: false };
  // The lists the screens read (the child list just after log-in, say) serve again for a minute.
  const children = await listOrEmpty(fetchChildren(guardianId), run, childrenKey(guardianId));
  const now = new Date();
  const gathered: ChildData[] = [];
  for (const child of children) {
    const id = childIdOf(child);
    const [vaccinations, appointments] =
      id === null
        ? [[], []]
        : await Promise.all([
            listOrEmpty(sharedList(vaccinationsKey(id, guardianId), vaccinationsRead(id), SHARED_MAX_AGE_MS), run, vaccinationsKey(id, guardianId)),
            listOrEmpty(sharedList(appointmentsKey(id, guardianId), appointmentsRead(id), SHARED_MAX_AGE_MS), run, appointmentsKey(id, guardianId)),
          ]);
    gathered.push({ child, vaccinations, appointments });
  }

  const plan = planReminders(gathered, { now, language: AppLanguage.code });
  if (!run.failed) {
    try {
      await PhoneNotifications.replaceAll(plan.notifications);
    } catch (error) {
      debugLog('Reminders: scheduling notifications failed:', String(error));
    }
  }
  return plan.reminders;
}

/* ---------- navigation ---------- */

function routeKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/** Pushes `route` and resolves once the screen it opened has left the stack. */
function pushAndWaitUntilClosed(route: ReminderRoute): Promise<void> {
  if (!navigationRef.isReady()) return Promise.resolve();
  const before = routeKeys();
  return new Promise((resolve) => {
    let opened: string | null = null;
    const check = () => {
      const keys = routeKeys();
      if (opened === null) {
        opened = [...keys].find((key) => !before.has(key)) ?? null;
        return;
      }
      if (!keys.has(opened)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigationRef.addListener('state', check);
    pushNamed(route);
    check();
  });
}
