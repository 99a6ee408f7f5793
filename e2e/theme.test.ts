import type { Page } from 'playwright-core';

import { allowAndWaitFor, libraryShown, appStarts, trackRow } from './support/app';

/** Colours of the library header's title and of the screen behind the list. */
function headerLook(page: Page) {
  return page.evaluate(() => {
    const title = [...document.querySelectorAll('[role="heading"]')].find(
      (element) => element.textContent === 'Library',
    );
    // The header bar is whatever paints the top of the page between its buttons.
    let bar: Element | null = document.elementFromPoint(window.innerWidth / 2, 8);
    while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') {
      bar = bar.parentElement;
    }
    return {
      title: title ? getComputedStyle(title).color : undefined,
      bar: bar ? getComputedStyle(bar).backgroundColor : undefined,
    };
  });
}

describe('the theme in the browser', () => {
  const start = appStarts();

  test('starts dark, and a stored switch to light survives every reload', async () => {
    const app = await start();
    const { page } = app;
    await allowAndWaitFor(page, 'Alpha Song');
    expect(await headerLook(page)).toEqual({ title: 'rgb(128, 128, 128)', bar: 'rgb(17, 17, 17)' });

    // What a theme switch writes: the preference the app reads once at start.
    await page.evaluate(() => window.localStorage.setItem('theme', 'Light'));
    for (let reload = 0; reload < 2; reload += 1) {
      await page.reload();
      await libraryShown(page);
      await trackRow(page, 'Alpha Song').waitFor();
      expect(await headerLook(page)).toEqual({
        title: 'rgb(255, 255, 255)',
        bar: 'rgb(245, 124, 0)',
      });
    }
  });
});
