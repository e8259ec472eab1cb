/*
 * Cleans up after a test run: removes the disposable web folder, then sends SIGTERM to the process
 * named in the PID file.
 */
import { readFileSync, rmSync } from 'node:fs';

export default async function globalTeardown() {
  const disposable = process.env.E2E_DISPOSABLE_WEB_DIR;
  if (disposable) rmSync(disposable, { recursive: true, force: true });
  const file = process.env.E2E_SERVER_PID_FILE;
  if (!file) return;
  const pid = Number(readFileSync(file, 'utf8'));
  if (!Number.isInteger(pid) || pid <= 0) return;
  try {
    process.kill(pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
