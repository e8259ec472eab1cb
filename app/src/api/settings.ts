import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { originOf } from '../platform/network_image.types';

export interface AppSettings {
  /** Base of every endpoint; always ends in "api/". */
  apiBaseUrl: string;
  /** Base of the voice service; always ends in "/". */
  voiceBaseUrl: string;
  googleWebClientId: string;
  /** Browser tests only: lets a test make a screen fail on purpose. Off unless the build asks for it. */
  testHooks: boolean;
  /** Origins besides the API's own that pictures may come from (a content server or CDN). */
  contentHosts: string[];
}

export class InsecureSettingError extends Error {
  override name = 'InsecureSettingError';
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackUrl(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return LOOPBACK_HOSTS.has(host) || host.startsWith('127.');
  } catch {
    return false;
  }
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function apiBase(raw: string, webOrigin: string | null): string {
  if (raw) {
    const base = withTrailingSlash(raw);
    return base.endsWith('api/') ? base : `${base}api/`;
  }
  // The web build is served by the API server itself, so the same origin holds the API.
  if (webOrigin) return `${webOrigin}/api/`;
  return 'http://127.0.0.1:8080/api/';
}

/**
 * Resolves the settings and refuses, outside development, a plain-HTTP server
 * that is not on this machine: the session token must never cross a network
 * in the clear.
 */
export function resolveSettings(
  extra: Record<string, unknown>,
  options: { release: boolean; webOrigin: string | null; phoneRelease?: boolean },
): AppSettings {
  const text = (key: string) => (typeof extra[key] === 'string' ? (extra[key] as string).trim() : '');
  const settings: AppSettings = {
    apiBaseUrl: apiBase(text('apiBaseUrl'), options.webOrigin),
    voiceBaseUrl: withTrailingSlash(text('voiceBaseUrl') || 'http://127.0.0.1:8081/'),
    googleWebClientId: text('googleWebClientId'),
    testHooks: extra.testHooks === true && !options.phoneRelease,
    contentHosts: text('contentHosts')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== '')
      .flatMap((h) => {
        const origin = originOf(h);
        return origin === null ? [] : [origin];
      }),
  };
  if (options.release) {
    for (const [name, url] of [
      ['API base URL', settings.apiBaseUrl],
      ['voice base URL', settings.voiceBaseUrl],
    ] as const) {
      if (url.startsWith('http://') && !isLoopbackUrl(url)) {
        throw new InsecureSettingError(`The ${name} must use https:// (got ${new URL(url).host})`);
      }
    }
  }
  return settings;
}

let current: AppSettings | null = null;

export function settings(): AppSettings {
  current ??= resolveSettings((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>, {
    release: typeof __DEV__ !== 'undefined' && !__DEV__,
    phoneRelease: Platform.OS !== 'web' && typeof __DEV__ !== 'undefined' && !__DEV__,
    webOrigin:
      Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null,
  });
  return current;
}

/** Test hook. */
export function overrideSettings(next: Partial<AppSettings> | null): void {
  current = next === null ? null : { ...settings(), ...next };
}

/** Where network pictures may come from: the API's own origin and the content hosts. */
export function pictureOrigins(): string[] {
  const current = settings();
  const api = originOf(current.apiBaseUrl);
  return [...(api === null ? [] : [api]), ...current.contentHosts];
}

/** The site root: the API base without its trailing "api/". */
export function siteRootUrl(): string {
  return settings().apiBaseUrl.replace(/api\/$/, '');
}

/** The app's version, as the build names it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '0.0.0';
}
