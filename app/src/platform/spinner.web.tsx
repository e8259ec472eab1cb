import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useReducedMotion } from './reduced_motion';
import { spinnerSize, type SpinnerProps } from './spinner.types';

export type { SpinnerProps } from './spinner.types';

/**
 * The turning ring shown while something loads, turned by the browser (a CSS
 * animation). The phone's ring is driven from JS, which on the web means a
 * React update every frame for each one, also on a screen hidden beneath
 * another and for pictures a lazy load leaves waiting. When the system asks
 * for reduced motion the ring stands still, still shown and still busy.
 */
export function Spinner({ size, color, style, accessibilityLabel, testID }: SpinnerProps) {
  const theme = useTheme();
  const still = useReducedMotion();
  return (
    <ActivityIndicator
      animating={!still}
      hidesWhenStopped={false}
      size={spinnerSize(size)}
      color={color ?? theme.colors.primary}
      style={style}
      aria-label={accessibilityLabel}
      aria-busy
      testID={testID}
    />
  );
}
