// Shared pieces of the HTTP layer: the context type, errors as answers,
// reading a JSON body through a zod schema, and the client's address.

import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import type { Guardian } from '../db/schema.ts';

export interface AppEnv {
  Variables: { guardian: Guardian; sessionId: number };
}

/** An error whose message is meant for the user. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found') => new ApiError(404, what);
export const badRequest = (message: string) => new ApiError(400, message);

/** The first problem of a zod error, worded for the user. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid';
  const field = issue.path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.');
  // Messages written in the schemas are full sentences; zod's own get the field in front.
  if (/^[A-Z]/.test(issue.message)) return issue.message;
  if (issue.code === 'invalid_type' && issue.input === undefined) return field ? `${field} is required` : 'A value is required';
  return field ? `${field}: ${issue.message}` : issue.message;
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
    return c.json({ message: err.message }, err.status);
  }
  if (err instanceof HTTPException) {
    const status = err.status;
    const message =
      status === 413 ? 'The request is too large' : status >= 500 ? 'Something went wrong. Please try again.' : err.message || 'Bad request';
    return c.json({ message }, status);
  }
  // Only the error's kind and stack go to the log: never the request.
  console.error(`[error] ${c.req.method} ${routeOf(c)}:`, err instanceof Error ? err.stack ?? err.message : String(err));
  return c.json({ message: 'Something went wrong on our side. Please try again.' }, 500);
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

export function langOf(c: Context): 'en' | 'ur' {
  return c.req.query('lang') === 'ur' ? 'ur' : 'en';
}

/** The client's network address: the socket peer, or the first forwarded hop behind a trusted proxy. */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
    if (forwarded) return forwarded;
  }
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'local';
}

/** A unique index refused the row (SQLite or PostgreSQL), e.g. two sign-ups with one e-mail at once. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
