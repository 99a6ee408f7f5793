/*
 * Compares the header's computed colours before and after a theme preference is written straight
 * to localStorage, which the running page does not show until it is reloaded.
 */
import { allowAndWaitFor, libraryShown, appStarts, trackRow } from './support/app';
import { headerLook } from './support/headerLook';

describe('the theme in the browser', () => {
  const start = appStarts();

  test('starts dark, and a stored switch to light survives every reload', async () => {
    const app = await start();
    const { page } = app;
    await allowAndWaitFor(page, 'Alpha Song');
    expect(await headerLook(page)).toEqual({ title: 'rgb(128, 128, 128)', bar: 'rgb(17, 17, 17)' });

    // What a theme switch writes: the preference the app reads once at start.
    await page.evaluate(() => window.localStorage.setItem('theme', 'Light'));
    // The second round catches a start that reads the preference correctly but then overwrites it.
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
