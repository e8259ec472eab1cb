import { common } from './common';

/**
 * The Urdu table: English UI text -> Urdu text. Each feature keeps its own
 * part; a key may appear in only one part (a test checks it).
 */
export const urduParts = { common } as const;

export const urdu: Readonly<Record<string, string>> = Object.assign({}, ...Object.values(urduParts));
