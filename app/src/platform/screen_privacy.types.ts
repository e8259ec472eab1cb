/**
 * Keeps the app's screens out of the recent-apps view (and screenshots)
 * while the app lock is on.
 */
export interface ScreenPrivacy {
  /** Turns the protection on or off; never throws (a failure only leaves it as it was). */
  setProtected(on: boolean): Promise<void>;
}
