import type { Song } from '../../core/models';
import { unavailableFolderOf } from '../../library/unavailableFolders';
import { useStoreValue } from './useStoreValue';

/** Whether the song's music folder was missing at the last scan: its row shows it greyed. */
export function useSongUnavailable(song: Pick<Song, 'path'>): boolean {
  return useStoreValue((s) => unavailableFolderOf(song, s.unavailableFolders) !== undefined);
}
