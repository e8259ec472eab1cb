// Limits on guessing and on sending e-mail. The counters live in the
// database, so a restart keeps them and several server processes share them;
// each change is one atomic upsert.
//
// Log-in (and every other check of a password or a code) is limited on two
// sides:
// - per client address: FAILURES_PER_ADDRESS failures in 15 minutes, across
//   all accounts;
// - per account, with exponential back-off: from the BACKOFF_AFTER-th failure
//   in a row the account waits 1, 2, 4 ... minutes (at most an hour) after
//   each failure. The wait holds back the addresses that took part in the
//   failures; an address that has not failed on the account (its owner on
//   another network) still gets in, unless so many failures came that the
//   guessing is clearly spread over many addresses (DISTRIBUTED_AFTER
//   failures from at least DISTRIBUTED_ADDRESSES addresses). One address,
//   however patient, only ever holds back itself.
//   Addresses the account logged in from before are never held back by it.
// A success resets the account's counter.

import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const FAILURES_PER_ADDRESS = 10;
export const ADDRESS_WINDOW_MS = 15 * MINUTE;
export const BACKOFF_AFTER = 5;
export const DISTRIBUTED_AFTER = 20;
/** Addresses that failed on an account within a day before guessing counts as spread. */
export const DISTRIBUTED_ADDRESSES = 3;
export const MAX_BACKOFF_MS = 60 * MINUTE;
/** Sign-ups and forgotten-password requests per address, counting every attempt. */
export const REQUESTS_PER_ADDRESS = 10;
/** E-mails sent to one address (codes and notices) in 15 minutes. */
export const MAILS_PER_ADDRESS = 3;
const KNOWN_FOR_MS = 90 * DAY;

export interface Rule {
  max: number;
  windowMs: number;
}

export const RULES = {
  failures: { max: FAILURES_PER_ADDRESS, windowMs: ADDRESS_WINDOW_MS },
  signup: { max: REQUESTS_PER_ADDRESS, windowMs: 15 * MINUTE },
  forgot: { max: REQUESTS_PER_ADDRESS, windowMs: 15 * MINUTE },
  mail: { max: MAILS_PER_ADDRESS, windowMs: 15 * MINUTE },
} satisfies Record<string, Rule>;

/** The back-off of an account after `failures` failures in a row. */
export function backoffMs(failures: number): number {
  if (failures < BACKOFF_AFTER) return 0;
  return Math.min(MAX_BACKOFF_MS, MINUTE * 2 ** (failures - BACKOFF_AFTER));
}

/**
 * The key of a client address: IPv4 as it is, IPv6 by its /64 network (one
 * subscriber holds a whole /64, so single addresses would be free to change).
 */
export function addressKey(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Counters name no one: an e-mail address goes in as a hash. */
function accountKey(email: string): string {
  return createHash('sha256').update(`account:${email.trim().toLowerCase()}`, 'utf8').digest('hex').slice(0, 32);
}

/** The counter key of the e-mails sent to one address. */
export function mailKey(email: string): string {
  return `mail:${accountKey(email)}`;
}

interface Counter {
  count: number;
  window_start: number;
  updated_at: number;
}

export class Limits {
  private writes = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly now: () => number,
  ) {}

  private async read(key: string): Promise<Counter | undefined> {
    return this.db.selectFrom('auth_counters').select(['count', 'window_start', 'updated_at']).where('key', '=', key).executeTakeFirst();
  }

  /** Counts one more event of `key`; a window that has passed starts again at 1. */
  private async bump(key: string, windowMs: number): Promise<void> {
    const now = this.now();
    const expired = now - windowMs;
    await this.db
      .insertInto('auth_counters')
      .values({ key, count: 1, window_start: now, updated_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when auth_counters.window_start <= ${expired} then 1 else auth_counters.count + 1 end`,
          window_start: sql<number>`case when auth_counters.window_start <= ${expired} then ${now} else auth_counters.window_start end`,
          updated_at: now,
        }),
      )
      .execute();
    this.writes += 1;
    if (this.writes % 500 === 0) await this.sweep();
  }

  private async clear(key: string): Promise<void> {
    await this.db.deleteFrom('auth_counters').where('key', '=', key).execute();
  }

  /** Milliseconds until `key` may go on under `rule`, or 0. */
  async waitMs(rule: Rule, key: string): Promise<number> {
    const row = await this.read(key);
    const now = this.now();
    if (!row || row.window_start <= now - rule.windowMs || row.count < rule.max) return 0;
    return Math.max(1, row.window_start + rule.windowMs - now);
  }

  async count(rule: Rule, key: string): Promise<void> {
    await this.bump(key, rule.windowMs);
  }

  /**
   * How long `address` must wait before it may try a password (or code) of
   * `email` (counted by the address, so unknown addresses behave like known ones).
   */
  async loginWaitMs(email: string, address: string): Promise<number> {
    const account = accountKey(email);
    const addr = addressKey(address);
    const byAddress = await this.waitMs(RULES.failures, `fail:${addr}`);
    if (byAddress > 0) return byAddress;
    const row = await this.read(`account:${account}`);
    if (!row || row.window_start <= this.now() - DAY) return 0;
    const wait = row.updated_at + backoffMs(row.count) - this.now();
    if (wait <= 0) return 0;
    const known = await this.read(`known:${account}@${addr}`);
    if (known && known.updated_at > this.now() - KNOWN_FOR_MS) return 0;
    if (this.live(await this.read(`pair:${account}@${addr}`))) return wait;
    if (row.count < DISTRIBUTED_AFTER) return 0;
    const spread = await this.read(`spread:${account}`);
    return this.live(spread) && spread!.count >= DISTRIBUTED_ADDRESSES ? wait : 0;
  }

  /** A counter of the last day (pairs and spreads count by the day). */
  private live(row: Counter | undefined): boolean {
    return row !== undefined && row.window_start > this.now() - DAY;
  }

  async loginFailed(email: string, address: string): Promise<void> {
    const account = accountKey(email);
    const addr = addressKey(address);
    const pair = `pair:${account}@${addr}`;
    // An address failing on the account for the first time today widens the guessing.
    // Kept through a success, so guessers still at it are not forgotten by it.
    if (!this.live(await this.read(pair))) await this.bump(`spread:${account}`, DAY);
    await this.bump(`fail:${addr}`, RULES.failures.windowMs);
    await this.bump(`account:${account}`, DAY);
    await this.bump(pair, DAY);
  }

  /** A failure that concerns only the address (a wrong code of no known account). */
  async addressFailed(address: string): Promise<void> {
    await this.bump(`fail:${addressKey(address)}`, RULES.failures.windowMs);
  }

  async loginSucceeded(email: string, address: string): Promise<void> {
    const account = accountKey(email);
    const addr = addressKey(address);
    await this.clear(`account:${account}`);
    await this.clear(`pair:${account}@${addr}`);
    await this.bump(`known:${account}@${addr}`, KNOWN_FOR_MS);
  }

  /** After a password reset by code: the owner has proved the address. */
  async accountRecovered(email: string): Promise<void> {
    await this.clear(`account:${accountKey(email)}`);
  }

  /** Drops counters nobody will read again. */
  async sweep(): Promise<void> {
    const now = this.now();
    await this.db
      .deleteFrom('auth_counters')
      .where((eb) =>
        eb.or([
          eb.and([eb('key', 'not like', 'known:%'), eb('updated_at', '<', now - 2 * DAY)]),
          eb('updated_at', '<', now - KNOWN_FOR_MS),
        ]),
      )
      .execute();
  }
}
