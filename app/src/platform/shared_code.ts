/** The phone's bundle holds every screen: there is no shared code to fetch. */
export function fetchSharedCodeWithScreens(): void {}
