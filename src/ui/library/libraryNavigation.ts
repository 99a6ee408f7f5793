import type { Group, Song } from '../../core/models';

/** What the details screen is opened with: a group's songs, and an artist's albums. */
export interface DetailsParams {
  title: string;
  tracks: Song[];
  albums?: Group[];
}

/** What the library screens ask of the navigation they are given. */
export interface LibraryNavigation {
  navigate(name: 'AlbumArtistDetails', params: DetailsParams): void;
}
