import { type ReactNode, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useKivoTheme } from '../../design/glass';
import { LanguageFrame } from '../../design/language_frame';
import { ModalsCovered } from '../../design/modal';
import { currentRouteName, navigationRef, pushNamed } from '../../navigation';
import { appLock } from '../../services/app_lock';
import { useObservable } from '../../utils/observable';
import { debugLog } from '../../utils/debug_log';
import { LockScreen, lockLeaving, PrivacyCover, UnreadableLockScreen } from './lock_screen';

/** Routes where nothing of the guardian is shown, so the lock has nothing to hide. */
const OPEN_ROUTES = new Set(['/', '/login', '/signup', '/forget-password']);

function useRouteName(): string | undefined {
  const [name, setName] = useState<string | undefined>(currentRouteName);
  useEffect(() => {
    const update = () => setName(currentRouteName());
    update();
    return navigationRef.addListener('state', update);
  }, []);
  return name;
}

/**
 * Puts the app lock over everything the navigator shows: the PIN screen
 * while locked (after the splash), a plain cover while the app is in the
 * background, and nothing at all to screen readers behind either.
 */
export function AppLockGate({ children }: { children: ReactNode }) {
  const theme = useKivoTheme();
  const state = useObservable(appLock.state);
  const foreground = useObservable(appLock.foreground);
  const route = useRouteName();
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    void appLock.load();
    return appLock.watchAppState();
  }, []);

  // A lock that ended with the last session: offer a new PIN once the home screen is reached.
  // Not while a forgotten PIN logs out (the lock turns off on the way to the
  // log-in screen), and only if home is still shown when the answer comes.
  useEffect(() => {
    if (route !== '/home' || state.kind !== 'off' || lockLeaving.value) return;
    let alive = true;
    void appLock
      .shouldOfferNewPin()
      .then((offer) => {
        if (alive && offer && !lockLeaving.value && currentRouteName() === '/home') pushNamed('/app-lock', { offer: true });
      })
      .catch((error: unknown) => debugLog('Could not check for a new PIN:', String(error)));
    return () => {
      alive = false;
    };
  }, [route, state.kind]);

  const open = route === undefined || OPEN_ROUTES.has(route);
  const lockOn = state.kind !== 'off';
  let cover: ReactNode = null;
  if (leaving || lockLeaving.value) cover = <PrivacyCover />;
  else if (!open && state.kind === 'loading') cover = <PrivacyCover />;
  else if (!open && state.kind === 'unreadable') cover = <UnreadableLockScreen onLeaving={setLeaving} />;
  else if (!open && state.kind === 'locked') cover = <LockScreen record={state.record} onLeaving={setLeaving} />;
  else if (lockOn && !foreground) cover = <PrivacyCover />;
  const hidden = cover !== null;

  return (
    <View style={[styles.fill, { backgroundColor: theme.palette.background }]}>
      <View
        style={styles.fill}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={hidden}
        {...(Platform.OS === 'web' && hidden ? { 'aria-hidden': true, inert: true } : {})}
      >
        {/* The screens' own dialogs and message bars stay under the lock. */}
        <ModalsCovered.Provider value={hidden}>
          <Portal.Host>{children}</Portal.Host>
        </ModalsCovered.Provider>
      </View>
      {/* Drawn over the navigator, outside the screens' frame: it takes the language's frame itself. */}
      {cover ? <LanguageFrame style={styles.cover}>{cover}</LanguageFrame> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 2000, elevation: 30 },
});
