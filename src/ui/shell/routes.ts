import type { Group, PlaylistSong, Song } from '../../core/models';

/**
 * Parameters a screen puts on its own route to drive its header buttons. Plain values only:
 * the navigator keeps params as state, and a function there cannot be saved or restored.
 */
export interface HeaderParams {
  /** Name of the view button's icon: "grid" or "list". */
  isGrid?: 'grid' | 'list';
  showTooltip?: boolean;
  showTimerBadge?: boolean;
  enableHeaderButtons?: boolean;
}

/** The screens of the stack and what their openers hand them. */
export type RootStackParamList = {
  Home: HeaderParams | undefined;
  Player: undefined;
  Favorites: HeaderParams | undefined;
  Setting: undefined;
  ShutDownTimer: undefined;
  createPlaylist: undefined;
  PlaylistSongs: HeaderParams & { songs: PlaylistSong[]; title?: string };
  SongPlaylists: undefined;
  AlbumArtistDetails: HeaderParams & { title?: string; tracks: Song[]; albums?: Group[] };
  AboutUs: undefined;
  UpNext: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Declaration order of the stack; `Home` is its bottom. */
export const ROUTE_NAMES: readonly RouteName[] = [
  'Home',
  'Player',
  'Favorites',
  'Setting',
  'ShutDownTimer',
  'createPlaylist',
  'PlaylistSongs',
  'SongPlaylists',
  'AlbumArtistDetails',
  'AboutUs',
  'UpNext',
];

export const ROUTE_TITLES: Record<RouteName, string> = {
  Home: 'Library',
  Player: 'Now Playing',
  Favorites: 'Favorites',
  Setting: 'Settings',
  ShutDownTimer: 'Auto-Sleep Timer',
  createPlaylist: 'Create New Playlist',
  PlaylistSongs: 'Playlist Songs',
  SongPlaylists: 'Playlists',
  AlbumArtistDetails: 'Albums',
  AboutUs: 'About',
  UpNext: 'Up Next',
};

/**
 * The header title of a route: its own `title` parameter for a playlist or a group (when it
 * has one), otherwise the route's fixed title.
 */
export function routeTitle(name: RouteName, params: unknown): string {
  if (name === 'PlaylistSongs' || name === 'AlbumArtistDetails') {
    const title = (params as { title?: unknown } | undefined)?.title;
    if (typeof title === 'string' && title !== '') return title;
  }
  return ROUTE_TITLES[name];
}

/** The drawer's one route, holding the whole stack. */
export type DrawerParamList = { Root: undefined };
