import type { ScanOptions } from '../platform/ports';

/** What the library asks the device's music scanner for, every option as the scanner takes it. */
export const SCAN_OPTIONS: ScanOptions = {
  id: true,
  blured: false,
  artist: true,
  duration: true,
  cover: true,
  title: true,
  minimumSongDuration: 10000,
  fields: ['title', 'artwork', 'duration', 'artist', 'genre', 'lyrics', 'albumTitle'],
};
