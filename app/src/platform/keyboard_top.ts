import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Where the on-screen keyboard's top edge lies, in window coordinates, or
 * null while no keyboard shows. Something pinned to the bottom of the screen
 * compares its own bottom edge with it: whether the window shrinks for the
 * keyboard or is drawn under it (edge to edge) depends on the phone, so only
 * the overlap tells how far it must move up.
 */
export function useKeyboardTop(): number | null {
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setTop(event.endCoordinates.screenY));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top;
}
