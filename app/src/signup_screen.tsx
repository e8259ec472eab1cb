import { placeholderScreen } from './screens/placeholder_screen';

export const SignupScreen = placeholderScreen('Sign up');
