import { link, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { silentMp3 } from '../test/support/host/silentMp3';
import { answerPermission, appStarts, libraryShown, nowPlaying, trackRow } from './support/app';

describe('a scan in the browser', () => {
  const start = appStarts();

  test('a first scan of thousands of files shows a rising "songs found" count', async () => {
    const { page, host } = await start([]);
    // Thousands of names for one small file: the host reads each as a song of its own.
    const count = 8000;
    const first = join(host.musicDir, 'track-0000.mp3');
    await writeFile(first, silentMp3(10_500));
    for (let i = 1; i < count; i += 1) {
      await link(first, join(host.musicDir, `track-${String(i).padStart(4, '0')}.mp3`));
    }
    // Every text the count shows, as it is drawn.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenCounts: string[] }).seenCounts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="scan-progress"]')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await answerPermission(page, 'Allow');
    await libraryShown(page);
    await trackRow(page, 'track-0000').waitFor();
    // The songs show as they are saved, the count above them until the scan ends.
    await page.getByTestId('scan-progress').waitFor({ state: 'detached' });

    const seen = await page.evaluate(
      () => (window as unknown as { seenCounts: string[] }).seenCounts,
    );
    const counts = seen.map((text) => {
      expect(text).toMatch(/^\d+ songs found$/);
      return parseInt(text, 10);
    });
    expect(counts[0]).toBe(0);
    expect(counts.at(-1)).toBe(count);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    // Counts between none and all: the host streamed them while it scanned.
    expect(counts.filter((n) => n > 0 && n < count).length).toBeGreaterThan(0);
    expect(await page.getByTestId('scan-progress').count()).toBe(0);
  });

  test('a first scan lists its first songs, and plays one, while it goes on', async () => {
    const { page, host } = await start([]);
    const count = 20_000;
    const first = join(host.musicDir, 'track-00000.mp3');
    await writeFile(first, silentMp3(10_500));
    for (let i = 1; i < count; i += 1) {
      await link(first, join(host.musicDir, `track-${String(i).padStart(5, '0')}.mp3`));
    }

    await answerPermission(page, 'Allow');
    await trackRow(page, 'track-00000').click();

    const found = page.getByTestId('scan-progress');
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>('[data-testid="lumaro-audio"]');
      return audio !== null && !audio.paused && audio.currentTime > 0;
    });
    // Still scanning: the song was listed and started before the scan's end.
    expect(parseInt((await found.textContent()) ?? '', 10)).toBeLessThan(count);
    expect((await nowPlaying(page)).src).toContain('track-00000.mp3');

    await found.waitFor({ state: 'detached' });
    expect((await nowPlaying(page)).paused).toBe(false);
  });
});
