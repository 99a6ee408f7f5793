/*
 * Measures in a browser page where the web app's parts land at phone and desktop window sizes. The
 * helpers run inside the page and hand back plain strings and rounded numbers, which the tests
 * compare whole, so a failure names the part and its measure. After a resize the reads go through
 * readUntilEqual, because the page lays itself out again in its own time. In the longer tests each
 * element is measured while its own screen is open, before the next step leaves that screen.
 */
import type { Locator, Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions } from './support/app';
import { optionsTappable } from './support/sheet';
import type { FixtureSong } from './support/musicFixture';
import { readUntilEqual } from './support/waitUntil';

/** Eight albums of one song each: enough to fill a wide row of tiles. */
const ALBUMS: FixtureSong[] = Array.from({ length: 8 }, (_, i) => ({
  file: `0${i + 1} Track ${i + 1}.mp3`,
  ms: 12_000,
  tags: { title: `Track ${i + 1}`, artist: `Artist ${i + 1}`, album: `Album ${i + 1}` },
}));

const SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 860 },
  { width: 1280, height: 800 },
];

/**
 * Answers with one string per id rather than a single boolean, so a failed comparison says which
 * element was missing or outside. A missing element is an answer too, not an error, which lets a
 * caller read again while the page is still changing.
 */
function inWindow(page: Page, testIds: string[]) {
  // The callback runs in the browser and cannot see this file's variables, so the ids go in as an
  // argument.
  return page.evaluate((ids) => {
    return ids.map((id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return `${id}: missing`;
      // The box is relative to the window, so it compares with innerWidth and innerHeight without
      // scroll offsets. The half pixel allows for fractional layout: in a 412 wide window a right
      // edge at 412.4 is inside and one at 413 is outside.
      const box = element.getBoundingClientRect();
      const inside =
        box.left >= 0 &&
        box.top >= 0 &&
        box.right <= window.innerWidth + 0.5 &&
        box.bottom <= window.innerHeight + 0.5;
      return `${id}: ${inside ? 'inside' : 'outside'}`;
    });
  }, testIds);
}

/** The cells of a song grid by rows: their tops and widths, rounded. */
function gridCells(page: Page) {
  return page.evaluate(() => {
    const rows = new Map<number, number[]>();
    for (const cell of document.querySelectorAll('[data-testid^="song-tile-"]')) {
      const box = cell.getBoundingClientRect();
      // Rounded so that cells of one row whose tops differ by a fraction of a pixel share a key.
      const top = Math.round(box.top);
      rows.set(top, [...(rows.get(top) ?? []), Math.round(box.width)]);
      // A cell past the right edge adds a row of its own under -1, holding that edge. Four tiles
      // in two rows with one ending at 430 in a 412 window would give three rows, so the callers'
      // comparisons fail on overflow as well.
      if (box.right > window.innerWidth + 0.5) rows.set(-1, [Math.round(box.right)]);
    }
    return [...rows.values()];
  });
}

/** How wide an element is and how far its centre is from the window's. */
function placed(page: Page, testId: string) {
  // The same id may also sit on a screen that is hidden, and evaluate refuses a locator with
  // several matches, hence the visible filter and first().
  return placedAt(page.locator(`[data-testid="${testId}"]:visible`).first());
}

/**
 * Takes a locator for elements whose full id is not known beforehand, such as the first search
 * result; the id it returns then shows which one was measured.
 */
function placedAt(target: Locator) {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // For a 640 wide box at left 320 in a 1280 window: 320 + 320 - 640 = 0. Math.abs also turns
    // the -0 that rounding can give into 0, which toEqual would tell apart.
    return {
      testId: element.getAttribute('data-testid'),
      width: Math.round(box.width),
      offCentre: Math.abs(Math.round(box.left + box.width / 2 - window.innerWidth / 2)),
    };
  });
}

/**
 * Compared whole with what optionsTappable returns, so an option too many fails just as one that
 * is absent or cannot be tapped.
 */
const EVERY_OPTION = {
  'Play Next': true,
  'Add To Queue': true,
  'Add To Favorites': true,
  'Add To Playlist': true,
  Share: true,
  Delete: true,
  Cancel: true,
};

describe('the web app at any window size', () => {
  const start = appStarts();

  test('every option of the sheet can be tapped at phone and desktop sizes', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    for (const size of SIZES) {
      // The window the app starts in, as a person opening it on that device would.
      await page.setViewportSize(size);
      await page.reload();
      await libraryShown(page);
      await songOptions(page, 'Alpha Song').click();
      // The size stands on both sides only so that a failure prints which window it happened in.
      expect({ size, options: await optionsTappable(page) }).toEqual({
        size,
        options: EVERY_OPTION,
      });
      // A real tap closes the sheet, and the wait for its layer to go shows that the tap was taken
      // at this size.
      await page.getByTestId('sheet-options').getByText('Play Next', { exact: true }).click();
      await page.getByTestId('sheet-layer').waitFor({ state: 'detached' });
    }
  });

  test('after a resize from 1280 to 412 the tabs and the sheet fit the new window', async () => {
    const { page } = await start();
    // Set before the library is drawn, so the page is first laid out wide and then has to adapt
    // without a reload.
    await page.setViewportSize({ width: 1280, height: 800 });
    await allowAndWaitFor(page, 'Alpha Song');
    await page.setViewportSize({ width: 412, height: 860 });
    const tabs = ['tab-tracks', 'tab-albums', 'tab-artists'];
    const inside = tabs.map((id) => `${id}: inside`);
    expect(await readUntilEqual(() => inWindow(page, tabs), inside)).toEqual(inside);
    await songOptions(page, 'Alpha Song').click();
    expect(await optionsTappable(page)).toEqual(EVERY_OPTION);
  });

  test('a wide window lays the albums out in more than two columns of 160 to 240', async () => {
    const { page } = await start(ALBUMS);
    await page.setViewportSize({ width: 1280, height: 800 });
    await allowAndWaitFor(page, 'Track 1');
    await page.getByTestId('tab-albums').click();
    await page.getByTestId('album-tile-0').waitFor();
    // Only the first row is read, with widths left unrounded for the range check below.
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="album-row-0"] [data-testid^="album-tile-"]')]
        .map((tile) => tile.getBoundingClientRect())
        .map((box) => ({ top: Math.round(box.top), width: box.width })),
    );
    expect(tiles.length).toBeGreaterThan(2);
    // The tile is its cell less the cell's padding: the cell is what the window shares out.
    for (const tile of tiles) {
      expect(tile.top).toBe(tiles[0]!.top);
      // With the 40 of padding added back, a tile from 120 to 200 wide passes.
      expect(tile.width + 40).toBeGreaterThanOrEqual(160);
      expect(tile.width + 40).toBeLessThanOrEqual(240);
    }
  });

  test('the favorites grid takes more columns on a wide window and two after a resize', async () => {
    const { page } = await start(ALBUMS.slice(0, 4));
    await page.setViewportSize({ width: 1280, height: 800 });
    await allowAndWaitFor(page, 'Track 1');
    for (let n = 1; n <= 4; n += 1) {
      await songOptions(page, `Track ${n}`).click();
      await page
        .getByTestId('sheet-options')
        .getByText('Add To Favorites', { exact: true })
        .click();
      // The message for the song before may still be on screen, and first() keeps two matches from
      // being an error.
      await page.getByText('Added to Favorites', { exact: true }).first().waitFor();
      // The next pass opens the sheet again, so this one has to be gone before its options are
      // looked up.
      await page.getByTestId('sheet-layer').waitFor({ state: 'detached' });
    }
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Favorites', { exact: true }).click();
    await page.locator('[data-testid="view-button"]:visible').click();
    await page.locator('[data-testid^="song-tile-"]').first().waitFor();

    // Six columns of 1280 / 6 less the gap: the four favorites share one row.
    const wide = await gridCells(page);
    // One row also means that no cell ran past the right edge, since gridCells would have added a
    // second.
    expect(wide).toHaveLength(1);
    expect(wide[0]).toHaveLength(4);
    for (const width of wide[0]!) {
      expect(width).toBeGreaterThanOrEqual(160);
      expect(width).toBeLessThanOrEqual(240);
    }

    await page.setViewportSize({ width: 412, height: 860 });
    const twoByTwo = [
      [200, 200],
      [200, 200],
    ];
    // Two columns of 200 take 400 of the 412, and four favorites fill two such rows.
    expect(await readUntilEqual(() => gridCells(page), twoByTwo)).toEqual(twoByTwo);
  });

  test('at 1280 the playlists, the new playlist form, search and Now Playing stand centred', async () => {
    const { page } = await start();
    await page.setViewportSize({ width: 1280, height: 800 });
    await allowAndWaitFor(page, 'Alpha Song');
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Playlists', { exact: true }).click();
    await page.getByTestId('create-playlist-button').click();
    // Measured before the form is submitted, because the playlists are what shows afterwards.
    const form = [await placed(page, 'playlist-name'), await placed(page, 'create')];
    await page.getByTestId('playlist-name').fill('Road');
    await page.getByTestId('create').click();
    await page.getByTestId('playlist-row-1').waitFor();
    const playlists = [
      await placed(page, 'create-playlist-button'),
      await placed(page, 'playlist-row-1'),
    ];
    await page.goBack();
    await libraryShown(page);

    await page.getByTestId('header-search').click();
    await page.getByTestId('search-field').fill('Alpha');
    // Looked up inside the search window because the Tracks list behind it uses the same row ids.
    const searchRow = page.getByTestId('search-modal').locator('[data-testid^="song-row-"]');
    await searchRow.first().waitFor();
    const search = [await placedAt(searchRow.first()), await placed(page, 'search-upper')];
    await searchRow.first().click();
    // Choosing the result closes the search and gives the footer the song that opens Now Playing
    // next. The hidden state is met whether the search is removed or merely not shown.
    await page.getByTestId('search-modal').waitFor({ state: 'hidden' });

    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
    const player = [
      await placed(page, 'player-slider-area'),
      await placed(page, 'player-play'),
      await placed(page, 'player-song-name'),
    ];

    // Gathered from four screens and compared once, so one failure shows all nine measures
    // together. The song name's width depends on its text, so only its centring is fixed.
    const all = [...form, ...playlists, ...search, ...player];
    // Widths of the whole column and the row in it; buttons and names keep their own.
    expect(all).toEqual([
      { testId: 'playlist-name', width: 512, offCentre: 0 },
      { testId: 'create', width: 150, offCentre: 0 },
      { testId: 'create-playlist-button', width: 448, offCentre: 0 },
      { testId: 'playlist-row-1', width: 640, offCentre: 0 },
      { testId: 'song-row-1', width: 640, offCentre: 0 },
      { testId: 'search-upper', width: 640, offCentre: 0 },
      { testId: 'player-slider-area', width: 640, offCentre: 0 },
      { testId: 'player-play', width: 70, offCentre: 0 },
      { testId: 'player-song-name', width: expect.any(Number), offCentre: 0 },
    ]);
  });
});
