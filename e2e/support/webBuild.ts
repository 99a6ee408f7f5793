import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { isBundleStale } from '../../host/webBundle';

export const PROJECT_DIR = resolve(__dirname, '..', '..');

/** Where the browser tests keep their own export, apart from `npm start`'s dist/. */
export function webBuildDir(): string {
  const project = createHash('sha256').update(PROJECT_DIR).digest('hex').slice(0, 12);
  return join(tmpdir(), `lumaro-e2e-${project}`, 'web');
}

/** Exports the web app once, when the export is missing or older than its sources. */
export async function ensureWebBuild(): Promise<string> {
  const dir = webBuildDir();
  if (!(await isBundleStale(PROJECT_DIR, dir))) return dir;
  // Built aside and swapped in, so a half-written export is never served.
  const fresh = `${dir}.${process.pid}`;
  await rm(fresh, { recursive: true, force: true });
  await exportWeb(fresh);
  await rm(dir, { recursive: true, force: true });
  await rename(fresh, dir);
  return dir;
}

/** `expo export` for the web; its long listing is shown only when it fails. */
function exportWeb(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: PROJECT_DIR,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (exit code ${code}):\n${output}`)),
    );
  });
}
