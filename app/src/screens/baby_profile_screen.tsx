import { placeholderScreen } from './placeholder_screen';

export const BabyProfileScreen = placeholderScreen('Baby profile');
