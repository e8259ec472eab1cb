import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
import { loadLatinFonts, loadUrduFonts } from './platform/fonts';
import { HomeScreen } from './homeScreen';
import { LoginScreen } from './login_screen';
import { OnboardingScreen } from './onboarding_screen';
import { AppLockGate } from './screens/app_lock/app_lock_gate';
import { AppLockScreen } from './screens/app_lock/app_lock_screen';
import { ArticlesScreen } from './screens/articles_screen';
import { BabyIdCardScreen } from './screens/baby_id_card_screen';
import { BabyProfileScreen } from './screens/baby_profile_screen';
import { BrainGamesScreen, MyPlayerScreen } from './screens/brain_games';
import { AppointmentsScreen } from './screens/family/appointments/appointments_screen';
import { DocumentsScreen } from './screens/family/documents_screen';
import { EmergencyScreen } from './screens/family/emergency/emergency_screen';
import { ForgetPasswordScreen } from './screens/forget_password_screen';
import { HealthTool } from './screens/health_tools/catalogue';
import { healthLogScreen } from './screens/health_tools/health_log_screen';
import { MilestoneScreen } from './screens/milestone_screen';
import { DeleteAccountScreen } from './screens/my_data/delete_account_screen';
import { RemoveChildScreen } from './screens/my_data/remove_child_screen';
import { NotificationsScreen } from './screens/notifications_screen';
import { ProfileScreen } from './screens/profile_screen';
import { VaccinationScreen } from './screens/vaccination_screen';
import { VisitSummaryScreen } from './screens/visit_summary';
import { VoiceScreen } from './screens/voice_screen';
import { SignupScreen } from './signup_screen';
import { startCrashReporting } from './services/crash_reports';
import { HiveService } from './services/hive_service';
import { startNotificationTaps } from './services/notification_taps';
import { SplashScreen } from './splash_screen';
import { debugLog } from './utils/debug_log';
import { Observable, useObservable } from './utils/observable';

export const APP_TITLE = 'Nestara';
const THEME_ANIMATION_MS = 200;

export interface RouteEntry {
  name: RouteName;
  component: ComponentType<object>;
}

/** The route table: one route per health tool, in catalogue order, then the app's screens. */
export function buildRoutes(): RouteEntry[] {
  const healthRoutes = [...HealthTool.all.values()].map((tool) => ({
    name: `/health/${tool.type}`,
    component: healthLogScreen(tool),
  }));
  return [
    ...healthRoutes,
    { name: '/', component: SplashScreen },
    { name: '/onboarding', component: OnboardingScreen },
    { name: '/login', component: LoginScreen },
    { name: '/signup', component: SignupScreen },
    { name: '/home', component: HomeScreen },
    { name: '/vaccination', component: VaccinationScreen },
    { name: '/emergency', component: EmergencyScreen },
    { name: '/appointments', component: AppointmentsScreen },
    { name: '/documents', component: DocumentsScreen },
    { name: '/id-card', component: BabyIdCardScreen },
    { name: '/milestone', component: MilestoneScreen },
    { name: '/notifications', component: NotificationsScreen },
    { name: '/profile', component: ProfileScreen },
    { name: '/baby_profile', component: BabyProfileScreen },
    { name: '/brain-games', component: BrainGamesScreen },
    { name: '/myplayer', component: MyPlayerScreen },
    { name: '/forget-password', component: ForgetPasswordScreen },
    { name: '/voice', component: VoiceScreen },
    { name: '/articles', component: ArticlesScreen },
    { name: '/app-lock', component: AppLockScreen },
    { name: '/delete-account', component: DeleteAccountScreen },
    { name: '/remove-child', component: RemoveChildScreen },
    { name: '/visit_summary', component: VisitSummaryScreen },
  ];
}

export const _routes: readonly RouteEntry[] = buildRoutes();

/* ---------- the frame around every screen ---------- */

function ScreenFrame({ children }: { children: ReactNode }) {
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

function FailOnPurpose({ route }: { route: string }) {
  if (useObservable(failingRoute) === route) throw new Error('A screen failed on purpose');
  return null;
}

const framedCache = new Map<string, ComponentType<object>>();

function framed(route: RouteEntry): ComponentType<object> {
  let wrapped = framedCache.get(route.name);
  if (!wrapped) {
    const Screen = route.component;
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
  const [shown, setShown] = useState(background);
  const [previous, setPrevious] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  if (shown !== background) {
    // The theme changed during this render: remember the old colour to fade out.
    setPrevious(shown);
    setShown(background);
  }
  useEffect(() => {
    if (previous === null) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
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
  const system = scheme === 'dark' || scheme === 'light' ? scheme : null;
  const brightness = resolveBrightness(mode, system);
  const language = useObservable(AppLanguage.current);
  const urduUi = language !== 'en';
  const direction = urduUi ? 'rtl' : 'ltr';
  const theme = useMemo(() => kivoTheme(brightness), [brightness]);
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const linking = useMemo(
    () =>
      buildLinking(
        _routes.map((r) => r.name),
        Platform.OS === 'web' && typeof window !== 'undefined' ? [window.location.origin] : ['nestara://'],
      ),
    [],
  );

  useEffect(() => startNotificationTaps(), []);

  useEffect(() => {
    if (urduUi) void loadUrduFonts();
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.dir = direction;
      document.documentElement.lang = urduUi ? 'ur' : 'en';
    }
  }, [urduUi, direction]);

  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

/* ---------- start-up ---------- */

type BootState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

export const bootState = new Observable<BootState>({ kind: 'starting' });

function StartupError({ message }: { message: string }) {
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
  const state = useObservable(bootState);
  if (state.kind === 'ready') return <NestaraApp />;
  if (state.kind === 'failed') return <StartupError message={state.message} />;
  return <View style={[styles.fill, { backgroundColor: brand.splashBlue }]} />;
}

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
  bind(Root);
  try {
    settings();
    await HiveService.init();
    // Reads the saved cache and the waiting writes while the steps below run.
    await guarded('startData', () => startData());
  } catch (error) {
    debugLog('Start-up failed:', String(error));
    bootState.value = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    return;
  }
  await guarded('ThemeController.load', () => ThemeController.load());
  await guarded('AppLanguage.load', () => AppLanguage.load());
  await guarded('detectGlassSupport', () => detectGlassSupport());
  void loadLatinFonts();
  void startCrashReporting();
  if (settings().testHooks && typeof window !== 'undefined') {
    (window as unknown as { __nestaraTest?: object }).__nestaraTest = {
      failScreen: (route: string | null) => {
        failingRoute.value = route;
      },
    };
  }
  // Long done by now: read while the steps above ran.
  await guarded('cacheRestored', () => cacheRestored());
  bootState.value = { kind: 'ready' };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  startupError: { flex: 1, backgroundColor: brand.splashBlue, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
