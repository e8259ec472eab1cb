// Accounts: log in (password or Google), sign up with a code sent to the
// address, password reset by code, profile, e-mail change and log out.
//
// An address counts as the guardian's only once proved: by a code sent to it,
// or by Google. Sign-up and forgotten-password answer the same whether or not
// an account uses the address; the address's owner gets an e-mail instead.

import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { GoogleTokenError } from '../auth/google.ts';
import { dropCodesOf, dropSignupCodes, issueCode, liveCode, redeemCode } from '../auth/codes.ts';
import { RULES, addressKey, mailKey } from '../auth/limits.ts';
import { PASSWORD_MESSAGES, passwordProblem } from '../auth/password_rules.ts';
import { hashPassword, verifyAgainstDummy, verifyPassword } from '../auth/passwords.ts';
import { createSession, requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { Guardian } from '../db/schema.ts';
import { ApiError, badRequest, clientAddress, isUniqueViolation, readJson, type AppEnv } from '../http/common.ts';
import { displayText, text } from '../http/text.ts';
import { languageOf, m, messageFor, saidOf, say, type Message } from '../http/messages.ts';
import { composeMail, type AccountMail, type MailLang } from '../mail/account_mails.ts';

/** Every message of this module that a user may see (each in the English/Urdu table). */
export const ACCOUNT_MESSAGES = {
  invalidLogin: 'Invalid email or password',
  googleNotConfigured: 'Google sign-in is not configured on this server. Please log in with your email.',
  googleFailed: 'Google sign-in failed. Please try again.',
  googleOther: 'This email is linked to another Google account',
  signupSent: 'We have sent a code to your email. Enter it to finish creating your account.',
  codeWrong: 'This code is not correct or has expired. Please check it or ask for a new code.',
  accountCreated: 'Account created',
  emailTakenLogin: 'An account with this email already exists. Please log in.',
  forgotSent: 'If an account uses this email, we have sent it a code to choose a new password.',
  passwordReset: 'Your password has been changed. Please log in.',
  loggedOut: 'Logged out',
  profileUpdated: 'Profile updated',
  currentPasswordRequired: 'Please enter your current password',
  currentPasswordWrong: 'The current password is not correct',
  noPasswordYet: 'Your account has no password yet. Log out and use "Forgot password?" to choose one.',
  emailCodeSent: 'We have sent a code to the new email. Enter it to change your email.',
  verifyCodeSent: 'We have sent a code to your email. Enter it to confirm your email.',
  nothingToConfirm: 'Your email is already confirmed',
  emailChanged: 'Your email has been changed',
  emailConfirmed: 'Your email is confirmed',
  emailTaken: 'An account with this email already exists',
  passwordChanged: 'Password changed',
  mailFailed: 'We could not send the email just now. Please try again in a few minutes.',
  codeRequired: 'Please enter the code from the email',
  codeFormat: 'The code has 6 digits',
} as const satisfies Record<string, Message>;
const M = ACCOUNT_MESSAGES;

export const emailField = text({ label: 'The email', max: 254, required: m('Email is required'), tooLong: m('Please enter a valid email') }).pipe(
  z
    .string()
    .toLowerCase()
    .min(1, m('Email is required'))
    .regex(/^[^@\s]+@[^@\s]+\.[^@\s]+$/, m('Please enter a valid email')),
);

/** A password as typed: never trimmed; new ones are checked by `passwordProblem`. */
const passwordText = text({
  label: 'The password',
  max: 200,
  min: 1,
  trim: false,
  required: m(PASSWORD_MESSAGES.required),
  tooLong: m(PASSWORD_MESSAGES.tooLong),
});

const nameField = displayText({ label: 'The name', min: 1, max: 100, required: m('Name is required'), tooLong: m('Name is too long') });

/**
 * The whole pattern is optional, so an empty string passes and clears the number. Otherwise it
 * takes 7 to 20 digits, spaces and hyphens, starting and ending with a digit, after an optional
 * plus. '123 4567' fits: one first digit, six characters between, one last digit.
 */
const cellnoField = text({ label: 'The phone number', max: 20, tooLong: m('Please enter a valid phone number') }).pipe(
  z.string().regex(/^(\+?[0-9][0-9 -]{5,18}[0-9])?$/, m('Please enter a valid phone number')),
);

/**
 * The raw input may be longer than six characters because people type or paste groups: '123 456'
 * and '12-34-56' both become '123456' before the digit check. The value stays a string, so a code
 * like '004217' keeps its zeros.
 */
const codeField = text({ label: 'The code', min: 1, max: 20, required: m(M.codeRequired) }).pipe(
  z
    .string()
    .transform((v) => v.replace(/[\s-]/g, ''))
    .pipe(z.string().regex(/^[0-9]{6}$/, m(M.codeFormat))),
);

/**
 * The address is not checked for its form here. A malformed one simply finds no account and gets
 * the same 401 as a wrong password.
 */
const LoginBody = z.object({
  email: text({ label: 'The email', min: 1, max: 254, required: m('Email is required') }).pipe(z.string().toLowerCase()),
  password: passwordText,
});
const GoogleBody = z.object({ token: text({ label: 'token', min: 1, max: 8192, required: m('token is required') }) });
/**
 * A missing phone number becomes an empty string, so the payload of a sign-up code always has one.
 * The password rules need the address too and are therefore applied later, by newPasswordOrThrow.
 */
const SignupBody = z.object({ name: nameField, email: emailField, cellno: cellnoField.optional().default(''), password: passwordText });
const EmailBody = z.object({ email: emailField });
const VerifyBody = z.object({ email: emailField, code: codeField });
const ResetBody = z.object({ email: emailField, code: codeField, password: passwordText });
/**
 * A field left out means "leave as it is", which differs from an empty `cellno`, which clears the
 * number. `current_password` is needed only when the address changes.
 */
const ProfileBody = z.object({
  name: nameField.optional(),
  email: emailField.optional(),
  cellno: cellnoField.optional(),
  current_password: passwordText.optional(),
});
const CodeBody = z.object({ code: codeField });
const PasswordBody = z.object({ current_password: passwordText, new_password: passwordText });

/** What a sign-up code completes. */
interface SignupPayload {
  name: string;
  cellno: string;
  /**
   * Hashed before it is put into the payload, so the typed password is not kept while the code is
   * pending.
   */
  password_hash: string;
}

/** The guardian as the app keeps it in its session record. */
export function guardianJson(g: Guardian) {
  // Names its fields one by one, so `password_hash`, `google_sub` and columns added later do not
  // reach the client by accident. The database keeps the verified flag as 0 or 1; the app gets a
  // boolean.
  return { id: g.id, name: g.name, cellno: g.cellno, email: g.email, email_verified: g.email_verified === 1 };
}

/** The e-mails a request causes are written in the language it asks for. */
const mailLang = (c: Context): MailLang => languageOf(c);

/**
 * Called for its refusal: it throws a 400 with the translated rule that was broken and otherwise
 * hands the password back unchanged. A problem without an entry in the message table falls back to
 * a general text.
 */
function newPasswordOrThrow(password: string, email: string): string {
  const problem = passwordProblem(password, email);
  // The rules' messages are the table's own texts.
  if (problem) throw badRequest(saidOf(problem) ?? say('The request is not valid'));
  return password;
}

/**
 * Builds the account routes around one set of services. The helpers below share its database,
 * limits and mailer, and most of them refuse by throwing an ApiError, so code after an awaited
 * check runs only if that check passed. Routes given `auth` find the guardian and the session id
 * in the context.
 */
export function accountRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db, limits } = s;

  const addressOf = (c: Context) => clientAddress(c, s.settings);

  // Zero or less means no wait. Both figures are rounded up so that nobody is told to come back
  // too early: 61,000 ms gives "2 minutes" and a Retry-After of 61, while 45,000 ms gives the
  // singular text and 45.
  const refuseFor = (waitMs: number) => {
    if (waitMs <= 0) return;
    const minutes = Math.ceil(waitMs / 60_000);
    const said = minutes === 1 ? say('Too many attempts. Please try again in 1 minute.') : say('Too many attempts. Please try again in {minutes} minutes.', { minutes });
    throw new ApiError(429, said, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
  };

  /** Refuses a password or code check of `account` from this client while it must wait. */
  const guardLogin = async (c: Context, account: string) => refuseFor(await limits.loginWaitMs(account, addressOf(c)));

  /** Counts a request that sends e-mail (every attempt counts), per client address. */
  const countRequest = async (c: Context, rule: typeof RULES.signup) => {
    // The prefix keeps the two counters of a client apart. The rule is compared by identity, so
    // anything other than RULES.signup is counted under 'forgot'; a third rule would need its own
    // prefix.
    const key = `${rule === RULES.signup ? 'signup' : 'forgot'}:${addressKey(addressOf(c))}`;
    // The wait is checked before counting, so a request refused here is not itself added to the
    // count.
    refuseFor(await limits.waitMs(rule, key));
    await limits.count(rule, key);
  };

  /** Sends one account e-mail, within the limit of e-mails per address. */
  const mail = async (c: Context, to: string, message: AccountMail) => {
    // Keyed by the recipient, whoever asks and whatever the kind of mail, so codes and notices to
    // one mailbox draw on the same allowance.
    const key = mailKey(to);
    refuseFor(await limits.waitMs(RULES.mail, key));
    // Counted before the sending is tried, so a delivery that fails uses up part of the allowance
    // as well.
    await limits.count(RULES.mail, key);
    try {
      await s.mailer.send(composeMail(to, message, mailLang(c)));
    } catch (err) {
      console.error('[error] an account e-mail could not be sent:', err instanceof Error ? err.message : String(err));
      throw new ApiError(503, M.mailFailed);
    }
  };

  // An exact match, so callers must pass a lower-cased address, as the body schemas produce. Gives
  // undefined when no account uses it.
  const byEmail = (email: string) => db.selectFrom('guardians').selectAll().where('email', '=', email).executeTakeFirst();
  // For rows known to exist, such as one just updated; a missing row throws instead of giving
  // undefined.
  const byId = (id: number) => db.selectFrom('guardians').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // Opens a new session on every call, so routes call it last, after everything that can refuse
  // the log-in.
  const loginAnswer = async (guardian: Guardian) => ({
    token: await createSession(s, guardian.id),
    data: guardianJson(guardian),
  });

  app.post('/guardianLogin', async (c) => {
    const body = await readJson(c, LoginBody);
    // Comes before the password check, so that during a wait even the right password is not tried.
    await guardLogin(c, body.email);
    const guardian = await byEmail(body.email);
    // An unknown address, or an account without a password, still goes through a password check,
    // and the comma operator replaces its result with false. Without that work the quicker refusal
    // would tell which addresses have a password.
    const ok = guardian?.password_hash
      ? await verifyPassword(body.password, guardian.password_hash)
      : (await verifyAgainstDummy(body.password), false);
    if (!guardian || !ok) {
      await limits.loginFailed(body.email, addressOf(c));
      throw new ApiError(401, M.invalidLogin);
    }
    await limits.loginSucceeded(body.email, addressOf(c));
    return c.json(await loginAnswer(guardian), 200);
  });

  app.post('/guardianGoogleLogin', async (c) => {
    // No account is known until the token has been read, so the wait here depends on the client
    // address alone.
    refuseFor(await limits.waitMs(RULES.failures, `fail:${addressKey(addressOf(c))}`));
    const body = await readJson(c, GoogleBody);
    if (!s.google) throw new ApiError(401, M.googleNotConfigured);
    let identity;
    try {
      identity = s.google(body.token);
    } catch (err) {
      if (!(err instanceof GoogleTokenError)) throw err;
      await limits.addressFailed(addressOf(c));
      throw new ApiError(401, M.googleFailed);
    }
    // The Google subject is looked up first and the address only when that finds nothing. An
    // account already linked is thus found even if its address here differs from the one at
    // Google.
    let guardian = await db.selectFrom('guardians').selectAll().where('google_sub', '=', identity.sub).executeTakeFirst();
    if (!guardian) {
      const existing = await byEmail(identity.email);
      if (existing) {
        // An account keeps the Google identity it was linked to; another identity with the same
        // address is refused instead of replacing it.
        if (existing.google_sub && existing.google_sub !== identity.sub) throw new ApiError(409, M.googleOther);
        const id = existing.id;
        // The link and the removal of the earlier access are committed together, so a failure
        // halfway cannot leave the account linked while old sessions go on working.
        await db.transaction().execute(async (trx) => {
          if (existing.email_verified === 1) {
            await trx.updateTable('guardians').set({ google_sub: identity.sub }).where('id', '=', id).execute();
          } else {
            // Whoever opened the account never proved the address; Google has.
            // Their sessions end and their password stops working until a reset.
            await trx
              .updateTable('guardians')
              .set({ google_sub: identity.sub, email_verified: 1, password_hash: null })
              .where('id', '=', id)
              .execute();
            await trx.deleteFrom('sessions').where('guardian_id', '=', id).execute();
            // Codes still open are closed too, or a change of address begun by whoever opened the
            // account could be completed afterwards. Codes already used keep their original time.
            await trx.updateTable('email_codes').set({ used_at: s.now().toISOString() }).where('guardian_id', '=', id).where('used_at', 'is', null).execute();
          }
        });
        // Read again, because `existing` still holds the values from before the update.
        guardian = await byId(id);
      } else {
        // Starts with a proved address and no password. The guardian can get a password later
        // through the reset by code, which works for any account found by its address.
        guardian = await db
          .insertInto('guardians')
          .values({
            name: identity.name,
            email: identity.email,
            cellno: '',
            password_hash: null,
            google_sub: identity.sub,
            created_at: s.now().toISOString(),
            email_verified: 1,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      }
    }
    return c.json(await loginAnswer(guardian), 200);
  });

  app.post('/guardianRegister', async (c) => {
    // Runs before the body is read, so malformed requests count as well.
    await countRequest(c, RULES.signup);
    const body = await readJson(c, SignupBody);
    // Applied before the account lookup, so a refused password gives the same answer for every
    // address.
    newPasswordOrThrow(body.password, body.email);
    const existing = await byEmail(body.email);
    // Hashed in every case, so both answers take as long.
    const payload: SignupPayload = { name: body.name, cellno: body.cellno, password_hash: await hashPassword(body.password) };
    // Only a proved account blocks the sign-up. For an unproved one the code is tied to its id,
    // for a new address to null; nothing is written to `guardians` until the code comes back.
    if (existing?.email_verified === 1) {
      await mail(c, body.email, { kind: 'accountExists' });
    } else {
      // A new address, or an account whose address nobody proved: the code lets its owner claim it.
      const code = await issueCode(s, { purpose: 'signup', email: body.email, guardianId: existing?.id ?? null }, payload);
      await mail(c, body.email, { kind: 'signupCode', code });
    }
    // The same status and body in both cases, so the client cannot tell which mail was sent.
    return c.json({ message: messageFor(c, M.signupSent), email: body.email }, 202);
  });

  app.post('/guardianResendCode', async (c) => {
    await countRequest(c, RULES.signup);
    const body = await readJson(c, EmailBody);
    // The form is not sent again: name, phone and password hash are carried over from the pending
    // code into the new one. With no live sign-up code no mail goes out, yet the answer is the
    // same.
    const pending = await liveCode(s, { purposes: ['signup'], email: body.email });
    if (pending?.payload) {
      const code = await issueCode(s, { purpose: 'signup', email: body.email, guardianId: pending.guardian_id }, JSON.parse(pending.payload) as SignupPayload);
      await mail(c, body.email, { kind: 'signupCode', code });
    }
    return c.json({ message: messageFor(c, M.signupSent), email: body.email }, 202);
  });

  app.post('/guardianVerifyEmail', async (c) => {
    const body = await readJson(c, VerifyBody);
    await guardLogin(c, body.email);
    const used = await redeemCode(s, await liveCode(s, { purposes: ['signup'], email: body.email }), body.code);
    // A missing, expired or wrong code ends in one answer and counts as a failed log-in for this
    // address, which limits how many of the million possible codes can be tried.
    if (!used?.payload) {
      await limits.loginFailed(body.email, addressOf(c));
      throw badRequest(M.codeWrong);
    }
    await limits.loginSucceeded(body.email, addressOf(c));
    const payload = JSON.parse(used.payload) as SignupPayload;
    const existing = await byEmail(body.email);
    // The address may have been proved since the code was sent, for example by a Google log-in.
    // That account must not be overwritten with the payload.
    if (existing?.email_verified === 1) throw new ApiError(409, M.emailTakenLogin);
    let guardian: Guardian;
    if (existing) {
      // The owner of the address claims the account: whoever opened it loses it.
      await db.transaction().execute(async (trx) => {
        // Takes over the existing row, so its id, and whatever refers to that id, stays; name,
        // phone and password are replaced by those of the person who entered the code.
        await trx
          .updateTable('guardians')
          .set({ name: payload.name, cellno: payload.cellno, password_hash: payload.password_hash, email_verified: 1 })
          .where('id', '=', existing.id)
          .execute();
        await trx.deleteFrom('sessions').where('guardian_id', '=', existing.id).execute();
      });
      await dropCodesOf(s, existing.id);
      guardian = await byId(existing.id);
    } else {
      guardian = await db
        .insertInto('guardians')
        .values({
          name: payload.name,
          email: body.email,
          cellno: payload.cellno,
          password_hash: payload.password_hash,
          google_sub: null,
          created_at: s.now().toISOString(),
          email_verified: 1,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
        .catch((err: unknown) => {
          // Two requests can both find no account and both insert. The unique constraint lets one
          // through, and the other gets a 409 instead of a general server error.
          throw isUniqueViolation(err) ? new ApiError(409, M.emailTakenLogin) : err;
        });
    }
    // Done by address, because a sign-up code for a new address was issued without a guardian id.
    await dropSignupCodes(s, body.email);
    return c.json({ message: messageFor(c, M.accountCreated), ...(await loginAnswer(guardian)) }, 201);
  });

  app.post('/guardianForgotPassword', async (c) => {
    await countRequest(c, RULES.forgot);
    const body = await readJson(c, EmailBody);
    const guardian = await byEmail(body.email);
    // Accounts without a password get a code as well; this is how someone who joined through
    // Google chooses a first one.
    if (guardian) {
      const code = await issueCode(s, { purpose: 'reset', email: body.email, guardianId: guardian.id });
      await mail(c, body.email, { kind: 'resetCode', code });
    } else {
      await mail(c, body.email, { kind: 'noAccount' });
    }
    return c.json({ message: messageFor(c, M.forgotSent) }, 200);
  });

  app.post('/guardianResetPassword', async (c) => {
    const body = await readJson(c, ResetBody);
    await guardLogin(c, body.email);
    // The rules before the code, and for every address alike: a refused
    // password does not use the code up, nor tell whether a code exists.
    newPasswordOrThrow(body.password, body.email);
    const live = await liveCode(s, { purposes: ['reset'], email: body.email });
    const guardian = live?.guardian_id ? await byEmail(body.email) : undefined;
    // The code must belong to the account that holds the address now. If it was issued for
    // guardian 7 and the address has since moved to guardian 12, it is not redeemed and the answer
    // is the one for a wrong code.
    const used = guardian && live?.guardian_id === guardian.id ? await redeemCode(s, live, body.code) : undefined;
    if (!guardian || !used) {
      await limits.loginFailed(body.email, addressOf(c));
      throw badRequest(M.codeWrong);
    }
    // Hashing is slow on purpose, so it is done before the transaction opens.
    const passwordHash = await hashPassword(body.password);
    await db.transaction().execute(async (trx) => {
      // The code came to the address: it is proved now.
      await trx.updateTable('guardians').set({ password_hash: passwordHash, email_verified: 1 }).where('id', '=', guardian.id).execute();
      // Every session ends, including those of whoever knew the old password. No new one is opened
      // here, so the guardian logs in with the new password.
      await trx.deleteFrom('sessions').where('guardian_id', '=', guardian.id).execute();
    });
    await dropCodesOf(s, guardian.id);
    await limits.accountRecovered(body.email);
    return c.json({ message: messageFor(c, M.passwordReset) }, 200);
  });

  app.post('/guardianLogout', auth, async (c) => {
    // Ends only the session of this request; other devices stay signed in.
    await db.deleteFrom('sessions').where('id', '=', c.get('sessionId')).execute();
    return c.json({ message: messageFor(c, M.loggedOut) }, 200);
  });

  app.get('/my/profile', auth, (c) => c.json({ success: true, data: guardianJson(c.get('guardian')) }, 200));

  /** Checks the signed-in guardian's current password, counting a wrong one like a failed log-in. */
  const confirmPassword = async (c: Context, me: Guardian, password: string | undefined) => {
    // The order decides what counts: a missing password, or an account that has none, is refused
    // without being recorded as a failure. Only a real mismatch is, in the same counter as
    // log-ins, so guesses made here and at the log-in add up.
    await guardLogin(c, me.email);
    if (password === undefined) throw badRequest(M.currentPasswordRequired);
    if (!me.password_hash) throw badRequest(M.noPasswordYet);
    if (!(await verifyPassword(password, me.password_hash))) {
      await limits.loginFailed(me.email, addressOf(c));
      throw badRequest(M.currentPasswordWrong);
    }
  };

  app.patch('/my/profile', auth, async (c) => {
    const body = await readJson(c, ProfileBody);
    const me = c.get('guardian');
    // The app may send the whole profile back; an unchanged address is treated as not sent and
    // asks for no password. The sent address is already lower-cased by its schema.
    const newEmail = body.email !== undefined && body.email !== me.email ? body.email : undefined;
    // Confirmed before anything is written, so a wrong password also leaves the name and phone
    // number unchanged.
    if (newEmail !== undefined) await confirmPassword(c, me, body.current_password);
    const changes = {
      ...(body.name !== undefined && { name: body.name }),
      ...(body.cellno !== undefined && { cellno: body.cellno }),
    };
    // An update without any columns is not valid SQL, so it is skipped when neither field was
    // sent.
    if (Object.keys(changes).length > 0) await db.updateTable('guardians').set(changes).where('id', '=', me.id).execute();
    // Still carries the old address, even when a change was asked for; the new one is reported
    // separately as `pending_email`.
    const data = guardianJson({ ...me, ...changes });
    if (newEmail === undefined) return c.json({ message: messageFor(c, M.profileUpdated), data }, 200);
    // The address changes only once its owner enters the code sent to it. An
    // address another account uses gets a notice instead, so the answer does
    // not tell which addresses have accounts.
    if (await byEmail(newEmail)) {
      await mail(c, newEmail, { kind: 'emailTaken' });
    } else {
      // Tied to the guardian's id as well as to the new address, since the verify route looks the
      // code up by guardian and takes the address from it.
      const code = await issueCode(s, { purpose: 'email_change', email: newEmail, guardianId: me.id });
      await mail(c, newEmail, { kind: 'emailCode', code });
    }
    return c.json({ message: messageFor(c, M.emailCodeSent), data, pending_email: newEmail }, 200);
  });

  app.post('/my/email/code', auth, async (c) => {
    const me = c.get('guardian');
    // A pending change of address comes first: its code is issued again for the same new address.
    // Only without one is the current address offered for confirmation.
    const pending = await liveCode(s, { purposes: ['email_change'], guardianId: me.id });
    if (pending) {
      const code = await issueCode(s, { purpose: 'email_change', email: pending.email, guardianId: me.id });
      await mail(c, pending.email, { kind: 'emailCode', code });
      return c.json({ message: messageFor(c, M.emailCodeSent), pending_email: pending.email }, 200);
    }
    if (me.email_verified === 1) throw badRequest(M.nothingToConfirm);
    const code = await issueCode(s, { purpose: 'verify', email: me.email, guardianId: me.id });
    await mail(c, me.email, { kind: 'emailCode', code });
    return c.json({ message: messageFor(c, M.verifyCodeSent) }, 200);
  });

  app.post('/my/email/verify', auth, async (c) => {
    const me = c.get('guardian');
    const body = await readJson(c, CodeBody);
    await guardLogin(c, me.email);
    // One route completes both purposes. The redeemed code, not the request, decides which branch
    // runs and which address is stored.
    const used = await redeemCode(s, await liveCode(s, { purposes: ['email_change', 'verify'], guardianId: me.id }), body.code);
    if (!used) {
      await limits.loginFailed(me.email, addressOf(c));
      throw badRequest(M.codeWrong);
    }
    // The address stays the same here, so only the flag is set and no session ends.
    if (used.purpose === 'verify') {
      await db.updateTable('guardians').set({ email_verified: 1 }).where('id', '=', me.id).execute();
      return c.json({ message: messageFor(c, M.emailConfirmed), data: guardianJson({ ...me, email_verified: 1 }) }, 200);
    }
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('guardians').set({ email: used.email, email_verified: 1 }).where('id', '=', me.id).execute();
        // Whoever else is signed in must log in again, with the new address.
        await trx.deleteFrom('sessions').where('guardian_id', '=', me.id).where('id', '!=', c.get('sessionId')).execute();
      })
      .catch((err: unknown) => {
        // Another account may have taken the address after the code was sent. The failed update
        // rolls the transaction back, so the old address and all sessions remain, and the client
        // gets a 409.
        throw isUniqueViolation(err) ? new ApiError(409, M.emailTaken) : err;
      });
    await dropCodesOf(s, me.id);
    try {
      // Sent directly rather than through `mail`, whose limit or 503 would report a failure
      // although the change is stored. `me` was loaded before the update, so its address is still
      // the old one.
      await s.mailer.send(composeMail(me.email, { kind: 'emailChanged' }, mailLang(c)));
    } catch (err) {
      // The change is made; the notice to the old address is a courtesy.
      console.error('[error] the notice of a changed address could not be sent:', err instanceof Error ? err.message : String(err));
    }
    return c.json({ message: messageFor(c, M.emailChanged), data: guardianJson({ ...me, email: used.email, email_verified: 1 }) }, 200);
  });

  app.post('/my/password', auth, async (c) => {
    const body = await readJson(c, PasswordBody);
    const me = c.get('guardian');
    // The rules come first, so an unsuitable new password is refused before the current one is
    // checked, and no failed attempt is recorded.
    newPasswordOrThrow(body.new_password, me.email);
    await confirmPassword(c, me, body.current_password);
    const passwordHash = await hashPassword(body.new_password);
    // The new hash and the end of the other sessions are stored together, so no other device stays
    // signed in under the old password if one step fails.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('guardians').set({ password_hash: passwordHash }).where('id', '=', me.id).execute();
      // Other devices must log in again; this one stays signed in.
      await trx.deleteFrom('sessions').where('guardian_id', '=', me.id).where('id', '!=', c.get('sessionId')).execute();
    });
    return c.json({ message: messageFor(c, M.passwordChanged) }, 200);
  });

  return app;
}
