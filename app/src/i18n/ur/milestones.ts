/** Urdu texts of the milestones screens. */
export const milestones: Record<string, string> = {};
