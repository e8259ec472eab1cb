/**
 * The rules of the embedded player that need no platform: what counts as a
 * video id, the player's own link-to-id conversion, its error codes, where
 * its web page may navigate, and the messages of the web player frame.
 */

/** A video id is exactly 11 characters of this alphabet; nothing else is ever handed to a player. */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

export function isVideoId(value: unknown): value is string {
  return typeof value === 'string' && VIDEO_ID_PATTERN.test(value);
}

const VIDEO_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'music.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);

// Path forms that carry the id as their second segment: /embed/<id>, /v/<id>, /shorts/<id>, /live/<id>.
const ID_PATH_PREFIXES = new Set(['embed', 'v', 'e', 'shorts', 'live']);

/**
 * The player's own conversion of a link to a video id: the watch, embed,
 * shorts, live and short-link forms, with or without the scheme. Null when
 * the link is none of these or its id is not a valid one.
 */
export function convertUrlToId(link: string): string | null {
  const text = link.trim();
  if (text === '' || text.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let candidate: string | null | undefined = null;
  if (host === 'youtu.be') {
    candidate = segments[0];
  } else if (VIDEO_HOSTS.has(host)) {
    if (segments[0] === 'watch') candidate = url.searchParams.get('v');
    else if (segments[0] !== undefined && ID_PATH_PREFIXES.has(segments[0])) candidate = segments[1];
  }
  return isVideoId(candidate) ? candidate : null;
}

/** The player's error names (phone player) as the numeric codes of the embed API. */
const ERROR_CODES: Record<string, number> = {
  invalid_parameter: 2,
  HTML5_error: 5,
  video_not_found: 100,
  embed_not_allowed: 150,
};

/** A non-zero code for any reported error; an unknown name still counts as an error. */
export function playerErrorCode(error: unknown): number {
  if (typeof error === 'number' && Number.isInteger(error) && error > 0) return error;
  if (typeof error === 'string') {
    if (error in ERROR_CODES) return ERROR_CODES[error]!;
    const numeric = Number(error);
    if (Number.isInteger(numeric) && numeric > 0) return numeric;
  }
  return 1;
}

/* ---------- the phone's player page ---------- */

/** Hosts whose frames make up the embedded player inside its page. */
const EMBED_FRAME_HOSTS = new Set(['www.youtube.com', 'youtube.com', 'www.youtube-nocookie.com', 'youtube-nocookie.com']);

export interface PlayerNavigation {
  url: string;
  /** False for a frame inside the page; absent where the platform does not tell. */
  isTopFrame?: boolean;
}

/**
 * Whether the phone's player page may load this address. The page itself
 * comes from local HTML at `pageUrl`; only the player's own embed frames may
 * load inside it, and the page never navigates anywhere else (a tap on a
 * logo or a link inside the player does nothing).
 */
export function isAllowedPlayerNavigation(request: PlayerNavigation, pageUrl: string): boolean {
  const { url } = request;
  if (url === 'about:blank' || url === pageUrl) return true;
  if (request.isTopFrame !== false) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && EMBED_FRAME_HOSTS.has(parsed.hostname) && parsed.pathname.startsWith('/embed/');
  } catch {
    return false;
  }
}

/* ---------- the web player frame ---------- */

export const WEB_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

/** The address of the web player frame for a validated id, answering to the page at `origin`. */
export function webEmbedUrl(videoId: string, origin: string): string {
  if (!isVideoId(videoId)) throw new Error('Not a video id');
  const params = new URLSearchParams({
    enablejsapi: '1',
    controls: '0',
    playsinline: '1',
    rel: '0',
    iv_load_policy: '3',
    fs: '0',
    disablekb: '1',
    origin,
  });
  return `${WEB_EMBED_ORIGIN}/embed/${videoId}?${params.toString()}`;
}

export type WidgetEvent =
  | { kind: 'ready' }
  | { kind: 'error'; code: number }
  | { kind: 'state'; state: number }
  | { kind: 'info'; position?: number; duration?: number; state?: number };

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * Reads one message of the web player frame. Anything that is not one of
 * the frame's own events (other windows post messages too) gives null.
 */
export function parseWidgetMessage(data: unknown): WidgetEvent | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    if (data.length > 100_000) return null;
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const { event, info } = message as { event?: unknown; info?: unknown };
  switch (event) {
    case 'onReady':
      return { kind: 'ready' };
    case 'onError':
      return { kind: 'error', code: playerErrorCode(info) };
    case 'onStateChange': {
      const state = typeof info === 'number' && Number.isInteger(info) ? info : undefined;
      return state === undefined ? null : { kind: 'state', state };
    }
    case 'initialDelivery':
    case 'infoDelivery': {
      if (typeof info !== 'object' || info === null) return null;
      const fields = info as Record<string, unknown>;
      const state = typeof fields.playerState === 'number' && Number.isInteger(fields.playerState) ? fields.playerState : undefined;
      return { kind: 'info', position: finite(fields.currentTime), duration: finite(fields.duration), state };
    }
    default:
      return null;
  }
}

/** Player states of the embed API. */
export const PlayerState = { unstarted: -1, ended: 0, playing: 1, paused: 2, buffering: 3, cued: 5 } as const;

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatPlayerTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

/**
 * The largest 16:9 frame that fits a box, for the full-screen player on a
 * phone held either way.
 */
export function fitSixteenNine(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const byWidth = { width, height: (width * 9) / 16 };
  if (byWidth.height <= height) return byWidth;
  return { width: (height * 16) / 9, height };
}
