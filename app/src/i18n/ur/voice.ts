/** Urdu texts of the voice screens. */
export const voice: Record<string, string> = {};
