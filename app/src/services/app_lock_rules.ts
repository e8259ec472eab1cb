import * as c from '../utils/checks';
import type { PlainTextKey } from '../i18n/texts';

/** How long the app may stay in the background before it asks for the PIN again. */
export const LOCK_AFTER_CHOICES = ['immediately', '1m', '5m', '30m'] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];
export const DEFAULT_LOCK_AFTER: LockAfter = '1m';

export const LOCK_AFTER_MS: Record<LockAfter, number> = {
  immediately: 0,
  '1m': 60_000,
  '5m': 5 * 60_000,
  '30m': 30 * 60_000,
};

export const LOCK_AFTER_LABELS: Record<LockAfter, PlainTextKey> = {
  immediately: 'Immediately',
  '1m': 'After 1 minute',
  '5m': 'After 5 minutes',
  '30m': 'After 30 minutes',
};

export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 6;

/** Wrong PINs allowed before the first wait. */
export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
/** The wait doubles with each further failure, up to this. */
export const MAX_WAIT_MS = 30 * 60_000;

export function isPin(text: string): boolean {
  return new RegExp(`^[0-9]{${PIN_MIN_DIGITS},${PIN_MAX_DIGITS}}$`).test(text);
}

const base64 = c.string({ pattern: /^[A-Za-z0-9+/]+={0,2}$/, minLength: 4 });

/**
 * What the phone keeps of the lock: never the PIN, only a salted PBKDF2
 * hash of it with its cost, so the cost can be raised later. The number of
 * digits is kept so the keypad knows when the PIN is complete.
 */
export const lockRecordSchema = c.object({
  v: c.literal(1),
  kdf: c.literal('pbkdf2-sha256'),
  iterations: c.number({ integer: true, min: 1000, max: 10_000_000 }),
  salt: base64,
  hash: base64,
  digits: c.number({ integer: true, min: PIN_MIN_DIGITS, max: PIN_MAX_DIGITS }),
  biometrics: c.boolean(),
  lockAfter: c.oneOf(LOCK_AFTER_CHOICES),
});
export type LockRecord = c.Infer<typeof lockRecordSchema>;

/** Wrong PINs so far and when the next try is allowed (on the phone's clock, ms; while the app runs a steady clock holds it too). */
export const attemptsSchema = c.object({
  failures: c.number({ integer: true, min: 0, max: 1_000_000 }),
  notBefore: c.number({ integer: true, min: 0 }),
});
export type Attempts = c.Infer<typeof attemptsSchema>;
export const NO_ATTEMPTS: Attempts = { failures: 0, notBefore: 0 };

export type Parsed<T> = { kind: 'absent' } | { kind: 'ok'; value: T } | { kind: 'corrupt' };

/**
 * Reads a stored text. Anything present that is not exactly a valid record
 * is "corrupt": the caller must treat it as a forgotten PIN, never as no lock.
 */
export function parseStored<T>(text: string | null, schema: c.Check<T>): Parsed<T> {
  if (text === null) return { kind: 'absent' };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return { kind: 'corrupt' };
  }
  const result = schema.safeParse(value);
  return result.success ? { kind: 'ok', value: result.data } : { kind: 'corrupt' };
}

/** The wait after the `failures`-th wrong PIN: none for the first few, then 30 s doubling. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  const doublings = failures - FREE_ATTEMPTS;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** Math.min(doublings, 20));
}

/** Records one more wrong PIN at `now`. */
export function afterFailure(attempts: Attempts, now: number): Attempts {
  const failures = attempts.failures + 1;
  return { failures, notBefore: now + waitAfter(failures) };
}

/**
 * Milliseconds left before another PIN may be tried. A stored time further
 * ahead than the longest wait means the clock was set back: the whole
 * longest wait applies from now instead of an endless one.
 */
export function remainingWait(attempts: Attempts, now: number): number {
  const left = attempts.notBefore - now;
  if (left <= 0) return 0;
  return Math.min(left, MAX_WAIT_MS);
}

/**
 * Time in the background, from the phone's clock and a steady clock. The
 * phone's clock can be set back by whoever holds the phone: time away that
 * comes out negative counts as long. The steady clock cannot be set, but
 * may stand still while the phone sleeps: the longer of the two counts.
 */
export function timeAway(clockMs: number, steadyMs: number): number {
  if (clockMs < 0) return Number.POSITIVE_INFINITY;
  return Math.max(clockMs, steadyMs);
}

/** Whether coming back after `awayMs` in the background needs the PIN. */
export function needsUnlockAfter(awayMs: number, lockAfter: LockAfter): boolean {
  return awayMs >= LOCK_AFTER_MS[lockAfter];
}

/** "0:25", "2:00", "30:00": minutes and seconds left, rounded up. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
