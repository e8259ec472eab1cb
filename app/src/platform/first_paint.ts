/** The browser's start-up page drawn by index.html; the phone has none (its splash is native). */
export function endFirstPaint(): void {}

/** When the start-up page was first drawn (the `performance.now()` clock): never on the phone. */
export function firstPaintAt(): number | null {
  return null;
}
