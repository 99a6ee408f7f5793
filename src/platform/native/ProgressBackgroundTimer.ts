import TrackPlayer, { Event } from 'react-native-track-player';

import type { BackgroundTimer, IntervalHandle } from '../ports';

interface Interval {
  tick(): void;
  periodMs: number;
  due: number;
  timer: ReturnType<typeof setInterval>;
}

/**
 * Intervals that keep firing with the screen off. React Native pauses JS timers in the
 * background, even under a foreground service; the playback service's progress events
 * still arrive then. Both drive the same clock check, so a tick runs when its time has
 * come, whichever wakes first, and ticks missed while everything slept are caught up.
 */
export class ProgressBackgroundTimer implements BackgroundTimer {
  private readonly intervals = new Map<IntervalHandle, Interval>();
  private nextHandle = 1;

  constructor(private readonly now: () => number = Date.now) {
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, () => this.runDue());
  }

  setInterval(tick: () => void, periodMs: number): IntervalHandle {
    const handle = this.nextHandle++;
    this.intervals.set(handle, {
      tick,
      periodMs,
      due: this.now() + periodMs,
      timer: setInterval(() => this.runDue(), periodMs),
    });
    return handle;
  }

  clearInterval(handle: IntervalHandle): void {
    const interval = this.intervals.get(handle);
    if (!interval) return;
    clearInterval(interval.timer);
    this.intervals.delete(handle);
  }

  private runDue(): void {
    for (const [handle, interval] of [...this.intervals]) {
      // A tick may clear this interval (or another); a cleared one stops at once.
      while (this.intervals.get(handle) === interval && this.now() >= interval.due) {
        interval.due += interval.periodMs;
        interval.tick();
      }
    }
  }
}
