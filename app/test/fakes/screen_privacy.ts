import { useEffect } from 'react';

import type { ScreenPrivacy, UseSecureScreen } from '../../src/platform/screen_privacy.types';

/** The secure-window flag for tests: on or off, as the last change left it. */
export const fakeScreenPrivacy = {
  protected: false,
  reset() {
    this.protected = false;
  },
};

export const screenPrivacy: ScreenPrivacy = {
  async setProtected(on) {
    fakeScreenPrivacy.protected = on;
  },
};

/**
 * Screens' keys, with the phone layer's rule: the window is secure while any
 * key is held, whoever else releases theirs.
 */
export const fakeSecureScreens = {
  held: new Set<string>(),
  get secure(): boolean {
    return this.held.size > 0;
  },
  reset(): void {
    this.held.clear();
  },
};

export const useSecureScreen: UseSecureScreen = (key) => {
  useEffect(() => {
    fakeSecureScreens.held.add(key);
    return () => {
      fakeSecureScreens.held.delete(key);
    };
  }, [key]);
};
