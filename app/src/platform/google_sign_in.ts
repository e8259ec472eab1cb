import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import { type GoogleSignIn, GoogleSignInUnavailableError } from './google_sign_in.types';

// The phone signs in through Google Play services. The web client id makes
// the returned ID token verifiable by our own server.
export const googleSignIn = {
  // The native module is in the app's one bundle.
  prepare: () => Promise.resolve(),
  isReady: () => true,
  async signIn({ clientId, scopes }) {
    if (!clientId) throw new GoogleSignInUnavailableError('no Google client id is configured');
    GoogleSignin.configure({ webClientId: clientId, scopes: [...scopes] });
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (isCancelledResponse(response)) return { kind: 'cancelled' };
      const idToken = response.data.idToken;
      if (!idToken) throw new Error('Google returned no ID token');
      return { kind: 'signed-in', idToken };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return { kind: 'cancelled' };
      if (isErrorWithCode(error) && error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
        throw new GoogleSignInUnavailableError('Google Play services are not available');
      }
      throw error;
    }
  },
} satisfies GoogleSignIn;
