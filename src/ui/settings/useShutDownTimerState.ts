import { useState } from 'react';

import type { PlayerStore } from '../../core/PlayerStore';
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
import { useStoreValue } from '../common/useStoreValue';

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

const countDownTime = (s: PlayerStore): number => s.countDownTime;
const finishLastTrack = (s: PlayerStore): boolean => s.finishLastTrack;

/**
 * What the Auto-Sleep Timer screen shows, straight from the store: a timer runs while the
 * countdown is not 0, and the clock redraws as it counts down. However it ends (Stop, the
 * notification's "Stop Timer", the countdown running out), the input comes back empty.
 */
export function useShutDownTimerState(): ShutDownTimerState {
  const seconds = useStoreValue(countDownTime);
  const finish = useStoreValue(finishLastTrack);
  const [typed, setTyped] = useState('');
  const timerStarted = seconds !== 0;

  useDidMount(() => {
    // Outlives this screen on purpose: "Stop Timer" works after it has closed. The handler
    // touches only the store, which this screen follows while it is open.
    services().notifications.setActionHandler(onSleepNotificationAction);
    return leaveSleepTimerScreen;
  });

  return {
    finishLastTrack: finish,
    stopTime: timerStarted ? seconds : typed,
    timerStarted,
    onChangeMinutes: (text) => {
      const judgement = judgeMinutes(text);
      if (judgement === 'accept') setTyped(text);
      else if (judgement === 'tooLong') services().feedback.alert(SleepTexts.tooLong);
    },
    toggleFinishLastTrack: () => void toggleFinishLastTrack(),
    startTimer: () => {
      if (timerStarted) {
        stopSleepTimer();
        return;
      }
      // The minutes typed are used up: when this timer ends, the input starts empty.
      if (setSleepTimer(typed) !== undefined) setTyped('');
    },
  };
}
