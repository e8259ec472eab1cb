// Every lookup a request makes the server run uses an index: the tests that
// go through every guardian route, the account flows and the voice service
// run again with a query log, and each statement they led to is explained on
// the same schema. A full scan of a table that grows with users (sessions,
// children, logs, codes...) fails the test; the program content is small and
// read whole on purpose. Runs on SQLite, and on PostgreSQL when
// NESTARA_TEST_DATABASE_URL is set (with sequential scans discouraged, so
// that only a missing index leads to one).

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { CompiledQuery, sql } from 'kysely';
import { migrate } from '../src/db/migrate.ts';
import { openTestDatabase } from './helper.ts';

const CONTENT = new Set(['weeks', 'milestone_types', 'milestones', 'articles', 'brain_games', 'vaccines', 'meta']);
const TOURS = ['test/authorization.test.ts', 'test/accounts.test.ts', 'test/voice.test.ts'];
const serverDir = fileURLToPath(new URL('..', import.meta.url));

function loggedStatements(): Map<string, unknown[]> {
  const log = join(mkdtempSync(join(tmpdir(), 'nestara-plans-')), 'queries.jsonl');
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=dot', ...TOURS], {
    cwd: serverDir,
    // A test runner inside a test run reports to its parent unless told otherwise.
    env: { ...process.env, NODE_TEST_CONTEXT: undefined, NESTARA_TEST_QUERY_LOG: log },
    encoding: 'utf8',
  });
  assert.equal(run.status, 0, `the route tests failed:\n${run.stdout}\n${run.stderr}`);
  const statements = new Map<string, unknown[]>();
  for (const line of readFileSync(log, 'utf8').split('\n')) {
    if (!line) continue;
    const { sql: text, parameters } = JSON.parse(line) as { sql: string; parameters: unknown[] };
    if (/^\s*(select|update|delete)\b/i.test(text)) statements.set(text, parameters);
  }
  return statements;
}

/** Parameters as the engine takes them; for a plan only their number and kind matter. */
const bindable = (values: unknown[]) =>
  values.map((v) => (typeof v === 'boolean' ? Number(v) : typeof v === 'number' || typeof v === 'string' || v === null ? v : null));

test('every lookup a request runs uses an index', async () => {
  const statements = loggedStatements();
  assert.ok(statements.size > 40, `only ${statements.size} statements were logged`);
  const database = await openTestDatabase();
  const scans: string[] = [];
  try {
    await migrate(database);
    const postgres = database.engine === 'postgres';
    await database.db.transaction().execute(async (trx) => {
      if (postgres) await sql`set local enable_seqscan = off`.execute(trx);
      for (const [text, parameters] of statements) {
        const explain = postgres ? `explain ${text}` : `explain query plan ${text}`;
        const { rows } = await trx.executeQuery<Record<string, string>>(CompiledQuery.raw(explain, bindable(parameters)));
        for (const row of rows) {
          const line = postgres ? row['QUERY PLAN']! : row.detail!;
          const table = (postgres ? /Seq Scan on (\w+)/ : /^SCAN (\w+)/).exec(line)?.[1];
          if (table && !CONTENT.has(table)) scans.push(`${line.trim()}  <=  ${text}`);
        }
      }
    });
  } finally {
    await database.close();
  }
  assert.deepEqual(scans, []);
});
