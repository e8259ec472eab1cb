import { type ComponentType, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useKivoTheme } from './design/glass';
import { sharedCodeReady } from './platform/shared_code';
import { tr } from './language';
import { Spinner } from './platform/spinner';

/** A screen whose code is fetched when it is first opened (its own bundle on the web). */
export type LazyScreen = ComponentType<object> & {
  /** Fetches the screen's code ahead of time; resolves when it is there. */
  preload(): Promise<unknown>;
};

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
      {slow ? <Spinner size="large" color={palette.primary} accessibilityLabel={tr('Loading')} /> : null}
    </View>
  );
}

/**
 * A route component that loads its screen with `load` on first use. Once
 * the code is there, every later render (and a render after `preload` has
 * finished) shows the screen at once, without the loading page. A failed
 * fetch (the network dropped) reaches the screen's error boundary, and its
 * "Try again" fetches anew.
 *
 * The screen is put in place by a state update of the route's own, not by
 * Suspense: React renders a Suspense boundary's retry at its lowest
 * priority and starts it over whenever anything else updates, and on the
 * web every frame of a JS-driven animation is such an update. On a slow
 * phone a screen whose first render takes longer than a frame would then
 * never replace the loading page.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<object>): LazyScreen {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const preload = () => {
    // On the web, the code shared between screens comes first (it may be all the screen is made of).
    const ready = sharedCodeReady();
    loading ??= (ready ? ready.then(load) : load()).then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Screen = (props: object) => {
    const [shown, setShown] = useState<{ screen?: ComponentType<object>; error?: unknown }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (shown.screen || shown.error !== undefined) return;
      let alive = true;
      preload().then(
        (screen) => alive && setShown({ screen }),
        (error: unknown) => alive && setShown({ error: error ?? new Error('The screen could not be loaded') }),
      );
      return () => {
        alive = false;
      };
    }, [shown]);
    // Thrown while rendering, so the route's error boundary shows it.
    if (shown.error !== undefined) throw shown.error;
    const Loaded = shown.screen;
    return Loaded ? <Loaded {...props} /> : <ScreenLoading />;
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

/**
 * On the web, the code of every other screen, fetched one bundle after the
 * other once a signed-in screen shows: the browser keeps it, so a screen
 * first opened after the network dropped still opens.
 */
export async function preloadRestOnWeb(screens: Iterable<LazyScreen>): Promise<void> {
  if (Platform.OS !== 'web') return;
  for (const screen of screens) {
    try {
      await screen.preload();
    } catch {
      // Fetched again when the screen opens.
    }
  }
}

/**
 * Runs `run` once the browser has drawn the screen shown and has nothing
 * else to do (within a few seconds at most), so that code fetched ahead does
 * not hold up the screen's own pictures and fonts; at once on the phone.
 */
export function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (Platform.OS === 'web' && idle) idle(run, { timeout: 3000 });
  else run();
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
