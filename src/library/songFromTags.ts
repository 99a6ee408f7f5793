/**
 * How one audio file's tags and facts become a scanned song, for every scanner (the
 * phone's and the device host's). Types only from music-metadata: this runs where the
 * parser is not loaded (the host's server thread, the logic tests).
 */
import type { ICommonTagsResult, IFormat, IPicture } from 'music-metadata';

import type { ScanOptions, ScannedSong } from '../platform/ports';

/** Longest tag text kept; longer texts are cut (a tag may hold megabytes of junk). */
export const MAX_TAG_LENGTH = 1000;

/**
 * The tags a song is made of, as music-metadata names them. A tag the library starts to
 * use is added here and mapped in `songFromTags`; the readers hand on whatever is listed.
 */
export const SONG_TAGS = [
  'title',
  'artist',
  'album',
  'picture',
] as const satisfies readonly (keyof ICommonTagsResult)[];

export type SongTags = Partial<Pick<ICommonTagsResult, (typeof SONG_TAGS)[number]>>;

/** What a scanner knows of one audio file. */
export interface TaggedFile {
  /** Where the app plays it from. */
  path: string;
  /** The file's own name with its extension; the title when the tags give none. */
  fileName: string;
  /** `duration`: seconds of audio, as the scanner measured it or the media store gives it. */
  format: Pick<IFormat, 'duration'>;
  /** Empty when the tags could not be read: the file is still a song. */
  common: SongTags;
}

export interface SongFromTags {
  song: ScannedSong;
  /** The image to write as the song's cover, when covers are asked for; its path goes in `song.cover`. */
  artwork?: IPicture;
}

type SongOptions = Pick<ScanOptions, 'minimumSongDuration' | 'cover'>;

/** A tag's text as the library stores it: absent when empty, NULs dropped, length capped. */
export function tagText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const text = value.replaceAll('\0', '').trim();
  if (text === '') return undefined;
  return text.length > MAX_TAG_LENGTH ? text.slice(0, MAX_TAG_LENGTH) : text;
}

/** The front cover when the file says which picture that is, else its first picture. */
export function coverPicture(pictures: readonly IPicture[] | undefined): IPicture | undefined {
  return pictures?.find((p) => p.type?.toLowerCase().includes('front')) ?? pictures?.[0];
}

/** The tags of a parsed file that a song is made of, with only the picture a cover is made of. */
export function songTags(common: Partial<ICommonTagsResult>): SongTags {
  const tags: SongTags = {};
  for (const name of SONG_TAGS) copyTag(common, tags, name);
  const cover = coverPicture(common.picture);
  if (cover) tags.picture = [cover];
  return tags;
}

function copyTag<K extends keyof SongTags>(
  from: Partial<ICommonTagsResult>,
  to: SongTags,
  name: K,
): void {
  if (from[name] !== undefined) to[name] = from[name];
}

/**
 * The length in milliseconds when the file is long enough to list. A length that is not
 * a positive number is no length: such a file holds no audio the app could play.
 */
export function songDuration(
  format: Pick<IFormat, 'duration'>,
  options: Pick<ScanOptions, 'minimumSongDuration'>,
): number | undefined {
  const seconds = format.duration;
  if (seconds === undefined || !Number.isFinite(seconds) || seconds <= 0) return undefined;
  const duration = Math.round(seconds * 1000);
  return duration >= options.minimumSongDuration ? duration : undefined;
}

/** The name without its last extension, as Node's path.parse reads it (".mp3" stays whole). */
function withoutExtension(fileName: string): string {
  return fileName.replace(/(.)\.[^.]*$/, '$1');
}

/** The song a file makes, or undefined when it is not listed (too short, no audio). */
export function songFromTags(file: TaggedFile, options: SongOptions): SongFromTags | undefined {
  const duration = songDuration(file.format, options);
  if (duration === undefined) return undefined;
  const { common } = file;
  const song: ScannedSong = {
    duration,
    fileName: tagText(common.title) ?? withoutExtension(file.fileName),
    path: file.path,
  };
  const album = tagText(common.album);
  if (album !== undefined) song.album = album;
  const author = tagText(common.artist);
  if (author !== undefined) song.author = author;
  const artwork = options.cover ? coverPicture(common.picture) : undefined;
  return artwork ? { song, artwork } : { song };
}
