import { useRef, useState } from 'react';

import { events } from '../../core/EventBus';
import { store } from '../../core/PlayerStore';
import { services } from '../../platform/services';
import {
  judgeMinutes,
  leaveSleepTimerScreen,
  onSleepNotificationAction,
  SleepTexts,
  setSleepTimer,
  stopSleepTimer,
  toggleFinishLastTrack,
} from '../../sleep/sleepTimerActions';
import { useDidMount } from '../common/useDidMount';

const REFRESH_PERIOD_MS = 1000;

export interface ShutDownTimerState {
  finishLastTrack: boolean;
  /** The minutes as typed while no timer runs; the seconds left while one runs. */
  stopTime: string | number;
  timerStarted: boolean;
  onChangeMinutes(text: string): void;
  toggleFinishLastTrack(): void;
  /** Start or Stop. */
  startTimer(): void;
}

/** What the Auto-Sleep Timer screen shows, kept in step with the store's countdown. */
export function useShutDownTimerState(): ShutDownTimerState {
  const [finishLastTrack, setFinishLastTrack] = useState(store.finishLastTrack);
  const [stopTime, setStopTime] = useState<string | number>(() =>
    store.countDownTime === 0 ? '' : store.countDownTime,
  );
  const [timerStarted, setTimerStarted] = useState(store.countDownTime !== 0);
  const refresh = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopRefresh = (): void => {
    if (refresh.current !== undefined) clearInterval(refresh.current);
    refresh.current = undefined;
  };
  const showInput = (): void => {
    stopRefresh();
    setTimerStarted(false);
    setFinishLastTrack(store.finishLastTrack);
    setStopTime('');
  };
  const startRefresh = (): void => {
    stopRefresh();
    refresh.current = setInterval(() => {
      if (store.countDownTime === 0) showInput();
      else setStopTime(store.countDownTime);
    }, REFRESH_PERIOD_MS);
  };

  useDidMount(() => {
    if (store.countDownTime !== 0) startRefresh();
    // Outlives this screen on purpose: "Stop Timer" works after it has closed. The handler
    // touches only the store; this screen hears of it through `settings` while it is open.
    services().notifications.setActionHandler(onSleepNotificationAction);
    const removeListener = events.on('settings', (payload) => {
      if ('timer' in payload && store.countDownTime === 0) showInput();
    });
    return () => {
      removeListener();
      stopRefresh();
      leaveSleepTimerScreen();
    };
  });

  return {
    finishLastTrack,
    stopTime,
    timerStarted,
    onChangeMinutes: (text) => {
      const judgement = judgeMinutes(text);
      if (judgement === 'accept') setStopTime(text);
      else if (judgement === 'tooLong') services().feedback.alert(SleepTexts.tooLong);
    },
    toggleFinishLastTrack: () => setFinishLastTrack(toggleFinishLastTrack()),
    startTimer: () => {
      if (timerStarted) {
        stopSleepTimer();
        return;
      }
      const countdown = setSleepTimer(String(stopTime));
      if (countdown === undefined) return;
      setStopTime(countdown);
      setTimerStarted(true);
      startRefresh();
    },
  };
}
