// Accounts: log in (password or Google), sign up, password reset, profile
// and log out.

import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { GoogleTokenError } from '../auth/google.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../auth/passwords.ts';
import { createSession, requireGuardian } from '../auth/session.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Services } from '../context.ts';
import type { Guardian } from '../db/schema.ts';
import { ApiError, clientAddress, isUniqueViolation, readJson, type AppEnv } from '../http/common.ts';
import { m, messageFor, say } from '../http/messages.ts';

const RESET_MINUTES = 30;

export const emailField = z
  .string({ error: m('Email is required') })
  .trim()
  .toLowerCase()
  .min(1, m('Email is required'))
  .max(254, m('Please enter a valid email'))
  .regex(/^[^@\s]+@[^@\s]+\.[^@\s]+$/, m('Please enter a valid email'));

const passwordField = z
  .string({ error: m('Password is required') })
  .min(8, m('Password must be at least 8 characters'))
  .max(200, m('Password must be at most 200 characters'));

const nameField = z.string({ error: m('Name is required') }).trim().min(1, m('Name is required')).max(100, m('Name is too long'));

const cellnoField = z
  .string()
  .trim()
  .max(20, m('Please enter a valid phone number'))
  .regex(/^(\+?[0-9][0-9 -]{5,18}[0-9])?$/, m('Please enter a valid phone number'));

const LoginBody = z.object({
  email: z.string({ error: m('Email is required') }).trim().toLowerCase().min(1, m('Email is required')).max(254),
  password: z.string({ error: m('Password is required') }).min(1, m('Password is required')).max(200),
});

const GoogleBody = z.object({ token: z.string({ error: m('token is required') }).min(1).max(8192) });

const SignupBody = z.object({
  name: nameField,
  email: emailField,
  cellno: cellnoField.optional().default(''),
  password: passwordField,
});

const ForgotBody = z.object({ email: emailField });
const ResetBody = z.object({ code: z.string().min(16).max(128), password: passwordField });

const ProfileBody = z.object({
  name: nameField.optional(),
  email: emailField.optional(),
  cellno: cellnoField.optional(),
});

const PasswordBody = z.object({ current_password: z.string().min(1).max(200), new_password: passwordField });

/** The guardian as the app keeps it in its session record. */
export function guardianJson(g: Guardian) {
  return { id: g.id, name: g.name, cellno: g.cellno, email: g.email };
}

export function accountRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);

  /** Refuses an address that has failed too often; the caller records failures. */
  const guard = (c: Context) => {
    const address = clientAddress(c, s.settings.trustProxy);
    const wait = s.loginLimiter.retryAfterMs(address);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      const said = minutes === 1 ? say('Too many attempts. Please try again in 1 minute.') : say('Too many attempts. Please try again in {minutes} minutes.', { minutes });
      throw new ApiError(429, said, {
        'Retry-After': String(Math.ceil(wait / 1000)),
      });
    }
    return () => s.loginLimiter.record(address);
  };

  const loginAnswer = async (guardian: Guardian) => ({
    token: await createSession(s, guardian.id),
    data: guardianJson(guardian),
  });

  app.post('/guardianLogin', async (c) => {
    const fail = guard(c);
    const body = await readJson(c, LoginBody);
    const guardian = await s.db.selectFrom('guardians').selectAll().where('email', '=', body.email).executeTakeFirst();
    const ok = guardian?.password_hash
      ? await verifyPassword(body.password, guardian.password_hash)
      : (await verifyAgainstDummy(body.password), false);
    if (!guardian || !ok) {
      fail();
      throw new ApiError(401, 'Invalid email or password');
    }
    return c.json(await loginAnswer(guardian), 200);
  });

  app.post('/guardianGoogleLogin', async (c) => {
    const fail = guard(c);
    const body = await readJson(c, GoogleBody);
    if (!s.google) throw new ApiError(401, 'Google sign-in is not configured on this server. Please log in with your email.');
    let identity;
    try {
      identity = s.google(body.token);
    } catch (err) {
      if (!(err instanceof GoogleTokenError)) throw err;
      fail();
      throw new ApiError(401, 'Google sign-in failed. Please try again.');
    }
    let guardian = await s.db.selectFrom('guardians').selectAll().where('google_sub', '=', identity.sub).executeTakeFirst();
    if (!guardian) {
      // Google has verified the address: link it to the account that uses it, or open one.
      const byEmail = await s.db.selectFrom('guardians').selectAll().where('email', '=', identity.email).executeTakeFirst();
      if (byEmail) {
        if (byEmail.google_sub && byEmail.google_sub !== identity.sub) throw new ApiError(409, 'This email is linked to another Google account');
        await s.db.updateTable('guardians').set({ google_sub: identity.sub }).where('id', '=', byEmail.id).execute();
        guardian = { ...byEmail, google_sub: identity.sub };
      } else {
        guardian = await s.db
          .insertInto('guardians')
          .values({
            name: identity.name,
            email: identity.email,
            cellno: '',
            password_hash: null,
            google_sub: identity.sub,
            created_at: s.now().toISOString(),
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
    }
    return c.json(await loginAnswer(guardian), 200);
  });

  app.post('/guardianRegister', async (c) => {
    const body = await readJson(c, SignupBody);
    const taken = await s.db.selectFrom('guardians').select('id').where('email', '=', body.email).executeTakeFirst();
    if (taken) throw new ApiError(409, 'An account with this email already exists. Please log in.');
    const guardian = await s.db
      .insertInto('guardians')
      .values({
        name: body.name,
        email: body.email,
        cellno: body.cellno,
        password_hash: await hashPassword(body.password),
        google_sub: null,
        created_at: s.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch((err: unknown) => {
        throw isUniqueViolation(err) ? new ApiError(409, 'An account with this email already exists. Please log in.') : err;
      });
    return c.json({ message: messageFor(c, 'Account created'), ...(await loginAnswer(guardian)) }, 201);
  });

  app.post('/guardianForgotPassword', async (c) => {
    const attempt = guard(c);
    attempt();
    const body = await readJson(c, ForgotBody);
    const guardian = await s.db.selectFrom('guardians').select(['id', 'email']).where('email', '=', body.email).executeTakeFirst();
    if (guardian && s.mailer) {
      const code = newToken();
      await s.db
        .insertInto('password_resets')
        .values({
          guardian_id: guardian.id,
          token_hash: tokenHash(code),
          expires_at: new Date(s.now().getTime() + RESET_MINUTES * 60_000).toISOString(),
          used_at: null,
        })
        .execute();
      await s.mailer.sendPasswordReset(guardian.email, code);
    }
    // The same answer whether or not the address has an account.
    return c.json({ message: messageFor(c, 'If an account uses this email, we have sent it a link to reset the password.') }, 200);
  });

  app.post('/guardianResetPassword', async (c) => {
    const fail = guard(c);
    const body = await readJson(c, ResetBody);
    const now = s.now().toISOString();
    const reset = await s.db
      .selectFrom('password_resets')
      .selectAll()
      .where('token_hash', '=', tokenHash(body.code))
      .executeTakeFirst();
    if (!reset || reset.used_at !== null || reset.expires_at <= now) {
      fail();
      throw new ApiError(400, 'This reset link is not valid any more. Please ask for a new one.');
    }
    const passwordHash = await hashPassword(body.password);
    await s.db.transaction().execute(async (trx) => {
      await trx.updateTable('password_resets').set({ used_at: now }).where('id', '=', reset.id).execute();
      await trx.updateTable('guardians').set({ password_hash: passwordHash }).where('id', '=', reset.guardian_id).execute();
      await trx.deleteFrom('sessions').where('guardian_id', '=', reset.guardian_id).execute();
    });
    return c.json({ message: messageFor(c, 'Your password has been changed. Please log in.') }, 200);
  });

  app.post('/guardianLogout', auth, async (c) => {
    await s.db.deleteFrom('sessions').where('id', '=', c.get('sessionId')).execute();
    return c.json({ message: messageFor(c, 'Logged out') }, 200);
  });

  app.get('/my/profile', auth, (c) => c.json({ success: true, data: guardianJson(c.get('guardian')) }, 200));

  app.patch('/my/profile', auth, async (c) => {
    const body = await readJson(c, ProfileBody);
    const me = c.get('guardian');
    if (body.email !== undefined && body.email !== me.email) {
      const taken = await s.db.selectFrom('guardians').select('id').where('email', '=', body.email).executeTakeFirst();
      if (taken) throw new ApiError(409, 'An account with this email already exists');
    }
    const changes = {
      ...(body.name !== undefined && { name: body.name }),
      ...(body.email !== undefined && { email: body.email }),
      ...(body.cellno !== undefined && { cellno: body.cellno }),
    };
    if (Object.keys(changes).length > 0) {
      await s.db
        .updateTable('guardians')
        .set(changes)
        .where('id', '=', me.id)
        .execute()
        .catch((err: unknown) => {
          throw isUniqueViolation(err) ? new ApiError(409, 'An account with this email already exists') : err;
        });
    }
    return c.json({ message: messageFor(c, 'Profile updated'), data: guardianJson({ ...me, ...changes }) }, 200);
  });

  app.post('/my/password', auth, async (c) => {
    const fail = guard(c);
    const body = await readJson(c, PasswordBody);
    const me = c.get('guardian');
    if (!me.password_hash || !(await verifyPassword(body.current_password, me.password_hash))) {
      fail();
      throw new ApiError(400, 'The current password is not correct');
    }
    const passwordHash = await hashPassword(body.new_password);
    await s.db.transaction().execute(async (trx) => {
      await trx.updateTable('guardians').set({ password_hash: passwordHash }).where('id', '=', me.id).execute();
      // Other devices must log in again; this one stays signed in.
      await trx.deleteFrom('sessions').where('guardian_id', '=', me.id).where('id', '!=', c.get('sessionId')).execute();
    });
    return c.json({ message: messageFor(c, 'Password changed') }, 200);
  });

  return app;
}
