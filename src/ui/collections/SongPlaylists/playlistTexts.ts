export const PlaylistTexts = {
  create: 'Create New Playlist',
  empty: 'No, Playlists Found!',
} as const;

/** The count after a playlist's name: "1 Song", otherwise "N Songs" (0 included). */
export function getSongCount(count: number): string {
  return `${count}${count === 1 ? ' Song' : ' Songs'}`;
}

/** The avatar's letters: the first two UTF-16 units of the name in upper case. */
export function avatarText(playlistName: string): string {
  return playlistName.toUpperCase().substring(0, 2);
}
