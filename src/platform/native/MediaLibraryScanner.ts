import { getAssetsAsync, type Asset } from 'expo-media-library/legacy';

import { pathOf } from './fileUri';
import type { MusicScanner, ScanOptions, ScanResult, ScannedSong } from '../ports';
import { warnOnce } from './warnOnce';

const PAGE = 500;

/**
 * The phone's audio files from the media store. The media store gives names, paths and
 * durations only; album, artist and artwork stay absent on this build.
 */
export class MediaLibraryScanner implements MusicScanner {
  async scan(options: ScanOptions): Promise<ScanResult> {
    warnOnce('The scanner reads no tags on this build: no album, artist or cover');
    const songs: ScannedSong[] = [];
    let after: string | undefined;
    for (;;) {
      const page = await getAssetsAsync({
        mediaType: 'audio',
        first: PAGE,
        after,
        sortBy: [['creationTime', true]],
      });
      for (const asset of page.assets) {
        const song = toSong(asset, options);
        if (song) songs.push(song);
      }
      // No folder is reported complete yet, so no song is ever dropped as deleted.
      if (!page.hasNextPage) return { songs, folders: [], unreadable: 0 };
      after = page.endCursor;
    }
  }
}

function toSong(asset: Asset, options: ScanOptions): ScannedSong | undefined {
  const duration = Math.round(asset.duration * 1000);
  if (duration < options.minimumSongDuration) return undefined;
  return {
    duration,
    fileName: asset.filename.replace(/\.[^.]+$/, ''),
    path: pathOf(asset.uri),
  };
}
