/*
 * Starts the app and draws everything that surrounds its screens. main() registers Root at once,
 * then opens storage and loads preferences, reporting progress through the bootState observable;
 * Root watches that and swaps a plain coloured view for either the app or an error page. The app
 * itself turns one fixed route table into a native stack, wrapping each screen in a frame with an
 * error boundary. Theme and language come from observables, so a change re-renders the tree
 * without a restart. Screen code is mostly lazy, and a navigation listener decides when to fetch
 * the rest ahead of use.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { readSessionText } from './api/auth';
import { settings } from './api/settings';
import { cacheRestored, startData } from './data/app_data';
import { DataProvider } from './data/data_provider';
import { OfflineFrame } from './data/offline_frame';
import {
  detectGlassSupport,
  type KivoTheme,
  kivoTheme,
  navigationTheme,
  resolveBrightness,
  ThemeController,
} from './design/glass';
import { LanguageFrame } from './design/language_frame';
import { paperSettings } from './design/paper_icon';
import { brand } from './design/palette';
import { ScreenErrorBoundary } from './design/screen_error_boundary';
import { ScreenScaleProvider } from './design/scale';
import { Text } from './design/text';
import { AppLanguage } from './language';
import { buildLinking, navigationRef, type RouteName } from './navigation';
import { endFirstPaint } from './platform/first_paint';
import { loadLatinFonts, loadUrduFonts } from './platform/fonts';
import { type LazyScreen, lazyScreen, preloadOnPhone, preloadRestOnWeb, whenIdle } from './lazy_screen';
import { LoginScreen } from './login_screen';
import { AppLockGate } from './screens/app_lock/app_lock_gate';
import { HealthTool } from './screens/health_tools/catalogue';
import { startCrashReporting } from './services/crash_reports';
import { HiveService } from './services/hive_service';
import { loadUrduTexts } from './i18n/texts';
import { startNotificationTaps } from './services/notification_taps';
import { SplashScreen } from './splash_screen';
import { debugLog } from './utils/debug_log';
import { Observable, useObservable } from './utils/observable';

export const APP_TITLE = 'Nestara';
const THEME_ANIMATION_MS = 200;

/**
 * The name serves as navigator route, as input to the link configuration and as key of
 * framedCache, so two entries must not share one.
 */
export interface RouteEntry {
  name: RouteName;
  component: ComponentType<object>;
}

// Every screen but the splash and the log-in is fetched when first opened:
// on the web each is a bundle of its own, so the code before log-in is small.
const HomeScreen = lazyScreen(() => import('./homeScreen'), (m) => m.HomeScreen);

/** The home screen's code, fetched while the log-in form is shown. */
export const preloadHome = (): Promise<unknown> => HomeScreen.preload();

/** The route table: one route per health tool, in catalogue order, then the app's screens. */
export function buildRoutes(): RouteEntry[] {
  // Each tool gets its own lazy component even though they all import the same module, because the
  // picked screen is built from the tool. A tool whose type is 'sleep' would get the route
  // '/health/sleep'.
  const healthRoutes = [...HealthTool.all.values()].map((tool) => ({
    name: `/health/${tool.type}`,
    component: lazyScreen(() => import('./screens/health_screens'), (m) => m.healthLogScreen(tool)),
  }));
  return [
    ...healthRoutes,
    { name: '/', component: SplashScreen },
    { name: '/onboarding', component: lazyScreen(() => import('./onboarding_screen'), (m) => m.OnboardingScreen) },
    { name: '/login', component: LoginScreen },
    { name: '/signup', component: lazyScreen(() => import('./signup_screen'), (m) => m.SignupScreen) },
    { name: '/home', component: HomeScreen },
    { name: '/vaccination', component: lazyScreen(() => import('./screens/vaccination_screen'), (m) => m.VaccinationScreen) },
    { name: '/emergency', component: lazyScreen(() => import('./screens/family/emergency/emergency_screen'), (m) => m.EmergencyScreen) },
    { name: '/appointments', component: lazyScreen(() => import('./screens/family/appointments/appointments_screen'), (m) => m.AppointmentsScreen) },
    { name: '/documents', component: lazyScreen(() => import('./screens/family/documents_screen'), (m) => m.DocumentsScreen) },
    { name: '/id-card', component: lazyScreen(() => import('./screens/baby_id_card_screen'), (m) => m.BabyIdCardScreen) },
    { name: '/milestone', component: lazyScreen(() => import('./homeScreen'), (m) => m.MilestoneScreen) },
    { name: '/notifications', component: lazyScreen(() => import('./screens/notifications_screen'), (m) => m.NotificationsScreen) },
    { name: '/profile', component: lazyScreen(() => import('./screens/profile_screen'), (m) => m.ProfileScreen) },
    { name: '/baby_profile', component: lazyScreen(() => import('./screens/baby_profile_screen'), (m) => m.BabyProfileScreen) },
    { name: '/brain-games', component: lazyScreen(() => import('./screens/brain_games'), (m) => m.BrainGamesScreen) },
    { name: '/myplayer', component: lazyScreen(() => import('./screens/brain_games'), (m) => m.MyPlayerScreen) },
    { name: '/forget-password', component: lazyScreen(() => import('./screens/forget_password_screen'), (m) => m.ForgetPasswordScreen) },
    { name: '/voice', component: lazyScreen(() => import('./screens/voice_screen'), (m) => m.VoiceScreen) },
    { name: '/articles', component: lazyScreen(() => import('./screens/articles_screen'), (m) => m.ArticlesScreen) },
    { name: '/app-lock', component: lazyScreen(() => import('./screens/app_lock/app_lock_screen'), (m) => m.AppLockScreen) },
    { name: '/delete-account', component: lazyScreen(() => import('./screens/my_data/delete_account_screen'), (m) => m.DeleteAccountScreen) },
    { name: '/remove-child', component: lazyScreen(() => import('./screens/my_data/remove_child_screen'), (m) => m.RemoveChildScreen) },
    { name: '/visit_summary', component: lazyScreen(() => import('./screens/health_screens'), (m) => m.VisitSummaryScreen) },
  ];
}

/**
 * Built once when the module loads and shared from then on. Another buildRoutes() call would make
 * new lazy components, which React would treat as different screens from these.
 */
export const _routes: readonly RouteEntry[] = buildRoutes();
/**
 * Picks lazy screens by the presence of a preload property, so a route added with a directly
 * imported component needs no entry in a separate list.
 */
const lazyRoutes = _routes.map((r) => r.component).filter((c): c is LazyScreen => 'preload' in c);
preloadOnPhone(lazyRoutes);
/**
 * Kept at module level so that a remount of NestaraApp does not start the preload again.
 */
let restPreloaded = false;

/* ---------- the frame around every screen ---------- */

function ScreenFrame({ children }: { children: ReactNode }) {
  // The Paper theme comes from context, so this frame must be rendered below PaperProvider. A dark
  // theme takes light status bar content, and the other way round.
  const theme = useTheme<KivoTheme>();
  return (
    <>
      <StatusBar style={theme.dark ? 'light' : 'dark'} />
      <LanguageFrame testID="screen-frame">
        <OfflineFrame>{children}</OfflineFrame>
      </LanguageFrame>
    </>
  );
}

/** Browser tests only (a build setting): the route whose screen fails on purpose. */
const failingRoute = new Observable<string | null>(null);

/**
 * Throws while rendering because React error boundaries catch render errors but not those of event
 * handlers. It has to sit inside ScreenErrorBoundary for that reason, and it subscribes to
 * failingRoute, so a screen that is already open fails as soon as its route is set.
 */
function FailOnPurpose({ route }: { route: string }) {
  if (useObservable(failingRoute) === route) throw new Error('A screen failed on purpose');
  return null;
}

/**
 * Keeps one wrapper per route name. NestaraApp calls framed() on every render, and a fresh
 * component type each time would make React unmount the open screens and lose their state.
 */
const framedCache = new Map<string, ComponentType<object>>();

function framed(route: RouteEntry): ComponentType<object> {
  let wrapped = framedCache.get(route.name);
  if (!wrapped) {
    const Screen = route.component;
    // Read when the route is first framed and then fixed in the cached wrapper; a later change of
    // the setting does not reach it.
    const hooks = settings().testHooks;
    const Framed = (props: object) => (
      <ScreenFrame>
        <ScreenErrorBoundary route={route.name}>
          {hooks ? <FailOnPurpose route={route.name} /> : null}
          <Screen {...props} />
        </ScreenErrorBoundary>
      </ScreenFrame>
    );
    Framed.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
    wrapped = Framed;
    framedCache.set(route.name, wrapped);
  }
  return wrapped;
}

/* ---------- the application root ---------- */

const Stack = createNativeStackNavigator();

/** Fades the old background out over the new theme, so a theme switch is not a flash. */
function ThemeFade({ background }: { background: string }) {
  // The background this component last rendered with; comparing it with the prop is how a theme
  // switch is noticed. `previous` holds the colour being faded out, or null when no fade is
  // needed.
  const [shown, setShown] = useState(background);
  const [previous, setPrevious] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  if (shown !== background) {
    // The theme changed during this render: remember the old colour to fade out.
    setPrevious(shown);
    // Must be set along with `previous`: the immediate re-render then finds both colours equal.
    // Without it the condition would stay true and React would stop with a too-many-re-renders
    // error.
    setShown(background);
  }
  useEffect(() => {
    if (previous === null) return;
    // An earlier fade leaves the value at 0, or partway if it was interrupted, so each fade starts
    // again from fully opaque.
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    // A fade stopped by the cleanup reports finished as false. If the theme goes from A to B and
    // on to C within 200 ms, the stopped fade of A must not clear `previous`, which by then holds
    // B.
    fade.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => fade.stop();
  }, [previous, opacity]);
  if (!previous) return null;
  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}

export function NestaraApp({ initialState }: { initialState?: Parameters<typeof NavigationContainer>[0]['initialState'] } = {}) {
  const mode = useObservable(ThemeController.instance);
  const scheme = useColorScheme();
  // Narrows the platform's answer to the two known values; anything else, such as null or
  // undefined, becomes null before it is resolved against the chosen mode.
  const system = scheme === 'dark' || scheme === 'light' ? scheme : null;
  const brightness = resolveBrightness(mode, system);
  const language = useObservable(AppLanguage.current);
  // Every language other than 'en' gets the right-to-left layout, the Urdu fonts and the document
  // language 'ur'. A third language would need changes here and in the effect below.
  const urduUi = language !== 'en';
  const direction = urduUi ? 'rtl' : 'ltr';
  // Memoised so that consumers of the theme context see a new object only when the brightness
  // changes; the navigation theme below depends on the same identity.
  const theme = useMemo(() => kivoTheme(brightness), [brightness]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The empty dependency list holds because the route table is constant. On the web, links are
  // matched against the page's own origin, elsewhere against the app's scheme.
  const linking = useMemo(
    () =>
      buildLinking(
        _routes.map((r) => r.name),
        Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : ['nestara://'],
      ),
    [],
  );

  // The arrow hands the return value of startNotificationTaps to React as the effect's cleanup;
  // braces around the call would lose it.
  useEffect(() => startNotificationTaps(), []);

  // The home screen's code comes while the log-in form is filled in.
  useEffect(
    () =>
      navigationRef.addListener('state', () => {
        // Undefined while no route is current, which is why the checks below test for it. The
        // listener sees state changes, and addListener's return value serves as the cleanup.
        const name = navigationRef.getCurrentRoute()?.name;
        if (name === '/login') whenIdle(() => void preloadHome().catch(() => undefined));
        // Signed in: the other screens' code comes while this one is used.
        if (name !== undefined && !restPreloaded && !['/', '/login', '/signup', '/onboarding', '/forget-password'].includes(name)) {
          // Set before the fetch begins, so further navigation during it cannot start a second
          // one. It stays set if the fetch fails. Moving to '/home' gets here, moving to '/signup'
          // does not.
          restPreloaded = true;
          // Then the Urdu texts, so a switch to Urdu made offline still works.
          void preloadRestOnWeb(lazyRoutes).then(() => (Platform.OS === 'web' ? loadUrduTexts() : undefined)).catch(() => undefined);
        }
        // An address that opens a screen directly skips the splash.
        if (name !== undefined && name !== '/') endFirstPaint();
      }),
    [],
  );

  useEffect(() => {
    if (urduUi) void loadUrduFonts();
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      // The direction style further down covers only the app's own views; the browser takes page
      // direction and language from the root element.
      document.documentElement.dir = direction;
      document.documentElement.lang = urduUi ? 'ur' : 'en';
    }
  }, [urduUi, direction]);

  // The nesting order matters: ScreenFrame reads the theme from PaperProvider, and ThemeFade comes
  // last among its siblings so that it paints over the navigator.
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <DataProvider>
          <ScreenScaleProvider>
            <PaperProvider theme={theme} settings={paperSettings}>
              <View style={[styles.fill, { backgroundColor: theme.palette.background, direction }]}>
                <AppLockGate>
                  <NavigationContainer
                    ref={navigationRef}
                    theme={navTheme}
                    linking={linking}
                    direction={direction}
                    initialState={initialState}
                    documentTitle={{ formatter: () => APP_TITLE }}
                  >
                    <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
                      {_routes.map((route) => (
                        <Stack.Screen
                          key={route.name}
                          name={route.name}
                          component={framed(route)}
                          options={route.name === '/' ? { animation: 'none' } : undefined}
                        />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                </AppLockGate>
                <ThemeFade background={theme.palette.background} />
              </View>
            </PaperProvider>
          </ScreenScaleProvider>
        </DataProvider>
      </SafeAreaProvider>
    </View>
  );
}

/* ---------- start-up ---------- */

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/**
 * Lives outside React so that main() can change it after Root is mounted. A run of main() ends in
 * either 'ready' or 'failed'.
 */
export const bootState = new Observable<BootState>({ kind: 'starting' });

function StartupError({ message }: { message: string }) {
  // The navigation listener that otherwise ends the first paint belongs to NestaraApp, which is
  // not mounted after a failed start, so it is done here.
  useEffect(() => endFirstPaint(), []);
  return (
    <View style={styles.startupError} accessibilityRole="alert" testID="startup-error">
      <Text style={{ color: brand.white, fontSize: 20, fontWeight: '700', textAlign: 'center' }}>
        Nestara could not start
      </Text>
      <Text style={{ color: brand.white, fontSize: 15, textAlign: 'center', marginTop: 12 }}>
        The app could not open its storage on this device. Close the app and open it again; if this keeps
        happening, free some space on the phone.
      </Text>
      <Text style={{ color: '#C5CAE9', fontSize: 12, textAlign: 'center', marginTop: 16 }}>{message}</Text>
    </View>
  );
}

/** What the toolkit shows: nothing but the splash colour while starting, then the app. */
export function Root() {
  // NestaraApp is mounted only at 'ready', so its first render already sees the loaded theme mode
  // and language.
  const state = useObservable(bootState);
  if (state.kind === 'ready') return <NestaraApp />;
  if (state.kind === 'failed') return <StartupError message={state.message} />;
  return <View style={[styles.fill, { backgroundColor: brand.splashBlue }]} />;
}

/**
 * Takes a function instead of a promise so that an error thrown before the first await is caught
 * as well. The failure is logged and swallowed, and the caller goes on to its next step.
 */
async function guarded(step: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`${step} failed, using the default:`, String(error));
  }
}

/**
 * Starts the app, each step awaited before the next: bind the toolkit, open
 * the milestone store, load the theme mode, the language and the glass
 * support, then show the app. Only the store is required.
 */
export async function main(bind: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  // Called before the first await, so the splash colour can show while storage opens. A caller may
  // pass its own bind function in place of Expo's registration.
  bind(Root);
  try {
    // The result is not used: the call sits inside the try so that an error in reading the
    // settings leads to the error page.
    settings();
    await HiveService.init();
    // Reads the saved cache and the waiting writes while the steps below run.
    await guarded('startData', () => startData());
  } catch (error) {
    debugLog('Start-up failed:', String(error));
    // Thrown values need not be Error objects; a thrown string 'full' is shown as 'full'.
    bootState.value = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    return;
  }
  await guarded('ThemeController.load', () => ThemeController.load());
  await guarded('AppLanguage.load', () => AppLanguage.load());
  await guarded('detectGlassSupport', () => detectGlassSupport());
  // Neither this nor crash reporting is awaited, so a slow load does not hold back the first
  // screen.
  void loadLatinFonts();
  void startCrashReporting();
  if (settings().testHooks && typeof window !== 'undefined') {
    // Lets a browser test call failScreen('/home') to make that screen throw, and failScreen(null)
    // to stop further failures. The cast is needed because the Window type has no such property.
    (window as unknown as { __nestaraTest?: object }).__nestaraTest = {
      failScreen: (route: string | null) => {
        failingRoute.value = route;
      },
    };
  }
  // Long done by now: read while the steps above ran.
  await guarded('cacheRestored', () => cacheRestored());
  // Mounts the app, so whatever the first render depends on must be awaited above this line. The
  // session check after it only warms the home screen's code and may fail without effect on
  // start-up.
  bootState.value = { kind: 'ready' };
  // Signed in: the splash goes to the home screen, whose code comes meanwhile.
  void readSessionText()
    .then((session) => (session !== null ? preloadHome() : undefined))
    .catch(() => undefined);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  startupError: { flex: 1, backgroundColor: brand.splashBlue, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
