/*
 * Checks that stored files and their database rows stay in step, and that each guardian's storage
 * is limited. The quota tests upload through the in-process app and then look at both the folders
 * and the table. The sweep test lays out files by hand and calls the sweep directly. The crash
 * test ties these together: it kills a real server process during uploads, restarts it on the same
 * data folder and counts the files no row names.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { openSqlite } from '../src/db/database.ts';
import { finalDir, incomingDir, sweepStoredFiles, type StoreFolder } from '../src/domain/private_files.ts';
import { QUOTA_FULL, storedNames } from '../src/domain/storage.ts';
import { SERVER_DIR } from '../src/settings.ts';
import { bearer, json, makeAccount, makeWorld } from './helper.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const KB = 1024;

/**
 * Needs only an object with a request method, so the same helper serves the in-process app and,
 * through a small wrapper around fetch, a running server. The two routes expect different field
 * names, and only documents are sent with a title.
 */
function upload(fetcher: { request: (p: string, i?: RequestInit) => Response | Promise<Response> }, token: string, childId: number, what: 'documents' | 'memories', size: number) {
  const form = new FormData();
  const bytes = new Uint8Array(size);
  // Only the start of the buffer is filled and the rest stays zero, so size alone sets the length.
  // It must be at least that of PNG, or set throws a RangeError.
  bytes.set(PNG);
  form.set(what === 'documents' ? 'file' : 'photo', new File([bytes], 'a.png', { type: 'image/png' }));
  if (what === 'documents') form.set('title', 'Card');
  return fetcher.request(`/api/my/children/${childId}/${what}`, { method: 'POST', headers: bearer(token), body: form });
}

/**
 * A folder that does not exist counts as empty, so the checks also work before anything has been
 * stored there.
 */
const filesIn = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('storage quota per guardian', () => {
  test('papers and photos of all children count together; over the quota is 413 and nothing is kept', async () => {
    const w = await makeWorld({ settings: { quotaBytes: 100 * KB, quotaFiles: 3 } });
    try {
      const a = await makeAccount(w);
      const other = await makeAccount(w);
      assert.equal((await upload(w.app, a.token, a.childId, 'documents', 60 * KB)).status, 201);
      // 60 KB are used and 50 more would make 110, over the limit of 100. The two photos of 10 KB
      // below then fit, giving 80 KB in three files.
      const full = await upload(w.app, a.token, a.childId, 'memories', 50 * KB);
      assert.equal(full.status, 413);
      assert.equal((await json(full)).message, QUOTA_FULL);
      assert.equal(full.headers.get('connection'), 'close');
      assert.equal((await upload(w.app, other.token, other.childId, 'memories', 50 * KB)).status, 201, 'another family has its own room');
      assert.equal((await upload(w.app, a.token, a.childId, 'memories', 10 * KB)).status, 201);
      assert.equal((await upload(w.app, a.token, a.childId, 'memories', 10 * KB)).status, 201);
      // 81 KB would still fit, but this would be the fourth file where three are allowed.
      assert.equal((await upload(w.app, a.token, a.childId, 'documents', 1 * KB)).status, 413, 'the number of files counts too');
      // The three are two photos of the first guardian and one of the other; the refused photo
      // left neither a file here nor a temporary one.
      assert.equal(filesIn(finalDir(w.settings.dataDir, 'memories')).length, 3);
      assert.deepEqual(filesIn(incomingDir(w.settings.dataDir)), []);
      const rows = await w.db.selectFrom('memories').select('id').execute();
      assert.equal(rows.length, 3);
    } finally {
      await w.close();
    }
  });

  test('parallel uploads do not both take the last room', async () => {
    const w = await makeWorld({ settings: { quotaBytes: 100 * KB, quotaFiles: 100 } });
    try {
      const a = await makeAccount(w);
      // Two uploads of 40 KB make 80, and a third would make 120. The file limit is set far out of
      // reach, so only the bytes decide.
      const statuses = (await Promise.all([0, 1, 2, 3].map(() => upload(w.app, a.token, a.childId, 'memories', 40 * KB)))).map((r) => r.status);
      // Which two succeed depends on timing, so the statuses are sorted before comparing.
      assert.deepEqual(statuses.sort(), [201, 201, 413, 413]);
    } finally {
      await w.close();
    }
  });
});

describe('start-up sweep of stored files', () => {
  test('a temporary file of a dead process: moved into place with a row, removed without; a stored file without a row goes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nestara-sweep-'));
    const deadPid = 2 ** 22 + 17; // above Linux's largest process id
    const name = (n: number) => `${String(n).padStart(32, '0')}.jpg`;
    mkdirSync(incomingDir(dataDir), { recursive: true });
    mkdirSync(finalDir(dataDir, 'memories'), { recursive: true });
    // A temporary name holds the process id, the target folder and the final name, which tells the
    // sweep whose file it is and where it belongs.
    writeFileSync(join(incomingDir(dataDir), `${deadPid}.memories.${name(1)}`), 'committed');
    writeFileSync(join(incomingDir(dataDir), `${deadPid}.documents.${name(2)}`), 'never committed');
    // The parent of the test process is certainly running, so its file must stay although no row
    // names it.
    writeFileSync(join(incomingDir(dataDir), `${process.ppid}.memories.${name(3)}`), 'a live process is still at it');
    writeFileSync(join(finalDir(dataDir, 'memories'), name(4)), 'row deleted');
    writeFileSync(join(finalDir(dataDir, 'memories'), name(5)), 'kept');
    // Stands in for the database: files 1 and 5 have rows, while 2, 3 and 4 have none.
    const rows: Record<StoreFolder, Set<string>> = { memories: new Set([name(1), name(5)]), documents: new Set(), children: new Set() };
    const result = await sweepStoredFiles(dataDir, async (folder) => rows[folder]);
    // Files 2 and 4 are removed and file 1 is moved. Files 3 and 5 stay where they are and are not
    // counted.
    assert.deepEqual(result, { removed: 2, movedIntoPlace: 1 });
    assert.deepEqual(filesIn(finalDir(dataDir, 'memories')).sort(), [name(1), name(5)]);
    assert.deepEqual(filesIn(incomingDir(dataDir)), [`${process.ppid}.memories.${name(3)}`]);
  });
});

/** Starts the real server on a data folder; resolves with the process and the API base once it listens. */
function startServer(dataDir: string): Promise<{ proc: ChildProcess; api: string }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so the real address has to be read from the
    // server's output.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, NESTARA_DATA_DIR: dataDir, NESTARA_API_PORT: '0', NESTARA_VOICE_PORT: '0', DATABASE_URL: '', NESTARA_LOG_REQUESTS: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is collected because a chunk may end in the middle of the address line; it also goes
    // into the error if the server exits early.
    let out = '';
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /API: (http:\/\/\S+\/api\/)/.exec(out);
      if (m) resolve({ proc, api: m[1]! });
    });
    // Matters only before the server listens. Once the promise is resolved, the later exit by a
    // kill has no effect on it.
    proc.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

/** Files on disk that no row names (after the restart's sweep), over every stored folder. */
async function orphans(dataDir: string): Promise<number> {
  const database = openSqlite(join(dataDir, 'nestara.sqlite'));
  try {
    // Whatever is still in the incoming folder counts as an orphan, since no server is running to
    // finish it.
    let count = filesIn(incomingDir(dataDir)).length;
    for (const folder of ['documents', 'memories', 'children'] as const) {
      const names = await storedNames(database.db, folder);
      count += filesIn(finalDir(dataDir, folder)).filter((f) => !names.has(f)).length;
    }
    return count;
  } finally {
    await database.close();
  }
}

describe('uploads cut short by a crash', () => {
  const kills = Number(process.env.NESTARA_KILL_ROUNDS ?? 3);

  test(`${kills} SIGKILLs in the middle of uploads leave no file without a row`, { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nestara-kill-'));
    let uploadsStarted = 0;
    for (let round = 0; round < kills; round += 1) {
      // Every round uses the same data folder, so this start meets what the previous kill left.
      const { proc, api } = await startServer(dataDir);
      const login = await fetch(`${api}guardianLogin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'demo@nestara.app', password: 'nestara-demo' }),
      });
      const session = (await login.json()) as { token: string; data: { id: number } };
      const kids = (await (await fetch(`${api}getChilds/${session.data.id}`, { headers: bearer(session.token) })).json()) as { data: { id: number }[] };
      const childId = kids.data[0]!.id;
      // The paths from upload start with /api/, and api already ends with it. With the prefix cut
      // off, '/api/my/x' becomes 'my/x' and resolves below the base.
      const remote = { request: (p: string, i?: RequestInit) => fetch(new URL(p.replace(/^\/api\//, ''), api), i) };
      // Uploads one after another on eight lines; the kill lands in the middle of some of them.
      let stop = false;
      const lines = Array.from({ length: 8 }, async (_, i) => {
        while (!stop) {
          uploadsStarted += 1;
          // The kill breaks open requests, and fetch then rejects. Swallowing that keeps the loop
          // alive until stop is set.
          await Promise.resolve(upload(remote, session.token, childId, i % 2 ? 'documents' : 'memories', 64 * KB)).catch(() => undefined);
        }
      });
      // Waits 300, 437, then 574 ms, so that the kills fall at different points of the uploads.
      await new Promise((r) => setTimeout(r, 300 + round * 137));
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGKILL');
      await exited;
      stop = true;
      // Waits for all lines to finish, so that none of them runs on into the next round.
      await Promise.all(lines);
    }
    // The last start sweeps what the last kill left.
    const { proc } = await startServer(dataDir);
    const exited = new Promise((r) => proc.once('exit', r));
    proc.kill('SIGTERM');
    await exited;
    // Eight lines start at least one upload each per round, which makes 24 in three rounds. More
    // than that proves that some line went past its first.
    assert.ok(uploadsStarted > kills * 8, 'uploads were running when the server was killed');
    assert.equal(await orphans(dataDir), 0, 'orphan files after the kills');
  });
});
