import TrackPlayer, { Event } from 'react-native-track-player';

import type { BackgroundTimer, IntervalHandle } from '../ports';
import { setServiceTimer, TIMER_DUE_EVENT } from './playbackService';

interface Interval {
  tick(): void;
  periodMs: number;
  due: number;
  /** When the interval asked to be woken (`wakeBy`), ms since the epoch. */
  wakeAt: number | undefined;
  timer: ReturnType<typeof setInterval>;
}

/**
 * Intervals that keep firing with the screen off. React Native pauses JS timers in the
 * background, even under a foreground service; the playback service's progress events
 * still arrive then, while it plays, and its timer (`wakeBy`) also while paused. All of them
 * drive the same clock check, so a tick runs when its time has come, whichever wakes first,
 * and once however long everything slept: the tick takes the time that passed from the clock.
 */
export class ProgressBackgroundTimer implements BackgroundTimer {
  private readonly intervals = new Map<IntervalHandle, Interval>();
  private nextHandle = 1;
  /** The service timer's time as last sent. */
  private armedAt: number | undefined;

  constructor(private readonly now: () => number = Date.now) {
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, () => this.runDue());
    TrackPlayer.addEventListener(TIMER_DUE_EVENT, () => {
      // The service's timer is spent once it has fired.
      this.armedAt = undefined;
      this.runDue();
    });
  }

  setInterval(tick: () => void, periodMs: number): IntervalHandle {
    const handle = this.nextHandle++;
    this.intervals.set(handle, {
      tick,
      periodMs,
      due: this.now() + periodMs,
      wakeAt: undefined,
      timer: setInterval(() => this.runDue(), periodMs),
    });
    return handle;
  }

  clearInterval(handle: IntervalHandle): void {
    const interval = this.intervals.get(handle);
    if (!interval) return;
    clearInterval(interval.timer);
    this.intervals.delete(handle);
    this.arm();
  }

  wakeBy(handle: IntervalHandle, at: number): void {
    const interval = this.intervals.get(handle);
    if (!interval) return;
    interval.wakeAt = at;
    this.arm();
  }

  private runDue(): void {
    const now = this.now();
    for (const [handle, interval] of [...this.intervals]) {
      // A tick may clear this interval (or another); a cleared one stops at once.
      if (this.intervals.get(handle) !== interval) continue;
      const woken = interval.wakeAt !== undefined && now >= interval.wakeAt;
      if (now < interval.due && !woken) continue;
      // One tick for all the periods slept through, never one per period.
      interval.due = now + interval.periodMs;
      if (woken) interval.wakeAt = undefined;
      interval.tick();
    }
    this.arm();
  }

  /** Keeps the service's one timer at the earliest wake any interval asked for. */
  private arm(): void {
    const wakes = [...this.intervals.values()].flatMap((interval) => interval.wakeAt ?? []);
    const at = wakes.length > 0 ? Math.round(Math.min(...wakes)) : undefined;
    // A countdown re-asks on every tick for what is mostly the same moment.
    if (at === this.armedAt) return;
    this.armedAt = at;
    setServiceTimer(at).catch((error: unknown) =>
      console.log(`Background timer not set: ${String(error)}`),
    );
  }
}
