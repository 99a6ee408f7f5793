import type { Song } from '../../../core/models';
import { libraryDatabase } from '../../../library/libraryDatabase';
import { DeleteTexts, deleteSong } from '../../../library/songActions';
import { services } from '../../../platform/services';

/**
 * "Delete" from the sheet: asks for confirmation, then deletes the song. The song leaves
 * the library's lists in place, and the store tells their subscribers (also when the song
 * is put back), so nothing here needs to redraw.
 */
export function useSongDeletion(tracks: Song[]): { showDeleteAlert: (song: Song) => void } {
  const showDeleteAlert = (song: Song) => {
    services().feedback.alert(
      DeleteTexts.title,
      DeleteTexts.message,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void deleteSong(libraryDatabase(), tracks, song) },
      ],
      { cancelable: false },
    );
  };
  return { showDeleteAlert };
}
