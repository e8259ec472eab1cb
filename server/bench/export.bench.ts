// Server memory while a guardian downloads a large archive of their data:
// the resident size of the server process, sampled from /proc while a
// client reads the archive fast and then slowly, next to the resident size
// of the same process after a warm-up export with no files.

import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const totalMb = Number(process.env.NESTARA_BENCH_EXPORT_MB ?? 300);

interface Ready {
  port: number;
  big: string;
  small: string;
  dataDir: string;
}

const child = spawn(process.execPath, ['--import', 'tsx', 'bench/export-server.ts'], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, NESTARA_BENCH_EXPORT_MB: String(totalMb) },
});
const ready = await new Promise<Ready>((resolve, reject) => {
  const lines = createInterface({ input: child.stdout! });
  lines.once('line', (line) => resolve(JSON.parse(line) as Ready));
  child.once('exit', (code) => reject(new Error(`export bench server exited with ${code}`)));
});

const base = `http://127.0.0.1:${ready.port}/api/`;
const rssMb = () => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

/** Downloads one archive, reading at most `mbPerSecond` (0 = as fast as it comes); answers bytes read and the peak RSS. */
async function download(token: string, mbPerSecond: number): Promise<{ bytes: number; peak: number; seconds: number }> {
  const link = await fetch(`${base}my/export`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  const { url } = (await link.json()) as { url: string };
  let peak = rssMb();
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb())), 20);
  const started = performance.now();
  let bytes = 0;
  try {
    const res = await fetch(`${base}${url}`);
    if (res.status !== 200 || !res.body) throw new Error(`export answered ${res.status}`);
    const expected = Number(res.headers.get('content-length'));
    for await (const piece of res.body) {
      bytes += piece.byteLength;
      if (mbPerSecond > 0) {
        const due = (bytes / (mbPerSecond * 1024 * 1024)) * 1000 - (performance.now() - started);
        if (due > 0) await sleep(due);
      }
    }
    if (bytes !== expected) throw new Error(`read ${bytes} bytes of ${expected}`);
  } finally {
    clearInterval(sampler);
  }
  return { bytes, peak: Math.max(peak, rssMb()), seconds: (performance.now() - started) / 1000 };
}

try {
  // Warm up the same code path, then let the process settle.
  await download(ready.small, 0);
  await sleep(500);
  const idle = rssMb();
  for (const [label, speed] of [
    ['fast client', 0],
    ['slow client (40 MB/s)', 40],
  ] as const) {
    const r = await download(ready.big, speed);
    const mb = r.bytes / 1024 / 1024;
    console.log(
      `server export of ${mb.toFixed(0)} MB, ${label}: peak RSS ${r.peak.toFixed(0)} MB (idle after a small export ${idle.toFixed(0)} MB, ratio ${(r.peak / idle).toFixed(2)}), ${(mb / r.seconds).toFixed(0)} MB/s`,
    );
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(ready.dataDir, { recursive: true, force: true });
}
