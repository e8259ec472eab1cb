import { guardianIdOf, isJsonObject, readSession } from '../api/auth';
import { currentRouteName, navigateHome, navigationRef, pushNamed } from '../navigation';
import { localNotifications } from '../platform/notifications';
import { childrenKey, fetchChildren, savedListAfter } from '../data/shared_reads';
import { debugLog } from '../utils/debug_log';
import type { ReminderRoute } from './reminders';
import { childIdOf, readSelectedChild, writeSelectedChild, writeSelectedChildIndex } from './selected_child';

/**
 * A tapped reminder opens the screen it is about, for its child, once the
 * app has started the usual way: the splash checks the session, and only
 * the home shell (reached signed in) opens what is waiting. A tap while the
 * app is open and signed in opens it at once.
 */

export type TapTarget = { route: ReminderRoute; childId: number | null } | { route: '/home'; childId: null };

const TARGET_ROUTES: readonly ReminderRoute[] = ['/baby_profile', '/vaccination', '/appointments'];
/** Routes shown before the session is known or while signed out: nothing opens over them. */
const NOT_SIGNED_IN = new Set(['/', '/login', '/signup', '/forget-password']);

/** What a notification carried, read without trust: an unknown route opens the home tab. */
export function readTapTarget(carried: unknown): TapTarget {
  if (!isJsonObject(carried)) return { route: '/home', childId: null };
  const route = TARGET_ROUTES.find((r) => r === carried.route);
  if (!route) return { route: '/home', childId: null };
  return { route, childId: childIdOf({ id: carried.childId ?? null }) };
}

let pending: TapTarget | null = null;
let opening: Promise<void> | null = null;

/** Makes the target's child the selected one; false when that child cannot be found. */
async function selectChild(childId: number): Promise<boolean> {
  if (childIdOf(await readSelectedChild()) === childId) return true;
  const session = await readSession();
  const guardianId = session && isJsonObject(session.data) ? guardianIdOf(session.data) : '';
  if (!guardianId) return false;
  const list = await childList(guardianId);
  const index = list.findIndex((child) => isJsonObject(child) && childIdOf(child) === childId);
  const child = list[index];
  if (index < 0 || !isJsonObject(child)) return false;
  await writeSelectedChild(child);
  await writeSelectedChildIndex(index);
  return true;
}

/**
 * The guardian's children: the server's list when it answers (kept for the
 * next read), else the one saved last time, so a tap with no signal still
 * opens its child. A refusal is not answered with an old list.
 */
async function childList(guardianId: string): Promise<readonly unknown[]> {
  try {
    return await fetchChildren(guardianId);
  } catch (error) {
    debugLog('Notification tap: the child list could not be read:', String(error));
    return savedListAfter(error, childrenKey(guardianId)) ?? [];
  }
}

async function open(target: TapTarget): Promise<void> {
  if (target.route === '/home' || (target.childId !== null && !(await selectChild(target.childId)))) {
    // Never open a screen with another child than the reminder named.
    if (currentRouteName() !== '/home') navigateHome();
    return;
  }
  pushNamed(target.route);
}

function signedInScreenShown(): boolean {
  const name = currentRouteName();
  return navigationRef.isReady() && name !== undefined && !NOT_SIGNED_IN.has(name) && name !== '/onboarding';
}

export function hasPendingTap(): boolean {
  return pending !== null;
}

/** Opens the waiting target, if any, when a signed-in screen is shown. */
export function openPendingTap(): Promise<void> {
  if (!pending || !signedInScreenShown()) return Promise.resolve();
  const target = pending;
  pending = null;
  opening = open(target).finally(() => {
    opening = null;
  });
  return opening;
}

function received(carried: unknown): void {
  pending = readTapTarget(carried);
  void openPendingTap();
}

/** Listens for taps for the life of the app and picks up the tap that started it. */
export function startNotificationTaps(): () => void {
  const stop = localNotifications.onTap(received);
  localNotifications.takeLaunchTap().then(
    (carried) => {
      if (carried !== null && carried !== undefined) received(carried);
    },
    (error: unknown) => debugLog('Notification tap: the launch tap could not be read:', String(error)),
  );
  return stop;
}

/** For tests: forget a waiting target. */
export function resetNotificationTapsForTests(): void {
  pending = null;
  opening = null;
}
