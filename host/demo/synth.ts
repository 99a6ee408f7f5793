/**
 * A small deterministic synthesizer for the demo library: additive voices for melody,
 * chords and bass, and drums made from noise and pitch sweeps. Everything comes from a
 * seeded generator, so the same plan always renders the same samples.
 */
export const SAMPLE_RATE = 22050;

export interface Arrangement {
  seed: number;
  seconds: number;
  bpm: number;
  /** MIDI note of the key's root. */
  root: number;
  mode: 'major' | 'minor';
  beatsPerBar: 3 | 4;
  /** Scale degrees (0-based), one chord per bar, repeated. */
  progression: readonly number[];
  /** Relative strengths of the lead's harmonics 1, 2, 3, ... */
  leadHarmonics: readonly number[];
  drums: boolean;
}

const SCALES = { major: [0, 2, 4, 5, 7, 9, 11], minor: [0, 2, 3, 5, 7, 8, 10] } as const;

/** mulberry32: a tiny seeded generator with a good spread. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function frequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

function noteOf(arrangement: Arrangement, degree: number, octave: number): number {
  const scale = SCALES[arrangement.mode];
  const steps = Math.floor(degree / 7);
  const index = ((degree % 7) + 7) % 7;
  return arrangement.root + 12 * (octave + steps) + scale[index]!;
}

class Mix {
  readonly samples: Float32Array;
  constructor(seconds: number) {
    this.samples = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  }

  /** Adds a tone of summed harmonics with an attack/decay/release envelope. */
  tone(
    start: number,
    length: number,
    hz: number,
    gain: number,
    harmonics: readonly number[],
    shape: { attack: number; release: number; decay?: number; vibrato?: number },
  ): void {
    const from = Math.round(start * SAMPLE_RATE);
    const count = Math.round((length + shape.release) * SAMPLE_RATE);
    const out = this.samples;
    const attack = shape.attack * SAMPLE_RATE;
    const hold = length * SAMPLE_RATE;
    const release = shape.release * SAMPLE_RATE;
    for (let i = 0; i < count && from + i < out.length; i++) {
      let env = i < attack ? i / attack : 1;
      if (shape.decay) env *= Math.exp(-i / (shape.decay * SAMPLE_RATE));
      if (i > hold) env *= Math.max(0, 1 - (i - hold) / release);
      const t = i / SAMPLE_RATE;
      const wobble = shape.vibrato ? 1 + 0.004 * Math.sin(2 * Math.PI * shape.vibrato * t) : 1;
      const phase = 2 * Math.PI * hz * wobble * t;
      let value = 0;
      for (let h = 0; h < harmonics.length; h++) value += harmonics[h]! * Math.sin(phase * (h + 1));
      out[from + i]! += gain * env * value;
    }
  }

  kick(start: number, gain: number): void {
    const from = Math.round(start * SAMPLE_RATE);
    const count = Math.round(0.3 * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < count && from + i < this.samples.length; i++) {
      const t = i / SAMPLE_RATE;
      phase += (2 * Math.PI * (45 + 90 * Math.exp(-t * 30))) / SAMPLE_RATE;
      this.samples[from + i]! += gain * Math.exp(-t * 12) * Math.sin(phase);
    }
  }

  /** Noise burst; `bright` takes the difference of successive samples, a crude high-pass. */
  noise(start: number, decay: number, gain: number, next: () => number, bright: boolean): void {
    const from = Math.round(start * SAMPLE_RATE);
    const count = Math.round(decay * 6 * SAMPLE_RATE);
    let previous = 0;
    for (let i = 0; i < count && from + i < this.samples.length; i++) {
      const white = next() * 2 - 1;
      const value = bright ? white - previous : white;
      previous = white;
      this.samples[from + i]! += gain * Math.exp(-i / (decay * SAMPLE_RATE)) * value;
    }
  }
}

/** Renders the arrangement as 16-bit mono samples at `SAMPLE_RATE`. */
export function render(arrangement: Arrangement): Int16Array {
  const next = random(arrangement.seed);
  const mix = new Mix(arrangement.seconds);
  const beat = 60 / arrangement.bpm;
  const bar = beat * arrangement.beatsPerBar;
  const bars = Math.ceil(arrangement.seconds / bar);
  const chordAt = (b: number): number =>
    arrangement.progression[b % arrangement.progression.length]!;

  // A two-bar motif of eighth notes, varied when it comes back: phrases A A B A.
  const eighths = arrangement.beatsPerBar * 2;
  const motif = (length: number): (number | null)[] => {
    const line: (number | null)[] = [];
    let degree = 4 + Math.floor(next() * 3);
    for (let i = 0; i < length; i++) {
      if (next() < 0.22 && i % 2 === 1) {
        line.push(null);
        continue;
      }
      degree += Math.round((next() - 0.5) * 4);
      degree = Math.min(11, Math.max(0, degree));
      line.push(degree);
    }
    return line;
  };
  const phraseA = motif(eighths * 2);
  const phraseB = motif(eighths * 2);

  for (let b = 0; b < bars; b++) {
    const start = b * bar;
    const chord = chordAt(b);
    // Pad: the triad, held for the bar.
    for (const step of [0, 2, 4]) {
      mix.tone(start, bar, frequency(noteOf(arrangement, chord + step, 0)), 0.05, [1, 0.3, 0.1], {
        attack: 0.25,
        release: 0.3,
      });
    }
    // Bass: the chord's root on each beat, plucked.
    for (let k = 0; k < arrangement.beatsPerBar; k++) {
      mix.tone(
        start + k * beat,
        beat * 0.8,
        frequency(noteOf(arrangement, chord, -2)),
        0.16,
        [1, 0, 0.3, 0, 0.1],
        {
          attack: 0.005,
          release: 0.05,
          decay: 0.35,
        },
      );
    }
    // Lead: the motif of this phrase, first notes of a bar pulled to the chord.
    const phrase = Math.floor(b / 2) % 4 === 2 ? phraseB : phraseA;
    const offset = (b % 2) * eighths;
    const eighth = beat / 2;
    if (b >= 1 && b < bars - 1) {
      for (let i = 0; i < eighths; i++) {
        let degree = phrase[offset + i];
        if (degree === null || degree === undefined) continue;
        if (i === 0) degree = chord + 7 + [0, 2, 4][Math.floor(next() * 3)]!;
        const held = phrase[offset + i + 1] === null ? 2 : 1;
        mix.tone(
          start + i * eighth,
          eighth * held * 0.9,
          frequency(noteOf(arrangement, degree, 0)),
          0.11,
          arrangement.leadHarmonics,
          {
            attack: 0.01,
            release: 0.08,
            decay: 0.6,
            vibrato: 5,
          },
        );
      }
    }
    if (arrangement.drums && b < bars - 1) {
      for (let k = 0; k < arrangement.beatsPerBar; k++) {
        const at = start + k * beat;
        if (k === 0 || (arrangement.beatsPerBar === 4 && k === 2)) mix.kick(at, 0.5);
        if (arrangement.beatsPerBar === 4 ? k % 2 === 1 : k > 0) {
          mix.noise(at, 0.045, 0.22, next, false);
          mix.tone(at, 0.05, 185, 0.12, [1], { attack: 0.001, release: 0.05, decay: 0.05 });
        }
        mix.noise(at, 0.012, 0.1, next, true);
        mix.noise(at + beat / 2, 0.01, 0.07, next, true);
      }
    }
  }

  // Master: fades at both ends, soft clipping, then normalised to 16 bits.
  const out = mix.samples;
  const fadeIn = 0.2 * SAMPLE_RATE;
  const fadeOut = 1.5 * SAMPLE_RATE;
  let peak = 1e-9;
  for (let i = 0; i < out.length; i++) {
    const env = Math.min(1, i / fadeIn, (out.length - i) / fadeOut);
    out[i] = Math.tanh(out[i]! * 1.2) * env;
    peak = Math.max(peak, Math.abs(out[i]!));
  }
  const pcm = new Int16Array(out.length);
  const scale = (0.9 * 32767) / peak;
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(out[i]! * scale);
  return pcm;
}
