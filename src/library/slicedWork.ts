import { nextTask, SLICE_MS } from '../platform/nextTask';

export { SLICE_MS };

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
