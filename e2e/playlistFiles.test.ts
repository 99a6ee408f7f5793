/*
 * Follows playlists through files in both directions: out of the app by export and by the copies
 * kept in the host's data folder, and back in by a new browser profile or an import. The helpers
 * drive the same screens a user would, and each starts from the screen the one before left open,
 * so their order matters. Rows are found by playlist number, which follows the order of creation.
 */
import { readdir, readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, songOptions } from './support/app';
import { grantAccess } from './support/hostProcess';

async function fromDrawer(page: Page, entry: 'Playlists' | 'Settings') {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

async function toast(page: Page, text: string) {
  // The same text may be on the page more than once, and waiting on several matches is an error in
  // Playwright, hence first().
  await page.getByText(text, { exact: true }).first().waitFor();
}

async function createPlaylist(page: Page, name: string) {
  await page.getByTestId('create-playlist-button').click();
  await page.getByTestId('playlist-name').fill(name);
  await page.getByTestId('create').click();
}

async function addTo(page: Page, song: string, playlistId: number) {
  await songOptions(page, song).click();
  await page.getByTestId('sheet-options').getByText('Add To Playlist', { exact: true }).click();
  await page.getByTestId(`popover-playlist-${playlistId}`).click();
  // The toast is the sign that the song was added; a caller can then add the next one and rely on
  // the order.
  await toast(page, 'Added To Playlist!');
}

async function back(page: Page) {
  // Screens left underneath may keep their own back button in the document, so only a visible one
  // is clicked.
  await page.locator('[aria-label$="back" i]:visible').first().click();
}

/** The first line of each song row the playlist's list shows, in order. */
function songNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('playlist-songs-list')
    .locator('[data-testid^="song-row-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^song-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => (row as HTMLElement).innerText.split('\n')[0] ?? ''),
    );
}

/** The names of a playlist's songs as its screen lists them. */
async function playlistSongs(page: Page, rowId: number): Promise<string[]> {
  await page.getByTestId(`playlist-row-${rowId}`).click();
  const list = page.getByTestId('playlist-songs-list');
  await list.waitFor();
  const names = await songNames(page);
  // Goes back to the list of playlists, where the next call looks for its row.
  await back(page);
  return names;
}

describe('playlists as files in the browser', () => {
  const start = appStarts();

  test('exported and copied, they come back after the browser forgets everything', async () => {
    const session = await start();
    const { page, host } = session;
    await allowAndWaitFor(page, 'Alpha Song');
    await fromDrawer(page, 'Playlists');
    await createPlaylist(page, 'Road');
    // Waiting for row 1 before creating the second playlist ties Road to 1 and Night to 2, the
    // numbers used from here on.
    await page.getByTestId('playlist-row-1').waitFor();
    await createPlaylist(page, 'Night');
    await page.getByTestId('playlist-row-2').waitFor();
    await back(page);
    // Gamma goes in before Alpha, against the library's order, so the checks below can tell the
    // playlist's own order from a sorted one.
    await addTo(page, 'Gamma Song', 1);
    await addTo(page, 'Alpha Song', 1);
    await addTo(page, 'Beta Song', 2);

    await fromDrawer(page, 'Playlists');
    await page.getByTestId('playlist-options-1').click();
    await page.getByTestId('playlist-export').click();
    const exported = join(host.musicDir, 'Playlists', 'Road.m3u8');
    await toast(page, `Playlist exported to ${join(host.musicDir, 'Playlists')}`);
    // The paths are relative to the Playlists folder, one level below the music, hence the leading
    // "../". The empty last item stands for the newline that ends the file.
    expect((await readFile(exported, 'utf8')).split('\n')).toEqual([
      '#EXTM3U',
      '#PLAYLIST:Road',
      '#EXTINF:12,Ann - Gamma Song',
      '../03 Gamma.mp3',
      '#EXTINF:12,Ann - Alpha Song',
      '../01 Alpha.mp3',
      '',
    ]);

    // A new profile on the same host: the browser's storage, the database with it, is gone.
    const fresh = await page
      .context()
      .browser()!
      .newContext({ viewport: { width: 420, height: 860 } });
    try {
      // Access has to be granted to the new context before its page opens the app, as nothing
      // carries over from the first context.
      await grantAccess(fresh, host);
      const again = await fresh.newPage();
      await again.goto(host.url);
      await allowAndWaitFor(again, 'Alpha Song');
      await fromDrawer(again, 'Playlists');
      // Waits for the count and not just the row, so the songs are back in the playlist before
      // they are read.
      await again.getByTestId('playlist-row-2').getByText('1 Song', { exact: true }).waitFor();
      expect(await again.getByTestId('playlist-row-1').innerText()).toContain('Road');
      expect(await playlistSongs(again, 1)).toEqual(['Gamma Song', 'Alpha Song']);
      expect(await playlistSongs(again, 2)).toEqual(['Beta Song']);
      // readdir promises no order, so the names are sorted before they are compared.
      expect(
        (await readdir(join(host.dataDir, 'Android/data/com.lumaro/playlists'))).sort(),
      ).toEqual(['1.m3u8', '2.m3u8']);
    } finally {
      // This context was made here, so it is closed here, also when a check fails.
      await fresh.close();
    }
  });

  test('imports a hand-made .m3u8 of relative and absolute paths and says how many songs it found', async () => {
    const { page, host } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    const folder = await mkdtemp(join(tmpdir(), 'lumaro-e2e-lists-'));
    try {
      // Three entries, two to be found: Beta by its absolute path, and Alpha by a path with
      // backslashes, another folder and other letter case. ../Lost/lost.mp3 is the missing one.
      // The comment, the blank line and the CRLF endings must not count as songs or spoil the
      // names.
      await writeFile(
        join(folder, 'By hand.m3u8'),
        [
          '#EXTM3U',
          '# made in a text editor',
          '#EXTINF:12,Bob - Beta Song',
          join(host.musicDir, '02 Beta.mp3'),
          '',
          '#EXTINF:12,Ann - Alpha',
          'Somewhere\\Else\\01 ALPHA.mp3',
          '#EXTINF:200,Nobody - Lost',
          '../Lost/lost.mp3',
        ].join('\r\n'),
      );
      await writeFile(join(folder, 'notes.txt'), 'not a playlist');
      await fromDrawer(page, 'Settings');
      // The wait begins before the click, since an event fired earlier than its listener would be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('import-playlists').click();
      // The whole folder is chosen, so notes.txt is handed over as well and must not become a
      // playlist.
      await (await chooser).setFiles(folder);
      await toast(page, '2 of 3 songs found');

      await back(page);
      await fromDrawer(page, 'Playlists');
      const row = page.getByTestId('playlist-row-1');
      await row.getByText('2 Songs, 1 missing', { exact: true }).waitFor();
      expect(await row.innerText()).toContain('By hand');
      await row.click();
      await page.getByTestId('playlist-songs-list').waitFor();
      // The found songs keep the file's order and show the library's titles: the second is "Alpha
      // Song", not the "Alpha" of its #EXTINF line.
      expect(await songNames(page)).toEqual(['Beta Song', 'Alpha Song']);
      await page
        .getByTestId('playlist-missing')
        .getByText('Nobody - Lost', { exact: true })
        .waitFor();
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
