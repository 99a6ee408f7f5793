/*
 * Walks the app through its screens in a browser and collects the blocking accessibility findings
 * of each, then checks separately the roles, names and checked states of a few controls. The
 * helpers only navigate and wait. In the long walk each check follows a wait for something that
 * belongs to the screen, so that its findings are filed under the right name. Steps depend on
 * those before them: a song marked, a song picked or a playlist created early on is what a later
 * screen shows.
 */
import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions } from './support/app';
import { blockingFindings } from './support/axe';

/** Opens a screen from the side drawer, whose button is on the library's header. */
async function fromDrawer(page: Page, entry: 'Favorites' | 'Playlists' | 'Settings') {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText(entry, { exact: true }).click();
}

/** The header's back arrow of the screen on top (a covered screen keeps its header). */
async function back(page: Page) {
  // The match is on the end of the label and ignores case, so "Back" and "Go back" both fit.
  // Covered headers can match too, hence the last one in document order.
  await page.locator('[aria-label$="back" i]:visible').last().click();
}

/**
 * Switches to a tab of the library and waits until its bar has stopped moving: mid-way the
 * labels cross-fade, and a half-faded label is not what anyone reads.
 */
async function openTab(page: Page, tab: 'tracks' | 'albums' | 'artists') {
  await page.getByTestId(`tab-${tab}`).click();
  await page.waitForFunction((id) => {
    // The tab counts as selected only once its own aria-selected says so; until then there is no
    // bar to measure and the wait goes on.
    const selected = document.querySelector(`[data-testid="tab-${id}"][aria-selected="true"]`);
    const bar = selected?.closest('[role="tablist"]');
    if (!bar) return false;
    // Opacity is read from every node under the bar because a parent's fade does not show in its
    // children's computed value. A single label at 0.4 keeps the wait going; 0 and 1 are the two
    // resting states.
    return [...bar.querySelectorAll('*')].every((node) => {
      const opacity = Number(getComputedStyle(node).opacity);
      return opacity === 0 || opacity === 1;
    });
  }, tab);
}

/** Waits for a heading of the screen on top. */
async function heading(page: Page, name: string) {
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

describe('accessibility in the browser', () => {
  // The page's CSP refuses injected scripts, and axe is one.
  const start = appStarts({ bypassCSP: true });

  test('no screen has a serious or critical finding', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    const findings: Record<string, string[]> = {};
    const check = async (screen: string) => {
      // Keyed by screen name, so each name must be used once: a second check under the same name
      // would replace the first one's findings.
      findings[screen] = await blockingFindings(page);
    };

    await check('Tracks');
    await openTab(page, 'albums');
    await page.getByTestId('album-tile-0').waitFor();
    await check('Albums');
    await openTab(page, 'artists');
    await page.getByTestId('artist-tile-0').waitFor();
    await check('Artists');
    await openTab(page, 'albums');
    await page.getByTestId('album-tile-0').click();
    await page.getByTestId('details-list').waitFor();
    await check('an album');
    await back(page);
    // Going back from the album leaves the library on Albums, and the song's options are looked up
    // on Tracks.
    await openTab(page, 'tracks');

    await songOptions(page, 'Alpha Song').click();
    await page.getByTestId('sheet-layer').waitFor();
    await check('the song sheet');
    // Besides closing the sheet, this gives the Favorites screen a song to list when it is checked
    // later.
    await page.getByTestId('sheet-options').getByText('Add To Favorites', { exact: true }).click();
    await page.getByTestId('sheet-layer').waitFor({ state: 'detached' });

    await page.getByTestId('header-search').click();
    // Up once it has slid in: until then the layer is no dialog yet.
    await page.getByRole('dialog', { name: 'Search' }).waitFor();
    await page.getByTestId('search-field').fill('Song');
    await page
      .getByTestId('search-results')
      .locator('[data-testid^="song-row-"]')
      .first()
      .waitFor();
    await check('search');
    await page.getByTestId('search-results').getByText('Alpha Song', { exact: true }).click();
    // Hidden is met by an element that is invisible as well as by one that is gone, so this holds
    // even if the search stays in the page.
    await page.getByTestId('search-modal').waitFor({ state: 'hidden' });

    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
    await check('Now Playing');
    await page.getByRole('button', { name: 'Add to playlist' }).click();
    await page.getByTestId('popover-card').waitFor();
    await check('the add-to-playlist card');
    // Escape has to take the card away before the back arrow is used, or the click could meet the
    // card's layer.
    await page.keyboard.press('Escape');
    await page.getByTestId('popover-layer').waitFor({ state: 'detached' });
    await back(page);
    await libraryShown(page);

    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').waitFor();
    await check('the drawer');
    await page.getByTestId('drawer-menu').getByText('Favorites', { exact: true }).click();
    await page.getByTestId('favorites-list').waitFor();
    await check('Favorites');
    await back(page);

    await fromDrawer(page, 'Playlists');
    await page.getByTestId('create-playlist-button').click();
    await page.getByTestId('playlist-name').waitFor();
    await check('Create New Playlist');
    await page.getByTestId('playlist-name').fill('Road');
    await page.getByTestId('create').click();
    await new Promise((r) => setTimeout(r, 2000));
    await page.screenshot({ path: '/tmp/dbg.png' });
    await page.getByTestId('playlist-row-1').waitFor();
    await check('Playlists');
    await page.getByTestId('playlist-row-1').getByText('Road', { exact: true }).click();
    await page.getByText('Sorry, Empty Playlist!', { exact: true }).waitFor();
    await check('a playlist');
    // Two steps: from the playlist to Playlists, then to the library, whose header has the drawer
    // button.
    await back(page);
    await back(page);

    await fromDrawer(page, 'Settings');
    await page.getByTestId('settings-screen').waitFor();
    await check('Settings');
    await page.getByTestId('settings-set-time').click();
    await heading(page, 'Auto-Sleep Timer');
    await check('Auto-Sleep Timer');
    // Started with no time entered, which is what brings up the alert.
    await page.getByTestId('timer-start-stop').click();
    // Once faded in, the box is a dialog.
    await page.getByRole('dialog', { name: 'Please Enter Valid Time' }).waitFor();
    await check('an alert');
    await page.getByTestId('alert-box').getByRole('button', { name: 'OK' }).click();
    await back(page);
    await page.getByTestId('settings-about').click();
    await heading(page, 'About');
    await check('About');

    // The expected value has the same screens, each with an empty list. If only Albums had a
    // finding, the comparison would show Albums with that finding, and every screen is reported in
    // one run instead of stopping at the first bad one.
    const none = Object.fromEntries(Object.keys(findings).map((screen) => [screen, []]));
    expect(findings).toEqual(none);
  });

  test('marks and boxes say whether they are checked, and icon buttons say what they act on', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await fromDrawer(page, 'Playlists');
    await page.getByTestId('create-playlist-button').click();
    await page.getByTestId('playlist-name').fill('Road');
    await page.getByTestId('create').click();
    // The button's name contains the playlist's name, so finding it also shows that the new
    // playlist is listed.
    await page.getByRole('button', { name: 'Delete Road', exact: true }).waitFor();
    await back(page);

    await fromDrawer(page, 'Settings');
    // The checked state is part of the query: a count of 1 means a radio of that name exists in
    // exactly that state, not merely that it exists.
    const radio = (name: string, checked: boolean) =>
      page.getByRole('radio', { name, exact: true, checked }).count();
    expect([await radio('Dark (Recommended)', true), await radio('Light', false)]).toEqual([1, 1]);
    expect(await page.getByRole('button', { name: 'Refresh Library', exact: true }).count()).toBe(
      1,
    );

    await page.getByTestId('settings-set-time').click();
    // Each call makes a locator for one state. After the click the unchecked one no longer
    // matches, so the change is awaited through the checked one.
    const box = (checked: boolean) =>
      page.getByRole('checkbox', { name: 'Close after finishing last track.', checked });
    await box(false).waitFor();
    await box(false).click();
    await box(true).waitFor();
  });
});
