import type { BackgroundTimer, IntervalHandle } from '../ports';

// Runs in its own thread, where timers are not throttled while the tab is hidden.
const WORKER_SOURCE = `
const timers = new Map();
onmessage = (event) => {
  const { command, handle, periodMs } = event.data;
  if (command === 'start') {
    timers.set(handle, setInterval(() => postMessage(handle), periodMs));
  } else if (command === 'stop') {
    clearInterval(timers.get(handle));
    timers.delete(handle);
  }
};
`;

/**
 * An interval timer that keeps its pace in a hidden tab: a dedicated Worker counts the
 * time and posts each tick back, and the tick runs on the page's thread. Without Worker
 * support it falls back to page timers and says so.
 */
export class WorkerBackgroundTimer implements BackgroundTimer {
  private readonly ticks = new Map<IntervalHandle, () => void>();
  private readonly fallbacks = new Map<IntervalHandle, ReturnType<typeof setInterval>>();
  private readonly worker: Worker | undefined;
  private nextHandle = 1;

  constructor() {
    this.worker = startWorker();
    this.worker?.addEventListener('message', (event: MessageEvent<IntervalHandle>) => {
      this.ticks.get(event.data)?.();
    });
  }

  setInterval(tick: () => void, periodMs: number): IntervalHandle {
    const handle = this.nextHandle++;
    this.ticks.set(handle, tick);
    if (this.worker) {
      this.worker.postMessage({ command: 'start', handle, periodMs });
    } else {
      this.fallbacks.set(handle, setInterval(tick, periodMs));
    }
    return handle;
  }

  clearInterval(handle: IntervalHandle): void {
    // Forgetting the tick at once drops a message the worker may already have posted.
    this.ticks.delete(handle);
    if (this.worker) {
      this.worker.postMessage({ command: 'stop', handle });
    } else {
      clearInterval(this.fallbacks.get(handle));
      this.fallbacks.delete(handle);
    }
  }

  /** Stops every interval (used when the app closes). */
  clearAll(): void {
    for (const handle of [...this.ticks.keys()]) this.clearInterval(handle);
  }
}

function startWorker(): Worker | undefined {
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new Worker(url);
  } catch (error) {
    console.warn(
      `No background timer worker (${String(error)}): timers slow down while the tab is hidden`,
    );
    return undefined;
  }
}
