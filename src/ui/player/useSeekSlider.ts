import { useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { seekFromSlider } from '../../playback/nowPlayingActions';
import type { TrackPlayer } from '../../playback/TrackPlayer';

/** How far from the thumb's centre a touch still takes the thumb, in points. */
const THUMB_REACH = 24;

export interface SeekSlider {
  /** True while the thumb is being dragged. */
  seekfocus: boolean;
  /** The value under the finger while a gesture lasts, in seconds; undefined otherwise. */
  dragged: number | undefined;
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
 * While the finger is down the slider shows its own value, not the song's moving position.
 */
export function useSeekSlider(player: TrackPlayer, duration: number): SeekSlider {
  // The gesture's own record is a ref: the slider may report a value and the end in one go.
  const gesture = useRef<Gesture | undefined>(undefined);
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const width = useRef(0);

  const isDrag = ({ from, values }: Gesture): boolean => {
    if (values.size !== 1) return values.size > 1;
    const [first = from] = values;
    const reach = width.current > 0 ? (THUMB_REACH / width.current) * duration : 0;
    return Math.abs(first - from) <= reach;
  };

  return {
    seekfocus: dragged !== undefined,
    dragged,
    onLayout: (event) => {
      width.current = event.nativeEvent.layout.width;
    },
    onSlidingStart: (value) => {
      gesture.current = { from: value, values: new Set() };
      setDragged(value);
    },
    onValueChange: (value) => {
      // Outside a gesture a reported value is no seek (a slider may report its prop moving).
      if (!gesture.current) return;
      gesture.current.values.add(value);
      setDragged(value);
    },
    onSlidingComplete: (value) => {
      const playOn = gesture.current ? isDrag(gesture.current) : false;
      gesture.current = undefined;
      setDragged(undefined);
      // The store's position is `value` from here on, so the slider stays where it was let go.
      seekFromSlider(player, value, playOn);
    },
  };
}
