/** Urdu texts of the content screens. */
export const content: Record<string, string> = {};
