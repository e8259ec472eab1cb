import { placeholderScreen } from '../placeholder_screen';

export const BrainGamesScreen = placeholderScreen('Brain games & Rhymes');
export const MyPlayerScreen = placeholderScreen('Video');
