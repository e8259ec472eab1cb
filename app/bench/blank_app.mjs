// The baseline of the start-up and size benchmarks: a blank Expo app of the
// same SDK (bench/blank: one screen, no packages of its own; it runs on the
// app's installed expo and react-native), exported the same way as ours:
// the web export with its compressed copies, and the Android export (Hermes
// bytecode), also as a release build compiles it (its debug information in a
// source map beside it). The exports go to app/.bench/ (not part of the repository) and
// are made again when the installed versions or the blank app's files change.
//
//   node bench/blank_app.mjs        prints the export folders as JSON
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressBuild } from '../../scripts/lib.mjs';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(appDir, 'bench', 'blank');
const out = join(appDir, '.bench', 'blank');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const installed = (name) => JSON.parse(readFileSync(join(appDir, 'node_modules', name, 'package.json'), 'utf8')).version;

/** The blank app names the app's own versions; a drift would make it another baseline. */
function checkVersions() {
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).dependencies;
  const blank = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')).dependencies;
  const drift = Object.entries(blank).filter(([name, version]) => app[name] !== version);
  if (drift.length > 0) {
    throw new Error(
      `bench/blank/package.json differs from the app's versions: ${drift.map(([n, v]) => `${n} ${v} (app: ${app[n] ?? 'none'})`).join(', ')}`,
    );
  }
  return Object.keys(blank).map((name) => `${name}@${installed(name)}`);
}

/** The exports made: folder, platform, extra flags. */
const EXPORTS = [
  ['web', 'web', []],
  ['android', 'android', []],
  ['androidMapped', 'android', ['--source-maps']],
];

/** What the exports depend on: the exports made, the installed versions and the blank app's own files. */
function fingerprint(versions) {
  const hash = createHash('sha256').update(EXPORTS.map(([name, , flags]) => `${name} ${flags.join(' ')}`).join('\n')).update(versions.join(' '));
  for (const file of readdirSync(source).filter((f) => !f.startsWith('.')).sort()) {
    hash.update(file).update(readFileSync(join(source, file)));
  }
  return hash.digest('hex');
}

/** The blank app's `web/`, `android/` and `androidMapped/` exports, made if missing or out of date. */
export async function blankAppBuilt() {
  const made = fingerprint(checkVersions());
  const stamp = join(out, 'made.txt');
  const folders = Object.fromEntries(EXPORTS.map(([name]) => [name, join(out, name)]));
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === made) return folders;
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  for (const [name, platform, flags] of EXPORTS) {
    const built = spawnSync('npx', ['expo', 'export', '--platform', platform, ...flags, '--output-dir', folders[name]], {
      cwd: source,
      env,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (built.status !== 0) throw new Error(`the blank app's ${platform} export failed:\n${`${built.stdout}${built.stderr}`.slice(-2000)}`);
  }
  await compressBuild(folders.web);
  writeFileSync(stamp, made);
  return folders;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(await blankAppBuilt()));
}
