/*
 * Enforces the same 1 to 1024 range before Web Crypto fills the array.
 */
import { assertByteCount, type RandomSource } from './random.types';

export const random = {
  bytes(count) {
    assertByteCount(count);
    return crypto.getRandomValues(new Uint8Array(count));
  },
} satisfies RandomSource;
