import { placeholderScreen } from '../placeholder_screen';

export const DocumentsScreen = placeholderScreen('Documents');
