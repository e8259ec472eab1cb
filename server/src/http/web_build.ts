// The app's web build at the site root. Files go out through the Node
// adapter's static serving, which picks the brotli or gzip copy made at
// build time when the client accepts it. Hashed files (the bundles and
// assets, whose names change with their content) are cached for a year;
// everything else is revalidated with its ETag. Every unknown page path is
// answered by index.html, with the site's security headers; files whose
// names start with a dot (the build's own settings) are never served.

import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, MiddlewareHandler } from 'hono';
import { existsSync, readFileSync, statSync, type Stats } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../settings.ts';
import { MISSING_WEB_BUILD, fileResponse, fileTag, noneMatch, notModified, safeJoin } from './static.ts';

/** The video host's embed page, the only frame the app shows. */
export const VIDEO_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Origins of the URLs the web build was made to call, from the settings it was built with. */
export function buildOrigins(webDir: string): string[] {
  try {
    const built = JSON.parse(readFileSync(join(webDir, '.build-settings.json'), 'utf8')) as Record<string, unknown>;
    const origins: string[] = [];
    for (const key of ['NESTARA_API_BASE_URL', 'NESTARA_VOICE_BASE_URL']) {
      const value = built[key];
      if (typeof value === 'string' && value !== '') origins.push(new URL(value).origin);
    }
    return origins;
  } catch {
    return [];
  }
}

/**
 * The page's Content-Security-Policy: scripts only from the site itself
 * (no inline script), connections and media to the site, the API and the
 * voice service, pictures from those and data:/blob: URLs, the video
 * host's embed page as the only frame, and no framing of the app.
 */
export function contentSecurityPolicy(origins: string[]): string {
  const others = [...new Set(origins)].filter((o) => /^https?:\/\/[^\s;,']+$/.test(o)).join(' ');
  const and = others ? ` ${others}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web and the start-up reset style the page through style elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${and}`,
    "font-src 'self' data:",
    // The ID card is drawn through a fetch of its data: picture before it is downloaded.
    `connect-src 'self' blob: data:${and}`,
    `media-src 'self' blob: data:${and}`,
    `frame-src ${VIDEO_EMBED_ORIGIN}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Powerful features off, the microphone (voice questions) for the app's own page only. */
export const PERMISSIONS_POLICY = [
  'microphone=(self)',
  'camera=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'idle-detection=()',
  'publickey-credentials-get=()',
].join(', ');

export function pageHeaders(settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy([...buildOrigins(settings.webDir), ...settings.siteOrigins]),
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Frame-Options': 'DENY',
  };
}

function fileAt(path: string | undefined): Stats | undefined {
  if (!path) return undefined;
  try {
    const info = statSync(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

const HIDDEN = /(?:^|\/)\.|\.(?:br|gz|zst)$/i;
const HASHED = /^\/(?:_expo\/static|assets)\//;

export function webBuild(settings: Settings): MiddlewareHandler {
  const root = settings.webDir;
  const page = pageHeaders(settings);
  const files = existsSync(root) ? serveStatic({ root, precompressed: true }) : undefined;
  const index = existsSync(root) ? serveStatic({ path: join(root, 'index.html'), precompressed: true }) : undefined;

  /** Serves one file with its caching headers; a Range request gets the plain file in parts. */
  const send = async (c: Context, next: () => Promise<void>, path: string, info: Stats, cacheControl: string, serve: MiddlewareHandler) => {
    // One validator for every encoding of the file (they say the same).
    const tag = fileTag(info, true);
    const headers = new Headers({ 'Cache-Control': cacheControl, ETag: tag, Vary: 'Accept-Encoding' });
    if (noneMatch(c.req.header('if-none-match'), tag)) return notModified(headers);
    if (c.req.header('range')) {
      const res = await fileResponse(path, c.req, { cacheControl });
      if (res) return res;
    }
    c.header('Cache-Control', cacheControl);
    c.header('ETag', tag);
    return serve(c, next);
  };

  return async (c, next) => {
    const requested = c.req.path;
    if (HIDDEN.test(requested)) return c.json({ message: 'Not found' }, 404);
    if (files && requested !== '/') {
      const path = safeJoin(root, requested);
      const info = fileAt(path);
      if (path && info) return send(c, next, path, info, HASHED.test(requested) ? IMMUTABLE : REVALIDATE, files);
      // A missing file with an extension is a missing asset, not a page.
      if (/\.[a-z0-9]{1,8}$/i.test(requested)) return c.json({ message: 'Not found' }, 404);
    }
    for (const [name, value] of Object.entries(page)) c.header(name, value);
    const indexPath = join(root, 'index.html');
    const info = fileAt(indexPath);
    if (index && info) return send(c, next, indexPath, info, REVALIDATE, index);
    c.header('Cache-Control', 'no-store');
    return c.html(MISSING_WEB_BUILD, 200);
  };
}
