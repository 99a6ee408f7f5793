import { useRef, useState } from 'react';

import { events } from '../../core/EventBus';
import { isSong, type Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { isFavorite } from '../../playback/nowPlayingActions';
import { currentPosition } from '../../playback/playbackMemory';
import { useDidMount } from '../common/useDidMount';

const POLL_PERIOD_MS = 1000;

export interface PlayerSong {
  song: Song | undefined;
  /** Seconds. */
  duration: number;
  /** The position the slider shows, in seconds. */
  currentTime: number;
  isPause: boolean;
  repeat: boolean;
  shuffle: boolean;
  /** Shows a position (during a drag) without asking the engine. */
  setCurrentTime(seconds: number): void;
  setRepeat(on: boolean): void;
  setShuffle(on: boolean): void;
  /** Redraws after the song record changed in place (its favorite mark). */
  redraw(): void;
  startPoll(): void;
  stopPoll(): void;
}

interface Snapshot {
  song: Song | undefined;
  currentTime: number;
  isPause: boolean;
  repeat: boolean;
  shuffle: boolean;
}

/** The screen's copy of the store's song, position and modes (`refreshSong`). */
function fromStore(): Snapshot {
  const current = store.getCurrentSong();
  const song = isSong(current) ? current : undefined;
  if (song) song.favorite = isFavorite(song);
  return {
    song,
    currentTime: store.getcurrentSongCurrentTime(),
    isPause: store.isPlaying !== true,
    repeat: store.repeat,
    shuffle: store.shuffle,
  };
}

/**
 * The current song as the Now Playing screen shows it: read from the store before the first
 * draw and on every `songPlayed`, with the screen's own position poll keeping the slider
 * moving between them.
 */
export function usePlayerSong(): PlayerSong {
  const [state, setState] = useState(fromStore);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopPoll = (): void => {
    if (poll.current !== undefined) clearInterval(poll.current);
    poll.current = undefined;
  };
  const startPoll = (): void => {
    stopPoll();
    poll.current = setInterval(() => {
      // The store's position while the engine does not hold the song (one brought back).
      currentPosition().then(
        (seconds) => {
          if (poll.current !== undefined) setState((s) => ({ ...s, currentTime: seconds }));
        },
        (reason: unknown) => console.log(`Cannot read the position: ${String(reason)}`),
      );
    }, POLL_PERIOD_MS);
  };

  useDidMount(() => {
    startPoll();
    const removeListener = events.on('songPlayed', (payload) => {
      if (payload !== true) return;
      setState(fromStore());
      startPoll();
    });
    return () => {
      removeListener();
      stopPoll();
    };
  });

  return {
    ...state,
    duration: state.song ? state.song.duration / 1000 : 0,
    setCurrentTime: (currentTime) => setState((s) => ({ ...s, currentTime })),
    setRepeat: (repeat) => setState((s) => ({ ...s, repeat })),
    setShuffle: (shuffle) => setState((s) => ({ ...s, shuffle })),
    redraw: () => setState((s) => ({ ...s })),
    startPoll,
    stopPoll,
  };
}
