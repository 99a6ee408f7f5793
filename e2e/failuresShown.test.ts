import { link, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { silentMp3 } from '../test/support/host/silentMp3';
import {
  allowAndWaitFor,
  answerPermission,
  appStarts,
  libraryShown,
  nowPlaying,
  songRow,
  trackRow,
} from './support/app';
import { LIBRARY } from './support/musicFixture';
import { waitUntil } from './support/waitUntil';

const alertBox = (page: Page) => page.getByTestId('alert-box');

/** The screen's play button while it shows the play icon (nothing plays). */
const playIcon = (page: Page) => page.locator('[data-testid="player-play"][aria-label="Play"]');

type StatementsWindow = Window & {
  preparedStatements?: {
    worker: Worker;
    source: string;
    nativeDatabaseId: number;
    nativeStatementId: number;
  }[];
};

/**
 * Runs in the page: notes the statements the app prepares in the SQLite worker, with the
 * messages' ids as expo-sqlite's web/SQLiteModule.ts sends them (`prepare` carries
 * `nativeDatabaseId`, `nativeStatementId` and `source`).
 */
function notePreparedStatements(): void {
  const page = window as StatementsWindow;
  if (page.preparedStatements) return;
  const noted: NonNullable<StatementsWindow['preparedStatements']> = [];
  page.preparedStatements = noted;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, sent: unknown, ...rest: unknown[]) {
    const message = sent as {
      type?: unknown;
      data?: { source?: unknown; nativeDatabaseId?: unknown; nativeStatementId?: unknown };
    } | null;
    const data = message?.data;
    if (
      message?.type === 'prepare' &&
      typeof data?.source === 'string' &&
      typeof data.nativeDatabaseId === 'number' &&
      typeof data.nativeStatementId === 'number'
    ) {
      noted.push({
        worker: this,
        source: data.source,
        nativeDatabaseId: data.nativeDatabaseId,
        nativeStatementId: data.nativeStatementId,
      });
    }
    (post as (...args: unknown[]) => void).apply(this, [sent, ...rest]);
  } as Worker['postMessage'];
}

/**
 * Finalizes, in the SQLite worker itself, the statement the app keeps for `sql`, so its
 * next run fails there as on a closed database. The message is the one
 * web/SQLiteModule.ts sends to finalize; its answer has an id nobody waits for.
 */
async function breakStatement(page: Page, sql: string): Promise<void> {
  const found = await page.evaluate((wanted) => {
    const statement = (window as StatementsWindow).preparedStatements?.find(
      (s) => s.source === wanted,
    );
    if (!statement) return false;
    const { worker, nativeDatabaseId, nativeStatementId } = statement;
    worker.postMessage({
      type: 'finalize',
      id: -1,
      data: { nativeDatabaseId, nativeStatementId },
      isSync: false,
    });
    return true;
  }, sql);
  if (!found) throw new Error(`The app has not prepared ${sql}`);
}

/** Starts a song from its row and opens Now Playing from the footer. */
async function openNowPlaying(page: Page, name: string): Promise<void> {
  await songRow(page, name).click();
  await page.getByTestId('play-footer').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('play-footer-open').click();
  await page.getByTestId('player').waitFor();
}

/** Clicks the slider's track at a share of its width (a tap: the pointer does not move). */
async function tapSlider(page: Page, share: number): Promise<void> {
  const box = await page.getByTestId('player-slider').boundingBox();
  if (!box) throw new Error('The slider is not drawn');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** The page's audio elements: the one that sounds, and the one long files stream through. */
const AUDIO_ELEMENTS = '[data-testid="lumaro-audio"], [data-testid="lumaro-stream"]';

/** What the page's audio elements hold and do. */
function audioElement(page: Page) {
  return page.evaluate((selector) => {
    const audio = [...document.querySelectorAll<HTMLAudioElement>(selector)];
    return {
      paused: audio.length > 0 && audio.every((element) => element.paused),
      hasSource: audio.some((element) => element.hasAttribute('src')),
      playingEvents: (window as unknown as { playingEvents: number }).playingEvents,
    };
  }, AUDIO_ELEMENTS);
}

/** `count` songs named track-0000 ... in the music folder, all one small file. */
async function manySongs(musicDir: string, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, i) => `track-${String(i).padStart(4, '0')}`);
  const first = join(musicDir, `${names[0]}.mp3`);
  await writeFile(first, silentMp3(10_500));
  for (const name of names.slice(1)) await link(first, join(musicDir, `${name}.mp3`));
  return names;
}

/** Makes a playlist on the create screen, from the Playlists screen, and comes back. */
async function createPlaylist(page: Page, name: string): Promise<void> {
  await page.getByTestId('create-playlist-button').click();
  await page.getByPlaceholder('Enter Playlist Name').fill(name);
  await page.getByText('Create', { exact: true }).click();
  await page.getByTestId('playlists-list').waitFor();
}

/** Scrolls the Tracks list down until the row of `name` is drawn. */
async function scrollTracksTo(page: Page, name: string): Promise<void> {
  await waitUntil(async () => {
    await page.getByTestId('tracks-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
    return (await trackRow(page, name).count()) > 0;
  }, `the Tracks list drew ${name}`);
}

describe('failures in the browser are shown as failures', () => {
  const start = appStarts();

  test('a first scan cut short by the host dying is scanned again at the next start, every song listed', async () => {
    const { page, host, scans } = await start([]);
    const names = await manySongs(host.musicDir, 3000);

    await answerPermission(page, 'Allow');
    // Songs found, the scan still running: the moment the host goes.
    await page
      .getByTestId('scan-progress')
      .getByText(/^[1-9]\d* songs found$/)
      .waitFor();
    await host.kill();

    await alertBox(page).getByText('The songs could not be scanned', { exact: true }).waitFor();
    await alertBox(page).getByText('Try Again', { exact: true }).waitFor();

    await host.restart();
    await page.reload();
    await libraryShown(page);
    await trackRow(page, names[0] as string).waitFor({ timeout: 60_000 });
    expect(scans()).toBe(2);
    await scrollTracksTo(page, names.at(-1) as string);
    expect(await alertBox(page).count()).toBe(0);

    // A finished scan is recorded: the start after it reads the library without scanning.
    await page.reload();
    await trackRow(page, names[0] as string).waitFor();
    expect(scans()).toBe(2);
  });

  test('a song failed by a host outage stays silent when the host returns, until Play', async () => {
    // Half an hour is more than the browser buffers ahead, so a seek near its end must fetch.
    const { page, host } = await start([...LIBRARY, { file: '04 Long.mp3', ms: 30 * 60_000 }]);
    await allowAndWaitFor(page, '04 Long');
    await openNowPlaying(page, '04 Long');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

    await host.kill();
    await tapSlider(page, 0.95);
    await page.getByText('Unable to play this song.', { exact: true }).waitFor();
    await playIcon(page).waitFor();
    // From here on, every start of sound the elements make is counted.
    await page.evaluate((selector) => {
      const counted = window as unknown as { playingEvents: number };
      counted.playingEvents = 0;
      for (const audio of document.querySelectorAll<HTMLAudioElement>(selector)) {
        audio.addEventListener('playing', () => (counted.playingEvents += 1));
      }
    }, AUDIO_ELEMENTS);
    expect(await audioElement(page)).toEqual({ paused: true, hasSource: false, playingEvents: 0 });

    await host.restart();
    await waitUntil(
      () => page.evaluate(async () => (await fetch(location.href)).ok).catch(() => false),
      'the page reached the host again',
    );
    expect(await audioElement(page)).toEqual({ paused: true, hasSource: false, playingEvents: 0 });
    expect((await nowPlaying(page)).state).toBe('paused');
    await playIcon(page).waitFor();

    // Asked to play, it plays the song again.
    await page.getByTestId('player-play').click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    await waitUntil(async () => (await audioElement(page)).playingEvents > 0, 'the song sounded');
    expect((await nowPlaying(page)).src).toContain('04 Long.mp3');
  });

  test('a failing read of the playlists keeps the list shown and says "Failed"', async () => {
    const { page } = await start();
    await page.evaluate(notePreparedStatements);
    await allowAndWaitFor(page, 'Alpha Song');
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Playlists', { exact: true }).click();
    await createPlaylist(page, 'Road');
    await page.getByTestId('playlists-list').getByText('Road', { exact: true }).waitFor();

    await breakStatement(page, 'SELECT * FROM playlists ORDER BY id');
    // Stored, then read back to be listed: the read fails.
    await createPlaylist(page, 'Gym');
    await alertBox(page).getByText('Failed', { exact: true }).waitFor();

    const list = page.getByTestId('playlists-list');
    expect(await list.getByText('Road', { exact: true }).isVisible()).toBe(true);
    expect(await list.getByText('Gym', { exact: true }).count()).toBe(0);
    expect(await page.getByText('No, Playlists Found!', { exact: true }).count()).toBe(0);
    await alertBox(page).getByText('OK', { exact: true }).click();
    expect(await list.getByText('Road', { exact: true }).isVisible()).toBe(true);
  });
});
