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
  'public',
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

/**
 * Runs `expo export` for the web. Its long listing is kept back and shown only when it fails;
 * `progress`, when given, gets one line: the step, the seconds so far on a terminal, the time.
 */
export function buildBundle(
  projectDir: string,
  outDir: string,
  progress?: NodeJS.WriteStream,
): Promise<void> {
  const started = Date.now();
  const seconds = (): string => `${Math.round((Date.now() - started) / 1000)} s`;
  const step = 'Building the web app (expo export)...';
  progress?.write(step);
  const ticker = progress?.isTTY
    ? setInterval(() => progress.write(`\r${step} ${seconds()}`), 1000)
    : undefined;

  return new Promise((resolveBuild, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let settled = false;
    const settle = (failure?: string): void => {
      if (settled) return;
      settled = true;
      clearInterval(ticker);
      const line = progress?.isTTY ? `\r${step}` : '';
      progress?.write(`${line} ${failure ? 'failed' : 'done'} in ${seconds()}\n`);
      if (failure) reject(new Error(`${output.trimEnd()}\n${failure}`.trimStart()));
      else resolveBuild();
    };
    child.on('error', (error) => settle(`expo export could not start: ${error.message}`));
    child.on('exit', (code) =>
      settle(code === 0 ? undefined : `expo export failed (exit code ${code})`),
    );
  });
}
