import { getAssetsAsync, SortBy, type Asset, type PagedInfo } from 'expo-media-library/legacy';

/**
 * The media store's id of each file the last scan listed, by path. Deleting another app's
 * media on Android 11+ only works through the media store by id, so the scan keeps them.
 */
export const mediaAssetIds = new Map<string, string>();

const PAGE = 500;

/**
 * One page of the media store's audio files. The cursor is an offset into the query, so
 * pages are sorted by the media id, the one key that keeps its order while files are added.
 */
export function audioAssetsPage(after: string | undefined): Promise<PagedInfo<Asset>> {
  return getAssetsAsync({
    mediaType: 'audio',
    first: PAGE,
    after,
    sortBy: [[SortBy.default, true]],
  });
}
