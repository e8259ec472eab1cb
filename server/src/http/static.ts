// Files served from folders on disk: content images, uploaded photos and
// voice clips, each answered with validators (ETag, Last-Modified) for
// conditional requests and with byte ranges for players that seek. A request
// can never leave its folder.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
};

/** The absolute path of `relative` inside `root`, or undefined when it would leave it. */
export function safeJoin(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : `/${decoded}`));
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/** What a file answer needs of the request. */
export interface FileRequest {
  method: string;
  header(name: string): string | undefined;
}

export interface FileOptions {
  cacheControl?: string;
  /** Extra headers, e.g. a content security policy for uploads. */
  headers?: Record<string, string>;
}

/** A validator of the file's version: its size and modification time. */
export function fileTag(info: Stats, weak = false): string {
  return `${weak ? 'W/' : ''}"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
}

/** True when an If-None-Match list names `tag` (compared weakly, as the header asks) or is "*". */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** The answer of a conditional request that the client's copy satisfies. */
export function notModified(headers: Headers): Response {
  const kept = new Headers();
  for (const name of ['Cache-Control', 'ETag', 'Last-Modified', 'Vary', 'Content-Location', 'Expires']) {
    const value = headers.get(name);
    if (value !== null) kept.set(name, value);
  }
  return new Response(null, { status: 304, headers: kept });
}

function isFresh(req: FileRequest, info: Stats, tag: string): boolean {
  const ifNoneMatch = req.header('if-none-match');
  if (ifNoneMatch !== undefined) return noneMatch(ifNoneMatch, tag);
  const since = Date.parse(req.header('if-modified-since') ?? '');
  // HTTP dates have whole seconds.
  return !Number.isNaN(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

type RangeAnswer = { start: number; end: number } | 'unsatisfiable' | undefined;

/**
 * One byte range of a "Range: bytes=..." header, or undefined to send the
 * whole file (no header, another unit, several ranges, or an If-Range that
 * names another version).
 */
export function byteRange(req: FileRequest, size: number, tag: string, modified: string): RangeAnswer {
  const header = req.header('range');
  if (!header) return undefined;
  const ifRange = req.header('if-range');
  if (ifRange !== undefined && ifRange !== tag && ifRange !== modified) return undefined;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // The last n bytes.
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    start = Math.max(0, size - n);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Streams a regular file, or answers undefined when there is none. */
export async function fileResponse(path: string, req: FileRequest, options: FileOptions = {}): Promise<Response | undefined> {
  let info: Stats;
  try {
    info = await stat(path);
  } catch {
    return undefined;
  }
  if (!info.isFile()) return undefined;
  const tag = fileTag(info);
  const modified = info.mtime.toUTCString();
  const headers = new Headers({
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Last-Modified': modified,
    ETag: tag,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...(options.cacheControl && { 'Cache-Control': options.cacheControl }),
    ...options.headers,
  });
  if (isFresh(req, info, tag)) return notModified(headers);
  const range = req.method === 'GET' ? byteRange(req, info.size, tag, modified) : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${info.size}`);
    headers.delete('Content-Type');
    return new Response(null, { status: 416, headers });
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  headers.set('Content-Length', String(end - start + 1));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${info.size}`);
  const status = range ? 206 : 200;
  if (req.method === 'HEAD' || info.size === 0) return new Response(null, { status, headers });
  const body = Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream<Uint8Array>;
  return new Response(body, { status, headers });
}

export const MISSING_WEB_BUILD = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Nestara</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; padding: 0 1rem">
<h1>Nestara</h1>
<p>The app's web build is missing. Build it with <code>npm run export:web</code> in <code>app/</code>
(or run <code>npm start</code> at the top of the repository), then reload this page.</p>
<p>The API is running at <a href="/api/health">/api/</a>.</p>
</body></html>
`;
