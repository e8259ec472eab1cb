import * as Font from 'expo-font';

import { fontAssets } from '../design/fonts';

let urduLoading: Promise<void> | null = null;

// The browser fetches a face only when asked; the Nastaliq face is large, so
// it is asked for only once the Urdu UI is in use.
export function loadLatinFonts(): Promise<void> {
  return Font.loadAsync(fontAssets.latin).catch(() => undefined);
}

export function loadUrduFonts(): Promise<void> {
  urduLoading ??= Font.loadAsync(fontAssets.urdu).catch(() => {
    urduLoading = null;
  });
  return urduLoading;
}
