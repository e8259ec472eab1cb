/** Urdu texts of the home screens. */
export const home: Record<string, string> = {};
