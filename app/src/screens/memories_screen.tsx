import { placeholderScreen } from './placeholder_screen';

export const MemoriesScreen = placeholderScreen('Memories');
