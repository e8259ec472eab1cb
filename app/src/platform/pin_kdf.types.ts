/**
 * The slow, salted hash of an app-lock PIN: PBKDF2 with HMAC-SHA-256,
 * 32 bytes. Each platform has its own cost for new hashes; a stored hash
 * keeps the cost it was made with.
 */
export interface PinKdf {
  /** Iterations for a new hash on this platform. */
  readonly iterations: number;
  derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
}

export const PIN_HASH_BYTES = 32;
