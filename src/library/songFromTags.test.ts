import type { ICommonTagsResult, IPicture } from 'music-metadata';

import { MAX_TAG_LENGTH, songFromTags, songTags, type TaggedFile } from './songFromTags';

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

function picture(type: string | undefined, byte: number): IPicture {
  return { format: 'image/jpeg', type, data: new Uint8Array([byte]) };
}

describe('songFromTags', () => {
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
    const none = { ...options, minimumSongDuration: 0 };
    expect(songFromTags(file({ format: { duration: 0 } }), none)).toBeUndefined();
    expect(songFromTags(file({ format: { duration: 0.2 } }), none)?.song.duration).toBe(200);
  });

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
    expect(tagged?.song.cover).toBeUndefined();
  });
});

describe('songTags', () => {
  it('keeps the tags a song is made of and only the cover picture', () => {
    const front = picture('Cover (front)', 2);
    const common: Partial<ICommonTagsResult> = {
      track: { no: 1, of: 9 },
      year: 2020,
      genre: ['Folk'],
      title: 'Lanterns',
      artist: 'Mira',
      picture: [picture('Back cover', 1), front],
    };
    expect(songTags(common)).toEqual({ title: 'Lanterns', artist: 'Mira', picture: [front] });
  });
});
