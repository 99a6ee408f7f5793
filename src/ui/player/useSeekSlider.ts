import { useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { seekFromSlider } from '../../playback/nowPlayingActions';
import type { TrackPlayer } from '../../playback/TrackPlayer';
import type { PlayerSong } from './usePlayerSong';

/** How far from the thumb's centre a touch still takes the thumb, in points. */
const THUMB_REACH = 24;

export interface SeekSlider {
  /** True while the thumb is being dragged. */
  seekfocus: boolean;
  onLayout(event: LayoutChangeEvent): void;
  onSlidingStart(value: number): void;
  onValueChange(value: number): void;
  onSlidingComplete(value: number): void;
}

interface Gesture {
  /** The value when the finger went down. */
  from: number;
  /** Every value the slider went through since. */
  values: Set<number>;
}

/**
 * The slider's gestures. A drag (the finger took the thumb, or moved it through several
 * values) shows the position over the cover and, when it ends, plays on from there. A tap
 * on the track away from the thumb only jumps there, playing or paused as before. The
 * slider reports both the same way, so they are told apart by where the touch began.
 */
export function useSeekSlider(player: TrackPlayer, shown: PlayerSong): SeekSlider {
  const [seekfocus, setSeekfocus] = useState(false);
  const width = useRef(0);
  const gesture = useRef<Gesture | undefined>(undefined);

  const isDrag = ({ from, values }: Gesture): boolean => {
    if (values.size !== 1) return values.size > 1;
    const [first = from] = values;
    const reach = width.current > 0 ? (THUMB_REACH / width.current) * shown.duration : 0;
    return Math.abs(first - from) <= reach;
  };

  return {
    seekfocus,
    onLayout: (event) => {
      width.current = event.nativeEvent.layout.width;
    },
    onSlidingStart: (value) => {
      gesture.current = { from: value, values: new Set() };
      setSeekfocus(true);
      shown.stopPoll();
    },
    onValueChange: (value) => {
      gesture.current?.values.add(value);
      shown.setCurrentTime(value);
    },
    onSlidingComplete: (value) => {
      const playOn = gesture.current ? isDrag(gesture.current) : false;
      gesture.current = undefined;
      setSeekfocus(false);
      shown.setCurrentTime(value);
      seekFromSlider(player, value, playOn);
      shown.startPoll();
    },
  };
}
