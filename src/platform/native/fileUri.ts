/** Expo's file APIs take file:// URIs; the app keeps plain absolute paths. */
export function fileUri(path: string): string {
  if (/^[a-z]+:\/\//i.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The plain path of a file:// URI (other URIs are returned unchanged). */
export function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
