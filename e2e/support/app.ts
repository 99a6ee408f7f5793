import { rm } from 'node:fs/promises';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import type { AudioEngineState } from '../../src/platform/web/WebAudioEngine';
import { PERMISSION_TEXT } from '../../src/platform/web/WebStoragePermission';
import { launchBrowser } from './browser';
import { recordMediaActions } from './harness';
import { startHost, type TestHost } from './hostProcess';
import { writeMusic, type FixtureSong } from './musicFixture';

export { PERMISSION_TEXT };

/** One app start: its own host, music folder and browser profile. */
export interface AppSession {
  host: TestHost;
  context: BrowserContext;
  page: Page;
  /** Scan requests the page has sent so far. */
  scans(): number;
  close(): Promise<void>;
}

export async function openApp(
  browser: Browser,
  songs?: readonly FixtureSong[],
  contextOptions: BrowserContextOptions = {},
): Promise<AppSession> {
  const musicDir = await writeMusic(songs);
  const host = await startHost(musicDir);
  // A context is a fresh browser profile: nothing remembered from another test.
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    ...contextOptions,
  });
  const page = await context.newPage();
  await recordMediaActions(page);
  let scans = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/scan') scans++;
  });
  await page.goto(host.keyUrl);
  return {
    host,
    context,
    page,
    scans: () => scans,
    close: async () => {
      await context.close();
      await host.stop();
      await rm(musicDir, { recursive: true, force: true });
    },
  };
}

/**
 * The hooks of a suite of app starts, for use inside `describe`: one browser for the
 * suite, and every start closed after its test. Returns the function that starts the app;
 * `contextOptions` apply to every start's browser profile.
 */
export function appStarts(
  contextOptions?: BrowserContextOptions,
): (songs?: readonly FixtureSong[]) => Promise<AppSession> {
  let browser: Browser | undefined;
  let current: AppSession | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return async (songs) => {
    if (!browser) throw new Error('The browser of this suite is not running');
    current = await openApp(browser, songs, contextOptions);
    return current;
  };
}

export function permissionDialog(page: Page) {
  return page.getByRole('dialog', { name: PERMISSION_TEXT });
}

/** Answers the permission dialog of a first start. */
export async function answerPermission(page: Page, answer: 'Allow' | "Don't allow"): Promise<void> {
  const dialog = permissionDialog(page);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Waits for the home screen to leave its loading view. */
export async function libraryShown(page: Page): Promise<void> {
  await page.getByTestId('home-library').waitFor();
}

export function trackRow(page: Page, name: string) {
  return page.getByTestId('tracks-list').getByText(name, { exact: true });
}

/** The row of a song in the Tracks list (testID "song-row-<id>"), found by its name. */
export function songRow(page: Page, name: string) {
  return page
    .getByTestId('tracks-list')
    .locator('[data-testid^="song-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });
}

/** The option button of a song's row (testID "song-options-<id>"). */
export function songOptions(page: Page, name: string) {
  return songRow(page, name).locator('[data-testid^="song-options-"]');
}

/** The page's audio element, which carries the engine for tests to read. */
export type AudioProbe = HTMLAudioElement & { audioEngine?: { state(): AudioEngineState } };

/** What the page's audio engine and media session say right now. */
export function nowPlaying(page: Page) {
  return page.evaluate(() => {
    const audio = document
      .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
      ?.audioEngine?.state();
    return {
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork[0]?.src,
      state: navigator.mediaSession.playbackState,
      src: audio?.path,
      time: audio?.position ?? 0,
      paused: !(audio?.playing ?? false),
    };
  });
}

/** Starts the first start's scan with Allow and waits for the song to be listed. */
export async function allowAndWaitFor(page: Page, name: string): Promise<void> {
  await answerPermission(page, 'Allow');
  await trackRow(page, name).waitFor();
}

/** Status and type of an image the page would load. */
export function imageLoads(page: Page, url: string | undefined): Promise<string> {
  return page.evaluate(async (src) => {
    if (!src) return 'no image';
    const response = await fetch(src);
    return `${response.status} ${response.headers.get('content-type')}`;
  }, url);
}
