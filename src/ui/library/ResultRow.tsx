import { memo } from 'react';

import type { Song } from '../../core/models';
import { SongRow } from '../common/SongRow';

export interface ResultRowProps {
  song: Song;
  dark: boolean;
  /** The same for every row, so a row is drawn once per song and theme. */
  play: (song: Song) => void;
  showOptions: (song: Song) => void;
}

/** One search result: the song's row, which plays it and offers its options. */
export const ResultRow = memo(function ResultRow({
  song,
  dark,
  play,
  showOptions,
}: ResultRowProps) {
  return (
    <SongRow
      item={song}
      dark={dark}
      onPress={() => play(song)}
      optionPress={() => showOptions(song)}
      testID={`song-row-${song.id}`}
      optionTestID={`song-options-${song.id}`}
    />
  );
});
