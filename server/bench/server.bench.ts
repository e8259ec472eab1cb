// Server figures: requests per second of the two hot routes against a bare
// Hono app (one route, no middleware) on the same machine, in the same run;
// then each hot route's p99 latency when offered half the bare app's rate.
// The servers run in a process of their own; autocannon drives them from
// this one. Requests carry the Accept-Encoding a browser sends, so
// compression is paid for where an answer is large enough.

import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.NESTARA_BENCH_SECONDS ?? 5);
const connections = Number(process.env.NESTARA_BENCH_CONNECTIONS ?? 10);
const rounds = Number(process.env.NESTARA_BENCH_ROUNDS ?? 3);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Ready {
  port: number;
  barePort: number;
  token: string;
  guardianId: number;
}

const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  // As the server is started (see README).
  env: { MALLOC_MMAP_THRESHOLD_: '1048576', ...process.env },
});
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

const browserHeaders = { 'Accept-Encoding': 'gzip, deflate, br', Accept: 'application/json' };

async function measure(url: string, headers: Record<string, string>, overallRate?: number): Promise<Figure> {
  const options = { url, headers: { ...browserHeaders, ...headers }, connections, ...(overallRate && { overallRate }) };
  // A short warm-up so that every side is measured hot.
  await autocannon({ ...options, duration: 0.5 });
  const r = await autocannon({ ...options, duration: seconds });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx };
}

const fixed = (n: number) => n.toFixed(n < 10 ? 1 : 0);

try {
  const api = `http://127.0.0.1:${ready.port}`;
  const auth = { Authorization: `Bearer ${ready.token}` };
  const targets: [string, string, Record<string, string>][] = [
    ['milestones-by-week/{weekName}', '/api/milestones-by-week/Week%2010', {}],
    ['getChilds/{id}', `/api/getChilds/${ready.guardianId}`, auth],
  ];
  for (const [name, path, headers] of targets) {
    // Rounds alternate between the bare app and the route, each keeping its
    // best, so other load on the machine weighs on both alike.
    let bare: Figure | undefined;
    let route: Figure | undefined;
    let failed = 0;
    for (let round = 0; round < rounds; round++) {
      const b = await measure(`http://127.0.0.1:${ready.barePort}/bare`, headers);
      const r = await measure(`${api}${path}`, headers);
      failed += b.errors + r.errors;
      if (!bare || b.rps > bare.rps) bare = b;
      if (!route || r.rps > route.rps) route = r;
    }
    const half = await measure(`${api}${path}`, headers, Math.max(1, Math.round(bare!.rps / 2)));
    const ownHalf = await measure(`${api}${path}`, headers, Math.max(1, Math.round(route!.rps / 2)));
    const stack = await measure(`${api}/api/bench-bare`, headers);
    failed += half.errors + ownHalf.errors + stack.errors;
    if (failed > 0) console.log(`${name}: ${failed} failed requests`);
    console.log(
      `server ${name} requests/s: ${fixed(route!.rps)} (bare Hono app ${fixed(bare!.rps)}, ratio ${(route!.rps / bare!.rps).toFixed(2)}, goal >= 0.7)`,
    );
    console.log(
      `server ${name} p99 at half the bare app's rate (${fixed(bare!.rps / 2)}/s, served ${fixed(half.rps)}/s): ${fixed(half.p99)} ms (goal <= 10 ms; ` +
        `bare app at full load ${fixed(bare!.p99)} ms)`,
    );
    console.log(`server ${name} p99 at half its own top rate (${fixed(route!.rps / 2)}/s): ${fixed(ownHalf.p99)} ms`);
    console.log(
      `server stack's own bare route requests/s: ${fixed(stack.rps)} (bare Hono app ${fixed(bare!.rps)}, ratio ${(stack.rps / bare!.rps).toFixed(2)}; before: 3.6k/s against 25k/s, 0.14)`,
    );
  }
} finally {
  child.kill('SIGTERM');
}
