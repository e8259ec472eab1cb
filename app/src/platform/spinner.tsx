import { ActivityIndicator } from 'react-native-paper';

import type { SpinnerProps } from './spinner.types';

export type { SpinnerProps } from './spinner.types';

/** The turning ring shown while something loads. */
export function Spinner(props: SpinnerProps) {
  return <ActivityIndicator {...props} />;
}
