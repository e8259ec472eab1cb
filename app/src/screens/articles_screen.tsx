import { placeholderScreen } from './placeholder_screen';

export const ArticlesScreen = placeholderScreen('Articles and stories');
