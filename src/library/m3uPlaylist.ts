/**
 * M3U and M3U8 playlist files: the text other players read and write, and the app's own
 * copies. Reading takes what players in the wild write (Windows paths, file:// URLs, CRLF,
 * comments); writing gives `#EXTM3U`, one `#EXTINF` a song and paths relative to the
 * file's folder where they can be.
 */

/** One entry of a playlist file, in the order of the file. */
export interface PlaylistFileEntry {
  /**
   * Where the entry points, with '/' as the separator and a file:// URL decoded: absolute
   * ("/music/a.mp3", "C:/Music/a.mp3", "//server/share/a.mp3") or relative to the folder
   * of the file ("../a.mp3"). Other URLs stay as written.
   */
  location: string;
  /** The length `#EXTINF` gave, in seconds; absent when it gave none (or -1). */
  seconds?: number;
  artist?: string;
  title?: string;
}

export interface PlaylistFile {
  /** The name `#PLAYLIST:` gave, if any. */
  name?: string;
  entries: PlaylistFileEntry[];
}

/** A song as a playlist file names it. */
export interface PlaylistFileSong {
  path: string;
  /** Milliseconds; 0 or absent when unknown. */
  duration?: number;
  artist?: string;
  title?: string;
}

const URL_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const DRIVE = /^[a-z]:\//i;

/** Percent escapes decoded one byte sequence at a time; an invalid escape stays as written. */
export function decodePercent(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/** A file:// URL as a path: "file:///C:/a" is "C:/a", "file://server/x" is "//server/x". */
function fileUrlPath(url: string): string {
  let rest = url.slice('file:'.length);
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    if (!rest.startsWith('/')) {
      const slash = rest.indexOf('/');
      const host = slash < 0 ? rest : rest.slice(0, slash);
      const path = slash < 0 ? '/' : rest.slice(slash);
      rest = host.toLowerCase() === 'localhost' ? path : `//${host}${path}`;
    }
  }
  const path = decodePercent(rest);
  return /^\/[a-z]:\//i.test(path) ? path.slice(1) : path;
}

/** The location a line of a playlist names (see `PlaylistFileEntry.location`). */
export function locationOf(line: string): string {
  const written = line.trim();
  if (/^file:/i.test(written)) return fileUrlPath(written.replace(/\\/g, '/'));
  if (URL_SCHEME.test(written)) return written;
  const slashed = written.replace(/\\/g, '/');
  // A doubled separator means nothing inside a path; at its start it names a network share.
  const share = slashed.startsWith('//');
  const single = slashed.replace(/\/{2,}/g, '/');
  return share ? `/${single}` : single;
}

export function isAbsoluteLocation(location: string): boolean {
  return location.startsWith('/') || DRIVE.test(location);
}

/** `#EXTINF:<seconds>[ attributes],<artist> - <title>` */
function parseExtinf(directive: string): Omit<PlaylistFileEntry, 'location'> {
  const body = directive.slice('#EXTINF:'.length);
  const comma = body.indexOf(',');
  const head = comma < 0 ? body : body.slice(0, comma);
  const text = comma < 0 ? '' : body.slice(comma + 1).trim();
  const seconds = Number.parseFloat(head.trim().split(/\s+/)[0] ?? '');
  const info: Omit<PlaylistFileEntry, 'location'> = {};
  if (Number.isFinite(seconds) && seconds >= 0) info.seconds = seconds;
  const dash = text.indexOf(' - ');
  if (dash >= 0) {
    const artist = text.slice(0, dash).trim();
    if (artist) info.artist = artist;
    const title = text.slice(dash + 3).trim();
    if (title) info.title = title;
  } else if (text) {
    info.title = text;
  }
  return info;
}

/**
 * The entries of a playlist file's text. `#EXTINF` describes the entry that follows it;
 * other lines starting with '#' are directives or comments, and blank lines are nothing.
 */
export function parsePlaylistFile(text: string): PlaylistFile {
  const file: PlaylistFile = { entries: [] };
  let info: Omit<PlaylistFileEntry, 'location'> = {};
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (/^#EXTINF:/i.test(line)) info = parseExtinf(line);
      else if (/^#PLAYLIST:/i.test(line)) file.name = line.slice('#PLAYLIST:'.length).trim();
      continue;
    }
    file.entries.push({ location: locationOf(line), ...info });
    info = {};
  }
  return file;
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

/**
 * The song's path as the file at `folder` names it: relative ("../Rock/a.mp3") when the
 * two share a folder below the root, absolute otherwise.
 */
export function locationFrom(folder: string, path: string): string {
  const from = segments(folder);
  const to = segments(path);
  let shared = 0;
  while (shared < from.length && shared < to.length - 1 && from[shared] === to[shared]) shared++;
  if (shared === 0) return path;
  const relative = [...Array<string>(from.length - shared).fill('..'), ...to.slice(shared)].join(
    '/',
  );
  // A line starting with '#' would read as a comment.
  return relative.startsWith('#') ? `./${relative}` : relative;
}

/** A text on one line: a line break inside it would end the line early. */
function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * The `.m3u8` text of a playlist kept in a file in `folder`: `#EXTM3U`, its name, then for
 * each song `#EXTINF:<seconds>,<artist> - <title>` (-1 seconds when unknown) and its path.
 */
export function writePlaylistFile(
  name: string | undefined,
  songs: readonly PlaylistFileSong[],
  folder: string,
): string {
  const lines = ['#EXTM3U'];
  if (name !== undefined) lines.push(`#PLAYLIST:${oneLine(name)}`);
  for (const song of songs) {
    if (/[\r\n]/.test(song.path)) continue;
    const seconds = song.duration ? Math.round(song.duration / 1000) : -1;
    const title = oneLine(song.title ?? '');
    const text = song.artist ? `${oneLine(song.artist)} - ${title}` : title;
    lines.push(`#EXTINF:${seconds},${text}`, locationFrom(folder, song.path));
  }
  return `${lines.join('\n')}\n`;
}
