// Queries built once. Building and compiling a query with Kysely costs more
// than running it (tens of microseconds for a join); the few queries that run
// on nearly every request are compiled at their first use and then only get
// new parameters.

import type { CompiledQuery, Compilable, Kysely } from 'kysely';
import type { DB } from './schema.ts';

type Slot = { param: number } | { value: unknown };

/**
 * `build` is called once, with a marker in place of each parameter; the
 * compiled query's parameters are then matched to the markers, so that the
 * order in which the dialect lists them does not matter and values the
 * builder adds itself (a limit, a constant) are kept.
 */
export function prepared<P extends unknown[], Row>(
  db: Kysely<DB>,
  build: (db: Kysely<DB>, ...params: P) => Compilable<Row>,
): (...params: P) => Promise<Row[]> {
  let compiled: CompiledQuery<Row> | undefined;
  let slots: Slot[] = [];
  return async (...params: P) => {
    if (!compiled) {
      const markers = params.map((_, i) => `\u0000param-${i}\u0000`) as P;
      compiled = build(db, ...markers).compile();
      slots = compiled.parameters.map((value) => {
        const i = markers.indexOf(value);
        return i >= 0 ? { param: i } : { value };
      });
      if (new Set(slots.filter((s) => 'param' in s).map((s) => (s as { param: number }).param)).size !== params.length) {
        throw new Error('A prepared query must use each of its parameters');
      }
    }
    const parameters = slots.map((slot) => ('param' in slot ? params[slot.param] : slot.value));
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}
