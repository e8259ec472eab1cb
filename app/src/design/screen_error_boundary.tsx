/*
 * Catches errors thrown while a screen renders and shows a page with two ways out in its place.
 * React first marks the boundary as failed, which swaps the children for the error page, then
 * hands over the error to be logged and reported. Retrying clears the mark and mounts the children
 * anew, while going home resets the navigation according to the stored session. Errors in event
 * handlers or promises don't reach a React error boundary.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { readSessionText } from '../api/auth';
import { tr } from '../language';
import { resetTo } from '../navigation';
import { LinkButton, PrimaryButton } from '../screens/form_controls';
import { reportError } from '../services/crash_reports';
import { debugLog } from '../utils/debug_log';
import { useKivoTheme } from './glass';
import { Text } from './text';

/** Leaves a broken screen for the home shell, or the log-in when signed out. */
export async function goHomeAfterError(): Promise<void> {
  let signedIn = false;
  try {
    // Any non-null text counts as signed in; its content is not checked here.
    signedIn = (await readSessionText()) !== null;
  } catch {
    // A failed read counts as signed out. The button discards this promise, so a rejection would
    // go unhandled and leave the user on the error page.
    signedIn = false;
  }
  resetTo(signedIn ? '/home' : '/login');
}

function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const theme = useKivoTheme();
  const { palette } = theme;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]} testID="screen-error">
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[styles.badge, { backgroundColor: palette.surface }]}>
          <MaterialCommunityIcons name="emoticon-sad-outline" size={44} color={palette.textSecondary} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
          {tr('Something went wrong')}
        </Text>
        <Text style={[styles.body, { color: palette.textSecondary }]}>
          {tr('This screen stopped working. The rest of the app still works, and nothing you saved is lost.')}
        </Text>
        <PrimaryButton label={tr('Try again')} onPress={onRetry} testID="screen-error-retry" style={styles.button} icon="refresh" />
        <LinkButton label={tr('Go home')} onPress={() => void goHomeAfterError()} testID="screen-error-home" />
      </ScrollView>
    </SafeAreaView>
  );
}

interface Props {
  /** The route pattern of the screen, for the report. */
  route: string;
  children: ReactNode;
}

/**
 * Keeps a failing screen from taking the app down: the screen is replaced by
 * a calm page with "Try again" and "Go home", and a report is sent.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  /**
   * React calls this while rendering, so it must stay free of side effects. The result is merged
   * into the state, which leaves `attempt` as it was.
   */
  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog(`The screen ${this.props.route} failed:`, String(error), info.componentStack ?? '');
    void reportError(error, this.props.route);
  }

  /**
   * An arrow field keeps `this` bound when passed as `onRetry`. After a first failure `attempt`
   * goes from 0 to 1; if the screen throws again, the error page returns and the next retry makes
   * it 2.
   */
  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <ErrorPage onRetry={this.retry} />;
    // A new key on retry builds the screen afresh instead of reusing what broke.
    return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
  }
}

/**
 * `flexGrow` centres a short page yet lets a long one scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 24, textAlign: 'center', maxWidth: 420 },
  button: { alignSelf: 'stretch', marginTop: 10 },
});
