import { isSong, type RepeatMode, type Song } from '../../core/models';
import type { PlayerStore } from '../../core/PlayerStore';
import { useStoreValue } from '../common/useStoreValue';

export interface PlayerSong {
  song: Song | undefined;
  /** Seconds. */
  duration: number;
  /** The store's position, in seconds. */
  position: number;
  isPause: boolean;
  repeatMode: RepeatMode;
  shuffle: boolean;
  /** Whether the store's favorites hold the song. */
  favorite: boolean;
}

const currentSong = (s: PlayerStore): Song | undefined =>
  isSong(s.currentSong) ? s.currentSong : undefined;
const position = (s: PlayerStore): number => s.currentSongCurrentTime;
const isPause = (s: PlayerStore): boolean => s.isPlaying !== true;
const repeatMode = (s: PlayerStore): RepeatMode => s.repeatMode;
const shuffle = (s: PlayerStore): boolean => s.shuffle;
const favorite = (s: PlayerStore): boolean => {
  const song = s.currentSong;
  return isSong(song) && s.favoriteSongs.some((listed) => listed.id === song.id);
};

/**
 * The current song as the Now Playing screen shows it, straight from the store: the song,
 * its position (which moves while it plays), play or pause, the modes and the heart. Each
 * part redraws the screen only when it changes.
 */
export function usePlayerSong(): PlayerSong {
  const song = useStoreValue(currentSong);
  return {
    song,
    duration: song ? song.duration / 1000 : 0,
    position: useStoreValue(position),
    isPause: useStoreValue(isPause),
    repeatMode: useStoreValue(repeatMode),
    shuffle: useStoreValue(shuffle),
    favorite: useStoreValue(favorite),
  };
}
