import { Platform } from 'react-native';

import { apiUrl, request } from '../api/auth';
import { appVersion } from '../api/settings';
import { currentRouteName } from '../navigation';
import { globalErrors } from '../platform/global_errors';
import { preferences } from '../platform/preferences';
import { debugLog } from '../utils/debug_log';
import { Observable } from '../utils/observable';

/**
 * Crash reports: what broke, on which screen (its route pattern), in which
 * version, on which platform. Nothing that names or reaches a family: texts
 * are scrubbed of e-mail addresses, numbers, tokens, addresses' query parts
 * and quoted text (which is often what someone typed). Reports made offline
 * wait in a small queue in the preferences and go out later; a setting turns
 * reporting off.
 */

export interface CrashReport {
  appVersion: string;
  platform: 'android' | 'ios' | 'web';
  route: string;
  name: string;
  message: string;
  stack?: string;
}

const QUEUE_KEY = 'nestara_crash_reports';
const ENABLED_KEY = 'nestara_crash_reports_enabled';
export const MAX_QUEUED = 10;
const MAX_MESSAGE = 2000;
const MAX_STACK = 6000;

/** Whether reports are sent; on unless the parent turned it off. */
export const crashReportsEnabled = new Observable<boolean>(true);

const IDENTIFIER = /^[A-Za-z_$][\w$.]{0,40}$/;

/** The report's texts with anything personal taken out. */
export function scrubText(text: string): string {
  return text
    .replace(/[^\s@<>()"']+@[^\s@<>()"']+\.[A-Za-z]{2,}/g, '<email>')
    .replace(/(["'`])([^"'`\n]{0,200})\1/g, (whole, quote: string, inner: string) =>
      IDENTIFIER.test(inner) ? whole : `${quote}…${quote}`,
    )
    .replace(/\b(Bearer|Token)\s+\S+/gi, '$1 <token>')
    .replace(/[A-Za-z0-9+/_=-]{32,}/g, '<token>')
    .replace(/\+?\d[\d ()-]{5,}\d/g, '<number>')
    .replace(/(https?:\/\/[^\s?#)]+)[?#][^\s)]*/g, '$1');
}

function platformName(): CrashReport['platform'] {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
}

/** A route pattern the server accepts; screens' route names are patterns already. */
function routePattern(route: string | undefined): string {
  return route && /^\/[A-Za-z0-9_/-]{0,63}$/.test(route) ? route : '/';
}

export function buildReport(error: unknown, route: string | undefined): CrashReport {
  const isError = error instanceof Error;
  const rawName = isError ? error.name || error.constructor?.name || 'Error' : 'NonError';
  const name = /^[A-Za-z0-9_$.]{1,80}$/.test(rawName) ? rawName : 'Error';
  const message = isError ? error.message : `A ${typeof error} was thrown`;
  const stack = isError && typeof error.stack === 'string' ? scrubText(error.stack).slice(0, MAX_STACK) : undefined;
  return {
    appVersion: appVersion(),
    platform: platformName(),
    route: routePattern(route),
    name,
    message: scrubText(message).slice(0, MAX_MESSAGE),
    ...(stack && { stack }),
  };
}

function isReport(value: unknown): value is CrashReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ['appVersion', 'platform', 'route', 'name', 'message'].every((k) => typeof r[k] === 'string');
}

async function readQueue(): Promise<CrashReport[]> {
  try {
    const parsed: unknown = JSON.parse((await preferences.getString(QUEUE_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isReport) : [];
  } catch {
    return [];
  }
}

function writeQueue(queue: readonly CrashReport[]): Promise<void> {
  return queue.length === 0 ? preferences.remove(QUEUE_KEY) : preferences.setString(QUEUE_KEY, JSON.stringify(queue));
}

// One change of the queue at a time, so a report made while others are sent is not lost.
let tail: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = tail.then(work, work);
  tail = next.catch(() => undefined);
  return next;
}

/** Sends what waits, oldest first; stops at the first report the server cannot take now. */
export function flushCrashReports(): Promise<void> {
  return serial(async () => {
    if (!crashReportsEnabled.value) return;
    const queue = await readQueue();
    while (queue.length > 0) {
      let status: number;
      try {
        status = (
          await request(apiUrl('client-errors'), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(queue[0]),
            timeoutMs: 15_000,
          })
        ).status;
      } catch {
        break; // offline: try again later
      }
      // Too many, or the server is unwell: later. Anything else is settled (a refusal will not change).
      if (status === 429 || status >= 500) break;
      queue.shift();
    }
    await writeQueue(queue);
  });
}

const reportedThisRun = new Set<string>();

/** Keeps a report of the error (once per kind and screen in a run) and tries to send it. */
export async function reportError(error: unknown, route: string | undefined = currentRouteName()): Promise<void> {
  if (!crashReportsEnabled.value) return;
  const report = buildReport(error, route);
  const kind = `${report.name}|${report.route}|${report.message}`;
  if (reportedThisRun.has(kind)) return;
  reportedThisRun.add(kind);
  await serial(async () => {
    const queue = await readQueue();
    queue.push(report);
    await writeQueue(queue.slice(-MAX_QUEUED));
  });
  void flushCrashReports();
}

export async function setCrashReportsEnabled(enabled: boolean): Promise<void> {
  crashReportsEnabled.value = enabled;
  await preferences.setString(ENABLED_KEY, enabled ? 'on' : 'off');
  // Turned off: what waits is dropped, not sent later.
  if (!enabled) await serial(() => writeQueue([]));
}

/** Reads the setting, catches what nothing else catches, and sends what waited from earlier runs. */
export async function startCrashReporting(): Promise<void> {
  try {
    crashReportsEnabled.value = (await preferences.getString(ENABLED_KEY)) !== 'off';
  } catch (error) {
    debugLog('Crash reports: the setting could not be read:', String(error));
  }
  globalErrors.install((error) => reportError(error));
  await flushCrashReports();
}

/** For tests: forget what this run reported. */
export function resetCrashReportsForTests(): void {
  reportedThisRun.clear();
  crashReportsEnabled.value = true;
  tail = Promise.resolve();
}
