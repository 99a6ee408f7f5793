import type { AudioEngine } from '../ports';
import { DecodedVoice } from './DecodedVoice';
import { fileUrl } from './deviceApi';
import { whenBody } from './dom';
import { encodedSpan, isMp4, songFrames, withEditList } from './gaplessTrim';
import { HtmlAudioEngine, MEDIA_ERRORS, mediaErrorText } from './HtmlAudioEngine';

/**
 * Songs up to this long are decoded whole: 15 minutes of 48 kHz stereo is 346 MB of
 * samples, and the song playing and the one after it are held at once. Longer files stream.
 */
export const MAX_DECODED_SECONDS = 15 * 60;

/**
 * Decoded songs kept: the one playing and the next, so that a press on next starts the one
 * decoded ahead at once; no more, as each may be hundreds of megabytes.
 */
const CACHED_SONGS = 2;

/**
 * The graph's rate: a CD's, the rate of most music, so most songs are decoded without
 * resampling (each file resampled alone would meet the next at an edge); the browser
 * resamples the one stream the graph makes to the device's rate.
 */
const GRAPH_RATE = 44100;

/** Between a start asked for and its first sample: the audio thread has the start by then. */
const START_LEAD_S = 0.05;

/** How often the position is reported while a decoded song plays, as an element does. */
const PROGRESS_MS = 250;

interface Pending {
  fail(reason: Error): void;
}

/** What plays: a decoded song, or a long file streaming through the element engine. */
type Loaded = { kind: 'decoded'; voice: DecodedVoice } | { kind: 'streamed'; path: string };

/** The song to follow, and, once decoded, its voice (started at the end when scheduled). */
interface Ahead {
  path: string;
  gain: number;
  voice?: DecodedVoice;
}

/** What a browser test or devtools may read of the engine. */
export interface AudioEngineState {
  path: string | undefined;
  position: number;
  playing: boolean;
  /** How the loaded file plays: decoded ahead, or streamed. */
  kind: Loaded['kind'] | undefined;
  /** The file waiting to follow it, once it is ready to start on the last sample. */
  next: string | undefined;
}

class LoadFailure extends Error {}

/**
 * The audio engine on the web: Web Audio, so one song follows another on the sample after
 * its last. A song is fetched from the host and decoded whole before it plays, the next one
 * while the one before plays; the song's own samples are played and the next starts at the
 * frame the current one ends on. Chromium's decoder leaves out the encoder's delay and
 * padding by the LAME/Xing header, Opus' pre-skip and an MPEG-4 edit list; an AAC file with
 * iTunSMPB alone is given the edit list it describes, and a decode that kept them is cut by
 * those figures here. Each song has its gain in the graph, so ReplayGain may boost and
 * changes on the join's sample. Files longer than MAX_DECODED_SECONDS stream through an
 * element engine instead (no gapless join into or out of them).
 *
 * Measured in Chromium on two halves of one tone: the join has no break (under 0.3 ms of
 * codec noise at most) and no shift; one element swapping its source at `ended` leaves
 * 10-30 ms of silence, and two elements through the graph, the second started at the first's
 * `ended`, cut a millisecond or two (a click) and leave AAC's priming in.
 *
 * The graph's output reaches the speakers through one <audio> element (a media stream), so
 * the browser sees media playing: its Media Session (keys, notification) needs an element.
 * The element sits hidden in the page, with `audioEngine` on it for tests and devtools.
 */
export class WebAudioEngine implements AudioEngine {
  readonly element: HTMLAudioElement;
  private context: AudioContext | undefined;
  /** Where every song's gain goes, on to the element. */
  private mix: GainNode | undefined;
  private streamer: HtmlAudioEngine | undefined;
  private streamGain: GainNode | undefined;
  private loaded: Loaded | undefined;
  private pending: Pending | undefined;
  private ahead: Ahead | undefined;
  private playing = false;
  private gain = 1;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly cache = new Map<string, AudioBuffer>();
  private endHandler: ((following?: string) => void) | undefined;
  private errorHandler: ((reason: string) => void) | undefined;
  private progressHandler: ((seconds: number) => void) | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly maxDecodedSeconds = MAX_DECODED_SECONDS,
  ) {
    this.element = doc.createElement('audio');
    this.element.setAttribute('data-testid', 'lumaro-audio');
    this.element.style.display = 'none';
    Object.defineProperty(this.element, 'audioEngine', { value: this });
    whenBody(doc, (body) => body.appendChild(this.element));
  }

  /** The graph's last node before the speakers, for a test to listen to (once a file loaded). */
  get output(): AudioNode | undefined {
    return this.mix;
  }

  get audioContext(): AudioContext | undefined {
    return this.context;
  }

  state(): AudioEngineState {
    const loaded = this.loaded;
    return {
      path: loaded?.kind === 'decoded' ? loaded.voice.path : loaded?.path,
      position: this.position(),
      playing: this.playing,
      kind: loaded?.kind,
      next: this.ahead?.voice?.started ? this.ahead.path : undefined,
    };
  }

  prepare(path: string): Promise<void> {
    this.pending?.fail(new Error('Superseded by a newer file'));
    this.unload();
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const pending: Pending = {
        fail: (reason) => {
          if (done) return;
          done = true;
          if (this.pending === pending) this.pending = undefined;
          reject(reason);
        },
      };
      this.pending = pending;
      const ready = (loaded: Loaded): void => {
        if (done) {
          if (loaded.kind === 'decoded') loaded.voice.dispose();
          return;
        }
        done = true;
        this.pending = undefined;
        this.loaded = loaded;
        resolve();
        this.loadAhead();
      };
      this.load(path).then(
        (song) => {
          if (done) return;
          if (song instanceof AudioBuffer) {
            ready({ kind: 'decoded', voice: this.voiceOf(path, song, this.gain) });
            return;
          }
          // Too long to hold decoded: the element engine streams it.
          const streamer = this.streamerOf();
          streamer.prepare(path).then(
            () => ready({ kind: 'streamed', path }),
            (error: unknown) =>
              pending.fail(error instanceof Error ? error : new Error(String(error))),
          );
        },
        (error: unknown) => pending.fail(new Error(`Cannot play ${path}: ${reasonOf(error)}`)),
      );
    });
  }

  play(): void {
    const context = this.audio();
    const loaded = this.loaded;
    // A song that started on the last one's final sample plays already.
    const sounding = this.playing && loaded?.kind === 'decoded' && loaded.voice.started;
    this.playing = true;
    void context.resume().catch(() => undefined);
    // The browser may refuse to start sound (autoplay rules); the position then stays put.
    this.element
      .play()
      .catch((error: unknown) => console.log(`Playback refused: ${String(error)}`));
    if (sounding) return;
    if (loaded?.kind === 'decoded') {
      // At its end already (a seek there), it ends at once and the end is reported.
      loaded.voice.start(this.soon());
      this.scheduleAhead();
      this.tick();
    } else if (loaded?.kind === 'streamed') {
      this.streamerOf().play();
    }
  }

  pause(): void {
    this.playing = false;
    this.halt();
    this.element.pause();
    this.report();
  }

  stop(): void {
    this.playing = false;
    this.unload();
    this.element.pause();
  }

  getCurrentTime(): Promise<number> {
    const loaded = this.loaded;
    if (loaded?.kind === 'streamed') return this.streamerOf().getCurrentTime();
    return Promise.resolve(this.position());
  }

  setTime(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    const loaded = this.loaded;
    if (loaded?.kind === 'streamed') {
      this.streamerOf().setTime(seconds);
      return;
    }
    if (loaded?.kind !== 'decoded') return;
    const { voice } = loaded;
    this.unscheduleAhead();
    voice.stop();
    voice.moveTo(seconds);
    if (this.playing) {
      // A seek to the end ends it at once: what follows starts, as after playing there.
      voice.start(this.soon());
      this.scheduleAhead();
    }
    this.report();
  }

  setGain(linear: number): void {
    this.gain = Math.max(0, linear);
    const loaded = this.loaded;
    if (loaded?.kind === 'decoded') loaded.voice.setGain(this.gain);
    if (this.streamGain) this.streamGain.gain.value = this.gain;
  }

  setNext(next: { path: string; gain: number } | undefined): void {
    const ahead = this.ahead;
    if (next && ahead?.path === next.path) {
      ahead.gain = next.gain;
      ahead.voice?.setGain(next.gain);
      return;
    }
    this.clearAhead();
    if (!next) return;
    this.ahead = { path: next.path, gain: next.gain };
    this.loadAhead();
  }

  onEnd(handler: (following?: string) => void): void {
    this.endHandler = handler;
  }

  onError(handler: (reason: string) => void): void {
    this.errorHandler = handler;
  }

  onProgress(handler: (seconds: number) => void): void {
    this.progressHandler = handler;
  }

  /** Drops everything loaded and stops any loading (used when the app closes). */
  release(): void {
    this.pending?.fail(new Error('The app was closed'));
    this.playing = false;
    this.unload();
    this.cache.clear();
    this.endHandler = undefined;
    this.streamer?.release();
    this.element.pause();
    this.element.srcObject = null;
    void this.context?.close().catch(() => undefined);
    this.context = undefined;
    this.mix = undefined;
    this.streamer = undefined;
    this.streamGain = undefined;
  }

  /** The context and its way to the element, made at the first file. */
  private audio(): AudioContext {
    if (this.context) return this.context;
    // 'playback': longer buffers, so a busy page glitches less; latency does not matter here.
    const context = new AudioContext({ sampleRate: GRAPH_RATE, latencyHint: 'playback' });
    const toElement = new MediaStreamAudioDestinationNode(context);
    this.mix = new GainNode(context);
    this.mix.connect(toElement);
    this.element.srcObject = toElement.stream;
    this.context = context;
    return context;
  }

  /** The element engine for long files, its element feeding the graph. */
  private streamerOf(): HtmlAudioEngine {
    if (this.streamer) return this.streamer;
    const context = this.audio();
    const streamer = new HtmlAudioEngine(this.doc, 'lumaro-stream');
    this.streamGain = new GainNode(context, { gain: this.gain });
    new MediaElementAudioSourceNode(context, { mediaElement: streamer.element })
      .connect(this.streamGain)
      .connect(this.mix as GainNode);
    streamer.onEnd(() => {
      if (this.loaded?.kind !== 'streamed') return;
      this.loaded = undefined;
      this.endHandler?.();
    });
    streamer.onError((reason) => {
      if (this.loaded?.kind !== 'streamed') return;
      this.loaded = undefined;
      this.element.pause();
      this.errorHandler?.(reason);
    });
    streamer.onProgress((seconds) => {
      if (this.loaded?.kind === 'streamed') this.progressHandler?.(seconds);
    });
    this.streamer = streamer;
    return streamer;
  }

  /** A frame of the context's clock a little ahead, for a start the audio thread can keep. */
  private soon(): number {
    const context = this.audio();
    return (
      Math.ceil((context.currentTime + START_LEAD_S) * context.sampleRate) / context.sampleRate
    );
  }

  private voiceOf(path: string, buffer: AudioBuffer, gain: number): DecodedVoice {
    const voice = new DecodedVoice(this.audio(), path, buffer, this.mix as GainNode, gain);
    voice.onEnded(() => this.ended(voice));
    return voice;
  }

  /** A decoded song played to its last sample. */
  private ended(voice: DecodedVoice): void {
    const loaded = this.loaded;
    if (loaded?.kind !== 'decoded' || loaded.voice !== voice) return;
    const ahead = this.ahead;
    voice.dispose();
    if (ahead?.voice?.hasBegun()) {
      // It started on the frame this one ended on: it is the loaded song now.
      this.ahead = undefined;
      this.loaded = { kind: 'decoded', voice: ahead.voice };
      this.gain = ahead.gain;
      this.endHandler?.(ahead.path);
      return;
    }
    this.loaded = undefined;
    this.playing = false;
    this.clearAhead();
    this.halt();
    this.element.pause();
    this.endHandler?.();
  }

  /** Decodes the song to follow while this one plays, once this one is ready. */
  private loadAhead(): void {
    const ahead = this.ahead;
    if (!ahead || ahead.voice || !this.loaded) return;
    this.load(ahead.path).then(
      (song) => {
        if (this.ahead !== ahead) return;
        if (!(song instanceof AudioBuffer)) {
          // A long file: streamed when it is started, after a short wait.
          this.ahead = undefined;
          return;
        }
        ahead.voice = this.voiceOf(ahead.path, song, ahead.gain);
        this.scheduleAhead();
      },
      (error: unknown) => {
        if (this.ahead !== ahead) return;
        // The song playing plays on; the failure shows when this one is started.
        this.ahead = undefined;
        console.log(`Cannot load ${ahead.path} ahead: ${reasonOf(error)}`);
      },
    );
  }

  /** Starts the next song at the frame the playing one ends on. */
  private scheduleAhead(): void {
    const loaded = this.loaded;
    const next = this.ahead?.voice;
    if (!this.playing || loaded?.kind !== 'decoded' || !next || !loaded.voice.started) return;
    next.stop();
    next.moveTo(0);
    next.start(loaded.voice.endTime(), 0);
  }

  private unscheduleAhead(): void {
    const next = this.ahead?.voice;
    if (!next) return;
    next.stop();
    next.moveTo(0);
  }

  private clearAhead(): void {
    this.ahead?.voice?.dispose();
    this.ahead = undefined;
  }

  /** Stops the sound, keeping where the loaded song stands. */
  private halt(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.unscheduleAhead();
    const loaded = this.loaded;
    if (loaded?.kind === 'decoded') loaded.voice.stop();
    else if (loaded?.kind === 'streamed') this.streamer?.pause();
  }

  private unload(): void {
    this.halt();
    const loaded = this.loaded;
    if (loaded?.kind === 'decoded') loaded.voice.dispose();
    else if (loaded?.kind === 'streamed') this.streamer?.stop();
    this.loaded = undefined;
    this.clearAhead();
  }

  private position(): number {
    const loaded = this.loaded;
    if (loaded?.kind === 'streamed') return this.streamer?.element.currentTime ?? 0;
    return loaded?.voice.position() ?? 0;
  }

  private tick(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => {
      if (this.playing) this.report();
    }, PROGRESS_MS);
  }

  private report(): void {
    if (this.loaded?.kind === 'decoded') this.progressHandler?.(this.position());
  }

  /**
   * The decoded song, from the cache or from the host; a file too long to hold decoded
   * resolves with its length instead. Rejects with what went wrong, in the element's words.
   */
  private async load(path: string): Promise<AudioBuffer | number> {
    const cached = this.cache.get(path);
    if (cached) {
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached;
    }
    const seconds = await this.lengthOf(path);
    if (seconds > this.maxDecodedSeconds) return seconds;
    let bytes: ArrayBuffer;
    try {
      const response = await fetch(fileUrl(path));
      if (!response.ok) throw new LoadFailure(MEDIA_ERRORS[4]);
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw error instanceof LoadFailure ? error : new LoadFailure(MEDIA_ERRORS[2]);
    }
    const file = new Uint8Array(bytes);
    const span = encodedSpan(file);
    // An AAC file with iTunSMPB alone would lose its end: given the edit list it describes.
    const edited = span && isMp4(file) ? withEditList(file, span) : undefined;
    let decoded: AudioBuffer;
    try {
      decoded = await this.audio().decodeAudioData((edited ?? file).buffer as ArrayBuffer);
    } catch {
      throw new LoadFailure(MEDIA_ERRORS[3]);
    }
    const song = trimmed(decoded, songFrames(span, decoded.length, decoded.sampleRate));
    this.cache.set(path, song);
    while (this.cache.size > CACHED_SONGS) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
    return song;
  }

  /** The file's length as the browser reads it from its header (Infinity when unknown). */
  private lengthOf(path: string): Promise<number> {
    const probe = this.doc.createElement('audio');
    probe.preload = 'metadata';
    return new Promise<number>((resolve, reject) => {
      const settle = (): void => {
        probe.removeAttribute('src');
        probe.load();
      };
      probe.addEventListener(
        'loadedmetadata',
        () => {
          const seconds = probe.duration;
          settle();
          // A length the header does not give is taken as short: most files that hide it are.
          resolve(Number.isFinite(seconds) ? seconds : 0);
        },
        { once: true },
      );
      probe.addEventListener(
        'error',
        () => {
          const reason = mediaErrorText(probe);
          settle();
          reject(new LoadFailure(reason));
        },
        { once: true },
      );
      probe.src = fileUrl(path);
    });
  }
}

/** The part of `buffer` the song is, as a buffer of its own; the whole when nothing is cut. */
function trimmed(buffer: AudioBuffer, frames: { start: number; length: number } | undefined) {
  if (!frames) return buffer;
  const song = new AudioBuffer({
    length: frames.length,
    numberOfChannels: buffer.numberOfChannels,
    sampleRate: buffer.sampleRate,
  });
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    song.copyToChannel(
      buffer.getChannelData(channel).subarray(frames.start, frames.start + frames.length),
      channel,
    );
  }
  return song;
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
