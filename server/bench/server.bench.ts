// Server figures: requests per second of the two hot routes against a bare
// Hono app (one route, no middleware) on the same machine, in the same run;
// then each hot route's p99 latency when offered half the bare app's rate.
// The servers run in a process of their own; autocannon drives them from
// this one. Requests carry the Accept-Encoding a browser sends, so
// compression is paid for where an answer is large enough.
//
// The machine may be shared, and its load moves every figure. So the bare
// app and each route are measured in rounds, in pairs of runs one right
// after the other, and each pair gives a ratio; the figures printed are the
// medians over the rounds, with their spread.

import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.NESTARA_BENCH_SECONDS ?? 2);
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
  const runs = targets.map(() => ({ rps: [] as number[], bare: [] as number[], ratio: [] as number[] }));
  const loads: number[] = [];
  let failed = 0;
  for (let round = 0; round < rounds; round++) {
    loads.push(loadavg()[0]!);
    for (const [i, target] of targets.entries()) {
      // Each route is set against a run of the bare app right beside it, the
      // bare app first in one round and second in the next, so that a change
      // of load weighs on both sides alike.
      const pair = round % 2 === 0 ? [bareUrl, target.url] : [target.url, bareUrl];
      const [first, second] = [await measure(pair[0]!, target.headers), await measure(pair[1]!, target.headers)];
      const [b, r] = round % 2 === 0 ? [first, second] : [second, first];
      failed += b.errors + r.errors;
      bare.push(b.rps);
      runs[i]!.bare.push(b.rps);
      runs[i]!.rps.push(r.rps);
      runs[i]!.ratio.push(r.rps / b.rps);
    }
  }
  if (failed > 0) console.log(`server benchmark: ${failed} failed requests`);
  const bareRate = median(bare);
  console.log(
    `server bare Hono app requests/s: median ${fixed(bareRate)} over ${bare.length} runs in ${rounds} rounds (${spread(bare)}; load average ${spread(loads, 1)}; ${seconds} s runs)`,
  );
  for (const [i, target] of targets.entries()) {
    const { rps, bare: beside, ratio } = runs[i]!;
    const goal = i < 2 ? ', goal >= 0.7' : '; before: 3.6k/s against 25k/s, 0.14';
    console.log(
      `server ${target.name} requests/s: median ${fixed(median(rps))} (${spread(rps)}), bare Hono app beside it ${fixed(median(beside))} (${spread(beside)}); ` +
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
