// Sessions: a bearer token per log-in, stored as its hash with an expiry.

import type { MiddlewareHandler } from 'hono';
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import { headerOf } from '../http/middleware.ts';
import { ReadCache } from '../db/read_cache.ts';
import type { DB, Guardian } from '../db/schema.ts';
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

interface Found {
  guardian: Guardian;
  sessionId: number;
  /** In milliseconds since 1970. */
  expiresAt: number;
}

// Every signed-in request looks its session up: the query is built once per
// database, and a session found is kept (by the token's hash) until the
// database next changes, so a log-out, a password change or a deleted
// account is seen by the very next request.
const sessionLookup = (s: Services) => {
  const query = prepared(s.db, sessionOf);
  const found = new ReadCache<string, Found>(s.version);
  return {
    read: (hash: string) =>
      found.read(hash, async () => {
        const [row] = await query(hash);
        if (!row) return undefined;
        const { session_id, expires_at, ...guardian } = row;
        return { guardian, sessionId: session_id, expiresAt: Date.parse(expires_at) };
      }),
    kept: (hash: string) => found.kept(hash),
  };
};
const sessionLookups = new WeakMap<Kysely<DB>, ReturnType<typeof sessionLookup>>();

function lookupOf(s: Services) {
  let lookup = sessionLookups.get(s.db);
  if (!lookup) {
    lookup = sessionLookup(s);
    sessionLookups.set(s.db, lookup);
  }
  return lookup;
}

const live = (s: Services, found: Found | undefined) =>
  found && found.expiresAt > s.now().getTime() ? { guardian: found.guardian, sessionId: found.sessionId } : undefined;

export async function findSession(s: Services, token: string) {
  return live(s, await lookupOf(s).read(tokenHash(token)));
}

/**
 * The live session of an Authorization header when it is kept from an
 * earlier request and the database has not changed since; undefined when
 * it is not known without a query (or there is none).
 */
export function keptSession(s: Services, header: string | undefined) {
  const token = header ? bearerToken(header) : undefined;
  return token ? live(s, lookupOf(s).kept(tokenHash(token))) : undefined;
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
