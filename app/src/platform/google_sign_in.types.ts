/**
 * Google sign-in: asks the user to pick a Google account and hands back the
 * account's ID token, which the API server verifies.
 */
export type GoogleSignInResult = { kind: 'signed-in'; idToken: string } | { kind: 'cancelled' };

export interface GoogleSignInOptions {
  /** The web client id issued by the sign-in service; the ID token's audience. */
  clientId: string;
  /** Scopes to ask for besides the identity itself. */
  scopes: readonly string[];
}

export interface GoogleSignIn {
  /**
   * Gets the sign-in's code ready (in the browser it is fetched apart from the
   * first screen's). Resolves once `isReady()`; rejects when the code could
   * not be fetched, and may be called again to try again.
   */
  prepare(): Promise<void>;
  /**
   * Whether `signIn` can start at once. A browser opens the sign-in pop-up
   * only from the tap's own event, so a button waits for this before it
   * takes taps.
   */
  isReady(): boolean;
  /**
   * Runs the sign-in. Resolves "cancelled" when the user backs out; throws
   * `GoogleSignInUnavailableError` when this build cannot offer it, and any
   * other error when the sign-in fails.
   */
  signIn(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
}

export class GoogleSignInUnavailableError extends Error {
  override name = 'GoogleSignInUnavailableError';
}
