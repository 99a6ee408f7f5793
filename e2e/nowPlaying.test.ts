/*
 * Plays songs through the Now Playing screen and checks that screen, the audio and the browser's
 * media controls against each other. Each test opens the screen with openNowPlaying, then acts
 * through buttons, the slider or the media handlers. What follows an action arrives late, so the
 * tests wait for a state or a position before they read exact values. The default songs Beta and
 * Gamma follow one another in the list, which the next and previous steps rely on.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  allowAndWaitFor,
  appStarts,
  libraryShown,
  nowPlaying,
  songRow,
  type AudioProbe,
} from './support/app';
import type { HarnessWindow } from './support/harness';
import { LIBRARY } from './support/musicFixture';
import { waitUntil } from './support/waitUntil';

/** Starts a song from its row and opens Now Playing from the footer. */
async function openNowPlaying(page: Page, name: string): Promise<void> {
  // The footer must carry this song's name before it is opened, or Now Playing could come up
  // before the song has changed.
  await songRow(page, name).click();
  await page.getByTestId('play-footer').getByText(name, { exact: true }).waitFor();
  await page.getByTestId('play-footer-open').click();
  await page.getByTestId('player').waitFor();
}

const playerName = (page: Page) => page.getByTestId('player-song-name').textContent();
/** The screen's play button while it shows the play icon (nothing plays). */
const playIcon = (page: Page) => page.locator('[data-testid="player-play"][aria-label="Play"]');

/** Clicks the slider's track at a share of its width (a tap: the pointer does not move). */
async function tapSlider(page: Page, share: number): Promise<void> {
  // The share turns into a place on the song: 0.75 of a 12 s song is 9 s. An element that is not
  // visible has no box, and the error says so instead of clicking at a wrong point.
  const box = await page.getByTestId('player-slider').boundingBox();
  if (!box) throw new Error('The slider is not drawn');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
}

/** The last position the page gave the browser's media controls, rounded to 0.1 s. */
function mediaPosition(page: Page) {
  // Reads the newest of the positions collected on the window, or undefined when there are none
  // yet. Rounding lets a test compare whole objects without tiny fractions, and a value the page
  // left out stays undefined.
  return page.evaluate(() => {
    const state = (window as unknown as HarnessWindow).mediaPositions.at(-1);
    const tenths = (n: number | undefined) => (n === undefined ? n : Math.round(n * 10) / 10);
    return state ? { position: tenths(state.position), duration: tenths(state.duration) } : state;
  });
}

describe('Now Playing in the browser', () => {
  const start = appStarts();

  test("the browser's media controls show where the song is: at its start, a pause and seeks", async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await openNowPlaying(page, 'Beta Song');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    // The newest report is still the one from the start of the song, although the audio has begun
    // to move on.
    expect(await mediaPosition(page)).toEqual({ position: 0, duration: 12 });

    // A while into the song, so that the pause has a position to report.
    await page.waitForFunction(() => {
      const audio = document
        .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
        ?.audioEngine?.state();
      return (audio?.position ?? 0) >= 1.2;
    });
    await page.getByTestId('player-play').click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    // The paused state can show before the new position is reported, while the newest report still
    // says 0. Waiting for more than 0 keeps the comparison below from reading that old one.
    await waitUntil(
      async () => ((await mediaPosition(page))?.position ?? 0) > 0,
      'the pause reported its position',
    );
    const paused = await mediaPosition(page);
    expect(paused?.position).toBeCloseTo((await nowPlaying(page)).time, 1);

    await tapSlider(page, 0.75);
    // The tap aims at 9 s and the pause came soon after 1.2 s, so more than 8 can only be the new
    // position.
    await waitUntil(async () => (await nowPlaying(page)).time > 8, 'the tap moved the position');
    expect(await mediaPosition(page)).toEqual({
      position: Math.round((await nowPlaying(page)).time * 10) / 10,
      duration: 12,
    });

    // The controls' own seek bar moves the song, and the bar follows.
    await page.evaluate(() =>
      (window as unknown as HarnessWindow).mediaActions.seekto?.({ action: 'seekto', seekTime: 3 }),
    );
    await waitUntil(async () => (await mediaPosition(page))?.position === 3, 'the bar is at 3 s');
    expect(await mediaPosition(page)).toEqual({ position: 3, duration: 12 });
    // The audio is checked as well as the report, since the controls could show 3 s without the
    // song having moved.
    expect((await nowPlaying(page)).time).toBeCloseTo(3, 1);
  });

  test('opens from the footer with the song; play/pause, seeking, next and previous drive the audio', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await openNowPlaying(page, 'Beta Song');
    await page.getByRole('heading', { name: 'Now Playing' }).waitFor();
    expect(await playerName(page)).toBe('Beta Song');
    await page.getByTestId('player-song-author').getByText('Bob', { exact: true }).waitFor();

    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    await page.getByTestId('player-play').click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');
    expect(await nowPlaying(page)).toMatchObject({ paused: true, state: 'paused' });

    // A tap while paused moves the position and leaves the song paused.
    await tapSlider(page, 0.75);
    await waitUntil(async () => (await nowPlaying(page)).time > 8, 'the tap moved the position');
    // Read again after the seek, because moving the position must not start the song.
    expect(await nowPlaying(page)).toMatchObject({ paused: true, state: 'paused' });
    await playIcon(page).waitFor();

    // A drag plays on from where it ends.
    const box = (await page.getByTestId('player-slider').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts where the tap left the slider and stops halfway with the button still down,
    // so that the seek strip can be seen during it. The steps send moves in between, as a hand
    // would.
    await page.mouse.move(box.x + box.width * 0.75, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
    await page.getByTestId('seek-strip').waitFor();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await page.getByTestId('seek-strip').waitFor({ state: 'detached' });
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    const dragged = await nowPlaying(page);
    expect(dragged.paused).toBe(false);
    // The drag ends at 0.2 of 12 s, which is 2.4 s, and the song plays on from there. The range
    // leaves time for that and still excludes the 9 s it came from.
    expect(dragged.time).toBeGreaterThan(1);
    expect(dragged.time).toBeLessThan(6);

    await page.getByTestId('player-next').click();
    // The title in the media controls shows that the change of song has happened; the name on the
    // screen is read once after it.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Gamma Song');
    expect(await playerName(page)).toBe('Gamma Song');
    await page.getByTestId('player-previous').click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Beta Song');
    expect(await playerName(page)).toBe('Beta Song');
    expect((await nowPlaying(page)).src).toContain('02 Beta.mp3');
  });

  test('the heart marks a favorite that a reload still shows; shuffle and repeat say so', async () => {
    const { page } = await start();
    await allowAndWaitFor(page, 'Beta Song');
    await openNowPlaying(page, 'Beta Song');

    await page.getByTestId('player-favorite').click();
    await page.getByText('Added to Favorites', { exact: true }).waitFor();
    await page.getByTestId('player-shuffle').click();
    await page.getByText('Shuffle On!', { exact: true }).waitFor();
    await page.getByTestId('player-repeat').click();
    await page.getByText('Repeat All!', { exact: true }).waitFor();
    // The same button steps through the modes: the first press gives repeat all, the second repeat
    // one.
    await page.getByTestId('player-repeat').click();
    await page.getByText('Repeat One!', { exact: true }).waitFor();

    await page.reload();
    await libraryShown(page);
    await openNowPlaying(page, 'Beta Song');
    // The label offers removal only for a song that is a favorite, so after the reload it shows
    // that the heart was stored. Shuffle and repeat are checked by their messages alone.
    await page.getByLabel('Remove from favorites', { exact: true }).waitFor();
  });

  test('a file removed on disk mid-song ends with the toast and the paused state', async () => {
    // Half an hour is more than the browser buffers ahead, so its end is fetched late.
    const app = await start([...LIBRARY, { file: '04 Long.mp3', ms: 30 * 60_000 }]);
    const { page } = app;
    await allowAndWaitFor(page, '04 Long');
    await openNowPlaying(page, '04 Long');
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');

    // Removed while the song plays, so what is already buffered can go on and the loss shows only
    // when more is fetched.
    await rm(join(app.host.musicDir, '04 Long.mp3'));
    // 0.95 of 30 minutes is 28.5 minutes, far beyond the part fetched so far, so the browser has
    // to ask for the file again.
    await tapSlider(page, 0.95);

    await page.getByText('Unable to play this song.', { exact: true }).waitFor();
    await playIcon(page).waitFor();
    expect((await nowPlaying(page)).state).toBe('paused');
  });
});
