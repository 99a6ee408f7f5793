/*
 * Drives the Up Next screen with five one-minute songs and checks the order it draws after drags,
 * key presses, removals, a clear and a reload. Tests start a song from its library row, open the
 * screen through the footer and the player, then compare the drawn rows with an expected list of
 * titles. Changes that settle late are polled for, so a failed comparison shows the last order
 * read. Playback is followed through the recorded media-session handlers and the title in the
 * browser's media metadata.
 */
import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, libraryShown, songOptions, songRow } from './support/app';
import type { HarnessWindow } from './support/harness';
import type { FixtureSong } from './support/musicFixture';
import { readUntilEqual } from './support/waitUntil';

const NAMES = ['Alpha', 'Beta', 'Gamma', 'Delta', 'Epsilon'];
/** Five songs, long enough that none ends by itself during a test. */
const FIVE: readonly FixtureSong[] = NAMES.map((name, i) => ({
  file: `0${i + 1} ${name}.mp3`,
  ms: 60_000,
  tags: { title: `${name} Song`, artist: 'Ann', album: 'One' },
}));
/**
 * Maps the short names to the titles in the tags: titles('Alpha', 'Beta') gives ['Alpha Song',
 * 'Beta Song'].
 */
const titles = (...names: string[]) => names.map((name) => `${name} Song`);

/** Starts the song from its row, then opens Now Playing and from there Up Next. */
async function openUpNext(page: Page, name: string): Promise<void> {
  // The row itself, not a part of it that carries a testID of the same prefix.
  await songRow(page, `${name} Song`).first().click();
  // The footer must name this song before it is opened; otherwise the player could open on
  // whatever was there earlier.
  await page.getByTestId('play-footer').getByText(`${name} Song`, { exact: true }).waitFor();
  await page.getByTestId('play-footer-open').click();
  await page.getByTestId('player-up-next').click();
  await page.getByTestId('up-next').waitFor();
}

/**
 * Up Next's songs top to bottom as drawn (the list places its cells by position, not in
 * document order), each with its mark: "Epsilon Song (Play next)".
 */
function listed(page: Page): Promise<string[]> {
  // The selector also matches other labelled elements whose testid starts with "up-next-", such as
  // a handle, so the filter keeps just the current, queue and rest rows.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="up-next-"][aria-label]')]
      .filter((row) => /^up-next-(current|queue|rest)-/.test(row.dataset.testid ?? ''))
      .map((row) => ({ top: row.getBoundingClientRect().top, label: row.ariaLabel ?? '' }))
      .sort((a, b) => a.top - b.top)
      .map(({ label }) => {
        // The label is split at its commas and the second part skipped, so a title containing ", "
        // would shift the mark out of place.
        const [name, , mark] = label.split(', ');
        return mark === 'Play next' ? `${name} (Play next)` : (name ?? '');
      }),
  );
}

/** A row of Up Next by its song, in the list's part ("rest") or the play-next part ("queue"). */
function upNextRow(page: Page, name: string, part: 'rest' | 'queue' = 'rest') {
  // The comma after "Song" makes the prefix cover the whole title, not just the start of a longer
  // one.
  return page.locator(`[data-testid^="up-next-${part}-"][aria-label^="${name} Song,"]`).first();
}

/** Drags the song's handle by `rows` rows (down when positive) with the mouse. */
async function dragBy(page: Page, name: string, rows: number): Promise<void> {
  const row = upNextRow(page, name);
  // The handle gives the point to press and the whole row gives the distance: with rows 60 pixels
  // high, moving by 2 drags 120 pixels down.
  const box = await row.locator('[data-testid^="up-next-handle-"]').boundingBox();
  const rowBox = await row.boundingBox();
  if (!box || !rowBox) throw new Error(`${name} is not drawn`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into 12 steps so the page sees a run of pointer moves, as in a real drag,
  // and not one leap.
  await page.mouse.move(x, y + rows * rowBox.height, { steps: 12 });
  await page.mouse.up();
}

/** The title the browser's media controls show once the song changed to it. */
async function mediaTitleBecomes(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => navigator.mediaSession.metadata?.title === t, title);
}

/**
 * Calls the recorded "nexttrack" handler inside the page. If none is set the call does nothing, so
 * callers must wait for the title to change to know that it worked.
 */
async function pressNext(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as HarnessWindow).mediaActions.nexttrack?.());
}

/** The header's back arrow of the screen on top (the screens under it keep theirs drawn). */
async function back(page: Page): Promise<void> {
  await page.locator('[aria-label$="back" i]:visible').last().click();
}

describe('Up Next in the browser', () => {
  const start = appStarts();

  test('lists what plays; a drag and Alt+↓ move a song, said aloud, and playback follows', async () => {
    const { page } = await start(FIVE);
    await allowAndWaitFor(page, 'Alpha Song');
    await openUpNext(page, 'Alpha');
    expect(await listed(page)).toEqual(titles(...NAMES));

    // Gamma is third of five, so two rows down puts it last, after Delta and Epsilon.
    await dragBy(page, 'Gamma', 2);
    expect(
      await readUntilEqual(
        () => listed(page),
        titles('Alpha', 'Beta', 'Delta', 'Epsilon', 'Gamma'),
      ),
    ).toEqual(titles('Alpha', 'Beta', 'Delta', 'Epsilon', 'Gamma'));
    // Positions are counted without the playing song: Gamma is fifth on the screen but 4 of 4
    // among those to come. The text need only be in the document, since it is meant to be
    // announced and may not be visible.
    await page
      .getByTestId('up-next-announcement')
      .getByText('Gamma Song moved to position 4 of 4')
      .waitFor({ state: 'attached' });

    await upNextRow(page, 'Beta').focus();
    await page.keyboard.press('Alt+ArrowDown');
    const moved = titles('Alpha', 'Delta', 'Beta', 'Epsilon', 'Gamma');
    expect(await readUntilEqual(() => listed(page), moved)).toEqual(moved);
    await page
      .getByTestId('up-next-announcement')
      .getByText('Beta Song moved to position 2 of 4')
      .waitFor({ state: 'attached' });
    // The moved row keeps the focus, so a second press moves it on.
    await page.keyboard.press('Alt+ArrowDown');
    const again = titles('Alpha', 'Delta', 'Epsilon', 'Beta', 'Gamma');
    expect(await readUntilEqual(() => listed(page), again)).toEqual(again);

    // Alpha is already playing, so the presses start from the second song. Waiting for each title
    // keeps one press from overtaking the song change before it.
    for (const title of again.slice(1)) {
      await pressNext(page);
      await mediaTitleBecomes(page, title);
    }
    // Songs already played leave the list, so after four presses only the current one remains.
    expect(await listed(page)).toEqual(titles('Gamma'));
  });

  test('remove with Undo, Clear, and Save as playlist, which Playlists shows in that order', async () => {
    const { page } = await start(FIVE);
    await allowAndWaitFor(page, 'Alpha Song');
    // Epsilon is queued before anything plays, and starting Alpha must keep it. It is then listed
    // twice: once as the play-next entry and once in its album place.
    await songOptions(page, 'Epsilon Song').click();
    await page.getByTestId('sheet-options').getByText('Play Next', { exact: true }).click();
    await openUpNext(page, 'Alpha');
    expect(await listed(page)).toEqual([
      'Alpha Song',
      'Epsilon Song (Play next)',
      ...titles('Beta', 'Gamma', 'Delta', 'Epsilon'),
    ]);

    await page.getByRole('button', { name: 'Remove Gamma Song', exact: true }).click();
    await page.getByText('Removed from Up Next', { exact: true }).waitFor();
    expect(await listed(page)).not.toContain('Gamma Song');
    await page.getByTestId('toast-action').getByText('Undo', { exact: true }).click();
    const back3 = [
      'Alpha Song',
      'Epsilon Song (Play next)',
      ...titles('Beta', 'Gamma', 'Delta', 'Epsilon'),
    ];
    // Undo has to put Gamma back in its old place between Beta and Delta, not at the end.
    expect(await readUntilEqual(() => listed(page), back3)).toEqual(back3);

    await upNextRow(page, 'Delta').getByRole('button', { name: 'Remove Delta Song' }).click();
    await page.getByTestId('up-next-clear').click();
    const cleared = titles('Alpha', 'Beta', 'Gamma', 'Epsilon');
    // Clear drops the play-next Epsilon but keeps the rest, so with Delta removed by hand four
    // songs remain, the playing one included.
    expect(await readUntilEqual(() => listed(page), cleared)).toEqual(cleared);

    await page.getByTestId('up-next-save-open').click();
    await page.getByTestId('up-next-playlist-name').fill('Party');
    await page.getByTestId('up-next-save').click();
    await page.getByText('Saved as a playlist', { exact: true }).waitFor();

    // The first step back leaves Up Next for the player, the second leaves the player for the
    // library.
    await back(page);
    await back(page);
    await libraryShown(page);
    await page.getByTestId('header-drawer').click();
    await page.getByTestId('drawer-menu').getByText('Playlists', { exact: true }).click();
    const row = page.getByTestId('playlist-row-1');
    await row.getByText('4 Songs', { exact: true }).waitFor();
    await row.getByText('Party', { exact: true }).click();
    const list = page.getByTestId('playlist-songs-list');
    await list.getByText('Epsilon Song', { exact: true }).waitFor();
    // Rows are sorted by their drawn position, as in Up Next, and the testid must end in digits so
    // that parts of a row are not counted as songs. The first line of a row's text is its title.
    const order = await list.evaluate((node) =>
      [...node.querySelectorAll<HTMLElement>('[data-testid^="song-row-"]')]
        .filter((r) => /^song-row-\d+$/.test(r.dataset.testid ?? ''))
        .map((r) => ({ top: r.getBoundingClientRect().top, text: r.innerText.split('\n')[0] }))
        .sort((a, b) => a.top - b.top)
        .map((r) => r.text),
    );
    expect(order).toEqual(cleared);
  });

  test('a reload keeps the order and the modes', async () => {
    const { page } = await start(FIVE);
    await allowAndWaitFor(page, 'Alpha Song');
    await openUpNext(page, 'Beta');
    // The shuffle and repeat buttons are on the player, one screen below Up Next.
    await back(page);
    await page.getByTestId('player-shuffle').click();
    await page.getByTestId('player-repeat').click();
    await page.getByText('Repeat All!', { exact: true }).waitFor();
    await page.getByTestId('player-up-next').click();
    await page.getByTestId('up-next').waitFor();
    const shuffled = await listed(page);
    expect(shuffled[0]).toBe('Beta Song');
    // The shuffled order is random, so beyond the playing song coming first the test can only
    // check that the same five songs are there. Sorting a copy leaves the order in shuffled intact
    // for the steps below.
    expect([...shuffled].sort()).toEqual(titles(...NAMES).sort());
    // The shuffled order rearranged: its second song moved one down.
    const second = shuffled[1]!.replace(/ Song$/, '');
    await upNextRow(page, second).focus();
    await page.keyboard.press('Alt+ArrowDown');
    // If the shuffle gave Beta, Delta, Alpha, Gamma, Epsilon, this expects Beta, Alpha, Delta,
    // Gamma, Epsilon. Changing the order by hand means a reload that merely shuffled again, or
    // restored the first shuffle, would fail.
    const before = [shuffled[0]!, shuffled[2]!, shuffled[1]!, ...shuffled.slice(3)];
    expect(await readUntilEqual(() => listed(page), before)).toEqual(before);

    await page.reload();
    await libraryShown(page);
    await page.getByTestId('play-footer').getByText('Beta Song', { exact: true }).waitFor();
    await page.getByTestId('play-footer-open').click();
    // The labels name what the next press does: "Shuffle off" means shuffle is on, and "Repeat
    // one" follows repeat all.
    await page.getByLabel('Shuffle off', { exact: true }).waitFor();
    await page.getByLabel('Repeat one', { exact: true }).waitFor();
    await page.getByTestId('player-up-next').click();
    await page.getByTestId('up-next').waitFor();
    expect(await readUntilEqual(() => listed(page), before)).toEqual(before);
  });
});
