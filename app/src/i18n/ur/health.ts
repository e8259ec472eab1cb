/** Urdu texts of the health screens. */
export const health: Record<string, string> = {};
