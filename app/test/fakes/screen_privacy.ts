import type { ScreenPrivacy } from '../../src/platform/screen_privacy.types';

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
