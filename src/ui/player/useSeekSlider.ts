import { useRef, useState } from 'react';

import { seekFromSlider } from '../../playback/nowPlayingActions';
import type { TrackPlayer } from '../../playback/TrackPlayer';
import type { PlayerSong } from './usePlayerSong';

export interface SeekSlider {
  /** True while the thumb is being dragged. */
  seekfocus: boolean;
  onSlidingStart(): void;
  onValueChange(value: number): void;
  onSlidingComplete(value: number): void;
}

/**
 * The slider's gestures. A drag (the value moved while the finger was down) shows the
 * position over the cover and, when it ends, plays on from there; a touch that did not
 * move (a tap on the track) only moves the position, playing or paused as it was.
 */
export function useSeekSlider(player: TrackPlayer, shown: PlayerSong): SeekSlider {
  const [seekfocus, setSeekfocus] = useState(false);
  const moved = useRef(false);

  return {
    seekfocus,
    onSlidingStart: () => {
      moved.current = false;
      setSeekfocus(true);
      shown.stopPoll();
    },
    onValueChange: (value) => {
      moved.current = true;
      shown.setCurrentTime(value);
    },
    onSlidingComplete: (value) => {
      const playOn = moved.current;
      moved.current = false;
      setSeekfocus(false);
      shown.setCurrentTime(value);
      seekFromSlider(player, value, playOn);
      shown.startPoll();
    },
  };
}
