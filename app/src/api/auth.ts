import { secureStorage } from '../platform/secure_storage';
import { settings, siteRootUrl } from './settings';

import { urduUi } from '../language';

export { withLang } from '../language';
export { settings, siteRootUrl } from './settings';

export const SESSION_KEY = 'user_data';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text; undefined when it is not JSON. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/* ---------- session record ---------- */

/** The raw session record text, or null when absent; throws when storage cannot be read. */
export function readSessionText(): Promise<string | null> {
  return secureStorage.getItem(SESSION_KEY);
}

/** The decoded session record, or null when absent, unreadable or not an object. */
export async function readSession(): Promise<JsonObject | null> {
  try {
    const parsed = tryParseJson(await readSessionText());
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** Told after the session record is written (a log-in, a profile change) or removed (log-out). */
export type SessionListener = (guardianId: string | null) => void | Promise<void>;

const sessionListeners = new Set<SessionListener>();

/** Calls the listener after each change of the session record; returns the function that stops it. */
export function onSessionChange(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => {
    sessionListeners.delete(listener);
  };
}

async function sessionChanged(guardianId: string | null): Promise<void> {
  for (const listener of [...sessionListeners]) {
    try {
      await listener(guardianId);
    } catch {
      // One listener's fault must not undo the log-in or log-out.
    }
  }
}

/** The guardian id in a session record's text ("" when there is none). */
export function guardianIdOfSessionText(text: string): string {
  const parsed = tryParseJson(text);
  return isJsonObject(parsed) && isJsonObject(parsed.data) ? guardianIdOf(parsed.data) : '';
}

export async function writeSessionText(text: string): Promise<void> {
  await secureStorage.setItem(SESSION_KEY, text);
  await sessionChanged(guardianIdOfSessionText(text) || null);
}

export async function clearSession(): Promise<void> {
  await secureStorage.deleteItem(SESSION_KEY);
  await sessionChanged(null);
}

/** The guardian: the session record's "data" object, or an empty object. */
export async function readGuardian(): Promise<JsonObject> {
  const session = await readSession();
  return session && isJsonObject(session.data) ? session.data : {};
}

/** The guardian's id as text ("" when unknown). Numbers and texts are both accepted. */
export function guardianIdOf(guardian: JsonObject): string {
  const id = guardian.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string') return id.trim();
  return '';
}

/** Rewrites the guardian ("data") of the stored session, keeping the token. */
export async function updateSessionGuardian(guardian: JsonObject): Promise<void> {
  const session = (await readSession()) ?? {};
  await writeSessionText(JSON.stringify({ ...session, data: guardian }));
}

/**
 * "Accept" always; "Authorization: Bearer <token>" when the session record
 * holds a text token. A missing or broken record sends no Authorization.
 */
export async function authHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const session = await readSession();
  if (session && typeof session.token === 'string') {
    headers.Authorization = `Bearer ${session.token}`;
  }
  return headers;
}

export const jsonHeaders = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
} as const;

/* ---------- URLs ---------- */

/** Percent-encodes one path segment built from data (a week name, an id). */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** An endpoint path relative to the API base URL. */
export function apiUrl(path: string): string {
  return settings().apiBaseUrl + path.replace(/^\/+/, '');
}

/** Completes a relative image or file path with the site root; absolute URLs pass. */
export function siteUrl(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return siteRootUrl() + path.replace(/^\/+/, '');
}

/* ---------- requests ---------- */

export interface HttpResult {
  status: number;
  /** The whole body as text. */
  text: string;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: unknown;
  headers: Headers;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
  /** Milliseconds before the request is given up; 30 s by default. */
  timeoutMs?: number;
}

export class RequestTimeoutError extends Error {
  override name = 'RequestTimeoutError';
  constructor() {
    super('The server took too long to answer');
  }
}

/**
 * Sends a request and reads the whole answer. Never throws on a status;
 * throws on a network failure or time-out, which screens report themselves.
 */
export async function request(url: string, options: RequestOptions = {}): Promise<HttpResult> {
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), options.timeoutMs ?? 30_000);
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  try {
    const response = await fetch(url, {
      method: options.method ?? 'GET',
      // The server words its messages in the UI's language (the browser's own choice is not it).
      headers: { 'Accept-Language': urduUi() ? 'ur' : 'en', ...options.headers },
      body: options.body,
      signal: controller.signal,
    });
    const text = await response.text();
    return { status: response.status, text, json: tryParseJson(text), headers: response.headers };
  } catch (error) {
    if (controller.signal.aborted && !options.signal?.aborted) throw new RequestTimeoutError();
    throw error;
  } finally {
    clearTimeout(timeout);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

/** GET an endpoint with the session headers. */
export async function getWithAuth(path: string, options: Omit<RequestOptions, 'method'> = {}) {
  return request(apiUrl(path), {
    ...options,
    headers: { ...(await authHeaders()), ...options.headers },
  });
}

/** Sends JSON to an endpoint with the session headers. */
export async function sendJsonWithAuth(
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  body: unknown,
  options: Omit<RequestOptions, 'method' | 'body'> = {},
) {
  return request(apiUrl(path), {
    ...options,
    method,
    headers: { ...(await authHeaders()), 'Content-Type': 'application/json', ...options.headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Sends a multipart form to an endpoint with the session headers (the boundary is set by fetch). */
export async function sendFormWithAuth(
  path: string,
  form: FormData,
  options: Omit<RequestOptions, 'method' | 'body'> = {},
) {
  return request(apiUrl(path), {
    timeoutMs: 120_000,
    ...options,
    method: 'POST',
    headers: { ...(await authHeaders()), ...options.headers },
    body: form,
  });
}

/** The "message" member of an answer as text, or null. */
export function messageOf(json: unknown): string | null {
  if (!isJsonObject(json) || json.message === undefined || json.message === null) return null;
  return typeof json.message === 'string' ? json.message : JSON.stringify(json.message);
}
