import { placeholderScreen } from './screens/placeholder_screen';

export const LoginScreen = placeholderScreen('Log in');
