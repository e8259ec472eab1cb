import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';
import { maybeCompleteAuthSession } from 'expo-web-browser';

import { type GoogleSignIn, GoogleSignInUnavailableError } from './google_sign_in.types';

// When this page is the sign-in pop-up coming back, hand the answer to the
// page that opened it and close.
maybeCompleteAuthSession();

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// In the browser: an OpenID Connect request for an ID token in a pop-up. The
// nonce ties the token to this request.
export const googleSignIn = {
  async signIn({ clientId, scopes }) {
    if (!clientId) throw new GoogleSignInUnavailableError('no Google client id is configured');
    const request = new AuthRequest({
      clientId,
      responseType: ResponseType.IdToken,
      scopes: ['openid', ...scopes],
      redirectUri: makeRedirectUri(),
      usePKCE: false,
      extraParams: { nonce: nonce() },
    });
    const result = await request.promptAsync(discovery);
    if (result.type === 'success') {
      const idToken = result.params.id_token;
      if (!idToken) throw new Error('Google returned no ID token');
      return { kind: 'signed-in', idToken };
    }
    if (result.type === 'error') throw result.error ?? new Error('Google sign-in failed');
    return { kind: 'cancelled' };
  },
} satisfies GoogleSignIn;
