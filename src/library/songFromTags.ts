/**
 * How one audio file's tags and facts become a scanned song, for every scanner (the
 * phone's and the device host's). Types only from music-metadata: this runs where the
 * parser is not loaded (the host's server thread, the logic tests).
 */
import type { IAudioMetadata, ICommonTagsResult, IFormat, IPicture, ITag } from 'music-metadata';

import type { ScanOptions, ScannedSong } from '../platform/ports';
import { utf8OrLatin1 } from './latin1Text';
import { replayGainTags, type TaggedLoudness } from './replayGainTags';

/** Longest tag text kept; longer texts are cut (a tag may hold megabytes of junk). */
export const MAX_TAG_LENGTH = 1000;

/**
 * The tags a song is made of, as music-metadata names them. A tag the library starts to
 * use is added here and mapped in `songFromTags`; the readers hand on whatever is listed.
 */
export const SONG_TAGS = [
  'title',
  'artist',
  'artists',
  'album',
  'albumartist',
  'track',
  'disk',
  'compilation',
  'year',
  'date',
  'genre',
  'picture',
] as const satisfies readonly (keyof ICommonTagsResult)[];

export type SongTags = Partial<Pick<ICommonTagsResult, (typeof SONG_TAGS)[number]>> & {
  /** ReplayGain, read from the native tags. */
  loudness?: TaggedLoudness;
};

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

/** What a parser gives of one file: its common tags, and the native ones they come from. */
export interface ParsedTags {
  common: Partial<ICommonTagsResult>;
  native?: IAudioMetadata['native'];
}

/**
 * The tags of a parsed file that a song is made of, with only the picture a cover is made
 * of. Tags the parser leaves out of its common ones, or decodes wrongly, are taken from
 * the native ones here, for every scanner alike.
 */
export function songTags(parsed: ParsedTags): SongTags {
  const tags: SongTags = {};
  for (const name of SONG_TAGS) copyTag(parsed.common, tags, name);
  const cover = coverPicture(parsed.common.picture);
  if (cover) tags.picture = [cover];
  const native = parsed.native ?? {};
  if (native.matroska) addMatroskaTags(tags, native.matroska);
  if (native.exif) redecodeRiffInfo(tags, native.exif);
  if (tags.compilation === undefined) addId3Compilation(tags, native);
  rejoinId3v23Artists(tags, native);
  const loudness = replayGainTags(native);
  if (loudness) tags.loudness = loudness;
  return tags;
}

/**
 * ID3v2.3 and 2.2 name several artists in one text, split by "/"; the parser splits it
 * ("AC/DC" read as AC and DC). It is kept whole, as the file gives it: whether "/" parts
 * an artist's name is the person's setting.
 */
function rejoinId3v23Artists(tags: SongTags, native: IAudioMetadata['native']): void {
  const frames = native['ID3v2.3'] ?? native['ID3v2.2'];
  const parts = frames?.filter((t) => t.id === 'TPE1' || t.id === 'TP1') ?? [];
  if (parts.length < 2 || parts.some((t) => typeof t.value !== 'string')) return;
  tags.artist = parts.map((t) => t.value as string).join('/');
  delete tags.artists;
}

/**
 * The compilation flag some writers (ffmpeg among them) put in a user text frame, where
 * the parser only reads iTunes' TCMP frame.
 */
function addId3Compilation(tags: SongTags, native: IAudioMetadata['native']): void {
  for (const [format, list] of Object.entries(native)) {
    if (!format.startsWith('ID3v2')) continue;
    const flag = nativeText(list, ['TXXX:TCMP', 'TXXX:COMPILATION']);
    if (flag !== undefined) tags.compilation = flag.trim() === '1';
  }
}

/** The first text value among the native tags of these names (compared as upper case). */
function nativeText(native: readonly ITag[], names: readonly string[]): string | undefined {
  for (const name of names) {
    const tag = native.find((t) => t.id.toUpperCase() === name);
    if (typeof tag?.value === 'string' && tag.value.trim() !== '') return tag.value;
  }
  return undefined;
}

/** "3", "3/12" or " 03 " as 3; anything else as nothing. */
function leadingNumber(text: string | undefined): number | undefined {
  const digits = /^\s*(\d+)/.exec(text ?? '')?.[1];
  return digits === undefined ? undefined : Number(digits);
}

/**
 * Matroska and WebM tags by their targets: the parser maps an album's TITLE and a track's
 * PART_NUMBER, but the tags ffmpeg and most taggers write without a target (read as the
 * track's: ALBUM, ALBUM_ARTIST, DATE) fall outside its common ones.
 */
function addMatroskaTags(tags: SongTags, native: readonly ITag[]): void {
  tags.album ??= nativeText(native, ['TRACK:ALBUM', 'ALBUM:TITLE']);
  tags.albumartist ??= nativeText(native, [
    'TRACK:ALBUM_ARTIST',
    'TRACK:ALBUMARTIST',
    'TRACK:ALBUM ARTIST',
    'ALBUM:ARTIST',
  ]);
  if (!tags.track?.no) {
    const no = leadingNumber(
      nativeText(native, ['TRACK:PART_NUMBER', 'TRACK:TRACK', 'TRACK:TRACKNUMBER']),
    );
    if (no !== undefined) tags.track = { no, of: tags.track?.of ?? null };
  }
  if (!tags.disk?.no) {
    const no = leadingNumber(nativeText(native, ['TRACK:DISC', 'TRACK:DISCNUMBER']));
    if (no !== undefined) tags.disk = { no, of: tags.disk?.of ?? null };
  }
  if (tags.compilation === undefined) {
    const flag = nativeText(native, ['TRACK:COMPILATION', 'ALBUM:COMPILATION']);
    if (flag !== undefined) tags.compilation = flag.trim() === '1';
  }
  const date = nativeText(native, [
    'TRACK:DATE_RELEASED',
    'TRACK:DATE',
    'TRACK:DATE_RECORDED',
    'TRACK:YEAR',
    'ALBUM:DATE_RELEASED',
    'ALBUM:DATE_RECORDED',
  ]);
  tags.date ??= date?.trim();
  tags.year ??= leadingNumber(date?.slice(0, 4));
  if (!tags.genre?.length) {
    const genre = nativeText(native, ['TRACK:GENRE', 'ALBUM:GENRE']);
    if (genre !== undefined) tags.genre = [genre];
  }
}

/**
 * WAV's INFO texts come decoded as Latin-1 (the chunk names no encoding); those that are
 * valid UTF-8, as ffmpeg writes them, are read again as UTF-8. Only the texts that came
 * from INFO: another tag in the file (ID3) was decoded by its own encoding.
 */
function redecodeRiffInfo(tags: SongTags, native: readonly ITag[]): void {
  const fromInfo = new Set(native.map((tag) => tag.value).filter((v) => typeof v === 'string'));
  const again = (text: string | undefined): string | undefined =>
    text !== undefined && fromInfo.has(text) ? utf8OrLatin1(text) : text;
  for (const name of ['title', 'artist', 'album', 'albumartist', 'date'] as const) {
    if (tags[name] !== undefined) tags[name] = again(tags[name]);
  }
  if (tags.genre) tags.genre = tags.genre.map((genre) => again(genre) ?? genre);
}

function copyTag<K extends (typeof SONG_TAGS)[number]>(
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

/**
 * The artist text, with the names a multi-valued tag gives beside it (ID3v2.4 and Vorbis
 * comments hold one artist per value; the parser keeps the first as the artist) joined by
 * "; ". Names the text already holds ("A feat. B" beside A and B) are not repeated.
 */
function artistText(common: SongTags): string | undefined {
  const artist = tagText(common.artist);
  const others = (common.artists ?? []).map(tagText).filter((n): n is string => n !== undefined);
  if (others.length < 2) return artist ?? others[0];
  const names = artist === undefined ? [] : [artist];
  for (const name of others) {
    const lower = name.toLowerCase();
    if (!names.some((known) => known.toLowerCase().includes(lower))) names.push(name);
  }
  return tagText(names.join('; '));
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
  const author = artistText(common);
  if (author !== undefined) song.author = author;
  const albumArtist = tagText(common.albumartist);
  if (albumArtist !== undefined) song.albumArtist = albumArtist;
  const track = common.track?.no;
  if (track !== null && track !== undefined && track > 0) song.track = track;
  const disc = common.disk?.no;
  if (disc !== null && disc !== undefined && disc > 0) song.disc = disc;
  if (common.compilation === true) song.compilation = true;
  const year = common.year ?? leadingNumber(common.date?.slice(0, 4));
  if (year !== undefined && year > 0) song.year = year;
  const genre = tagText(common.genre?.find((g) => tagText(g) !== undefined));
  if (genre !== undefined) song.genre = genre;
  if (common.loudness) Object.assign(song, common.loudness);
  const artwork = options.cover ? coverPicture(common.picture) : undefined;
  return artwork ? { song, artwork } : { song };
}
