/**
 * The debug log. Development builds and tests print it; release builds drop it.
 * Never pass tokens, passwords, e-mail addresses, phone numbers or a child's
 * health data here.
 */
export function debugLog(...parts: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.log(...parts);
}
