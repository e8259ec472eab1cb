import type { ScreenPrivacy } from './screen_privacy.types';

// A browser has no recent-apps picture to hide; the lock screen covers the page instead.
export const screenPrivacy = {
  async setProtected() {},
} satisfies ScreenPrivacy;
