// Answers of the program's content routes, kept in memory. The content is
// loaded into the database at start and does not change while the server
// runs, so each answer is built once per route and language; its brotli and
// gzip forms are made once too, when first asked for.
//
// Every content route is public and takes what it answers from the URL
// alone, so a URL answered once is answered again from memory, before Hono
// routes it (quick(), see quick.ts).

import type { Context } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESS_FROM, acceptedEncoding, headerOf, type Body, type Encoding } from './middleware.ts';
import { targetOf, type QuickRequest } from './quick.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const JSON_TYPE = { 'Content-Type': 'application/json' };
const BROTLI = { ...JSON_TYPE, 'Content-Encoding': 'br', Vary: 'Accept-Encoding' };
const GZIP = { ...JSON_TYPE, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' };

const MAX_TARGET = 256;

interface Entry {
  text: string;
  size: number;
  br?: Promise<Uint8Array<ArrayBuffer>>;
  gzip?: Promise<Uint8Array<ArrayBuffer>>;
  /** Its forms for quick(): plain, and each compressed one once made. */
  bodies: Partial<Record<Encoding | 'plain', Body>>;
}

export class ContentAnswers {
  private readonly entries = new Map<string, Promise<Entry>>();
  /** Entries by the path and query they were asked for with, as sent. */
  private readonly byTarget = new Map<string, Entry>();

  /** `limit` bounds each table; only answers that were built are kept, so only real content is. */
  constructor(
    private readonly threshold = COMPRESS_FROM,
    private readonly limit = 4096,
  ) {}

  /** Answers with the JSON that `build` makes for `key`, built once; a failed build is not kept. */
  async answer(c: Context, key: string, build: () => Promise<unknown>): Promise<Response> {
    let pending = this.entries.get(key);
    if (!pending) {
      pending = build().then((value) => {
        const text = JSON.stringify(value);
        return { text, size: Buffer.byteLength(text), bodies: { plain: { body: text, headers: JSON_TYPE } } };
      });
      bounded(this.entries, this.limit);
      this.entries.set(key, pending);
      pending.catch(() => this.entries.delete(key));
    }
    const entry = await pending;
    const url = c.req.url;
    const at = targetOf(url);
    const target = at && url.slice(at.start);
    // The app's own URLs are short; a long one (a query padded with anything) is not worth the memory.
    if (target !== undefined && target.length <= MAX_TARGET && !this.byTarget.has(target)) {
      bounded(this.byTarget, this.limit);
      this.byTarget.set(target, entry);
    }
    const encoding = entry.size >= this.threshold ? acceptedEncoding(headerOf(c, 'accept-encoding')) : undefined;
    if (!encoding) return c.body(entry.text, 200, JSON_TYPE);
    // Vary is added to the request's own (see answers() in middleware.ts).
    return c.body(await compressed(entry, encoding), 200, encoding === 'br' ? BROTLI : GZIP);
  }

  /** The answer to a URL answered before, when its form for this client is made; otherwise undefined. */
  quick(request: QuickRequest): Body | undefined {
    const entry = this.byTarget.get(request.path + request.query);
    if (!entry) return undefined;
    const encoding = entry.size >= this.threshold ? acceptedEncoding(request.header('accept-encoding')) : undefined;
    return entry.bodies[encoding ?? 'plain'];
  }
}

function compressed(entry: Entry, encoding: Encoding): Promise<Uint8Array<ArrayBuffer>> {
  const made = (bytes: Buffer) => {
    const body = new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
    entry.bodies[encoding] = { body, headers: encoding === 'br' ? BROTLI : GZIP };
    return body;
  };
  if (encoding === 'br') {
    return (entry.br ??= brotliAsync(entry.text, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: entry.size },
    }).then(made));
  }
  return (entry.gzip ??= gzipAsync(entry.text, { level: 9 }).then(made));
}

function bounded(map: Map<unknown, unknown>, limit: number) {
  if (map.size >= limit) map.delete(map.keys().next().value);
}
