/**
 * The Android bundle: Hermes bytecode (.hbc) of `expo export --platform
 * android`, ours against a blank Expo app of the same SDK exported the same
 * way, in one run; and the assets (fonts, pictures) each ships beside it.
 * Also the .hbc as a release build of the phone compiles it: the Android
 * build compiles with a source map (hermesc -O -output-source-map), which
 * takes the debug information out of the bytecode file.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const appDir = resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

function sizes(exportDir: string) {
  const files = filesUnder(exportDir);
  const sum = (list: string[]) => list.reduce((n, f) => n + statSync(f).size, 0);
  return {
    hbc: sum(files.filter((f) => f.endsWith('.hbc'))),
    // Fonts and pictures (stored under their hashes).
    assets: sum(files.filter((f) => f.startsWith(join(exportDir, 'assets')))),
  };
}

async function main() {
  const { blankAppBuilt } = (await import('./blank_app.mjs')) as { blankAppBuilt(): Promise<{ android: string; androidMapped: string }> };
  const blank = await blankAppBuilt();
  const out = mkdtempSync(join(tmpdir(), 'nestara-bench-android-'));
  const exported = (flags: string[]) => {
    const dir = join(out, flags.length > 0 ? 'mapped' : 'plain');
    const built = spawnSync('npx', ['expo', 'export', '--platform', 'android', ...flags, '--output-dir', dir], {
      cwd: appDir,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (built.status !== 0) throw new Error(`the Android export failed:\n${built.stdout}${built.stderr}`);
    return sizes(dir);
  };
  try {
    const ours = exported([]);
    const base = sizes(blank.android);
    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
    console.log(`Android bundle (.hbc): ${mb(ours.hbc)} (blank Expo app ${mb(base.hbc)}, ratio ${(ours.hbc / base.hbc).toFixed(2)}; before: 6.79 MB against 1.57 MB, 4.3)`);
    console.log(`Android export's assets (fonts, pictures): ${mb(ours.assets)} (blank Expo app ${mb(base.assets)}; before: 2.41 MB of unused icon fonts among them)`);
    const release = exported(['--source-maps']);
    const releaseBase = sizes(blank.androidMapped);
    console.log(
      `Android bundle (.hbc) as a release build compiles it, debug information in its source map: ${mb(release.hbc)} (blank Expo app ${mb(releaseBase.hbc)}, ratio ${(release.hbc / releaseBase.hbc).toFixed(2)})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
