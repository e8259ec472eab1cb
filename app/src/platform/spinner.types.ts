import type { StyleProp, ViewStyle } from 'react-native';

export interface SpinnerProps {
  /** "small" (24) by default, "large" (48). */
  size?: 'small' | 'large';
  /** The theme's primary colour by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  /** What the screen reader says: what is being waited for. */
  accessibilityLabel: string;
  testID?: string;
}

export const spinnerSize = (size: SpinnerProps['size']) => (size === 'large' ? 48 : 24);
