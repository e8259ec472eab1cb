import { TZDate } from '@date-fns/tz';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { isJsonObject, type JsonObject } from '../../../api/auth';
import { isolate } from '../../../i18n/bidi';
import { dateTextsIn } from '../../../i18n/dates';
import type { TimeOfDay } from '../../../platform/date_time_picker.types';
import { localTimeZone } from '../../../services/phone_notifications';
import { parseIsoDate } from '../../../services/reminders';
import type { QueuedWrite } from '../../../data/write_queue_rules';

/** One appointment as the screen shows it. */
export interface Appointment {
  id: number;
  title: string;
  place: string;
  /** Null when the server's "starts_at" does not parse. */
  startsAt: Date | null;
  done: boolean;
}

/** One appointment of the server's list; null without a whole-number id. */
export function appointmentOf(item: JsonObject): Appointment | null {
  if (typeof item.id !== 'number' || !Number.isSafeInteger(item.id)) return null;
  return {
    id: item.id,
    title: typeof item.title === 'string' ? item.title : '',
    place: typeof item.place === 'string' ? item.place : '',
    startsAt: parseIsoDate(item.starts_at, localTimeZone()),
    done: item.done === true,
  };
}

/** The items of the server's list as they are (kept so on the phone); null when the answer is not a list. */
export function appointmentItemsOf(json: unknown): JsonObject[] | null {
  if (!isJsonObject(json) || !Array.isArray(json.data)) return null;
  return json.data.filter(isJsonObject);
}

/** The server's list; null when the answer is not a list. Entries without a whole-number id are left out. */
export function appointmentsOf(json: unknown): Appointment[] | null {
  const items = appointmentItemsOf(json);
  return items === null ? null : items.flatMap((item) => appointmentOf(item) ?? []);
}

/**
 * Coming up: not done and not yet started, soonest first. Earlier: done or
 * already started (or undated), latest first.
 */
export function splitAppointments<T extends Pick<Appointment, 'done' | 'startsAt'>>(list: readonly T[], now: Date) {
  const upcoming = list
    .filter((a) => !a.done && a.startsAt !== null && a.startsAt.getTime() >= now.getTime())
    .sort((a, b) => a.startsAt!.getTime() - b.startsAt!.getTime());
  const earlier = list
    .filter((a) => !upcoming.includes(a))
    .sort((a, b) => (b.startsAt?.getTime() ?? 0) - (a.startsAt?.getTime() ?? 0));
  return { upcoming, earlier };
}

/** The start as the server takes it: the picked day and time in the local zone, as an ISO instant. */
export function startsAtFor(day: Date, time: TimeOfDay, zone = localTimeZone()): string {
  const local = new TZDate(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, zone);
  return new Date(local.getTime()).toISOString();
}

/** "Tuesday 10 June, 10:00 AM"; in Urdu "منگل، 10 جون، صبح 10:00". */
export function whenText(start: Date | null, urduUi: boolean): string {
  if (!start) return '';
  const zoned = new TZDate(start.getTime(), localTimeZone());
  const texts = dateTextsIn(urduUi ? 'ur' : 'en');
  return `${isolate(texts.weekdayDate(zoned))}${urduUi ? '، ' : ', '}${isolate(texts.time(zoned))}`;
}

export interface Draft {
  title: string;
  place: string;
  day: Date;
  time: TimeOfDay;
  /** The appointment the form changes; absent for a new one. */
  editing?: ShownAppointment;
}

/** A new appointment starts tomorrow at 10:00. */
export const freshDraft = (now = new Date()): Draft => ({ title: '', place: '', day: addDays(startOfDay(now), 1), time: { hours: 10, minutes: 0 } });

/** The form filled with an appointment to change: its day and time as the local clock reads them (tomorrow at 10:00 when undated). */
export function editDraft(appointment: ShownAppointment, now = new Date(), zone = localTimeZone()): Draft {
  const base = { title: appointment.title, place: appointment.place, editing: appointment };
  if (!appointment.startsAt) return { ...freshDraft(now), ...base };
  const local = new TZDate(appointment.startsAt.getTime(), zone);
  return { ...base, day: new Date(local.getFullYear(), local.getMonth(), local.getDate()), time: { hours: local.getHours(), minutes: local.getMinutes() } };
}

/** The body the server takes for a new appointment; null when the title is missing. */
export function newAppointmentBody(draft: Draft): { title: string; place: string; starts_at: string } | null {
  const title = draft.title.trim();
  if (!title) return null;
  return { title, place: draft.place.trim(), starts_at: startsAtFor(draft.day, draft.time) };
}

/**
 * The change the server takes for an appointment the form edited: only the
 * members that differ ({} when nothing did); null when the title is missing.
 */
export function appointmentChangeBody(draft: Draft, original: Appointment): Partial<{ title: string; place: string; starts_at: string }> | null {
  const body = newAppointmentBody(draft);
  if (!body) return null;
  return {
    ...(body.title !== original.title && { title: body.title }),
    ...(body.place !== original.place && { place: body.place }),
    ...(Date.parse(body.starts_at) !== original.startsAt?.getTime() && { starts_at: body.starts_at }),
  };
}

/** An appointment with the members a waiting change sets. */
function withChangedMembers(shown: ShownAppointment, body: QueuedWrite['body']): ShownAppointment {
  if (!body) return shown;
  const startsAt = body.starts_at === undefined ? undefined : parseIsoDate(body.starts_at, localTimeZone());
  return {
    ...shown,
    ...(typeof body.done === 'boolean' && { done: body.done }),
    ...(typeof body.title === 'string' && { title: body.title }),
    ...(typeof body.place === 'string' && { place: body.place }),
    ...(startsAt !== undefined && { startsAt }),
  };
}

export const APPOINTMENT = 'appointment';
export const APPOINTMENT_CHANGE = 'appointment-change';
export const APPOINTMENT_DELETE = 'appointment-delete';

/** One card: the appointment, how the queue names it, and the write it waits on. */
export interface ShownAppointment extends Appointment {
  /** "appointment:12", or a local reference for one made on this phone. */
  ref: string;
  waiting: QueuedWrite | null;
}

/**
 * The list as the parent should see it: appointments made on this phone
 * come in marked, changes waiting to be sent are applied, and one whose
 * delete is waiting is gone (unless the server refused the delete).
 */
export function shownAppointments(items: readonly JsonObject[], waiting: readonly QueuedWrite[]): ShownAppointment[] {
  const byTarget = new Map<string, QueuedWrite[]>();
  for (const w of waiting) if (w.target) byTarget.set(w.target, [...(byTarget.get(w.target) ?? []), w]);
  // Every waiting change applies, in the order it was made: a new time, then done, shows both.
  const withChange = (shown: ShownAppointment): ShownAppointment | null => {
    let out = shown;
    for (const change of byTarget.get(shown.ref) ?? []) {
      if (change.state === 'refused') {
        out = { ...out, waiting: change };
        continue;
      }
      if (change.kind === APPOINTMENT_DELETE) return null;
      out = { ...withChangedMembers(out, change.body), waiting: change };
    }
    return out;
  };
  const made = waiting
    .filter((w) => w.kind === APPOINTMENT && w.creates && w.body)
    .flatMap((w) => {
      const appointment = appointmentOf({ ...w.body, id: 0 });
      if (!appointment) return [];
      const shown = withChange({ ...appointment, id: -w.seq, ref: w.creates!, waiting: w });
      return shown ? [shown.waiting === null ? { ...shown, waiting: w } : shown] : [];
    });
  const kept = items.flatMap((item) => {
    const appointment = appointmentOf(item);
    if (!appointment) return [];
    const shown = withChange({ ...appointment, ref: `${APPOINTMENT}:${appointment.id}`, waiting: null });
    return shown ? [shown] : [];
  });
  return [...made, ...kept];
}
