import type { Song } from '../core/models';
import type { ScannedFolder } from '../platform/ports';

/** The folder of the list that holds the song's file, when it is one of them. */
export function unavailableFolderOf(
  song: Pick<Song, 'path'>,
  folders: readonly string[],
): string | undefined {
  return folders.find((folder) =>
    song.path.startsWith(folder.endsWith('/') ? folder : folder + '/'),
  );
}

/** The folders a scan found missing, in the scan's order. */
export function missingFolders(folders: readonly ScannedFolder[]): string[] {
  return folders.filter((folder) => folder.missing === true).map((folder) => folder.path);
}

/** Said when a song of a missing folder is tapped, in place of trying to play it. */
export function folderNotFoundToast(folder: string): string {
  return `The folder ${folder} cannot be found`;
}

/** The alert after a scan that found music folders missing. */
export function missingFoldersAlert(folders: readonly string[]): {
  title: string;
  message: string;
} {
  const one = folders.length === 1;
  const named = one
    ? (folders[0] ?? '')
    : `${folders.slice(0, -1).join(', ')} and ${folders[folders.length - 1] ?? ''}`;
  return {
    title: one ? 'Music folder not found' : 'Music folders not found',
    message: `${named} cannot be found. ${one ? 'Its' : 'Their'} songs stay in the library, but cannot play until ${one ? 'it is' : 'they are'} back.`,
  };
}
