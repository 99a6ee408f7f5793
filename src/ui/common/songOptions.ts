/** The per-song options; the sheet reports one of these, and the handling matches on it. */
export type SongOptionId =
  | 'playNext'
  | 'addToQueue'
  | 'addToFavorites'
  | 'addToPlaylist'
  | 'removeFromFavorites'
  | 'removeFromPlaylist'
  | 'share'
  | 'delete'
  | 'cancel';

/** What each option's button says. */
export const SongOptionLabels: Record<SongOptionId, string> = {
  playNext: 'Play Next',
  addToQueue: 'Add To Queue',
  addToFavorites: 'Add To Favorites',
  addToPlaylist: 'Add To Playlist',
  removeFromFavorites: 'Remove From Favorites',
  removeFromPlaylist: 'Remove From Playlist',
  share: 'Share',
  delete: 'Delete',
  cancel: 'Cancel',
};

export interface SongOption {
  id: SongOptionId;
  label: string;
}

export function isSongOptionId(value: unknown): value is SongOptionId {
  return typeof value === 'string' && Object.hasOwn(SongOptionLabels, value);
}

/** The screens that show the per-song sheet; each has its own variant of the list. */
export type SongListScreen = 'tracks' | 'details' | 'search' | 'favorites' | 'playlistSongs';

export interface SongOptionList {
  /** A new array for every call, so one screen's list never leaks into another's. */
  options: SongOption[];
  /** Where "Cancel" sits in `options`. */
  cancelIndex: number;
}

const FULL_LIST: readonly SongOptionId[] = [
  'playNext',
  'addToQueue',
  'addToFavorites',
  'addToPlaylist',
  'share',
  'delete',
  'cancel',
];

const DELETE_AT = 5;

/** Entries the screens swap in after "Delete" is dropped: position → option. */
const REPLACEMENTS: Record<SongListScreen, { at: number; id: SongOptionId } | null> = {
  tracks: null,
  details: null,
  search: null,
  favorites: { at: 2, id: 'removeFromFavorites' },
  playlistSongs: { at: 3, id: 'removeFromPlaylist' },
};

const option = (id: SongOptionId): SongOption => ({ id, label: SongOptionLabels[id] });

/**
 * The option list of one screen. Only the Tracks tab keeps "Delete"; the others drop it
 * (so "Cancel" moves to 5) and may replace one entry with their own removal.
 */
export function songOptionsFor(screen: SongListScreen = 'tracks'): SongOptionList {
  const ids = [...FULL_LIST];
  if (screen !== 'tracks') {
    ids.splice(DELETE_AT, 1);
    const replacement = REPLACEMENTS[screen];
    if (replacement) ids[replacement.at] = replacement.id;
  }
  return { options: ids.map(option), cancelIndex: ids.indexOf('cancel') };
}
