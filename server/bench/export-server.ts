// The server of the export benchmark, in a process of its own: a fresh
// SQLite file, one guardian whose diary photos add up to the asked size
// (NESTARA_BENCH_EXPORT_MB, default 300) and one with no files, the real
// app listening on a free loopback port. Prints one JSON line with the port
// and a token of each guardian once everything is on disk.

import { serve } from '@hono/node-server';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadContent } from '../src/content/schema.ts';
import { openSqlite } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedContent } from '../src/db/seed.ts';
import { loadSettings } from '../src/settings.ts';

const totalMb = Number(process.env.NESTARA_BENCH_EXPORT_MB ?? 300);
const fileMb = 5;
const settings = { ...loadSettings(), dataDir: mkdtempSync(join(tmpdir(), 'nestara-bench-export-')), apiPort: 0 };
const database = openSqlite(join(settings.dataDir, 'bench.sqlite'));
await migrate(database);
await seedContent(database.db, loadContent(settings.contentDir));
const { db } = database;
const now = new Date().toISOString();
const password = 'bench-password';
const passwordHash = await hashPassword(password);

async function guardian(email: string): Promise<{ email: string; childId: number }> {
  const g = await db
    .insertInto('guardians')
    .values({ name: 'Bench', email, cellno: '', password_hash: passwordHash, google_sub: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const child = await db
    .insertInto('children')
    .values({
      guardian_id: g.id, child_name: 'Bench child', date_of_birth: '2025-06-01', birth_time: null, gender: null, pre_term: null,
      delivery_type: null, weight_at_birth: null, height_at_birth: null, blood_group: null, weeks_pregnant: null,
      relationship: null, photo_path: null, created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { email, childId: child.id };
}

const big = await guardian('big@example.com');
const small = await guardian('small@example.com');
const dir = join(settings.dataDir, 'private', 'memories');
mkdirSync(dir, { recursive: true });
// Each file is written from one reused megabyte, so setting up costs no memory either.
const chunk = randomBytes(1024 * 1024);
chunk.set([0xff, 0xd8, 0xff, 0xe0]);
for (let i = 0; i < Math.ceil(totalMb / fileMb); i++) {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  const fd = openSync(join(dir, name), 'wx');
  for (let m = 0; m < fileMb; m++) writeSync(fd, chunk);
  closeSync(fd);
  await db
    .insertInto('memories')
    .values({ child_id: big.childId, caption: `Photo ${i}`, taken_on: '2026-01-01', file_name: name, content_type: 'image/jpeg', size_bytes: fileMb * 1024 * 1024, created_at: now })
    .execute();
}

const app = createApp(settings, database);
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, async () => {
  const port = (server.address() as AddressInfo).port;
  const token = async (email: string) => {
    const res = await app.request('/api/guardianLogin', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    return ((await res.json()) as { token: string }).token;
  };
  process.stdout.write(`${JSON.stringify({ port, big: await token(big.email), small: await token(small.email), dataDir: settings.dataDir })}\n`);
});
process.on('SIGTERM', () => server.close(() => void database.close().then(() => process.exit(0))));
