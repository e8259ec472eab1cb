/**
 * Start-up on a slow phone and network: the web build in headless Chromium
 * with the CPU slowed 4x, a 150 ms round trip and 1.6 Mbps down, against a
 * blank Expo app of the same SDK built and served the same way (the real
 * server with its compressed copies), in one run, fresh cache each time.
 * Prints the time to the first paint (the splash), the time to a usable
 * log-in form, and the JavaScript fetched before it (raw, gzip, brotli).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { freePort } from './free_port';

const ROUNDS = Number(process.env.NESTARA_BENCH_ROUNDS ?? 3);
const appDir = resolve(__dirname, '..');
const serverDir = resolve(appDir, '..', 'server');

interface Site {
  name: string;
  web: string;
  url: string;
  /** What shows the page is usable: the log-in form's field (ours), the template's text (the blank app). */
  usable: { selector: string } | { text: string };
  server: ChildProcess;
}

async function serve(web: string): Promise<{ url: string; server: ChildProcess }> {
  const [apiPort, voicePort] = [await freePort(), await freePort()];
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      MALLOC_MMAP_THRESHOLD_: '1048576',
      NODE_ENV: 'test',
      NESTARA_HOST: '127.0.0.1',
      NESTARA_API_PORT: String(apiPort),
      NESTARA_VOICE_PORT: String(voicePort),
      NESTARA_DATA_DIR: mkdtempSync(join(tmpdir(), 'nestara-bench-start-')),
      NESTARA_WEB_DIR: web,
      DATABASE_URL: '',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${apiPort}/`;
  for (let waited = 0; waited < 60_000; waited += 250) {
    try {
      if ((await fetch(`${url}api/health`)).ok) return { url, server };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  server.kill('SIGTERM');
  throw new Error('the server did not start');
}

interface Visit {
  paint: number;
  /** The first screen drawn by the app's JavaScript (ours: its splash; the blank app: its text). */
  drawn: number;
  usable: number;
  /** When the last script the page asked for before the form was usable had come in. */
  scriptsIn: number;
  scripts: string[];
}

async function visit(browser: Browser, site: Site): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) * 0.9,
      uploadThroughput: (750e3 / 8) * 0.9,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (usable) => {
        const w = window as unknown as { __usableAt?: number; __drawnAt?: number };
        // The app's own JavaScript has drawn its first screen (our splash).
        if (document.querySelector('[data-testid="splash"]')) w.__drawnAt ??= performance.now();
        if (document.getElementById('first-paint')) return false;
        if ('text' in usable) {
          if (!document.body.innerText.includes(usable.text)) return false;
        } else {
          const el = document.querySelector(usable.selector);
          const box = el?.getBoundingClientRect();
          if (!box || box.width === 0 || box.height === 0) return false;
        }
        w.__usableAt ??= performance.now();
        return true;
      },
      site.usable,
      { polling: 'raf', timeout: 180_000 },
    );
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
    const times = await page.evaluate(() => {
      const usable = (window as unknown as { __usableAt: number }).__usableAt;
      // The scripts asked for before the form was usable (a screen's code fetched ahead after it is not counted).
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r): r is PerformanceResourceTiming => 'initiatorType' in r && r.startTime <= usable && /\.js$/.test(new URL(r.name).pathname));
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        usable,
        drawn: (window as unknown as { __drawnAt?: number }).__drawnAt ?? usable,
        scriptsIn: Math.max(0, ...scripts.map((r) => r.responseEnd)),
        scripts: scripts.map((r) => new URL(r.name).pathname),
      };
    });
    return times;
  } finally {
    await context.close();
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function bytesOf(web: string, scripts: string[]) {
  const size = (path: string) => (existsSync(path) ? statSync(path).size : 0);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const script of new Set(scripts)) {
    const file = join(web, script);
    raw += size(file);
    gzip += size(`${file}.gz`) || size(file);
    brotli += size(`${file}.br`) || size(file);
  }
  return { raw, gzip, brotli };
}

/** The scripts the page's HTML loads itself (the entry bundle). */
function entryScripts(web: string): string[] {
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1]!, 'http://x/').pathname);
}

async function main() {
  const { blankAppBuilt } = (await import('./blank_app.mjs')) as { blankAppBuilt(): Promise<{ web: string }> };
  const blank = await blankAppBuilt();
  const { buildWeb } = (await import('../../scripts/lib.mjs')) as {
    buildWeb(out: string, env: Record<string, string>): Promise<void>;
  };
  // NESTARA_BENCH_APP_WEB: an export made elsewhere (an earlier version, to compare).
  const ours = process.env.NESTARA_BENCH_APP_WEB ?? join(appDir, '.bench', 'web');
  if (!process.env.NESTARA_BENCH_APP_WEB) {
    // The start-up never calls the voice service: its address is the default one.
    await buildWeb(ours, {
      NESTARA_API_BASE_URL: '',
      NESTARA_VOICE_BASE_URL: 'http://127.0.0.1:8081/',
      NESTARA_GOOGLE_WEB_CLIENT_ID: '',
      NESTARA_TEST_HOOKS: '',
    });
  }
  const blankServer = await serve(blank.web);
  const ourServer = await serve(ours);
  const sites: Site[] = [
    { name: 'app', web: ours, url: ourServer.url, usable: { selector: '[data-testid="login-email"]' }, server: ourServer.server },
    { name: 'blank', web: blank.web, url: blankServer.url, usable: { text: 'Open up App.tsx' }, server: blankServer.server },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const visits: Record<string, Visit[]> = { app: [], blank: [] };
    for (let round = 0; round < ROUNDS; round++) for (const site of sites) visits[site.name]!.push(await visit(browser, site));
    const figure = (name: string) => ({
      paint: median(visits[name]!.map((v) => v.paint)),
      usable: median(visits[name]!.map((v) => v.usable)),
      drawn: median(visits[name]!.map((v) => v.drawn)),
      scriptsIn: median(visits[name]!.map((v) => v.scriptsIn)),
      bytes: bytesOf(sites.find((x) => x.name === name)!.web, visits[name]![0]!.scripts),
    });
    const app = figure('app');
    const base = figure('blank');
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const before: Record<string, string> = { raw: '4.6 MB, 14x', gzip: '835 KB', brotli: 'not measured' };
    console.log(
      `throttled start to the splash (first paint): ${s(app.paint)} (blank Expo app ${s(base.paint)}, ratio ${ratio(app.paint, base.paint)}, goal <= 1.3; ` +
        `before: 27 s against 2.4 s, 11)`,
    );
    console.log(
      `throttled start to the last script before log-in fetched: ${s(app.scriptsIn)} (blank Expo app ${s(base.scriptsIn)}, ratio ${ratio(app.scriptsIn, base.scriptsIn)}); ` +
        `then running it and the app's start to its first screen: ${s(app.drawn - app.scriptsIn)} (blank ${s(base.drawn - base.scriptsIn)})`,
    );
    console.log(
      `throttled start to the first screen drawn by the app's JavaScript: ${s(app.drawn)} (blank Expo app ${s(base.drawn)}, ratio ${ratio(app.drawn, base.drawn)})`,
    );
    console.log(
      `throttled start to a usable log-in form: ${s(app.usable)} (blank Expo app to its text ${s(base.usable)}, ratio ${ratio(app.usable, base.usable)}, goal <= 1.3); ` +
        `a fresh start: the splash's 2 s count from the first paint, so at best ${s(app.paint + 2000)} here`,
    );
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      console.log(
        `JS before log-in (${kind}): ${kb(app.bytes[kind])} (blank Expo app ${kb(base.bytes[kind])}, ratio ${ratio(app.bytes[kind], base.bytes[kind])}; ` +
          `before: ${before[kind]})`,
      );
    }
    const entry = { app: bytesOf(ours, entryScripts(ours)), blank: bytesOf(blank.web, entryScripts(blank.web)) };
    console.log(
      `entry bundle (the scripts index.html names): raw ${kb(entry.app.raw)}, gzip ${kb(entry.app.gzip)}, brotli ${kb(entry.app.brotli)} ` +
        `(blank Expo app raw ${kb(entry.blank.raw)}, gzip ${kb(entry.blank.gzip)}, brotli ${kb(entry.blank.brotli)}; ` +
        `ratio raw ${ratio(entry.app.raw, entry.blank.raw)}, gzip ${ratio(entry.app.gzip, entry.blank.gzip)}, brotli ${ratio(entry.app.brotli, entry.blank.brotli)}; ` +
        `before: one chunk of every screen, 4.6 MB raw, 835 KB gzip, 14x raw)`,
    );
  } finally {
    await browser.close();
    for (const site of sites) site.server.kill('SIGTERM');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
