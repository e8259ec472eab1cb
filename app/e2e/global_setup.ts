import { spawn, spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';


function portIsFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

/** Preferred ports keep the cached web build valid between runs; any free port will do. */
async function pickPorts(): Promise<[number, number]> {
  if ((await portIsFree(18480)) && (await portIsFree(18481))) return [18480, 18481];
  return [await freePort(), await freePort()];
}

async function waitForHealth(url: string, child: ReturnType<typeof spawn>, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The server did not become healthy:\n${log()}`);
}

/** The server's own words when another program holds its port. */
const PORT_TAKEN = /EADDRINUSE/;

export default async function globalSetup() {
  const appDir = resolve(__dirname, '..');
  const work = process.env.NESTARA_E2E_WORK ?? mkdtempSync(join(tmpdir(), 'nestara-e2e-'));
  // Other runs on this machine may take a port between the look and the
  // server's start (the build takes a minute): then again on other ports.
  for (let attempt = 1; ; attempt += 1) {
    const [apiPort, voicePort] = attempt === 1 ? await pickPorts() : [await freePort(), await freePort()];
    try {
      await startOn(appDir, work, apiPort, voicePort);
      return;
    } catch (error) {
      if (attempt >= 3 || !(error instanceof Error) || !PORT_TAKEN.test(error.message)) throw error;
      if (voicePort !== 18481) rmSync(join(appDir, '.e2e-web', String(voicePort)), { recursive: true, force: true });
      console.log(`Port ${apiPort} or ${voicePort} was taken meanwhile; trying other ports.`);
    }
  }
}

/** The web client id the build and the server share; tests sign its ID tokens with the key below. */
const GOOGLE_CLIENT_ID = 'nestara-e2e.web-client';
const GOOGLE_KEY_ID = 'e2e-key-1';

/**
 * A signing key of the test's own standing in for Google's: the server gets
 * its public half as its key set, the tests its private half (a file in the
 * run's work folder) to sign the ID tokens their stand-in sign-in page hands back.
 */
function googleKeys(work: string): { jwks: string; keyFile: string } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyFile = join(work, 'google-signing-key.pem');
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const jwk = { ...publicKey.export({ format: 'jwk' }), kid: GOOGLE_KEY_ID, alg: 'RS256', use: 'sig' };
  return { jwks: JSON.stringify({ keys: [jwk] }), keyFile };
}

async function startOn(appDir: string, work: string, apiPort: number, voicePort: number): Promise<void> {
  // One build per voice port, so runs side by side never share a folder.
  const webDir = join(appDir, '.e2e-web', String(voicePort));
  const build = spawnSync(
    process.execPath,
    [resolve(appDir, '../scripts/build-web.mjs'), webDir, `http://127.0.0.1:${voicePort}/`],
    {
      stdio: 'inherit',
      env: { ...process.env, NESTARA_API_BASE_URL: '', NESTARA_GOOGLE_WEB_CLIENT_ID: GOOGLE_CLIENT_ID, NESTARA_TEST_HOOKS: '1' },
    },
  );
  if (build.status !== 0) throw new Error('The web build failed');

  const dataDir = mkdtempSync(join(work, 'data-'));
  const google = googleKeys(work);
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(appDir, '../server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      NESTARA_HOST: '127.0.0.1',
      NESTARA_API_PORT: String(apiPort),
      NESTARA_VOICE_PORT: String(voicePort),
      NESTARA_DATA_DIR: dataDir,
      NESTARA_WEB_DIR: webDir,
      DATABASE_URL: '',
      // Account e-mails land in the data folder's outbox/; tests read their codes there.
      NESTARA_SMTP_URL: '',
      // Guardians made through the API name an address of their own, so the
      // limits per client address hold for each of them as for a real phone.
      NESTARA_TRUST_PROXY: '1',
      NESTARA_GOOGLE_CLIENT_IDS: GOOGLE_CLIENT_ID,
      NESTARA_GOOGLE_JWKS: google.jwks,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${apiPort}`;
  await waitForHealth(`${base}/api/health`, server, () => output);
  // The server prints the demo login just after it starts listening; its output may come in after the first healthy answer.
  for (let waited = 0; !/^Demo login: /m.test(output) && waited < 5000; waited += 50) {
    await new Promise((r) => setTimeout(r, 50));
  }
  // A server of another run on the same port can answer the health check while ours failed to listen.
  if (server.exitCode !== null) throw new Error(`The server exited early:\n${output}`);

  const demo = /^Demo login: (\S+) \/ (\S+)$/m.exec(output);
  process.env.E2E_BASE_URL = base;
  process.env.E2E_WEB_DIR = webDir;
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_OUTBOX = join(dataDir, 'outbox');
  process.env.E2E_VOICE_URL = `http://127.0.0.1:${voicePort}/`;
  process.env.E2E_DEMO_EMAIL = demo?.[1] ?? '';
  process.env.E2E_DEMO_PASSWORD = demo?.[2] ?? '';
  process.env.E2E_GOOGLE_CLIENT_ID = GOOGLE_CLIENT_ID;
  process.env.E2E_GOOGLE_KEY_ID = GOOGLE_KEY_ID;
  process.env.E2E_GOOGLE_KEY_FILE = google.keyFile;
  writeFileSync(join(work, 'server.pid'), String(server.pid));
  process.env.E2E_SERVER_PID_FILE = join(work, 'server.pid');
  // A build for a one-off port is not worth keeping; the preferred port's is.
  if (voicePort !== 18481) process.env.E2E_DISPOSABLE_WEB_DIR = webDir;
  server.unref();
}
