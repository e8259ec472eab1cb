/** Random bytes from the system's secure generator. */
export interface RandomSource {
  /** `count` random bytes, 1 to 1024 (the phone's generator refuses more). */
  bytes(count: number): Uint8Array;
}

export function assertByteCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > 1024) {
    throw new TypeError(`Random byte count must be 1 to 1024, got ${count}`);
  }
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random token of letters, digits, "-" and "_": 22 characters carry 128 bits. */
export function randomToken(source: RandomSource, length = 22): string {
  const bytes = source.bytes(length);
  let out = '';
  for (const b of bytes) out += BASE64URL[b & 63];
  return out;
}
