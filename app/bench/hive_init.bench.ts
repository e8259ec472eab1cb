/**
 * HiveService.init over 10,000 stored records on the browser engine, in
 * headless Chromium, against reading the same entries from IndexedDB one
 * value per key (the engine's earlier layout).
 */
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, chromiumArgs } from '../e2e/chromium';

const COUNT = 10_000;

async function main() {
  // The entry is bundled in memory as one classic script. Listing `.web.ts` first makes
  // extensionless imports pick a module's browser variant where there is one, and `__DEV__` has to
  // be defined because a plain browser page has no such global.
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'hive_init.entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    define: { __DEV__: 'false' },
  });
  const script = bundle.outputFiles[0]!.text;
  // The page comes over HTTP because IndexedDB needs a real origin, which a blank page lacks. The
  // script tag blocks parsing, so `runHiveBench` is set by the time `goto` resolves.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    // Playwright sends this function to the page as source, so it can't close over `COUNT`, which
    // goes in as an argument. With 5 rounds, each median is the third-fastest time.
    const result = await page.evaluate(
      ([count]) => (globalThis as unknown as { runHiveBench(c: number, r: number): Promise<{ init: number; raw: number }> }).runHiveBench(count!, 5),
      [COUNT],
    );
    console.log(
      `HiveService.init over ${COUNT} records (Chromium, IndexedDB): ${result.init.toFixed(1)} ms (goal <= 150 ms; before: 164-260 ms); ` +
        `baseline IndexedDB getAll of the same entries stored one value per key: ${result.raw.toFixed(1)} ms; ` +
        `ratio ${(result.init / result.raw).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
