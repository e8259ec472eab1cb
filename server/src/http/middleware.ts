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

export const hasOrigin = (c: Context) => c.req.header('origin') !== undefined;

/** Requests of these methods carry no body worth limiting. */
export const mayHaveBody = (c: Context) => {
  const method = c.req.method;
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
};

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts, by its q values (brotli first on a tie). */
export function acceptedEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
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
    const encoding = acceptedEncoding(c.req.header('accept-encoding'));
    if (encoding) {
      const plain = c.json;
      const compressed = ((object: unknown, arg?: unknown, headers?: unknown) => {
        const text = JSON.stringify(object);
        const size = Buffer.byteLength(text);
        if (size < threshold) return plain(object as never, arg as never, headers as never);
        const answer = (bytes: Buffer) => {
          c.header('Content-Type', 'application/json');
          c.header('Content-Encoding', encoding);
          c.header('Vary', 'Accept-Encoding', { append: true });
          return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), arg as never, headers as never);
        };
        const options = { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size } };
        if (size <= INLINE_LIMIT) return answer(encoding === 'br' ? brotliCompressSync(text, options) : gzipSync(text));
        return (encoding === 'br' ? brotliAsync(text, options) : gzipAsync(text)).then(answer);
      }) as typeof c.json;
      c.json = compressed;
    }
    await next();
  };
}
