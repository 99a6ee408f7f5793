import type { BackgroundTimer, IntervalHandle } from '../ports';
import { warnOnce } from './warnOnce';

/**
 * JavaScript intervals. Android pauses them while the app is in the background unless a
 * foreground service keeps the process awake (the playing media session usually does).
 */
export class IntervalBackgroundTimer implements BackgroundTimer {
  private readonly timers = new Map<IntervalHandle, ReturnType<typeof setInterval>>();
  private nextHandle = 1;

  setInterval(tick: () => void, periodMs: number): IntervalHandle {
    warnOnce('The background timer may pause while the app is in the background on this build');
    const handle = this.nextHandle++;
    this.timers.set(handle, setInterval(tick, periodMs));
    return handle;
  }

  clearInterval(handle: IntervalHandle): void {
    clearInterval(this.timers.get(handle));
    this.timers.delete(handle);
  }
}
