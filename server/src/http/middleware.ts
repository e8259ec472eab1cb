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

/** Requests for the API, whose middleware is mounted on /api/*. */
export const isApi = (c: Context) => {
  const path = c.req.path;
  return path.startsWith('/api') && (path.length === 4 || path[4] === '/');
};

export const hasOrigin = (c: Context) => headerOf(c, 'origin') !== undefined;

/** Requests of these methods carry no body worth limiting. */
export const mayHaveBody = (c: Context) => {
  const method = c.req.method;
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
};

export type Encoding = 'br' | 'gzip';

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

/** JSON answers of this many bytes or more are compressed when the client accepts it. */
export const COMPRESS_FROM = 1024;

/** Above this many bytes a JSON answer is compressed on the worker pool rather than inline. */
const INLINE_LIMIT = 64 * 1024;

export type HeaderRecord = Record<string, string>;

/** The headers that answers() puts on every answer, made ready once. */
export class AnswerHeaders {
  /** By lower-case name. */
  readonly headers: HeaderRecord = {};
  readonly names: string[];
  readonly vary: string | undefined;

  constructor(
    headers: HeaderRecord,
    readonly threshold = COMPRESS_FROM,
  ) {
    for (const [name, value] of Object.entries(headers)) this.headers[name.toLowerCase()] = value;
    this.names = Object.keys(this.headers);
    this.vary = this.headers.vary;
  }

  /** The headers of an answer: these, with a route's own `extra` set over them, except that Vary lists both. */
  merge(extra: HeaderRecord | undefined): HeaderRecord {
    const merged: HeaderRecord = { ...this.headers };
    if (extra) {
      for (const name in extra) {
        const key = name.toLowerCase();
        merged[key] = key === 'vary' && this.vary !== undefined ? `${this.vary}, ${extra[name]}` : extra[name]!;
      }
    }
    return merged;
  }
}

/**
 * The answers of a request: `headers` go on every one (a route's own value
 * wins, except that Vary lists both), and JSON of `threshold` bytes or more
 * is compressed with brotli or gzip as the client accepts.
 *
 * It takes over c.json() and c.body() for the request. An answer built
 * through them is made with its headers as a plain record, which the Node
 * adapter writes as it is: a fetch Headers object (which the context builds
 * as soon as a header is set through it) costs more than a small route.
 * Once anything sets a header through c.header(), the request goes the
 * context's own way, with these headers set first, as a route finds them.
 * Answers made by other means (a file, c.text()) get the headers they lack
 * when the route is done.
 *
 * A header set through the context before this middleware runs would be
 * lost on the quick way, so it runs first. (CORS sets its headers on c.res,
 * which the context carries over into the answer: it may run after it.)
 */
export function answers(headers: HeaderRecord | AnswerHeaders, threshold = COMPRESS_FROM): MiddlewareHandler {
  const defaults = headers instanceof AnswerHeaders ? headers : new AnswerHeaders(headers, threshold);

  return async (c, next) => {
    const a = new Answering(c, defaults, acceptedEncoding(headerOf(c, 'accept-encoding')));
    // Function expressions set on the context, not named ones: this runs for
    // every request, and naming a function made per request is not free
    // where names are kept.
    c.header = function (name: string, value?: string, options?: { append?: boolean }) {
      a.header(name, value, options);
    } as Context['header'];
    c.body = function (data: unknown, arg?: unknown, extra?: unknown) {
      return a.body(data, arg, extra);
    } as Context['body'];
    c.json = function (object: unknown, arg?: unknown, extra?: HeaderRecord) {
      return a.json(object, arg, extra);
    } as unknown as Context['json'];
    await next();
    const res = c.res;
    if (res !== a.quick) {
      const made = res.headers;
      for (const name of defaults.names) if (!made.has(name)) made.set(name, defaults.headers[name]!);
    }
  };
}

/** One request's answer, for answers(). */
class Answering {
  /** Set once a header went through the context: from then on the context builds the answer. */
  private own = false;
  /** The answer made the quick way, if one was. */
  quick: Response | undefined;
  private readonly contextHeader: Context['header'];
  private readonly contextBody: Context['body'];

  constructor(
    private readonly c: Context,
    private readonly defaults: AnswerHeaders,
    private readonly encoding: Encoding | undefined,
  ) {
    this.contextHeader = c.header;
    this.contextBody = c.body;
  }

  header(name: string, value?: string, options?: { append?: boolean }) {
    if (!this.own) this.ownWay();
    this.contextHeader(name, value, options);
  }

  body(data: unknown, arg?: unknown, extra?: unknown): Response {
    if (this.own || this.c.finalized || typeof arg !== 'number' || !isRecord(extra)) {
      if (!this.own) this.ownWay();
      if (extra === undefined || !isRecord(extra)) return this.contextBody(data as never, arg as never, extra as never);
      // The context would replace Vary with the route's: it is added to instead.
      for (const name in extra) this.contextHeader(name, extra[name], name.toLowerCase() === 'vary' ? { append: true } : undefined);
      return this.contextBody(data as never, arg as never);
    }
    this.quick = new Response(data as ConstructorParameters<typeof Response>[0], { status: arg, headers: this.defaults.merge(extra) });
    return this.quick;
  }

  json(object: unknown, arg?: unknown, extra?: HeaderRecord): Response | Promise<Response> {
    const { encoding } = this;
    const text = JSON.stringify(object);
    const size = encoding ? Buffer.byteLength(text) : 0;
    if (!encoding || size < this.defaults.threshold) return this.body(text, arg, extra ? { 'content-type': 'application/json', ...extra } : JSON_TYPE);
    const compressed = { 'content-type': 'application/json', ...extra, 'content-encoding': encoding, vary: 'Accept-Encoding' };
    if (size <= INLINE_LIMIT) return this.body(compressedSync(text, size, encoding), arg, compressed);
    return (encoding === 'br' ? brotliAsync(text, brotliOptions(size)) : gzipAsync(text)).then((bytes) => this.body(asBytes(bytes), arg, compressed));
  }

  private ownWay() {
    this.own = true;
    // Before the answer is made these come first and the route sets over
    // them; after it, they are only added where missing.
    if (!this.c.finalized) for (const name of this.defaults.names) this.contextHeader(name, this.defaults.headers[name]!);
  }
}

const JSON_TYPE: HeaderRecord = Object.freeze({ 'content-type': 'application/json' }) as HeaderRecord;
const COMPRESSED_JSON: Record<Encoding, HeaderRecord> = {
  br: Object.freeze({ 'content-type': 'application/json', 'content-encoding': 'br', vary: 'Accept-Encoding' }) as HeaderRecord,
  gzip: Object.freeze({ 'content-type': 'application/json', 'content-encoding': 'gzip', vary: 'Accept-Encoding' }) as HeaderRecord,
};

const brotliOptions = (size: number) => ({ params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: size } });

/** JSON text compressed on this thread, as c.json() compresses an answer that is not large. */
function compressedSync(text: string, size: number, encoding: Encoding): Uint8Array<ArrayBuffer> {
  return asBytes(encoding === 'br' ? brotliCompressSync(text, brotliOptions(size)) : gzipSync(text));
}

/** The body of an answer and the route's own headers for it, as given to c.body(). */
export interface Body {
  body: string | Uint8Array<ArrayBuffer>;
  headers: HeaderRecord;
}

/**
 * A JSON answer that many requests share (the same data until the database
 * changes): its text is made once, and each compressed form when first
 * asked for. What it sends is what c.json() of the same value sends.
 */
export class KeptJson {
  readonly text: string;
  readonly size: number;
  readonly #plain: Body;
  readonly #compressed: Partial<Record<Encoding, Body>> = {};

  constructor(readonly value: unknown) {
    this.text = JSON.stringify(value);
    this.size = Buffer.byteLength(this.text);
    this.#plain = { body: this.text, headers: JSON_TYPE };
  }

  /** The answer (the same object each time) for a client that sent `acceptEncoding`; undefined when it is too large to compress inline. */
  body(acceptEncoding: string | undefined): Body | undefined {
    const encoding = this.size >= COMPRESS_FROM ? acceptedEncoding(acceptEncoding) : undefined;
    if (!encoding) return this.#plain;
    if (this.size > INLINE_LIMIT) return undefined;
    return (this.#compressed[encoding] ??= { body: compressedSync(this.text, this.size, encoding), headers: COMPRESSED_JSON[encoding] });
  }

  /** Answers the request with it (status 200) through the context. */
  send(c: Context): Response | Promise<Response> {
    const answer = this.body(headerOf(c, 'accept-encoding'));
    return answer ? c.body(answer.body, 200, answer.headers) : c.json(this.value, 200);
  }
}

/** A record of header texts (or none), as opposed to a Headers object or a list of pairs. */
function isRecord(extra: unknown): extra is HeaderRecord | undefined {
  if (extra === undefined) return true;
  if (typeof extra !== 'object' || extra === null || extra instanceof Headers || Array.isArray(extra)) return false;
  for (const name in extra) if (typeof (extra as Record<string, unknown>)[name] !== 'string') return false;
  return true;
}

const asBytes = (bytes: Buffer) => new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
