// The Android build, checked on every run: the JavaScript bundle compiles to
// Hermes bytecode, and the native project that prebuild generates keeps the
// promises the README makes (no backups of family data, no cleartext in
// release, no permission or exported component the app does not need).
//
// Gradle cannot run here (no Android SDK), so the merged manifest is
// reconstructed from the app's own manifest and the manifests of the native
// libraries that autolinking builds in; manifests inside prebuilt Maven
// archives are out of reach.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, mkdirSync, copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

/**
 * The parent of this file's folder, which is the app's root. An ES module has no `require` of its
 * own, so one is made from the app's package.json and packages resolve as they do for the app.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');

/** Permissions of the release build; keep in step with the README's table. */
const README = readFileSync(join(appDir, '..', 'README.md'), 'utf8');
/**
 * Compared by exact name with the hosts in the debug network config, so a host added to LOOPBACK
 * in plugins/with_android_privacy.js has to be added here too.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);
/**
 * These fail the permission test even when the README lists them: a row in its table is not enough
 * to let one in.
 */
const BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // expo-screen-capture (FLAG_SECURE only): its screenshot listeners' permissions.
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
/** Exported components a library needs, by class name, with the reason. None today. */
const EXPORTED_BY_LIBRARIES = new Map();

/**
 * Spread first, so the three settings below win over whatever the caller's shell has set.
 */
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
/**
 * Filled by the top-level `before` and read by the tests. The two runs are kept as results, not
 * asserted there, so a failed export and a failed prebuild are each reported by the tests that
 * depend on them.
 */
let work;
let project;
let exportDir;
let exportRun;
let prebuildRun;

/**
 * Never throws on a failing command: the caller compares `status` with 0. A process that could not
 * start or was killed has a null status and may have no output, hence the `??`. The large buffer
 * matters because spawnSync kills a child whose output exceeds it.
 */
function run(args, cwd) {
  const result = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** A copy of the app's sources (what git tracks or would track), sharing node_modules. */
function copyApp(to) {
  // With `-z` names are separated by NUL and never quoted, so unusual file names survive; the NUL
  // after the last one leaves an empty piece that `filter(Boolean)` drops. Paths come relative to
  // `cwd`, which lets the same name serve under both roots.
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: appDir, encoding: 'utf8' });
  assert.equal(listed.status, 0, 'git ls-files failed');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(appDir, file))) continue; // deleted in the working tree
    mkdirSync(dirname(join(to, file)), { recursive: true });
    copyFileSync(join(appDir, file), join(to, file));
  }
  // A link, so whatever writes into the copy's node_modules writes into the real one.
  symlinkSync(join(appDir, 'node_modules'), join(to, 'node_modules'), 'dir');
}

/**
 * The XML parser keeps attributes under `$` and child elements in arrays, even a single one; a
 * missing node or attribute gives undefined here.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * `tools:node="remove"` tells the manifest merger to strip the permission even when a library asks
 * for it, so such an entry is the opposite of a request.
 */
const permissionsOf = (manifest) => (manifest.manifest['uses-permission'] ?? []).map((p) => ({ name: attr(p, 'android:name'), removed: attr(p, 'tools:node') === 'remove' }));

async function readXml(path) {
  return XML.readXMLAsync({ path });
}

/** Manifests of the native libraries autolinking builds into the app. */
function libraryManifests() {
  const out = [];
  const listed = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], { cwd: appDir, env, encoding: 'utf8' });
  const modules = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], { cwd: appDir, env, encoding: 'utf8' });
  assert.equal(listed.status, 0, `autolinking failed:\n${listed.stderr}`);
  assert.equal(modules.status, 0, `autolinking failed:\n${modules.stderr}`);
  // One listing gives the React Native libraries, the other the Expo modules; the set keeps a
  // package found in both from being read twice.
  const names = new Set([
    'react-native',
    ...Object.keys(JSON.parse(listed.stdout).dependencies ?? {}),
    ...JSON.parse(modules.stdout).modules.map((m) => m.packageName),
  ]);
  // Collects only `src/main/AndroidManifest.xml` files; the skipped folders hold build output,
  // tests and debug variants, which do not go into a release. From `android` at depth 0,
  // `android/src/main` is at depth 2. A package without an `android` folder adds nothing.
  const walk = (dir, depth) => {
    if (depth > 6 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      if (['build', 'test', 'androidTest', 'debug', 'node_modules', '.gradle'].includes(entry)) continue;
      const path = join(dir, entry);
      if (entry === 'AndroidManifest.xml' && dir.endsWith(join('src', 'main'))) out.push(path);
      else if (statSync(path).isDirectory()) walk(path, depth + 1);
    }
  };
  for (const name of names) {
    const root = dirname(require.resolve(`${name}/package.json`));
    walk(join(root, 'android'), 0);
    if (name === 'react-native') walk(join(root, 'ReactAndroid', 'src'), 0);
  }
  return out;
}

before(() => {
  // Both commands work on the copy, so the generated `android` folder never appears in the working
  // tree. They are slow, so they run once for all tests.
  work = mkdtempSync(join(tmpdir(), 'nestara-android-'));
  project = join(work, 'app');
  exportDir = join(work, 'export');
  copyApp(project);
  exportRun = run(['export', '--platform', 'android', '--output-dir', exportDir], project);
  prebuildRun = run(['prebuild', '--platform', 'android', '--no-install'], project);
});

after(() => {
  // `work` is unset when the temporary folder could not be made. Removal deletes the node_modules
  // link itself, not what it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the Android bundle', () => {
  test('exports as Hermes bytecode', () => {
    assert.equal(exportRun.status, 0, `expo export --platform android failed:\n${exportRun.output.slice(-4000)}`);
    const dir = join(exportDir, '_expo', 'static', 'js', 'android');
    // A missing folder counts as no bundles, so the assertion below reports it instead of
    // readdirSync throwing.
    const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    assert.equal(bundles.length, 1, `expected one .hbc bundle in ${dir}, found ${bundles.join(', ') || 'none'}`);
    const magic = readFileSync(join(dir, bundles[0])).subarray(0, 8);
    // Hermes bytecode files start with the 64-bit magic 0x1F1903C103BC1FC6, little-endian.
    assert.equal(magic.toString('hex'), 'c61fbc03c103191f', 'the Android bundle is not Hermes bytecode');
  });

  test('carries no second copy of a face that is built into the app', () => {
    assert.equal(exportRun.status, 0, 'the export failed (see above)');
    const plugin = getConfig(project, { skipSDKVersionRequirement: true }).exp.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    const builtIn = plugin?.[1]?.fonts ?? [];
    // Without this an empty list would let the comparison below pass with nothing checked.
    assert.ok(builtIn.length > 0, 'the app config names no built-in fonts');
    // The export names each asset by the MD5 of its bytes.
    const shipped = new Set(readdirSync(join(exportDir, 'assets')));
    // Only a byte-for-byte copy matches; the same face cut down or converted to another format has
    // a different hash.
    const copies = builtIn.filter((font) => shipped.has(createHash('md5').update(readFileSync(join(project, font))).digest('hex')));
    assert.deepEqual(copies, [], 'fonts the phone already has are bundled again as assets');
  });
});

describe('the generated Android project', () => {
  // A function because the body of `describe` runs before the hooks, when `project` is still
  // undefined.
  const main = () => join(project, 'android', 'app', 'src', 'main');
  let manifest;
  let application;

  before(async () => {
    assert.equal(prebuildRun.status, 0, `expo prebuild --platform android failed:\n${prebuildRun.output.slice(-4000)}`);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main(), 'AndroidManifest.xml'));
    application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  });

  const resXml = (ref, variant = 'main') => {
    assert.match(ref ?? '', /^@xml\/[a-z0-9_]+$/, `expected an @xml/ resource, got ${ref}`);
    const path = join(project, 'android', 'app', 'src', variant, 'res', 'xml', `${ref.slice(5)}.xml`);
    assert.ok(existsSync(path), `${ref} is named in the manifest but ${path} does not exist`);
    return readXml(path);
  };

  test('backups and device transfers carry none of the app\'s data', async () => {
    // The attribute must be present: Android takes a missing allowBackup as true.
    assert.equal(attr(application, 'android:allowBackup'), 'false', 'android:allowBackup must be "false": the stores hold the session and children\'s names');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Only `path="."` covers a whole domain, so an exclusion of a single subfolder does not count.
    const excluded = (section) => new Set((section?.exclude ?? []).filter((e) => attr(e, 'path') === '.').map((e) => attr(e, 'domain')));
    const full = await resXml(attr(application, 'android:fullBackupContent'));
    assert.equal(full['full-backup-content'].include, undefined, 'the backup rules include something');
    assert.deepEqual([...excluded(full['full-backup-content'])].sort(), [...domains].sort(), 'the backup rules leave a domain in');
    // Android 12 and later read these rules, earlier versions the full-backup-content ones above,
    // so both have to exclude everything.
    const rules = (await resXml(attr(application, 'android:dataExtractionRules')))['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = rules[kind]?.[0];
      assert.ok(section, `the data extraction rules have no <${kind}> section (Android 12+ would copy everything)`);
      assert.equal(section.include, undefined, `<${kind}> includes something`);
      assert.deepEqual([...excluded(section)].sort(), [...domains].sort(), `<${kind}> leaves a domain in`);
    }
  });

  test('no cleartext traffic in release; loopback only in debug builds', async () => {
    assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true', 'release allows cleartext traffic');
    const ref = attr(application, 'android:networkSecurityConfig');
    const release = (await resXml(ref))['network-security-config'];
    assert.equal(attr(release['base-config']?.[0], 'cleartextTrafficPermitted'), 'false', 'release: base-config must forbid cleartext');
    assert.equal(release['domain-config'], undefined, 'release: no domain may allow cleartext');
    // The same reference is looked up in each debug variant's own resources, which replace the
    // main file of that name in that build.
    for (const variant of ['debug', 'debugOptimized']) {
      const debugManifest = join(project, 'android', 'app', 'src', variant, 'AndroidManifest.xml');
      if (existsSync(debugManifest)) {
        assert.doesNotMatch(readFileSync(debugManifest, 'utf8'), /usesCleartextTraffic="true"/, `${variant}: cleartext for every host`);
      }
      const config = (await resXml(ref, variant))['network-security-config'];
      assert.equal(attr(config['base-config']?.[0], 'cleartextTrafficPermitted'), 'false', `${variant}: base-config must forbid cleartext`);
      // The parser gives a plain string for an element without attributes and an object with its
      // text in `_` for one with them, as in `<domain
      // includeSubdomains="false">localhost</domain>`.
      const hosts = (config['domain-config'] ?? [])
        .filter((d) => attr(d, 'cleartextTrafficPermitted') === 'true')
        .flatMap((d) => d.domain.map((x) => (typeof x === 'string' ? x : x._).trim()));
      const outside = hosts.filter((h) => !LOOPBACK.has(h));
      assert.deepEqual(outside, [], `${variant}: cleartext allowed beyond loopback`);
    }
  });

  test('the release build asks for exactly the permissions the README lists', async () => {
    // Takes the text from the heading to the next line starting with `#`. A row beginning "|
    // `INTERNET` |" becomes `android.permission.INTERNET`; a note in parentheses may follow the
    // name. Without the heading the section is empty and the size check fails.
    const section = README.split(/^### Android permissions$/m)[1]?.split(/^#/m)[0] ?? '';
    const documented = new Set([...section.matchAll(/^\| `([A-Z_]+)`(?: \([^)]*\))? \|/gm)].map((m) => `android.permission.${m[1]}`));
    assert.ok(documented.size >= 3, 'the README has no table of Android permissions');
    // Collected before the libraries are read, because the app's removals also cancel their
    // requests.
    const removed = new Set(permissionsOf(manifest).filter((p) => p.removed).map((p) => p.name));
    const granted = new Set(permissionsOf(manifest).filter((p) => !p.removed).map((p) => p.name));
    for (const path of libraryManifests()) {
      for (const p of permissionsOf(await readXml(path))) if (!removed.has(p.name)) granted.add(p.name);
    }
    for (const name of BLOCKED) assert.ok(!granted.has(name), `${name} is asked for but nothing uses it`);
    // Compared both ways, so a permission dropped from the build must leave the README as well.
    const undocumented = [...granted].filter((p) => !documented.has(p)).sort();
    const unused = [...documented].filter((p) => !granted.has(p)).sort();
    assert.deepEqual(undocumented, [], 'asked for but not in the README\'s table (say why it is needed, or block it)');
    assert.deepEqual(unused, [], 'in the README\'s table but not asked for');
  });

  test('no exported component but the launcher activity and what a library needs', async () => {
    const kinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const exported = [];
    const collect = (doc, origin) => {
      const app = doc.manifest.application?.[0];
      for (const kind of kinds) {
        for (const node of app?.[kind] ?? []) {
          if (attr(node, 'tools:node') === 'remove') continue;
          const flag = attr(node, 'android:exported');
          // With no `android:exported`, a component counts as exported if it has an intent filter:
          // a service with a filter and no flag is collected, one with neither is not.
          const isExported = flag === 'true' || (flag === undefined && (node['intent-filter'] ?? []).length > 0);
          if (isExported) exported.push({ name: attr(node, 'android:name'), kind, origin, node });
        }
      }
    };
    collect(manifest, 'app');
    for (const path of libraryManifests()) collect(await readXml(path), path);
    const launcher = (node) =>
      (node['intent-filter'] ?? []).some((f) => (f.category ?? []).some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'));
    // The exemption is for the app's own launcher activity only; an activity-alias or a library's
    // launcher is still reported.
    const unexpected = exported
      .filter((c) => !(c.origin === 'app' && c.kind === 'activity' && launcher(c.node)))
      .filter((c) => !EXPORTED_BY_LIBRARIES.has(c.name))
      .map((c) => `${c.kind} ${c.name} (${c.origin})`);
    assert.deepEqual(unexpected, [], 'exported components beyond the launcher');
    // Also fails at zero, which the check above would let through.
    assert.equal(exported.filter((c) => c.origin === 'app').length, 1, 'the app exports its launcher activity only');
  });
});
