/*
 * Checks how the app gets from launch to its first screen. The tests work outwards: first the
 * splash's choice of route and its timing, then the splash screen drawn alone, then the route
 * table, the boot steps in main, and last the whole app. Failures are fed in at several steps to
 * show which ones stop the start and which fall back to a default. Much of the state lives in
 * modules (bootState, the language, the fake stores, mockFirstPaintAt), so it outlasts a test, and
 * the hooks and finally blocks here set values back.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ThemeController } from '../src/design/glass';
import { AppLanguage } from '../src/language';
import { bootState, main, NestaraApp, _routes } from '../src/main';
import * as navigation from '../src/navigation';
import { currentRouteName } from '../src/navigation';
import { registerPlugins } from '../src/platform/plugins.types';
import { HiveService } from '../src/services/hive_service';
import { decideAfterSplash, SPLASH_DURATION_MS, SplashScreen, splashTimeLeft } from '../src/splash_screen';
import { renderWithApp } from './render';
import { fakeSecureStore } from './fakes/secure_storage';
import { kvEngine } from './fakes/kv_database';

// When the browser's start-up page was drawn (performance.now() clock); null: none was.
let mockFirstPaintAt: number | null = null;
// Jest lifts this call above the imports and lets the factory use an outer variable when its name
// starts with "mock". The arrow reads the variable when called, so a test can still change the
// value after the modules have loaded.
jest.mock('../src/platform/first_paint', () => ({
  endFirstPaint: () => undefined,
  firstPaintAt: () => mockFirstPaintAt,
}));

describe('splash decision', () => {
  // What counts is whether a value is stored, not what it holds: '' and '{{{' go to /home like a
  // real record, and null goes to /login. The second argument stands in for the wait and resolves
  // at once, so these cases take no real time.
  test.each([
    { label: 'a session record', stored: '{"token":"t","data":{}}', route: '/home' },
    { label: 'an empty stored value', stored: '', route: '/home' },
    { label: 'an unreadable stored value', stored: '{{{', route: '/home' },
    { label: 'no value', stored: null, route: '/login' },
  ])('$label goes to $route', async ({ stored, route }) => {
    await expect(decideAfterSplash(async () => stored, async () => undefined)).resolves.toBe(route);
  });

  test('a failing read goes to /login', async () => {
    await expect(
      decideAfterSplash(async () => {
        throw new Error('keystore');
      }, async () => undefined),
    ).resolves.toBe('/login');
  });

  test('a fast storage answer still waits the whole splash time', async () => {
    jest.useFakeTimers();
    try {
      let settled = false;
      // No wait is passed here, so the built-in one runs on the fake clock. A promise cannot be
      // asked whether it has settled, hence the flag.
      const decision = decideAfterSplash(async () => 'x').then((route) => {
        settled = true;
        return route;
      });
      await act(async () => {
        // One millisecond short of the full time must not be enough; the single millisecond after
        // it must be. The async form also lets promise callbacks run between timers.
        await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS - 1);
      });
      expect(settled).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      await expect(decision).resolves.toBe('/home');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('splash time', () => {
  // The time left is the splash time minus the time since the page was drawn, kept between 0 and
  // the full 2000 ms. Drawn at 3500 and asked at 5000, 1500 ms have passed and 500 are left. Drawn
  // at 6000, the elapsed time is -1000, which would give 3000 without the upper limit.
  test.each([
    { label: 'no start-up page: the whole time', shownAt: null, now: 5000, left: SPLASH_DURATION_MS },
    { label: 'drawn just now', shownAt: 5000, now: 5000, left: SPLASH_DURATION_MS },
    { label: 'drawn 1.5 s ago', shownAt: 3500, now: 5000, left: 500 },
    { label: 'drawn exactly the splash time ago', shownAt: 3000, now: 5000, left: 0 },
    { label: 'drawn long ago', shownAt: 100, now: 9000, left: 0 },
    { label: 'a clock that seems to run back', shownAt: 6000, now: 5000, left: SPLASH_DURATION_MS },
  ])('$label', ({ shownAt, now, left }) => {
    expect(splashTimeLeft(shownAt, now)).toBe(left);
  });

  test.each([
    { label: 'drawn 1.5 s before the splash, it stays the 0.5 s left', before: 1500, left: 500 },
    { label: 'drawn 3 s before, it moves on as soon as storage answers', before: 3000, left: 0 },
    { label: 'no start-up page, it stays the whole time', before: null, left: SPLASH_DURATION_MS },
  ])('the start-up page counts towards the splash: $label', async ({ before, left }) => {
    // The timers are faked but these three stay real, so work queued through them can finish while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const replace = jest.spyOn(navigation, 'pushReplacementNamed').mockImplementation(() => undefined);
    try {
      // Taken after the clock is faked, so this moment and the splash's own reading come from the
      // same clock.
      mockFirstPaintAt = before === null ? null : performance.now() - before;
      renderWithApp(<SplashScreen />);
      expect(screen.getByTestId('splash')).toBeTruthy();
      // With 500 ms left, the check falls at 450 ms and the next step ends at 550, which leaves 50
      // ms of slack on both sides. With nothing left there is no earlier moment to check.
      if (left > 0) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(left - 50);
        });
        expect(replace).not.toHaveBeenCalled();
      }
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(replace).toHaveBeenCalledWith('/login');
    } finally {
      replace.mockRestore();
      mockFirstPaintAt = null;
      jest.useRealTimers();
    }
  });
});

describe('routes', () => {
  test('health tools first, in catalogue order, then the app screens in order', () => {
    // The whole list is compared, so a route that is added, dropped, renamed or moved fails here
    // until the list is changed too.
    expect(_routes.map((r) => r.name)).toEqual([
      '/health/growth',
      '/health/temperature',
      '/health/medicine',
      '/health/teething',
      '/health/symptom',
      '/health/vision',
      '/',
      '/onboarding',
      '/login',
      '/signup',
      '/home',
      '/vaccination',
      '/emergency',
      '/appointments',
      '/documents',
      '/id-card',
      '/milestone',
      '/notifications',
      '/profile',
      '/baby_profile',
      '/brain-games',
      '/myplayer',
      '/forget-password',
      '/voice',
      '/articles',
      '/app-lock',
      '/delete-account',
      '/remove-child',
      '/visit_summary',
    ]);
  });
});

describe('start-up', () => {
  beforeEach(() => {
    bootState.value = { kind: 'starting' };
    kvEngine.files.clear();
  });

  test('a store that cannot be opened shows the start-up error, not a blank screen', async () => {
    // One rejection stands for a store that will not open. The awaited main must still resolve, or
    // the test would stop before anything is drawn.
    const init = jest.spyOn(HiveService, 'init').mockRejectedValueOnce(new Error('disk I/O error'));
    const bound: ComponentType[] = [];
    // main hands the root component to this callback, which keeps it so that the test can draw it
    // itself.
    await main((root) => {
      bound.push(root);
    });
    init.mockRestore();
    const Root = bound[0]!;
    render(<Root />);
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    expect(screen.getByText('disk I/O error')).toBeTruthy();
  });

  test('theme, language and glass failures fall back to their defaults', async () => {
    // The stored language is read from the secure store, so failing its reads leaves the language
    // at 'en'.
    fakeSecureStore.failReads = true;
    const load = jest.spyOn(ThemeController, 'load').mockRejectedValueOnce(new Error('prefs'));
    await main(() => undefined);
    load.mockRestore();
    // Unlike a store that cannot be opened, these failures still end in 'ready'.
    expect(bootState.value).toEqual({ kind: 'ready' });
    expect(ThemeController.instance.value).toBe('system');
    expect(AppLanguage.current.value).toBe('en');
    expect(HiveService.isReady).toBe(true);
  });

  test('a plug-in that fails to register is logged and the rest still register', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const registered: string[] = [];
    const failed = registerPlugins([
      { name: 'expo-notifications', register: () => registered.push('notifications') },
      {
        name: 'expo-image-picker',
        // The failing entry sits between two good ones, so 'sqlite' in the result proves that the
        // loop went on after the throw.
        register: () => {
          throw new Error('not linked');
        },
      },
      { name: 'expo-sqlite', register: () => registered.push('sqlite') },
    ]);
    expect(failed).toEqual(['expo-image-picker']);
    expect(registered).toEqual(['notifications', 'sqlite']);
    expect(log).toHaveBeenCalledWith(
      '`expo-image-picker` threw an error: Error: not linked. The app may not function as expected until you remove this plugin from package.json',
    );
    log.mockRestore();
  });
});

describe('the app', () => {
  afterEach(async () => {
    await AppLanguage.write('en');
  });

  test('the splash moves on to /login, and Urdu turns every screen right to left at once', async () => {
    // The app is drawn without main here, so the store has to be opened by hand first.
    await HiveService.init(kvEngine);
    render(<NestaraApp />);
    expect(await screen.findByTestId('splash')).toBeTruthy();
    // Real timers run here and the splash takes 2 s, longer than waitFor's default of one second.
    await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });
    expect(await screen.findByText('Log in')).toBeTruthy();

    const frameDirection = () => {
      // More than one screen can be mounted at a time; the last frame is taken as the current one.
      const frames = screen.getAllByTestId('screen-frame');
      return frames[frames.length - 1]!.props.style.direction as string;
    };
    expect(frameDirection()).toBe('ltr');
    await act(async () => {
      await AppLanguage.write('ur');
    });
    expect(frameDirection()).toBe('rtl');
    expect(screen.getByText('لاگ اِن کریں')).toBeTruthy();
  }, 10_000);
});
