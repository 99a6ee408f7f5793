import type { Page, Route } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions, songRow } from './support/app';
import { waitUntil } from './support/waitUntil';

/**
 * Holds the page's requests for a screen's code (its chunk of the export) until the test
 * lets them through. Routing turns the browser's cache off, so a reload asks again.
 */
async function holdScreenCode(page: Page, screen: string) {
  const held: Route[] = [];
  const code = new RegExp(`/_expo/static/js/web/${screen}-[0-9a-f]+\\.js$`);
  await page.route(code, (route) => {
    held.push(route);
  });
  return {
    asked: () => waitUntil(() => held.length > 0, `the page asks for ${screen}'s code`),
    release: async () => {
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute(code);
    },
  };
}

/** Opens a screen from the side drawer, whose button is on the library's header. */
async function fromDrawer(page: Page, entry: string) {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

describe('screens opened before their code has arrived', () => {
  const start = appStarts();

  test('Favorites opened while its code loads lists the favorites once it arrives', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await songOptions(page, 'Beta Song').click();
    await page.getByTestId('sheet-options').getByText('Add To Favorites', { exact: true }).click();
    await page.getByText('Added to Favorites', { exact: true }).first().waitFor();

    const code = await holdScreenCode(page, 'Favorites');
    await page.reload();
    await libraryShown(page);
    // The page preloads it behind the library's load: the request waits here.
    await code.asked();
    await fromDrawer(page, 'Favorites');
    await page.getByRole('heading', { name: 'Favorites', exact: true }).waitFor();
    await code.release();
    // The screen reads its songs on the focus of its opening, which came before its code.
    await page.getByTestId('favorites-list').getByText('Beta Song', { exact: true }).waitFor();
  });

  test('Now Playing and Up Next opened while their code loads show the song once it arrives', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    const player = await holdScreenCode(page, 'Player');
    const upNext = await holdScreenCode(page, 'UpNext');
    await page.reload();
    await libraryShown(page);
    await songRow(page, 'Beta Song').click();
    await page.getByTestId('play-footer').getByText('Beta Song', { exact: true }).waitFor();
    await player.asked();
    await page.getByTestId('play-footer-open').click();
    await page.getByRole('heading', { name: 'Now Playing', exact: true }).waitFor();
    await player.release();
    await page.getByTestId('player-song-name').getByText('Beta Song').waitFor();

    // Up Next's code, with the drag's gesture library, is the largest held back at start.
    await upNext.asked();
    await page.getByTestId('player-up-next').click();
    await page.getByRole('heading', { name: 'Up Next', exact: true }).waitFor();
    await upNext.release();
    await page.getByTestId('up-next').getByText('Beta Song', { exact: true }).first().waitFor();
  });
});
