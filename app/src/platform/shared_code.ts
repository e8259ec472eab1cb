/** The phone's bundle holds every screen: there is no shared code to fetch. */
export function fetchSharedCodeWithScreens(): void {}

/** Nothing to wait for before a screen's code runs (undefined: go ahead now). */
export function sharedCodeReady(): Promise<void> | undefined {
  return undefined;
}
