// The guardian's own data: download all of it as one archive, delete the
// account, remove one child. Deleting asks for the password again (or a
// fresh Google sign-in for an account without one).

import { Readable } from 'node:stream';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { GoogleTokenError } from '../auth/google.ts';
import { verifyAgainstDummy, verifyPassword } from '../auth/passwords.ts';
import { findSession, requireGuardian } from '../auth/session.ts';
import { bearerToken, newToken, tokenHash } from '../auth/tokens.ts';
import type { Services } from '../context.ts';
import type { Guardian } from '../db/schema.ts';
import { collectExport, exportArchive } from '../domain/data_export.ts';
import { removeChild, removeGuardian, wasDeletedSession } from '../domain/guardian_data.ts';
import { ApiError, clientAddress, idParam, notFound, readJson, type AppEnv } from '../http/common.ts';
import { messageFor, say, type Message } from '../http/messages.ts';

/** Archives a guardian may ask for in any 24 hours. */
export const EXPORTS_PER_DAY = 3;
/** How long a download link works (for the session that asked for it). */
export const EXPORT_LINK_MINUTES = 15;
const DAY_MS = 86_400_000;

/**
 * Both fields are optional here; confirmIdentity decides which one counts and answers when neither
 * is given.
 */
const ConfirmBody = z.object({
  password: z.string().max(200).optional(),
  google_token: z.string().max(8192).optional(),
});
type Confirm = z.infer<typeof ConfirmBody>;

/**
 * The shape newToken must produce for export codes. Anything else is turned away before it is
 * hashed or looked up, so a change of token format has to be made here too.
 */
const CODE = /^[A-Za-z0-9_-]{43}$/;

export function myDataRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  /** The password, or a Google sign-in of this account's own Google user. Failures count like log-ins. */
  const confirmIdentity = async (c: Context, me: Guardian, body: Confirm) => {
    const address = clientAddress(c, s.settings);
    // Asked before any credential is checked, so during a wait even the right password is refused.
    const wait = await s.limits.loginWaitMs(me.email, address);
    if (wait > 0) {
      // Rounded up so the text never promises too early: a wait of 61 seconds reads as 2 minutes,
      // while Retry-After says 61.
      const minutes = Math.ceil(wait / 60_000);
      const said =
        minutes === 1 ? say('Too many attempts. Please try again in 1 minute.') : say('Too many attempts. Please try again in {minutes} minutes.', { minutes });
      throw new ApiError(429, said, { 'Retry-After': String(Math.ceil(wait / 1000)) });
    }
    // Counts the failure, then returns the error instead of throwing it; callers write `throw
    // await refuse(...)`, which shows the compiler that the path ends there.
    const refuse = async (message: Message) => {
      await s.limits.loginFailed(me.email, address);
      return new ApiError(403, message);
    };
    // When both are sent the password decides and the Google token is not looked at. An empty
    // password falls through to the token.
    if (body.password) {
      // For an account without a password, the comma expression waits for the dummy check and then
      // yields false whatever it returned, so a password can never confirm such an account.
      const ok = me.password_hash ? await verifyPassword(body.password, me.password_hash) : (await verifyAgainstDummy(body.password), false);
      if (!ok) throw await refuse('The password is not correct');
      return;
    }
    if (body.google_token) {
      if (!s.google) throw new ApiError(400, 'Google sign-in is not configured on this server.');
      let sub: string;
      try {
        sub = s.google(body.google_token).sub;
      } catch (err) {
        // Only a rejected token counts as a failed attempt; other errors pass through uncounted.
        if (!(err instanceof GoogleTokenError)) throw err;
        throw await refuse('Google sign-in failed. Please try again.');
      }
      // A valid Google token is not enough: it must belong to the Google user linked to this
      // account, and an account with none linked cannot confirm this way.
      if (me.google_sub === null || sub !== me.google_sub) throw await refuse('Please sign in with the Google account you use for Nestara');
      return;
    }
    throw new ApiError(400, me.password_hash ? 'Please enter your password' : 'Please sign in with Google again to confirm');
  };

  app.post('/my/export', auth, async (c) => {
    const me = c.get('guardian');
    const now = s.now();
    const since = new Date(now.getTime() - DAY_MS).toISOString();
    const recent = await db
      .selectFrom('data_exports')
      .select('created_at')
      .where('guardian_id', '=', me.id)
      .where('created_at', '>', since)
      .orderBy('created_at')
      .execute();
    if (recent.length >= EXPORTS_PER_DAY) {
      // The list runs oldest first, so this is the request whose ageing out brings the count below
      // the limit. With three requests it is the first; if that was made 20.5 hours ago, 3.5 hours
      // remain, told as 4 hours, with a Retry-After of 12600.
      const freeAt = new Date(recent[recent.length - EXPORTS_PER_DAY]!.created_at).getTime() + DAY_MS;
      const hours = Math.max(1, Math.ceil((freeAt - now.getTime()) / 3_600_000));
      const count = EXPORTS_PER_DAY;
      const said =
        hours === 1
          ? say('You can download your data {count} times a day. Please try again in 1 hour.', { count })
          : say('You can download your data {count} times a day. Please try again in {hours} hours.', { count, hours });
      throw new ApiError(429, said, { 'Retry-After': String(Math.max(1, Math.ceil((freeAt - now.getTime()) / 1000))) });
    }
    // Only the hash is stored; the code itself leaves in the link below and cannot be read back
    // from the table.
    const code = newToken();
    const expiresAt = new Date(now.getTime() + EXPORT_LINK_MINUTES * 60_000).toISOString();
    await db
      .insertInto('data_exports')
      .values({ guardian_id: me.id, session_id: c.get('sessionId'), code_hash: tokenHash(code), created_at: now.toISOString(), expires_at: expiresAt })
      .execute();
    // Old requests only count towards the limit for a day.
    await db.deleteFrom('data_exports').where('guardian_id', '=', me.id).where('created_at', '<=', since).execute();
    return c.json({ success: true, url: `my/export/${code}`, expires_at: expiresAt }, 201);
  });

  // Runs without `auth`: the code in the path is the only credential, so the guardian comes from
  // the row found, not from a signed-in session.
  app.get('/my/export/:code', async (c) => {
    const code = c.req.param('code');
    // One answer for a malformed, unknown or expired code, and for an ended session.
    const expired = () => notFound('This download link has expired. Please ask for your data again.');
    if (!CODE.test(code)) throw expired();
    const now = s.now().toISOString();
    // The link works while it is fresh and while the session that asked for it lives.
    const row = await db
      .selectFrom('data_exports as e')
      .innerJoin('sessions as s', 's.id', 'e.session_id')
      .select(['e.guardian_id'])
      .where('e.code_hash', '=', tokenHash(code))
      .where('e.expires_at', '>', now)
      .where('s.expires_at', '>', now)
      .whereRef('s.guardian_id', '=', 'e.guardian_id')
      .executeTakeFirst();
    if (!row) throw expired();
    const madeAt = s.now();
    const content = await collectExport(db, s.settings.dataDir, row.guardian_id, madeAt);
    const { stream, size } = exportArchive(content);
    // The archive is streamed, so `size` has to match its bytes exactly for the Content-Length
    // header to hold.
    return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, {
      status: 200,
      headers: {
        'Content-Type': 'application/zip',
        'Content-Length': String(size),
        'Content-Disposition': `attachment; filename="nestara-data-${s.today()}.zip"`,
        'Cache-Control': 'private, no-store',
      },
    });
  });

  // Looks up the session itself instead of using `auth`, so that a token whose account is already
  // gone can get its own answer.
  app.delete('/my/account', async (c) => {
    const token = bearerToken(c.req.header('authorization'));
    if (!token) throw new ApiError(401, 'Please log in first', { 'WWW-Authenticate': 'Bearer' });
    const session = await findSession(s, token);
    if (!session) {
      // The answer to an earlier delete may have been lost on the way: say it is done.
      if (await wasDeletedSession(db, token, s.now())) throw notFound('This account has already been deleted');
      throw new ApiError(401, 'Your session has ended. Please log in again.', { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
    const body = await readJson(c, ConfirmBody);
    // Must pass before the removal below; it throws on refusal, so nothing is deleted without
    // confirmation.
    await confirmIdentity(c, session.guardian, body);
    const removed = await removeGuardian(db, s.settings.dataDir, session.guardian.id, s.now());
    if (!removed) throw notFound('This account has already been deleted');
    return c.json({ success: true, message: messageFor(c, 'Your account and all its data have been deleted') }, 200);
  });

  app.delete('/my/children/:childId', auth, async (c) => {
    const me = c.get('guardian');
    const childId = idParam(c, 'childId');
    // The name is read before the removal because the closing message needs it.
    const child = await db.selectFrom('children').select('child_name').where('id', '=', childId).where('guardian_id', '=', me.id).executeTakeFirst();
    if (!child) throw notFound('Child not found');
    const body = await readJson(c, ConfirmBody);
    await confirmIdentity(c, me, body);
    // False here means that no child was removed, for example because another request removed it
    // during the confirmation.
    if (!(await removeChild(db, s.settings.dataDir, me.id, childId))) throw notFound('Child not found');
    return c.json({ success: true, message: messageFor(c, say('{name} has been removed', { name: child.child_name })) }, 200);
  });

  return app;
}
