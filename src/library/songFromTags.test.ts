/*
 * Checks the two steps from a parser's output to a listed song, on hand-built objects and without
 * reading a file. `songTags` picks the tags a song is made of and fills in or repairs them from
 * the native ones; `songFromTags` then trims them, falls back where they are blank, and refuses
 * files that are too short. The last group tests `utf8OrLatin1`, on which the repair of WAV texts
 * rests.
 */
import type { ICommonTagsResult, IPicture } from 'music-metadata';

import { utf8OrLatin1 } from './latin1Text';
import {
  MAX_TAG_LENGTH,
  songFromTags,
  songTags,
  type ParsedTags,
  type SongTags,
  type TaggedFile,
} from './songFromTags';

/**
 * The minimum is in milliseconds while `format.duration` is in seconds: the 30 seconds `file`
 * gives by default pass it, so tests about other tags get a song.
 */
const options = { minimumSongDuration: 10_000, cover: true };

function file(fields: Partial<TaggedFile> = {}): TaggedFile {
  return {
    path: '/music/Artist/01 Song.mp3',
    fileName: '01 Song.mp3',
    format: { duration: 30 },
    common: {},
    ...fields,
  };
}

const tag = (id: string, value: string) => ({ id, value });

/**
 * The single byte identifies the picture, so a test can tell which one was chosen.
 */
function picture(type: string | undefined, byte: number): IPicture {
  return { format: 'image/jpeg', type, data: new Uint8Array([byte]) };
}

describe('songFromTags', () => {
  // A title of only NULs and spaces is empty once cleaned, so the file name steps in. The
  // extension is cut only when a character stands before its dot, which keeps ".mp3" whole.
  it.each<[string, Partial<TaggedFile>, string]>([
    ['the title tag', { common: { title: 'Lanterns' } }, 'Lanterns'],
    [
      'the title without NULs and outer spaces',
      { common: { title: ' \0Lanterns\0 ' } },
      'Lanterns',
    ],
    ['the file name when the title is blank', { common: { title: ' \0 ' } }, '01 Song'],
    ['the file name without its last extension only', { fileName: 'a.b.flac' }, 'a.b'],
    ['a name that is all extension, whole', { fileName: '.mp3' }, '.mp3'],
    ['a name without extension, whole', { fileName: 'README' }, 'README'],
    [
      'a title cut to the longest kept',
      { common: { title: 'x'.repeat(MAX_TAG_LENGTH + 5) } },
      'x'.repeat(MAX_TAG_LENGTH),
    ],
  ])('names the song by %s', (_, fields, fileName) => {
    expect(songFromTags(file(fields), options)?.song.fileName).toBe(fileName);
  });

  it('takes album artist, track, year and first genre for the columns to come', () => {
    // There is no `year` here, so 2019 comes from the first four characters of `date`; the blank
    // first genre is passed over for "Folk".
    const common: SongTags = {
      albumartist: ' Various ',
      track: { no: 4, of: 12 },
      date: '2019-05-01',
      genre: [' ', 'Folk', 'Pop'],
    };
    expect(songFromTags(file({ common }), options)?.song).toMatchObject({
      albumArtist: 'Various',
      track: 4,
      year: 2019,
      genre: 'Folk',
    });
    const blank = songFromTags(file({ common: { track: { no: null, of: null } } }), options)?.song;
    // Comparing the keys shows that absent tags leave no key at all, not even one holding
    // `undefined`.
    expect(Object.keys(blank ?? {}).sort()).toEqual(['duration', 'fileName', 'path']);
  });

  it('takes the disc and the compilation flag, and leaves out a flag that is off', () => {
    const flagged = { disk: { no: 2, of: 2 }, compilation: true };
    expect(songFromTags(file({ common: flagged }), options)?.song).toMatchObject({
      disc: 2,
      compilation: true,
    });
    // A disc number of 0 counts as none, as only numbers above 0 are taken.
    const plain = { disk: { no: 0, of: null }, compilation: false };
    const song = songFromTags(file({ common: plain }), options)?.song;
    expect(song).not.toHaveProperty('disc');
    expect(song).not.toHaveProperty('compilation');
  });

  // Blank names are dropped first; with fewer than two left, the artist text stands alone.
  // Otherwise a name is added only if no name already held contains it, ignoring case: "Ann feat.
  // Bo" contains both "ann" and "bo", so nothing is joined to it.
  it.each<[string, SongTags, string | undefined]>([
    ['one artist', { artist: 'Ann', artists: ['Ann'] }, 'Ann'],
    // ID3v2.4 and Vorbis comments: a value per artist, the first of them the artist.
    ['a value per artist, joined', { artist: 'Ann', artists: ['Ann', 'Bo', ' '] }, 'Ann; Bo'],
    [
      'names the artist text holds, not again',
      { artist: 'Ann feat. Bo', artists: ['Ann feat. Bo', 'Ann', 'bo'] },
      'Ann feat. Bo',
    ],
    ['the artists alone', { artists: ['Ann', 'Bo'] }, 'Ann; Bo'],
    ['nothing from blanks', { artist: ' ', artists: [''] }, undefined],
  ])('takes as author %s', (_, common, author) => {
    expect(songFromTags(file({ common }), options)?.song.author).toBe(author);
  });

  it('takes album and artist as author, leaving out blank ones', () => {
    const tagged = songFromTags(file({ common: { album: ' Abc ', artist: 'Ann' } }), options);
    expect(tagged).toEqual({
      song: {
        path: '/music/Artist/01 Song.mp3',
        fileName: '01 Song',
        duration: 30_000,
        album: 'Abc',
        author: 'Ann',
      },
    });
    const blank = songFromTags(file({ common: { album: '', artist: '\0' } }), options)?.song;
    expect(blank).not.toHaveProperty('album');
    expect(blank).not.toHaveProperty('author');
  });

  // Rounding comes before the comparison with the minimum: 9.9995 s becomes 10,000 ms and stays,
  // 9.999 s becomes 9,999 ms and is skipped.
  it.each<[string, number | undefined, number | undefined]>([
    ['rounds seconds to milliseconds', 123.4564, 123_456],
    ['keeps a song exactly as long as the minimum', 10, 10_000],
    ['keeps one that rounds up to the minimum', 9.9995, 10_000],
    ['skips a shorter one', 9.999, undefined],
    ['skips a file of unknown length', undefined, undefined],
    ['skips a length that is not a number', Number.NaN, undefined],
    ['skips an endless length', Number.POSITIVE_INFINITY, undefined],
  ])('%s', (_, seconds, duration) => {
    expect(songFromTags(file({ format: { duration: seconds } }), options)?.song.duration).toBe(
      duration,
    );
  });

  it('lists a zero-length file under no minimum only when it holds audio', () => {
    // With a minimum of 0 the comparison alone would let a zero length through; the check for a
    // positive length has to refuse it first.
    const none = { ...options, minimumSongDuration: 0 };
    expect(songFromTags(file({ format: { duration: 0 } }), none)).toBeUndefined();
    expect(songFromTags(file({ format: { duration: 0.2 } }), none)?.song.duration).toBe(200);
  });

  // The front cover is recognised by "front" in its type, in any case; a picture may have no type.
  it.each<[string, IPicture[] | undefined, boolean, number | undefined]>([
    ['the front cover before others', [picture('Artist', 1), picture('Cover (front)', 2)], true, 2],
    [
      'the first picture when none is the front',
      [picture('Artist', 1), picture(undefined, 2)],
      true,
      1,
    ],
    ['nothing without pictures', undefined, true, undefined],
    ['nothing when covers are not asked for', [picture('Cover (front)', 2)], false, undefined],
  ])('hands on as artwork %s', (_, pictures, cover, byte) => {
    const tagged = songFromTags(file({ common: { picture: pictures } }), { ...options, cover });
    expect(tagged?.artwork?.data[0]).toBe(byte);
    // `song.cover` stays unset because it takes the path of the image once written, and here the
    // picture is only handed on.
    expect(tagged?.song.cover).toBeUndefined();
  });
});

describe('songTags', () => {
  it('keeps the tags a song is made of and only the cover picture', () => {
    const front = picture('Cover (front)', 2);
    // `composer` is not among `SONG_TAGS`, so the exact comparison below fails if it is let
    // through.
    const common: Partial<ICommonTagsResult> = {
      track: { no: 1, of: 9 },
      year: 2020,
      genre: ['Folk'],
      title: 'Lanterns',
      artist: 'Mira',
      composer: ['Someone'],
      picture: [picture('Back cover', 1), front],
    };
    expect(songTags({ common })).toEqual({
      track: { no: 1, of: 9 },
      year: 2020,
      genre: ['Folk'],
      title: 'Lanterns',
      artist: 'Mira',
      picture: [front],
    });
  });

  // A track object is present but its number is null, so the native tags must be consulted by
  // number, not by whether the object exists.
  const none = { no: null, of: null };
  const matroska = (...tags: [string, string][]) => ({
    common: { track: none },
    native: { matroska: tags.map(([id, value]) => ({ id, value })) },
  });

  // Native names are compared in upper case. From "3/9" only the leading 3 is read; the total
  // stays null, since `of` is taken from the common tags alone. A year is the first four
  // characters of the date.
  it.each<[string, ParsedTags, Partial<SongTags>]>([
    [
      'tags without a target, as ffmpeg writes them',
      matroska(
        ['track:ALBUM', 'Abc'],
        ['track:ALBUM_ARTIST', 'Various'],
        ['track:PART_NUMBER', '3/9'],
        ['track:DATE', '2019-05-01'],
        ['track:GENRE', 'Folk'],
      ),
      { album: 'Abc', albumartist: 'Various', track: { no: 3, of: null }, year: 2019 },
    ],
    [
      "an album's own tags",
      matroska(
        ['album:TITLE', 'Abc'],
        ['album:ARTIST', 'Various'],
        ['album:DATE_RELEASED', '2001'],
      ),
      { album: 'Abc', albumartist: 'Various', year: 2001, date: '2001' },
    ],
    [
      'the disc and the compilation flag',
      matroska(['track:DISC', '2/3'], ['track:COMPILATION', '1']),
      { disk: { no: 2, of: null }, compilation: true },
    ],
    [
      'names in any case',
      matroska(['track:album', 'Abc'], ['TRACK:AlbumArtist', 'Various']),
      { album: 'Abc', albumartist: 'Various' },
    ],
  ])('maps Matroska %s', (_, parsed, expected) => {
    expect(songTags(parsed)).toMatchObject(expected);
  });

  // User text frames count only in ID3v2 lists, and only while the parser gave no flag: its
  // `false` is an answer and is kept.
  it.each<[string, ParsedTags, boolean | undefined]>([
    [
      'a user text frame TCMP',
      { common: {}, native: { 'ID3v2.4': [tag('TXXX:TCMP', '1')] } },
      true,
    ],
    [
      'a user text frame COMPILATION that is off',
      { common: {}, native: { 'ID3v2.3': [tag('TXXX:compilation', '0')] } },
      false,
    ],
    [
      "the parser's flag before a user text frame",
      { common: { compilation: false }, native: { 'ID3v2.4': [tag('TXXX:TCMP', '1')] } },
      false,
    ],
    [
      'no flag from other formats',
      { common: {}, native: { vorbis: [tag('TXXX:TCMP', '1')] } },
      undefined,
    ],
  ])('reads the compilation flag from %s', (_, parsed, flag) => {
    // `toBe` keeps `false` (a flag that is off) apart from `undefined` (no flag).
    expect(songTags(parsed).compilation).toBe(flag);
  });

  it('keeps an ID3v2.3 artist text whole where the parser split it at "/"', () => {
    // Two TPE1 values stand for one text the parser split. For ID3v2.3 they are joined again and
    // `artists` is deleted, or the parts would later be treated as separate names.
    const split = (version: string) => ({
      common: { artist: 'AC', artists: ['AC', 'DC'] },
      native: { [version]: [tag('TPE1', 'AC'), tag('TPE1', 'DC')] },
    });
    expect(songTags(split('ID3v2.3'))).toMatchObject({ artist: 'AC/DC' });
    expect(songTags(split('ID3v2.3'))).not.toHaveProperty('artists');
    // ID3v2.4 parts its values by NUL: those are several artists.
    expect(songTags(split('ID3v2.4'))).toMatchObject({ artist: 'AC', artists: ['AC', 'DC'] });
  });

  it('keeps the common Matroska tags before the native ones', () => {
    const parsed = matroska(['track:ALBUM', 'Native'], ['track:GENRE', 'Native']);
    // The cast is needed because the helper's inferred type knows only `track` among the common
    // tags.
    parsed.common = {
      ...parsed.common,
      album: 'Common',
      genre: ['Common'],
    } as typeof parsed.common;
    expect(songTags(parsed)).toMatchObject({ album: 'Common', genre: ['Common'] });
  });

  it('reads WAV INFO texts again as UTF-8 when their bytes are UTF-8, and no other texts', () => {
    // As the tag library decodes INFO: one character per byte.
    const asLatin1 = (text: string): string => Buffer.from(text, 'utf8').toString('latin1');
    // Each UTF-8 byte becomes one character, so "ä" (C3 A4) turns into two; the text has sequences
    // of two, three and four bytes.
    const utf8 = asLatin1('Mädchen ☂ 𝄞');
    // The album's characters would also pass as UTF-8, but its value is not in the `exif` list, so
    // it must stay untouched.
    const parsed: ParsedTags = {
      common: { title: utf8, artist: 'Caf\u00e9', album: asLatin1('Ü'), track: none },
      native: {
        exif: [
          { id: 'INAM', value: utf8 },
          { id: 'IART', value: 'Caf\u00e9' },
        ],
      },
    };
    expect(songTags(parsed)).toMatchObject({
      title: 'Mädchen ☂ 𝄞',
      // A lone é (0xE9) is no UTF-8: Latin-1 it stays.
      artist: 'Café',
      // Not from INFO (an ID3 chunk, say): decoded as its tag said.
      album: asLatin1('Ü'),
    });
  });
});

describe('utf8OrLatin1', () => {
  // Malformed sequences come back unchanged: E2 98 lacks its third byte, C0 AF spells "/" in two
  // bytes, and ED A0 80 encodes a lone surrogate. The last text holds a character above 0xFF,
  // which cannot stand for one byte.
  it.each([
    ['plain ASCII', 'Abc', 'Abc'],
    ['UTF-8 bytes', '\u00c3\u00a4', 'ä'],
    ['a Latin-1 letter', 'caf\u00e9', 'café'],
    ['a cut sequence', '\u00e2\u0098', '\u00e2\u0098'],
    ['an overlong form', '\u00c0\u00af', '\u00c0\u00af'],
    ['an encoded surrogate', '\u00ed\u00a0\u0080', '\u00ed\u00a0\u0080'],
    ['text that was not read a byte a character', 'Mädchen ☂', 'Mädchen ☂'],
  ])('reads %s', (_, text, read) => {
    expect(utf8OrLatin1(text)).toBe(read);
  });
});
