// Settings of the API server and the voice service, read once from the
// environment. Everything has a default that works on a developer machine.

import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server/ folder (this file lives in server/src). */
export const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export interface Settings {
  host: string;
  apiPort: number;
  voicePort: number;
  /** SQLite file and uploaded photos live here. */
  dataDir: string;
  /** PostgreSQL connection string; SQLite in dataDir when absent. */
  databaseUrl: string | undefined;
  /** The app's web build, served at the site root. */
  webDir: string;
  /** Program content and its images. */
  contentDir: string;
  /** Recorded answer clips of the voice service. */
  voiceClipsDir: string;
  production: boolean;
  demoEmail: string;
  demoPassword: string;
  /** Origins allowed to call the API and the voice service from a browser. */
  corsOrigins: string[];
  /**
   * Further origins the web app's page may load from and connect to (its
   * content security policy), beyond the site itself and the API and voice
   * addresses its build was made with.
   */
  siteOrigins: string[];
  /**
   * Expected "X-Internal-Token" of voice requests; empty = not checked. Only
   * for a proxy or gateway of your own in front of the voice service, which
   * adds the header: the app never holds it.
   */
  internalToken: string;
  /** Accepted audiences (OAuth client ids) of Google ID tokens. */
  googleClientIds: string[];
  /** Google's public signing keys (a JWKS document), when configured. */
  googleJwks: string | undefined;
  /** Time zone in which "today" is counted (ages, due vaccines). */
  timeZone: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  /** Addresses or networks (CIDR) of further proxies of yours between the client and the server. */
  trustedProxies: string[];
  /** SMTP server for account e-mails (smtp:// or smtps:// URL); unset = files in the data folder's outbox/. */
  smtpUrl: string | undefined;
  /** Sender of account e-mails. */
  mailFrom: string;
  /** Storage of documents and memories per guardian. */
  quotaBytes: number;
  quotaFiles: number;
  /** Print one line per request (method, path, status, time). */
  logRequests: boolean;
  /** A whisper.cpp model file (ggml); recorded questions are not understood without one. */
  asrModel: string | undefined;
  /** The ffmpeg that decodes recordings; the one shipped with the server's packages when unset. */
  ffmpegPath: string | undefined;
}

type Env = Record<string, string | undefined>;

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return n;
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

function dir(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  if (!v) return fallback;
  return isAbsolute(v) ? v : resolve(process.cwd(), v);
}

export function defaultCorsOrigins(apiPort: number): string[] {
  return [
    `http://127.0.0.1:${apiPort}`,
    `http://localhost:${apiPort}`,
    'http://localhost:8082',
    'http://127.0.0.1:8082',
  ];
}

export function loadSettings(env: Env = process.env): Settings {
  const apiPort = port(env.NESTARA_API_PORT, 8080, 'NESTARA_API_PORT');
  const voicePort = port(env.NESTARA_VOICE_PORT, 8081, 'NESTARA_VOICE_PORT');
  const cors = list(env.NESTARA_CORS_ORIGINS);
  return {
    host: env.NESTARA_HOST?.trim() || '127.0.0.1',
    apiPort,
    voicePort,
    dataDir: dir(env.NESTARA_DATA_DIR, resolve(SERVER_DIR, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    webDir: dir(env.NESTARA_WEB_DIR, resolve(SERVER_DIR, '..', 'app', 'dist')),
    contentDir: dir(env.NESTARA_CONTENT_DIR, resolve(SERVER_DIR, 'content')),
    voiceClipsDir: resolve(SERVER_DIR, 'voice-clips'),
    production: env.NODE_ENV === 'production',
    demoEmail: (env.NESTARA_DEMO_EMAIL?.trim() || 'demo@nestara.app').toLowerCase(),
    demoPassword: env.NESTARA_DEMO_PASSWORD || 'nestara-demo',
    corsOrigins: cors.length > 0 ? cors : defaultCorsOrigins(apiPort),
    siteOrigins: list(env.NESTARA_SITE_ORIGINS),
    internalToken: env.NESTARA_INTERNAL_TOKEN ?? '',
    googleClientIds: list(env.NESTARA_GOOGLE_CLIENT_IDS),
    googleJwks: env.NESTARA_GOOGLE_JWKS?.trim() || undefined,
    timeZone: env.NESTARA_TIME_ZONE?.trim() || 'Asia/Karachi',
    trustProxy: env.NESTARA_TRUST_PROXY === '1' || env.NESTARA_TRUST_PROXY === 'true',
    trustedProxies: list(env.NESTARA_TRUSTED_PROXIES),
    smtpUrl: env.NESTARA_SMTP_URL?.trim() || undefined,
    mailFrom: env.NESTARA_MAIL_FROM?.trim() || 'Nestara <no-reply@nestara.app>',
    quotaBytes: whole(env.NESTARA_QUOTA_MB, 200, 'NESTARA_QUOTA_MB') * 1024 * 1024,
    quotaFiles: whole(env.NESTARA_QUOTA_FILES, 2000, 'NESTARA_QUOTA_FILES'),
    logRequests: env.NESTARA_LOG_REQUESTS === '1' || env.NESTARA_LOG_REQUESTS === 'true',
    asrModel: env.NESTARA_ASR_MODEL?.trim() ? dir(env.NESTARA_ASR_MODEL, '') : undefined,
    ffmpegPath: env.NESTARA_FFMPEG?.trim() || undefined,
  };
}
