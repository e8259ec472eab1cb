import { placeholderScreen } from './placeholder_screen';

export const ProfileScreen = placeholderScreen('Profile');
