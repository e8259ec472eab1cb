/** Urdu texts of the onboarding screens. */
export const onboarding: Record<string, string> = {};
