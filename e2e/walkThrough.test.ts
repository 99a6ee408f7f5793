import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions, trackRow } from './support/app';
import type { FixtureSong } from './support/musicFixture';
import { optionsTappable } from './support/sheet';
import { readUntilEqual } from './support/waitUntil';

/** Forty songs of one album by one artist: a long Tracks list over short grids. */
const FORTY: FixtureSong[] = Array.from({ length: 40 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0');
  return {
    file: `${n} Track.mp3`,
    ms: 12_000,
    tags: { title: `Track ${n}`, artist: 'Ann', album: 'Many' },
  };
});

const LONG_TITLE =
  'An Extraordinarily Long Song Title That Keeps Going Well Past Any Reasonable Length For A Name';

/** Waits for the library's mini-player to be wholly in the window, or wholly below it. */
function footerInView(page: Page, shown: boolean) {
  return page.waitForFunction((wanted) => {
    const footer = document.querySelector('[data-testid="home-footer-area"]');
    if (!footer) return false;
    const box = footer.getBoundingClientRect();
    return wanted ? box.bottom <= window.innerHeight + 0.5 : box.top >= window.innerHeight - 0.5;
  }, shown);
}

/** Scrolls the Tracks list by `by` in one step, as a brisk flick does between two frames. */
async function flickTracks(page: Page, by: number): Promise<void> {
  const list = page.getByTestId('tracks-list');
  // A first event gives the velocity a start; the jump then comes within a frame of it.
  await list.evaluate((node) => (node.scrollTop += 1));
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await list.evaluate((node, step) => (node.scrollTop += step), by);
}

async function openTimer(page: Page): Promise<void> {
  await page.getByTestId('header-timer').click();
  await page.getByRole('heading', { name: 'Auto-Sleep Timer' }).waitFor();
}

/** Lets the page draw twice: whatever a state change shows is on the page after it. */
async function twoFrames(page: Page): Promise<void> {
  for (let frame = 0; frame < 2; frame += 1) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

describe('what a careful first user tries', () => {
  const start = appStarts();

  test('the mini-player that slid away comes back on a tab change and at the end of Tracks', async () => {
    const { page } = await start(FORTY);
    await allowAndWaitFor(page, 'Track 01');
    await footerInView(page, true);

    await flickTracks(page, 1000);
    await footerInView(page, false);
    // One album and one artist: grids too short to scroll, so no scroll can bring it back.
    await page.getByTestId('tab-albums').click();
    await footerInView(page, true);

    await page.getByTestId('tab-tracks').click();
    await flickTracks(page, 800);
    await footerInView(page, false);
    await page.getByTestId('tracks-list').evaluate((node) => (node.scrollTop = node.scrollHeight));
    await footerInView(page, true);
  });

  test('keys typed while the timer\'s "less than 60 minutes" alert is open stay out of the field', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await openTimer(page);
    const field = page.getByTestId('timer-minutes');
    await field.click();
    // As a person types: the second 9 makes 99, and the two after it come while the alert shows.
    await page.keyboard.type('9999', { delay: 150 });

    const alert = page.getByTestId('alert-box');
    await alert.getByText('Time should be less than 60 minutes', { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await twoFrames(page);
    // No second alert waited behind the first.
    expect(await alert.count()).toBe(0);
    expect(await field.inputValue()).toBe('9');
    // Closed, the alert hands the focus back: typing goes on where it was.
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
  });

  test('a long title on Now Playing takes two lines and an ellipsis beside the margins, whole on hover and hold', async () => {
    const { page } = await start([
      { file: '01 Long.mp3', ms: 12_000, tags: { title: LONG_TITLE, artist: 'Ann' } },
    ]);
    await page.setViewportSize({ width: 360, height: 740 });
    await allowAndWaitFor(page, LONG_TITLE);
    await trackRow(page, LONG_TITLE).click();
    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();

    const title = page.getByTestId('player-song-name');
    const shape = await title.evaluate((node) => {
      const box = node.getBoundingClientRect();
      // One line of the same look, measured beside it.
      const line = node.cloneNode(false) as HTMLElement;
      line.textContent = 'X';
      node.parentElement?.appendChild(line);
      const lineHeight = line.getBoundingClientRect().height;
      line.remove();
      return {
        lines: Math.round(box.height / lineHeight),
        cut: node.scrollHeight > node.clientHeight,
        margins: box.left >= 16 && window.innerWidth - box.right >= 16,
        hover: node.getAttribute('title'),
      };
    });
    expect(shape).toEqual({ lines: 2, cut: true, margins: true, hover: LONG_TITLE });
    // The cover keeps its size: 60% of the upper area, not what a long title leaves of it.
    const cover = await page.getByTestId('player').evaluate((player) => {
      const image = player.querySelector('img');
      return image ? Math.round(image.getBoundingClientRect().height) : 0;
    });
    expect(cover).toBeGreaterThan(300);

    const box = await title.boundingBox();
    if (!box) throw new Error('The title is not drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const whole = page.getByTestId('player-song-name-whole');
    await whole.waitFor();
    expect(await whole.textContent()).toBe(LONG_TITLE);
    await page.mouse.up();
    await whole.waitFor({ state: 'detached' });
  });

  test('the song sheet on a short window: every option in sight at 1280×560, and a sign of more when it must scroll', async () => {
    const { page } = await start();
    await page.setViewportSize({ width: 1280, height: 560 });
    await allowAndWaitFor(page, 'Alpha Song');
    await songOptions(page, 'Alpha Song').click();
    expect(await optionsTappable(page)).toEqual({
      'Play Next': true,
      'Add To Queue': true,
      'Add To Favorites': true,
      'Add To Playlist': true,
      Share: true,
      Delete: true,
      Cancel: true,
    });
    expect(await page.getByTestId('sheet-more').count()).toBe(0);
    await page.getByTestId('sheet-options').getByText('Play Next', { exact: true }).click();
    await page.getByTestId('sheet-layer').waitFor({ state: 'detached' });

    // A phone on its side: even without the cover the options are taller than the window.
    await page.setViewportSize({ width: 740, height: 360 });
    await page.reload();
    await libraryShown(page);
    await songOptions(page, 'Alpha Song').click();
    const tappable = await optionsTappable(page);
    expect(tappable['Delete']).toBe(false);
    const more = page.getByTestId('sheet-more');
    await more.waitFor();
    await page.getByTestId('sheet-options').hover();
    await page.mouse.wheel(0, 1000);
    await more.waitFor({ state: 'detached' });
    expect((await optionsTappable(page))['Delete']).toBe(true);
  });

  test('the search closes with its button, and with Escape pressed as soon as it opens', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    const search = page.getByTestId('search-modal');

    await page.getByTestId('header-search').click();
    // Still sliding in: the key goes to the field, which has the focus from the start.
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'hidden' });

    await page.getByTestId('header-search').click();
    await page.keyboard.type('Alp');
    await search.getByText('Alpha Song', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Close search' }).click();
    await search.waitFor({ state: 'hidden' });
    // Closed by the button, it opens empty as after any other way out.
    await page.getByTestId('header-search').click();
    expect(await page.getByTestId('search-field').inputValue()).toBe('');
  });

  test('at 1280 the Settings rows stand as wide as the song rows, centred', async () => {
    const { page } = await start();
    await page.setViewportSize({ width: 1280, height: 800 });
    await allowAndWaitFor(page, 'Alpha Song');
    const placed = (testId: string) =>
      page.locator(`[data-testid="${testId}"]:visible`).evaluate((element) => {
        const box = element.getBoundingClientRect();
        return {
          width: Math.round(box.width),
          offCentre: Math.abs(Math.round(box.left + box.width / 2 - window.innerWidth / 2)),
        };
      });
    const songRow = await placed('song-row-1');

    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
    await page.getByTestId('settings-screen').waitFor();
    // Read again until the drawer has slid shut and the rows stand where they stay.
    const rows = await readUntilEqual(
      () => Promise.all([placed('settings-set-time'), placed('settings-about')]),
      [songRow, songRow],
    );
    expect(rows).toEqual([songRow, songRow]);
    expect(songRow).toEqual({ width: 640, offCentre: 0 });
  });
});
