/*
 * Opens two pages in one browser context, so that both want the same library, and checks that a
 * tab without it shows a message in place of the songs. The library moves between them in two
 * ways: on request through the button, in both directions, or by itself when the holding tab
 * closes.
 */
import { allowAndWaitFor, appStarts, libraryShown, trackRow } from './support/app';

const MESSAGE = 'Lumaro is open in another tab.';

describe('the library in two tabs', () => {
  const start = appStarts();

  test('a second tab says the first holds the library, and "Use here" moves it over', async () => {
    const { page: first, context, host } = await start();
    await allowAndWaitFor(first, 'Alpha Song');

    const second = await context.newPage();
    await second.goto(host.url);
    await second.getByText(MESSAGE, { exact: true }).waitFor();
    // Never the empty library, and the first tab keeps its songs.
    expect(await second.getByText('Sorry, No Songs Found!').count()).toBe(0);
    expect(await trackRow(first, 'Gamma Song').count()).toBe(1);

    await second.getByRole('button', { name: 'Use here', exact: true }).click();
    await libraryShown(second);
    for (const name of ['Alpha Song', 'Beta Song', 'Gamma Song']) {
      await trackRow(second, name).waitFor();
    }
    // The first tab has to give way without a reload or a click of its own.
    await first.getByText(MESSAGE, { exact: true }).waitFor();

    // And back again: the first tab takes it over with the same library.
    await first.getByRole('button', { name: 'Use here', exact: true }).click();
    await trackRow(first, 'Gamma Song').waitFor();
    await second.getByText(MESSAGE, { exact: true }).waitFor();
  });

  test('a tab left waiting loads by itself once the tab holding the library closes', async () => {
    const { page: first, context, host } = await start();
    await allowAndWaitFor(first, 'Alpha Song');
    const second = await context.newPage();
    await second.goto(host.url);
    await second.getByText(MESSAGE, { exact: true }).waitFor();

    await first.close();
    // Nothing is pressed in the second tab here, so its songs can appear only through its own
    // waiting.
    await trackRow(second, 'Gamma Song').waitFor();
    expect(await second.getByText(MESSAGE, { exact: true }).count()).toBe(0);
  });
});
