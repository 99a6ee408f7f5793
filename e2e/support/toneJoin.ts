/**
 * Hearing a join the way a listener would, from samples captured in the page: the output of
 * two files cut from one continuous tone, played one after the other. Where they meet, a gap
 * shows as silence and a jump as a break in the sine's own recurrence; a gap or an overlap
 * also leaves the tone after the join out of phase with the tone before it.
 */

/**
 * An AudioWorklet that hands on what reaches it, 64 render quanta at a time, and outputs
 * silence. Loaded from a Blob, in a page whose policy allows it. A quantum the context
 * failed to render would show in the tone itself, as a break and a shift.
 */
export const TAP_PROCESSOR = `
class Tap extends AudioWorkletProcessor {
  constructor() { super(); this.chunks = []; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    this.chunks.push(channel ? channel.slice() : new Float32Array(128));
    if (this.chunks.length === 64) {
      this.port.postMessage(this.chunks);
      this.chunks = [];
    }
    return true;
  }
}
registerProcessor('lumaro-tap', Tap);
`;

export interface Capture {
  rate: number;
  /** The samples heard, first channel. */
  samples: number[];
}

export interface Join {
  /** How long the tone sounds, from its start to its end. */
  toneMs: number;
  /** The longest stretch in which the tone is silent or broken. */
  longestBreakMs: number;
  /** How far the tone after the join is ahead of (+) or behind (−) the tone before it. */
  phaseShiftMs: number;
  /** The loudest sample. */
  amplitude: number;
}

/** Where the tone sounds in the capture: from its first loud sample to its last. */
function toneBounds(samples: readonly number[], amplitude: number): [number, number] {
  let start = 0;
  while (start < samples.length && Math.abs(samples[start] ?? 0) < amplitude / 4) start++;
  let end = samples.length - 1;
  while (end > start && Math.abs(samples[end] ?? 0) < amplitude / 4) end--;
  return [start, end];
}

/**
 * Measures a captured tone of `frequency`. A sample is broken where the sine's recurrence
 * (x[n+1] = 2cos(ω)·x[n] − x[n−1]) misses it by more than 2% of the amplitude (a jump), or
 * where the loudest sample within half a period either side is under half the amplitude (a
 * silence). The phase is that of the tone's first and last 200 ms.
 */
export function measureJoin(capture: Capture, frequency: number): Join {
  const { samples, rate } = capture;
  let amplitude = 0;
  for (const value of samples) amplitude = Math.max(amplitude, Math.abs(value));
  const [start, end] = toneBounds(samples, amplitude);
  const omega = (2 * Math.PI * frequency) / rate;
  const twoCos = 2 * Math.cos(omega);
  const half = Math.ceil(rate / frequency / 2) + 1;
  // The tone's own fade in and out at its ends are not the join.
  const margin = Math.round(rate * 0.05);
  const at = (i: number): number => samples[i] ?? 0;

  // The loudest sample within half a period either side of each, by a sliding maximum.
  const envelope = new Float32Array(samples.length);
  const window: number[] = [];
  for (let i = 0; i < samples.length + half; i++) {
    if (i < samples.length) {
      const level = Math.abs(at(i));
      while (window.length > 0 && Math.abs(at(window[window.length - 1] as number)) <= level) {
        window.pop();
      }
      window.push(i);
    }
    const centre = i - half;
    while ((window[0] as number) < centre - half) window.shift();
    if (centre >= 0) envelope[centre] = Math.abs(at(window[0] as number));
  }

  let longest = 0;
  let run = 0;
  for (let i = start + margin; i <= end - margin; i++) {
    const miss = Math.abs(at(i + 1) - twoCos * at(i) + at(i - 1));
    const broken = miss > amplitude * 0.02 || (envelope[i] ?? 0) < amplitude * 0.5;
    run = broken ? run + 1 : 0;
    longest = Math.max(longest, run);
  }

  const phase = (from: number, count: number): number => {
    let inPhase = 0;
    let quadrature = 0;
    for (let i = from; i < from + count; i++) {
      inPhase += at(i) * Math.cos(omega * i);
      quadrature += at(i) * Math.sin(omega * i);
    }
    return Math.atan2(quadrature, inPhase);
  };
  const span = Math.round(rate * 0.2);
  let shift = phase(end - margin - span, span) - phase(start + margin, span);
  while (shift > Math.PI) shift -= 2 * Math.PI;
  while (shift < -Math.PI) shift += 2 * Math.PI;

  return {
    toneMs: ((end - start) / rate) * 1000,
    longestBreakMs: (longest / rate) * 1000,
    phaseShiftMs: (shift / omega / rate) * 1000,
    amplitude,
  };
}
