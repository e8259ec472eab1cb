// npm start: installs what is missing, builds the web app, then starts the
// reference server (API + web app + voice service) with its demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root } from './lib.mjs';

const host = process.env.NESTARA_HOST ?? '127.0.0.1';
const voicePort = process.env.NESTARA_VOICE_PORT ?? '8081';
const webDir = join(root, 'app', 'dist');

await ensureInstalled();
await buildWeb(webDir, {
  // The web app is served by the API server, so its API base is its own origin.
  NESTARA_API_BASE_URL: process.env.NESTARA_API_BASE_URL ?? '',
  NESTARA_VOICE_BASE_URL: process.env.NESTARA_VOICE_BASE_URL ?? `http://${host}:${voicePort}/`,
  NESTARA_GOOGLE_WEB_CLIENT_ID: process.env.NESTARA_GOOGLE_WEB_CLIENT_ID ?? '',
  NESTARA_TEST_HOOKS: '',
});

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    // Freed blocks of 1 MB and more (a password check's 16 MB) go back to the
    // system rather than staying with the process (glibc; ignored elsewhere).
    MALLOC_MMAP_THRESHOLD_: '1048576',
    ...process.env,
    NESTARA_WEB_DIR: process.env.NESTARA_WEB_DIR ?? webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
