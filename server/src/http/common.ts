// Shared pieces of the HTTP layer: the context type, errors as answers,
// reading a JSON body through a zod schema, and the client's address.

import { BlockList, isIP, isIPv6 } from 'node:net';
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { Guardian } from '../db/schema.ts';
import { isMessage, languageOf, render, saidOf, say, type Message, type Said } from './messages.ts';

export interface AppEnv {
  Variables: { guardian: Guardian; sessionId: number };
}

/** An error whose message is meant for the user; it is answered in the language the request asks for. */
export class ApiError extends Error {
  readonly said: Said;
  constructor(
    readonly status: ContentfulStatusCode,
    message: Message | Said,
    readonly headers: Record<string, string> = {},
  ) {
    const said = typeof message === 'string' ? say(message) : message;
    super(render(said, 'en'));
    this.said = said;
  }
}

export const notFound = (what: Message = 'Not found') => new ApiError(404, what);
export const badRequest = (message: Message | Said) => new ApiError(400, message);

/** The first problem of a zod error, worded for the user. */
export function describeIssue(error: z.ZodError): Said {
  const issue = error.issues[0];
  if (!issue) return say('The request is not valid');
  // Messages written in the schemas are ours; zod's own get the field in front.
  const ours = saidOf(issue.message);
  if (ours) return ours;
  const field = issue.path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.');
  if (issue.code === 'invalid_type' && issue.input === undefined) return field ? say('{field} is required', { field }) : say('A value is required');
  return field ? say('{field}: {problem}', { field, problem: issue.message }) : say('The request is not valid');
}

export function parseWith<S extends z.ZodType>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssue(result.error));
  return result.data;
}

/** Reads the JSON body (an empty body counts as {}) and validates it. */
export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = await c.req.text();
  let value: unknown = {};
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw badRequest('The request body is not valid JSON');
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('The request body must be a JSON object');
  }
  return parseWith(schema, value);
}

/** Turns any thrown value into the answer: user errors as they are, the rest as a plain 500. */
export function errorAnswer(err: unknown, c: Context): Response {
  if (err instanceof ApiError) {
    for (const [k, v] of Object.entries(err.headers)) c.header(k, v);
    closeAfterRefusedBody(c, err.status);
    return c.json({ message: render(err.said, languageOf(c)) }, err.status);
  }
  const lang = languageOf(c);
  if (err instanceof HTTPException) {
    const status = err.status;
    closeAfterRefusedBody(c, status);
    const known = isMessage(err.message) ? err.message : undefined;
    const message =
      status === 413
        ? render('The request is too large', lang)
        : status >= 500
          ? render('Something went wrong. Please try again.', lang)
          : known
            ? render(known, lang)
            : lang === 'en' && err.message
              ? err.message
              : render('Bad request', lang);
    return c.json({ message }, status);
  }
  // Only the error's kind and stack go to the log: never the request.
  console.error(`[error] ${c.req.method} ${routeOf(c)}:`, err instanceof Error ? err.stack ?? err.message : String(err));
  return c.json({ message: render('Something went wrong on our side. Please try again.', lang) }, 500);
}

/**
 * A request refused for its size may still be on its way: the rest of its
 * body (or headers) would be read as the next request. The connection ends
 * with this answer, and the client is told so it opens a new one.
 */
function closeAfterRefusedBody(c: Context, status: number): void {
  if (status === 413 || status === 431) c.header('Connection', 'close');
}

/** The matched route pattern (ids stay out of logs). */
export function routeOf(c: Context): string {
  return c.req.routePath || new URL(c.req.url).pathname;
}

/** A path parameter that must be a positive whole number; anything else is "not found". */
export function idParam(c: Context, name: string): number {
  const raw = c.req.param(name) ?? '';
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) throw notFound();
  const n = Number(raw);
  if (n > 2_147_483_647) throw notFound();
  return n;
}

/** A whole number sent as a number or as a text of digits. */
export const wholeNumber = z.union([
  z.number().int().positive().max(2_147_483_647),
  z
    .string()
    .regex(/^[1-9][0-9]{0,9}$/)
    .transform(Number)
    .refine((n) => n <= 2_147_483_647),
]);

/** The language of content (weeks, articles...): only the `lang` query chooses it. */
export function langOf(c: Context): 'en' | 'ur' {
  return c.req.query('lang') === 'ur' ? 'ur' : 'en';
}

/**
 * The client's network address. Directly connected, the socket's peer.
 * Behind proxies of our own (`trustProxy`), each proxy appends the address it
 * saw to X-Forwarded-For, so the client is the right-most hop that is not one
 * of ours: the socket's peer is the last proxy, `trustedProxies` lists the
 * others. The left part of the header is whatever the client chose to send.
 */
export function clientAddress(c: Context, settings: { trustProxy: boolean; trustedProxies: readonly string[] }): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const peer = env?.incoming?.socket?.remoteAddress ?? 'local';
  if (!settings.trustProxy) return peer;
  const hops = (c.req.header('x-forwarded-for') ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  const trusted = proxyList(settings.trustedProxies);
  for (let i = hops.length - 1; i >= 0; i -= 1) {
    const hop = hops[i]!;
    if (!isTrustedProxy(trusted, hop)) return hop;
  }
  return hops[0] ?? peer;
}

const proxyLists = new Map<readonly string[], BlockList>();

function proxyList(entries: readonly string[]): BlockList {
  let list = proxyLists.get(entries);
  if (!list) {
    list = new BlockList();
    for (const entry of entries) {
      const [address = '', bits] = entry.split('/');
      const type = isIPv6(address) ? 'ipv6' : 'ipv4';
      if (!isIP(address)) throw new Error(`NESTARA_TRUSTED_PROXIES: "${entry}" is not an address or network`);
      if (bits === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(bits), type);
    }
    proxyLists.set(entries, list);
  }
  return list;
}

function isTrustedProxy(list: BlockList, hop: string): boolean {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(hop)?.[1];
  const address = mapped ?? hop;
  if (!isIP(address)) return false;
  return list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

/** A unique index refused the row (SQLite or PostgreSQL), e.g. two sign-ups with one e-mail at once. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
