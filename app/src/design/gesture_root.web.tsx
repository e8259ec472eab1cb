import { View, type ViewProps } from 'react-native';

// In the browser the gesture library needs no root of its own; a plain view
// keeps it (and the animation library it brings) out of the first bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
