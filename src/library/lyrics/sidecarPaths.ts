/**
 * Where a song's `.lrc` file lies: beside it, of the same name (`Song.mp3`, `Song.lrc`),
 * the extension in lower case first, as most tools write it, then in upper case. Both
 * scanners' readers (the phone's, the device host's) look in this one way.
 */
export function sidecarPaths(songPath: string): string[] {
  const slash = songPath.lastIndexOf('/');
  const dot = songPath.lastIndexOf('.');
  // A dot that starts the name (".hidden") or lies in a folder's name is no extension.
  const stem = dot > slash + 1 ? songPath.slice(0, dot) : songPath;
  return [`${stem}.lrc`, `${stem}.LRC`];
}

/** The largest `.lrc` file read: far above any song's words, a bound on a stray file. */
export const MAX_SIDECAR_BYTES = 512 * 1024;
