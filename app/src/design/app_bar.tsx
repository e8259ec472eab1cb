import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useAppLanguage } from '../language';
import { canPop, pop } from '../navigation';
import { useKivoTheme } from './glass';
import { Text } from './text';

export interface AppBarProps {
  /** Already translated where it should be. */
  title?: string;
  /** Shown before the title; defaults to a back button when there is a screen to go back to. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  centerTitle?: boolean;
  onBack?: () => void;
}

/** A back arrow that points the way the page reads. */
export function BackButton({ onPress }: { onPress?: () => void }) {
  const theme = useKivoTheme();
  const { urduUi } = useAppLanguage();
  return (
    <Pressable
      onPress={onPress ?? pop}
      accessibilityRole="button"
      accessibilityLabel={tr('Back')}
      hitSlop={8}
      style={styles.iconButton}
      testID="back-button"
    >
      <MaterialCommunityIcons name={urduUi ? 'arrow-right' : 'arrow-left'} size={26} color={theme.palette.text} />
    </Pressable>
  );
}

export function AppBar({ title, leading, actions, centerTitle = false, onBack }: AppBarProps) {
  const theme = useKivoTheme();
  const insets = useSafeAreaInsets();
  // The screen's own navigator knows at its first render whether there is a
  // way back (the app-wide handle is not ready yet when a page opens by its address).
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation ? navigation.canGoBack() : canPop();
  const lead = leading === undefined ? (canGoBack ? <BackButton onPress={onBack} /> : null) : leading;
  const titleSize = 20;
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4, backgroundColor: theme.palette.background }]}>
      <View style={styles.side}>{lead}</View>
      {title !== undefined ? (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            {
              fontSize: titleSize,
              textAlign: centerTitle ? 'center' : 'auto',
              lineHeight: theme.appBarTitleLineHeight ? titleSize * theme.appBarTitleLineHeight : undefined,
            },
          ]}
        >
          {title}
        </Text>
      ) : (
        <View style={{ flex: 1 }} />
      )}
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6, minHeight: 56 },
  side: { minWidth: 48, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', gap: 8 },
  title: { flex: 1, fontWeight: '700', marginHorizontal: 4 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
