/*
 * Removes the music folder under a running app, then puts it back, and checks what the library
 * shows and plays at each stage. The order matters: the undimmed look of a name is recorded while
 * the folder exists, the rescan after the removal greys the songs, and a second rescan after the
 * files return must bring that look back.
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { silentMp3 } from '../test/support/host/silentMp3';
import { allowAndWaitFor, appStarts, nowPlaying, songRow, trackRow } from './support/app';
import { LIBRARY } from './support/musicFixture';

/**
 * Ends on the Settings screen, where the result of the rescan is read; the caller goes back to the
 * library itself.
 */
async function refreshLibrary(page: Page): Promise<void> {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
  await page.getByTestId('refresh-library').click();
}

/** How a song's name shows: its row's text column carries the dimming. */
function nameOpacity(page: Page, name: string): Promise<string> {
  return songRow(page, name)
    .getByTestId('song-text-column')
    .evaluate((column) => getComputedStyle(column).opacity);
}

describe('a music folder removed while the app runs', () => {
  const start = appStarts();

  test('is named at the rescan, its songs stay greyed, and a tap names it until it is back', async () => {
    const { page, host } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    const shown = await nameOpacity(page, 'Alpha Song');
    await rm(host.musicDir, { recursive: true });

    await refreshLibrary(page);
    const alert = page.getByTestId('alert-box');
    await alert.getByText('Music folder not found').waitFor();
    expect(await alert.textContent()).toContain(`${host.musicDir} cannot be found.`);
    // Checked after the alert is up, so the rescan has already given its answer when this message
    // is looked for.
    expect(await page.getByText('No changes').count()).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.goBack();

    for (const song of LIBRARY) await trackRow(page, song.tags!.title!).waitFor();
    expect(await nameOpacity(page, 'Beta Song')).toBe('0.35');
    await songRow(page, 'Beta Song').click();
    await page.getByText(`The folder ${host.musicDir} cannot be found`).first().waitFor();
    expect(await page.getByText('Unable to play this song.').count()).toBe(0);
    expect((await nowPlaying(page)).paused).toBe(true);

    await mkdir(host.musicDir);
    for (const song of LIBRARY) {
      // The same names, lengths and tags as before, so the rescan below has no changes to report.
      await writeFile(join(host.musicDir, song.file), silentMp3(song.ms, song.tags));
    }
    await refreshLibrary(page);
    await page.getByText('No changes').first().waitFor();
    await page.goBack();
    expect(await nameOpacity(page, 'Beta Song')).toBe(shown);
    await songRow(page, 'Beta Song').click();
    // Unpaused alone could mean a song still waiting for its data; a time above 0 shows that it
    // really plays.
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>('[data-testid="lumaro-audio"]');
      return audio !== null && !audio.paused && audio.currentTime > 0;
    });
  });
});
