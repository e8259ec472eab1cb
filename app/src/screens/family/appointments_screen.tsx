import { placeholderScreen } from '../placeholder_screen';

export const AppointmentsScreen = placeholderScreen('Appointments');
