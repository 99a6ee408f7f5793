/*
 * Picks Share in a song's option sheet and checks that the file comes as a download under its name
 * on disk, followed by a message.
 */
import { allowAndWaitFor, appStarts, songOptions } from './support/app';

describe('sharing a song in a desktop browser', () => {
  const start = appStarts();

  test('downloads the file where the browser shares no files, and says so', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await songOptions(page, 'Beta Song').click();
    // Starts listening before the click, so a download that begins at once isn't missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('sheet-options').getByText('Share', { exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('02 Beta.mp3');
    expect(await download.failure()).toBeNull();
    await page.getByText('Saved to your downloads', { exact: true }).first().waitFor();
  });
});
