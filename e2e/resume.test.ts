/*
 * Tests that playback survives a reload and that it obeys the keyboard and the media session. The
 * tests act through keys, clicks or the session's handlers, then read the result from the audio
 * engine, the footer, Now Playing's slider or nowPlaying(). As playback runs on while a test reads
 * it, positions are compared within bounds, or the song is paused first. Helpers that wait for a
 * position need a song already chosen.
 */
import type { Page } from 'playwright-core';

import {
  allowAndWaitFor,
  permissionDialog,
  trackRow,
  appStarts,
  libraryShown,
  nowPlaying,
  songOptions,
  songRow,
  type AudioProbe,
} from './support/app';
import type { HarnessWindow } from './support/harness';
import { waitUntil } from './support/waitUntil';

const footer = (page: Page) => page.getByTestId('play-footer');
/**
 * The label names what a press would do, so "Play" means the song is paused and "Pause" that it is
 * playing.
 */
const footerToggle = (page: Page, label: 'Play' | 'Pause') =>
  page.locator(`[data-testid="play-footer-toggle"][aria-label="${label}"]`);

/** The position Now Playing's slider shows, in whole seconds. */
async function sliderSeconds(page: Page): Promise<number> {
  // A missing attribute would read as 0, since Number(null) is 0.
  return Number(await page.getByTestId('player-slider').getAttribute('aria-valuenow'));
}

async function openNowPlaying(page: Page): Promise<void> {
  await page.getByTestId('play-footer-open').click();
  await page.getByTestId('player').waitFor();
}

async function playingPast(page: Page, seconds: number): Promise<void> {
  // The function runs in the page and can't see this scope, so the seconds are passed in as its
  // argument.
  await page.waitForFunction((at) => {
    const audio = document
      .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
      ?.audioEngine?.state();
    return audio !== undefined && audio.playing && audio.position >= at;
  }, seconds);
}

/**
 * Waits until the song has played on to `seconds` or has stopped: a key that wrongly paused
 * or moved it has shown by then.
 */
async function playedOnOrPaused(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((at) => {
    const audio = document
      .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
      ?.audioEngine?.state();
    // This ends on a stop as well as on success, so callers must check afterwards which of the two
    // it was.
    return audio === undefined || !audio.playing || audio.position >= at;
  }, seconds);
}

async function chooseOption(page: Page, song: string, option: string): Promise<void> {
  await songOptions(page, song).click();
  await page.getByText(option, { exact: true }).click();
  // The sheet must be gone before the next step, or its text could be matched again and it could
  // cover the rows.
  await page.getByText(option, { exact: true }).waitFor({ state: 'detached' });
}

describe('where you were, after a reload', () => {
  const start = appStarts();

  test('a song played to 0:07 comes back paused at 7 s, and play goes on from there', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await songRow(page, 'Beta Song').click();
    // The wait ends at 7 s or shortly after and the reload follows at once, so the position kept
    // should still lie between 7 and 8, which the slider shows as 7.
    await playingPast(page, 7);

    await page.reload();
    await libraryShown(page);
    await footer(page).getByText('Beta Song', { exact: true }).waitFor();
    await footerToggle(page, 'Play').waitFor();
    expect((await nowPlaying(page)).paused).toBe(true);

    await openNowPlaying(page);
    expect(await page.getByTestId('player-song-name').textContent()).toBe('Beta Song');
    expect(await sliderSeconds(page)).toBe(7);
    // Still there a poll later: nothing in the engine resets the slider to 0. Time is what
    // is tested here: a poll that finds the same position leaves nothing to wait for.
    await page.waitForTimeout(1500);
    expect(await sliderSeconds(page)).toBe(7);

    await page.getByTestId('player-play').click();
    await playingPast(page, 7);
    const resumed = await nowPlaying(page);
    expect(resumed.src).toContain('02 Beta.mp3');
    // The upper bound shows that play did not jump ahead of the place it was resumed from.
    expect(resumed.time).toBeLessThan(9);
  });

  test('two queued songs come back and play in the order they were queued', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Alpha Song');
    await songRow(page, 'Alpha Song').click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Alpha Song');
    // Gamma is queued before Beta, the reverse of the library's order, so going on through the
    // library instead of the queue would fail at the first step below.
    await chooseOption(page, 'Gamma Song', 'Add To Queue');
    await chooseOption(page, 'Beta Song', 'Add To Queue');

    await page.reload();
    await libraryShown(page);
    await footer(page).getByText('Alpha Song', { exact: true }).waitFor();
    // Before a song is in the Media Session, the media keys arrive as keys.
    await page.keyboard.press('MediaPlayPause');
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Alpha Song');

    // Each step waits for both the footer and the session, so the next key press acts on the song
    // just reached.
    for (const expected of ['Gamma Song', 'Beta Song']) {
      await page.keyboard.press('Shift+ArrowRight');
      await footer(page).getByText(expected, { exact: true }).waitFor();
      await page.waitForFunction(
        (title) => navigator.mediaSession.metadata?.title === title,
        expected,
      );
    }
    // The queue is used up: the library order goes on after Beta.
    await page.keyboard.press('Shift+ArrowRight');
    await footer(page).getByText('Gamma Song', { exact: true }).waitFor();
  });
});

describe('the keyboard and the media keys', () => {
  const start = appStarts();

  test('Space pauses and resumes, "/" opens the search, and a space typed there pauses nothing', async () => {
    const { page } = await start();
    // The browser's own buttons keep their Space: it answers the permission dialog.
    await permissionDialog(page).getByRole('button', { name: 'Allow', exact: true }).focus();
    // Space on the focused button allows access; if the app took the key for itself, the library
    // would not appear.
    await page.keyboard.press('Space');
    await trackRow(page, 'Beta Song').waitFor();
    await songRow(page, 'Beta Song').click();
    await playingPast(page, 0.5);

    // The row just clicked keeps the focus: Space must not start it again.
    await page.keyboard.press('Space');
    await footerToggle(page, 'Play').waitFor();
    // This time is the mark for the resume: a later one proves that the song moves again, and the
    // src below that it is still Beta.
    const paused = await nowPlaying(page);
    expect(paused).toMatchObject({ paused: true, state: 'paused' });
    await page.keyboard.press('Space');
    await footerToggle(page, 'Pause').waitFor();
    await waitUntil(async () => (await nowPlaying(page)).time > paused.time, 'it plays on');
    expect((await nowPlaying(page)).src).toContain('02 Beta.mp3');

    await page.keyboard.press('/');
    const field = page.getByTestId('search-field');
    await field.waitFor();
    await field.click();
    // The space sits between letters, so the field's value shows that it was typed as text and not
    // swallowed as a shortcut.
    await page.keyboard.type('Al ph');
    expect(await field.inputValue()).toBe('Al ph');
    // A pause may come a moment after the key, so the song gets 0.3 s more to play before its
    // state is checked.
    await playedOnOrPaused(page, (await nowPlaying(page)).time + 0.3);
    expect((await nowPlaying(page)).paused).toBe(false);
  });

  test('on Now Playing the arrows seek 5 s; the media session seeks to a time and by steps', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await songRow(page, 'Beta Song').click();
    await playingPast(page, 0.2);
    // Away from Now Playing the arrows leave the position alone.
    const onHome = (await nowPlaying(page)).time;
    await page.keyboard.press('ArrowRight');
    await playedOnOrPaused(page, onHome + 0.3);
    // A seek would have added 5 s, while plain playing adds little more than 0.3 s; the limit of 1
    // s lies between the two.
    expect((await nowPlaying(page)).time).toBeLessThan(onHome + 1);
    await openNowPlaying(page);
    // Paused, the position changes by seeking alone, so the steps below can be measured closely.
    await page.getByTestId('player-play').click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');

    const time = async () => (await nowPlaying(page)).time;
    const before = await time();
    await page.keyboard.press('ArrowRight');
    // With a start at 2.0 s this waits for 6.9 s or more; the 0.1 s of slack allows for inexact
    // seeks.
    await waitUntil(async () => (await time()) >= before + 4.9, 'ArrowRight moved 5 s on');
    await page.keyboard.press('ArrowLeft');
    // Five on and five back return to the start, so anything under a second past it will do.
    await waitUntil(async () => (await time()) < before + 1, 'ArrowLeft moved 5 s back');

    // Calls the handler the app gave the media session. evaluate takes a single argument, so name
    // and details travel as a pair.
    const media = (action: string, details: object) =>
      page.evaluate(
        ([name, extra]) => (window as unknown as HarnessWindow).mediaActions[name]?.(extra),
        [action, details] as const,
      );
    // An absolute seek comes first, so the two relative ones start from a known 9 s.
    await media('seekto', { action: 'seekto', seekTime: 9 });
    await waitUntil(async () => Math.abs((await time()) - 9) < 0.1, 'seekto moved to 9 s');
    // No offset is given, so the app's own step of 5 s applies: 9 - 5 = 4.
    await media('seekbackward', { action: 'seekbackward' });
    await waitUntil(async () => Math.abs((await time()) - 4) < 0.3, 'seekbackward moved 5 s back');
    // Here the offset given replaces that step: 4 + 2 = 6, where 5 s would have led to 9.
    await media('seekforward', { action: 'seekforward', seekOffset: 2 });
    await waitUntil(async () => Math.abs((await time()) - 6) < 0.3, 'seekforward moved 2 s on');
    // Seeking leaves a paused song paused.
    expect(await nowPlaying(page)).toMatchObject({ paused: true, state: 'paused' });
    // The slider may lag behind the audio element, so it is waited for and not read once.
    await waitUntil(async () => (await sliderSeconds(page)) === 6, 'the slider follows');
  });
});
