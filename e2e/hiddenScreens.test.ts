import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, songRow } from './support/app';
import { answerScansWith, largeLibrary } from './support/largeLibrary';
import { longestTaskOf, mainThreadQuiet } from './support/longTasks';
import { LIBRARY } from './support/musicFixture';

const SONGS = 10_000;
/** The Tracks rows' height (TracksTab's, which cannot be imported outside the bundle). */
const ROW_HEIGHT = 100;
/** Far under what drawing a whole library takes, and under what a user takes for a stall. */
const LONGEST_TASK_MS = 200;
/** A few screenfuls: what a list draws around what is in view, never the whole library. */
const MOST_DRAWN = 100;
const TRACK_ROWS = '[data-testid="tracks-list"] [data-testid^="song-row-"]';
const ALBUM_TILES = '[data-testid="album-grid"] [data-testid^="album-tile-"]';

interface ListView {
  scrollTop: number;
  /** The test id of the item at the middle of the list's box. */
  atMiddle: string;
}

/**
 * In the page: how far the list `testId` (its scrolling element) is scrolled and which
 * `item` (a test id prefix) lies at its middle; undefined while no item is drawn there.
 */
function listView(args: { testId: string; item: string }): ListView | undefined {
  const list = document.querySelector(`[data-testid="${args.testId}"]`);
  if (!list) return undefined;
  const box = list.getBoundingClientRect();
  // A quarter in, where a grid's first column is, and down past any gap between items.
  for (let y = box.top + box.height / 2; y < box.top + box.height / 2 + 100; y += 10) {
    const hit = document.elementFromPoint(box.left + box.width / 4, y);
    const atMiddle = hit?.closest(`[data-testid^="${args.item}"]`)?.getAttribute('data-testid');
    if (atMiddle) return { scrollTop: list.scrollTop, atMiddle };
  }
  return undefined;
}

/** Waits until the list shows an item at its middle, and returns the view. */
async function shownView(page: Page, testId: string, item: string): Promise<ListView> {
  const view = await page.waitForFunction(listView, { testId, item }, { polling: 'raf' });
  return (await view.jsonValue()) as ListView;
}

/**
 * Scrolls the list to each offset in turn, one per frame (two offsets far apart are a brisk
 * scroll), and returns the view once the list has settled.
 */
async function scrollTo(page: Page, testId: string, item: string, tops: number[]) {
  await page.evaluate(
    async (args) => {
      const list = document.querySelector(`[data-testid="${args.testId}"]`);
      for (const top of args.tops) {
        if (list) list.scrollTop = top;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { testId, tops },
  );
  await shownView(page, testId, item);
  await page.evaluate(mainThreadQuiet);
  return shownView(page, testId, item);
}

/** Taps where the element is; a locator's click would scroll it into view first. */
async function tapInPlace(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const drawn = (page: Page, selector: string) => page.locator(selector).count();
/** Whether the mini-player is slid wholly below the window. */
const footerHidden = (page: Page) =>
  page
    .getByTestId('home-footer-area')
    .evaluate((footer) => footer.getBoundingClientRect().top >= window.innerHeight);

describe('screens under another screen, over a library of 10,000 songs', () => {
  const start = appStarts();

  /** A first start over the large library, led by one real song; waits for the whole list. */
  async function largeLibraryShown(): Promise<Page> {
    const [alpha] = LIBRARY;
    const { page, host } = await start([alpha!]);
    const real = {
      fileName: 'Alpha Song',
      duration: alpha!.ms,
      path: join(host.musicDir, alpha!.file),
    };
    await answerScansWith(page, largeLibrary(SONGS, [real]));
    await allowAndWaitFor(page, 'Alpha Song');
    // The first screenful comes first; a song plays once the whole library is there.
    await page.waitForFunction(
      (height) =>
        (document.querySelector('[data-testid="tracks-list"]')?.scrollHeight ?? 0) >= height,
      SONGS * ROW_HEIGHT,
    );
    return page;
  }

  test('Now Playing opens in short tasks, and the Tracks list comes back as it was left', async () => {
    const page = await largeLibraryShown();
    await songRow(page, 'Alpha Song').click();
    await page.getByTestId('play-footer').getByText('Alpha Song', { exact: true }).waitFor();
    // At the top, where a list laid out at 0×0 would take every row as in view.
    await page.evaluate(mainThreadQuiet);
    const left = await shownView(page, 'tracks-list', 'song-row-');

    const longest = await longestTaskOf(page, async () => {
      await page.getByTestId('play-footer-open').click();
      await page.getByTestId('player').waitFor();
    });
    expect(longest).toBeLessThanOrEqual(LONGEST_TASK_MS);
    expect(await drawn(page, TRACK_ROWS)).toBeLessThanOrEqual(MOST_DRAWN);

    const back = await longestTaskOf(page, async () => {
      await page.goBack();
      await page.getByTestId('player').waitFor({ state: 'detached' });
    });
    expect(back).toBeLessThanOrEqual(LONGEST_TASK_MS);
    expect(await drawn(page, TRACK_ROWS)).toBeLessThanOrEqual(MOST_DRAWN);
    expect(await shownView(page, 'tracks-list', 'song-row-')).toEqual(left);
    expect(await page.getByTestId('tab-tracks').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('play-footer').getByText('Alpha Song', { exact: true }).waitFor();
  });

  test('an album opens in short tasks, and the Albums tab comes back as it was left', async () => {
    const page = await largeLibraryShown();
    await page.getByTestId('tab-albums').click();
    await page.getByTestId('album-tile-0').waitFor();
    // Rows of tiles are about 250 high here: some 40 rows down, briskly, so the footer
    // slides away.
    const left = await scrollTo(
      page,
      'album-grid',
      'album-tile-',
      [8_000, 8_500, 9_000, 9_500, 10_000],
    );
    expect(await footerHidden(page)).toBe(true);

    const longest = await longestTaskOf(page, async () => {
      await tapInPlace(page, left.atMiddle);
      await page.getByTestId('details-list').waitFor();
    });
    expect(longest).toBeLessThanOrEqual(LONGEST_TASK_MS);
    expect(await drawn(page, ALBUM_TILES)).toBeLessThanOrEqual(MOST_DRAWN);
    expect(await drawn(page, TRACK_ROWS)).toBeLessThanOrEqual(MOST_DRAWN);

    const back = await longestTaskOf(page, async () => {
      await page.goBack();
      await page.getByTestId('details-list').waitFor({ state: 'detached' });
    });
    expect(back).toBeLessThanOrEqual(LONGEST_TASK_MS);
    expect(await drawn(page, ALBUM_TILES)).toBeLessThanOrEqual(MOST_DRAWN);
    expect(await shownView(page, 'album-grid', 'album-tile-')).toEqual(left);
    expect(await page.getByTestId('tab-albums').getAttribute('aria-selected')).toBe('true');
    // Hiding the screen is no scroll back: the footer stays where the user's scroll left it.
    await page.evaluate(mainThreadQuiet);
    expect(await footerHidden(page)).toBe(true);
  });
});
