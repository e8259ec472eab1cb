import { placeholderScreen } from '../placeholder_screen';

export const VoiceScreen = placeholderScreen('Ask KIVO');
