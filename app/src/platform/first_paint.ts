/** The browser's start-up page drawn by index.html; the phone has none (its splash is native). */
export function endFirstPaint(): void {}
