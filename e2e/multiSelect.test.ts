/*
 * Drives the selection of several songs with mouse and keyboard, then adds them to a playlist,
 * deletes them or shares them. A long press starts selecting, and later clicks extend the choice
 * until an action or Escape ends it. The first test is one long chain: the playlist made at its
 * start is what its last step counts after two of the songs are deleted, so its steps cannot be
 * reordered.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, songRow } from './support/app';

/** Holds the mouse on the row until it starts selecting, as a finger held on a phone. */
async function longPress(page: Page, name: string): Promise<void> {
  // The button is held until the selection bar shows, not for a fixed time, so the press is as
  // long as the app needs. It is released only then, as an earlier release would be an ordinary
  // click.
  await songRow(page, name).hover();
  await page.mouse.down();
  await page.getByTestId('selection-bar').waitFor();
  await page.mouse.up();
}

const count = (page: Page) => page.getByTestId('selection-count');

/** The rows marked chosen, by name. */
async function chosen(page: Page): Promise<string[]> {
  // A row counts as chosen when it contains the mark. The text column holds more than the name, so
  // only its first line is kept, and sorting makes the result independent of row order.
  const names = page
    .getByTestId('tracks-list')
    .locator(
      '[data-testid^="song-row-"]:has([data-testid="song-row-selected-mark"]) [data-testid="song-text-column"]',
    );
  return (await names.allInnerTexts()).map((text) => text.split('\n')[0] ?? '').sort();
}

async function openPlaylists(page: Page): Promise<void> {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText('Playlists', { exact: true }).click();
}

describe('several songs at once in the browser', () => {
  const start = appStarts();

  test('three chosen by long press and Shift+click go to a playlist in one step; two deleted with one confirmation', async () => {
    const { page, host } = await start();
    await allowAndWaitFor(page, 'Gamma Song');

    await longPress(page, 'Alpha Song');
    // Beta Song is not clicked itself: it joins as the row between the two ends of the range.
    await songRow(page, 'Gamma Song').click({ modifiers: ['Shift'] });
    await expect(count(page).innerText()).resolves.toBe('3 selected');
    expect(await chosen(page)).toEqual(['Alpha Song', 'Beta Song', 'Gamma Song']);

    await page.getByTestId('selection-add-to-playlist').click();
    await page.getByText('New Playlist', { exact: true }).click();
    await page.getByPlaceholder('Enter Playlist Name').fill('Sunday');
    await page.getByText('Save', { exact: true }).click();
    // Saving only creates the playlist; it still has to be picked for the songs to go in.
    await page.getByText('Sunday', { exact: true }).click();
    await page.getByText('3 songs added to the playlist', { exact: true }).first().waitFor();
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });

    // Ctrl+A and Escape while selecting; a tap then plays again rather than choosing.
    await longPress(page, 'Beta Song');
    await page.keyboard.press('Control+a');
    await expect(count(page).innerText()).resolves.toBe('3 selected');
    await page.keyboard.press('Escape');
    await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
    expect(await chosen(page)).toEqual([]);

    await longPress(page, 'Alpha Song');
    // While selecting, a plain click adds the row to the choice instead of playing it.
    await songRow(page, 'Beta Song').click();
    await expect(count(page).innerText()).resolves.toBe('2 selected');
    await page.getByTestId('selection-delete').click();
    const alert = page.getByTestId('alert-box');
    await alert.getByText('Delete 2 songs?', { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('2 songs deleted.', { exact: true }).first().waitFor();

    await songRow(page, 'Alpha Song').waitFor({ state: 'detached' });
    expect(await songRow(page, 'Beta Song').count()).toBe(0);
    expect(await songRow(page, 'Gamma Song').count()).toBe(1);
    // No second question is open, so the one confirmation covered both songs.
    expect(await page.getByTestId('alert-box').count()).toBe(0);
    expect(
      ['01 Alpha.mp3', '02 Beta.mp3', '03 Gamma.mp3'].map((file) =>
        existsSync(join(host.musicDir, file)),
      ),
    ).toEqual([false, false, true]);

    // Deleted in the app, they leave the playlist.
    await openPlaylists(page);
    // Three songs went in and two were deleted, which leaves one.
    await page.getByText('1 Song', { exact: true }).waitFor();
  });

  test('Share downloads each chosen file where the browser shares no files', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Gamma Song');
    await longPress(page, 'Alpha Song');
    await songRow(page, 'Gamma Song').click();

    const names: string[] = [];
    // The listener is in place before Share is clicked, so no download can slip by. The promise
    // resolves at the second file; if just one arrives, the test runs into its time limit.
    const both = new Promise<void>((resolve) => {
      page.on('download', (download) => {
        names.push(download.suggestedFilename());
        if (names.length === 2) resolve();
      });
    });
    await page.getByTestId('selection-share').click();
    await both;
    await page.getByText('Saved to your downloads', { exact: true }).first().waitFor();

    // Sorted because the two downloads may start in either order. Beta Song lies between them and
    // was not chosen.
    expect(names.sort()).toEqual(['01 Alpha.mp3', '03 Gamma.mp3']);
  });
});
