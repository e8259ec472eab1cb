import { apiUrl, type HttpResult, isJsonObject, messageOf, segment, sendJsonWithAuth } from '../../api/auth';
import { tr } from '../../language';

/** How the person confirms a deletion: the password, or a fresh Google sign-in. */
export type Confirmation = { password: string } | { googleToken: string };

export type DeletionOutcome =
  /** Removed now, or already removed by an earlier try whose answer was lost. */
  | { kind: 'removed' }
  | { kind: 'refused'; message: string }
  | { kind: 'session-ended'; message: string };

export const OFFLINE_MESSAGE = 'Could not reach the server. Check your internet and try again.';

function body(confirmation: Confirmation) {
  return 'password' in confirmation ? { password: confirmation.password } : { google_token: confirmation.googleToken };
}

/**
 * What the answer to a delete means. 404 counts as done: the account (or
 * the child) is gone already, most likely by an earlier try whose answer
 * the network lost.
 */
export function deletionOutcome(answer: HttpResult): DeletionOutcome {
  if (answer.status === 200 || answer.status === 404) return { kind: 'removed' };
  if (answer.status === 401) return { kind: 'session-ended', message: tr('Your session has ended. Please log in again.') };
  return { kind: 'refused', message: messageOf(answer.json) ?? tr('Something went wrong. Please try again.') };
}

export async function deleteAccount(confirmation: Confirmation): Promise<DeletionOutcome> {
  return deletionOutcome(await sendJsonWithAuth('DELETE', 'my/account', body(confirmation), { timeoutMs: 60_000 }));
}

export async function removeChild(childId: number, confirmation: Confirmation): Promise<DeletionOutcome> {
  return deletionOutcome(await sendJsonWithAuth('DELETE', `my/children/${segment(childId)}`, body(confirmation), { timeoutMs: 60_000 }));
}

export type ExportOutcome = { kind: 'ready'; url: string } | { kind: 'refused'; message: string } | { kind: 'session-ended'; message: string };

/** Asks the server for a download link of the archive. */
export function exportOutcome(answer: HttpResult): ExportOutcome {
  if (answer.status === 201 && isJsonObject(answer.json) && typeof answer.json.url === 'string' && /^my\/export\/[A-Za-z0-9_-]+$/.test(answer.json.url)) {
    return { kind: 'ready', url: apiUrl(answer.json.url) };
  }
  if (answer.status === 401) return { kind: 'session-ended', message: tr('Your session has ended. Please log in again.') };
  return { kind: 'refused', message: messageOf(answer.json) ?? tr('Something went wrong. Please try again.') };
}

export async function requestExport(): Promise<ExportOutcome> {
  return exportOutcome(await sendJsonWithAuth('POST', 'my/export', {}));
}

/** "nestara-data-2026-03-10.zip" for the day on this phone. */
export function archiveName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `nestara-data-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.zip`;
}
