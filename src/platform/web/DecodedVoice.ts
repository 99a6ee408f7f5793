/**
 * One decoded song in the audio graph: its samples (the song's own, the encoder's delay and
 * padding left out) played through a gain of its own. Started at a frame of the context's
 * clock, it ends on a frame known in advance, so the song after it can start on the next.
 */
export class DecodedVoice {
  readonly gain: GainNode;
  private source: AudioBufferSourceNode | undefined;
  /** While started: the context time at which the song's first sample plays (or would have). */
  private origin = 0;
  /** While stopped: where it stands, in seconds. */
  private offset = 0;
  private endedHandler: (() => void) | undefined;

  constructor(
    private readonly context: BaseAudioContext,
    readonly path: string,
    readonly buffer: AudioBuffer,
    output: AudioNode,
    gain: number,
  ) {
    this.gain = new GainNode(context, { gain });
    this.gain.connect(output);
  }

  /** Seconds. */
  get duration(): number {
    return this.buffer.duration;
  }

  get started(): boolean {
    return this.source !== undefined;
  }

  /** Where it stands, in seconds; before its start time, where it will start. */
  position(): number {
    if (!this.source) return this.offset;
    const at = this.context.currentTime - this.origin;
    return Math.min(this.duration, Math.max(this.offset, at));
  }

  /** Whether its first sample has been played yet (a voice scheduled ahead has not). */
  hasBegun(): boolean {
    return this.source !== undefined && this.context.currentTime >= this.origin;
  }

  /** The context time of its last sample's end, while started. */
  endTime(): number {
    return this.origin + this.duration;
  }

  /**
   * Starts it at context time `when`, a frame of the clock, from `from` seconds (a frame of
   * the buffer). Its end is then `when` plus what is left of it, to the frame.
   */
  start(when: number, from = this.offset): void {
    this.halt();
    const rate = this.buffer.sampleRate;
    const frame = Math.min(this.buffer.length, Math.max(0, Math.round(from * rate)));
    const source = new AudioBufferSourceNode(this.context, { buffer: this.buffer });
    source.connect(this.gain);
    source.onended = () => {
      if (this.source !== source) return;
      this.source = undefined;
      this.offset = this.duration;
      this.endedHandler?.();
    };
    this.offset = frame / rate;
    this.origin = when - this.offset;
    this.source = source;
    source.start(when, this.offset);
  }

  /** Stops it where it is (or where it was to start), to go on from there. */
  stop(): void {
    if (!this.source) return;
    this.offset = this.position();
    this.halt();
  }

  /** Moves it to `seconds` while stopped. */
  moveTo(seconds: number): void {
    this.offset = Math.min(this.duration, Math.max(0, seconds));
  }

  /** The gain from now, eased over a few milliseconds so the change does not click. */
  setGain(value: number): void {
    const now = this.context.currentTime;
    this.gain.gain.cancelScheduledValues(now);
    this.gain.gain.setTargetAtTime(value, now, 0.01);
  }

  onEnded(handler: () => void): void {
    this.endedHandler = handler;
  }

  /** Out of the graph for good. */
  dispose(): void {
    this.halt();
    this.endedHandler = undefined;
    this.gain.disconnect();
  }

  private halt(): void {
    const source = this.source;
    if (!source) return;
    this.source = undefined;
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Never started on the audio thread: nothing sounds.
    }
    source.disconnect();
  }
}
