import { placeholderScreen } from '../placeholder_screen';

export const EmergencyScreen = placeholderScreen('Emergency numbers');
