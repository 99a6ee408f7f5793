import { copyFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { CARD_SHOWN_MS } from '../src/platform/web/WebLocalNotifications';
import { launchBrowser } from './support/browser';
import { openHarness, type HarnessWindow } from './support/harness';
import { startHost, type TestHost } from './support/hostProcess';
import { writeMusic } from './support/musicFixture';

// The web adapters against a real host and a real browser, without the app's screens.
describe('web adapters in Chromium', () => {
  let browser: Browser;
  let musicDir: string;
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    musicDir = await writeMusic([
      { file: 'long.mp3', ms: 12_000, tags: { title: 'Long' } },
      { file: 'short.mp3', ms: 1_500 },
      // Half an hour is more than Chromium buffers ahead, so later parts are fetched late.
      { file: 'huge.mp3', ms: 30 * 60_000 },
    ]);
  });

  afterAll(async () => {
    await browser?.close();
    if (musicDir) await rm(musicDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    host = await startHost(musicDir);
    // The harness is injected as an inline script, which the app's own policy forbids.
    page = await browser.newPage({ bypassCSP: true });
    await openHarness(page, host.keyUrl);
  });

  afterEach(async () => {
    await page?.close();
    await host?.stop();
  });

  test('the audio engine plays a file from the host, reports its end and refuses what it cannot play', async () => {
    const result = await page.evaluate(
      async ({ long, short, missing }) => {
        const { lumaro } = window as unknown as HarnessWindow;
        const engine = new lumaro.HtmlAudioEngine();
        const outcome = (p: Promise<void>) =>
          p.then(
            () => 'ready',
            (error: Error) => `refused: ${error.message}`,
          );

        // A newer prepare replaces an older one that has not finished.
        const superseded = outcome(engine.prepare(short));
        await engine.prepare(long);
        engine.play();
        await lumaro.until(() => engine.element.currentTime > 0.5);
        const position = await engine.getCurrentTime();
        engine.pause();
        const paused = await engine.getCurrentTime();
        // Time is what is tested: the position holds while paused.
        await new Promise((resolve) => setTimeout(resolve, 400));
        const stillPaused = await engine.getCurrentTime();

        const missingFile = await outcome(engine.prepare(missing));

        await engine.prepare(short);
        const ended = new Promise<number>((resolve) => engine.onEnd(() => resolve(Date.now())));
        const started = Date.now();
        engine.play();
        const endedAfter = (await ended) - started;
        return {
          superseded: await superseded,
          position,
          held: stillPaused === paused,
          missingFile,
          endedAfter,
        };
      },
      {
        long: join(musicDir, 'long.mp3'),
        short: join(musicDir, 'short.mp3'),
        missing: join(musicDir, 'gone.mp3'),
      },
    );
    expect(result.superseded).toMatch(/^refused: Superseded/);
    expect(result.position).toBeGreaterThan(0.5);
    expect(result.held).toBe(true);
    expect(result.missingFile).toMatch(/^refused: Cannot play/);
    expect(result.endedAfter).toBeGreaterThan(1000);
  });

  test('the audio engine reports the position of the file it plays, also after a seek, and nothing after stop or while loading', async () => {
    const result = await page.evaluate(
      async ({ long, short }) => {
        const { lumaro } = window as unknown as HarnessWindow;
        const engine = new lumaro.HtmlAudioEngine();
        const reports: number[] = [];
        let heard: (() => void) | undefined;
        engine.onProgress((seconds) => {
          reports.push(seconds);
          heard?.();
        });
        const reportUntil = async (wanted: (last: number) => boolean): Promise<void> => {
          while (reports.length === 0 || !wanted(reports[reports.length - 1]!)) {
            await new Promise<void>((resolve) => (heard = resolve));
          }
        };
        const elementUpdate = (): Promise<void> =>
          new Promise((resolve) =>
            engine.element.addEventListener('timeupdate', () => resolve(), { once: true }),
          );

        await engine.prepare(long);
        const beforePlay = reports.length;
        engine.play();
        await reportUntil((last) => last > 0.5);
        const playing = [...reports];

        engine.pause();
        engine.setTime(5);
        await reportUntil((last) => last === 5);

        engine.stop();
        const atStop = reports.length;
        // The element tells of this seek (its listener runs after the engine's): the engine does not.
        const sought = elementUpdate();
        engine.setTime(8);
        await sought;
        const afterStop = reports.length - atStop;

        // Loading puts the element back to 0 before the file is ready: that is no report.
        await engine.prepare(short);
        const whileLoading = reports.length - atStop;
        const ended = new Promise<void>((resolve) => engine.onEnd(resolve));
        engine.play();
        await ended;
        return { beforePlay, playing, afterStop, whileLoading, next: reports.slice(atStop) };
      },
      { long: join(musicDir, 'long.mp3'), short: join(musicDir, 'short.mp3') },
    );
    expect(result.beforePlay).toBe(0);
    expect(result.playing.every((at, i) => at >= (result.playing[i - 1] ?? 0) && at < 12)).toBe(
      true,
    );
    expect(result.afterStop).toBe(0);
    expect(result.whileLoading).toBe(0);
    expect(result.next.length).toBeGreaterThan(0);
    expect(result.next.every((at) => at >= 0 && at <= 1.6)).toBe(true);
  });

  test('the audio engine reports a file that fails after it was ready, once, and nothing for a replaced one', async () => {
    const doomed = join(musicDir, 'doomed.mp3');
    await copyFile(join(musicDir, 'huge.mp3'), doomed);
    await page.evaluate(async (path) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const engine = new lumaro.HtmlAudioEngine();
      const reports: string[] = [];
      Object.assign(window, { engine, reports });
      engine.onError((reason) => reports.push(reason));
      await engine.prepare(path);
      engine.play();
    }, doomed);
    await rm(doomed);
    type Probe = { engine: InstanceType<HarnessWindow['lumaro']['HtmlAudioEngine']> };
    const reports = await page.evaluate(
      async (short) => {
        const { lumaro, engine, reports } = window as unknown as HarnessWindow &
          Probe & { reports: string[] };
        // Past what was buffered: the browser must fetch the part of a file that is gone.
        engine.setTime(1700);
        await lumaro.until(() => reports.length > 0);
        const afterFailure = [...reports];
        // A replaced source's abort and errors are not failures of the new one.
        engine.stop();
        await engine.prepare(short);
        const ended = new Promise<void>((resolve) => engine.onEnd(resolve));
        engine.play();
        // Played to its end: anything the replaced source had left to report has come.
        await ended;
        return { afterFailure, all: reports };
      },
      join(musicDir, 'short.mp3'),
    );
    expect(reports.afterFailure).toEqual([
      `Cannot play ${doomed}: a network error stopped loading`,
    ]);
    expect(reports.all).toEqual(reports.afterFailure);
  });

  test('the media session carries the song and routes the enabled controls', async () => {
    const cover = join(host.dataDir, 'cover.jpg');
    const result = await page.evaluate((coverPath) => {
      const { lumaro, mediaActions } = window as unknown as HarnessWindow;
      const notification = new lumaro.MediaSessionNotification();
      const pressed: string[] = [];
      notification.enableControl('stop', false);
      for (const control of ['play', 'pause', 'stop', 'nextTrack', 'previousTrack'] as const) {
        notification.on(control, () => pressed.push(control));
      }
      notification.setNowPlaying({
        title: 'Alpha Song',
        artist: 'Ann',
        album: 'One',
        artwork: coverPath,
        duration: 12000,
        description: '',
        color: 0x3b78f5,
        date: '1983-01-02T00:00:00Z',
        notificationIcon: 'ic_notification',
      });
      notification.setPlaybackState('paused');
      mediaActions.nexttrack?.();
      mediaActions.previoustrack?.();
      const metadata = navigator.mediaSession.metadata;
      const shown = {
        title: metadata?.title,
        artist: metadata?.artist,
        artwork: metadata?.artwork[0]?.src,
        state: navigator.mediaSession.playbackState,
        stopHandler: mediaActions.stop,
      };
      notification.dismiss();
      return { ...shown, pressed, afterDismiss: navigator.mediaSession.metadata };
    }, cover);
    expect(result).toEqual({
      title: 'Alpha Song',
      artist: 'Ann',
      artwork: `${host.url}api/file?path=${encodeURIComponent(cover)}`,
      state: 'paused',
      stopHandler: null,
      pressed: ['nextTrack', 'previousTrack'],
      afterDismiss: null,
    });
  });

  test("the media session's seek bar takes positions inside the song and hides for an unknown length", async () => {
    const positions = await page.evaluate(() => {
      const { lumaro, mediaPositions } = window as unknown as HarnessWindow;
      const notification = new lumaro.MediaSessionNotification();
      for (const position of [4.5, 15, -2]) notification.setPosition({ position, duration: 12 });
      notification.setPosition({ position: 3, duration: 0 });
      notification.setPosition({ position: 3, duration: 12 });
      notification.dismiss();
      return mediaPositions;
    });
    expect(positions).toEqual([
      { position: 4.5, duration: 12, playbackRate: 1 },
      { position: 12, duration: 12, playbackRate: 1 },
      { position: 0, duration: 12, playbackRate: 1 },
      null,
      { position: 3, duration: 12, playbackRate: 1 },
      null,
    ]);
  });

  test('the host file system changes files only with the page token', async () => {
    const dir = join(host.dataDir, 'Android', 'data', 'com.lumaro', 'cover');
    const result = await page.evaluate(async (path) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const files = new lumaro.HostFileSystem(new lumaro.DeviceHostClient());
      const root = await files.externalStorageRoot();
      await files.mkdir(path);
      const made = await files.exists(path);
      await files.delete(path);
      const gone = !(await files.exists(path));
      // A page the host did not serve has no token.
      const stranger = new lumaro.HostFileSystem(
        new lumaro.DeviceHostClient(document.implementation.createHTMLDocument('')),
      );
      const refused = await stranger.mkdir(path).then(
        () => 'made',
        (error: Error) => error.message,
      );
      const outside = await files.delete('/etc/hostname').then(
        () => 'deleted',
        (error: Error & { status?: number }) => error.status,
      );
      return { root, made, gone, refused, outside, remade: await files.exists(path) };
    }, dir);
    expect(result).toEqual({
      root: host.dataDir,
      made: true,
      gone: true,
      refused: expect.stringMatching(/no token/),
      outside: 403,
      remade: false,
    });
  });

  test('the notification card reports its action and goes away when cancelled', async () => {
    await page.evaluate(() => {
      const { lumaro } = window as unknown as HarnessWindow;
      const notifications = new lumaro.WebLocalNotifications();
      const taps: string[] = [];
      (window as unknown as { taps: string[] }).taps = taps;
      notifications.setActionHandler((action, id) => {
        taps.push(`${action}@${id}`);
        notifications.cancelAll();
      });
      notifications.show({
        id: '1223',
        title: 'Sleep Timer Started',
        message: 'Timer scheduled',
        actions: ['Stop Timer'],
        extra: { bigText: 'Lumaro will automatically get closed after 10 minutes' },
      });
    });
    const card = page.getByTestId('notification-1223');
    await expect(card.textContent()).resolves.toContain(
      'Lumaro will automatically get closed after 10 minutes',
    );
    await card.getByRole('button', { name: 'Stop Timer' }).click();
    await card.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { taps: string[] }).taps)).toEqual([
      'Stop Timer@1223',
    ]);
  });

  test('the notification card stays while pointed at, and leaves after its time', async () => {
    await page.clock.install();
    await page.evaluate(() => {
      const { lumaro } = window as unknown as HarnessWindow;
      new lumaro.WebLocalNotifications().show({
        id: '1223',
        title: 'Sleep Timer Started',
        message: 'Timer scheduled',
        actions: ['Stop Timer'],
      });
    });
    const card = page.getByTestId('notification-1223');
    await card.hover();
    await page.clock.runFor(CARD_SHOWN_MS * 3);
    expect(await card.count()).toBe(1);

    await page.mouse.move(0, 0);
    await page.clock.runFor(CARD_SHOWN_MS - 100);
    expect(await card.count()).toBe(1);
    await page.clock.runFor(200);
    await card.waitFor({ state: 'detached' });
  });

  test('the background timer ticks at its period and stops when cleared', async () => {
    const ticks = await page.evaluate(async () => {
      const { lumaro } = window as unknown as HarnessWindow;
      const timer = new lumaro.WorkerBackgroundTimer();
      const times: number[] = [];
      let third: () => void = () => undefined;
      const reachedThird = new Promise<void>((resolve) => (third = resolve));
      const handle = timer.setInterval(() => {
        times.push(performance.now());
        if (times.length === 3) third();
      }, 100);
      await reachedThird;
      timer.clearInterval(handle);
      const atClear = times.length;
      // Three ticks of another interval on the same worker: periods the cleared one would tick in.
      await new Promise<void>((resolve) => {
        let others = 0;
        const other = timer.setInterval(() => {
          others += 1;
          if (others < 3) return;
          timer.clearInterval(other);
          resolve();
        }, 100);
      });
      return { gaps: [times[1]! - times[0]!, times[2]! - times[1]!], atClear, later: times.length };
    });
    for (const gap of ticks.gaps) expect(gap).toBeGreaterThan(60);
    expect(ticks.later).toBe(ticks.atClear);
  });

  test('closing the app silences it, stops its timers and leaves a closed screen that reopens it', async () => {
    const state = await page.evaluate(
      async (long) => {
        const { lumaro } = window as unknown as HarnessWindow;
        const engine = new lumaro.HtmlAudioEngine();
        const timer = new lumaro.WorkerBackgroundTimer();
        const notification = new lumaro.MediaSessionNotification();
        let ticks = 0;
        timer.setInterval(() => ticks++, 50);
        await engine.prepare(long);
        engine.play();
        notification.setPlaybackState('playing');
        await lumaro.until(() => ticks > 0 && engine.element.currentTime > 0);
        new lumaro.WebAppExit([
          () => engine.release(),
          () => notification.dismiss(),
          () => timer.clearAll(),
        ]).exitApp();
        const atExit = ticks;
        // Six ticks of an interval set after the exit: periods the app's one would tick in.
        await new Promise<void>((resolve) => {
          let others = 0;
          const other = timer.setInterval(() => {
            others += 1;
            if (others < 6) return;
            timer.clearInterval(other);
            resolve();
          }, 50);
        });
        return {
          ticking: atExit > 0 && ticks === atExit ? 'stopped' : `ticks ${atExit} then ${ticks}`,
          paused: engine.element.paused,
          source: engine.element.getAttribute('src'),
          session: navigator.mediaSession.playbackState,
        };
      },
      join(musicDir, 'long.mp3'),
    );
    expect(state).toEqual({ ticking: 'stopped', paused: true, source: null, session: 'none' });

    const closed = page.getByTestId('app-closed');
    expect(await closed.textContent()).toContain('Lumaro has been closed.');
    await Promise.all([
      page.waitForEvent('load'),
      closed.getByRole('button', { name: 'Open again' }).click(),
    ]);
    expect(await page.getByTestId('app-closed').count()).toBe(0);
  });

  test('sharing a song hands over the file itself (here as a download) and says where it went', async () => {
    const share = (path: string) =>
      page.evaluate((url) => {
        const { lumaro } = window as unknown as HarnessWindow;
        const shown = window as unknown as { toasts?: string[] };
        shown.toasts ??= [];
        const toasts = shown.toasts;
        new lumaro.WebFileSharer({
          toast: (text) => toasts.push(text),
          alert: () => undefined,
        }).share({ url });
      }, path);
    const toasts = () =>
      page.evaluate(() => (window as unknown as { toasts?: string[] }).toasts ?? []);

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      share(join(musicDir, 'short.mp3')),
    ]);
    expect(download.suggestedFilename()).toBe('short.mp3');
    expect(await download.failure()).toBeNull();
    await page.waitForFunction(() => (window as unknown as { toasts: string[] }).toasts.length > 0);
    expect(await toasts()).toEqual(['Saved to your downloads']);

    // A file that is gone is not "saved": no download starts, and the toast says so.
    let downloads = 0;
    page.on('download', () => downloads++);
    await share(join(musicDir, 'gone.mp3'));
    await page.waitForFunction(() => (window as unknown as { toasts: string[] }).toasts.length > 1);
    expect(await toasts()).toEqual(['Saved to your downloads', 'Cannot share gone.mp3']);
    expect(downloads).toBe(0);
  });

  test("the browser's Back goes to the newest handler and stays in the app while one consumes it", async () => {
    await page.evaluate(() => {
      const { lumaro } = window as unknown as HarnessWindow;
      const back = new lumaro.WebBackButton();
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      back.subscribe(() => {
        seen.push('older');
        return true;
      });
      const remove = back.subscribe(() => {
        seen.push('newer');
        return false;
      });
      (window as unknown as { removeNewer: () => void }).removeNewer = remove;
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 2);
    expect(await seen()).toEqual(['newer', 'older']);

    await page.evaluate(() => (window as unknown as { removeNewer: () => void }).removeNewer());
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length === 3);
    expect(await seen()).toEqual(['newer', 'older', 'older']);
    expect(page.url()).toBe(host.url);
  });
});
