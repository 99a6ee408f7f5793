import { events } from '../core/EventBus';
import { store } from '../core/PlayerStore';
import type { IntervalHandle } from '../platform/ports';
import { services } from '../platform/services';
import { closeAppForSleepTimer } from './sleepNotification';
import { songLeftToFollow } from './sleepTimerRules';

const TICK_PERIOD_MS = 1000;

/** Milliseconds since the epoch; the countdown reads the time only through this. */
export type Clock = () => number;

/**
 * Counts the store's `countDownTime` down, also in the background, and closes the app
 * when it runs out. With `finishLastTrack` on it never closes the app in the middle of a
 * song: it keeps following the current song, whose end does the closing.
 */
export class SleepCountdown {
  /** The running background timer, absent while no countdown runs. */
  countDown: IntervalHandle | undefined;
  /** When the countdown last took the time off `countDownTime`. */
  private countedAt = 0;

  constructor(private readonly now: Clock = () => Date.now()) {}

  /** Starts the countdown, replacing one that runs. */
  startCountDown(): void {
    this.stop();
    this.countedAt = this.now();
    this.countDown = services().backgroundTimer.setInterval(() => this.tick(), TICK_PERIOD_MS);
    this.wakeAtDeadline();
  }

  /** Announces the end of the timer and stops the ticks; callers reset `countDownTime`. */
  clearCountDown(): void {
    events.emit('settings', { timer: true });
    this.stop();
  }

  private tick(): void {
    // The time that really passed, not one second a tick: a phone with its screen off or a
    // hidden tab delivers ticks late, and the timer must not run late with them.
    const now = this.now();
    store.countDownTime -= (now - this.countedAt) / 1000;
    this.countedAt = now;
    // Checking for "1 or below" rather than exactly 1: a value with a fraction skips 1.
    if (store.countDownTime > 1) {
      this.wakeAtDeadline();
      return;
    }
    const left = songLeftToFollow();
    if (left > 0) {
      // A paused song: the countdown follows it until it plays to its end.
      store.countDownTime = left;
      this.wakeAtDeadline();
      return;
    }
    // Nothing left to wait for (no timer to follow, no song, or a song at its very end):
    // parking the countdown at 0 would leave a hidden timer behind.
    closeAppForSleepTimer();
    events.emit('settings', { timer: true });
    store.countDownTime = 0;
    this.stop();
  }

  /** The moment the countdown reaches 1, for a phone that runs nothing while paused. */
  private wakeAtDeadline(): void {
    if (this.countDown === undefined) return;
    const at = this.countedAt + (store.countDownTime - 1) * 1000;
    services().backgroundTimer.wakeBy?.(this.countDown, at);
  }

  private stop(): void {
    if (this.countDown === undefined) return;
    services().backgroundTimer.clearInterval(this.countDown);
    this.countDown = undefined;
  }
}

/** The one countdown of the process. */
export const sleepCountdown = new SleepCountdown();
