/**
 * The media store's id of each file the last scan listed, by path. Deleting another app's
 * media on Android 11+ only works through the media store by id, so the scan keeps them.
 */
export const mediaAssetIds = new Map<string, string>();
