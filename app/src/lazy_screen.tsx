import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useKivoTheme } from './design/glass';
import { tr } from './language';

/** A screen whose code is fetched when it is first opened (its own bundle on the web). */
export type LazyScreen = ComponentType<object> & {
  /** Fetches the screen's code ahead of time; resolves when it is there. */
  preload(): Promise<unknown>;
};

type Loaded = { default: ComponentType<object> };

const SPINNER_DELAY_MS = 300;

/** The page shown while a screen's code arrives: the screen's background, a spinner if it takes a moment. */
export function ScreenLoading() {
  const { palette } = useKivoTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="screen-loading">
      {slow ? <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={tr('Loading')} /> : null}
    </View>
  );
}

/**
 * A route component that loads its screen with `load` on first use. Once
 * the code is there, every later render (and a render after `preload` has
 * finished) shows the screen at once, without the loading page. A failed
 * fetch (the network dropped) reaches the screen's error boundary, and its
 * "Try again" fetches anew.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<object>): LazyScreen {
  let loaded: Loaded | undefined;
  let loading: Promise<Loaded> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => (loaded = { default: pick(module) }),
      (error: unknown) => {
        loading = undefined;
        current = lazy(start);
        throw error;
      },
    );
    return loading;
  };
  // Code that is already there is handed over synchronously, so the screen
  // does not suspend for a frame.
  const start = (): Promise<Loaded> => (loaded ? ({ then: (resolve: (value: Loaded) => void) => resolve(loaded!) } as Promise<Loaded>) : preload());
  let current = lazy(start);
  const Screen = (props: object) => {
    const Loaded = current;
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
  Screen.preload = preload;
  return Screen;
}

/**
 * On the phone every screen is in the one bundle: loading them all at start
 * costs nothing and spares the first open of each screen its loading page.
 */
export function preloadOnPhone(screens: Iterable<LazyScreen>): void {
  if (Platform.OS === 'web') return;
  for (const screen of screens) void screen.preload().catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
