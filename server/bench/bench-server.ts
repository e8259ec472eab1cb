// The server under benchmark, in a process of its own: a fresh SQLite file
// filled with the program content and one guardian, the real app with a
// bare route (/api/bench-bare) that goes through the same stack without
// touching the database, and beside it a bare Hono app with one route and
// nothing else (the baseline). Prints one JSON line with both ports and a token.

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../src/app.ts';
import { loadContent } from '../src/content/schema.ts';
import { openSqlite } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import { seedContent, seedDemo } from '../src/db/seed.ts';
import { todayIn } from '../src/domain/dates.ts';
import { loadSettings } from '../src/settings.ts';

const settings = { ...loadSettings(), dataDir: mkdtempSync(join(tmpdir(), 'nestara-bench-')), apiPort: 0 };
const database = openSqlite(join(settings.dataDir, 'bench.sqlite'));
await migrate(database);
await seedContent(database.db, loadContent(settings.contentDir));
const now = new Date();
const email = 'bench@example.com';
const password = 'bench-password';
await seedDemo(database.db, { email, password, now, today: todayIn(settings.timeZone, now), timeZone: settings.timeZone });

const app = createApp(settings, database, {
  extraApiRoutes: (api) => api.get('/bench-bare', (c) => c.json({ success: true, data: [] }, 200)),
});
const bareApp = new Hono();
bareApp.get('/bare', (c) => c.json({ success: true, data: [] }, 200));
const bare = await new Promise<ReturnType<typeof serve>>((resolve) => {
  const listening = serve({ fetch: bareApp.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(listening));
});
const barePort = (bare.address() as AddressInfo).port;

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, async () => {
  const port = (server.address() as AddressInfo).port;
  const res = await app.request('/api/guardianLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const login = (await res.json()) as { token: string; data: { id: number } };
  process.stdout.write(`${JSON.stringify({ port, barePort, token: login.token, guardianId: login.data.id })}\n`);
});
process.on('SIGTERM', () => {
  bare.close();
  server.close(() => void database.close().then(() => process.exit(0)));
});
