// Middleware that runs on every request, written so that each request pays
// only for what it needs: headers go on before the route runs (a response
// built by c.json() then leaves untouched, and the Node adapter writes it on
// its fast path), CORS runs only for requests that carry an Origin, and
// nothing reads the request body of a request that has none.

import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import type { Context, MiddlewareHandler } from 'hono';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Sets `headers` on every answer: before the route runs, so that answers
 * built through the context carry them at no cost, and after it on answers
 * a route built by hand, where they are missing.
 */
export function defaultHeaders(headers: Record<string, string>): MiddlewareHandler {
  const entries = Object.entries(headers);
  return async (c, next) => {
    for (const [name, value] of entries) c.header(name, value);
    await next();
    const own = c.res.headers;
    for (const [name, value] of entries) if (!own.has(name)) own.set(name, value);
  };
}

/** Runs `middleware` only when `when` holds for the request; otherwise goes straight on. */
export function only(when: (c: Context) => boolean, middleware: MiddlewareHandler): MiddlewareHandler {
  return (c, next) => (when(c) ? middleware(c, next) : next());
}

/**
 * A request header (`name` in lower case). On Node it is read from the
 * server's own parsed headers: the fetch API's Headers of a request are
 * built on first use, and building them for one read costs more than a
 * simple route.
 */
export function headerOf(c: Context, name: string): string | undefined {
  const incoming = (c.env as { incoming?: { headers?: Record<string, string | string[] | undefined> } } | undefined)?.incoming;
  if (incoming?.headers) {
    const value = incoming.headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  }
  return c.req.header(name);
}

export const hasOrigin = (c: Context) => headerOf(c, 'origin') !== undefined;

/** Requests of these methods carry no body worth limiting. */
export const mayHaveBody = (c: Context) => {
  const method = c.req.method;
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
};

type Encoding = 'br' | 'gzip';

const PLAIN_BR = /(?:^|,)\s*br\s*(?:,|$)/i;
const PLAIN_GZIP = /(?:^|,)\s*gzip\s*(?:,|$)/i;

/** The best encoding the client accepts, by its q values (brotli first on a tie). */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  // The usual header lists encodings without weights.
  if (!header.includes(';') && !header.includes('*')) {
    return PLAIN_BR.test(header) ? 'br' : PLAIN_GZIP.test(header) ? 'gzip' : undefined;
  }
  let best: Encoding | undefined;
  let bestQ = 0;
  let wildcard: number | undefined;
  const quality: Partial<Record<Encoding, number>> = {};
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const value = q ? Number(q[1]) : 1;
    if (name === 'br' || name === 'gzip') quality[name] = value;
    else if (name === '*') wildcard = value;
  }
  for (const encoding of ['br', 'gzip'] as const) {
    const q = quality[encoding] ?? wildcard ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

/** Above this many bytes a JSON answer is compressed on the worker pool rather than inline. */
const INLINE_LIMIT = 64 * 1024;

/**
 * Compresses JSON answers of `threshold` bytes or more, with brotli or gzip
 * as the client accepts. It takes over c.json() for the request, where the
 * text and its size are known, so small answers are built as before.
 */
export function compressJson(threshold = 1024): MiddlewareHandler {
  return async (c, next) => {
    const encoding = acceptedEncoding(headerOf(c, 'accept-encoding'));
    if (encoding) c.json = compressingJson(c, encoding, threshold);
    await next();
  };
}

// Written without inner named functions: this runs for every request, and
// naming a function made per request is not free where names are kept.
function compressingJson(c: Context, encoding: Encoding, threshold: number): Context['json'] {
  const plain = c.json;
  return function (object: unknown, arg?: unknown, headers?: unknown) {
    const text = JSON.stringify(object);
    const size = Buffer.byteLength(text);
    if (size < threshold) return plain(object as never, arg as never, headers as never);
    const options = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size } };
    if (size <= INLINE_LIMIT) {
      return compressedAnswer(c, encoding === 'br' ? brotliCompressSync(text, options) : gzipSync(text), encoding, arg, headers);
    }
    return (encoding === 'br' ? brotliAsync(text, options) : gzipAsync(text)).then((bytes) =>
      compressedAnswer(c, bytes, encoding, arg, headers),
    );
  } as Context['json'];
}

function compressedAnswer(c: Context, bytes: Buffer, encoding: Encoding, arg: unknown, headers: unknown): Response {
  c.header('Content-Type', 'application/json');
  c.header('Content-Encoding', encoding);
  c.header('Vary', 'Accept-Encoding', { append: true });
  return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), arg as never, headers as never);
}
