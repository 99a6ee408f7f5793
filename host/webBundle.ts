/** Builds the web app with Expo when the exported bundle is missing or older than its sources. */
import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What the bundle is made of, relative to the project folder. */
const SOURCES = [
  'src',
  'index.ts',
  'assets',
  'app.json',
  'package.json',
  'metro.config.js',
  'public',
  'babel.config.js',
];

async function newestChange(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestChange(join(path, entry)));
  }
  return newest;
}

export async function isBundleStale(projectDir: string, outDir: string): Promise<boolean> {
  let built: number;
  try {
    built = (await stat(join(outDir, 'index.html'))).mtimeMs;
  } catch {
    return true;
  }
  for (const source of SOURCES) {
    if ((await newestChange(join(projectDir, source))) > built) return true;
  }
  return false;
}

/** Runs `expo export` for the web; its output goes to stderr so stdout stays the host's. */
export function buildBundle(projectDir: string, outDir: string): Promise<void> {
  return new Promise((resolveBuild, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 2, 2],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveBuild() : reject(new Error(`expo export failed (exit code ${code})`)),
    );
  });
}
