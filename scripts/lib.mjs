// Helpers shared by the root scripts: installing what is missing, running a
// command with its output shown, and building the web app when it is stale.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const workspaces = ['app', 'server'];

/** Runs a command with inherited output; resolves to its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolvePromise(127));
  });
}

/** Runs a command, showing its output as it comes and keeping it for parsing. */
export function runCapture(command, args, options = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('exit', (code, signal) => resolvePromise({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolvePromise({ code: 127, output: String(error) }));
  });
}

/** `npm ci` in each workspace whose node_modules is missing or older than its lock file. */
export async function ensureInstalled(names = workspaces) {
  for (const name of names) {
    const dir = join(root, name);
    const lock = join(dir, 'package-lock.json');
    const marker = join(dir, 'node_modules', '.package-lock.json');
    const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
    if (fresh) continue;
    console.log(`Installing ${name}/ (npm ci)…`);
    const code = await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
    if (code !== 0) throw new Error(`npm ci failed in ${name}/`);
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * Exports the web app into outDir unless an export made from the same
 * sources and the same settings is already there.
 */
export async function buildWeb(outDir, env) {
  const app = join(root, 'app');
  const stamp = join(outDir, '.build-settings.json');
  // The format field marks builds that carry their compressed copies.
  const settings = JSON.stringify({ ...env, NESTARA_BUILD_FORMAT: '3' });
  const sources = Math.max(
    ...['src', 'assets', 'public', 'plugins', 'patches', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'babel', 'package-lock.json', 'scripts', '../scripts']
      .map((p) => newestMtime(join(app, p))),
  );
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === settings && statSync(stamp).mtimeMs >= sources) {
    return;
  }
  console.log('Building the web app…');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) throw new Error('The web build failed');
  deferSharedCode(outDir);
  shareStartFonts(outDir);
  await compressBuild(outDir);
  writeFileSync(stamp, settings);
}

/** The name of the meta tag that tells the app where the shared code of its screens is (the app reads the same file). */
export const SHARED_CODE_META = JSON.parse(readFileSync(join(root, 'app', 'src', 'platform', 'shared_code_meta.json'), 'utf8')).name;

/**
 * The export puts the code that two or more of the screens fetched on demand
 * share into one bundle ("__common") and has the page load it at once, with
 * the first bundle: all of it comes before the log-in form, though no screen
 * shown before log-in runs any of it (the first bundle cannot need it, or it
 * would be in the first bundle). The page names it in a meta tag instead, and
 * the app fetches it with the first screen that needs it
 * (src/platform/shared_code.web.ts).
 */
export function deferSharedCode(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(/<script\b[^>]*\ssrc="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/g)];
  if (tags.length === 0) return;
  if (tags.length > 1) throw new Error('index.html loads more than one shared bundle');
  const [tag, src] = tags[0];
  const meta = `<meta name="${SHARED_CODE_META}" content="${src}" />`;
  if (!html.includes('</head>')) throw new Error('index.html has no head');
  writeFileSync(page, html.replace(tag, '').replace('</head>', `${meta}\n</head>`));
}

/**
 * The start-up page in index.html draws in Poppins 400 and 600 from
 * public/first-paint/, copies of the cut fonts the app loads under hashed
 * names. The page is pointed at the app's hashed files instead, so a start
 * fetches each weight once, and with the year-long caching of hashed files.
 * The copies stay for the development server, which serves the page as it is,
 * and are taken out of the export, where nothing asks for them any more.
 */
export function shareStartFonts(outDir) {
  const page = join(outDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const fonts = join(outDir, 'assets', 'assets', 'generated', 'fonts');
  for (const [weight, name] of [['400', 'Poppins_400Regular'], ['600', 'Poppins_600SemiBold']]) {
    const start = `/first-paint/poppins-${weight}.woff2`;
    if (!html.includes(start)) throw new Error(`index.html does not use ${start}`);
    const hashed = existsSync(fonts) ? readdirSync(fonts).filter((file) => new RegExp(`^${name}\\.[0-9a-f]+\\.woff2$`).test(file)) : [];
    if (hashed.length !== 1) throw new Error(`the export has ${hashed.length} hashed copies of ${name}.woff2`);
    if (!readFileSync(join(fonts, hashed[0])).equals(readFileSync(join(outDir, start)))) {
      throw new Error(`${start} is not the app's ${name}.woff2`);
    }
    html = html.replaceAll(start, `/assets/assets/generated/fonts/${hashed[0]}`);
  }
  if (html.includes('/first-paint/')) throw new Error('index.html still uses a file of public/first-paint/');
  writeFileSync(page, html);
  rmSync(join(outDir, 'first-paint'), { recursive: true, force: true });
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm|xml)$/i;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
 * of 1 KB or more, at the strongest settings: made once here, the server
 * only picks the copy the client accepts. A copy no smaller than the file
 * is not kept.
 */
export async function compressBuild(outDir) {
  const files = filesUnder(outDir).filter((path) => COMPRESSIBLE.test(path) && statSync(path).size >= 1024);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const path = files[next++];
      const data = await readFile(path);
      const [br, gz] = await Promise.all([
        brotliAsync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            [constants.BROTLI_PARAM_MODE]: /\.(?:ttf|otf)$/i.test(path) ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < data.length) await writeFile(`${path}.br`, br);
      if (gz.length < data.length) await writeFile(`${path}.gz`, gz);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
}

export function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}
