/*
 * Checks the sleep timer screen's actions against the test services: which minutes are accepted,
 * what countdown and notification they start, and how a running timer is stopped. Starting and
 * stopping go through the shared sleepCountdown and the store, so both are reset before each test,
 * under fake timers. judgeMinutes and formatClock depend on their argument alone and are checked
 * with tables.
 */
import { events } from '../core/EventBus';
import type { Song } from '../core/models';
import { store } from '../core/PlayerStore';
import { resetStore } from '../../test/support/resetStore';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { sleepCountdown } from './SleepCountdown';
import { SLEEP_NOTIFICATION_ID } from './sleepNotification';
import {
  formatClock,
  judgeMinutes,
  leaveSleepTimerScreen,
  onSleepNotificationAction,
  SleepTexts,
  setSleepTimer,
  stopSleepTimer,
} from './sleepTimerActions';

const song = (seconds: number): Song => ({
  id: 1,
  duration: seconds * 1000,
  fileName: 'Long Road',
  path: '/m/road.mp3',
  favorite: 0,
});

let recorder: TestRecorder;

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  sleepCountdown.countDown = undefined;
  ({ recorder } = registerTestServices());
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const bigText = () => recorder.notifications[0]?.extra?.bigText;

describe('the minutes field', () => {
  it.each([
    ['6', 'accept'],
    ['60', 'tooLong'],
    ['60.5', 'tooLong'],
    ['59.5', 'accept'],
    ['', 'accept'],
    ['  ', 'accept'],
    [' 7 ', 'accept'],
    ['-5', 'accept'],
    ['0.0', 'accept'],
    ['+3', 'accept'],
    ['.5', 'accept'],
    ['5.', 'accept'],
    ['abc', 'refuse'],
    ['1e1', 'refuse'],
    ['5-', 'refuse'],
    ['1.2.3', 'refuse'],
  ])('%j is %s', (text, judgement) => {
    // The limit itself is too long: 60 is not below 60. Blank counts as 0 and -5 is a valid
    // decimal, so both pass here and are refused only by setSleepTimer; 1e1 is refused by the
    // pattern, although Number would read it as 10.
    expect(judgeMinutes(text)).toBe(judgement);
  });
});

describe('setSleepTimer', () => {
  it.each(['', '   ', '0', '00', '-0', '0.0', '-5'])(
    'refuses %j with "Please Enter Valid Time" and starts nothing',
    (text) => {
      // These texts all parse to numbers; none is above 0, and that is what refuses them.
      expect(setSleepTimer(text)).toBeUndefined();
      expect(recorder.alerts).toEqual([{ title: SleepTexts.invalid }]);
      expect(store.countDownTime).toBe(0);
      expect(sleepCountdown.countDown).toBeUndefined();
      expect(recorder.notifications).toEqual([]);
    },
  );

  // The last three columns are the song position in seconds, the countdown in seconds and the
  // minutes the notification names. With the box ticked, 3 minutes is 180 s, within the song's
  // whole 250 s, so the countdown is 250 - 200 = 50 and the notification rounds it down to 0
  // minutes; 10 minutes is 600 s, longer than the song, and stays.
  it.each<[string, string, boolean, Song | undefined, number, number, string]>([
    ['plain minutes', '10', false, undefined, 0, 600, '10'],
    ['decimal minutes', '59.5', false, undefined, 0, 3570, '59.5'],
    ['ticked, within the song: what is left of it', '3', true, song(250), 200, 50, '0'],
    ['ticked, longer than the song: the minutes', '10', true, song(250), 200, 600, '10'],
    ['ticked, no song: the minutes', '3', true, undefined, 0, 180, '3'],
    ['ticked, the song at its end: the minutes', '3', true, song(250), 250, 180, '3'],
  ])('%s', (_name, text, ticked, current, position, countdown, named) => {
    store.finishLastTrack = ticked;
    if (current) store.setCurrentSong(current);
    store.currentSongCurrentTime = position;

    expect(setSleepTimer(text)).toBe(countdown);

    expect(store.countDownTime).toBe(countdown);
    expect(sleepCountdown.countDown).toBeDefined();
    expect(recorder.notifications).toHaveLength(1);
    expect(recorder.notifications[0]).toMatchObject({
      id: SLEEP_NOTIFICATION_ID,
      title: 'Sleep Timer Started',
      message: 'Timer scheduled',
      actions: ['Stop Timer'],
    });
    expect(bigText()).toBe(`Lumaro will automatically get closed after ${named} minutes`);
  });

  it('a second start replaces the notification and the countdown', () => {
    setSleepTimer('10');
    setSleepTimer('5');
    expect(recorder.notifications).toHaveLength(1);
    expect(bigText()).toMatch(/after 5 minutes/);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('stopping', () => {
  let announced: number;
  let stopListening: () => void;
  beforeEach(() => {
    announced = 0;
    stopListening = events.on('settings', (payload) => {
      if ('timer' in payload) announced += 1;
    });
  });
  afterEach(() => stopListening());

  it.each([
    ['the screen\'s "Stop"', () => stopSleepTimer()],
    ['the notification\'s "Stop Timer"', () => onSleepNotificationAction('Stop Timer')],
  ])('%s ends the countdown, the box and the notification', (_name, stop) => {
    store.finishLastTrack = true;
    setSleepTimer('10');

    stop();

    expect(store.countDownTime).toBe(0);
    expect(store.finishLastTrack).toBe(false);
    expect(recorder.notifications).toEqual([]);
    expect(sleepCountdown.countDown).toBeUndefined();
    expect(announced).toBe(1);
    // 700 s is past the 600 s timer, so a countdown that survived the stop would have closed the
    // app by now.
    jest.advanceTimersByTime(700_000);
    expect(recorder.exits).toBe(0);
  });

  it.each(['OK', '', 'Something else'])('the notification action %j does nothing', (action) => {
    setSleepTimer('10');
    onSleepNotificationAction(action);
    expect(store.countDownTime).toBe(600);
    expect(recorder.notifications).toHaveLength(1);
  });
});

it('leaving the screen forgets a ticked box only when no timer runs', () => {
  store.finishLastTrack = true;
  leaveSleepTimerScreen();
  expect(store.finishLastTrack).toBe(false);

  // The countdown now holds 600, and the box is cleared only when it is exactly 0.
  store.finishLastTrack = true;
  setSleepTimer('10');
  leaveSleepTimerScreen();
  expect(store.finishLastTrack).toBe(true);
});

describe('formatClock', () => {
  // 5025.5 drops to 5025, which is 1 h, 23 min and 45 s. -1 wraps to 86 399, or 23:59:59, and
  // shows no hours because they appear only from 3600 up.
  it.each([
    [600, '10:00'],
    [50, '00:50'],
    [59.9, '00:59'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [5025.5, '1:23:45'],
    [36_000, '10:00:00'],
    [-1, '59:59'],
  ])('%f s reads %s', (seconds, clock) => {
    expect(formatClock(seconds)).toBe(clock);
  });
});
