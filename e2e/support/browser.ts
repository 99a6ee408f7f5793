import { execFileSync, spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, readFileSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Sound may start from a test's script, not only after a click.
  '--autoplay-policy=no-user-gesture-required',
];

/** What to install where the bundled Chromium (Linux x64 only) cannot run. */
const INSTALL_HINTS: Partial<Record<NodeJS.Platform, string>> = {
  darwin:
    'install Chromium (brew install --cask chromium) or Google Chrome and set CHROMIUM_PATH ' +
    'to its binary, e.g. /Applications/Chromium.app/Contents/MacOS/Chromium',
  win32: 'install Google Chrome or Chromium and set CHROMIUM_PATH to its chrome.exe',
};

/** Which browser to launch, with the environment it needs (the bundled one brings its NSS). */
export interface ChromiumChoice {
  executablePath: string;
  env?: NodeJS.ProcessEnv;
}

function onPath(command: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/**
 * CHROMIUM_PATH, else Debian's Chromium (`chromium` on the PATH), else the Linux x64 build
 * that the @sparticuz/chromium dev dependency carries, unpacked once under node_modules/.cache.
 */
export async function chooseChromium(): Promise<ChromiumChoice> {
  const given = process.env.CHROMIUM_PATH;
  if (given) return { executablePath: given };
  const installed = onPath('chromium');
  if (installed) return { executablePath: installed };
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    const hint =
      INSTALL_HINTS[process.platform] ??
      "install Chromium (apt-get install chromium, or your system's package) or set CHROMIUM_PATH to its binary";
    throw new Error(
      `No Chromium found, and the one bundled for the tests runs on Linux x64 only: ${hint}`,
    );
  }
  const dir = await unpackBundledChromium();
  return {
    executablePath: join(dir, 'chromium'),
    env: {
      ...process.env,
      LD_LIBRARY_PATH: [join(dir, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
    },
  };
}

async function unpackBundledChromium(): Promise<string> {
  const pkg = join(dirname(require.resolve('@sparticuz/chromium')), '..', '..');
  const { version } = JSON.parse(readFileSync(join(pkg, 'package.json'), 'utf8')) as {
    version: string;
  };
  const dir = join(pkg, '..', '..', '.cache', 'lumaro-chromium', version);
  if (existsSync(join(dir, 'chromium'))) return dir;

  // Unpacked beside the final folder and renamed into place, so an interrupted or concurrent
  // unpack never leaves a half-written browser where the next run would use it.
  const staging = `${dir}.${process.pid}.partial`;
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging, { recursive: true });
  const bin = join(pkg, 'bin');
  await Promise.all([
    unbrotli(
      join(bin, 'chromium.br'),
      createWriteStream(join(staging, 'chromium'), { mode: 0o755 }),
    ),
    // The GL libraries sit beside the binary; the NSS libraries go in lib/.
    untar(join(bin, 'swiftshader.tar.br'), staging),
    untar(join(bin, 'al2023.tar.br'), staging),
  ]);
  try {
    await rename(staging, dir);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    // Another run finished first; its copy is the same.
    if (!existsSync(join(dir, 'chromium'))) throw error;
  }
  return dir;
}

function unbrotli(archive: string, into: Writable): Promise<void> {
  return pipeline(createReadStream(archive), createBrotliDecompress(), into);
}

/** The system's tar reads the archive; only our fixed paths reach its command line. */
async function untar(archive: string, into: string): Promise<void> {
  const tar = spawn('tar', ['-x', '-C', into], { stdio: ['pipe', 'ignore', 'inherit'] });
  const exited = new Promise<void>((resolveExit, reject) => {
    tar.once('error', reject);
    tar.once('exit', (code) =>
      code === 0 ? resolveExit() : reject(new Error(`tar failed on ${archive} (exit ${code})`)),
    );
  });
  await Promise.all([unbrotli(archive, tar.stdin), exited]);
}

/** Headless Chromium with a fresh profile of its own (Playwright picks a new data dir). */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ ...(await chooseChromium()), headless: true, args: FLAGS });
}
