import { allowAndWaitFor, appStarts, songOptions } from './support/app';

describe('Back and focus in the browser', () => {
  const start = appStarts();

  test('Back closes an open sheet first, then the screen, and then the search', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await page.getByTestId('tab-albums').click();
    await page.getByTestId('album-tile-0').click();
    const details = page.getByTestId('details-list');
    await details.waitFor();

    await details.locator('[data-testid^="song-options-"]').first().click();
    await page.getByTestId('sheet-layer').waitFor();
    await page.goBack();
    await page.getByTestId('sheet-layer').waitFor({ state: 'detached' });
    expect(await details.isVisible()).toBe(true);

    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await page.getByTestId('album-tile-0').waitFor();

    await page.getByTestId('tab-tracks').click();

    await page.getByTestId('header-search').click();
    await page.getByTestId('search-modal').waitFor();
    await page.goBack();
    await page.getByTestId('search-modal').waitFor({ state: 'hidden' });
    await songOptions(page, 'Alpha Song').click();
    await page.getByTestId('sheet-layer').waitFor();
  });
});
