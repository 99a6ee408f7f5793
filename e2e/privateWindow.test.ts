import type { Page } from 'playwright-core';

import { STORAGE_CLEARED_ALERT } from '../src/library/DataService';
import { allowAndWaitFor, appStarts, trackRow } from './support/app';

type PersistWindow = Window & { persistAsked?: number };

const alertBox = (page: Page) => page.getByTestId('alert-box');

/** Runs in the page before the app: counts the app's requests for persistent storage. */
function countPersistRequests(): void {
  const page = window as PersistWindow;
  const persist = navigator.storage.persist.bind(navigator.storage);
  page.persistAsked = 0;
  navigator.storage.persist = () => {
    page.persistAsked = (page.persistAsked ?? 0) + 1;
    return persist();
  };
}

async function openFromDrawer(page: Page, entry: string, timeout?: number): Promise<void> {
  await page.getByTestId('header-drawer').click({ timeout });
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click({ timeout });
}

// Playwright's contexts are off-the-record profiles, as a private window is: their storage
// lives in memory, and the browser may clear it while the page runs. Clearing the site's
// file systems (where expo-sqlite's worker keeps the database) is what such a clearing does
// to the open database: its tables are gone ("no such table") and it takes no more writes.
describe('a private window', () => {
  const start = appStarts();

  test('asks to keep the library; a clearing is said once and the app starts again with it', async () => {
    const app = await start();
    const { page, context } = app;
    await allowAndWaitFor(page, 'Alpha Song');
    await context.addInitScript(countPersistRequests);
    await page.reload();
    await trackRow(page, 'Gamma Song').waitFor();
    expect(await page.evaluate(() => (window as PersistWindow).persistAsked)).toBe(1);
    await openFromDrawer(page, 'Playlists');
    await page.getByTestId('create-playlist-button').click();
    await page.getByTestId('playlist-name').fill('Evening');
    await page.getByTestId('create').click();
    await page.getByTestId('playlist-row-1').waitFor();
    await page.goBack();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(page.url()).origin,
      storageTypes: 'file_systems',
    });
    // A read the app has not made since the clearing finds the tables gone. Opening Favorites
    // makes one; on a busy machine the start's own later work (the playlist copies' check)
    // may read first, and its alert then covers the menu.
    const cleared = alertBox(page).filter({ hasText: STORAGE_CLEARED_ALERT.title });
    const failed = alertBox(page).filter({ hasText: 'Failed' });
    const alerted = failed.or(cleared).first();
    const opened = openFromDrawer(page, 'Favorites', 5_000).catch(() => undefined);
    await alerted.waitFor();
    // Given up or done before the alert is answered: a click still trying would land after
    // the app starts again.
    await opened;
    if (await failed.count()) await failed.getByRole('button', { name: 'OK' }).click();
    await cleared.waitFor();
    expect(await cleared.textContent()).toContain(STORAGE_CLEARED_ALERT.message);

    await Promise.all([
      page.waitForEvent('load'),
      cleared.getByRole('button', { name: STORAGE_CLEARED_ALERT.button }).click(),
    ]);
    // Fresh storage: the start finds no library and scans the music folders again.
    for (const name of ['Alpha Song', 'Beta Song', 'Gamma Song']) {
      await trackRow(page, name).waitFor();
    }
    expect(app.scans()).toBe(2);
    expect(await alertBox(page).count()).toBe(0);
    // The playlist comes back from the copy kept beside the music, outside the browser.
    await openFromDrawer(page, 'Playlists');
    await page.getByTestId('playlist-row-1').getByText('Evening', { exact: true }).waitFor();
    expect(await alertBox(page).count()).toBe(0);
  });
});
