import { placeholderScreen } from './placeholder_screen';

export const ForgetPasswordScreen = placeholderScreen('Forgot password?');
