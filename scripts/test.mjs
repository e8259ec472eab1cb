// npm test: installs what is missing, type-checks both packages, runs the
// app's unit tests, the server's tests, the Android build checks and the
// browser tests, and ends with
// one line "tests: N passed, M failed".
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, root, runCapture } from './lib.mjs';

const results = [];
/**
 * Holds the JSON reports of jest and Playwright, and is handed to the browser tests as
 * NESTARA_E2E_WORK. The finally block below removes it, so nothing may read a report after that.
 */
const work = mkdtempSync(join(tmpdir(), 'nestara-test-'));

function record(suite, passed, failed) {
  results.push({ suite, passed, failed });
  console.log(`\n-- ${suite}: ${passed} passed, ${failed} failed\n`);
}

/**
 * A missing file and malformed JSON both give null, so a runner that died before writing its
 * report is counted by the callers as one failure instead of throwing and ending the run.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

async function typecheck(name) {
  console.log(`\n== ${name}: typecheck`);
  const { code } = await runCapture('npm', ['run', '--silent', 'typecheck'], { cwd: join(root, name) });
  // A failed type check fails the run; a clean one is not counted as a test.
  if (code !== 0) record(`${name} typecheck`, 0, 1);
}

async function appUnit() {
  console.log('\n== app: unit tests (jest)');
  const out = join(work, 'jest.json');
  const { code } = await runCapture('npx', ['jest', '--ci', '--json', `--outputFile=${out}`], {
    cwd: join(root, 'app'),
  });
  const report = readJson(out);
  if (!report) return record('app unit', 0, 1);
  // Jest counts a test file that could not be loaded under numRuntimeErrorTestSuites, not among
  // the failed tests, so both are added.
  const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  // A non-zero exit code counts only when the report shows no failure: 0 failed with exit code 1
  // records 1, while 3 failed stays 3.
  record('app unit', report.numPassedTests, failed || (code !== 0 ? 1 : 0));
}

async function serverTests() {
  console.log('\n== server: tests (node:test)');
  const { code, output } = await runCapture('npm', ['run', '--silent', 'test'], { cwd: join(root, 'server') });
  // Reads the totals from the summary lines of Node's spec reporter, such as "ℹ pass 12". If
  // either line is absent, the suite is recorded as one failure.
  const pass = /^ℹ pass (\d+)$/m.exec(output);
  const fail = /^ℹ fail (\d+)$/m.exec(output);
  if (!pass || !fail) return record('server', 0, 1);
  const failed = Number(fail[1]);
  record('server', Number(pass[1]), failed || (code !== 0 ? 1 : 0));
}

async function androidBuild() {
  console.log('\n== app: Android build (Hermes export, generated manifest)');
  const { code, output } = await runCapture('node', ['--test', '--test-reporter=spec', 'phone_build/android_build.test.mjs'], {
    cwd: join(root, 'app'),
  });
  const pass = /^ℹ pass (\d+)$/m.exec(output);
  const fail = /^ℹ fail (\d+)$/m.exec(output);
  if (!pass || !fail) return record('android build', 0, 1);
  record('android build', Number(pass[1]), Number(fail[1]) || (code !== 0 ? 1 : 0));
}

async function browserTests() {
  console.log('\n== app: browser tests (Playwright + Chromium, real server)');
  const out = join(work, 'playwright.json');
  const { code } = await runCapture('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    cwd: join(root, 'app'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out, NESTARA_E2E_WORK: work },
  });
  const report = readJson(out);
  if (!report?.stats) return record('browser', 0, 1);
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats;
  // A flaky test failed and then passed on a retry, so it counts as passed: 40 expected and 2
  // flaky give 42.
  record('browser', expected + flaky, unexpected || (code !== 0 ? 1 : 0));
}

let crashed = false;
// Failing suites are recorded, not thrown, so the later ones still run. A throw, such as a failed
// install, skips the rest.
try {
  await ensureInstalled();
  await typecheck('app');
  await typecheck('server');
  await appUnit();
  await serverTests();
  await androidBuild();
  await browserTests();
} catch (error) {
  console.error(String(error));
  crashed = true;
} finally {
  if (existsSync(work)) rmSync(work, { recursive: true, force: true });
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
/**
 * The crash adds one failure, so a run that stopped before recording anything cannot exit with 0.
 */
const failed = results.reduce((sum, r) => sum + r.failed, 0) + (crashed ? 1 : 0);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
