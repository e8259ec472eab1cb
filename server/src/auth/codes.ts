// One-time codes sent by e-mail: six digits, valid for CODE_MINUTES, at
// most MAX_CODE_ATTEMPTS wrong tries each, and only the newest code of a
// purpose and address counts. Only a hash of each code is stored.

import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Services } from '../context.ts';
import type { CodePurpose, EmailCodesTable } from '../db/schema.ts';
import { CODE_MINUTES } from '../mail/account_mails.ts';

export const MAX_CODE_ATTEMPTS = 5;
export const CODE_PATTERN = /^[0-9]{6}$/;

export type EmailCode = Selectable<EmailCodesTable>;

function codeHash(purpose: CodePurpose, email: string, code: string): string {
  return createHash('sha256').update(`${purpose}:${email}:${code}`, 'utf8').digest('hex');
}

export interface CodeTarget {
  purpose: CodePurpose;
  email: string;
  /** The account the code acts on; null for a sign-up of a new address. */
  guardianId: number | null;
}

/** A new code for `target`; earlier codes of the same purpose and address stop working. */
export async function issueCode(s: Services, target: CodeTarget, payload: object | null = null): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = s.now();
  await s.db.transaction().execute(async (trx) => {
    // Codes a day past their time serve nothing; a sign-up's also holds a name and an address.
    await trx.deleteFrom('email_codes').where('expires_at', '<', new Date(now.getTime() - 86_400_000).toISOString()).execute();
    await trx
      .updateTable('email_codes')
      .set({ used_at: now.toISOString() })
      .where('purpose', '=', target.purpose)
      .where('email', '=', target.email)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('email_codes')
      .values({
        purpose: target.purpose,
        email: target.email,
        guardian_id: target.guardianId,
        payload: payload === null ? null : JSON.stringify(payload),
        code_hash: codeHash(target.purpose, target.email, code),
        attempts: 0,
        expires_at: new Date(now.getTime() + CODE_MINUTES * 60_000).toISOString(),
        used_at: null,
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/** The live code (the newest, unused, not expired, with tries left) of one of `purposes`, by address or account. */
export async function liveCode(
  s: Services,
  where: { purposes: CodePurpose[]; email?: string; guardianId?: number },
): Promise<EmailCode | undefined> {
  let q = s.db
    .selectFrom('email_codes')
    .selectAll()
    .where('purpose', 'in', where.purposes)
    .where('used_at', 'is', null)
    .where('expires_at', '>', s.now().toISOString())
    .where('attempts', '<', MAX_CODE_ATTEMPTS);
  if (where.email !== undefined) q = q.where('email', '=', where.email);
  if (where.guardianId !== undefined) q = q.where('guardian_id', '=', where.guardianId);
  return q.orderBy('id', 'desc').executeTakeFirst();
}

/**
 * Uses up the live code if `code` is it. A wrong code costs one of its tries;
 * of two requests with the right code at once, only one gets the row.
 */
export async function redeemCode(s: Services, live: EmailCode | undefined, code: string): Promise<EmailCode | undefined> {
  if (!live) return undefined;
  const expected = Buffer.from(live.code_hash, 'hex');
  const given = Buffer.from(codeHash(live.purpose, live.email, code), 'hex');
  if (!CODE_PATTERN.test(code) || !timingSafeEqual(expected, given)) {
    await s.db.updateTable('email_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', '=', live.id).execute();
    return undefined;
  }
  const used = await s.db
    .updateTable('email_codes')
    .set({ used_at: s.now().toISOString() })
    .where('id', '=', live.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1 ? live : undefined;
}

/** Forgets the sign-up codes of an address once its account is opened: they held its name and password hash. */
export async function dropSignupCodes(s: Services, email: string): Promise<void> {
  await s.db.deleteFrom('email_codes').where('purpose', '=', 'signup').where('email', '=', email).execute();
}

/** Ends every open code of an account (its password or address changed hands). */
export async function dropCodesOf(s: Services, guardianId: number): Promise<void> {
  await s.db
    .updateTable('email_codes')
    .set({ used_at: s.now().toISOString() })
    .where('guardian_id', '=', guardianId)
    .where('used_at', 'is', null)
    .execute();
}
