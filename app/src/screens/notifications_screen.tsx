import { placeholderScreen } from './placeholder_screen';

export const NotificationsScreen = placeholderScreen('Notifications');
