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
