/*
 * Exercises the sleep timer screen inside the whole rendered app: typing minutes, starting,
 * counting down, stopping, and leaving the screen while a timer runs. The tests drive the screen
 * through its inputs and buttons, then check both what it shows and what reached the store and the
 * recorder of alerts, notifications and exits. Fake timers stand in for the clock, so seconds pass
 * only when time is advanced. The store and the countdown object are shared by all tests, which is
 * why they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { sleepCountdown } from '../../sleep/SleepCountdown';
import { resetStore } from '../../../test/support/resetStore';
import type { TestRecorder } from '../../../test/support/testServices';
import { navigationRef } from '../shell/navigation';
import { renderApp } from '../../../test/support/ui/renderApp';

let recorder: TestRecorder;

/**
 * The duration is in milliseconds, 250 s here, while the store's playing position is set in
 * seconds.
 */
const song: Song = { id: 1, duration: 250_000, fileName: 'Road', path: '/m/r.mp3', favorite: 0 };

/**
 * Renders the app, navigates to the timer and waits until the screen is mounted, so a test can
 * query it at once. It also replaces the recorder, so earlier alerts and notifications do not
 * carry over.
 */
async function openTimer(): Promise<void> {
  ({ recorder } = await renderApp());
  act(() => navigationRef.navigate('ShutDownTimer'));
  await screen.findByTestId('shut-down-timer');
}

/**
 * A function and not a stored element, because the input is unmounted while the clock shows.
 * getByTestId throws when it is absent, so a call also proves that the input is back.
 */
const minutes = () => screen.getByTestId('timer-minutes');
const startStop = () => fireEvent.press(screen.getByTestId('timer-start-stop'));
const clock = () => screen.getByTestId('timer-clock');
/**
 * Without a notification this gives undefined, so the expectation fails plainly instead of
 * throwing.
 */
const bigText = () => recorder.notifications[0]?.extra?.bigText;

beforeEach(() => {
  // Fake timers must be in place before a test starts a countdown, or its ticks would run on real
  // time.
  jest.useFakeTimers();
  resetStore();
  sleepCountdown.countDown = undefined;
});

afterEach(() => {
  // The countdown is cleared while the fake timers that created it are still installed; the real
  // ones are restored afterwards.
  sleepCountdown.clearCountDown();
  jest.useRealTimers();
});

describe('Auto-Sleep Timer', () => {
  it('typing 6 then 0 is refused with its alert; 59.5 starts 3570 s', async () => {
    await openTimer();
    fireEvent.changeText(minutes(), '6');
    fireEvent.changeText(minutes(), '60');
    expect(minutes()).toHaveProp('value', '6');
    expect(recorder.alerts).toEqual([{ title: 'Time should be less than 60 minutes' }]);
    fireEvent.changeText(minutes(), 'x');
    expect(minutes()).toHaveProp('value', '6');

    // A fraction of a minute is accepted: 59.5 × 60 = 3570 s, which the clock shows as 59:30.
    fireEvent.changeText(minutes(), '59.5');
    startStop();
    expect(store.countDownTime).toBe(3570);
    expect(clock()).toHaveTextContent('59:30');
  });

  // The entries are an empty text, a negative number and several spellings of zero. Comparing the
  // whole alert list also proves that typing them raised no alert of its own.
  it.each(['', '0', '-5', '00', '-0', '0.0'])(
    'Start with %j says "Please Enter Valid Time" and starts nothing',
    async (typed) => {
      await openTimer();
      fireEvent.changeText(minutes(), typed);
      startStop();
      expect(recorder.alerts).toEqual([{ title: 'Please Enter Valid Time' }]);
      expect(screen.getByText('Start')).toBeTruthy();
      expect(store.countDownTime).toBe(0);
    },
  );

  it('10 minutes: the clock counts down from 10:00 and Stop ends it', async () => {
    await openTimer();
    fireEvent.changeText(minutes(), '10');
    startStop();
    expect(clock()).toHaveTextContent('10:00');
    expect(bigText()).toBe('Lumaro will automatically get closed after 10 minutes');
    // Three ticks of one second take 600 s down to 597 s, which is 9 × 60 + 57.
    act(() => jest.advanceTimersByTime(3000));
    expect(clock()).toHaveTextContent('09:57');

    startStop();
    expect(screen.getByText('Start')).toBeTruthy();
    expect(minutes()).toHaveProp('value', '');
    expect(store.countDownTime).toBe(0);
    expect(recorder.notifications).toEqual([]);
  });

  it('the clock follows the countdown wherever it changes, and its end brings back an empty input', async () => {
    await openTimer();
    fireEvent.changeText(minutes(), '1');
    startStop();
    // A long song stretches a "finish last track" countdown.
    act(() => {
      store.countDownTime = 4000;
    });
    // 4000 s is 3600 + 6 × 60 + 40, so the clock gains an hours part.
    expect(clock()).toHaveTextContent('1:06:40');

    act(() => {
      store.countDownTime = 2;
    });
    // With 2 s left, a single one-second tick is enough to bring the exit.
    act(() => jest.advanceTimersByTime(1000));
    expect(recorder.exits).toBe(1);
    expect(screen.getByText('Start')).toBeTruthy();
    expect(minutes()).toHaveProp('value', '');
  });

  it('ticked, 3 minutes on a 250 s song with 50 s left: 00:50 and a notification naming 0 minutes', async () => {
    store.setCurrentSong(song);
    store.currentSongCurrentTime = 200;
    await openTimer();
    const box = (checked: boolean) =>
      screen.getByRole('checkbox', { name: 'Close after finishing last track.', checked });
    expect(box(false)).toBeTruthy();
    fireEvent.press(screen.getByTestId('finish-last-track'));
    expect(store.finishLastTrack).toBe(true);
    expect(box(true)).toBeTruthy();
    fireEvent.changeText(minutes(), '3');
    startStop();
    // The song's remaining 250 − 200 = 50 s replace the 180 s typed. No whole minute fits in 50 s,
    // hence the 0 in the notification.
    expect(clock()).toHaveTextContent('00:50');
    expect(bigText()).toBe('Lumaro will automatically get closed after 0 minutes');
  });

  it('"Stop Timer" from the notification resets an open screen, and works after it closed', async () => {
    await openTimer();
    fireEvent.changeText(minutes(), '10');
    startStop();
    // The handler is called directly, as if the notification's button had been pressed. Were none
    // registered, the optional call would do nothing and the next expectation would fail.
    act(() => recorder.notificationActionHandler?.('Stop Timer', '1223'));
    expect(screen.getByText('Start')).toBeTruthy();
    expect(store.countDownTime).toBe(0);

    fireEvent.changeText(minutes(), '5');
    startStop();
    // Leaving the screen must not stop a started timer; only an unstarted one is forgotten.
    act(() => navigationRef.goBack());
    // Reopened, a running timer shows its clock and Stop.
    act(() => navigationRef.navigate('ShutDownTimer'));
    expect(await screen.findByTestId('timer-clock')).toHaveTextContent('05:00');
    act(() => navigationRef.goBack());

    act(() => recorder.notificationActionHandler?.('Stop Timer', '1223'));
    expect(store.countDownTime).toBe(0);
    expect(sleepCountdown.countDown).toBeUndefined();
    expect(recorder.notifications).toEqual([]);
  });

  it('a ticked box without a started timer is forgotten when the screen closes', async () => {
    await openTimer();
    fireEvent.press(screen.getByTestId('finish-last-track'));
    act(() => navigationRef.goBack());
    // The stack unmounts a closed screen once its (instant) transition has run.
    act(() => jest.advanceTimersByTime(100));
    // The unmount is checked first, since the ticked box is expected to be dropped only once the
    // screen is gone.
    expect(screen.queryByTestId('shut-down-timer')).toBeNull();
    expect(store.finishLastTrack).toBe(false);
  });
});
