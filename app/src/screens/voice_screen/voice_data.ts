import { isJsonObject, type JsonObject, request } from '../../api/auth';
import { currentGuardian } from '../../data/app_data';
import { readThrough } from '../../data/read_through';
import { manifestFrom } from './voice_rules';

/*
 * The voice page's one read: the voice service's list of answer clips,
 * through the data layer. The list saved last time serves at once (an answer
 * can be played before the service has answered again); it is read again at
 * each opening. Questions are not reads: the controller sends them itself.
 */

export const manifestKey = (baseUrl: string) => [currentGuardian.value ?? '', 'voice-manifest', baseUrl] as const;

/** The manifest's body; throws when the service gives no usable one, so a saved list is kept. */
async function readManifestBody(baseUrl: string, signal: AbortSignal): Promise<JsonObject> {
  const result = await request(`${baseUrl}content/manifest`, { signal });
  if (result.status !== 200 || !isJsonObject(result.json) || manifestFrom(result.json, baseUrl) === null) {
    throw new Error(`The manifest could not be read (${result.status})`);
  }
  return result.json;
}

/**
 * Hands `apply` the clips (id → full address): the saved list at once when
 * there is one, the service's after it when it differs. False when there was
 * neither.
 */
export function readManifest(baseUrl: string, apply: (clips: Map<string, string>) => void): Promise<boolean> {
  return readThrough(manifestKey(baseUrl), manifestReader(baseUrl), (body) => {
    const clips = manifestFrom(body, baseUrl);
    if (clips) apply(clips);
  });
}

/**
 * The fetcher, made outside `readManifest`: the saved read keeps it until the
 * next reading, and a closure made beside `apply` would keep the page's
 * controller with it after the page closed.
 */
const manifestReader = (baseUrl: string) => (signal: AbortSignal) => readManifestBody(baseUrl, signal);
