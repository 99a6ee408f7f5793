/*
 * Drives the app with the browser's Back, Escape and Tab, and checks which layer answers and where
 * focus lands. One test steps back through open layers; the other two count Tab presses with a
 * shared helper that reports each press separately, so a mismatch shows at which press focus
 * strayed.
 */
import type { Page } from 'playwright-core';

import {
  allowAndWaitFor,
  answerPermission,
  appStarts,
  permissionDialog,
  songOptions,
  trackRow,
} from './support/app';

/** Presses Tab `count` times; for each press, whether focus landed inside `testId`'s element. */
async function tabStops(page: Page, count: number, testId: string): Promise<boolean[]> {
  const inside: boolean[] = [];
  for (let press = 0; press < count; press += 1) {
    // Presses carry on from wherever focus is now, so the caller decides the starting point.
    await page.keyboard.press('Tab');
    inside.push(
      await page.evaluate((id) => {
        const container = document.querySelector(`[data-testid="${id}"]`);
        const focused = document.activeElement;
        // With nothing focused the active element is the body, which counts as outside. A
        // container missing from the page also gives false, while focus on the container itself
        // gives true.
        return Boolean(
          container && focused && focused !== document.body && container.contains(focused),
        );
      }, testId),
    );
  }
  return inside;
}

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
    // Asked without waiting, right after the sheet has gone: the first Back must have closed the
    // sheet alone and left the album open.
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

  test('the permission dialog dims the page and keeps focus until it is answered', async () => {
    const { page } = await start();
    const dialog = permissionDialog(page);
    await dialog.waitFor();
    // The dimmed layer covers the whole page, corner to corner.
    const cover = await page.evaluate(() => {
      // The dialog's parent is the dimming layer. The point probed is 2 pixels in from the left
      // and bottom edges, and the topmost element there must be that very layer, so anything drawn
      // over it, or a layer that stops short, makes `covers` false.
      const layer = document.querySelector('[data-testid="permission-dialog"]')?.parentElement;
      const corner = document.elementFromPoint(2, window.innerHeight - 2);
      return {
        dimmed: layer ? getComputedStyle(layer).backgroundColor : '',
        covers: layer === corner,
        appInert: document.getElementById('root')?.inert,
      };
    });
    expect(cover).toEqual({ dimmed: 'rgba(0, 0, 0, 0.6)', covers: true, appInert: true });
    expect(await tabStops(page, 6, 'permission-dialog')).toEqual(Array(6).fill(true));
    // Escape is no answer: the dialog has to stay until a choice is made.
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await answerPermission(page, 'Allow');
    await trackRow(page, 'Alpha Song').waitFor();
    // The app's root must stop being inert once the question is answered, or the page would be
    // visible but impossible to click or focus.
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
  });

  test('Tab never reaches the closed drawer, nor what lies under an open sheet', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    // Thirty presses, none of which may land in the drawer; focus may go anywhere else.
    expect(await tabStops(page, 30, 'drawer-menu')).toEqual(Array(30).fill(false));

    await songOptions(page, 'Alpha Song').click();
    await page.getByTestId('sheet-layer').waitFor();
    // The sheet moves focus to its first option once it is up; keys pressed before that
    // (within a few milliseconds of the tap) are not what this test is about.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="sheet-options"]')?.contains(document.activeElement),
    );
    // Here the expectation is reversed: all twelve presses must stay within the sheet's layer.
    expect(await tabStops(page, 12, 'sheet-layer')).toEqual(Array(12).fill(true));
  });
});
