import { placeholderScreen } from './placeholder_screen';

export const BabyIdCardScreen = placeholderScreen('Baby ID card');
