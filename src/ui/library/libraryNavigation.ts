import type { Song } from '../../core/models';

/** What the library screens ask of the navigation they are given. */
export interface LibraryNavigation {
  navigate(name: 'AlbumArtistDetails', params: { title: string; tracks: Song[] }): void;
}
