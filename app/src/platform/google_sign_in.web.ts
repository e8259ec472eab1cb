import { maybeCompleteAuthSession } from 'expo-web-browser';

import { sharedCodeReady } from './shared_code';
import { type GoogleSignIn, GoogleSignInUnavailableError } from './google_sign_in.types';

type PopUp = typeof import('./google_pop_up.web');

// The sign-in request's libraries are a bundle of their own: the log-in
// form shows without them, and they are fetched once it is drawn (`prepare`).
let popUp: PopUp | undefined;
let fetching: Promise<void> | undefined;

function fetchPopUp(): Promise<void> {
  const load = () => import('./google_pop_up.web');
  // Code it shares with the screens fetched on demand comes with theirs.
  const ready = sharedCodeReady();
  fetching ??= (ready ? ready.then(load) : load()).then(
    (module) => {
      popUp = module;
    },
    (error: unknown) => {
      fetching = undefined;
      throw error;
    },
  );
  return fetching;
}

// When this page is the sign-in pop-up coming back, hand the answer to the
// page that opened it, which closes it. At once, not with the rest of the
// sign-in's code: the app's navigation soon rewrites the address that holds
// the answer.
maybeCompleteAuthSession();

export const googleSignIn = {
  prepare: fetchPopUp,
  isReady: () => popUp !== undefined,
  async signIn(options) {
    if (!options.clientId) throw new GoogleSignInUnavailableError('no Google client id is configured');
    // Not ready yet (a caller that did not wait): the pop-up opens late,
    // which a browser may block; that is reported as a failed sign-in.
    if (!popUp) await fetchPopUp();
    return popUp!.signIn(options);
  },
} satisfies GoogleSignIn;
