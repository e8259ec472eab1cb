/**
 * Runs codec.entry.ts bundled, as the app's code runs: unbundled, every call
 * from one module into another goes through the module loader's export
 * getters, which costs more than the codec's own work.
 */
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'codec.entry.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
  });
  const dir = mkdtempSync(join(tmpdir(), 'nestara-codec-bench-'));
  try {
    const file = join(dir, 'codec.bench.mjs');
    writeFileSync(file, bundle.outputFiles[0]!.text);
    await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
