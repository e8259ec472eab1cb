import * as Font from 'expo-font';

import { fontFamilies } from '../design/fonts';

/* eslint-disable @typescript-eslint/no-require-imports -- asset modules */
// Cut down before every build (scripts/fonts.mjs): Poppins to Latin, the
// Nastaliq face to the Urdu and Arabic letters, digits and marks.
const latin = {
  [fontFamilies.poppins]: face(require('../../assets/generated/fonts/Poppins_400Regular.woff2')),
  [fontFamilies.poppinsMedium]: face(require('../../assets/generated/fonts/Poppins_500Medium.woff2')),
  [fontFamilies.poppinsSemiBold]: face(require('../../assets/generated/fonts/Poppins_600SemiBold.woff2')),
};
const urdu = {
  [fontFamilies.urdu]: face(require('../../assets/generated/fonts/NotoNastaliqUrdu-Regular.woff2')),
  [fontFamilies.urduBold]: face(require('../../assets/generated/fonts/NotoNastaliqUrdu-Bold.woff2')),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Text shows at once in a fallback face and takes the font when it arrives: a font never holds a page back. */
function face(uri: number): Font.FontResource {
  return { uri, display: Font.FontDisplay.SWAP };
}

let urduLoading: Promise<void> | null = null;

// The browser fetches a face only when asked; the Nastaliq face is large, so
// it is asked for only once the Urdu UI is in use.
export function loadLatinFonts(): Promise<void> {
  return Font.loadAsync(latin).catch(() => undefined);
}

export function loadUrduFonts(): Promise<void> {
  urduLoading ??= Font.loadAsync(urdu).catch(() => {
    urduLoading = null;
  });
  return urduLoading;
}
