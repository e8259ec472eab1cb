// Quick answers: a GET that the server can answer from what it keeps in
// memory (content, a signed-in guardian's child list) is answered before
// Hono routes it. The full stack costs a chain of middleware, each an async
// step, for every request; an answer kept in memory costs less than that.
// A quick route only answers a request that the full stack would answer
// with a 200 and those same bytes and headers, and only from what an earlier
// request through the full stack left behind; anything else it leaves to
// the full stack (a request with an Origin among them: CORS is its job).

import type { AnswerHeaders, Body } from './middleware.ts';

export interface QuickRequest {
  /** The path as sent, percent escapes and all. */
  readonly path: string;
  /** The query as sent, from its "?" ("" without one). */
  readonly query: string;
  /** A request header, by its lower-case name. */
  header(name: string): string | undefined;
}

/**
 * The body of a 200 answer and the route's own headers, or undefined to leave
 * the request to the full stack. The same answer should be the same object.
 */
export type QuickRoute = (request: QuickRequest) => Body | undefined;

/**
 * Where the path of a request's URL starts, as Hono finds it, and where its
 * query does (-1 without one); undefined for a URL with a fragment, which no
 * quick route answers.
 */
export function targetOf(url: string): { start: number; query: number } | undefined {
  const start = url.charCodeAt(0) === 47 ? 0 : url.indexOf('/', url.indexOf(':') + 4);
  if (start < 0 || url.indexOf('#', start) !== -1) return undefined;
  return { start, query: url.indexOf('?', start) };
}

class Incoming implements QuickRequest {
  constructor(
    readonly path: string,
    readonly query: string,
    private readonly request: Request,
    private readonly env: unknown,
  ) {}

  header(name: string): string | undefined {
    // On Node, the server's own parsed headers (see headerOf in middleware.ts).
    const headers = (this.env as { incoming?: { headers?: Record<string, string | string[] | undefined> } } | undefined)?.incoming?.headers;
    if (!headers) return this.request.headers.get(name) ?? undefined;
    const value = headers[name];
    return Array.isArray(value) ? value.join(', ') : value;
  }
}

/**
 * Puts `routes` in front of `full` (the app's own fetch): each GET is offered
 * to them in turn, and the first answer is sent with `headers` as answers()
 * would add them.
 */
export function quickFront<Env, Ctx>(
  headers: AnswerHeaders,
  routes: readonly QuickRoute[],
  full: (request: Request, env?: Env, executionCtx?: Ctx) => Response | Promise<Response>,
) {
  // Routes hand out the same Body for the same answer: its headers are made
  // once, with the length the Node adapter would otherwise add to them, and
  // shared by every answer made of it.
  const made = new WeakMap<Body, Record<string, string>>();
  const headersOf = (answer: Body) => {
    let record = made.get(answer);
    if (!record) {
      record = headers.merge(answer.headers);
      record['Content-Length'] = String(typeof answer.body === 'string' ? Buffer.byteLength(answer.body) : answer.body.byteLength);
      made.set(answer, Object.freeze(record));
    }
    return record;
  };
  return (request: Request, env?: Env, executionCtx?: Ctx) => {
    if (request.method !== 'GET') return full(request, env, executionCtx);
    const url = request.url;
    const target = targetOf(url);
    if (!target) return full(request, env, executionCtx);
    const { start, query } = target;
    const incoming = new Incoming(query === -1 ? url.slice(start) : url.slice(start, query), query === -1 ? '' : url.slice(query), request, env);
    if (incoming.header('origin') !== undefined) return full(request, env, executionCtx);
    for (const route of routes) {
      const answer = route(incoming);
      if (answer) return new Response(answer.body, { status: 200, headers: headersOf(answer) });
    }
    return full(request, env, executionCtx);
  };
}
