// Answers of the program's content routes, kept in memory. The content is
// loaded into the database at start and does not change while the server
// runs, so each answer is built once per route and language; its brotli and
// gzip forms are made once too, when first asked for.

import type { Context } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { acceptedEncoding, headerOf } from './middleware.ts';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const JSON_TYPE = { 'Content-Type': 'application/json' };
const BROTLI = { ...JSON_TYPE, 'Content-Encoding': 'br', Vary: 'Accept-Encoding' };
const GZIP = { ...JSON_TYPE, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' };

interface Entry {
  text: string;
  size: number;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

export class ContentAnswers {
  private readonly entries = new Map<string, Promise<Entry>>();

  /** `limit` bounds the table; only answers that were built are kept, so only real content is. */
  constructor(
    private readonly threshold = 1024,
    private readonly limit = 4096,
  ) {}

  /** Answers with the JSON that `build` makes for `key`, built once; a failed build is not kept. */
  async answer(c: Context, key: string, build: () => Promise<unknown>): Promise<Response> {
    let pending = this.entries.get(key);
    if (!pending) {
      pending = build().then((value) => {
        const text = JSON.stringify(value);
        return { text, size: Buffer.byteLength(text) };
      });
      if (this.entries.size >= this.limit) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, pending);
      pending.catch(() => this.entries.delete(key));
    }
    const entry = await pending;
    const encoding = entry.size >= this.threshold ? acceptedEncoding(headerOf(c, 'accept-encoding')) : undefined;
    if (!encoding) return c.body(entry.text, 200, JSON_TYPE);
    const bytes = await (encoding === 'br'
      ? (entry.br ??= brotliAsync(entry.text, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: entry.size },
        }))
      : (entry.gzip ??= gzipAsync(entry.text, { level: 9 })));
    // Vary is added to the request's own (see answers() in middleware.ts).
    return c.body(new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), 200, encoding === 'br' ? BROTLI : GZIP);
  }
}
