/** Labels of the per-song options. The option handling matches on these texts. */
export const SongOption = {
  playNext: 'Play Next',
  addToQueue: 'Add To Queue',
  addToFavorites: 'Add To Favorites',
  addToPlaylist: 'Add To Playlist',
  removeFromFavorites: 'Remove From Favorites',
  removeFromPlaylist: 'Remove From Playlist',
  share: 'Share',
  delete: 'Delete',
  cancel: 'Cancel',
} as const;

export type SongOptionText = (typeof SongOption)[keyof typeof SongOption];

/** The screens that show the per-song sheet; each has its own variant of the list. */
export type SongListScreen = 'tracks' | 'details' | 'search' | 'favorites' | 'playlistSongs';

export interface SongOptionList {
  /** A new array for every call, so one screen's list never leaks into another's. */
  options: string[];
  /** Where "Cancel" sits in `options`. */
  cancelIndex: number;
}

const FULL_LIST: readonly SongOptionText[] = [
  SongOption.playNext,
  SongOption.addToQueue,
  SongOption.addToFavorites,
  SongOption.addToPlaylist,
  SongOption.share,
  SongOption.delete,
  SongOption.cancel,
];

const DELETE_AT = 5;

/** Entries the screens swap in after "Delete" is dropped: position → label. */
const REPLACEMENTS: Record<SongListScreen, { at: number; text: SongOptionText } | null> = {
  tracks: null,
  details: null,
  search: null,
  favorites: { at: 2, text: SongOption.removeFromFavorites },
  playlistSongs: { at: 3, text: SongOption.removeFromPlaylist },
};

/**
 * The option list of one screen. Only the Tracks tab keeps "Delete"; the others drop it
 * (so "Cancel" moves to 5) and may replace one entry with their own removal.
 */
export function songOptionsFor(screen: SongListScreen = 'tracks'): SongOptionList {
  const options: string[] = [...FULL_LIST];
  if (screen === 'tracks') return { options, cancelIndex: options.length - 1 };
  options.splice(DELETE_AT, 1);
  const replacement = REPLACEMENTS[screen];
  if (replacement) options[replacement.at] = replacement.text;
  return { options, cancelIndex: options.indexOf(SongOption.cancel) };
}
