import { apiUrl, authHeaders, clearSession, guardianIdOf, readGuardian, request } from '../api/auth';
import { localFiles } from '../platform/local_files';
import { debugLog } from '../utils/debug_log';
import { appLock } from './app_lock';
import { HiveService } from './hive_service';
import { PhoneNotifications } from './phone_notifications';
import { clearSelectedChild } from './selected_child';
import { type SessionEnd, sessionEndHooks } from './session_end_hooks';

export { onSessionEnd, type SessionEnd } from './session_end_hooks';

/** Removes the milestone answers of one child (or of every child) from the phone's store. */
export async function forgetMilestoneAnswers(childId?: number): Promise<void> {
  if (!HiveService.isReady) return;
  const box = HiveService.recordsBox;
  const prefix = childId === undefined ? '' : `${childId}_`;
  await Promise.all(box.keys().filter((key) => key.startsWith(prefix)).map((key) => box.delete(key)));
}

/**
 * Forgets the session on this phone: the session record, the selected
 * child, the scheduled reminders, the app lock and every registered store.
 * A deleted account also takes the milestone answers kept here and the
 * picture and file caches. Throws only when the session record itself could
 * not be removed: a stored session would let the next person in.
 */
export async function endSessionOnPhone(why: SessionEnd): Promise<void> {
  // Read before the session record goes: the stores need to know whose session it was.
  const guardianId = await readGuardian().then(guardianIdOf, () => '');
  const steps: [string, () => Promise<unknown>][] = [
    ['session', clearSession],
    ['selected child', clearSelectedChild],
    ['notifications', () => PhoneNotifications.cancelAll()],
    // A lock ends with its session; after a log-out the next log-in offers a new PIN.
    ['app lock', () => appLock.forget(why === 'logout')],
    ...sessionEndHooks().map(([name, hook]): [string, () => Promise<unknown>] => [name, () => hook(why, guardianId)]),
  ];
  if (why === 'account-deleted') {
    steps.push(['milestone answers', () => forgetMilestoneAnswers()], ['caches', () => localFiles.clearCaches()]);
  }
  const results = await Promise.allSettled(steps.map(([, run]) => run()));
  results.forEach((result, i) => {
    if (result.status === 'rejected') debugLog(`Could not clear ${steps[i]![0]}:`, String(result.reason));
  });
  if (results[0]!.status === 'rejected') throw results[0]!.reason;
}

const LOGOUT_TIMEOUT_MS = 8000;

/**
 * Logs the guardian out: the server is told to end the session (when it can
 * be reached in time), then the phone forgets the session, the selected
 * child, the app lock and every scheduled reminder. Throws only when the
 * session itself could not be removed.
 */
export async function logOut(): Promise<void> {
  const headers = await authHeaders();
  if (headers.Authorization) {
    try {
      await request(apiUrl('guardianLogout'), {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: '{}',
        timeoutMs: LOGOUT_TIMEOUT_MS,
      });
    } catch (error) {
      // Offline: the token is forgotten here and expires on the server.
      debugLog('The server could not be told about the log-out:', String(error));
    }
  }
  await endSessionOnPhone('logout');
}
