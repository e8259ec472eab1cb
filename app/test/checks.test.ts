/*
 * Gives the same values to the app's own checks and to equivalent zod schemas, and expects the
 * same verdict and, on success, the same data. Inputs range from a good record, through slightly
 * damaged copies of it, to arbitrary JSON. The details of a refusal are not compared.
 */
import * as fc from 'fast-check';
import { z } from 'zod';

import { queuedWriteSchema } from '../src/data/write_queue_rules';
import { attemptsSchema, LOCK_AFTER_CHOICES, lockRecordSchema } from '../src/services/app_lock_rules';
import type { Check } from '../src/utils/checks';

// The same records in the schema library's words: what the stored records
// were read with before, and must still read the same.
const jsonObject = z.record(z.string(), z.unknown());
/**
 * The length need not be a multiple of four: 'AAAAA' passes, while '====' fails because padding
 * must follow at least one other character.
 */
const base64 = z.string().regex(/^[A-Za-z0-9+/]+={0,2}$/).min(4);
/**
 * z.object leaves unknown keys out of its result without refusing the record, so the app's check
 * has to do the same.
 */
const zodWrite = z.object({
  id: z.string().regex(/^[A-Za-z0-9_-]{16,128}$/),
  guardianId: z.string().min(1),
  seq: z.number().int().nonnegative(),
  kind: z.string(),
  method: z.enum(['POST', 'PATCH', 'DELETE']),
  path: z.string(),
  body: jsonObject.optional(),
  form: z
    .object({
      fields: z.record(z.string(), z.string()),
      files: z.array(z.object({ field: z.string(), ref: z.string(), name: z.string(), type: z.string() })),
    })
    .optional(),
  childId: z.number().int().nullable().optional(),
  coalesce: z.string().optional(),
  creates: z.string().optional(),
  target: z.string().optional(),
  preview: jsonObject.optional(),
  okStatuses: z.array(z.number().int()).optional(),
  createdAt: z.number(),
  attempts: z.number().int().nonnegative(),
  serverErrors: z.number().int().nonnegative(),
  nextAttemptAt: z.number(),
  state: z.enum(['queued', 'refused']),
  error: z.object({ status: z.number(), message: z.string().nullable() }).optional(),
});
const zodLock = z.object({
  v: z.literal(1),
  kdf: z.literal('pbkdf2-sha256'),
  iterations: z.number().int().min(1000).max(10_000_000),
  salt: base64,
  hash: base64,
  digits: z.number().int().min(4).max(6),
  biometrics: z.boolean(),
  lockAfter: z.enum(LOCK_AFTER_CHOICES),
});
const zodAttempts = z.object({ failures: z.number().int().min(0).max(1_000_000), notBefore: z.number().int().min(0) });

/**
 * `createdAt` is a fraction on purpose, since times need not be whole numbers while `seq` and the
 * counters must be. `childId` is null, which is a different case from a missing key.
 */
const goodWrite = {
  id: 'k3J9x-abcdefghijkl_0',
  guardianId: 'g1',
  seq: 3,
  kind: 'health-log',
  method: 'POST',
  path: 'healthLogs',
  body: { a: 1, b: [null, 'x'] },
  form: { fields: { note: 'n' }, files: [{ field: 'photo', ref: 'r1', name: 'p.jpg', type: 'image/jpeg' }] },
  childId: null,
  createdAt: 1.5,
  attempts: 0,
  serverErrors: 0,
  nextAttemptAt: 0,
  state: 'queued',
  error: { status: 422, message: null },
};
const goodLock = { v: 1, kdf: 'pbkdf2-sha256', iterations: 210_000, salt: 'c2FsdHNhbHQ=', hash: 'aGFzaA==', digits: 4, biometrics: false, lockAfter: '1m' };

/** A value near `good`: keys dropped, added, set to undefined or replaced by other JSON (or odd numbers). */
function near(good: Record<string, unknown>) {
  // Several of these sit on a limit: 1000 is the fewest iterations allowed, 10_000_001 is one too
  // many, 7 is one digit too many, and 2 ** 53 is just past the safe integers.
  const odd = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom(undefined, NaN, Infinity, -1, 0.5, 2 ** 53, 1000, 10_000_001, 7, '', 'AAAA', '====', 'POST', [], {}),
  );
  const keys = Object.keys(good);
  return fc
    .record({
      drop: fc.subarray(keys, { maxLength: 2 }),
      change: fc.dictionary(fc.constantFrom(...keys), odd, { maxKeys: 2 }),
      extra: fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue(), { maxKeys: 2 }),
    })
    .map(({ drop, change, extra }) => {
      // The order decides who wins: a random extra key cannot overwrite a good one, a change can,
      // and dropping comes last. A key set to undefined and a key removed are thus both tried.
      const value: Record<string, unknown> = { ...extra, ...good, ...change };
      for (const key of drop) delete value[key];
      return value;
    });
}

describe.each([
  { name: 'a waiting write', ours: queuedWriteSchema as Check<unknown>, theirs: zodWrite as z.ZodType, good: goodWrite },
  { name: 'the lock record', ours: lockRecordSchema as Check<unknown>, theirs: zodLock as z.ZodType, good: goodLock },
  { name: 'the wrong-PIN count', ours: attemptsSchema as Check<unknown>, theirs: zodAttempts as z.ZodType, good: { failures: 2, notBefore: 0 } },
])('$name is read exactly as the schema library read it', ({ ours, theirs, good }) => {
  const same = (value: unknown) => {
    const a = ours.safeParse(value);
    const b = theirs.safeParse(value);
    expect(a.success).toBe(b.success);
    // toStrictEqual tells a key holding undefined from a key that is absent, which toEqual would
    // let pass.
    if (a.success && b.success) expect(a.data).toStrictEqual(b.data);
  };

  test('the good record, with extra keys left out', () => {
    expect(ours.safeParse({ ...good, extra: 1 })).toStrictEqual({ success: true, data: good });
  });

  test('records near a good one', () => {
    // `same` returns nothing, and fast-check counts a property as failed when it throws or returns
    // false, so the expects inside do the work.
    fc.assert(fc.property(near(good), same), { numRuns: 2000 });
  });

  test('any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), same), { numRuns: 300 });
    // The last value holds the good fields but has no prototype, so a check that calls methods on
    // the record itself would break on it.
    for (const value of [null, undefined, [], [good], 'x', 1, Object.assign(Object.create(null), good)]) same(value);
  });
});
