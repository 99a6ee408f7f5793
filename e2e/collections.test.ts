import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions, trackRow } from './support/app';
import { sqlReadAnswered, sqlRuns, watchSql } from './support/sqlWatch';

/** Opens a screen from the side drawer, whose button is on the library's header. */
async function fromDrawer(page: Page, entry: 'Favorites' | 'Playlists') {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

/** The header's back arrow of the screen on top. */
async function back(page: Page) {
  await page.locator('[aria-label$="back" i]:visible').first().click();
}

/** Picks an option of the open song sheet. */
async function pickOption(page: Page, option: string) {
  await page.getByTestId('sheet-options').getByText(option, { exact: true }).click();
}

/** Waits for a toast; toasts come once the change is stored. */
async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor();
}

/**
 * Waits for the toast to be in the window or out of it: a hidden toast stays in the page,
 * faded out and slid above its top.
 */
function toastInWindow(page: Page, shown: boolean) {
  return page.waitForFunction((wanted) => {
    const pill = document.querySelector('[data-testid="toast"]');
    let seen = pill !== null && pill.getBoundingClientRect().bottom > 0;
    for (let node = pill; seen && node; node = node.parentElement) {
      seen = Number(getComputedStyle(node).opacity) > 0;
    }
    return seen === wanted;
  }, shown);
}
const toastShown = (page: Page) => toastInWindow(page, true);
const toastGone = (page: Page) => toastInWindow(page, false);

/** The playlists screen's read of its list. */
const PLAYLISTS_READ = /^SELECT \* FROM playlists\b/;

const favoritesRow = (page: Page, name: string) =>
  page.getByTestId('favorites-list').getByText(name, { exact: true });

describe('favorites and playlists in the browser', () => {
  const start = appStarts();

  test('a favorite from Tracks is listed after a reload; taken out, it can be marked again', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await songOptions(page, 'Beta Song').click();
    await pickOption(page, 'Add To Favorites');
    await toast(page, 'Added to Favorites');

    await page.reload();
    await libraryShown(page);
    await fromDrawer(page, 'Favorites');
    await favoritesRow(page, 'Beta Song').waitFor();
    expect(await favoritesRow(page, 'Alpha Song').count()).toBe(0);

    await page
      .getByTestId('favorites-list')
      .locator('[data-testid^="song-options-"]')
      .first()
      .click();
    await pickOption(page, 'Remove From Favorites');
    await page.getByText('Sorry, No Songs Added in Favourites!', { exact: true }).waitFor();
    await toast(page, 'Successfully Removed!');

    // The library's own record lost its mark: Tracks adds it again rather than refusing.
    await back(page);
    await trackRow(page, 'Beta Song').waitFor();
    await songOptions(page, 'Beta Song').click();
    await pickOption(page, 'Add To Favorites');
    await toast(page, 'Added to Favorites');
    expect(await page.getByText('Already In Favorites', { exact: true }).count()).toBe(0);
    await fromDrawer(page, 'Favorites');
    await favoritesRow(page, 'Beta Song').waitFor();
  });

  test('a playlist is created, filled, emptied and deleted, and stays gone after a reload', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    const name = 'Café "Nuit" ☕ 🎧 l\'été';

    await fromDrawer(page, 'Playlists');
    await page.getByText('No, Playlists Found!', { exact: true }).waitFor();
    await page.getByTestId('create-playlist-button').click();
    await page.getByTestId('playlist-name').fill(name);
    await page.getByTestId('create').click();
    const row = page.getByTestId('playlist-row-1');
    await row.waitFor();
    expect(await row.getByText(name, { exact: true }).textContent()).toBe(name);
    await row.getByText('0 Songs', { exact: true }).waitFor();

    await back(page);
    await songOptions(page, 'Gamma Song').click();
    await pickOption(page, 'Add To Playlist');
    await page.getByTestId('popover-playlist-1').click();
    await toast(page, 'Added To Playlist!');

    await fromDrawer(page, 'Playlists');
    await row.getByText('1 Song', { exact: true }).waitFor();
    await row.getByText(name, { exact: true }).click();
    const songs = page.getByTestId('playlist-songs-list');
    await songs.getByText('Gamma Song', { exact: true }).waitFor();
    expect(await songs.getByText('Alpha Song', { exact: true }).count()).toBe(0);

    await songs.locator('[data-testid^="song-options-"]').first().click();
    await pickOption(page, 'Remove From Playlist');
    await page.getByText('Sorry, Empty Playlist!', { exact: true }).waitFor();
    await toast(page, 'Successfully Deleted!');

    await back(page);
    await row.getByText('0 Songs', { exact: true }).waitFor();
    // Its toast reads as the removal's: once that one has slid away, a toast is the deletion's.
    await toastGone(page);
    await page.getByTestId('playlist-delete-1').click();
    await page.getByText('No, Playlists Found!', { exact: true }).waitFor();
    await toastShown(page);
    await toast(page, 'Successfully Deleted!');

    await watchSql(page);
    await page.reload();
    await libraryShown(page);
    const reads = await sqlRuns(page, PLAYLISTS_READ);
    await fromDrawer(page, 'Playlists');
    // The empty view also shows until the first read answers: wait for that read.
    await sqlReadAnswered(page, PLAYLISTS_READ, reads);
    await page.getByText('No, Playlists Found!', { exact: true }).waitFor();
    expect(await page.getByTestId('playlist-row-1').count()).toBe(0);
  });
});
