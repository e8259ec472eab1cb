// Server figures: requests per second and p99 latency of two hot routes,
// each next to a bare route of the same stack measured in the same run.
// The server runs in its own process; autocannon drives it from this one.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.NESTARA_BENCH_SECONDS ?? 5);
const connections = Number(process.env.NESTARA_BENCH_CONNECTIONS ?? 10);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Ready {
  port: number;
  token: string;
  guardianId: number;
}

const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] });
const ready = await new Promise<Ready>((resolve, reject) => {
  const lines = createInterface({ input: child.stdout! });
  lines.once('line', (line) => resolve(JSON.parse(line) as Ready));
  child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
});

interface Figure {
  rps: number;
  p99: number;
  errors: number;
}

async function measure(path: string, headers: Record<string, string> = {}): Promise<Figure> {
  const url = `http://127.0.0.1:${ready.port}${path}`;
  // A short warm-up so that both sides are measured hot.
  await autocannon({ url, headers, connections, duration: 1 });
  const r = await autocannon({ url, headers, connections, duration: seconds });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

try {
  const auth = { Authorization: `Bearer ${ready.token}` };
  const targets: [string, string, Record<string, string>][] = [
    ['milestones-by-week/{weekName}', '/api/milestones-by-week/Week%2010', {}],
    ['getChilds/{id}', `/api/getChilds/${ready.guardianId}`, auth],
  ];
  for (const [name, path, headers] of targets) {
    const bare = await measure('/api/bench-bare', headers);
    const route = await measure(path, headers);
    if (route.errors > 0 || bare.errors > 0) console.log(`${name}: ${route.errors} failed requests (bare ${bare.errors})`);
    console.log(`server ${name} requests/s: ${route.rps.toFixed(0)} (bare route ${bare.rps.toFixed(0)}, ratio ${(route.rps / bare.rps).toFixed(2)})`);
    console.log(`server ${name} p99 ms: ${route.p99.toFixed(1)} (bare route ${bare.p99.toFixed(1)}, ratio ${(route.p99 / Math.max(bare.p99, 0.001)).toFixed(2)})`);
  }
} finally {
  child.kill('SIGTERM');
}
