/** Urdu texts of the reminders screens. */
export const reminders: Record<string, string> = {};
