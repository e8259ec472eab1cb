import { placeholderScreen } from '../placeholder_screen';

export const MilestoneScreen = placeholderScreen('Milestones');
