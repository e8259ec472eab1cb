import type { GoogleSignIn, GoogleSignInOptions, GoogleSignInResult } from '../../src/platform/google_sign_in.types';

/**
 * Google sign-in for tests: `next` decides what the next sign-in does (a
 * result, or an error to throw); `calls` records the options it was given.
 * Its code is there from the start (`ready`) unless a test says otherwise;
 * `prepare` then waits on `fetch`, which a test can hold back or fail.
 */
export const fakeGoogleSignIn = {
  next: { kind: 'cancelled' } as GoogleSignInResult | Error,
  calls: [] as GoogleSignInOptions[],
  ready: true,
  fetch: (): Promise<void> => Promise.resolve(),
  prepares: 0,
  reset() {
    this.next = { kind: 'cancelled' };
    this.calls = [];
    this.ready = true;
    this.fetch = () => Promise.resolve();
    this.prepares = 0;
  },
};

export const googleSignIn: GoogleSignIn = {
  async prepare() {
    fakeGoogleSignIn.prepares += 1;
    if (fakeGoogleSignIn.ready) return;
    await fakeGoogleSignIn.fetch();
    fakeGoogleSignIn.ready = true;
  },
  isReady: () => fakeGoogleSignIn.ready,
  async signIn(options) {
    fakeGoogleSignIn.calls.push(options);
    const next = fakeGoogleSignIn.next;
    if (next instanceof Error) throw next;
    return next;
  },
};
