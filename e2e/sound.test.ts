/*
 * Measures what the audio engine puts out and what it has lined up, using tones generated for each
 * test. The loudness test compares peaks from loudestSample as ratios to a first reading taken
 * with ReplayGain off, so no absolute level matters. The other test reads the engine's state while
 * the first of two songs still plays. Both write their files before answering the permission
 * dialog, because that answer starts the scan that lists them.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ffmpeg } from '../test/support/ffmpeg';
import { allowAndWaitFor, appStarts, nowPlaying, trackRow, type AudioProbe } from './support/app';
import { readUntilEqual, waitUntil } from './support/waitUntil';

/** A 440 Hz tone of `seconds`, as an MP3 with the tags given. */
function toneMp3(path: string, seconds: number, ...tags: string[]): void {
  // The tags are output options to ffmpeg, so they have to stand before the output path.
  ffmpeg(
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`],
    ...['-c:a', 'libmp3lame', '-b:a', '192k', ...tags, path],
  );
}

const title = (name: string): string[] => ['-metadata', `title=${name}`];

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('header-drawer').click();
  await page.getByTestId('drawer-menu').getByText('Settings', { exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
}

/** Plays the song of that row and waits until it sounds a second into it. */
async function playRow(page: Page, name: string): Promise<void> {
  await trackRow(page, name).click();
  await page.waitForFunction(() => {
    const audio = document
      .querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
      ?.audioEngine?.state();
    return audio !== undefined && audio.playing && audio.position > 1;
  });
}

/**
 * The loudest sample the engine's output carries over the next half second, read by an
 * AnalyserNode on the graph's last node (the one the speakers get).
 */
function loudestSample(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const engine = document.querySelector<AudioProbe>('[data-testid="lumaro-audio"]')
      ?.audioEngine as unknown as { output: AudioNode; audioContext: AudioContext };
    const analyser = new AnalyserNode(engine.audioContext, { fftSize: 2048 });
    engine.output.connect(analyser);
    // One read covers 2048 samples, about 46 ms at 44.1 kHz. That is longer than a frame at 60 Hz,
    // so successive reads overlap and leave no gaps.
    const samples = new Float32Array(analyser.fftSize);
    let loudest = 0;
    const until = performance.now() + 500;
    while (performance.now() < until) {
      await new Promise(requestAnimationFrame);
      analyser.getFloatTimeDomainData(samples);
      // The absolute value counts the wave's negative half as well.
      for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
    }
    // Naming the analyser removes that one connection and leaves the path to the speakers in
    // place.
    engine.output.disconnect(analyser);
    return loudest;
  });
}

describe('how songs sound in the browser', () => {
  const start = appStarts();

  test('with ReplayGain on, a song tagged −6 dB plays at half the loudness of an untagged one', async () => {
    const { page, host } = await start([]);
    toneMp3(join(host.musicDir, 'a.mp3'), 12, ...title('Untagged'));
    // A gain of −6.02 dB is a factor of 10^(−6.02/20), about 0.5, which the final ratio has to
    // show.
    toneMp3(
      join(host.musicDir, 'b.mp3'),
      12,
      ...title('Tagged'),
      ...['-metadata', 'REPLAYGAIN_TRACK_GAIN=-6.02 dB', '-metadata', 'REPLAYGAIN_TRACK_PEAK=0.13'],
    );
    await allowAndWaitFor(page, 'Tagged');

    // Off, as at first: both as recorded.
    await playRow(page, 'Untagged');
    // The reference for the ratios below: the same tone with no gain applied.
    const untaggedOff = await loudestSample(page);
    await playRow(page, 'Tagged');
    // One decimal digit of closeness allows a difference of less than 0.05 from 1.
    expect((await loudestSample(page)) / untaggedOff).toBeCloseTo(1, 1);

    await openSettings(page);
    await page.getByRole('radio', { name: 'Track gain' }).click();
    // playRow clicks rows of the library's list, so the test has to leave the settings first.
    await page.goBack();
    await trackRow(page, 'Untagged').waitFor();
    // The song playing takes its gain at once.
    await waitUntil(
      async () => (await loudestSample(page)) / untaggedOff < 0.55,
      'the playing song got quieter',
    );

    await playRow(page, 'Untagged');
    const untagged = await loudestSample(page);
    await playRow(page, 'Tagged');
    const tagged = await loudestSample(page);
    // With the setting on, a song without a gain tag has to keep its earlier level; otherwise the
    // halved ratio below could come from the untagged song getting louder.
    expect(untagged / untaggedOff).toBeCloseTo(1, 1);
    expect(tagged / untagged).toBeGreaterThan(0.48);
    expect(tagged / untagged).toBeLessThan(0.52);
  });

  test('the song that follows is decoded and waiting before the one playing ends', async () => {
    const { page, host } = await start([]);
    toneMp3(join(host.musicDir, '01 one.mp3'), 11, ...title('One'));
    toneMp3(join(host.musicDir, '02 two.mp3'), 11, ...title('Two'));
    await allowAndWaitFor(page, 'Two');

    await playRow(page, 'One');
    const next = await readUntilEqual(
      () =>
        page.evaluate(
          () =>
            document.querySelector<AudioProbe>('[data-testid="lumaro-audio"]')?.audioEngine?.state()
              .next,
        ),
      join(host.musicDir, '02 two.mp3'),
    );
    expect(next).toBe(join(host.musicDir, '02 two.mp3'));
    // The first song must still be the current one; otherwise the second could have been reported
    // only after the change.
    expect((await nowPlaying(page)).src).toBe(join(host.musicDir, '01 one.mp3'));
  });
});
