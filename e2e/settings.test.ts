import { link, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { silentMp3 } from '../test/support/host/silentMp3';
import { allowAndWaitFor, appStarts, libraryShown, trackRow } from './support/app';
import { headerLook } from './support/headerLook';
import { sqlRunSent, watchSql } from './support/sqlWatch';
import { readUntilEqual, waitUntil } from './support/waitUntil';

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
}

async function totals(page: Page): Promise<string[]> {
  return Promise.all(
    ['songs', 'albums', 'artists'].map((kind) =>
      page.getByTestId(`settings-total-${kind}`).innerText(),
    ),
  );
}

type ScanWatch = Window & { scanAnswerRead?: boolean };

/**
 * Makes the page note when it has read the whole answer of its scan. Playwright's own
 * `response.finished()` now and then never settles for a streamed answer the page reads
 * (one run in five here), though the page got all of it.
 */
async function noteScanAnswerRead(page: Page): Promise<void> {
  await page.evaluate(() => {
    const real = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await real(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!url.includes('/api/scan') || !response.body) return response;
      const [forApp, watched] = response.body.tee();
      const reader = watched.getReader();
      const drain = async (): Promise<void> => {
        while (!(await reader.read()).done);
        (window as ScanWatch).scanAnswerRead = true;
      };
      void drain();
      return new Response(forApp, { status: response.status, headers: response.headers });
    };
  });
}

const LIGHT = { title: 'rgb(255, 255, 255)', bar: 'rgb(245, 124, 0)' };

describe('Settings in the browser', () => {
  const start = appStarts();

  test('switches to the light theme, returns to the library and keeps it over a reload', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await openSettings(page);
    // The mark of the theme in force leaves it.
    await page.getByTestId('theme-dark-mark').click();
    await page.getByTestId('settings-screen').waitFor();

    await page.getByTestId('theme-light-mark').click();
    await page.getByText('Light Theme Enabled').waitFor();
    await libraryShown(page);
    await page.getByTestId('settings-screen').waitFor({ state: 'detached' });
    // The toast lies over the top of the page for its two seconds, then slides away.
    const look = async () => JSON.stringify(await headerLook(page));
    await waitUntil(async () => (await look()) === JSON.stringify(LIGHT), 'the header is light');

    await page.reload();
    await libraryShown(page);
    await trackRow(page, 'Alpha Song').waitFor();
    expect(await headerLook(page)).toEqual(LIGHT);
  });

  test('counts the songs, albums and artists of the library', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await openSettings(page);
    expect(await totals(page)).toEqual(['3', '2', '2']);
  });

  test('"Refresh Library" lists a file copied in and drops one deleted on disk', async () => {
    const { page, host } = await start();
    await allowAndWaitFor(page, 'Gamma Song');
    await writeFile(
      join(host.musicDir, '04 Delta.mp3'),
      silentMp3(12_000, { title: 'Delta Song', artist: 'Dan', album: 'Three' }),
    );
    await rm(join(host.musicDir, '03 Gamma.mp3'));

    await openSettings(page);
    await page.getByTestId('refresh-library').click();
    await page.getByText('Refreshing Songs').waitFor();
    await libraryShown(page);
    // Said once the new lists are in, and only for a short while.
    await page.getByText('1 new song, 1 removed').waitFor();
    await trackRow(page, 'Delta Song').waitFor();
    await trackRow(page, 'Gamma Song').waitFor({ state: 'detached' });
    await openSettings(page);
    expect(await totals(page)).toEqual(['3', '3', '3']);
  });

  test('a first scan cut short by closing the page is completed at the next start', async () => {
    const { page, context, host } = await start([]);
    // Thousands of names for one small file: the host reads each as a song of its own.
    const first = join(host.musicDir, 'track-0000.mp3');
    await writeFile(first, silentMp3(10_500));
    const count = 3000;
    for (let i = 1; i < count; i += 1) {
      await link(first, join(host.musicDir, `track-${String(i).padStart(4, '0')}.mp3`));
    }
    await noteScanAnswerRead(page);
    await watchSql(page);
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    // The answer streams the count while the host scans: wait until the page has read it all.
    await page.waitForFunction(() => (window as ScanWatch).scanAnswerRead === true, undefined, {
      timeout: 120_000,
    });
    // Closed while the songs are being saved: their one transaction has begun.
    await sqlRunSent(page, /^INSERT INTO SongsDB\b/);
    await page.close();

    const again = await context.newPage();
    await again.goto(host.url);
    await libraryShown(again);
    await trackRow(again, 'track-0000').waitFor({ timeout: 120_000 });
    await openSettings(again);
    // The songs show page by page while that scan goes on: wait for it to have listed all.
    const expected = [String(count), '0', '0'];
    expect(await readUntilEqual(() => totals(again), expected, 120_000)).toEqual(expected);
  });
});
