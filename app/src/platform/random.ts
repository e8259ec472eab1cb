/*
 * Applies the shared count check before asking expo-crypto for the bytes synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import { assertByteCount, type RandomSource } from './random.types';

export const random = {
  bytes(count) {
    assertByteCount(count);
    return getRandomBytes(count);
  },
} satisfies RandomSource;
