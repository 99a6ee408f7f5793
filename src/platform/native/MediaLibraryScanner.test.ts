/*
 * Scans a fake phone, whose files lie on the computer's disk and whose media store is a list the
 * tests fill, and checks the songs, covers, volumes and reads that result. Most tests put files in
 * place with addSong, run a scan and compare the songs with what the tags were made to hold.
 * Failures are set on the fake phone or store, or come from a damaged or absent file. Phone, store
 * and log spy are renewed before each test, while the folder of encoded fixtures is shared by the
 * whole run. The second group judges the scan by the bytes counted per path in phone.reads, so
 * there a song that is right but read too greedily still fails.
 */
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  addAsset,
  indexedModification,
  mediaStore,
  resetMediaStore,
} from '../../../test/support/android/fakeMediaLibrary';
import { id3v2Tag } from '../../../host/demo/id3v2';
import { File, openHandles } from '../../../test/support/android/fakeFileSystem';
import { MUSIC_FORMATS, musicTemplates } from '../../../test/support/android/musicFiles';
import { ensureParent, onDisk, phone, resetPhone } from '../../../test/support/android/phone';
import { ffmpeg } from '../../../test/support/ffmpeg';
import { withFreeformAtoms, withRva2 } from '../../../test/support/taggedAudio';
import { SCAN_OPTIONS } from '../../library/scanOptions';
import { coverUri } from '../coverUri';
import { COVER_DIRECTORY } from './appStorage';
import { MediaLibraryScanner } from './MediaLibraryScanner';
import { mediaAssetIds } from './mediaAssets';
import { READ_WINDOW } from './FileRangeTokenizer';
import { FILE_READ_LIMIT } from './TagReader';

const DEMO = join(__dirname, '../../../assets/demo-music');
const MUSIC = '/storage/emulated/0/Music';

/** Puts a file on the phone and in the media store, as MediaStore indexes it. */
function addSong(path: string, content: Buffer | string, seconds = 30): void {
  ensureParent(path);
  // A string is the path of a file to copy; a buffer is the content itself.
  if (typeof content === 'string') copyFileSync(content, onDisk(path));
  else writeFileSync(onDisk(path), content);
  addAsset(path, seconds);
}

/** A few frames of silent MPEG audio without tags. */
const UNTAGGED = Buffer.alloc(144 * 8);
// The four header bytes go to offsets 0, 144, 288 and so on up to 1008 of the 1152 bytes; the rest
// of each frame stays zero.
for (let i = 0; i < 8; i++) UNTAGGED.set([0xff, 0xfb, 0x18, 0xc0], i * 144);

let log: jest.SpyInstance;
let fixtures: string;

beforeAll(() => {
  // An M4A as encoders write it by default: its index ("moov", with the tags) after the
  // audio, here past the first 256 KiB.
  fixtures = mkdtempSync(join(tmpdir(), 'lumaro-fixtures-'));
  // 90 seconds at 32 kbit/s make about 360,000 bytes of audio, well over the 262,144 bytes of 256
  // KiB.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'anoisesrc=r=22050:a=0.3', '-t', '90'],
    ...['-metadata', 'title=Tail Index', '-metadata', 'artist=The Moov'],
    ...['-c:a', 'aac', '-b:a', '32k', join(fixtures, 'tail.m4a')],
  );
});

afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

beforeEach(() => {
  resetPhone();
  resetMediaStore();
  phone.granted.add('android.permission.READ_MEDIA_AUDIO');
  // Keeps the scanner's messages out of the test output and lets a test check which file a message
  // names.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('MediaLibraryScanner', () => {
  it('keeps "%" and "%20" in file names and reads title, artist, album and cover from the tags', async () => {
    // These paths are not percent-encoded. Decoding them would turn "%20" into a space and throw
    // on the "% O" in this one.
    addSong(`${MUSIC}/50% Off.mp3`, UNTAGGED);
    addSong(`${MUSIC}/Track%20One.mp3`, UNTAGGED);
    addSong(`${MUSIC}/Lanterns.mp3`, join(DEMO, 'Harbour Lights/01 Lanterns on the Water.mp3'));
    addSong(`${MUSIC}/Doorbell.mp3`, join(DEMO, 'Jingles/Doorbell Motif.mp3'), 12);
    addSong(`${MUSIC}/tail.m4a`, join(fixtures, 'tail.m4a'), 90);
    // A second volume: the scan takes the first two parts of this path, "/storage/1A2B-3C4D", as
    // its root.
    addSong('/storage/1A2B-3C4D/Music/card.mp3', UNTAGGED);
    // Checks the fixture itself: in a smaller file the index could not lie past the first 256 KiB,
    // and the last song would prove nothing about reading the tail.
    expect(statSync(join(fixtures, 'tail.m4a')).size).toBeGreaterThan(256 * 1024);

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    expect(result.unreadable).toBe(0);
    // Each volume the media store listed, so a song on a removed card is not taken as deleted.
    expect(result.folders).toEqual([
      { path: '/storage/emulated/0', complete: true },
      { path: '/storage/1A2B-3C4D', complete: true },
    ]);
    // Files are read several at once, yet the songs keep the media store's order, so they can be
    // picked by position. The sixth, on the card, is left out here.
    const [percent, encoded, tagged, noCover, tail] = result.songs;
    expect([percent?.path, encoded?.path]).toEqual([
      `${MUSIC}/50% Off.mp3`,
      `${MUSIC}/Track%20One.mp3`,
    ]);
    // Without a title tag the name is the file's own, less the extension and otherwise untouched.
    expect([percent?.fileName, encoded?.fileName]).toEqual(['50% Off', 'Track%20One']);
    expect(tagged).toMatchObject({
      fileName: 'Lanterns on the Water',
      author: 'Mira Solenne',
      album: 'Harbour Lights',
      duration: 30000,
    });
    // The cover is a file in the app's private folder, where expo-file-system lets it write,
    // and the image view reads the embedded image back through its file:// URI.
    expect(COVER_DIRECTORY.startsWith('/data/user/0/com.lumaro/files/')).toBe(true);
    expect(tagged?.cover?.startsWith(`${COVER_DIRECTORY}/`)).toBe(true);
    const uri = coverUri(tagged?.cover ?? '');
    expect(uri).toMatch(/^file:\/\/\//);
    const handle = new File(uri).open();
    const cover = Buffer.from(handle.readBytes(handle.size ?? 0));
    handle.close();
    // Bytes 1 to 3 of a PNG file spell "PNG", after a first byte that is not text.
    expect(cover.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(cover.equals(readFileSync(onDisk(tagged?.cover ?? '')))).toBe(true);
    expect(noCover).toMatchObject({ fileName: 'Doorbell Motif', author: 'The Quiet Engines' });
    expect(noCover?.cover).toBeUndefined();
    expect(tail).toMatchObject({ fileName: 'Tail Index', author: 'The Moov' });
    // The id is filed under the plain path, "%" included, since that is the path the song carries.
    expect(mediaAssetIds.get(`${MUSIC}/50% Off.mp3`)).toBe('1');
  });

  it('reads ReplayGain from the tags as the host does: RVA2, MP4 freeform atoms, Opus R128', async () => {
    const bare = join(fixtures, 'bare.mp3');
    // Turning off the ID3v2 tag leaves a bare file, so the one withRva2 adds is the only source of
    // gain. The 11 seconds keep the song above the minimum duration.
    ffmpeg(
      ...['-f', 'lavfi', '-i', 'sine=duration=11', '-c:a', 'libmp3lame', '-write_id3v2', '0'],
      bare,
    );
    addSong(
      `${MUSIC}/rva2.mp3`,
      withRva2(readFileSync(bare), [
        { identification: 'track', gainDb: -3.5, peak: 0.5 },
        { identification: 'album', gainDb: -4.25, peak: 0.75 },
      ]),
      11,
    );
    addSong(
      `${MUSIC}/tail.m4a`,
      withFreeformAtoms(readFileSync(join(fixtures, 'tail.m4a')), {
        replaygain_track_gain: '-8.00 dB',
        replaygain_track_peak: '0.900000',
      }),
      90,
    );
    const opus = join(fixtures, 'r128.opus');
    // R128 gains count in 1/256 dB against a reference 5 dB below ReplayGain's. So -2560 is -10 dB
    // and becomes -5, and 512 is 2 dB and becomes 7.
    ffmpeg(
      ...['-f', 'lavfi', '-i', 'sine=duration=11', '-c:a', 'libopus'],
      ...['-metadata', 'R128_TRACK_GAIN=-2560', '-metadata', 'R128_ALBUM_GAIN=512', opus],
    );
    addSong(`${MUSIC}/r128.opus`, opus, 11);
    addSong(`${MUSIC}/untagged.mp3`, UNTAGGED);

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    // Reduces each song to the gain fields it has, so the untagged file must come out as an empty
    // object.
    const loudness = result.songs.map(({ trackGain, trackPeak, albumGain, albumPeak }) => ({
      ...(trackGain === undefined ? {} : { trackGain }),
      ...(trackPeak === undefined ? {} : { trackPeak }),
      ...(albumGain === undefined ? {} : { albumGain }),
      ...(albumPeak === undefined ? {} : { albumPeak }),
    }));
    expect(loudness).toEqual([
      { trackGain: -3.5, trackPeak: 0.5, albumGain: -4.25, albumPeak: 0.75 },
      { trackGain: -8, trackPeak: 0.9 },
      { trackGain: -5, albumGain: 7 },
      {},
    ]);
  });

  it('finds each of 10,000 files once over many pages, with progress per page', async () => {
    const original = `${MUSIC}/original.mp3`;
    addSong(original, UNTAGGED);
    for (let n = 1; n < 10000; n++) {
      const path = `${MUSIC}/song ${n}.mp3`;
      // Hard links give 9,999 more paths to one stored content, which spares writing each file;
      // the media store still lists each path as an asset of its own.
      linkSync(onDisk(original), onDisk(path));
      addAsset(path, 30);
    }
    const progress: number[] = [];

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS, (found) =>
      progress.push(found),
    );

    expect(new Set(result.songs.map((song) => song.path)).size).toBe(10000);
    expect(result.songs).toHaveLength(10000);
    expect(result.folders[0]?.complete).toBe(true);
    // A page holds 500 files, so 10,000 need exactly 20 queries; one more would mean asking past
    // the last page.
    expect(mediaStore.queries).toBe(20);
    // Each page ends with one report, and slow pages may add timed ones in between, so only the
    // lower bound is fixed.
    expect(progress.length).toBeGreaterThanOrEqual(20);
    expect(progress.at(-1)).toBe(10000);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it.each([
    ['a corrupt tag lists the file by its media-store name', 'tag'],
    ['a file that cannot be read is counted, not listed', 'missing'],
  ])('%s', async (_, fault) => {
    addSong(`${MUSIC}/good.mp3`, UNTAGGED);
    if (fault === 'tag') {
      // The tag header declares the largest size ID3v2 can express, but only a few bytes follow
      // it, so parsing fails while the file itself opens.
      addSong(`${MUSIC}/broken.mp3`, Buffer.from('ID3\x04\x00\x00\x7f\x7f\x7f\x7fnot a tag'));
    } else {
      // Listed in the media store with no file on disk, so opening it fails.
      addAsset(`${MUSIC}/gone.mp3`, 30);
    }

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    const names = result.songs.map((song) => song.fileName);
    expect(names).toEqual(fault === 'tag' ? ['good', 'broken'] : ['good']);
    expect(result.unreadable).toBe(fault === 'tag' ? 0 : 1);
    // Either fault is logged with the path of its file, and the good song is listed all the same.
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining(fault === 'tag' ? 'broken.mp3' : 'gone.mp3'),
    );
  });

  it('skips songs shorter than the minimum duration', async () => {
    // 9.9 seconds is just under the minimum and 10 is exactly on it, so the limit itself counts as
    // long enough.
    addSong(`${MUSIC}/jingle.mp3`, UNTAGGED, 9.9);
    addSong(`${MUSIC}/song.mp3`, UNTAGGED, 10);

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    expect(result.songs.map((song) => song.fileName)).toEqual(['song']);
  });

  it('reports the volume incomplete when a later page fails, and rejects when none could be read', async () => {
    // 600 files make one page of 500 and one of 100, so a failure of the second query loses only
    // the last 100.
    for (let n = 0; n < 600; n++) addSong(`${MUSIC}/song ${n}.mp3`, UNTAGGED);

    mediaStore.failQuery = 2;
    const partial = await new MediaLibraryScanner().scan(SCAN_OPTIONS);
    expect(partial.songs).toHaveLength(500);
    expect(partial.folders).toEqual([{ path: '/storage/emulated/0', complete: false }]);

    // failQuery is compared with this running count, so the count goes back to zero for the next
    // scan's first query to be number 1.
    mediaStore.queries = 0;
    mediaStore.failQuery = 1;
    await expect(new MediaLibraryScanner().scan(SCAN_OPTIONS)).rejects.toThrow();
  });

  it.each([
    ['the phone is full', () => (phone.freeBytes = 0)],
    ['a file stands where the cover folder goes', () => writeFileSync(onDisk(COVER_DIRECTORY), '')],
  ])('lists a song whose cover cannot be written, without a cover, when %s', async (_, refuse) => {
    addSong(`${MUSIC}/Lanterns.mp3`, join(DEMO, 'Harbour Lights/01 Lanterns on the Water.mp3'));
    // Makes only the folder above the cover folder, so that the second case can put a plain file
    // in the cover folder's place.
    ensureParent(COVER_DIRECTORY);
    refuse();

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    expect(result.songs).toEqual([
      {
        fileName: 'Lanterns on the Water',
        author: 'Mira Solenne',
        album: 'Harbour Lights',
        duration: 30000,
        path: `${MUSIC}/Lanterns.mp3`,
        modified: indexedModification(`${MUSIC}/Lanterns.mp3`),
      },
    ]);
    expect(result.unreadable).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cover of'));
    // No empty image is left for anything to show.
    if (existsSync(onDisk(COVER_DIRECTORY)) && statSync(onDisk(COVER_DIRECTORY)).isDirectory()) {
      // Listed only if a folder is there: in the second case the path is a plain file, which
      // cannot be listed.
      expect(readdirSync(onDisk(COVER_DIRECTORY))).toEqual([]);
    }
  });

  it('writes no cover when the options ask for none', async () => {
    addSong(`${MUSIC}/Lanterns.mp3`, join(DEMO, 'Harbour Lights/01 Lanterns on the Water.mp3'));

    const result = await new MediaLibraryScanner().scan({ ...SCAN_OPTIONS, cover: false });

    expect(result.songs[0]?.cover).toBeUndefined();
    // The folder is made only when covers are asked for, so without them not even an empty one
    // appears.
    expect(existsSync(onDisk(COVER_DIRECTORY))).toBe(false);
  });
});

describe('MediaLibraryScanner on a phone-sized library', () => {
  // Per file: what its tags declare (an ID3v2 tag, an MP4's "moov", FLAC's metadata
  // blocks, the first Ogg pages) and at most three read windows besides (its first bytes,
  // its last ones, the bytes after a tag larger than a window).
  const budget = (tagBytes: number) => tagBytes + 3 * READ_WINDOW;

  it('reads each of 1,000 files of 4 to 32 MiB by ranges, within its tags and three 16 KiB windows', async () => {
    const templates = musicTemplates(fixtures);
    const files = Array.from({ length: 1000 }, (_, n) => {
      const format = MUSIC_FORMATS[n % MUSIC_FORMATS.length] ?? 'mp3';
      // The number keeps the paths distinct. An "mp3" file gets a name of the form "mp3 n.mp3";
      // for longer format names the extension is cut from the first four characters.
      const path = `${MUSIC}/${format.replace(/\W+/g, '-')} ${n}.${format.slice(0, 4).trim().replace(',', '')}`;
      // Sizes run from 4 MiB at n = 0 to 32 MiB at n = 28, then start again at 4 MiB for n = 29.
      const size = (4 + (n % 29)) * 1024 * 1024;
      templates[format].write(path, n, size);
      addAsset(path, 180);
      return { n, format, path, size, tagBytes: templates[format].tagBytes(n) };
    });

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    expect(result.unreadable).toBe(0);
    // MP3 titles carry the file's number, so they also show that the order survived reading
    // several files at once; the other formats use one title each.
    expect(result.songs.map((song) => song.fileName)).toEqual(
      files.map(({ n, format }) => (format === 'mp3' ? `Song ${n}` : templates[format].title)),
    );
    // Covers from MP3, M4A and FLAC pictures: one file for the one image.
    expect(new Set(result.songs.map((song) => song.cover).filter(Boolean)).size).toBe(1);
    // A file with 10,000 bytes of tags may cost 10,000 + 3 × 16,384 = 59,152 bytes. The list holds
    // whole entries, so a failure shows which file and format went over.
    const overBudget = files.filter(
      ({ path, tagBytes }) => (phone.reads.get(path)?.bytes ?? 0) > budget(tagBytes),
    );
    expect(overBudget).toEqual([]);
    const read = files.reduce((sum, { path }) => sum + (phone.reads.get(path)?.bytes ?? 0), 0);
    const stored = files.reduce((sum, { size }) => sum + size, 0);
    expect(read).toBeLessThan(files.reduce((sum, { tagBytes }) => sum + budget(tagBytes), 0));
    // The sizes add up to 17,895 MiB, so half a percent is about 89 MiB, or some 92 KiB a file on
    // average.
    expect(read / stored).toBeLessThan(0.005);
    // Each file opened for its tags must be closed again, or a large library would use up the
    // handles.
    expect(openHandles.size).toBe(0);
  });

  it('stops reading a file whose audio frames it cannot find at 8 MiB, keeping its tags', async () => {
    const path = `${MUSIC}/Static.mp3`;
    const tag = id3v2Tag({ title: 'Static', artist: 'Nobody' });
    addSong(path, Buffer.concat([tag, Buffer.alloc(64 * 1024, 0x20)]));
    // This lengthens the file: the added bytes read as zeros, which hold no frame header either,
    // so a search for audio could run on through all 40 MiB.
    truncateSync(onDisk(path), 40 * 1024 * 1024);

    const result = await new MediaLibraryScanner().scan(SCAN_OPTIONS);

    expect(result.songs).toMatchObject([{ fileName: 'Static', author: 'Nobody' }]);
    expect(phone.reads.get(path)?.bytes).toBeLessThanOrEqual(FILE_READ_LIMIT);
  });

  it('opens at a rescan only the files the media store dates anew', async () => {
    const tagged = (title: string) => Buffer.concat([id3v2Tag({ title }), UNTAGGED]);
    const [a, b] = [`${MUSIC}/a.mp3`, `${MUSIC}/b.mp3`];
    addSong(a, tagged('A'));
    addSong(b, tagged('B'));
    const first = await new MediaLibraryScanner().scan(SCAN_OPTIONS);
    // What an app would have stored from the first scan: each path with the modification date it
    // was read at.
    const known = new Map(first.songs.map((song) => [song.path, { modified: song.modified! }]));
    expect(known.get(a)?.modified).toBe(indexedModification(a));

    // Rewritten a minute later; MediaStore indexes it again with its new date.
    writeFileSync(onDisk(b), tagged('B again'));
    const later = new Date(Date.now() + 60_000);
    utimesSync(onDisk(b), later, later);
    // The second asset is b. With its old date in the store the scan would take it for unchanged,
    // whatever the file now holds.
    mediaStore.assets[1]!.modificationTime = indexedModification(b);
    // Forgets the reads of the first scan, so the paths found below are those the rescan opened.
    phone.reads.clear();
    const again = await new MediaLibraryScanner().scan(SCAN_OPTIONS, undefined, known);

    // An unchanged file is reported by path alone and is missing from the songs, so the caller has
    // to keep the song it stored.
    expect(again.unchanged).toEqual([a]);
    expect(again.songs).toMatchObject([{ path: b, fileName: 'B again' }]);
    expect([...phone.reads.keys()]).toEqual([b]);
    // Still the phone's songs, for deleting by the media store's id.
    expect(mediaAssetIds.get(a)).toBe('1');
  });
});
