export { MilestoneScreen } from './milestone_screen';
