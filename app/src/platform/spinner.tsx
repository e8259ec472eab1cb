import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { useReducedMotion } from './reduced_motion';
import { spinnerSize, type SpinnerProps } from './spinner.types';

export type { SpinnerProps } from './spinner.types';

/**
 * The turning ring shown while something loads. With the phone's animations
 * turned off it is a still ring, with the same label and busy state.
 */
export function Spinner(props: SpinnerProps) {
  const theme = useTheme();
  const still = useReducedMotion();
  if (!still) return <ActivityIndicator {...props} />;
  const { size, color, style, accessibilityLabel, testID } = props;
  const px = spinnerSize(size);
  return (
    <View
      style={[styles.container, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View
        style={{
          width: px,
          height: px,
          borderRadius: px / 2,
          borderWidth: px / 10,
          borderColor: color ?? theme.colors.primary,
          borderRightColor: 'transparent',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ container: { alignItems: 'center', justifyContent: 'center' } });
