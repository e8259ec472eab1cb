/**
 * Keeps the app's screens out of the recent-apps view (and screenshots)
 * while the app lock is on.
 */
export interface ScreenPrivacy {
  /** Turns the protection on or off; never throws (a failure only leaves it as it was). */
  setProtected(on: boolean): Promise<void>;
}

/**
 * Keeps one screen out of screenshots, screen recordings and the recent-apps
 * view while it is mounted (the papers, the ID card, the photo diary). Each
 * screen holds its own key; the window stays secure while any key (or the
 * app lock's) is held.
 */
export type UseSecureScreen = (key: string) => void;
