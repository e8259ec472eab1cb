/**
 * Memory over use: signed in as the demo guardian, 20 loops through home,
 * milestones, articles, a health tool, vaccinations, notifications and
 * voice in the web build (each opened with a tap on home, left with the
 * browser's back button; no reload), the JS heap read
 * after a forced collection at the end of each loop. The growth per loop is
 * the slope over the loops after the first five (the screens' code arrives
 * in the first ones); the baseline is the slope of the same number of
 * readings taken while the app rests on the home screen, in the same run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort } from './free_port';

const LOOPS = Number(process.env.NESTARA_BENCH_LOOPS ?? 20);
const WARM = 5;
const appDir = resolve(__dirname, '..');
const serverDir = resolve(appDir, '..', 'server');

/** What a parent taps on the home screen, and what shows the screen it opens. */
const TOUR: [tap: string, shown: string][] = [
  ['home-week-card', 'milestone-screen'],
  ['home-articles-all', 'articles-list-screen'],
  ['home-tool-temperature', 'health-log-temperature'],
  ['home-tool-vaccination', 'vaccination-screen'],
  ['home-bell', 'notifications-screen'],
  ['nav-ask-kivo', 'voice-screen'],
];

const HOME = '[data-testid="home-greeting"]';

/** Opens a screen from home with a tap, then leaves it with the browser's back button. */
async function visit(page: Page, tap: string, shown: string) {
  await page.locator(`[data-testid="${tap}"]:visible`).first().click();
  // Locators, not waitForSelector: the element handle that one hands back
  // keeps the screen's page elements alive for as long as the connection lasts.
  await page.locator(`[data-testid="${shown}"]`).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(300);
  await page.goBack({ waitUntil: 'commit' });
  await page.locator(HOME).first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForTimeout(300);
}

async function heap(cdp: CDPSession): Promise<number> {
  // The DevTools connection keeps what the console was handed (Chromium's
  // own notes name page elements); a parent's browser keeps none of it.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('Log.clear').catch(() => undefined);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Bytes of V8's code objects (bytecode, compiled code and what they keep
 * for it) in a heap snapshot: V8 compiles the functions that run often into
 * faster code as the loops go on, which is no object of the app's.
 */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const parts: string[] = [];
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(parts.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size]!;
  return bytes;
}

/** Least-squares slope of the readings, per reading. */
function slope(values: number[]): number {
  const n = values.length;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

async function main() {
  const { buildWeb } = (await import('../../scripts/lib.mjs')) as { buildWeb(out: string, env: Record<string, string>): Promise<void> };
  const web = process.env.NESTARA_BENCH_APP_WEB ?? join(appDir, '.bench', 'web');
  const [apiPort, voicePort] = [await freePort(), await freePort()];
  if (!process.env.NESTARA_BENCH_APP_WEB) {
    await buildWeb(web, { NESTARA_API_BASE_URL: '', NESTARA_VOICE_BASE_URL: 'http://127.0.0.1:8081/', NESTARA_GOOGLE_WEB_CLIENT_ID: '', NESTARA_TEST_HOOKS: '' });
  }
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      NESTARA_HOST: '127.0.0.1',
      NESTARA_API_PORT: String(apiPort),
      NESTARA_VOICE_PORT: String(voicePort),
      NESTARA_DATA_DIR: mkdtempSync(join(tmpdir(), 'nestara-bench-heap-')),
      NESTARA_WEB_DIR: web,
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (chunk) => (output += chunk));
  const base = `http://127.0.0.1:${apiPort}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (let waited = 0; !/^Demo login: (\S+) \/ (\S+)$/m.test(output); waited += 250) {
      if (waited > 60_000) throw new Error(`the server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    const [, email, password] = /^Demo login: (\S+) \/ (\S+)$/m.exec(output)!;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const cdp = await page.context().newCDPSession(page);
    if (process.env.NESTARA_BENCH_DOM) page.on('console', (m) => console.log('CONSOLE', m.type(), m.text().slice(0, 200), m.args().length));
    await page.goto(`${base}/login`);
    await page.getByTestId('login-email').fill(email!);
    await page.getByTestId('login-password').fill(password!);
    await page.getByTestId('login-submit').click();
    await page.locator(HOME).first().waitFor({ timeout: 60_000 });

    // Each screen is opened from home and left with the back button, as a
    // parent would: the history does not grow from loop to loop.
    const touring: number[] = [];
    const code: number[] = [];
    for (let loop = 0; loop < LOOPS; loop++) {
      for (const [tap, shown] of TOUR.filter(([t]) => !process.env.NESTARA_BENCH_ONLY || process.env.NESTARA_BENCH_ONLY === t)) await visit(page, tap, shown);
      touring.push(await heap(cdp));
      if (loop === WARM || loop === LOOPS - 1) code.push(await codeBytes(cdp));
      if (process.env.NESTARA_BENCH_DOM) console.log('DOM', loop, touring.at(-1), await page.evaluate(() => document.getElementsByTagName('*').length));
    }
    // The baseline: as many readings, the app resting on the home screen.
    const resting: number[] = [];
    for (let loop = 0; loop < LOOPS; loop++) {
      await page.waitForTimeout(TOUR.length * 600);
      resting.push(await heap(cdp));
    }
    if (process.env.NESTARA_BENCH_SNAPSHOT) {
      const take = async (file: string) => {
        const parts: string[] = [];
        const onChunk = (e: { chunk: string }) => parts.push(e.chunk);
        cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
        cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
        (await import('node:fs')).writeFileSync(file, parts.join(''));
      };
      const only = TOUR.filter(([t]) => !process.env.NESTARA_BENCH_ONLY || process.env.NESTARA_BENCH_ONLY === t);
      await take(`${process.env.NESTARA_BENCH_SNAPSHOT}-a.heapsnapshot`);
      for (let i = 0; i < 5; i++) for (const [tap, shown] of only) await visit(page, tap, shown);
      await take(`${process.env.NESTARA_BENCH_SNAPSHOT}-b.heapsnapshot`);
    }
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const grow = slope(touring.slice(WARM));
    const rest = slope(resting.slice(WARM));
    const compiled = (code[1]! - code[0]!) / (LOOPS - 1 - WARM);
    console.log(
      `JS heap growth per loop over ${LOOPS} loops of ${TOUR.length + 1} screens: ${kb(grow)} (after loop ${WARM}; heap ${kb(touring[WARM]!)} -> ${kb(touring.at(-1)!)}); ` +
        `baseline resting on home: ${kb(rest)} per reading; goal about 0; before: about 42 KB per loop`,
    );
    console.log(`  of which V8's code objects (bytecode and compiled code, growing as hot functions are compiled): ${kb(compiled)} per loop; the rest: ${kb(grow - compiled)} per loop`);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
