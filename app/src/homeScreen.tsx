import { placeholderScreen } from './screens/placeholder_screen';

export const HomeScreen = placeholderScreen('Home');
