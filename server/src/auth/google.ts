// Verification of Google ID tokens (RS256 JWTs) against the signing keys
// given in the settings. The server never fetches keys itself: an operator
// who enables Google sign-in supplies the key set and the client ids.

import { createPublicKey, createVerify, type JsonWebKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { stripBidiControls } from '../http/text.ts';

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
}

export type GoogleVerifier = (idToken: string) => GoogleIdentity;

export class GoogleTokenError extends Error {}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const CLOCK_SKEW_S = 60;

/** Reads a JWKS document given inline (starting with "{") or as a file path. */
export function readJwks(setting: string): Map<string, KeyObject> {
  const text = setting.trimStart().startsWith('{') ? setting : readFileSync(setting, 'utf8');
  const doc = JSON.parse(text) as { keys?: unknown };
  if (!Array.isArray(doc.keys)) throw new Error('Google key set has no "keys" list');
  const keys = new Map<string, KeyObject>();
  for (const jwk of doc.keys as (JsonWebKey & { kid?: string })[]) {
    if (jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
    keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
  }
  if (keys.size === 0) throw new Error('Google key set holds no RSA key');
  return keys;
}

/**
 * The Google profile name as a guardian's name: the person chose it freely,
 * so it loses control characters, halves of surrogate pairs and bidi
 * controls like any name typed in the app, and is cut to the same length.
 */
function displayName(raw: string): string {
  const cleaned = stripBidiControls(raw)
    .replace(/[\u0000-\u001F\u007F]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return [...cleaned].slice(0, 100).join('').trim();
}

function decodePart(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new GoogleTokenError('malformed token');
  return value as Record<string, unknown>;
}

export function createGoogleVerifier(
  keys: Map<string, KeyObject>,
  clientIds: readonly string[],
  now: () => Date = () => new Date(),
): GoogleVerifier {
  return (idToken) => {
    const parts = idToken.split('.');
    if (parts.length !== 3) throw new GoogleTokenError('malformed token');
    const [h, p, s] = parts as [string, string, string];
    let header: Record<string, unknown>;
    let payload: Record<string, unknown>;
    try {
      header = decodePart(h);
      payload = decodePart(p);
    } catch {
      throw new GoogleTokenError('malformed token');
    }
    if (header.alg !== 'RS256') throw new GoogleTokenError('unexpected algorithm');
    const key = typeof header.kid === 'string' ? keys.get(header.kid) : undefined;
    if (!key) throw new GoogleTokenError('unknown signing key');
    const verify = createVerify('RSA-SHA256');
    verify.update(`${h}.${p}`);
    if (!verify.verify(key, Buffer.from(s, 'base64url'))) throw new GoogleTokenError('bad signature');

    const t = Math.floor(now().getTime() / 1000);
    if (typeof payload.iss !== 'string' || !ISSUERS.has(payload.iss)) throw new GoogleTokenError('wrong issuer');
    const aud = payload.aud;
    if (typeof aud !== 'string' || !clientIds.includes(aud)) throw new GoogleTokenError('wrong audience');
    if (typeof payload.exp !== 'number' || payload.exp + CLOCK_SKEW_S < t) throw new GoogleTokenError('expired');
    if (typeof payload.iat === 'number' && payload.iat - CLOCK_SKEW_S > t) throw new GoogleTokenError('issued in the future');
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new GoogleTokenError('no subject');
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    if (typeof payload.email !== 'string' || !verified) throw new GoogleTokenError('e-mail not verified');
    const name = typeof payload.name === 'string' ? displayName(payload.name) : '';
    return { sub: payload.sub, email: payload.email.toLowerCase(), name: name || payload.email.split('@')[0]!.slice(0, 100) };
  };
}
