import { apiUrl, request } from '../api/auth';
import { isMissingPendingFile } from '../platform/pending_files.types';
import type { QueuedFile, QueuedWrite, SendOutcome } from './write_queue_rules';

/** Adds a waiting file to the form it is sent in. */
export type AppendFile = (form: FormData, file: QueuedFile) => Promise<void>;

/** "Retry-After" in seconds (a number of seconds or an HTTP date); null when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * Sends one queued write with the guardian's token and the write's own key,
 * so the server runs it once however often it arrives. Never throws: no
 * answer at all (offline, dropped, timed out) is an outcome like any other.
 */
export async function sendWrite(write: QueuedWrite, path: string, token: string, appendFile?: AppendFile): Promise<SendOutcome> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'Idempotency-Key': write.id,
  };
  try {
    let body: string | FormData | undefined;
    if (write.form) {
      const form = new FormData();
      for (const [name, value] of Object.entries(write.form.fields)) form.append(name, value);
      for (const file of write.form.files) {
        if (!appendFile) throw new Error('No way to read waiting files');
        try {
          await appendFile(form, file);
        } catch (error) {
          // Trying again cannot bring a lost file back: the parent chooses it again or discards the entry.
          if (isMissingPendingFile(error)) return { kind: 'unsendable', message: 'The chosen file is no longer on this phone. Please choose it again.' };
          throw error;
        }
      }
      body = form;
    } else if (write.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(write.body);
    }
    const answer = await request(apiUrl(path), {
      method: write.method,
      headers,
      body,
      timeoutMs: write.form ? 120_000 : 30_000,
    });
    return {
      kind: 'answer',
      status: answer.status,
      json: answer.json,
      retryAfterSeconds: retryAfterSeconds(answer.headers.get('Retry-After')),
    };
  } catch {
    return { kind: 'no-answer' };
  }
}
