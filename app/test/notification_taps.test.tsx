/*
 * Checks how the data carried by a tapped notification turns into an open screen. The first part
 * feeds raw values to readTapTarget; the second mounts the whole app with a signed-in or
 * signed-out store and a mocked child list. A tap arrives either as `launchTap`, set before
 * rendering, or through `tap(id)` on a scheduled entry while the app runs. A target's child has to
 * be found in the guardian's list before its screen opens and it becomes the selected child;
 * otherwise the app stays on home.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { appQueryClient } from '../src/data/app_data';
import { childrenKey } from '../src/data/shared_reads';
import { AppLanguage } from '../src/language';
import { NestaraApp } from '../src/main';
import { currentRouteName, navigationRef } from '../src/navigation';
import { HiveService } from '../src/services/hive_service';
import { readTapTarget, resetNotificationTapsForTests } from '../src/services/notification_taps';
import { childIdOf, readSelectedChild } from '../src/services/selected_child';
import { fakeNotifications } from './fakes/notifications';
import { fakeSecureStore } from './fakes/secure_storage';
import { kvEngine } from './fakes/kv_database';
import { TEST_API_BASE } from './render';
import { overrideSettings } from '../src/api/settings';

describe('what a tapped notification carried', () => {
  // A route that is not accepted falls back to home and loses its child too, as with
  // '/settings/../login' and childId 4. An accepted route survives a bad child: the text '12'
  // becomes the number 12, while an object becomes null.
  test.each([
    [{ route: '/vaccination', childId: 4 }, { route: '/vaccination', childId: 4 }],
    [{ route: '/appointments', childId: '12' }, { route: '/appointments', childId: 12 }],
    [{ route: '/baby_profile' }, { route: '/baby_profile', childId: null }],
    [{ route: '/settings/../login', childId: 4 }, { route: '/home', childId: null }],
    [{ route: 'javascript:alert(1)' }, { route: '/home', childId: null }],
    [{ route: '/vaccination', childId: { id: 1 } }, { route: '/vaccination', childId: null }],
    ['/vaccination', { route: '/home', childId: null }],
    [null, { route: '/home', childId: null }],
  ])('%j opens %j', (carried, target) => {
    expect(readTapTarget(carried)).toEqual(target);
  });
});

const children = [
  { id: 1, child_name: 'Ali', date_of_birth: '2026-05-01' },
  { id: 2, child_name: 'Sara', date_of_birth: '2025-01-10' },
];
/**
 * msw takes the first handler that matches, so the child list must stand before the catch-all,
 * which answers other API calls with 404.
 */
const server = setupServer(
  http.get(`${TEST_API_BASE}getChilds/:id`, () => HttpResponse.json({ data: children })),
  http.all(`${TEST_API_BASE}*`, () => HttpResponse.json({ message: 'not here' }, { status: 404 })),
);

describe('opening what a notification names', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
  // Drops the failing child-list handlers a test adds with server.use and leaves the two above.
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  beforeEach(async () => {
    fakeNotifications.reset();
    resetNotificationTapsForTests();
    overrideSettings({ apiBaseUrl: TEST_API_BASE, voiceBaseUrl: 'http://127.0.0.1:9/' });
    await AppLanguage.write('en');
    await HiveService.init(kvEngine);
  });

  // The guardian id 9 matters later: the saved child list is looked up under childrenKey('9').
  const signIn = () =>
    fakeSecureStore.values.set('user_data', JSON.stringify({ token: 't', data: { id: 9, name: 'Amna' } }));

  /** Every route the app showed, in order, without repeats. */
  function followRoutes(): string[] {
    const seen: string[] = [];
    // A state event can fire without a change of route, so a name equal to the last one is
    // skipped. A return to an earlier route is still recorded.
    navigationRef.addListener('state', () => {
      const name = currentRouteName();
      if (name && seen[seen.length - 1] !== name) seen.push(name);
    });
    return seen;
  }

  test('a tap that started the app opens its screen for its child, after the splash has checked the session', async () => {
    await signIn();
    fakeNotifications.launchTap = { route: '/vaccination', childId: 2 };
    render(<NestaraApp />);
    const seen = followRoutes();
    // Start-up passes through the splash, so this waits longer than waitFor's usual second, and
    // the test's own limit is raised to 10 seconds to leave room for it.
    await waitFor(() => expect(currentRouteName()).toBe('/vaccination'), { timeout: 6000 });
    // The order is the point: home has to come before the tapped screen, so the tap cannot have
    // opened over the splash.
    expect(seen).toEqual(['/', '/home', '/vaccination']);
    expect(childIdOf(await readSelectedChild())).toBe(2);
    // The launch tap is used up, so it cannot open the same screen a second time.
    expect(fakeNotifications.launchTap).toBeNull();
  }, 10_000);

  test('signed out, the tap waits for the log-in and never opens over the log-in screen', async () => {
    fakeNotifications.launchTap = { route: '/appointments', childId: 1 };
    render(<NestaraApp />);
    await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 6000 });
    // The route is already '/login', so waitFor would pass at once. A real pause gives a wrongly
    // opened screen time to appear before the check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(currentRouteName()).toBe('/login');
  }, 10_000);

  test('a tap while the app is open opens at once; a target it does not know leaves the parent on home', async () => {
    await signIn();
    render(<NestaraApp />);
    await waitFor(() => expect(currentRouteName()).toBe('/home'), { timeout: 6000 });
    fakeNotifications.scheduled.set(0, { id: 0, title: 't', body: 'b', at: new Date(), channelId: 'reminders', target: { route: '/appointments', childId: 1 } });
    // The cast lets a route through that the target type does not allow, as the unknown target for
    // the first tap.
    fakeNotifications.scheduled.set(1, { id: 1, title: 't', body: 'b', at: new Date(), channelId: 'reminders', target: { route: '/profile' as never } });
    await act(async () => fakeNotifications.tap(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(currentRouteName()).toBe('/home');
    await act(async () => fakeNotifications.tap(0));
    await waitFor(() => expect(currentRouteName()).toBe('/appointments'));
    expect(childIdOf(await readSelectedChild())).toBe(1);
  }, 10_000);

  test('with no signal the child list saved last time still opens the tapped child; a refusal is not answered with it', async () => {
    await signIn();
    render(<NestaraApp />);
    await waitFor(() => expect(currentRouteName()).toBe('/home'), { timeout: 6000 });
    fakeNotifications.scheduled.set(0, { id: 0, title: 't', body: 'b', at: new Date(), channelId: 'reminders', target: { route: '/vaccination', childId: 2 } });
    fakeNotifications.scheduled.set(1, { id: 1, title: 't', body: 'b', at: new Date(), channelId: 'reminders', target: { route: '/appointments', childId: 1 } });
    // Each later tap has to start from home, or its check could pass on a screen left open by the
    // tap before.
    const backHome = async () => {
      await act(async () => navigationRef.goBack());
      await waitFor(() => expect(currentRouteName()).toBe('/home'));
    };
    // Online, the server's list is read and kept.
    await act(async () => fakeNotifications.tap(1));
    await waitFor(() => expect(currentRouteName()).toBe('/appointments'));
    // Kept under the key of the guardian whose session the tap was read in.
    const key = childrenKey('9');
    const saved = appQueryClient().getQueryData(key);
    expect(saved).toEqual(children);
    await backHome();

    // Some minutes later, past the minute in which a list read serves again, with no signal.
    const readAWhileAgo = () => appQueryClient().setQueryData(key, saved, { updatedAt: Date.now() - 5 * 60_000 });
    readAWhileAgo();
    // Handlers added with server.use are tried first, so this failure hides the working child list
    // above.
    server.use(http.get(`${TEST_API_BASE}getChilds/:id`, () => HttpResponse.error()));
    await act(async () => fakeNotifications.tap(0));
    await waitFor(() => expect(currentRouteName()).toBe('/vaccination'));
    expect(childIdOf(await readSelectedChild())).toBe(2);
    await backHome();

    // The server refuses the session: the old list does not pick a child.
    readAWhileAgo();
    server.use(http.get(`${TEST_API_BASE}getChilds/:id`, () => HttpResponse.json({ message: 'no' }, { status: 403 })));
    await act(async () => fakeNotifications.tap(1));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(currentRouteName()).toBe('/home');
    // The refused tap named child 1, so finding child 2 still selected proves that it changed
    // neither the route nor the selection.
    expect(childIdOf(await readSelectedChild())).toBe(2);
  }, 15_000);

  test('a child that is no longer on the account opens home rather than another child\'s screen', async () => {
    await signIn();
    // The mocked list holds just children 1 and 2, so 77 matches nobody.
    fakeNotifications.launchTap = { route: '/vaccination', childId: 77 };
    render(<NestaraApp />);
    const seen = followRoutes();
    await waitFor(() => expect(currentRouteName()).toBe('/home'), { timeout: 6000 });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    // Looks at the whole route history and not just the current route, so a screen that opened
    // briefly and closed again would fail too.
    expect(seen).not.toContain('/vaccination');
  }, 10_000);
});
