/** Urdu texts of the accounts screens. */
export const accounts: Record<string, string> = {};
