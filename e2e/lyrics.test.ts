import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { allowAndWaitFor, appStarts, songRow } from './support/app';
import type { HarnessWindow } from './support/harness';
import { readUntilEqual, waitUntil } from './support/waitUntil';

const SONG = { file: '01 Sing.mp3', ms: 60_000, tags: { title: 'Sing Along', artist: 'Ann' } };

/** A line every 2.5 s, more than the view holds at once; the chorus sung at 5 s and 20 s. */
const LRC = [
  '[ti:Sing Along]',
  ...Array.from({ length: 20 }, (_, i) => {
    const seconds = i * 2.5;
    const tag = `[00:${String(Math.floor(seconds)).padStart(2, '0')}.${seconds % 1 ? '50' : '00'}]`;
    return seconds === 5 || seconds === 20 ? null : `${tag}Line at ${seconds} s`;
  }).filter((line) => line !== null),
  '[00:05.00][00:20.00]The chorus, sung twice',
].join('\n');

/** The lines the page marks as being sung: their places in the view and their words. */
const marked = (page: Page) =>
  page
    .locator('[data-testid="lyrics-synced"] [aria-current="true"]')
    .evaluateAll((lines) => lines.map((line) => `${line.dataset.testid}: ${line.textContent}`));

/** Seeks through the browser's media controls, as a headset or the lock screen would. */
async function seekTo(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    (seekTime) =>
      (window as unknown as HarnessWindow).mediaActions.seekto?.({ action: 'seekto', seekTime }),
    seconds,
  );
}

/** The last position the page gave the browser's media controls, in seconds. */
const reportedPosition = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).mediaPositions.at(-1)?.position);

/** Whether the marked line lies whole inside the lyrics' view (it was scrolled to). */
async function markedInView(page: Page): Promise<boolean> {
  const view = await page.getByTestId('lyrics-synced').boundingBox();
  const line = await page
    .locator('[data-testid="lyrics-synced"] [aria-current="true"]')
    .boundingBox();
  return !!view && !!line && line.y >= view.y && line.y + line.height <= view.y + view.height;
}

describe('lyrics in the browser', () => {
  const start = appStarts();

  test('an .lrc beside the song marks the line sung at 5 s and 20 s, scrolled to; a tap on a line moves the song there', async () => {
    const app = await start([SONG]);
    const { page } = app;
    await writeFile(join(app.host.musicDir, '01 Sing.lrc'), LRC);
    await allowAndWaitFor(page, 'Sing Along');
    await songRow(page, 'Sing Along').click();
    await page.getByTestId('play-footer-open').click();
    await page.getByTestId('player').waitFor();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
    await page.getByTestId('player-play').click();
    await page.waitForFunction(() => navigator.mediaSession.playbackState === 'paused');

    await page.getByRole('button', { name: 'Show lyrics' }).click();
    await page.getByText('Line at 2.5 s', { exact: true }).waitFor();

    // The chorus sorts in where it is sung: third at 5 s, ninth at 20 s.
    await seekTo(page, 5);
    const first = ['lyrics-line-2: The chorus, sung twice'];
    expect(await readUntilEqual(() => marked(page), first)).toEqual(first);
    await seekTo(page, 21);
    const again = ['lyrics-line-8: The chorus, sung twice'];
    expect(await readUntilEqual(() => marked(page), again)).toEqual(again);
    await waitUntil(() => markedInView(page), 'the marked line is scrolled into the view');

    // Where the page tells the browser's media controls the song is: whichever engine plays it.
    await page.getByRole('button', { name: 'Line at 30 s', exact: true }).click();
    expect(await readUntilEqual(() => reportedPosition(page), 30)).toBe(30);
    const tapped = ['lyrics-line-12: Line at 30 s'];
    expect(await readUntilEqual(() => marked(page), tapped)).toEqual(tapped);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');

    await page.getByRole('button', { name: 'Show cover' }).click();
    await page.getByTestId('lyrics-view').waitFor({ state: 'detached' });
  });
});
