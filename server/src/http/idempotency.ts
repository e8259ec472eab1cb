// Idempotent writes. A client that may send the same write twice (a phone's
// queue retrying after the connection dropped) names each write with an
// "Idempotency-Key" header. The first request with a key runs; its answer,
// when it succeeded, is kept with the key for a week, and every later request
// with the same key gets that answer again without running the route. Keys
// belong to the guardian who sent them, so two families never share one.

import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { findSession } from '../auth/session.ts';
import { bearerToken } from '../auth/tokens.ts';
import type { Services } from '../context.ts';
import { ApiError, badRequest, isUniqueViolation, type AppEnv } from './common.ts';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
export const KEY_DAYS = 7;

const KEY_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;
const DAY_MS = 86_400_000;
/** A claim older than this whose request never finished (the server stopped) may be taken over. */
const ABANDONED_MS = 2 * 60_000;
const PURGE_EVERY_MS = 3_600_000;

/**
 * What makes two requests "the same": method, path and body. A multipart
 * body is compared by its fields and file contents, not its bytes, because
 * every resend of a form gets a new boundary.
 */
export async function requestFingerprint(c: Context): Promise<string> {
  const hash = createHash('sha256');
  const contentType = c.req.header('content-type') ?? '';
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  hash.update(`${c.req.method} ${c.req.path}\n`);
  if (/^multipart\/form-data/i.test(contentType)) {
    hash.update('multipart\n');
    let form: FormData | undefined;
    try {
      form = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
    } catch {
      // Not a readable form: the route refuses it; compare the bytes meanwhile.
    }
    if (form) {
      for (const [name, value] of form.entries()) {
        hash.update(`${JSON.stringify(name)}=`);
        if (typeof value === 'string') {
          hash.update(`${JSON.stringify(value)}\n`);
        } else {
          const file = createHash('sha256').update(new Uint8Array(await value.arrayBuffer())).digest('hex');
          hash.update(`file ${JSON.stringify(value.name)} ${JSON.stringify(value.type)} ${file}\n`);
        }
      }
      return hash.digest('hex');
    }
  }
  hash.update(`${contentType.split(';')[0]!.trim().toLowerCase()}\n`);
  hash.update(bytes);
  return hash.digest('hex');
}

interface KeyRow {
  id: number;
  fingerprint: string;
  status: number | null;
  body: string | null;
  content_type: string | null;
  created_at: string;
}

function replay(row: KeyRow): Response {
  return new Response(row.body ?? '', {
    status: row.status ?? 200,
    headers: { 'Content-Type': row.content_type ?? 'application/json', [REPLAYED_HEADER]: 'true' },
  });
}

/**
 * The middleware for every write under /api/. Requests without the header,
 * reads, and requests without a live session pass straight through (the
 * route itself answers a missing log-in).
 */
export function idempotency(s: Services): MiddlewareHandler<AppEnv> {
  const { db } = s;
  // Requests of this process that hold a claim, by guardian and key.
  const running = new Map<string, Promise<void>>();
  let lastPurge = Number.NEGATIVE_INFINITY;

  const purge = async (now: number) => {
    if (now - lastPurge < PURGE_EVERY_MS) return;
    lastPurge = now;
    await db.deleteFrom('idempotency_keys').where('created_at', '<', new Date(now - KEY_DAYS * DAY_MS).toISOString()).execute();
  };

  const find = (guardianId: number, key: string) =>
    db
      .selectFrom('idempotency_keys')
      .select(['id', 'fingerprint', 'status', 'body', 'content_type', 'created_at'])
      .where('guardian_id', '=', guardianId)
      .where('key', '=', key)
      .executeTakeFirst();

  /** Claims the key for this request; returns the finished row to replay when there is one. */
  const claim = async (guardianId: number, key: string, fingerprint: string): Promise<{ claimed: number } | { done: KeyRow }> => {
    for (;;) {
      const now = s.now();
      try {
        const row = await db
          .insertInto('idempotency_keys')
          .values({ guardian_id: guardianId, key, fingerprint, status: null, body: null, content_type: null, created_at: now.toISOString() })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { claimed: row.id };
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
      }
      const existing = await find(guardianId, key);
      if (!existing) continue; // released meanwhile
      if (existing.created_at < new Date(now.getTime() - KEY_DAYS * DAY_MS).toISOString()) {
        await db.deleteFrom('idempotency_keys').where('id', '=', existing.id).execute();
        continue;
      }
      if (existing.fingerprint !== fingerprint) {
        throw new ApiError(422, 'This Idempotency-Key was already used for a different request');
      }
      if (existing.status !== null) return { done: existing };
      const waiting = running.get(`${guardianId}:${key}`);
      if (waiting) {
        await waiting;
        continue;
      }
      if (existing.created_at < new Date(now.getTime() - ABANDONED_MS).toISOString()) {
        const taken = await db
          .updateTable('idempotency_keys')
          .set({ created_at: now.toISOString() })
          .where('id', '=', existing.id)
          .where('status', 'is', null)
          .where('created_at', '=', existing.created_at)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) === 1) return { claimed: existing.id };
        continue;
      }
      throw new ApiError(409, 'This request is still being processed. Please try again shortly.', { 'Retry-After': '1' });
    }
  };

  return async (c, next) => {
    const method = c.req.method;
    if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return next();
    const key = c.req.header(IDEMPOTENCY_HEADER);
    if (key === undefined) return next();
    if (!KEY_PATTERN.test(key)) throw badRequest('Idempotency-Key must be 16 to 128 letters, digits, "-" or "_"');
    const token = bearerToken(c.req.header('authorization'));
    const session = token ? await findSession(s, token) : undefined;
    if (!session) return next();

    const guardianId = session.guardian.id;
    await purge(s.now().getTime());
    const fingerprint = await requestFingerprint(c);
    const claimed = await claim(guardianId, key, fingerprint);
    if ('done' in claimed) return replay(claimed.done);

    const id = claimed.claimed;
    let finished!: () => void;
    const runningKey = `${guardianId}:${key}`;
    running.set(runningKey, new Promise<void>((resolve) => (finished = resolve)));
    let kept = false;
    try {
      await next();
      const res = c.res;
      // Only a success is kept: a refusal or a failure may be sent again and run.
      if (res.status >= 200 && res.status < 300) {
        const body = await res.clone().text();
        await db
          .updateTable('idempotency_keys')
          .set({ status: res.status, body, content_type: res.headers.get('content-type') ?? 'application/json' })
          .where('id', '=', id)
          .execute();
        kept = true;
      }
    } finally {
      if (!kept) await db.deleteFrom('idempotency_keys').where('id', '=', id).execute();
      running.delete(runningKey);
      finished();
    }
  };
}
