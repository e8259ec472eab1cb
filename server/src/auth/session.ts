// Sessions: a bearer token per log-in, stored as its hash with an expiry.

import type { MiddlewareHandler } from 'hono';
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { headerOf } from '../http/middleware.ts';
import type { DB } from '../db/schema.ts';
import type { Services } from '../context.ts';
import { ApiError, type AppEnv } from '../http/common.ts';
import { bearerToken, newToken, tokenHash } from './tokens.ts';

export const SESSION_DAYS = 90;

export async function createSession(s: Services, guardianId: number): Promise<string> {
  const token = newToken();
  const now = s.now();
  // Expired sessions of this guardian are of no use any more.
  await s.db.deleteFrom('sessions').where('guardian_id', '=', guardianId).where('expires_at', '<=', now.toISOString()).execute();
  await s.db
    .insertInto('sessions')
    .values({
      guardian_id: guardianId,
      token_hash: tokenHash(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + SESSION_DAYS * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

/** The guardian and session of a bearer token, when the session is live. */
const sessionOf = (db: Kysely<DB>, hash: string) =>
  db
    .selectFrom('sessions')
    .innerJoin('guardians', 'guardians.id', 'sessions.guardian_id')
    .selectAll('guardians')
    .select(['sessions.id as session_id', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', hash);

// Every signed-in request looks its session up: the query is built once per database.
const preparedSession = (db: Kysely<DB>) => prepared(db, sessionOf);
const sessionQueries = new WeakMap<Kysely<DB>, ReturnType<typeof preparedSession>>();

export async function findSession(s: Services, token: string) {
  let query = sessionQueries.get(s.db);
  if (!query) {
    query = preparedSession(s.db);
    sessionQueries.set(s.db, query);
  }
  const [row] = await query(tokenHash(token));
  if (!row || row.expires_at <= s.now().toISOString()) return undefined;
  const { session_id, expires_at: _expires, ...guardian } = row;
  return { guardian, sessionId: session_id };
}

/** Requires a live session; puts its guardian in the context. */
export function requireGuardian(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const header = headerOf(c, 'authorization');
    if (!header) throw new ApiError(401, 'Please log in first', { 'WWW-Authenticate': 'Bearer' });
    const token = bearerToken(header);
    const session = token ? await findSession(s, token) : undefined;
    if (!session) {
      throw new ApiError(401, 'Your session has ended. Please log in again.', { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
    c.set('guardian', session.guardian);
    c.set('sessionId', session.sessionId);
    await next();
  };
}
