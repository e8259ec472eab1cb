import { placeholderScreen } from './placeholder_screen';

export const VaccinationScreen = placeholderScreen('Vaccination');
