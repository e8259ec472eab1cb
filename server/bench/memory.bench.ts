// The server's resident memory under sustained load: hot content and child
// lists, then a storm of log-ins (each holds 16 MB for its password check),
// then a short rest. Measured as the server is started (with glibc returning
// freed large blocks, MALLOC_MMAP_THRESHOLD_) and, as the baseline in the
// same run, with the allocator's defaults.

import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Number(process.env.NESTARA_BENCH_SECONDS ?? 5);
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Ready {
  port: number;
  token: string;
  guardianId: number;
}

/**
 * Resident sizes in MB. The start value is read once the server has printed its ready line, so it
 * includes seeding and the first log-in.
 */
interface Memory {
  start: number;
  peak: number;
  rested: number;
}

async function run(env: Record<string, string>): Promise<Memory> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/bench-server.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line) as Ready));
      // Rejects if the server dies before its ready line. Once the promise has resolved, the exit
      // caused by the kill below changes nothing.
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    // The second field of statm is the resident size in pages, taken here as 4096 bytes each:
    // 51200 pages give 200 MB.
    const rss = () => (Number(readFileSync(`/proc/${child.pid}/statm`, 'utf8').split(' ')[1]) * 4096) / 1048576;
    const start = rss();
    let peak = start;
    // Sampling continues through the load and the rest. A spike shorter than 100 ms can fall
    // between two samples.
    const sampler = setInterval(() => (peak = Math.max(peak, rss())), 100);
    const base = `http://127.0.0.1:${ready.port}`;
    const headers = { Authorization: `Bearer ${ready.token}`, 'Accept-Encoding': 'gzip, deflate, br' };
    for (const path of ['/api/milestones-by-week/Week%2010', `/api/getChilds/${ready.guardianId}`, '/api/articles']) {
      await autocannon({ url: `${base}${path}`, headers, connections: 50, duration: seconds });
    }
    // The credentials must match the account that bench-server.ts seeds, or the password check
    // under test is not the one measured. With the default of 5 seconds, this storm lasts 10.
    await autocannon({
      url: `${base}/api/guardianLogin`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'bench-password' }),
      connections: 50,
      duration: seconds * 2,
    });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    clearInterval(sampler);
    // Read anew after the rest, so it shows what the process kept, not the peak.
    return { start, peak, rested: rss() };
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.platform !== 'linux') {
  console.log('server memory: skipped (reads /proc, Linux only)');
} else {
  // The two servers run one after the other, so neither load disturbs the other's figures. Setting
  // the threshold also stops glibc from raising it by itself as large blocks are freed, which by
  // default can leave later 16 MB blocks on the heap.
  const tuned = await run({ MALLOC_MMAP_THRESHOLD_: '1048576' });
  const plain = await run({});
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  console.log(
    `server resident memory under load: peak ${mb(tuned.peak)}, after 3 s rest ${mb(tuned.rested)} (start ${mb(tuned.start)}); ` +
      `baseline with the allocator's defaults: peak ${mb(plain.peak)}, after rest ${mb(plain.rested)}; ` +
      `ratio of peaks ${(tuned.peak / plain.peak).toFixed(2)}; before: peak 480-555 MB, 190 MB at rest`,
  );
}
