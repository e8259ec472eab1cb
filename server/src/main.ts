// Starts the API server and the voice service: opens (and at first start
// creates and fills) the database, listens, and shuts down cleanly on
// SIGINT / SIGTERM.

import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createApp } from './app.ts';
import { loadContent } from './content/schema.ts';
import { openDatabase } from './db/database.ts';
import { migrate } from './db/migrate.ts';
import { seedContent, seedDemo, type DemoResult } from './db/seed.ts';
import { todayIn } from './domain/dates.ts';
import { sweepStoredFiles } from './domain/private_files.ts';
import { storedNames } from './domain/storage.ts';
import { loadSettings } from './settings.ts';
import { createVoiceApp } from './voice/app.ts';
import { whisperEngine } from './voice/recogniser.ts';

/**
 * Turns the callback style of `serve` into a promise that resolves once the port is bound. A port
 * already in use arrives as an 'error' event and rejects, which ends the start through the catch
 * on main().
 */
function listen(fetch: (req: Request, env: unknown) => Response | Promise<Response>, hostname: string, port: number): Promise<ServerType> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, hostname, port }, () => resolve(server));
    server.once('error', reject);
  });
}

function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // Fails early on a misspelt zone rather than on the first request.
  todayIn(settings.timeZone, new Date());
  // Read before the database is opened, so content that fails to load stops the start with no data
  // touched.
  const content = loadContent(settings.contentDir);

  const database = openDatabase(settings.dataDir, settings.databaseUrl);
  // Seeding writes into the tables, so the migrations must have finished first.
  await migrate(database);
  await seedContent(database.db, content);
  let demo: DemoResult | undefined;
  if (!settings.production) {
    // One instant serves both as the time and as the source of the date, so the two cannot fall on
    // different sides of midnight.
    const now = new Date();
    demo = await seedDemo(database.db, {
      email: settings.demoEmail,
      password: settings.demoPassword,
      now,
      today: todayIn(settings.timeZone, now),
      timeZone: settings.timeZone,
    });
  }

  // Files of uploads a crash cut short: moved into place when their row was committed, else removed.
  const swept = await sweepStoredFiles(settings.dataDir, (folder) => storedNames(database.db, folder));
  if (swept.removed + swept.movedIntoPlace > 0) {
    console.log(`Stored files: ${swept.removed} left-over removed, ${swept.movedIntoPlace} moved into place`);
  }
  if (!settings.smtpUrl) console.log(`Account e-mails: no NESTARA_SMTP_URL, written to ${join(settings.dataDir, 'outbox')}`);

  // The API already answers while a speech model is still loading; the voice service opens only
  // after that.
  const api = await listen(createApp(settings, database).fetch, settings.host, settings.apiPort);
  // A model that cannot be loaded stops the start: a silent fallback would hide the wrong setting.
  const speech = settings.asrModel ? await whisperEngine(settings.asrModel) : undefined;
  const voice = await listen(createVoiceApp(settings, database, { speech }).fetch, settings.host, settings.voicePort);
  const host = shownHost(settings.host);
  // Read from the bound socket rather than from the settings, so a configured port of 0 shows the
  // port the system picked.
  const apiPort = (api.address() as AddressInfo).port;
  const voicePort = (voice.address() as AddressInfo).port;
  console.log(`API: http://${host}:${apiPort}/api/`);
  console.log(`App: http://${host}:${apiPort}/`);
  console.log(`Voice: http://${host}:${voicePort}/ ${speech ? '(recordings understood)' : '(typed questions only: recordings need a speech model, NESTARA_ASR_MODEL)'}`);
  if (demo === 'created' || demo === 'exists') console.log(`Demo login: ${settings.demoEmail} / ${settings.demoPassword}`);

  // A second signal, such as Ctrl+C pressed twice, must not start the shutdown again.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: shutting down`);
    const close = (server: ServerType) =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Idle keep-alive connections would hold the close open.
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      });
    // Requests still running after 5 seconds are cut off, which lets the pending close calls
    // finish. The timer is unreferenced so that it does not itself keep the process alive.
    const force = setTimeout(() => {
      for (const server of [api, voice]) if ('closeAllConnections' in server) server.closeAllConnections();
    }, 5000);
    force.unref();
    // The order matters: both servers finish their requests before the speech engine and then the
    // database are closed, since those requests may still be using them.
    Promise.all([close(api), close(voice)])
      .then(() => speech?.close?.())
      .then(() => database.close())
      .then(() => process.exit(0))
      .catch((err: unknown) => {
        console.error('shutdown failed:', err instanceof Error ? err.message : String(err));
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('Nestara server could not start:', err instanceof Error ? err.message : String(err));
  process.exit(1);
});
