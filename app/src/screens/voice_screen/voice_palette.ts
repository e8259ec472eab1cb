import { argb } from '../../design/glass';

/** The voice page's own colours. */
export const BLUE = argb(0xff1234a0);
export const RED = argb(0xffef5a4c);
export const GREEN = argb(0xff22b573);
export const ALERT = argb(0xffc93a2e);
export const NOTICE_BACKGROUND = argb(0xfffff6ea);
export const NOTICE_BADGE = argb(0xfff29a2e);
export const URGENT_BACKGROUND = argb(0xfffff1ef);
/** Text on the pale notice and urgent cards, dark in both themes. */
export const ON_PALE = '#3A2A1E';
export const ON_PALE_SECONDARY = '#6B5A4E';
