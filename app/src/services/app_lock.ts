import { AppState, type AppStateStatus } from 'react-native';

import { readSessionText } from '../api/auth';
import { biometrics } from '../platform/biometrics';
import { pinKdf } from '../platform/pin_kdf';
import { random } from '../platform/random';
import { screenPrivacy } from '../platform/screen_privacy';
import { secureStorage } from '../platform/secure_storage';
import { debugLog } from '../utils/debug_log';
import { Observable } from '../utils/observable';
import {
  type Attempts,
  afterFailure,
  attemptsSchema,
  DEFAULT_LOCK_AFTER,
  isPin,
  type LockAfter,
  type LockRecord,
  lockRecordSchema,
  needsUnlockAfter,
  NO_ATTEMPTS,
  parseStored,
  remainingWait,
  timeAway,
} from './app_lock_rules';

export const APP_LOCK_KEY = 'app_lock';
export const APP_LOCK_ATTEMPTS_KEY = 'app_lock_attempts';
/** Set when a lock ended with the session: the next log-in offers to set a new PIN. */
export const APP_LOCK_RENEW_KEY = 'app_lock_renew';

export type LockState =
  /** Not read yet: nothing of the app is shown. */
  | { kind: 'loading' }
  | { kind: 'off' }
  | { kind: 'locked'; record: LockRecord }
  | { kind: 'unlocked'; record: LockRecord }
  /** The stored lock cannot be read: handled like a forgotten PIN. */
  | { kind: 'unreadable' };

export type PinResult = { ok: true } | { ok: false; waitMs: number; failures: number } | { ok: false; unreadable: true };

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** Compares two byte strings in time that does not depend on where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

async function hashPin(pin: string, iterations: number, salt: Uint8Array): Promise<string> {
  return toBase64(await pinKdf.derive(pin, salt, iterations));
}

/**
 * The app lock: a PIN (and, where the phone has one, fingerprint or face)
 * asked at start and after the chosen time in the background. Its state is
 * one observable value; the lock screen and the settings screen read it.
 */
class AppLockService {
  readonly state = new Observable<LockState>({ kind: 'loading' });
  /** False while the app is in the background (the cover hides the screens). */
  readonly foreground = new Observable<boolean>(true);
  private awaySince: { clock: number; steady: number } | null = null;
  /**
   * The end of the current wait on the steady clock. The stored end is on
   * the phone's clock, which whoever holds the phone can set forward; while
   * the app runs, this one holds the wait to its length.
   */
  private waitEnds: number | null = null;
  private checking = false;
  private now: () => number = () => Date.now();
  private steady: () => number = () => performance.now();

  /** The wait left: the stored one, and while the app runs never less than the steady clock's. */
  private waitLeft(attempts: Attempts): number {
    const stored = remainingWait(attempts, this.now());
    const steady = this.waitEnds === null ? 0 : Math.max(0, this.waitEnds - this.steady());
    return Math.max(stored, steady);
  }

  /** Reads the stored lock. Any failure to read it counts as unreadable, never as no lock. */
  async load(): Promise<LockState> {
    let next: LockState;
    try {
      const [text, session] = await Promise.all([secureStorage.getItem(APP_LOCK_KEY), readSessionText()]);
      const parsed = parseStored(text, lockRecordSchema);
      if (parsed.kind === 'absent') next = { kind: 'off' };
      else if (session === null) {
        // A lock left without a session (an old install): it guards nothing; ask again after log-in.
        await this.forget(true);
        next = { kind: 'off' };
      } else if (parsed.kind === 'corrupt') next = { kind: 'unreadable' };
      else next = { kind: 'locked', record: parsed.value };
    } catch (error) {
      debugLog('The app lock could not be read:', String(error));
      next = { kind: 'unreadable' };
    }
    this.set(next);
    return next;
  }

  private set(next: LockState) {
    this.state.value = next;
    void screenPrivacy.setProtected(next.kind !== 'off' && next.kind !== 'loading');
  }

  get record(): LockRecord | null {
    const s = this.state.value;
    return s.kind === 'locked' || s.kind === 'unlocked' ? s.record : null;
  }

  private async readAttempts(): Promise<Attempts | null> {
    const parsed = parseStored(await secureStorage.getItem(APP_LOCK_ATTEMPTS_KEY), attemptsSchema);
    if (parsed.kind === 'corrupt') return null;
    return parsed.kind === 'ok' ? parsed.value : NO_ATTEMPTS;
  }

  /** Milliseconds before the next PIN may be tried (0 when it may now); null when the count is unreadable. */
  async currentWait(): Promise<number | null> {
    try {
      const attempts = await this.readAttempts();
      return attempts ? this.waitLeft(attempts) : null;
    } catch {
      return null;
    }
  }

  /** Checks a PIN against the stored hash; wrong ones count towards the waits. */
  async checkPin(pin: string): Promise<PinResult> {
    const record = this.record;
    if (!record || this.checking) return { ok: false, waitMs: 0, failures: 0 };
    this.checking = true;
    try {
      const attempts = await this.readAttempts();
      if (!attempts) {
        this.set({ kind: 'unreadable' });
        return { ok: false, unreadable: true };
      }
      const wait = this.waitLeft(attempts);
      if (wait > 0) return { ok: false, waitMs: wait, failures: attempts.failures };
      const expected = fromBase64(record.hash);
      const actual = await pinKdf.derive(pin, fromBase64(record.salt), record.iterations);
      if (isPin(pin) && sameBytes(actual, expected)) {
        await secureStorage.deleteItem(APP_LOCK_ATTEMPTS_KEY);
        this.waitEnds = null;
        if (this.state.value.kind === 'locked') this.set({ kind: 'unlocked', record });
        return { ok: true };
      }
      const next = afterFailure(attempts, this.now());
      await secureStorage.setItem(APP_LOCK_ATTEMPTS_KEY, JSON.stringify(next));
      const waitMs = remainingWait(next, this.now());
      this.waitEnds = waitMs > 0 ? this.steady() + waitMs : null;
      return { ok: false, waitMs, failures: next.failures };
    } catch (error) {
      debugLog('The PIN could not be checked:', String(error));
      this.set({ kind: 'unreadable' });
      return { ok: false, unreadable: true };
    } finally {
      this.checking = false;
    }
  }

  /** Whether the lock screen may offer fingerprint or face. */
  async canUseBiometrics(): Promise<boolean> {
    return this.record?.biometrics === true && (await biometrics.isAvailable());
  }

  async unlockWithBiometrics(texts: { prompt: string; usePin: string }): Promise<boolean> {
    const record = this.record;
    if (!record?.biometrics) return false;
    const result = await biometrics.authenticate(texts);
    if (result !== 'success') return false;
    this.waitEnds = null;
    try {
      await secureStorage.deleteItem(APP_LOCK_ATTEMPTS_KEY);
    } catch (error) {
      debugLog('The wrong-PIN count could not be reset:', String(error));
    }
    if (this.state.value.kind === 'locked') this.set({ kind: 'unlocked', record });
    return true;
  }

  /** Turns the lock on (or sets a new PIN), keeping the other choices. */
  async setPin(pin: string, choices: { biometrics?: boolean; lockAfter?: LockAfter } = {}): Promise<void> {
    if (!isPin(pin)) throw new Error('A PIN is 4 to 6 digits');
    const salt = random.bytes(16);
    const previous = this.record;
    const record: LockRecord = {
      v: 1,
      kdf: 'pbkdf2-sha256',
      iterations: pinKdf.iterations,
      salt: toBase64(salt),
      hash: await hashPin(pin, pinKdf.iterations, salt),
      digits: pin.length,
      biometrics: choices.biometrics ?? previous?.biometrics ?? false,
      lockAfter: choices.lockAfter ?? previous?.lockAfter ?? DEFAULT_LOCK_AFTER,
    };
    await secureStorage.setItem(APP_LOCK_KEY, JSON.stringify(record));
    await Promise.allSettled([secureStorage.deleteItem(APP_LOCK_ATTEMPTS_KEY), secureStorage.deleteItem(APP_LOCK_RENEW_KEY)]);
    this.waitEnds = null;
    this.set({ kind: 'unlocked', record });
  }

  /** Changes the time in the background or the fingerprint choice. */
  async update(changes: { biometrics?: boolean; lockAfter?: LockAfter }): Promise<void> {
    const record = this.record;
    if (!record) return;
    const next = { ...record, ...changes };
    await secureStorage.setItem(APP_LOCK_KEY, JSON.stringify(next));
    this.set({ kind: this.state.value.kind === 'locked' ? 'locked' : 'unlocked', record: next });
  }

  async turnOff(): Promise<void> {
    await this.forget(false);
    this.set({ kind: 'off' });
  }

  /**
   * Forgets the lock when the session ends (log-out, a forgotten PIN, a
   * deleted account). With `renew`, the next log-in offers to set a new PIN.
   */
  async forget(renew: boolean): Promise<void> {
    const had = this.record !== null || this.state.value.kind === 'unreadable';
    await Promise.allSettled([secureStorage.deleteItem(APP_LOCK_KEY), secureStorage.deleteItem(APP_LOCK_ATTEMPTS_KEY)]);
    this.waitEnds = null;
    if (renew && had) await secureStorage.setItem(APP_LOCK_RENEW_KEY, '1').catch(() => undefined);
    if (!renew) await secureStorage.deleteItem(APP_LOCK_RENEW_KEY).catch(() => undefined);
    this.set({ kind: 'off' });
  }

  /** Whether the person just logged in should be offered a new PIN (their lock ended with the last session). */
  async shouldOfferNewPin(): Promise<boolean> {
    try {
      return (await secureStorage.getItem(APP_LOCK_RENEW_KEY)) !== null && this.state.value.kind === 'off';
    } catch {
      return false;
    }
  }

  async declineNewPin(): Promise<void> {
    await secureStorage.deleteItem(APP_LOCK_RENEW_KEY).catch(() => undefined);
  }

  /** Follows the app to and from the background. */
  appStateChanged(status: AppStateStatus): void {
    if (status === 'background') {
      this.awaySince ??= { clock: this.now(), steady: this.steady() };
      this.foreground.value = false;
      return;
    }
    if (status === 'inactive') {
      // The task switcher or a system sheet: hide the screens, but this is not time away.
      this.foreground.value = false;
      return;
    }
    if (status !== 'active') return;
    const since = this.awaySince;
    this.awaySince = null;
    const s = this.state.value;
    if (
      since !== null &&
      s.kind === 'unlocked' &&
      needsUnlockAfter(timeAway(this.now() - since.clock, this.steady() - since.steady), s.record.lockAfter)
    ) {
      this.set({ kind: 'locked', record: s.record });
    }
    this.foreground.value = true;
  }

  /** Starts following the app state; answers the stop. */
  watchAppState(): () => void {
    const subscription = AppState.addEventListener('change', (status) => this.appStateChanged(status));
    return () => subscription.remove();
  }

  /** Tests: the phone's clock, a steady clock (the same one unless given) and a clean state, as after a restart. */
  resetForTests(now: () => number = () => Date.now(), steady: () => number = now): void {
    this.now = now;
    this.steady = steady;
    this.awaySince = null;
    this.waitEnds = null;
    this.checking = false;
    this.state.value = { kind: 'loading' };
    this.foreground.value = true;
  }
}

export const appLock = new AppLockService();
