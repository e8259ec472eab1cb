/**
 * Memory over use: signed in as the demo guardian, loops through home,
 * milestones, articles, a health tool, vaccinations, notifications and
 * voice in the web build (each opened with a tap on home, left with the
 * browser's back button; no reload), the JS heap read
 * after a forced collection at the end of each loop. The first figure is
 * the slope over the readings after loops 6 to 20 (the screens' code
 * arrives in the first ones); its baseline is the slope of as many readings
 * taken while the app rests on the home screen, in the same run.
 *
 * The growth is split, from heap snapshots, into V8's code objects and the
 * rest. The code grows while V8 compiles more and more of the functions the
 * loops run into faster code (each one once it has run often enough, so
 * seldom-run ones only after many loops), and it slows as fewer are left:
 * the run goes on past loop 20 and also gives the growth over its last 40
 * loops, with the code added in each stretch of 20 loops. A second browser
 * whose V8 runs bytecode only, so that no compiled code comes with the
 * loops, runs them again as a control: what grows there is the app's.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort } from './free_port';

const LOOPS = Number(process.env.NESTARA_BENCH_LOOPS ?? 120);
/** Readings before this one are left out: the screens' code is still arriving. */
const WARM = 5;
/** The first figure's loops, as the issue counted them. */
const SHORT = 20;
/** The loops at the end of the run that give the growth once warm. */
const LATE = 40;
/** Loops between readings of the code objects. */
const STRETCH = 20;
/** Loops of the control run with V8's compilers off; its growth is read over those after loop 20. */
const INTERPRETED_LOOPS = Number(process.env.NESTARA_BENCH_INTERPRETED_LOOPS ?? 40);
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

/** What a heap snapshot holds, in the two parts the growth is split into. */
interface Snapshot {
  /** Bytes of V8's code objects: bytecode, compiled code and what V8 keeps for them. */
  code: number;
  /** How many objects, closures and arrays there are: what the app's own code makes. */
  objects: number;
}

/**
 * Reads a heap snapshot. V8 compiles the functions that run often into
 * faster code as the loops go on, which is no object of the app's; the
 * app's own structures are counted apart.
 */
async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const parts: string[] = [];
  const onChunk = (e: { chunk: string }) => parts.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(parts.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snap.snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snap.snapshot.meta.node_types[0];
  const code = types.indexOf('code');
  const structures = new Set(['object', 'closure', 'array'].map((t) => types.indexOf(t)));
  const result = { code: 0, objects: 0 };
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = snap.nodes[i + type]!;
    if (t === code) result.code += snap.nodes[i + size]!;
    else if (structures.has(t)) result.objects += 1;
  }
  return result;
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
  const browsers: Browser[] = [];
  const launch = async (args: string[] = []) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...args] });
    browsers.push(browser);
    return browser;
  };
  try {
    for (let waited = 0; !/^Demo login: (\S+) \/ (\S+)$/m.test(output); waited += 250) {
      if (waited > 60_000) throw new Error(`the server did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 250));
    }
    const [, email, password] = /^Demo login: (\S+) \/ (\S+)$/m.exec(output)!;
    const only = TOUR.filter(([t]) => !process.env.NESTARA_BENCH_ONLY || process.env.NESTARA_BENCH_ONLY === t);

    /** Signs in on a new page of the browser and runs the loops: the heap after each, snapshots at the given loops. */
    const tour = async (browser: Browser, loops: number, snapAt: (loop: number) => boolean) => {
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
      const snaps = new Map<number, Snapshot>();
      for (let loop = 0; loop < loops; loop++) {
        for (const [tap, shown] of only) await visit(page, tap, shown);
        touring.push(await heap(cdp));
        if (snapAt(loop)) snaps.set(loop, await snapshot(cdp));
        if (process.env.NESTARA_BENCH_DOM) console.log('DOM', loop, touring.at(-1), await page.evaluate(() => document.getElementsByTagName('*').length));
      }
      return { page, cdp, touring, snaps };
    };

    const { page, cdp, touring, snaps } = await tour(
      await launch(),
      LOOPS,
      (loop) => loop === WARM || (loop + 1) % STRETCH === 0 || loop === LOOPS - 1 - LATE || loop === LOOPS - 1,
    );
    // The baseline: as many readings as the first figure's, the app resting on the home screen.
    const resting: number[] = [];
    for (let loop = 0; loop < SHORT; loop++) {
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
      await take(`${process.env.NESTARA_BENCH_SNAPSHOT}-a.heapsnapshot`);
      for (let i = 0; i < 5; i++) for (const [tap, shown] of only) await visit(page, tap, shown);
      await take(`${process.env.NESTARA_BENCH_SNAPSHOT}-b.heapsnapshot`);
    }
    // The control: the same loops in a browser whose V8 runs bytecode only
    // (no baseline or optimising compiler), so no compiled code comes with
    // the loops and what grows is the app's.
    const plain =
      INTERPRETED_LOOPS > WARM + 2
        ? await tour(
            await launch(['--js-flags=--no-sparkplug --no-maglev --no-turbofan']),
            INTERPRETED_LOOPS,
            (loop) => loop === Math.min(SHORT, INTERPRETED_LOOPS - 2) - 1 || loop === INTERPRETED_LOOPS - 1,
          )
        : undefined;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const rest = slope(resting.slice(WARM));
    type Run = { touring: number[]; snaps: Map<number, Snapshot> };
    // The slope over the readings `from` to `to` (after loops from + 1 to
    // to + 1), and the growth between those two readings split into V8's
    // code objects and the rest.
    const window = ({ touring, snaps }: Run, from: number, to: number) => {
      const loops = to - from;
      const [heapGrowth, codeGrowth] = [touring[to]! - touring[from]!, snaps.get(to)!.code - snaps.get(from)!.code];
      return (
        `${kb(slope(touring.slice(from, to + 1)))} per loop (heap ${kb(touring[from]!)} -> ${kb(touring[to]!)}: ${kb(heapGrowth / loops)} per loop, ` +
        `of which V8's code objects ${kb(codeGrowth / loops)} and the rest ${kb((heapGrowth - codeGrowth) / loops)})`
      );
    };
    const run = { touring, snaps };
    const short = Math.min(SHORT, LOOPS) - 1;
    console.log(
      `JS heap growth per loop over ${short + 1} loops of ${TOUR.length + 1} screens, loops ${WARM + 2}-${short + 1}: ${window(run, WARM, short)}; ` +
        `baseline resting on home: ${kb(rest)} per reading; goal about 0; before: about 42 KB per loop`,
    );
    console.log(
      '  measured: the used JS heap after a forced collection at the end of each loop (the slope over the loops); ' +
        "in brackets the growth from the first to the last of those readings, split into V8's code objects (bytecode, compiled code " +
        'and its data, from heap snapshots taken with those readings) and the rest of the heap',
    );
    if (LOOPS >= SHORT + LATE) {
      const last = LOOPS - 1;
      console.log(`Same run, once warm, loops ${last - LATE + 2}-${LOOPS}: ${window(run, last - LATE, last)}`);
      const ends = [...snaps.keys()].filter((loop) => (loop + 1) % STRETCH === 0).sort((x, y) => x - y);
      const stretches = ends.slice(1).map((loop, i) => `${ends[i]! + 2}-${loop + 1}: ${kb((snaps.get(loop)!.code - snaps.get(ends[i]!)!.code) / (loop - ends[i]!))}`);
      console.log(`  V8's code objects added per loop, ${STRETCH} loops at a time: ${stretches.join(', ')}`);
      console.log(`  objects, closures and arrays in the heap: ${snaps.get(short)!.objects} after loop ${short + 1}, ${snaps.get(last)!.objects} after loop ${LOOPS}`);
    }
    if (plain) {
      const [from, to] = [Math.min(SHORT, INTERPRETED_LOOPS - 2) - 1, INTERPRETED_LOOPS - 1];
      console.log(`Control, V8 running bytecode only (no compiled code made), loops ${from + 2}-${to + 1} in a second browser: ${window(plain, from, to)}`);
      console.log(`  objects, closures and arrays in the heap: ${plain.snaps.get(from)!.objects} after loop ${from + 1}, ${plain.snaps.get(to)!.objects} after loop ${to + 1}`);
    }
  } finally {
    for (const browser of browsers) await browser.close();
    server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
