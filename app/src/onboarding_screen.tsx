import { placeholderScreen } from './screens/placeholder_screen';

export const OnboardingScreen = placeholderScreen('Add your baby');
