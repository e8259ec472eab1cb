import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha256';

import { PIN_HASH_BYTES, type PinKdf } from './pin_kdf.types';

// The phone's JavaScript engine has no native PBKDF2, so the hash runs in
// script; it hands the thread back every few milliseconds so the spinner
// keeps turning. The cost is what a low-end phone can do in about a second.
// The PIN itself is guarded by the keystore's encryption and the waits
// after wrong tries; the hash keeps it from lying readable beside them.
export const pinKdf = {
  iterations: 5_000,
  derive(pin, salt, iterations) {
    return pbkdf2Async(sha256, pin, salt, { c: iterations, dkLen: PIN_HASH_BYTES, asyncTick: 8 });
  },
} satisfies PinKdf;
