import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { store } from '../../core/PlayerStore';

export const SPIN_MS = 4000;

/**
 * The mini-player cover's turn: 0..1 is 0..360 degrees, once every 4 s while music plays.
 * Each song start or resume turns it from 0 again; a pause leaves it at its angle. It
 * follows every write of the song or of the playing flag, so replaying the same song
 * restarts it too.
 */
export function useCoverSpin(): Animated.Value {
  const [spinValue] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let mounted = true;
    const startSpinning = (): void => {
      // setValue stops a running turn; its end callback sees finished=false and stops there.
      spinValue.setValue(0);
      Animated.timing(spinValue, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (finished && mounted) startSpinning();
      });
    };
    const follow = (): void => {
      if (store.isPlaying) startSpinning();
      else spinValue.stopAnimation();
    };
    follow();
    const stop = store.subscribe(follow, ['currentSong', 'isPlaying']);
    return () => {
      mounted = false;
      stop();
      spinValue.stopAnimation();
    };
  }, [spinValue]);

  return spinValue;
}
