import { useEffect, useState } from 'react';

// A keyboard takes more than this; a smaller change is the address bar
// folding away.
const KEYBOARD_MIN = 120;

/**
 * Where the on-screen keyboard's top edge lies, in the page's viewport
 * coordinates, or null while no keyboard shows. A phone browser lays the
 * page out for the whole screen and lets the keyboard cover its bottom; only
 * the visual viewport shrinks.
 */
export function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return undefined;
    const update = () => {
      const covered = window.innerHeight - viewport.height;
      setTop(covered >= KEYBOARD_MIN ? viewport.offsetTop + viewport.height : null);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return top;
}
