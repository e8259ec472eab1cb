// Server figures: requests per second of the two hot routes against a bare
// Hono app (one route, no middleware) on the same machine, in the same run;
// then each hot route's p99 latency when offered half the bare app's rate.
// The servers run in a process of their own; autocannon drives them from
// this one. Requests carry the Accept-Encoding a browser sends, so
// compression is paid for where an answer is large enough.
//
// The machine may be shared, and its load moves every figure. So the bare
// app and each route are measured in rounds, one after the other within a
// round, and each round gives a ratio of two runs a few seconds apart; the
// figures printed are the medians over the rounds, with their spread.

import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.NESTARA_BENCH_SECONDS ?? 3);
const connections = Number(process.env.NESTARA_BENCH_CONNECTIONS ?? 10);
const rounds = Number(process.env.NESTARA_BENCH_ROUNDS ?? 7);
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const fixed = (n: number) => n.toFixed(n < 10 ? 1 : 0);
const spread = (values: number[], digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

try {
  const api = `http://127.0.0.1:${ready.port}`;
  const auth = { Authorization: `Bearer ${ready.token}` };
  const bareUrl = `http://127.0.0.1:${ready.barePort}/bare`;
  const targets: { name: string; url: string; headers: Record<string, string> }[] = [
    { name: 'milestones-by-week/{weekName}', url: `${api}/api/milestones-by-week/Week%2010`, headers: {} },
    { name: 'getChilds/{id}', url: `${api}/api/getChilds/${ready.guardianId}`, headers: auth },
    { name: "stack's own bare route", url: `${api}/api/bench-bare`, headers: auth },
  ];
  const bare: number[] = [];
  const runs = targets.map(() => ({ rps: [] as number[], ratio: [] as number[] }));
  const loads: number[] = [];
  let failed = 0;
  for (let round = 0; round < rounds; round++) {
    loads.push(loadavg()[0]!);
    // The bare app before and after the round's routes; each route is set
    // against the mean of the two, so a change of load within the round
    // weighs on both sides.
    const before = await measure(bareUrl, {});
    const figures: Figure[] = [];
    for (const target of targets) figures.push(await measure(target.url, target.headers));
    const after = await measure(bareUrl, {});
    const baseline = (before.rps + after.rps) / 2;
    bare.push(baseline);
    failed += before.errors + after.errors;
    figures.forEach((f, i) => {
      failed += f.errors;
      runs[i]!.rps.push(f.rps);
      runs[i]!.ratio.push(f.rps / baseline);
    });
  }
  if (failed > 0) console.log(`server benchmark: ${failed} failed requests`);
  const bareRate = median(bare);
  console.log(
    `server bare Hono app requests/s: median ${fixed(bareRate)} over ${rounds} rounds (${spread(bare)}; load average ${spread(loads, 1)} on ${seconds} s runs)`,
  );
  for (const [i, target] of targets.entries()) {
    const { rps, ratio } = runs[i]!;
    const goal = i < 2 ? ', goal >= 0.7' : '; before: 3.6k/s against 25k/s, 0.14';
    console.log(
      `server ${target.name} requests/s: median ${fixed(median(rps))} (${spread(rps)}), bare Hono app ${fixed(bareRate)}; ` +
        `ratio median ${median(ratio).toFixed(2)} (rounds ${spread(ratio, 2)}${goal})`,
    );
  }
  // Latency at half the bare app's rate: offered, not closed-loop, so a
  // route that cannot keep up shows it as the rate it served.
  for (const target of targets.slice(0, 2)) {
    const half = await measure(target.url, target.headers, Math.max(1, Math.round(bareRate / 2)));
    if (half.errors > 0) console.log(`server ${target.name}: ${half.errors} failed requests at half rate`);
    console.log(
      `server ${target.name} p99 at half the bare app's rate (${fixed(bareRate / 2)}/s offered, ${fixed(half.rps)}/s served): ` +
        `${fixed(half.p99)} ms (goal <= 10 ms)`,
    );
  }
} finally {
  child.kill('SIGTERM');
}
