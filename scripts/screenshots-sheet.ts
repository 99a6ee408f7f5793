/**
 * Photographs the per-song action sheet open over the Tracks list in the web build, in
 * both themes, for docs/screenshots/sheet-dark.png and sheet-light.png:
 *
 *   node --import tsx scripts/screenshots-sheet.ts
 *
 * It exports its own copy of the web bundle (so it never races a `dist` another build is
 * writing), starts the device host on a free port with a fresh data folder holding the
 * demo library, and drives Debian's Chromium. LUMARO_WEB_DIR=<dir> reuses an exported bundle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

const root = join(__dirname, '..');
const output = join(root, 'docs/screenshots');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** A phone-sized window: the sheet's height cap is read from it at start. */
const VIEWPORT = { width: 412, height: 915 };

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 2, 2] });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${command} exited with ${code}`)),
    );
  });
}

/** Starts the host and resolves with its address once it prints its ready line. */
function startHost(webDir: string, dataDir: string): Promise<{ url: string; host: ChildProcess }> {
  const host = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/cli.ts', '--port', '0', '--no-open', '--data', dataDir],
    { cwd: root, env: { ...process.env, LUMARO_WEB_DIR: webDir }, stdio: ['ignore', 'pipe', 2] },
  );
  return new Promise((resolveStart, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The host did not start in 60 s')), 60_000);
    host.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Lumaro is running at (\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolveStart({ url: match[1], host });
      }
    });
    host.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with ${code}`));
    });
  });
}

async function shoot(browser: Browser, url: string, theme: 'Dark' | 'Light'): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // The theme preference is read at start; set it before the app's first script runs.
  await context.addInitScript((value) => window.localStorage.setItem('theme', value), theme);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  await page.goto(url);

  const allow = page.getByText('Allow', { exact: true });
  // The lists tag each row's option button with the song's id.
  const option = page.getByTestId(/^song-options-\d+$/).first();
  // The permission dialog comes only on the first start of a profile.
  await Promise.race([allow.waitFor({ timeout: 60_000 }), option.waitFor({ timeout: 60_000 })]);
  if (await allow.isVisible()) await allow.click();
  try {
    await option.waitFor({ timeout: 120_000 });
  } catch (error) {
    const shot = join(tmpdir(), `sheet-failure-${theme.toLowerCase()}.png`);
    await page.screenshot({ path: shot });
    console.error(`No song row appeared; the page as it was: ${shot}`);
    throw error;
  }
  await option.click();
  await page.getByTestId('sheet-body').waitFor();
  // The slide-up lasts 250 ms; let it and the cover image settle.
  await page.waitForTimeout(1000);
  const file = join(output, `sheet-${theme.toLowerCase()}.png`);
  await page.screenshot({ path: file });
  console.log(`Wrote ${file}`);
  await context.close();
}

async function main(): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'lumaro-sheet-'));
  let webDir = process.env.LUMARO_WEB_DIR;
  if (!webDir) {
    webDir = join(scratch, 'web');
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    });
  }
  await mkdir(output, { recursive: true });
  const { url, host } = await startHost(webDir, join(scratch, 'data'));
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    await shoot(browser, url, 'Dark');
    await shoot(browser, url, 'Light');
  } finally {
    await browser.close();
    host.kill('SIGTERM');
    await rm(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
