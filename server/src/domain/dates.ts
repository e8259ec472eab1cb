// Calendar arithmetic on "yyyy-MM-dd" texts. Dates are civil dates (no time
// of day, no zone); "today" is the civil date in the server's time zone.

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const dayFormats = new Map<string, { format: Intl.DateTimeFormat; minute: number; day: string }>();

/** The civil date of `now` in `timeZone`, as "yyyy-MM-dd". */
export function todayIn(timeZone: string, now: Date): string {
  let zone = dayFormats.get(timeZone);
  if (!zone) {
    // Building a format is costly; one per zone serves every request.
    const format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    zone = { format, minute: Number.NaN, day: '' };
    dayFormats.set(timeZone, zone);
  }
  // Zones change date on a whole minute, so the date of the last minute asked for is kept.
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute === zone.minute) return zone.day;
  const parts = zone.format.formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const day = `${get('year')}-${get('month')}-${get('day')}`;
  if (Number.isFinite(minute)) {
    zone.minute = minute;
    zone.day = day;
  }
  return day;
}

/** True for a real calendar date written "yyyy-MM-dd" (2025-02-30 is not). */
export function isIsoDate(text: string): boolean {
  const m = ISO_DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

function dayNumber(date: string): number {
  const m = ISO_DATE.exec(date);
  if (!m) throw new RangeError(`not a date: ${date}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round(dayNumber(to) - dayNumber(from));
}

export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** Whole calendar months from `from` to `to` (0 when `to` is earlier). */
export function monthsBetween(from: string, to: string): number {
  const [fy, fm, fd] = from.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = to.split('-').map(Number) as [number, number, number];
  let months = (ty - fy) * 12 + (tm - fm);
  if (td < fd) months -= 1;
  return Math.max(0, months);
}

export interface ChildAges {
  numberOfDays: number;
  numberOfWeeks: number;
  numberOfMonths: number;
}

/** Age of a child born on `dateOfBirth`, counted on `today` (0 before birth). */
export function childAges(dateOfBirth: string, today: string): ChildAges {
  const days = Math.max(0, daysBetween(dateOfBirth, today));
  return {
    numberOfDays: days,
    numberOfWeeks: Math.floor(days / 7),
    numberOfMonths: monthsBetween(dateOfBirth, today),
  };
}

/**
 * The UTC instant of a wall-clock time in `timeZone`, e.g. 10:00 on
 * 2026-03-01 in Asia/Karachi -> 2026-03-01T05:00:00.000Z.
 */
export function zonedTimeToUtc(date: string, hour: number, minute: number, timeZone: string): Date {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, hour, minute);
  let guess = wanted;
  // Two rounds settle the offset, also across a daylight-saving change.
  for (let i = 0; i < 2; i += 1) {
    guess = wanted - offsetMs(new Date(guess), timeZone);
  }
  return new Date(guess);
}

function offsetMs(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(at.getTime() / 1000) * 1000;
}
