import { useEffect, useRef, useState } from 'react';

import type { Song } from '../../../core/models';
import { services } from '../../../platform/services';
import { DeleteTexts, deleteSong } from '../../../library/songActions';
import type { SongDatabase } from '../../../library/SongDatabase';

export interface SongDeletion {
  /** Bumped after each change to the shared list, so the list view takes a new data source. */
  version: number;
  /** Asks for confirmation, then deletes the song. */
  showDeleteAlert: (song: Song) => void;
}

/** "Delete" from the sheet: confirm, delete, and redraw whenever the shared list changed. */
export function useSongDeletion(database: SongDatabase, tracks: Song[]): SongDeletion {
  const [version, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showDeleteAlert = (song: Song) => {
    services().feedback.alert(
      DeleteTexts.title,
      DeleteTexts.message,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'OK',
          onPress: () => {
            const { restored } = deleteSong(database, tracks, song);
            setVersion((v) => v + 1);
            void restored.then((putBack) => {
              if (putBack && mounted.current) setVersion((v) => v + 1);
            });
          },
        },
      ],
      { cancelable: false },
    );
  };
  return { version, showDeleteAlert };
}
