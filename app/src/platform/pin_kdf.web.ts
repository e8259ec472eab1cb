import { PIN_HASH_BYTES, type PinKdf } from './pin_kdf.types';

// Browsers have PBKDF2 built in, fast enough for a much higher cost.
export const pinKdf = {
  iterations: 600_000,
  async derive(pin, salt, iterations) {
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      PIN_HASH_BYTES * 8,
    );
    return new Uint8Array(bits);
  },
} satisfies PinKdf;
