/**
 * The event loop's turn for long work done in slices (a library grouped, a scan answer
 * read): the one pause both the library and the web adapters take between slices.
 */

/** A slice long enough to get on, short enough for a frame at a phone's pace. */
export const SLICE_MS = 8;

/** The pauses waiting for their task, in order, and the channel that wakes them. */
const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

/**
 * A task of its own after the ones queued: a message to itself, where there is
 * MessageChannel (the browser's timers wait 4 ms once nested), else a timer.
 */
export function nextTask(): Promise<void> {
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

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * A task once the page has nothing more pressing to do (the browser's `scheduler.postTask`
 * at background priority): database replies, drawing and input go first. Where there is no
 * such scheduler, `nextTask`.
 */
export function spareTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => undefined, { priority: 'background' });
}

/**
 * Tells work written as a loop when its slice is spent: `due()` after each piece, and
 * `pause()` when it says so, which waits for `turn` and starts the next slice.
 */
export class Slices {
  private sliceStart = performance.now();

  constructor(private readonly turn: () => Promise<void> = nextTask) {}

  due(): boolean {
    return performance.now() - this.sliceStart >= SLICE_MS;
  }

  async pause(): Promise<void> {
    await this.turn();
    this.sliceStart = performance.now();
  }
}
