// The wizard that registers a child lives in screens/onboarding/ (rules,
// data, pages); this module keeps the name the route table imports.
export { OnboardingScreen } from './screens/onboarding/onboarding_wizard';
