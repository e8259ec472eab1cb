/**
 * The rules of the brain games list and the video player: how a game from
 * the server becomes a record, which card is highlighted, what the player
 * reads from its arguments and what "Up next" lists.
 */
import { isJsonObject, type JsonObject } from '../../api/auth';
import { siteRootUrl } from '../../api/settings';
import type { GameRecord } from '../../models/brain_game';
import { VideoPlayerController } from '../../platform/video_player_controller';
import { isVideoId } from '../../platform/video_player_rules';

/** Each entry is read from the first of its keys that is present and not null. */
export const GAME_SOURCE_KEYS: Readonly<Record<keyof GameRecord, readonly string[]>> = {
  title: ['title', 'name'],
  subtitle: ['subtitle', 'sub_title'],
  thumbnail_img: ['thumbnail_img', 'thumbnail'],
  videoLink: ['videoLink', 'video_link', 'videoUrl', 'video_url', 'youtubeLink', 'youtube_link'],
  videoDescription: ['videoDescription', 'video_description'],
};

export const PLAYER_LINK_KEYS = ['videoLink', 'video_link', 'videoUrl', 'video_url', 'youtubeLink', 'youtube_link', 'url', 'link'] as const;

/** Any value as text: texts as they are, null and absent as "", others in their JSON form. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** One game object of the server as a record. An empty text counts as present. */
export function normaliseGame(game: JsonObject): GameRecord {
  const entry = (keys: readonly string[]) => {
    for (const key of keys) {
      const value = game[key];
      if (value !== null && value !== undefined) return asText(value);
    }
    return '';
  };
  return {
    title: entry(GAME_SOURCE_KEYS.title),
    subtitle: entry(GAME_SOURCE_KEYS.subtitle),
    thumbnail_img: entry(GAME_SOURCE_KEYS.thumbnail_img),
    videoLink: entry(GAME_SOURCE_KEYS.videoLink),
    videoDescription: entry(GAME_SOURCE_KEYS.videoDescription),
  };
}

/**
 * The records of a brain-games answer, in server order; null when the
 * answer is not a usable list (the screen then keeps what it shows).
 */
export function gameRecordsOf(status: number, json: unknown): GameRecord[] | null {
  if (status !== 200 || !isJsonObject(json) || json.success !== true || !Array.isArray(json.data)) return null;
  if (!json.data.every(isJsonObject)) return null;
  return (json.data as JsonObject[]).map(normaliseGame);
}

/** The selected game's card: same title and same picture, both as text. */
export function isHighlighted(selected: JsonObject | null, record: GameRecord): boolean {
  if (!selected) return false;
  return asText(selected.title) === record.title && asText(selected.thumbnail_img) === record.thumbnail_img;
}

/** A picture of a game or "Up next" entry: the site root directly followed by its path. */
export function gameImageUrl(thumbnail: unknown): string {
  return siteRootUrl() + asText(thumbnail);
}

/** The player's arguments for a tapped card: the record and the whole list. */
export function playerArgsForGame(record: GameRecord, list: readonly GameRecord[]): JsonObject {
  return { ...record, playlist: [...list] };
}

/* ---------- the player ---------- */

/** The first of the keys whose value, as trimmed text, is not empty; "" when none is. */
export function _firstNonEmpty(args: unknown, keys: readonly string[]): string {
  if (!isJsonObject(args)) return '';
  for (const key of keys) {
    const text = asText(args[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

const LINK_FORMS = [
  /\/shorts\/([a-zA-Z0-9_-]{11})/,
  /[?&]v=([a-zA-Z0-9_-]{11})/,
  /youtu\.be\/([a-zA-Z0-9_-]{11})/,
] as const;

/**
 * The video id of a link, or "". Whatever the link holds, the result is
 * either "" or exactly 11 characters of [A-Za-z0-9_-]: nothing else reaches
 * the player.
 */
export function _extractVideoId(link: string): string {
  const text = typeof link === 'string' ? link.trim() : '';
  if (text === '') return '';
  const own = VideoPlayerController.convertUrlToId(text);
  if (own !== null && own.length === 11 && isVideoId(own)) return own;
  for (const form of LINK_FORMS) {
    const candidate = form.exec(text)?.[1];
    if (candidate !== undefined && isVideoId(candidate)) return candidate;
  }
  return isVideoId(text) ? text : '';
}

export const DEFAULT_PLAYER_TITLE = 'Brain Games & Stories';

export interface PlayerStart {
  videoId: string;
  title: string;
  description: string;
  playlist: JsonObject[];
}

/** What the player shows, read from its route arguments (anything that is not a map counts as none). */
export function playerStartOf(args: unknown): PlayerStart {
  const map = isJsonObject(args) ? args : null;
  const videoId = _extractVideoId(_firstNonEmpty(map, PLAYER_LINK_KEYS));
  const title = _firstNonEmpty(map, ['title', 'name']) || DEFAULT_PLAYER_TITLE;
  const description = _firstNonEmpty(map, ['videoDescription', 'video_description']);
  return { videoId, title, description, playlist: upNextOf(map) };
}

/** The "Up next" entries: the playlist's maps, without the video being played (same "title"). */
export function upNextOf(args: JsonObject | null): JsonObject[] {
  if (!args || !Array.isArray(args.playlist)) return [];
  const playing = asText(args.title);
  return (args.playlist as unknown[]).filter(
    (entry): entry is JsonObject => isJsonObject(entry) && asText(entry.title) !== playing,
  );
}

/**
 * The arguments of the player opened from an "Up next" row: the entry with,
 * as its playlist, this player's list followed by this player's own video,
 * so the video just left is listed again. The own video goes in without its
 * playlist, which no row ever reads, so lists do not nest hop after hop.
 */
export function playerArgsForUpNext(entry: JsonObject, upNext: readonly JsonObject[], current: JsonObject | null): JsonObject {
  const playlist: JsonObject[] = [...upNext];
  if (current) {
    const { playlist: _nested, ...own } = current;
    void _nested;
    playlist.push(own);
  }
  return { ...entry, playlist };
}
