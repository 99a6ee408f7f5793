export const PlaylistTexts = {
  create: 'Create New Playlist',
  empty: 'No, Playlists Found!',
} as const;

/** The count after a playlist's name: "1 Song", otherwise "N Songs" (0 included). */
export function getSongCount(count: number): string {
  return `${count}${count === 1 ? ' Song' : ' Songs'}`;
}

/**
 * The count with the entries that wait for a song gone from the library, when any do:
 * "12 Songs, 2 missing".
 */
export function getEntryCount(count: number, missing = 0): string {
  return missing > 0 ? `${getSongCount(count)}, ${missing} missing` : getSongCount(count);
}

/** The avatar's letters: the first two UTF-16 units of the name in upper case. */
export function avatarText(playlistName: string): string {
  return playlistName.toUpperCase().substring(0, 2);
}
