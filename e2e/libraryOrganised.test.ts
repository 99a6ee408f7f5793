/*
 * Checks how the library is grouped, listed and sorted from the tags and folders of real MP3
 * files. Each test begins with startWith, which starts the app without songs, writes the tagged
 * files and only then allows access, so that the scan finds them in place. The tests then go
 * through the tabs and settings as a user would and read the lists back from the page. The
 * expected names, counts and orders all follow from MUSIC, so a change there has to be carried
 * into the tests.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import NodeID3 from 'node-id3';
import type { Page } from 'playwright-core';

import { silentFrames } from '../test/support/host/silentMp3';
import { answerPermission, appStarts, libraryShown, trackRow } from './support/app';
import type { HarnessWindow } from './support/harness';

/**
 * The file is a path relative to the music folder, and its directories are what the Folders tab
 * shows. A song without an album artist or track number leaves that value undefined in its tag.
 */
interface Tagged {
  file: string;
  title: string;
  artist: string;
  album: string;
  albumArtist?: string;
  track?: number;
}

/**
 * A compilation in a folder of its own, under its album artist; an album by Ann with a
 * duet credited "Bo feat. Ann"; a song at the music folder's top.
 */
const MUSIC: readonly Tagged[] = [
  ...['Cy', 'Di', 'Ed', 'Fay'].map((artist, i) => ({
    file: `Now 5/0${i + 1} ${artist}.mp3`,
    title: `Hit ${i + 1}`,
    artist,
    album: 'Now 5',
    albumArtist: 'Now DJs',
    track: i + 1,
  })),
  { file: 'Ann/Home/1 Start.mp3', title: 'Start', artist: 'Ann', album: 'Home', track: 1 },
  { file: 'Ann/Home/2 Duet.mp3', title: 'Duet', artist: 'Bo feat. Ann', album: 'Home', track: 2 },
  { file: 'Loose.mp3', title: 'Loose', artist: 'Gus', album: 'Singles' },
];

/** Silent MP3s of 11 s with these tags, written where the host will scan them. */
async function writeTagged(musicDir: string, songs: readonly Tagged[]): Promise<void> {
  for (const song of songs) {
    // The album artist goes into performerInfo, node-id3's name for the TPE2 frame that players
    // commonly read as album artist. The track number is written as text.
    const tag = NodeID3.create({
      title: song.title,
      artist: song.artist,
      album: song.album,
      performerInfo: song.albumArtist,
      trackNumber: song.track === undefined ? undefined : String(song.track),
    });
    const path = join(musicDir, song.file);
    // With recursive set, a folder that already exists is no error: the four songs of Now 5 share
    // one, and for Loose.mp3 it is the music folder itself.
    await mkdir(dirname(path), { recursive: true });
    // An ID3v2 tag stands at the front of the file, before the sound. 11,000 / 36 is 305.6,
    // rounded up to 306 frames so that the song is not cut short.
    await writeFile(path, Buffer.concat([tag, silentFrames(Math.ceil(11_000 / 36))]));
  }
}

/** A start of the app on these files: allowed, and the library listed. */
async function startWith(start: ReturnType<typeof appStarts>): Promise<Page> {
  // The empty list keeps the default songs out, so counts and orders depend on MUSIC alone. The
  // files must be written before the permission is answered.
  const { page, host } = await start([]);
  await writeTagged(host.musicDir, MUSIC);
  await answerPermission(page, 'Allow');
  await trackRow(page, 'Duet').waitFor();
  return page;
}

/** The song names of the Tracks list from its top, as many as are drawn. */
async function trackNames(page: Page): Promise<string[]> {
  // The prefix also matches ids such as song-row-selected-mark, so the pattern keeps only rows
  // that end in a number. Rows are ordered by their place on screen, because a list that draws
  // only part of its rows need not hold them in that order in the document. A row without a text
  // element gives an empty name.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="tracks-list"] [data-testid^="song-row-"]')]
      .filter((row) => /^song-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => ({ top: row.getBoundingClientRect().top, row }))
      .sort((a, b) => a.top - b.top)
      .map(({ row }) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
}

describe('the library organised by its tags', () => {
  const start = appStarts();

  test('a compilation is one album under its album artist, its songs in track order', async () => {
    const page = await startWith(start);
    await page.getByTestId('tab-albums').click();
    const grid = page.getByTestId('album-grid');
    await grid.getByText('Now 5', { exact: true }).waitFor();
    // The four songs have four different artists, so an album grouped by song artist would show
    // this name more than once.
    expect(await grid.getByText('Now 5', { exact: true }).count()).toBe(1);
    await grid.getByText('Now DJs', { exact: true }).waitFor();

    await grid.getByText('Now 5', { exact: true }).click();
    const list = page.getByTestId('details-list');
    await list.getByText('Hit 1', { exact: true }).waitFor();
    // Read in document order, after the first song has appeared.
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="details-list"] [data-testid^="song-row-"]')]
        .filter((row) => /^song-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ''),
    );
    expect(names).toEqual(['Hit 1', 'Hit 2', 'Hit 3', 'Hit 4']);
  });

  test("with feat. parting artists, an artist's screen lists the song they guest on", async () => {
    const page = await startWith(start);
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
    await page.getByRole('checkbox', { name: 'feat.', exact: true }).click();
    // Waits for the box to show as checked before leaving Settings, so the artists are looked at
    // with the choice made.
    await page.getByRole('checkbox', { name: 'feat.', checked: true, exact: true }).waitFor();
    await page.goBack();
    await libraryShown(page);

    await page.getByTestId('tab-artists').click();
    await page.getByTestId('artist-grid').getByText('Ann', { exact: true }).click();
    const details = page.getByTestId('details-list');
    // Duet is credited to "Bo feat. Ann", so it reaches Ann's screen only once that credit is
    // split; Start is hers alone.
    await details.getByText('Duet', { exact: true }).waitFor();
    await details.getByText('Start', { exact: true }).waitFor();
    // Her album above the songs.
    await page.getByTestId('artist-albums').getByText('Home', { exact: true }).waitFor();
  });

  test("the Folders tab lists the music folder's subfolders with their songs", async () => {
    const page = await startWith(start);
    await page.getByTestId('tab-folders').click();
    const list = page.getByTestId('folders-list');
    // Both of Ann's songs lie one level deeper, in Home, so the 2 shows that a folder counts the
    // songs of its subfolders.
    await list.getByRole('button', { name: 'Ann, 2 songs' }).waitFor();
    await list.getByRole('button', { name: 'Now 5, 4 songs' }).waitFor();
    await list.getByText('Loose', { exact: true }).waitFor();

    await list.getByRole('button', { name: 'Ann, 2 songs' }).click();
    await list.getByRole('button', { name: 'Home, 2 songs' }).click();
    await list.getByText('Duet', { exact: true }).waitFor();
  });

  test('the sort chosen on Tracks survives a reload, and next follows it', async () => {
    const page = await startWith(start);
    await page.getByTestId('tracks-sort').click();
    await page.getByTestId('tracks-sort-title').click();
    // The menu is opened again for the direction: title and descending are chosen in two separate
    // visits.
    await page.getByTestId('tracks-sort').click();
    await page.getByTestId('tracks-sort-descending').click();
    // All seven songs by title from Z to A; the Hit songs run from 4 down to 1.
    const sorted = ['Start', 'Loose', 'Hit 4', 'Hit 3', 'Hit 2', 'Hit 1', 'Duet'];
    await page.getByTestId('tracks-sort').getByText('Sort: Title ↓').waitFor();
    expect(await trackNames(page)).toEqual(sorted);

    await page.reload();
    await libraryShown(page);
    await page.getByTestId('tracks-sort').getByText('Sort: Title ↓').waitFor();
    await trackRow(page, 'Duet').waitFor();
    expect(await trackNames(page)).toEqual(sorted);

    await trackRow(page, 'Hit 3').click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Hit 3');
    // In the descending list Hit 3 is followed by Hit 2 and Hit 1. In ascending order next would
    // give Hit 4 and the wait would time out.
    for (const expected of ['Hit 2', 'Hit 1']) {
      // Calls the handler the page registered for the media key, kept on the window by the
      // harness. Without a handler nothing happens, and the wait below fails.
      await page.evaluate(() => (window as unknown as HarnessWindow).mediaActions.nexttrack?.());
      await page.waitForFunction(
        (title) => navigator.mediaSession.metadata?.title === title,
        expected,
      );
    }
  });
});
