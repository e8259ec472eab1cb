/** Urdu texts of the family screens. */
export const family: Record<string, string> = {};
