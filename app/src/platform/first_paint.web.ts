const FADE_MS = 200;

/**
 * Removes the start-up page that index.html draws before any script runs,
 * once the app shows its own (the same page), fading it out so the change
 * is not seen. Safe to call more than once.
 */
export function endFirstPaint(): void {
  if (typeof document === 'undefined') return;
  const page = document.getElementById('first-paint');
  if (!page || page.classList.contains('leaving')) return;
  page.classList.add('leaving');
  setTimeout(() => page.remove(), FADE_MS);
}

/**
 * When the start-up page was first drawn with its content (the
 * `performance.now()` clock), or null when it is not on show or the browser
 * cannot tell (a tab opened in the background paints later): then the page
 * counts as drawn now.
 */
export function firstPaintAt(): number | null {
  if (typeof document === 'undefined' || typeof performance === 'undefined') return null;
  const page = document.getElementById('first-paint');
  if (!page || page.classList.contains('leaving')) return null;
  const paints = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint') : [];
  const paint = paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint');
  return paint ? paint.startTime : null;
}
