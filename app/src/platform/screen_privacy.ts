import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { debugLog } from '../utils/debug_log';
import type { ScreenPrivacy } from './screen_privacy.types';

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
