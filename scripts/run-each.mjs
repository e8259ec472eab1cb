// Runs one npm script in every workspace: `node scripts/run-each.mjs typecheck`.
import { ensureInstalled, root, run, workspaces } from './lib.mjs';
import { join } from 'node:path';

const script = process.argv[2];
await ensureInstalled();
let failed = false;
for (const name of workspaces) {
  console.log(`\n== ${name}: ${script}`);
  const code = await run('npm', ['run', '--silent', script], { cwd: join(root, name) });
  if (code !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
