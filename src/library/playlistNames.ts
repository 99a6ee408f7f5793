/** The places where a person names a playlist: two for a new one, one to rename it. */
export type PlaylistNameForm = 'createScreen' | 'addToPlaylistSheet' | 'renameSheet';

/**
 * Whether a typed name makes a playlist. A name is stored exactly as typed: blanks, and the
 * name of a playlist that exists, are names too. Only the empty text differs by form: the
 * create screen's "Create" makes a playlist of it, while the add-to-playlist sheet's "Save"
 * with nothing typed goes back to its list, and renaming to nothing keeps the old name.
 */
export function makesPlaylist(name: string, form: PlaylistNameForm): boolean {
  return name !== '' || form === 'createScreen';
}
