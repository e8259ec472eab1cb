import { apiUrl, authHeaders, jsonHeaders, request } from '../api/auth';
import { onlineState } from '../platform/online_state';

/** The server answered, but not with success. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly status: number,
    readonly json: unknown,
  ) {
    super(`The server answered ${status}`);
  }
}

/** No answer at all: offline, the connection dropped, or the server took too long. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

export interface ReadOptions {
  /** Send the session's headers (the default); public content goes with the plain JSON headers. */
  auth?: boolean;
  signal?: AbortSignal;
}

/**
 * GETs an endpoint (relative to the API base) and gives the decoded body of
 * a 200 answer. Any other status throws `HttpStatusError`; no answer throws
 * `NoAnswerError` and asks the online state to check the server again.
 */
export async function readApi(path: string, options: ReadOptions = {}): Promise<unknown> {
  const headers = options.auth === false ? { ...jsonHeaders } : await authHeaders();
  let answer;
  try {
    answer = await request(apiUrl(path), { headers, signal: options.signal });
  } catch (error) {
    if (!options.signal?.aborted) onlineState.recheck();
    throw new NoAnswerError(String(error));
  }
  if (answer.status !== 200) throw new HttpStatusError(answer.status, answer.json);
  return answer.json;
}

/** Whether a failed read is worth another try: not when the server refused it for good. */
export function worthRetrying(failureCount: number, error: unknown): boolean {
  if (error instanceof HttpStatusError && error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429) {
    return false;
  }
  return failureCount < 2;
}
