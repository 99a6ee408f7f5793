/** Expo's file APIs take file:// URIs; the app keeps plain absolute paths. */
export function fileUri(path: string): string {
  if (/^[a-z]+:\/\//i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The plain path of a media-store file:// URI (other URIs are returned unchanged). The
 * media store builds them as "file://" + the raw path, unencoded, so nothing is decoded:
 * a name holding "%" or "%20" stays as it is on disk.
 */
export function pathOf(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}
