/*
 * Drives the Web Audio engine inside a real Chromium page while a host process serves generated
 * MP3 files from a temporary directory. Browser, host and music are set up once and shared,
 * whereas each test gets its own page and builds its own engine, so playback state does not carry
 * over. The test bodies run in the page through `page.evaluate`: they take file paths as an
 * argument, reach the engine through `window.lumaro`, and return plain values that are checked
 * back in Node.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { openHarness, type HarnessWindow } from './support/harness';
import { startHost, type TestHost } from './support/hostProcess';
import { writeMusic } from './support/musicFixture';

/**
 * Being a type, it is erased before the function goes to the page, so code inside `page.evaluate`
 * may use it although it cannot reach this module's values.
 */
type Outcome = 'ready' | `refused: ${string}`;

// The browser's engine against a real host, without the app's screens.
describe('the Web Audio engine in Chromium', () => {
  let browser: Browser;
  let musicDir: string;
  let host: TestHost;
  let page: Page;
  // `long` runs 12 s and `short` 1.5 s; the waits and seeks in the tests rely on these lengths.
  // `missing` is a path in the same directory that is not written.
  let paths: { long: string; short: string; missing: string };

  // The music is written before the host starts because the host is given its directory.
  beforeAll(async () => {
    browser = await launchBrowser();
    musicDir = await writeMusic([
      { file: 'long.mp3', ms: 12_000 },
      { file: 'short.mp3', ms: 1_500 },
    ]);
    paths = {
      long: join(musicDir, 'long.mp3'),
      short: join(musicDir, 'short.mp3'),
      missing: join(musicDir, 'gone.mp3'),
    };
    host = await startHost(musicDir);
  });

  // The checks for undefined let the cleanup run when `beforeAll` failed halfway. The host stops
  // before the directory it was given is removed.
  afterAll(async () => {
    await host?.stop();
    await browser?.close();
    if (musicDir) await rm(musicDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    page = await browser.newPage({ bypassCSP: true });
    await openHarness(page, host.keyUrl);
  });

  afterEach(() => page?.close());

  it('refuses what it cannot play in the words of the element, and a newer prepare wins', async () => {
    const result = await page.evaluate(async ({ long, short, missing }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.WebAudioEngine();
      // Turns a rejection into a string at once, so a prepare that fails while another is awaited
      // does not become an unhandled rejection.
      const outcome = (p: Promise<void>): Promise<Outcome> =>
        p.then(
          () => 'ready' as const,
          (error: Error) => `refused: ${error.message}` as const,
        );
      // Not awaited here: the second prepare has to start while this one is still pending, or
      // nothing would be superseded.
      const superseded = outcome(engine.prepare(short));
      const newer = await outcome(engine.prepare(long));
      const missingFile = await outcome(engine.prepare(missing));
      return { superseded: await superseded, newer, missingFile };
    }, paths);
    expect(result).toEqual({
      superseded: 'refused: Superseded by a newer file',
      newer: 'ready',
      missingFile: `refused: Cannot play ${paths.missing}: the file is missing or its format is not supported`,
    });
  });

  it('holds the position while paused, moves it by a seek, and reports nothing after stop', async () => {
    const result = await page.evaluate(async ({ long }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.WebAudioEngine();
      const reports: number[] = [];
      engine.onProgress((seconds) => reports.push(seconds));
      await engine.prepare(long);
      engine.play();
      // Waits on the engine's own position instead of a fixed time, so a slow start of playback
      // does not matter.
      await lumaro.until(() => engine.state().position > 0.5);
      engine.pause();
      const paused = await engine.getCurrentTime();
      // Time is what is tested: the position holds while paused.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const stillPaused = await engine.getCurrentTime();
      engine.setTime(9);
      // The elements are evaluated in order, so the seek must have been reported by the time
      // `getCurrentTime` resolves.
      const sought = [await engine.getCurrentTime(), reports.at(-1)];
      engine.play();
      await lumaro.until(() => engine.state().position > 9.3);
      engine.stop();
      const atStop = reports.length;
      // From about 9.3 s, another 0.6 s still lies well inside the 12 s file. Silence here
      // therefore comes from `stop`, not from the song having run out.
      await new Promise((resolve) => setTimeout(resolve, 600));
      return { paused, held: stillPaused === paused, sought, after: reports.length - atStop };
    }, paths);
    expect(result.paused).toBeGreaterThan(0.5);
    expect(result.held).toBe(true);
    expect(result.sought).toEqual([9, 9]);
    expect(result.after).toBe(0);
  });

  it('ends a song sought to its end at once, the next one starting there', async () => {
    const following = await page.evaluate(async ({ short, long }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.WebAudioEngine();
      await engine.prepare(short);
      const ended = new Promise<string | undefined>((resolve) => engine.onEnd(resolve));
      engine.setNext({ path: long, gain: 1 });
      engine.play();
      // The seek has to wait until the next song is in place, since the end callback is expected
      // to name it.
      await lumaro.until(() => engine.state().next === long);
      // 60 is far past the 1.5 s song, so the seek lands on its end.
      engine.setTime(60);
      return ended;
    }, paths);
    expect(following).toBe(paths.long);
  });

  it('plays the current song to its end when the next one cannot be loaded ahead', async () => {
    const result = await page.evaluate(async ({ short, missing }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.WebAudioEngine();
      const logged: string[] = [];
      const log = console.log;
      // Replaced before `setNext`, so the message about the failed load is caught. The arguments
      // are joined by spaces, as the console shows them.
      console.log = (...args: unknown[]) => logged.push(args.join(' '));
      await engine.prepare(short);
      const ended = new Promise<string | undefined>((resolve) => engine.onEnd(resolve));
      engine.setNext({ path: missing, gain: 1 });
      engine.play();
      const following = await ended;
      console.log = log;
      return { following, state: engine.state(), logged };
    }, paths);
    // The end callback gets the path of the song that follows, and undefined when none does.
    expect(result.following).toBeUndefined();
    expect(result.state).toMatchObject({ path: undefined, playing: false });
    expect(result.logged).toContain(
      `Cannot load ${paths.missing} ahead: the file is missing or its format is not supported`,
    );
  });

  it('streams a file too long to decode, through its gain, to its end', async () => {
    const result = await page.evaluate(async ({ short }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      // Anything over a second streams here.
      const engine = new lumaro.WebAudioEngine(document, 1);
      await engine.prepare(short);
      // Read before playing, because the choice between decoding and streaming is expected to be
      // settled once `prepare` resolves. The 1.5 s file is over the limit of 1 s.
      const kind = engine.state().kind;
      const ended = new Promise<string | undefined>((resolve) => engine.onEnd(resolve));
      engine.setGain(0.5);
      engine.play();
      const following = await ended;
      return { kind, following };
    }, paths);
    expect(result).toEqual({ kind: 'streamed', following: undefined });
  });

  it('goes silent for good when the app closes', async () => {
    const state = await page.evaluate(async ({ long }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.WebAudioEngine();
      await engine.prepare(long);
      engine.play();
      await lumaro.until(() => engine.state().position > 0.2);
      // The values below are read with no await in between, so `release` must have taken effect by
      // the time it returns.
      engine.release();
      return {
        paused: engine.element.paused,
        stream: engine.element.srcObject,
        context: engine.audioContext,
        playing: engine.state().playing,
      };
    }, paths);
    expect(state).toEqual({ paused: true, stream: null, context: undefined, playing: false });
  });
});
