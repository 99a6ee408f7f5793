import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { ffmpeg } from '../test/support/ffmpeg';
import { withFreeformAtoms } from '../test/support/taggedAudio';
import { launchBrowser } from './support/browser';
import { openHarness, type HarnessWindow } from './support/harness';
import { startHost, type TestHost } from './support/hostProcess';
import { measureJoin, TAP_PROCESSOR, type Capture } from './support/toneJoin';

const RATE = 44100;
const FREQUENCY = 110;
/** Where the tone is cut: on no codec's frame boundary. */
const CUT = 2 * RATE - 1234;
const TOTAL = 4 * RATE;

/**
 * How each format is encoded: AAC as ffmpeg writes it (an edit list) and as iTunes does
 * (iTunSMPB instead), MP3 with its LAME header, Opus with its pre-skip.
 */
const FORMATS: Record<string, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-b:a', '192k'],
  m4a: ['-c:a', 'aac', '-b:a', '192k'],
  'itunes.m4a': ['-c:a', 'aac', '-b:a', '192k', '-use_editlist', '0', '-metadata', 'title=Half'],
  opus: ['-c:a', 'libopus', '-b:a', '128k'],
  flac: [],
};

/** iTunes' note of an AAC file's 1024 priming samples, its padding and its length. */
function iTunSMPB(samples: number): string {
  const frames = Math.ceil((samples + 1024) / 1024);
  const hex = (n: number, width = 8) => n.toString(16).toUpperCase().padStart(width, '0');
  const padding = frames * 1024 - 1024 - samples;
  return ` 00000000 ${hex(1024)} ${hex(padding)} ${hex(samples, 16)} 00000000 00000000`;
}

type EngineName = 'WebAudioEngine' | 'HtmlAudioEngine';

/**
 * Plays `first` then `second` through an engine of the page as the track player drives it,
 * listening to its output in the graph: the new engine is told the second file ahead and
 * starts it itself; today's element engine is handed it when the first one ends.
 */
async function playBackToBack(
  page: Page,
  engineName: EngineName,
  first: string,
  second: string,
): Promise<Capture & { following: (string | undefined)[] }> {
  return page.evaluate(
    async ({ engineName, first, second, tap }) => {
      const { lumaro } = window as unknown as HarnessWindow;
      const batches: Float32Array[][] = [];
      const following: (string | undefined)[] = [];
      const listen = async (context: AudioContext, node: AudioNode): Promise<void> => {
        const url = URL.createObjectURL(new Blob([tap], { type: 'text/javascript' }));
        await context.audioWorklet.addModule(url);
        const recorder = new AudioWorkletNode(context, 'lumaro-tap');
        recorder.port.onmessage = (event) => batches.push(event.data);
        node.connect(recorder).connect(context.destination);
      };
      let rate: number;
      if (engineName === 'WebAudioEngine') {
        const engine = new lumaro.WebAudioEngine();
        await engine.prepare(first);
        const context = engine.audioContext as AudioContext;
        rate = context.sampleRate;
        await listen(context, engine.output as AudioNode);
        const ended = new Promise<void>((resolve) =>
          engine.onEnd((path) => {
            following.push(path);
            if (path === undefined) resolve();
          }),
        );
        engine.setNext({ path: second, gain: 1 });
        engine.play();
        await ended;
      } else {
        const engine = new lumaro.HtmlAudioEngine();
        const context = new AudioContext();
        rate = context.sampleRate;
        await listen(
          context,
          new MediaElementAudioSourceNode(context, { mediaElement: engine.element }),
        );
        await engine.prepare(first);
        const ended = new Promise<void>((resolve) => {
          engine.onEnd(() => {
            following.push(undefined);
            if (following.length === 2) {
              resolve();
              return;
            }
            // As the track player starts the next song at an end.
            engine.stop();
            void engine.prepare(second).then(() => engine.play());
          });
        });
        engine.play();
        await ended;
      }
      // The last quanta reach the tap a batch later.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const samples = batches.flat().flatMap((chunk) => [...chunk]);
      return { rate, samples, following };
    },
    { engineName, first, second, tap: TAP_PROCESSOR },
  );
}

describe('one song after another in Chromium', () => {
  let browser: Browser;
  let musicDir: string;
  let host: TestHost;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    musicDir = await mkdtemp(join(tmpdir(), 'lumaro-e2e-gapless-'));
    const tone = join(musicDir, 'tone.wav');
    ffmpeg(
      ...['-f', 'lavfi', '-i', `sine=frequency=${FREQUENCY}:sample_rate=${RATE}:duration=4`],
      ...['-ac', '2', tone],
    );
    for (const [extension, codec] of Object.entries(FORMATS)) {
      for (const [half, start, end] of [
        ['a', 0, CUT],
        ['b', CUT, TOTAL],
      ] as const) {
        const out = join(musicDir, `${half}.${extension}`);
        ffmpeg(
          ...['-i', tone, '-af', `atrim=start_sample=${start}:end_sample=${end},asetpts=N/SR/TB`],
          ...codec,
          out,
        );
        if (extension === 'itunes.m4a') {
          const bytes = await readFile(out);
          await writeFile(out, withFreeformAtoms(bytes, { iTunSMPB: iTunSMPB(end - start) }));
        }
      }
    }
    host = await startHost(musicDir);
  });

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

  it.each(Object.keys(FORMATS))(
    'plays two halves of one tone in %s as one: no silence, no jump, no shift at the join',
    async (extension) => {
      const [first, second] = ['a', 'b'].map((half) => join(musicDir, `${half}.${extension}`));
      const capture = await playBackToBack(page, 'WebAudioEngine', first!, second!);

      expect(capture.following).toEqual([second, undefined]);
      const join_ = measureJoin(capture, FREQUENCY);
      expect(join_.toneMs).toBeGreaterThan(3900);
      expect(join_.longestBreakMs).toBeLessThan(1);
      expect(Math.abs(join_.phaseShiftMs)).toBeLessThan(1);
    },
  );

  it("shows the gap today's element engine leaves there, measured the same way", async () => {
    const [first, second] = ['a', 'b'].map((half) => join(musicDir, `${half}.mp3`));
    const capture = await playBackToBack(page, 'HtmlAudioEngine', first!, second!);
    const join_ = measureJoin(capture, FREQUENCY);
    expect(join_.toneMs).toBeGreaterThan(3900);
    // Swapping the element's source leaves silence at the join, or, where the browser fills
    // it fast, a jump in the tone: either is what the gapless engine has none of.
    expect(join_.longestBreakMs > 3 || Math.abs(join_.phaseShiftMs) > 1).toBe(true);
  });
});
