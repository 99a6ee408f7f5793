import { events } from '../core/EventBus';
import { isSong } from '../core/models';
import { store } from '../core/PlayerStore';
import type { IntervalHandle } from '../platform/ports';
import { services } from '../platform/services';

const TICK_PERIOD_MS = 1000;

/**
 * Counts the store's `countDownTime` down once a second, also in the background, and
 * closes the app when it runs out. With `finishLastTrack` on it never closes the app
 * itself: it keeps following the current song, whose end does the closing.
 */
export class SleepCountdown {
  /** The running background timer, absent while no countdown runs. */
  countDown: IntervalHandle | undefined;

  /** Starts the countdown, replacing one that runs. */
  startCountDown(): void {
    this.stop();
    this.countDown = services().backgroundTimer.setInterval(() => this.tick(), TICK_PERIOD_MS);
  }

  /** Announces the end of the timer and stops the ticks; callers reset `countDownTime`. */
  clearCountDown(): void {
    events.emit('settings', { timer: true });
    this.stop();
  }

  private tick(): void {
    store.countDownTime -= 1;
    // Checking for "1 or below" rather than exactly 1: a value with a fraction skips 1.
    if (store.countDownTime > 1) return;
    if (!store.finishLastTrack) {
      services().appExit.exitApp();
      events.emit('settings', { timer: true });
      store.countDownTime = 0;
      this.stop();
      return;
    }
    store.countDownTime = timeLeftInCurrentSong();
  }

  private stop(): void {
    if (this.countDown === undefined) return;
    services().backgroundTimer.clearInterval(this.countDown);
    this.countDown = undefined;
  }
}

function timeLeftInCurrentSong(): number {
  const song = store.getCurrentSong();
  if (!isSong(song)) return 0;
  return song.duration / 1000 - store.getcurrentSongCurrentTime();
}

/** The one countdown of the process. */
export const sleepCountdown = new SleepCountdown();
