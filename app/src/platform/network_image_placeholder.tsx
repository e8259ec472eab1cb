import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useKivoTheme, withAlpha } from '../design/glass';
import { tr } from '../language';
import { Spinner } from './spinner';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ImagePlaceholderProps {
  /** Icon in the middle; none for a plain tinted box. */
  icon?: IconName;
  iconSize?: number;
  /** A small progress ring instead of the icon, for a picture on its way. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The tinted box that stands in for a picture that is loading or missing. */
export function ImagePlaceholder({ icon, iconSize = 28, busy = false, style, testID }: ImagePlaceholderProps) {
  const theme = useKivoTheme();
  const tint = withAlpha(theme.palette.primary, theme.dark ? 0.22 : 0.1);
  return (
    <View style={[styles.box, { backgroundColor: tint }, style]} testID={testID}>
      {busy ? (
        <Spinner size="small" color={theme.palette.primary} accessibilityLabel={tr('Loading')} />
      ) : icon ? (
        <MaterialCommunityIcons name={icon} size={iconSize} color={withAlpha(theme.palette.primary, 0.8)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
