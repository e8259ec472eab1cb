import { AuthRequest, makeRedirectUri, ResponseType } from 'expo-auth-session';
import { discovery } from 'expo-auth-session/providers/google';

import type { GoogleSignInOptions, GoogleSignInResult } from './google_sign_in.types';

// The browser's Google sign-in, fetched apart from the first screen's code
// (see google_sign_in.web.ts).

function nonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * An OpenID Connect request for an ID token in a pop-up; the nonce ties the
 * token to this request. The pop-up opens before anything here waits on
 * more than the promises it makes itself, so still within the tap.
 */
export async function signIn({ clientId, scopes }: GoogleSignInOptions): Promise<GoogleSignInResult> {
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
}
