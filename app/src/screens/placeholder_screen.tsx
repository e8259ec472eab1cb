/*
 * Makes simple "coming soon" screens, each with a title bar, a theme button and the language
 * picker. The title key also names the screen's test id and its display name.
 */
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../design/app_bar';
import { ThemeToggleButton, useKivoTheme } from '../design/glass';
import { Text } from '../design/text';
import { tr, type PlainTextKey } from '../language';
import { LanguagePicker } from '../language_picker';

/** A titled page for a screen that has not been built yet. */
export function placeholderScreen(title: PlainTextKey) {
  // Each call to the factory makes a new component type, so call it once outside rendering; a call
  // on each render would make React remount the page.
  function PlaceholderScreen() {
    const theme = useKivoTheme();
    return (
      <View style={[styles.root, { backgroundColor: theme.palette.background }]} testID={`screen-${title}`}>
        <AppBar title={tr(title)} actions={<ThemeToggleButton />} />
        <View style={styles.body}>
          <Text style={{ fontSize: 16, color: theme.palette.textSecondary, textAlign: 'center' }}>
            {tr('This part of the app is coming soon.')}
          </Text>
          <LanguagePicker />
        </View>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
