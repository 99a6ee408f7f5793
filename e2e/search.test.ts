import type { Locator, Page } from 'playwright-core';

import { allowAndWaitFor, appStarts } from './support/app';
import type { FixtureSong } from './support/musicFixture';

const TRACKS: FixtureSong[] = Array.from({ length: 40 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return { file: `${n} Track.mp3`, ms: 12_000, tags: { title: `Track ${n}`, album: 'Many' } };
});

const results = (page: Page) => page.getByTestId('search-results');
const result = (page: Page, name: string) =>
  results(page)
    .locator('[data-testid^="song-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) });

/** Whether the element lies wholly inside the list's visible box. */
async function inView(list: Locator, row: Locator): Promise<boolean> {
  const [outer, inner] = await Promise.all([list.boundingBox(), row.boundingBox()]);
  if (!outer || !inner) return false;
  return inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
}

describe('search results', () => {
  const start = appStarts();

  test('a long list scrolls to its last song, and fewer results show where it ends', async () => {
    const { page } = await start(TRACKS);
    await allowAndWaitFor(page, 'Track 01');
    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('Track');
    await result(page, 'Track 01').waitFor();
    // Rows far below are not drawn yet.
    expect(await result(page, 'Track 40').count()).toBe(0);

    // The app's scroll view takes over the node's scrollTo (with React Native's arguments).
    await results(page).evaluate((list) => (list.scrollTop = list.scrollHeight));
    await result(page, 'Track 40').waitFor();
    expect(await inView(results(page), result(page, 'Track 40'))).toBe(true);

    // Nine results: the list ends above where it stood, and its last rows are drawn there.
    await page.getByTestId('search-field').fill('Track 0');
    await result(page, 'Track 09').waitFor();
    expect(await inView(results(page), result(page, 'Track 09'))).toBe(true);
    expect(await result(page, 'Track 10').isVisible()).toBe(false);

    await result(page, 'Track 09').click();
    await page.getByTestId('search-modal').waitFor({ state: 'hidden' });
    await page.getByTestId('play-footer').getByText('Track 09', { exact: true }).waitFor();
  });
});
