// Files a guardian uploads for a child (papers, diary photos). They live
// outside the public uploads folder and are only ever answered through an
// authenticated route, after the owner has been checked. The kind of a file
// is decided by its bytes, never by the name or type the client sent.

import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { ApiError, badRequest } from '../http/common.ts';
import type { Message } from '../http/messages.ts';
import { sniffImage } from './images.ts';

export type FileKind = 'jpg' | 'png' | 'webp' | 'pdf';

export const CONTENT_TYPES: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** A PDF starts with "%PDF-". */
function isPdf(bytes: Uint8Array): boolean {
  return [0x25, 0x50, 0x44, 0x46, 0x2d].every((b, i) => bytes[i] === b);
}

/** The file extension of a type we store. */
export function extensionFor(contentType: string): FileKind {
  const found = (Object.keys(CONTENT_TYPES) as FileKind[]).find((kind) => CONTENT_TYPES[kind] === contentType);
  return found ?? 'jpg';
}

export function sniffFile(bytes: Uint8Array, allowPdf: boolean): FileKind | undefined {
  const image = sniffImage(bytes);
  if (image) return image;
  if (allowPdf && isPdf(bytes)) return 'pdf';
  return undefined;
}

export interface UploadRule {
  /** The folder under the data folder's private/ tree. */
  folder: 'documents' | 'memories';
  maxBytes: number;
  allowPdf: boolean;
  tooLarge: Message;
  wrongType: Message;
  missing: Message;
  /** Said when the upload is not a form. */
  notAForm: Message;
}

export const DOCUMENT_UPLOAD: UploadRule = {
  folder: 'documents',
  maxBytes: 10 * 1024 * 1024,
  allowPdf: true,
  tooLarge: 'The file is too large (10 MB at most)',
  wrongType: 'The file must be a PDF or a JPEG, PNG or WebP picture',
  missing: 'Please choose a file to upload',
  notAForm: 'Send the document as a multipart form',
};

export const MEMORY_UPLOAD: UploadRule = {
  folder: 'memories',
  maxBytes: 5 * 1024 * 1024,
  allowPdf: false,
  tooLarge: 'The photo is too large (5 MB at most)',
  wrongType: 'The photo must be a JPEG, PNG or WebP picture',
  missing: 'Please choose a photo',
  notAForm: 'Send the memory as a multipart form',
};

/**
 * The upload rule of a request, for the body limit that runs before any
 * route: the whole request may carry the file plus a little form overhead.
 */
export function uploadRuleFor(method: string, path: string): UploadRule | undefined {
  if (method !== 'POST') return undefined;
  const m = /^\/api\/my\/children\/[^/]+\/(documents|memories)\/?$/.exec(path);
  if (!m) return undefined;
  return m[1] === 'documents' ? DOCUMENT_UPLOAD : MEMORY_UPLOAD;
}

export const FORM_OVERHEAD_BYTES = 256 * 1024;

export type FormFields = Record<string, string | File | (string | File)[]>;

/** Reads a multipart (or URL-encoded) form; anything else is refused. */
export async function readForm(c: Context, notAForm: Message): Promise<FormFields> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
    throw new ApiError(415, notAForm);
  }
  try {
    return await c.req.parseBody({ all: true });
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw badRequest('The form could not be read');
  }
}

/** A field's first value (a repeated field keeps its first). */
export function firstOf(form: FormFields, key: string): string | File | undefined {
  const v = form[key];
  return Array.isArray(v) ? v[0] : v;
}

/** The texts of the named fields, for a schema to check. */
export function textsOf(form: FormFields, keys: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of keys) {
    const v = firstOf(form, key);
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

export interface CheckedFile {
  bytes: Uint8Array;
  kind: FileKind;
}

/** The uploaded file of `field`, checked by its size and its bytes. */
export async function checkedFile(form: FormFields, field: string, rule: UploadRule): Promise<CheckedFile> {
  const file = firstOf(form, field);
  if (!(file instanceof File) || file.size === 0) throw badRequest(rule.missing);
  if (file.size > rule.maxBytes) throw new ApiError(413, rule.tooLarge);
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The size the form declared is the client's word; the bytes are what we keep.
  if (bytes.byteLength > rule.maxBytes) throw new ApiError(413, rule.tooLarge);
  const kind = sniffFile(bytes, rule.allowPdf);
  if (!kind) throw new ApiError(415, rule.wrongType);
  return { bytes, kind };
}

export function privateDir(dataDir: string, rule: UploadRule): string {
  return finalDir(dataDir, rule.folder);
}

/** Stored names are ours ("<32 hex>.<kind>"); anything else never reaches the disk. */
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

/** Where a stored file lives: papers and diary photos privately, child photos in the public uploads. */
export type StoreFolder = UploadRule['folder'] | 'children';

export function finalDir(dataDir: string, folder: StoreFolder): string {
  return folder === 'children' ? join(dataDir, 'uploads', 'children') : join(dataDir, 'private', folder);
}

/** Files on their way in: written here, moved into place once their row is committed. */
export function incomingDir(dataDir: string): string {
  return join(dataDir, 'incoming');
}

const INCOMING_NAME = /^([0-9]+)\.(documents|memories|children)\.([0-9a-f]{32}\.(?:jpg|png|webp|pdf))$/;

/**
 * Stores a file for a row: writes it under a temporary name (carrying this
 * process's id), runs `record` (the insert, committed when it returns), then
 * moves the file into place. A failed insert takes the file away again; a
 * crash at any point leaves only a temporary file, which the start-up sweep
 * removes, or moves into place when its row was committed.
 */
export async function storeThen<T>(
  dataDir: string,
  folder: StoreFolder,
  file: { bytes: Uint8Array; kind: FileKind },
  record: (name: string) => Promise<T>,
): Promise<T> {
  const name = `${randomBytes(16).toString('hex')}.${file.kind}`;
  const temp = join(incomingDir(dataDir), `${process.pid}.${folder}.${name}`);
  await mkdir(incomingDir(dataDir), { recursive: true });
  await mkdir(finalDir(dataDir, folder), { recursive: true });
  await writeFile(temp, file.bytes, { flag: 'wx' });
  let result: T;
  try {
    result = await record(name);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
  try {
    await rename(temp, join(finalDir(dataDir, folder), name));
  } catch (err) {
    // The row is committed: the next start-up sweep moves the file into place.
    console.error(`[error] a stored ${folder} file could not be moved into place:`, err instanceof Error ? err.message : String(err));
  }
  return result;
}

/** Whether a process with this id runs (on this machine, where the data folder is). */
function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function namesIn(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

export interface SweepResult {
  removed: number;
  movedIntoPlace: number;
}

/**
 * Run at start-up: a temporary file of a process that no longer runs is moved
 * into place when `hasRow` knows its name (the row was committed before the
 * crash), else removed; a stored file without a row is removed.
 */
export async function sweepStoredFiles(
  dataDir: string,
  hasRow: (folder: StoreFolder) => Promise<Set<string>>,
): Promise<SweepResult> {
  const result: SweepResult = { removed: 0, movedIntoPlace: 0 };
  const rows = new Map<StoreFolder, Set<string>>();
  const rowsOf = async (folder: StoreFolder) => {
    let names = rows.get(folder);
    if (!names) {
      names = await hasRow(folder);
      rows.set(folder, names);
    }
    return names;
  };
  for (const entry of await namesIn(incomingDir(dataDir))) {
    const m = INCOMING_NAME.exec(entry);
    if (!m || isRunning(Number(m[1]))) continue;
    const folder = m[2] as StoreFolder;
    const name = m[3]!;
    const temp = join(incomingDir(dataDir), entry);
    if ((await rowsOf(folder)).has(name)) {
      await mkdir(finalDir(dataDir, folder), { recursive: true });
      await rename(temp, join(finalDir(dataDir, folder), name));
      result.movedIntoPlace += 1;
    } else {
      await rm(temp, { force: true });
      result.removed += 1;
    }
  }
  for (const folder of ['documents', 'memories', 'children'] as const) {
    const names = await rowsOf(folder);
    for (const entry of await namesIn(finalDir(dataDir, folder))) {
      if (!STORED_NAME.test(entry) || names.has(entry)) continue;
      await rm(join(finalDir(dataDir, folder), entry), { force: true });
      result.removed += 1;
    }
  }
  return result;
}


export async function removeStored(dataDir: string, rule: UploadRule, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  try {
    await rm(join(privateDir(dataDir, rule), name), { force: true });
  } catch (err) {
    // The row is gone already; a file left over is only disk space.
    console.error(`[error] could not remove a ${rule.folder} file:`, err instanceof Error ? err.message : String(err));
  }
}

export interface ServeOptions {
  contentType: string;
  cacheControl: string;
  downloadName: string;
}

/** Streams a stored file, or undefined when it is not on disk. */
export async function storedFileResponse(dataDir: string, rule: UploadRule, name: string, options: ServeOptions): Promise<Response | undefined> {
  if (!STORED_NAME.test(name)) return undefined;
  const path = join(privateDir(dataDir, rule), name);
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return undefined;
    size = info.size;
  } catch {
    return undefined;
  }
  const body = Readable.toWeb(createReadStream(path)) as ReadableStream<Uint8Array>;
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': options.contentType,
      'Content-Length': String(size),
      'Content-Disposition': `inline; filename="${options.downloadName}"`,
      'Cache-Control': options.cacheControl,
      'X-Content-Type-Options': 'nosniff',
      // Never run as a page, whatever the bytes are.
      'Content-Security-Policy': "default-src 'none'; sandbox",
    },
  });
}
