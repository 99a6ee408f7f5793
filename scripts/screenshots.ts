/**
 * Photographs the web build for docs/screenshots/, in both themes: the library
 * (`library-*.png`), the side drawer open over it (`drawer-*.png`) and a song's action
 * sheet (`sheet-*.png`):
 *
 *   node --import tsx scripts/screenshots.ts [library|drawer|sheet ...]
 *
 * It exports its own copy of the web bundle (so it never races a `dist` another build is
 * writing), starts the real device host on a free port with a fresh data folder holding
 * the demo library, and drives Chromium through the app as a user would (the browser the
 * browser tests choose: CHROMIUM_PATH, else `chromium` on the PATH, else the bundled one).
 * LUMARO_WEB_DIR=<dir> reuses an exported bundle.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chooseChromium } from '../e2e/support/browser';
import { buildBundle } from '../host/webBundle';

const root = join(__dirname, '..');
const output = join(root, 'docs/screenshots');
const VIEWPORT = { width: 412, height: 915 };

/** What each picture shows, reached from the loaded library. */
const scenes = {
  library: async (page: Page) => {
    // Let the covers decode.
    await page.waitForTimeout(1000);
  },
  drawer: async (page: Page) => {
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').waitFor();
    // Let the drawer finish sliding and the images decode.
    await page.waitForTimeout(1500);
  },
  sheet: async (page: Page) => {
    // The lists tag each row's option button with the song's id.
    await page
      .getByTestId(/^song-options-\d+$/)
      .first()
      .click();
    await page.getByTestId('sheet-body').waitFor();
    // The slide-up lasts 250 ms; let it and the cover image settle.
    await page.waitForTimeout(1000);
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

type Scene = keyof typeof scenes;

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

async function shoot(
  browser: Browser,
  url: string,
  scene: Scene,
  theme: 'Dark' | 'Light',
): Promise<void> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // The theme preference is read at start; set it before the app's first script runs.
  await context.addInitScript((value) => window.localStorage.setItem('theme', value), theme);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page] ${error.message}`));
  await page.goto(url);

  const allow = page.getByText('Allow', { exact: true });
  const library = page.getByTestId('home-library');
  // The permission dialog comes only on the first start of a profile.
  await Promise.race([allow.waitFor({ timeout: 60_000 }), library.waitFor({ timeout: 60_000 })]);
  if (await allow.isVisible()) await allow.click();
  const name = `${scene}-${theme.toLowerCase()}`;
  try {
    await library.waitFor({ timeout: 120_000 });
    await page
      .getByTestId(/^song-row-\d+$/)
      .first()
      .waitFor({ timeout: 60_000 });
    await scenes[scene](page);
  } catch (error) {
    const shot = join(tmpdir(), `${name}-failure.png`);
    await page.screenshot({ path: shot });
    console.error(`${scene} could not be reached; the page as it was: ${shot}`);
    throw error;
  }
  const file = join(output, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`Wrote ${file}`);
  await context.close();
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !(name in scenes));
  if (unknown.length > 0) throw new Error(`No such picture: ${unknown.join(', ')}`);
  const chosen = (asked.length > 0 ? asked : Object.keys(scenes)) as Scene[];

  const scratch = await mkdtemp(join(tmpdir(), 'lumaro-shots-'));
  let webDir = process.env.LUMARO_WEB_DIR;
  if (!webDir) {
    webDir = join(scratch, 'web');
    await buildBundle(root, webDir, process.stderr);
  }
  await mkdir(output, { recursive: true });
  const { url, host } = await startHost(webDir, join(scratch, 'data'));
  const browser = await chromium.launch(await chooseChromium());
  try {
    for (const scene of chosen) {
      await shoot(browser, url, scene, 'Dark');
      await shoot(browser, url, scene, 'Light');
    }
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
