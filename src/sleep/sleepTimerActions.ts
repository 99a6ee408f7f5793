import { store } from '../core/PlayerStore';
import { services } from '../platform/services';
import { sleepCountdown } from './SleepCountdown';
import { SLEEP_NOTIFICATION_ID } from './sleepNotification';
import { SLEEP_TIMER_LIMIT_MINUTES, startingCountdown } from './sleepTimerRules';

export const SleepTexts = {
  tooLong: `Time should be less than ${SLEEP_TIMER_LIMIT_MINUTES} minutes`,
  invalid: 'Please Enter Valid Time',
  stopTimer: 'Stop Timer',
} as const;

/** A decimal number with an optional sign and point, blanks around it allowed. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** The minutes a text stands for: blank is 0, anything but a decimal number is NaN. */
export function minutesValue(text: string): number {
  if (text.trim() === '') return 0;
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** What the minutes field does with a new text: keep it, refuse it, or refuse it with the alert. */
export function judgeMinutes(text: string): 'accept' | 'tooLong' | 'refuse' {
  const value = minutesValue(text);
  if (Number.isNaN(value)) return 'refuse';
  return value < SLEEP_TIMER_LIMIT_MINUTES ? 'accept' : 'tooLong';
}

/**
 * Sets the sleep timer to the minutes typed, in place of one that runs (its countdown and
 * notification). With "finish last track" ticked and the minutes within the current song's
 * length, it ends with that song instead. Returns the countdown in seconds, or undefined
 * when the minutes were refused (the alert is shown).
 */
export function setSleepTimer(minutesText: string): number | undefined {
  const minutes = minutesValue(minutesText);
  // Zero or less would close the app a second after Start.
  if (!(minutes > 0)) {
    services().feedback.alert(SleepTexts.invalid);
    return undefined;
  }
  const { seconds, endsWithSong } = startingCountdown(minutes);
  store.countDownTime = seconds;
  showSleepNotification(endsWithSong ? String(Math.floor(seconds / 60)) : minutesText);
  sleepCountdown.startCountDown();
  return store.countDownTime;
}

/** Stops the timer from the screen's "Stop". */
export function stopSleepTimer(): void {
  store.countDownTime = 0;
  store.finishLastTrack = false;
  services().notifications.cancel(SLEEP_NOTIFICATION_ID);
  sleepCountdown.clearCountDown();
}

/**
 * The sleep notification's action handler. It outlives the timer screen, so it only
 * changes the store and the countdown; an open screen learns of it through `settings`.
 */
export function onSleepNotificationAction(action: string): void {
  if (action !== SleepTexts.stopTimer) return;
  services().notifications.cancelAll();
  store.finishLastTrack = false;
  store.countDownTime = 0;
  sleepCountdown.clearCountDown();
}

export function toggleFinishLastTrack(): boolean {
  store.finishLastTrack = !store.finishLastTrack;
  return store.finishLastTrack;
}

/** Leaving the timer screen forgets a ticked box that started no timer. */
export function leaveSleepTimerScreen(): void {
  if (store.countDownTime === 0) store.finishLastTrack = false;
}

/**
 * The countdown as a clock: MM:SS, with the hours in front once it is an hour or more (a
 * countdown stretched by a long song would otherwise read as far less than is left). The
 * fraction of a second is dropped; a negative value reads as the time before midnight.
 */
export function formatClock(seconds: number): string {
  const whole = Math.floor(seconds);
  const ofDay = ((whole % 86_400) + 86_400) % 86_400;
  const two = (n: number): string => String(n).padStart(2, '0');
  const minutesAndSeconds = `${two(Math.floor(ofDay / 60) % 60)}:${two(ofDay % 60)}`;
  return whole >= 3600 ? `${Math.floor(ofDay / 3600)}:${minutesAndSeconds}` : minutesAndSeconds;
}

function showSleepNotification(minutes: string): void {
  const notifications = services().notifications;
  notifications.cancel(SLEEP_NOTIFICATION_ID);
  notifications.show({
    id: SLEEP_NOTIFICATION_ID,
    title: 'Sleep Timer Started',
    message: 'Timer scheduled',
    actions: [SleepTexts.stopTimer],
    extra: {
      ticker: 'Sleep Timer',
      autoCancel: true,
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_notification',
      bigText: `Lumaro will automatically get closed after ${minutes} minutes`,
      vibrate: true,
      vibration: 300,
      tag: 'some_tag',
      group: 'group',
      ongoing: false,
      priority: 'high',
      visibility: 'private',
      importance: 'high',
      number: '10',
      soundName: 'default',
    },
  });
}
