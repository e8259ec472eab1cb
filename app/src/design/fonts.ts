/** Font family names: the file names, as the phone registers embedded fonts by them. */
export const fontFamilies = {
  urdu: 'NotoNastaliqUrdu-Regular',
  urduBold: 'NotoNastaliqUrdu-Bold',
  poppins: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
} as const;

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function hasArabicScript(text: string): boolean {
  return ARABIC_SCRIPT.test(text);
}

/** Line height of body text in the Urdu UI, as a multiple of the font size. */
export const URDU_LINE_HEIGHT = 1.4;
/** Line height of app-bar titles in the Urdu UI. */
export const URDU_APP_BAR_TITLE_LINE_HEIGHT = 2.0;
