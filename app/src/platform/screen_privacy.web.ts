import type { ScreenPrivacy, UseSecureScreen } from './screen_privacy.types';

// A browser has no recent-apps picture to hide; the lock screen covers the page instead.
export const screenPrivacy = {
  async setProtected() {},
} satisfies ScreenPrivacy;

// Nor a way to keep a page out of screenshots.
export const useSecureScreen: UseSecureScreen = () => {};
