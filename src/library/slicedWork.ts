/**
 * Long work written as steps (a generator that yields now and then), run either to its end
 * at once or in slices that leave the event loop free between them: a library of 50,000
 * songs grouped in one go holds the screen and its input for a second on a phone.
 */
export type Steps<T> = Generator<void, T, void>;

/** Runs the steps to their end, in one go. */
export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** How the slices tell time and give the event loop its turn (the tests give their own). */
export interface SliceClock {
  now(): number;
  pause(): Promise<void>;
}

/** A slice long enough to get on, short enough for a frame at a phone's pace. */
export const SLICE_MS = 8;

/** The pauses waiting for their task, in order, and the channel that wakes them. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * A task of its own after the ones queued: a message to itself, where there is
 * MessageChannel (the browser's timers wait 4 ms once nested), else a timer.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => waiting.shift()?.();
      // Node (the tests) would otherwise keep running for the idle channel; browsers lack it.
      (channel.port1 as { unref?: () => void }).unref?.();
    }
    waiting.push(resolve);
    channel.port2.postMessage(undefined);
  });
}

const eventLoop: SliceClock = { now: () => performance.now(), pause: nextTask };

/**
 * Runs the steps in slices of about `SLICE_MS`, pausing between them. Work that ends
 * within one slice (a small library) runs at once, as `runToEnd` would, and never pauses.
 */
export async function runInSlices<T>(steps: Steps<T>, clock: SliceClock = eventLoop): Promise<T> {
  let sliceStart = clock.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (clock.now() - sliceStart >= SLICE_MS) {
      await clock.pause();
      sliceStart = clock.now();
    }
  }
}
