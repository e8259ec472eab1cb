// Every benchmark: each prints its figure, the baseline measured in the same
// run, and the ratio.
import { join } from 'node:path';

import { ensureInstalled, root, run, workspaces } from './lib.mjs';

await ensureInstalled();
let failed = false;
for (const name of workspaces) {
  console.log(`\n== ${name} benchmarks`);
  if ((await run('npm', ['run', '--silent', 'bench'], { cwd: join(root, name) })) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
