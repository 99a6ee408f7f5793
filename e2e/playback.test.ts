/*
 * Plays songs in a browser and compares three views of the same playback: the footer's text, the
 * audio element's engine and the browser's media session. The footer and the session are waited
 * for separately, as one may change before the other.
 */
import {
  allowAndWaitFor,
  imageLoads,
  nowPlaying,
  appStarts,
  songRow,
  type AudioProbe,
} from './support/app';
import type { HarnessWindow } from './support/harness';

describe('playing songs in the browser', () => {
  const start = appStarts();

  test('a tapped song plays: the footer names it, time advances, the media session has it', async () => {
    const app = await start();
    const { page } = app;
    await allowAndWaitFor(page, 'Beta Song');

    await songRow(page, 'Beta Song').click();
    await page.getByTestId('play-footer').getByText('Beta Song', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const audio = document
        .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
        ?.audioEngine?.state();
      // A position past 0.5 s shows that sound advances, not just that play was asked for.
      return audio !== undefined && audio.playing && audio.position > 0.5;
    });
    const playing = await nowPlaying(page);
    expect(playing).toMatchObject({ title: 'Beta Song', state: 'playing' });
    expect(playing.src).toContain('02 Beta.mp3');
    // The song's own cover, extracted by the scan, shows in the footer and the media session.
    expect(await imageLoads(page, playing.artwork)).toBe('200 image/png');
    const footerCover = page.getByTestId('play-footer-cover').locator('img');
    // An image that failed to load is complete too, but with a naturalWidth of 0, so the width
    // proves that the cover was decoded.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth === 8,
      await footerCover.elementHandle(),
    );
  });

  test("the media session's next control moves on, wrapping from the last song to the first", async () => {
    const app = await start();
    const { page } = app;
    await allowAndWaitFor(page, 'Beta Song');
    await songRow(page, 'Beta Song').click();
    await page.waitForFunction(() => navigator.mediaSession.metadata?.title === 'Beta Song');

    // From Beta the next song is Gamma, the last, and then Alpha, the first. Both waits finish
    // before the next press, so the second press starts from Gamma.
    for (const expected of ['Gamma Song', 'Alpha Song']) {
      // Calls the handler kept under this name in the page; if there is none, nothing happens and
      // the footer wait times out.
      await page.evaluate(() => (window as unknown as HarnessWindow).mediaActions.nexttrack?.());
      await page.getByTestId('play-footer').getByText(expected, { exact: true }).waitFor();
      await page.waitForFunction(
        (title) => navigator.mediaSession.metadata?.title === title,
        expected,
      );
    }
    const last = await nowPlaying(page);
    expect(last.src).toContain('01 Alpha.mp3');
    // A song without a cover has the bundled default cover.
    expect(last.artwork).toMatch(/goodvibe/);
    expect(await imageLoads(page, last.artwork)).toBe('200 image/png');
  });
});
