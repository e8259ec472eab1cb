// Builds the API server as a Hono app: the JSON API under /api/, content
// images and uploaded photos, and the app's web build at the site root
// (http/web_build.ts).
// Listening is main.ts's business; tests call app.request() directly.

import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { sql } from 'kysely';
import { join } from 'node:path';
import { createGoogleVerifier, readJwks, type GoogleVerifier } from './auth/google.ts';
import { Limits } from './auth/limits.ts';
import { todayOf, type Services } from './context.ts';
import { outboxMailer, smtpMailer, type Mailer } from './mail/mailer.ts';
import type { Database } from './db/database.ts';
import { ApiError, errorAnswer, routeOf, type AppEnv } from './http/common.ts';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER, idempotency } from './http/idempotency.ts';
import type { Message } from './http/messages.ts';
import { AnswerHeaders, answers, defaultHeaders, hasOrigin, isApi, mayHaveBody, only } from './http/middleware.ts';
import { quickFront, type QuickRoute } from './http/quick.ts';
import { fileResponse, safeJoin } from './http/static.ts';
import { webBuild } from './http/web_build.ts';
import { FORM_OVERHEAD_BYTES, uploadRuleFor, type UploadRule } from './domain/private_files.ts';
import { accountRoutes } from './routes/accounts.ts';
import { MAX_PHOTO_BYTES, childRoutes } from './routes/children.ts';
import { CLIENT_ERROR_BODY_LIMIT, clientErrorRoutes } from './routes/client_errors.ts';
import { documentRoutes } from './routes/documents.ts';
import { emergencyContactRoutes } from './routes/emergency_contacts.ts';
import { healthRoutes } from './routes/health.ts';
import { memoryRoutes } from './routes/memories.ts';
import { myDataRoutes } from './routes/my_data.ts';
import { programRoutes } from './routes/program.ts';
import { reminderRoutes } from './routes/reminders.ts';
import type { Settings } from './settings.ts';

export const JSON_BODY_LIMIT = 64 * 1024;

export interface AppOptions {
  now?: () => Date;
  /** Replaces the verifier built from the Google settings. */
  google?: GoogleVerifier;
  /** Replaces the mailer built from the settings (SMTP, else the outbox folder). */
  mailer?: Mailer;
  /** False: every request takes the full way, none is answered ahead of the routing (tests compare the two). */
  quick?: boolean;
  /** Adds routes under /api/ ahead of the catch-all (benchmarks use it for a bare route). */
  extraApiRoutes?: (api: Hono<AppEnv>) => void;
}

export function createServices(settings: Settings, database: Database, options: AppOptions = {}): Services {
  const now = options.now ?? (() => new Date());
  let google = options.google;
  if (!google && settings.googleJwks && settings.googleClientIds.length > 0) {
    google = createGoogleVerifier(readJwks(settings.googleJwks), settings.googleClientIds, now);
  }
  return {
    db: database.db,
    engine: database.engine,
    version: database.version,
    settings,
    now,
    today: todayOf(settings, now),
    google,
    mailer: options.mailer ?? mailerFor(settings, now),
    limits: new Limits(database.db, () => now().getTime()),
  };
}

export function mailerFor(settings: Settings, now: () => Date = () => new Date()): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(join(settings.dataDir, 'outbox'), settings.mailFrom, now);
}

export function corsFor(settings: Settings): MiddlewareHandler {
  const allowed = new Set(settings.corsOrigins);
  return cors({
    origin: (origin) => (allowed.has(origin) ? origin : null),
    allowMethods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Authorization', 'X-Internal-Token', 'Accept', IDEMPOTENCY_HEADER],
    exposeHeaders: ['Retry-After', REPLAYED_HEADER],
    maxAge: 600,
  });
}

export function requestLog(): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    // The route pattern, not the path: ids and query strings stay out of the log.
    console.log(`${c.req.method} ${routeOf(c)} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`);
  };
}

const tooLarge = (message: Message) => () => {
  throw new ApiError(413, message);
};

/** The body limit of each kind of request, each made once. */
function bodyLimits(): MiddlewareHandler {
  const clientErrors = bodyLimit({ maxSize: CLIENT_ERROR_BODY_LIMIT, onError: tooLarge('The request is too large') });
  const photo = bodyLimit({ maxSize: MAX_PHOTO_BYTES + 512 * 1024, onError: tooLarge('The photo is too large (5 MB at most)') });
  const json = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge('The request is too large') });
  const uploads = new Map<UploadRule, MiddlewareHandler>();
  return (c, next) => {
    const path = c.req.path;
    if (path === '/api/client-errors') return clientErrors(c, next);
    if (path === '/api/childRegister') return photo(c, next);
    const upload = uploadRuleFor(c.req.method, path);
    if (!upload) return json(c, next);
    let limit = uploads.get(upload);
    if (!limit) {
      limit = bodyLimit({ maxSize: upload.maxBytes + FORM_OVERHEAD_BYTES, onError: tooLarge(upload.tooLarge) });
      uploads.set(upload, limit);
    }
    return limit(c, next);
  };
}

export function createApp(settings: Settings, database: Database, options: AppOptions = {}) {
  const s = createServices(settings, database, options);
  const app = new Hono<AppEnv>();
  app.onError(errorAnswer);
  if (settings.logRequests) app.use('*', requestLog());

  const site = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
  app.use('*', only((c) => !isApi(c), defaultHeaders(site)));
  // Messages follow Accept-Language when the query names no language.
  // First of the API's middleware: see answers().
  const apiHeaders = new AnswerHeaders({ ...site, 'Cache-Control': 'no-store', Vary: 'Accept-Language' });
  app.use('*', only(isApi, answers(apiHeaders)));
  app.use('/api/*', only(hasOrigin, corsFor(settings)));
  app.use('/api/*', only(mayHaveBody, bodyLimits()));

  const api = new Hono<AppEnv>();
  api.get('/health', async (c) => {
    await sql`select 1`.execute(s.db);
    return c.json({ ok: true }, 200);
  });
  api.use('*', only(mayHaveBody, idempotency(s)));
  api.route('/', accountRoutes(s));
  const quick: QuickRoute[] = [];
  api.route('/', childRoutes(s, quick));
  api.route('/', programRoutes(s, quick));
  api.route('/', healthRoutes(s));
  api.route('/', reminderRoutes(s));
  api.route('/', emergencyContactRoutes(s));
  api.route('/', documentRoutes(s));
  api.route('/', memoryRoutes(s));
  api.route('/', myDataRoutes(s));
  api.route('/', clientErrorRoutes(s));
  options.extraApiRoutes?.(api);
  api.all('*', (c) => c.json({ message: 'Not found' }, 404));
  app.route('/api', api);

  const serveFrom = (root: string, prefix: string, cacheControl: string, headers?: Record<string, string>) =>
    app.on(['GET', 'HEAD'], `${prefix}/*`, async (c) => {
      const path = safeJoin(root, c.req.path.slice(prefix.length));
      const res = path ? await fileResponse(path, c.req, { cacheControl, ...(headers && { headers }) }) : undefined;
      return res ?? c.json({ message: 'Not found' }, 404);
    });
  serveFrom(join(settings.contentDir, 'images'), '/content/images', 'public, max-age=86400');
  // Photos are named by 128 random bits; they are never run as a page.
  serveFrom(join(settings.dataDir, 'uploads'), '/uploads', 'private, max-age=86400', {
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });

  app.on(['GET', 'HEAD'], '*', webBuild(settings));
  app.all('*', (c) => c.json({ message: 'Not found' }, 404));
  // Hot reads kept in memory are answered ahead of the routing (http/quick.ts);
  // app.request() goes through app.fetch, so tests take the same way. A
  // logged request goes the full way, through the log.
  if (!settings.logRequests && options.quick !== false) app.fetch = quickFront(apiHeaders, quick, app.fetch);
  return app;
}

export type App = ReturnType<typeof createApp>;
