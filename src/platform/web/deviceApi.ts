/**
 * The device host's HTTP API, shared by the host (host/) and the web adapters. The host
 * serves the app and this API on 127.0.0.1; paths are absolute paths on the computer.
 *
 * Every request, the page's own included, needs the cookie the host sets when the address
 * it printed (with `?key=`) is opened; the browser sends it by itself. Every request that
 * changes files (mkdir, delete, scan) must also carry the per-start token in the
 * `TOKEN_HEADER` header; the host puts that token into the served page in a
 * `<meta name="TOKEN_META">` tag, so only that page knows it.
 */
import type { FolderEntry, ScanOptions, ScannedFolder, ScannedSong, TagLyrics } from '../ports';

export const TOKEN_HEADER = 'X-Lumaro-Token';
export const TOKEN_META = 'lumaro-token';

export const DeviceApi = {
  /** GET → StorageRootResponse */
  storageRoot: '/api/storage-root',
  /** GET ?path= → ExistsResponse */
  exists: '/api/exists',
  /** POST PathRequest (token) → 204 */
  mkdir: '/api/mkdir',
  /** POST PathRequest (token) → 204; a file, or a directory with its content */
  delete: '/api/delete',
  /**
   * POST ScanRequest (token) → ScanResponse; with `Accept: SCAN_STREAM_TYPE`, ScanLines
   * instead, so the page can show how far the scan is.
   */
  scan: '/api/scan',
  /** GET ?path= → the file's bytes, honouring HTTP Range (audio and covers) */
  file: '/api/file',
  /**
   * POST WriteFileRequest (token) → 204: the text in place of the file, atomically (a
   * temporary file in the same folder, renamed over it); the folder must exist.
   */
  writeFile: '/api/write-file',
  /** GET ?path= → ListResponse: a folder's entries, not below them */
  list: '/api/list',
  /**
   * GET ?path= (a song) → LyricsAnswer: the `.lrc` file beside it of the same name, else
   * the words its tags hold; 404 when the song is not there.
   */
  lyrics: '/api/lyrics',
} as const;

export interface StorageRootResponse {
  root: string;
}

export interface ExistsResponse {
  exists: boolean;
}

export interface PathRequest {
  path: string;
}

export interface WriteFileRequest {
  path: string;
  /** Written as UTF-8. */
  text: string;
}

export interface LyricsAnswer {
  /** The `.lrc` file's bytes in base64, or the tags' words; null when there are none. */
  lyrics: { from: 'sidecar'; base64: string } | TagLyrics | null;
}

export interface ListResponse {
  entries: FolderEntry[];
}

/** A file the library knows: its path, size in bytes (null when unknown) and last change (ms). */
export type KnownFileEntry = [path: string, size: number | null, modified: number];

/**
 * The largest scan request: its known files make it far larger than other requests (some
 * 130 bytes a song, 13 MB for 100,000). A larger library is scanned as if none were known.
 */
export const MAX_SCAN_BODY_BYTES = 64 * 1024 * 1024;

export interface ScanRequest {
  options: ScanOptions;
  /** Files read before; those unchanged are named in `unchanged`, not read again. */
  known?: KnownFileEntry[];
}

export interface ScanResponse {
  songs: ScannedSong[];
  /** Absent from hosts that do not report them: then no folder counts as complete. */
  folders?: ScannedFolder[];
  /** Audio files skipped because they could not be read; the host's log says why. */
  unreadable?: number;
  /** Bytes of the files the host read for their tags and lengths, for measuring it. */
  bytesRead?: number;
  /** Known files found unchanged (not read again, not in `songs`). */
  unchanged?: string[];
}

/** The streamed scan answer: one JSON `ScanLine` per line. */
export const SCAN_STREAM_TYPE = 'application/x-ndjson';

/**
 * A line of the streamed scan: `found` (the songs listed so far) at once and then every
 * `SCAN_PROGRESS_PERIOD_MS` while the scan runs, with `songs` read since the line before
 * (in the scan's order), then one last line, `result` or `error` (a failure after the
 * answer's status was sent). The songs of the whole scan are those of the `found` lines
 * followed by the result's own.
 */
export type ScanLine =
  { found: number; songs?: ScannedSong[] } | { result: ScanResponse } | { error: string };

export const SCAN_PROGRESS_PERIOD_MS = 250;

/**
 * Body of every 4xx/5xx answer: 400 a malformed request, 403 a path outside the device's
 * storage (or one changed into a link while it was used), a missing cookie, a missing or
 * wrong token or a request from another origin or site, 404 no such file, 413 a body over
 * 64 KiB (over `MAX_WRITE_BYTES` for a file write).
 */
export interface ErrorResponse {
  error: string;
}

/** The largest request of a file write: a playlist of some tens of thousands of songs. */
export const MAX_WRITE_BYTES = 16 * 1024 * 1024;

/** The URL under which the page can load a file of the device (audio, cover). */
export function fileUrl(path: string): string {
  return `${DeviceApi.file}?path=${encodeURIComponent(path)}`;
}
