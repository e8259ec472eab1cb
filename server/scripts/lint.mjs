// Checks the server's sources for mistakes the type checker cannot see:
// personal data or secrets passed to a log call, focused or skipped tests
// left behind, and debugger statements. Exits non-zero on any finding.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const folders = ['src', 'test', 'bench', 'scripts'];

const rules = [
  {
    name: 'no personal data or secrets in logs',
    // A console call whose arguments name a token, password, e-mail, phone or the request body.
    pattern: /console\.(log|info|warn|error|debug)\([^)]*\b(token|password|passwd|secret|email|cellno|phone|password_hash|req\.header|req\.json|req\.text)\b/i,
  },
  { name: 'no focused or skipped tests', pattern: /\b(test|it|describe)\.(only|skip)\(|\{\s*only:\s*true/ },
  { name: 'no debugger statements', pattern: /^\s*debugger;?\s*$/ },
];

function* files(dir) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of entries) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* files(full);
    else if (/\.(ts|mjs|js)$/.test(name) && full !== fileURLToPath(import.meta.url)) yield full;
  }
}

let findings = 0;
let checked = 0;
for (const folder of folders) {
  for (const file of files(join(root, folder))) {
    checked += 1;
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        for (const rule of rules) {
          if (rule.pattern.test(line)) {
            findings += 1;
            console.error(`${relative(root, file)}:${i + 1}: ${rule.name}\n    ${line.trim()}`);
          }
        }
      });
  }
}
console.log(`lint: ${checked} files, ${findings} problem${findings === 1 ? '' : 's'}`);
process.exit(findings > 0 ? 1 : 0);
