import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

import { debugLog } from '../utils/debug_log';
import type { ScreenPrivacy, UseSecureScreen } from './screen_privacy.types';

// Android's secure-window flag: the recent-apps view shows a blank card and
// screenshots come out black while it is set.
const KEY = 'app-lock';

export const screenPrivacy = {
  async setProtected(on) {
    try {
      if (on) await preventScreenCaptureAsync(KEY);
      else await allowScreenCaptureAsync(KEY);
    } catch (error) {
      // No activity yet (start-up) or any more (closing): the next change tries again.
      debugLog('Screen protection could not be changed:', String(error));
    }
  },
} satisfies ScreenPrivacy;

/**
 * expo-screen-capture counts the keys itself and clears the flag only when
 * the last one goes, so a screen leaving does not undo the app lock's.
 */
export const useSecureScreen: UseSecureScreen = (key) => {
  useEffect(() => {
    preventScreenCaptureAsync(key).catch((error: unknown) => debugLog('The screen could not be kept from screenshots:', String(error)));
    return () => {
      allowScreenCaptureAsync(key).catch((error: unknown) => debugLog('Screenshots could not be allowed again:', String(error)));
    };
  }, [key]);
};
