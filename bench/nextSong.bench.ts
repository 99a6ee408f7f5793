// Preparing the song that follows, for gapless playback: what it costs the one JS thread and
// how much memory it holds. The track player's side runs at 10,000 songs in Node (a
// shuffled order, a queue, the sleep timer's countdown ticking); the browser engine's side
// decodes a five-minute song ahead in Chromium while another plays.
import './support/stubImages';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { launchBrowser } from '../e2e/support/browser';
import { openHarness, type HarnessWindow } from '../e2e/support/harness';
import { startHost } from '../e2e/support/hostProcess';
import { ensureWebBuild } from '../e2e/support/webBuild';
import type { Song } from '../src/core/models';
import { store } from '../src/core/PlayerStore';
import { toggleShuffle } from '../src/playback/nowPlayingActions';
import { resetPlaybackSession } from '../src/playback/playbackSession';
import { TrackPlayer } from '../src/playback/TrackPlayer';
import { flushMicrotasks } from '../test/support/async';
import { ffmpeg } from '../test/support/ffmpeg';
import { resetStore } from '../test/support/resetStore';
import { ScriptedAudioEngine } from '../test/support/ScriptedAudioEngine';
import { song } from '../test/support/songs';
import { registerTestServices } from '../test/support/testServices';

const SONGS = 10_000;
const CHANGES = 300;
/**
 * Budgets on this machine. A phone's JS thread is some four times slower, which leaves a
 * song change under 20 ms and a decision under 4 ms there: inside one frame, with room.
 */
const BUDGET = {
  /** A song the engine started by itself becomes the current one, and the next is named. */
  songChangeMs: 5,
  /** What follows is decided again (a countdown tick, a queue edit). */
  decisionMs: 1,
  /** Memory kept after all the changes: nothing grows with them. */
  retainedMb: 2,
  /** The longest main-thread task while the next five-minute song is decoded ahead. */
  decodeTaskMs: 150,
  /** The JS heap the ahead load leaves behind (its samples live outside it). */
  heapMb: 8,
  /** The decoded song: five minutes of 44.1 kHz stereo float samples. */
  decodedMb: 110,
};

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const realLog = console.log;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function trackPlayerSide() {
  resetStore();
  resetPlaybackSession();
  const engine = new ScriptedAudioEngine();
  registerTestServices({ audio: engine });
  console.log = () => undefined;
  const library: Song[] = Array.from({ length: SONGS }, (_, i) =>
    song(i + 1, { album: `Album ${Math.floor(i / 12)}`, trackGain: -7, albumGain: -8 }),
  );
  store.setCurrentPlaylist(library);
  store.replayGain = { mode: 'auto', preampDb: 0, untaggedDb: 0 };
  store.finishLastTrack = true;
  new TrackPlayer().playSong(library[SONGS / 2] as Song);
  await engine.completePrepare();
  toggleShuffle();
  store.updateQueueList(library.slice(10, 13));
  await flushMicrotasks();

  const changes: number[] = [];
  const decisions: number[] = [];
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < CHANGES; i++) {
    let start = performance.now();
    engine.playIntoNext();
    await flushMicrotasks();
    changes.push(performance.now() - start);
    if (!engine.next) throw new Error('nothing was named to follow');
    start = performance.now();
    store.countDownTime = 10_000 - i;
    await flushMicrotasks();
    decisions.push(performance.now() - start);
  }
  collect();
  const retainedMb = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
  console.log = realLog;
  return { songChangeMs: median(changes), decisionMs: median(decisions), retainedMb };
}

async function engineSide() {
  await ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-next-'));
  for (const name of ['one', 'two']) {
    ffmpeg(
      ...['-f', 'lavfi', '-i', 'sine=frequency=330:sample_rate=44100:duration=300', '-ac', '2'],
      ...['-c:a', 'libmp3lame', '-b:a', '256k', join(dir, `${name}.mp3`)],
    );
  }
  const host = await startHost(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ bypassCSP: true });
    // tsx names the functions it compiles with a helper the page lacks.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await openHarness(page, host.keyUrl);
    return await page.evaluate(
      async ({ one, two }) => {
        const { lumaro } = window as unknown as HarnessWindow;
        const memory = (): number =>
          (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
        const engine = new lumaro.WebAudioEngine();
        await engine.prepare(one);
        engine.play();
        await lumaro.until(() => engine.state().position > 0.5);
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const heapBefore = memory();
        const start = performance.now();
        engine.setNext({ path: two, gain: 1 });
        await lumaro.until(() => engine.state().next === two, 60_000);
        const loadMs = performance.now() - start;
        // Long tasks are reported a little after they end.
        await new Promise((resolve) => setTimeout(resolve, 200));
        observer.disconnect();
        const heapMb = (memory() - heapBefore) / 2 ** 20;
        const frames = 300 * (engine.audioContext as AudioContext).sampleRate;
        engine.release();
        return {
          loadMs,
          decodeTaskMs: Math.max(0, ...tasks),
          heapMb,
          decodedMb: (frames * 2 * 4) / 2 ** 20,
        };
      },
      { one: join(dir, 'one.mp3'), two: join(dir, 'two.mp3') },
    );
  } finally {
    await browser.close();
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const player = await trackPlayerSide();
  const engine = await engineSide();
  const rows: [string, number, number, string][] = [
    [
      'song change by the engine, 10k songs (median)',
      player.songChangeMs,
      BUDGET.songChangeMs,
      'ms',
    ],
    ['next song decided again, 10k songs (median)', player.decisionMs, BUDGET.decisionMs, 'ms'],
    [`heap kept after ${CHANGES} song changes`, player.retainedMb, BUDGET.retainedMb, 'MB'],
    [
      'longest main-thread task, 5-min song decoded ahead',
      engine.decodeTaskMs,
      BUDGET.decodeTaskMs,
      'ms',
    ],
    ['JS heap left by the ahead load', engine.heapMb, BUDGET.heapMb, 'MB'],
    ['decoded next song held', engine.decodedMb, BUDGET.decodedMb, 'MB'],
  ];
  let missed = false;
  for (const [name, value, budget, unit] of rows) {
    const ok = value <= budget;
    if (!ok) missed = true;
    console.log(
      `${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(2)} ${unit} (budget ${budget} ${unit})`,
    );
  }
  console.log(
    `(the ahead load took ${engine.loadMs.toFixed(0)} ms, off the main thread but for its tasks)`,
  );
  process.exit(missed ? 1 : 0);
}

void main();
