// Crash reports from the app: what broke, on which screen, in which version.
// Anyone may send one (the app reports errors before log-in too), so the
// route is narrow: a small body, a few reports per address (counted in the
// database with the other limits), fixed fields of
// bounded length, and texts scrubbed once more of anything that looks like
// an address, a number or a token before they are stored.

import { Hono } from 'hono';
import { sql } from 'kysely';
import { z } from 'zod';
import { addressKey } from '../auth/limits.ts';
import type { Services } from '../context.ts';
import { ApiError, clientAddress, readJson, type AppEnv } from '../http/common.ts';

export const CLIENT_ERROR_BODY_LIMIT = 16 * 1024;
export const CLIENT_ERRORS_PER_ADDRESS = { max: 30, windowMs: 10 * 60_000 };

/**
 * Removes what could name or reach a person (e-mail addresses, phone-like
 * numbers, tokens, query strings) and what no database keeps as text: control
 * characters other than tab and newline, and halves of surrogate pairs.
 */
export function scrubReportText(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .replace(/[^\s@<>()"']+@[^\s@<>()"']+\.[A-Za-z]{2,}/g, '<email>')
    .replace(/\b(Bearer|Token)\s+\S+/gi, '$1 <token>')
    .replace(/[A-Za-z0-9+/_=-]{32,}/g, '<token>')
    .replace(/\+?\d[\d ()-]{5,}\d/g, '<number>')
    .replace(/(https?:\/\/[^\s?#)]+)[?#][^\s)]*/g, '$1');
}

const text = (max: number) => z.string().max(max).transform(scrubReportText);

export const ClientErrorReport = z.object({
  appVersion: z.string().regex(/^[0-9A-Za-z.+-]{1,32}$/),
  platform: z.enum(['android', 'ios', 'web']),
  // A route pattern of the app ("/", "/health/growth"), never a path with ids or text.
  route: z.string().regex(/^\/[A-Za-z0-9_/-]{0,63}$/),
  name: z.string().regex(/^[A-Za-z0-9_$.]{1,80}$/),
  message: text(2000),
  stack: text(8000).optional(),
});

export function clientErrorRoutes(s: Services) {
  const routes = new Hono<AppEnv>();

  routes.post('/client-errors', async (c) => {
    const key = `client-errors:${addressKey(clientAddress(c, s.settings))}`;
    const wait = await s.limits.waitMs(CLIENT_ERRORS_PER_ADDRESS, key);
    if (wait > 0) {
      c.header('Retry-After', String(Math.ceil(wait / 1000)));
      throw new ApiError(429, 'Too many reports. Please try again later.');
    }
    await s.limits.count(CLIENT_ERRORS_PER_ADDRESS, key);
    const report = await readJson(c, ClientErrorReport);
    await s.db
      .insertInto('client_errors')
      .values({
        received_at: s.now().toISOString(),
        app_version: report.appVersion,
        platform: report.platform,
        route: report.route,
        name: report.name,
        message: report.message,
        stack: report.stack ?? '',
      })
      .execute();
    const { count } = await s.db
      .selectFrom('client_errors')
      .select(sql<number>`count(*)`.as('count'))
      .where('name', '=', report.name)
      .where('route', '=', report.route)
      .executeTakeFirstOrThrow();
    // Kinds and counts only: the texts stay in the database.
    console.log(`client error: ${report.name} on ${report.route} (${report.platform} ${report.appVersion}), ${Number(count)} so far`);
    return c.json({ message: 'Saved' }, 201);
  });

  return routes;
}
