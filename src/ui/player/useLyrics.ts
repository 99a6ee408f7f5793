import { useEffect, useState } from 'react';

import type { Lyrics } from '../../library/lyrics/parseLrc';
import { readSongLyrics } from '../../library/lyrics/songLyrics';

/** What the lyrics view has of a song's words. */
export type LyricsShown =
  | { state: 'reading' }
  | { state: 'none' }
  | { state: 'failed' }
  | { state: 'found'; lyrics: Lyrics };

const READING: LyricsShown = { state: 'reading' };

/**
 * The words of the song at `path`, read when the view shows it (and again for each song it
 * shows), never kept for the library. A read that fails is `failed`, apart from `none`.
 */
export function useLyrics(path: string): LyricsShown {
  const [read, setRead] = useState<{ path: string; shown: LyricsShown }>();
  useEffect(() => {
    let wanted = true;
    readSongLyrics(path).then(
      (lyrics) => {
        if (wanted)
          setRead({ path, shown: lyrics ? { state: 'found', lyrics } : { state: 'none' } });
      },
      (error: unknown) => {
        console.log(`Lyrics of ${path} not read: ${String(error)}`);
        if (wanted) setRead({ path, shown: { state: 'failed' } });
      },
    );
    // A song changed meanwhile: the answer for the one before is not shown.
    return () => {
      wanted = false;
    };
  }, [path]);
  return read?.path === path ? read.shown : READING;
}
