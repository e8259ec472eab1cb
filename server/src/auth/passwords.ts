// Password hashing with scrypt. The stored form carries its parameters, so
// they can be raised later without invalidating existing hashes:
//   scrypt$N$r$p$<salt base64>$<hash base64>

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/common.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/*
 * Each derivation holds 128·N·r bytes (16 MB) on one of Node's four worker
 * threads for its whole run. At most two run at once, so a storm of log-ins
 * holds 32 MB rather than the whole pool's worth (which the allocator then
 * keeps), and leaves two threads free for file reads and compression; the
 * rest wait their turn, up to a bound past which the server says it is busy.
 */
export const MAX_DERIVATIONS = 2;
export const MAX_WAITING = 200;
let running = 0;
const waiting: Array<() => void> = [];

export async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < MAX_DERIVATIONS) {
    running += 1;
  } else {
    if (waiting.length >= MAX_WAITING) throw new ApiError(503, 'The server is busy. Please try again in a moment.', { 'Retry-After': '5' });
    // The slot is handed over by the derivation that ends: `running` stays as it is.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P }, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!Number.isInteger(n) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const key = await derive(password, salt, { N: n, r, p }, expected.length);
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one verification, so unknown accounts answer as slowly as known ones. */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword('not-a-real-password');
  await verifyPassword(password, await dummyHash);
}
