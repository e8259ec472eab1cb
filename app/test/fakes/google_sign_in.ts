import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from '../../src/platform/google_sign_in.types';

/**
 * Google sign-in for tests: `next` decides what the next sign-in does (a
 * result, or an error to throw); `calls` records the options it was given.
 */
export const fakeGoogleSignIn = {
  next: { kind: 'cancelled' } as GoogleSignInResult | Error,
  calls: [] as GoogleSignInOptions[],
  reset() {
    this.next = { kind: 'cancelled' };
    this.calls = [];
  },
};

export const googleSignIn: GoogleSignIn = {
  async signIn(options) {
    fakeGoogleSignIn.calls.push(options);
    const next = fakeGoogleSignIn.next;
    if (next instanceof Error) throw next;
    return next;
  },
};
