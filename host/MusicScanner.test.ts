/*
 * Starts real hosts over music folders built on disk, asks them for scans through the device API,
 * and compares the answers, the log on stderr and the artwork files with what was put there. The
 * host started before all groups serves the first group and the refusals of malformed `known`
 * lists; the other tests use hosts of their own on fresh folders. A folder is filled before its
 * host starts, since the host resolves its music folders on starting. Expected songs and counts
 * follow from the files in a folder, so adding one to a shared folder changes several
 * expectations.
 */
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ScannedSong } from '../src/platform/ports';
import { DeviceApi, type KnownFileEntry, type ScanResponse } from '../src/platform/web/deviceApi';
import { id3v2Tag } from './demo/id3v2';
import { encodePng } from './demo/png';
import { MAX_TAG_LENGTH } from '../src/library/songFromTags';
import {
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { decodedMs, ffmpeg } from '../test/support/ffmpeg';
import { FRAME_MS, silentFrames, silentMp3 } from '../test/support/host/silentMp3';

// Each file starts real host processes, which takes a while on a busy machine.
jest.setTimeout(30_000);

/** The exact length the scanner measures for `silentMp3(ms)`. */
const measured = (ms: number): number => Math.round(ms / FRAME_MS) * FRAME_MS;

/**
 * Shared by the first group and by the refusals in the rescan group, so its stderr gathers the log
 * of several scans; tests look for lines in it and don't compare it whole.
 */
let host: TestHost;
let first: string;
let second: string;
let coverPng: Buffer;

/**
 * Makes the parent folders first, as `join(path, '..')` resolves to the folder that holds the
 * file. An existing file is overwritten, which the rescan test uses to change a song.
 */
function put(path: string, bytes: Buffer | string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
}

beforeAll(async () => {
  // The host reports real paths, so the expected ones must be built from a real path too; a
  // temporary folder that is itself reached through a link would otherwise match nothing.
  const base = realpathSync(tempDir());
  first = join(base, 'first');
  second = join(base, 'second');
  coverPng = encodePng(120, 120, (x, y) => [(x * y) % 256, (x ^ y) % 256, (x * 7 + y * 13) % 256]);
  const cover = { mime: 'image/png', data: coverPng };

  // This song and the next embed the same image, so that the scan has two covers to store as a
  // single artwork file.
  put(
    join(first, 'Abc', '01 one.mp3'),
    silentMp3(12_000, { title: 'One', artist: 'Ann', album: 'Abc', cover }),
  );
  put(
    join(first, 'Abc', '02 two.mp3'),
    silentMp3(15_000, { title: 'Two', artist: 'Ann', album: 'Abc', cover }),
  );
  put(
    join(first, 'Abc', 'deeper', 'three.mp3'),
    silentMp3(14_000, { title: 'Þrjú ☂', album: 'Abc' }),
  );
  // This file, `truncated.mp3` and `notes.mp3` are the three the first group expects to be counted
  // as unreadable.
  put(join(first, 'Broken', 'empty.mp3'), '');
  const withBigTag = silentMp3(12_000, { title: 'Cut', cover });
  put(join(first, 'Broken', 'truncated.mp3'), withBigTag.subarray(0, 2000));
  put(join(first, 'Broken', 'notes.mp3'), 'this is not music\n'.repeat(200));
  // The title is 1,048,576 characters long; the song must still be listed, with its title cut to
  // `MAX_TAG_LENGTH`.
  put(
    join(first, 'Broken', 'long title.mp3'),
    silentMp3(13_000, { title: 'x'.repeat(1 << 20), artist: 'Bo' }),
  );
  // Readable but short: a scan with a minimum of 10,000 ms leaves it out without counting it as
  // unreadable, and one with a minimum of 0 lists it.
  put(join(first, 'Broken', 'short.mp3'), silentMp3(4_000, { title: 'Short' }));
  // Without a title the song takes its file's name less the extension. The small `c` also tests
  // the order: names compare by bytes, so it follows `Broken` (0x63 after 0x42).
  put(join(first, 'c untitled.mp3'), silentMp3(11_000));
  put(join(first, 'readme.txt'), 'not audio');
  // Neither this folder, whose name starts with a dot, nor the text file above it is listed,
  // logged or counted as unreadable.
  put(join(first, '.hidden', 'secret.mp3'), silentMp3(12_500, { title: 'Hidden' }));
  // By name this would come before `c untitled.mp3`, but the folders are walked in the order they
  // are given, so it must come last.
  put(join(second, 'aaa.mp3'), silentMp3(16_000, { title: 'From the second folder' }));
  // Links out of the music folders are not followed, and a loop is walked once.
  put(join(base, 'elsewhere', 'private.mp3'), silentMp3(17_000, { title: 'Private' }));
  symlinkSync(join(base, 'elsewhere'), join(first, 'zz outside'));
  symlinkSync(join(base, 'elsewhere', 'private.mp3'), join(first, 'zz private.mp3'));
  // Resolves to a folder whose real path the walk has already noted, so the walk returns from it
  // at once and the folder still counts as complete.
  symlinkSync(first, join(first, 'Abc', 'loop'));

  host = await startHost({ music: [first, second] });
});

// Runs after the groups' own `afterAll` hooks, so their hosts have stopped before the folders go.
// The `?.` keeps a set-up that failed before the host started from adding a second error here.
afterAll(async () => {
  await host?.stop();
  removeTempDirs();
});

/**
 * Checks the status before parsing, so a refused scan fails as such and not as a missing field
 * later on.
 */
async function scanAll(minimum: number): Promise<ScanResponse> {
  const answer = await host.post(DeviceApi.scan, { options: scanOptions(minimum) });
  expect(answer.status).toBe(200);
  return answer.json<ScanResponse>();
}

async function scan(minimum: number): Promise<ScannedSong[]> {
  return (await scanAll(minimum)).songs;
}

describe('the music scan', () => {
  it('lists the readable songs in folder order, sorted by name, with their tags', async () => {
    const songs = await scan(10_000);
    const coverDir = join(host.dataDir, 'Android', 'data', 'com.lumaro', 'cover');
    // The artwork's name is read from the disk and not predicted. This must follow the scan above,
    // which makes the folder and writes the file.
    const [coverFile] = readdirSync(coverDir);
    const cover = join(coverDir, coverFile!);
    // Each with its file's size and modification time, which tell a rescan what changed.
    const stamped = (song: ScannedSong): ScannedSong => {
      const info = statSync(song.path);
      // The stamp carries whole milliseconds while `mtimeMs` can have a fraction, so 1500.7 is
      // expected as 1500.
      return { ...song, size: info.size, modified: Math.trunc(info.mtimeMs) };
    };
    // `toEqual` checks the order too, but passes over undefined fields, so a tag a file lacks is
    // simply not named here.
    expect(songs).toEqual(
      [
        {
          path: join(first, 'Abc', '01 one.mp3'),
          fileName: 'One',
          album: 'Abc',
          author: 'Ann',
          duration: measured(12_000),
          cover,
        },
        {
          path: join(first, 'Abc', '02 two.mp3'),
          fileName: 'Two',
          album: 'Abc',
          author: 'Ann',
          duration: measured(15_000),
          cover,
        },
        {
          path: join(first, 'Abc', 'deeper', 'three.mp3'),
          fileName: 'Þrjú ☂',
          album: 'Abc',
          duration: measured(14_000),
        },
        {
          path: join(first, 'Broken', 'long title.mp3'),
          fileName: 'x'.repeat(MAX_TAG_LENGTH),
          author: 'Bo',
          duration: measured(13_000),
        },
        { path: join(first, 'c untitled.mp3'), fileName: 'c untitled', duration: measured(11_000) },
        {
          path: join(second, 'aaa.mp3'),
          fileName: 'From the second folder',
          duration: measured(16_000),
        },
      ].map(stamped),
    );
    // Both songs share one artwork file, holding exactly the embedded image.
    expect(readdirSync(coverDir)).toHaveLength(1);
    expect(readFileSync(cover).equals(coverPng)).toBe(true);
  });

  it('skips, logs and counts unreadable files, and keeps short songs only when the minimum allows', async () => {
    const result = await scanAll(0);
    const all = result.songs;
    // The links out of the folders, the hidden song and the text file add nothing to this count.
    expect(result.unreadable).toBe(3);
    // `complete` tells whether the folders themselves could be read; the unreadable files in
    // `first` don't change it.
    expect(result.folders).toEqual([
      { path: first, complete: true },
      { path: second, complete: true },
    ]);
    // Cuts paths to those below `first`. The song in `second` comes out as `/aaa.mp3`, which
    // matches none of the names looked for.
    const names = all.map((song) => song.path.slice(first.length + 1));
    expect(names).toContain('Broken/short.mp3');
    for (const bad of ['empty.mp3', 'truncated.mp3', 'notes.mp3']) {
      expect(names).not.toContain(`Broken/${bad}`);
      expect(host.stderr()).toContain(join(first, 'Broken', bad));
    }
    expect(all.find((song) => song.fileName === 'Short')?.duration).toBe(measured(4_000));
    expect(host.stderr()).toContain(`${join(first, 'zz outside')}: it links outside`);
    expect(host.stderr()).toContain(`${join(first, 'zz private.mp3')}: it links outside`);

    // A song exactly as long as the minimum is kept.
    const long = await scan(measured(13_000));
    // The bound is the measured length, because a file holds whole frames and need not last 13,000
    // ms exactly. The long title sits right on it, while the songs of 12,000 and 11,000 ms fall
    // below.
    expect(long.map((song) => song.fileName)).toEqual([
      'Two',
      'Þrjú ☂',
      'x'.repeat(MAX_TAG_LENGTH),
      'From the second folder',
    ]);
  });

  it('refuses options without a usable minimum', async () => {
    // The other options stay valid, so the refusal can only come from the minimum, which is text
    // and not a number.
    const answer = await host.post(DeviceApi.scan, {
      options: { ...scanOptions(), minimumSongDuration: 'ten' },
    });
    expect(answer.status).toBe(400);
  });

  it('reads a large folder on worker threads with the same results and order', async () => {
    const many = realpathSync(tempDir());
    const cover = {
      mime: 'image/jpeg',
      data: Buffer.from('not really a jpeg, but bytes all the same'),
    };
    for (let i = 0; i < 240; i++) {
      // Spreads the files over three folders, so 7 becomes `d1/007.mp3`. Padding makes the order
      // by bytes the order by number; without it `10` would come before `7`.
      const name = join(many, `d${i % 3}`, `${String(i).padStart(3, '0')}.mp3`);
      put(
        name,
        i === 7
          ? 'broken'
          : silentMp3(10_000 + i * FRAME_MS, { title: `T${i}`, cover: i % 2 ? cover : undefined }),
      );
    }
    const other = await startHost({ music: [many] });
    try {
      const answer = await other.post(DeviceApi.scan, { options: scanOptions() });
      const songs = answer.json<ScanResponse>().songs;
      // The walk's order worked out apart from it: by folder, then by number, giving 0, 3, 6 and
      // so on to 237, then 1, 4, 10, with 7 left out.
      const expected = Array.from({ length: 240 }, (_, i) => i)
        .filter((i) => i !== 7)
        .sort((a, b) => (a % 3) - (b % 3) || a - b);
      expect(songs.map((song) => song.fileName)).toEqual(expected.map((i) => `T${i}`));
      expect(songs.map((song) => song.duration)).toEqual(
        expected.map((i) => measured(10_000 + i * FRAME_MS)),
      );
      const withCover = songs.filter((song) => song.cover);
      expect(withCover.map((song) => song.fileName)).toEqual(
        expected.filter((i) => i % 2).map((i) => `T${i}`),
      );
      // The 119 odd-numbered songs that can be read embed the same bytes, so they must all point
      // to one file, even when different workers read them.
      expect(new Set(withCover.map((song) => song.cover)).size).toBe(1);
      // The bytes are no real JPEG, so this also shows that artwork is stored as embedded, without
      // being decoded.
      expect(readFileSync(withCover[0]!.cover!).equals(cover.data)).toBe(true);
      expect(other.stderr()).toContain(join(many, 'd1', '007.mp3'));
    } finally {
      await other.stop();
    }
  });
});

/** Makes a file with ffmpeg from a generated tone. */
function tone(out: string, seconds: number, ...codec: string[]): void {
  mkdirSync(join(out, '..'), { recursive: true });
  // The codec options must stand between the input and the output, because ffmpeg applies options
  // to the file named after them.
  ffmpeg('-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, ...codec, out);
}

describe('files of every format the players play, and files that lie', () => {
  let dir: string;
  let other: TestHost;
  let cutOgg: string;

  beforeAll(async () => {
    dir = realpathSync(tempDir());
    tone(join(dir, 'opus.webm'), 12, '-c:a', 'libopus');
    tone(join(dir, 'book.m4b'), 13, '-c:a', 'aac', '-f', 'mp4');
    tone(join(dir, 'clip.mp4'), 14, '-c:a', 'aac');
    tone(join(dir, 'matroska.mka'), 15, '-c:a', 'libopus');
    // A 30 s Vorbis file cut to 90 %, as an interrupted download leaves it.
    const ogg = join(tempDir(), 'whole.ogg');
    // The whole file goes into a temporary folder of its own, outside `dir`, so that the scan
    // meets only the cut copy.
    tone(ogg, 30, '-c:a', 'libvorbis');
    const whole = readFileSync(ogg);
    cutOgg = join(dir, 'cut.ogg');
    writeFileSync(cutOgg, whole.subarray(0, Math.floor(whole.length * 0.9)));
    // FLAC states the whole stream's length up front; half of it is left.
    const flac = join(tempDir(), 'whole.flac');
    tone(flac, 30, '-c:a', 'flac');
    const wholeFlac = readFileSync(flac);
    // For an odd length the half is a fraction, which `subarray` truncates to a whole byte.
    writeFileSync(join(dir, 'half.flac'), wholeFlac.subarray(0, wholeFlac.length / 2));
    // The same for MPEG-4 with its index first, as streaming encoders write it.
    const m4a = join(tempDir(), 'whole.m4a');
    tone(m4a, 30, '-c:a', 'aac', '-movflags', '+faststart');
    const wholeM4a = readFileSync(m4a);
    writeFileSync(join(dir, 'half.m4a'), wholeM4a.subarray(0, wholeM4a.length / 2));
    // Its VBR header says 200 s; the 12 kB left hold under a second.
    const mp3 = join(tempDir(), 'long.mp3');
    tone(mp3, 200, '-c:a', 'libmp3lame', '-b:a', '128k');
    // At 128 kbit/s a second takes 16,000 bytes, so 12,000 bytes hold about 0.75 s. That is what
    // the log is expected to give as `0.` and one digit.
    writeFileSync(join(dir, 'stub.mp3'), readFileSync(mp3).subarray(0, 12_000));
    // A video without sound is not music.
    ffmpeg(
      ...['-f', 'lavfi', '-i', 'testsrc=duration=12:size=32x32'],
      ...['-c:v', 'mpeg4', join(dir, 'silent film.mp4')],
    );
    // A name in Latin-1, as old archives and Windows copies leave them: not UTF-8.
    const latin1 = Buffer.concat([
      Buffer.from(dir + '/caf'),
      Buffer.from([0xe9]),
      Buffer.from('.mp3'),
    ]);
    // The path is passed as bytes, since a string would be encoded as UTF-8 and lose the lone
    // 0xe9. The title inside is fine, so the name alone is the reason for skipping the file.
    writeFileSync(latin1, silentMp3(12_000, { title: 'Café' }));
    other = await startHost({ music: [dir] });
  });

  afterAll(() => other?.stop());

  it('lists each with the length its audio holds, and counts and logs what it skipped', async () => {
    const answer = await other.post(DeviceApi.scan, { options: scanOptions() });
    const result = answer.json<ScanResponse>();
    // Names like these keep their order of insertion as object keys, so comparing the keys below
    // checks the order of the list as well.
    const lengths = Object.fromEntries(
      result.songs.map((song) => [song.path.slice(dir.length + 1), song.duration]),
    );
    expect(Object.keys(lengths)).toEqual([
      'book.m4b',
      'clip.mp4',
      'cut.ogg',
      'half.flac',
      'half.m4a',
      'matroska.mka',
      'opus.webm',
    ]);
    for (const [name, ms] of [
      ['book.m4b', 13_000],
      ['clip.mp4', 14_000],
      ['matroska.mka', 15_000],
      ['opus.webm', 12_000],
    ] as const) {
      // The tolerance leaves room for encoders that work in whole frames and pad the ends.
      expect(Math.abs(lengths[name]! - ms)).toBeLessThan(50);
    }
    // What is left of the cut file, as a player sees it, not the 30 s it began with.
    expect(lengths['cut.ogg']).toBeLessThan(28_000);
    // The length is compared with a decoding of the same cut file, because 90 % of the bytes need
    // not hold exactly 90 % of the time.
    expect(Math.abs(lengths['cut.ogg']! - decodedMs(cutOgg))).toBeLessThan(50);
    // A tone compresses evenly, so half the bytes hold about half the time.
    expect(Math.abs(lengths['half.flac']! - 15_000)).toBeLessThan(1_000);
    expect(Math.abs(lengths['half.m4a']! - 15_000)).toBeLessThan(1_000);

    const log = other.stderr();
    expect(log).toMatch(/stub\.mp3 holds 0\.\d s of audio, its header claims 200\.\d s/);
    expect(log).toContain(`${join(dir, 'silent film.mp4')}: no audio found`);
    // The log shows such a path decoded as Latin-1, where the byte 0xe9 reads as é. The folder's
    // part matches as long as it is plain ASCII.
    expect(log).toContain(`${dir}/caf\u00e9.mp3: its name is not UTF-8`);
    // The film and the Latin-1 name; the stub is a short song, not an unreadable file.
    expect(result.unreadable).toBe(2);
    expect(result.folders).toEqual([{ path: dir, complete: true }]);

    // With a minimum of 0 the stub is listed, with the length its audio holds and not the 200 s
    // its header claims.
    const all = await other.post(DeviceApi.scan, { options: scanOptions(0) });
    const stub = all.json<ScanResponse>().songs.find((song) => song.path.endsWith('stub.mp3'));
    expect(stub?.duration).toBeLessThan(1_000);
  });
});

describe('tags and lengths as players read them', () => {
  let dir: string;
  let other: TestHost;
  // Filled once by the scan in the set-up, keyed by file name; the tests below only read it.
  let songs: Record<string, ScannedSong>;

  beforeAll(async () => {
    dir = realpathSync(tempDir());
    // ffmpeg writes WAV's INFO texts in UTF-8; older tools wrote Latin-1 bytes.
    tone(
      join(dir, 'utf8.wav'),
      11,
      ...['-metadata', 'title=Das schreckliche Mädchen', '-metadata', 'artist=Zoë'],
    );
    const latin1 = join(tempDir(), 'latin1.wav');
    // Each underscore holds the place of one Latin-1 byte. Replacing it in the finished file
    // leaves all lengths as they are, so the WAV's chunk sizes stay right.
    tone(latin1, 11, '-metadata', 'title=Caf_ au lait', '-metadata', 'album=R_sum_');
    const bytes = readFileSync(latin1);
    for (const text of ['Caf_', 'R_sum_']) {
      const at = bytes.indexOf(text, 0, 'latin1');
      // Only underscores inside the text found are changed, so the same byte elsewhere in the
      // file, such as in the samples, is left alone.
      for (let i = at; i < at + text.length; i++) if (bytes[i] === 0x5f) bytes[i] = 0xe9;
    }
    writeFileSync(join(dir, 'latin1.wav'), bytes);
    // Matroska and WebM as ffmpeg tags them: album and album artist have no target.
    const tags = [
      ...['-metadata', 'title=One', '-metadata', 'artist=Ann', '-metadata', 'album=Abc'],
      ...['-metadata', 'album_artist=Various', '-metadata', 'track=3/9'],
      ...['-metadata', 'date=2019-05-01', '-metadata', 'genre=Folk'],
    ];
    tone(join(dir, 'tagged.mka'), 11, '-c:a', 'libopus', ...tags);
    tone(join(dir, 'tagged.webm'), 11, '-c:a', 'libopus', ...tags);
    // 22 kHz at 32 kbit/s without a Xing header: frames of 104 and 105 bytes, whose
    // length the tag library estimates from the file's size 0.6 s short.
    tone(
      join(dir, '22k.mp3'),
      120,
      ...['-ar', '22050', '-c:a', 'libmp3lame', '-b:a', '32k', '-write_xing', '0'],
    );
    other = await startHost({ music: [dir] });
    const result = (
      await other.post(DeviceApi.scan, { options: scanOptions() })
    ).json<ScanResponse>();
    songs = Object.fromEntries(result.songs.map((song) => [song.path.slice(dir.length + 1), song]));
  });

  afterAll(() => other?.stop());

  it('reads WAV texts as UTF-8 when they are, as Latin-1 otherwise', () => {
    expect(songs['utf8.wav']).toMatchObject({
      fileName: 'Das schreckliche Mädchen',
      author: 'Zoë',
    });
    // In UTF-8 the byte 0xe9 must be followed by continuation bytes. Here a space or a letter
    // follows, or the text ends, so these texts can't be UTF-8.
    expect(songs['latin1.wav']).toMatchObject({ fileName: 'Café au lait', album: 'Résumé' });
  });

  it.each(['tagged.mka', 'tagged.webm'])('takes album and album artist from %s', (name) => {
    // The track is the number before the slash of `3/9`, and the year is the first part of
    // `2019-05-01`.
    expect(songs[name]).toMatchObject({
      fileName: 'One',
      author: 'Ann',
      album: 'Abc',
      albumArtist: 'Various',
      track: 3,
      year: 2019,
      genre: 'Folk',
    });
  });

  it('measures an MP3 without a Xing header by the frames it holds', () => {
    // 30 ms is far below the 0.6 s by which an estimate from the file's size is off, so only a
    // length taken from the frames passes.
    expect(Math.abs(songs['22k.mp3']!.duration! - decodedMs(join(dir, '22k.mp3')))).toBeLessThan(
      30,
    );
  });
});

describe('a rescan', () => {
  it('reads only the files that are new or changed since the stamps it is given', async () => {
    const dir = realpathSync(tempDir());
    for (const name of ['a', 'b', 'c'])
      put(join(dir, `${name}.mp3`), silentMp3(12_000, { title: name }));
    const other = await startHost({ music: [dir] });
    try {
      const scanWith = async (known?: KnownFileEntry[]): Promise<ScanResponse> =>
        (await other.post(DeviceApi.scan, { options: scanOptions(), known })).json<ScanResponse>();
      const first = await scanWith();
      // The stamps go back just as the host gave them; one altered on the way would make its file
      // count as changed.
      const known = first.songs.map((song): KnownFileEntry => [
        song.path,
        song.size!,
        song.modified!,
      ]);

      put(join(dir, 'b.mp3'), silentMp3(13_000, { title: 'b again' }));
      const later = new Date(Date.now() + 10_000);
      // Sets the time well ahead, so it differs from the first stamp even if both writes fall
      // within one tick of the file system's clock. The size differs as well.
      utimesSync(join(dir, 'b.mp3'), later, later);
      put(join(dir, 'd.mp3'), silentMp3(14_000, { title: 'd' }));
      const again = await scanWith(known);

      // Unchanged files come back as paths only, in the walk's order, and are absent from `songs`;
      // the caller keeps what it already knows of them.
      expect(again.unchanged).toEqual([join(dir, 'a.mp3'), join(dir, 'c.mp3')]);
      expect(again.songs.map((song) => song.fileName)).toEqual(['b again', 'd']);
      // Nothing of an unchanged library is read.
      const stamps = [...first.songs, ...again.songs].map((song): KnownFileEntry => [
        song.path,
        song.size!,
        song.modified!,
      ]);
      // The list names `b.mp3` twice, its old stamp first. It must count as unchanged, so the
      // later entry has to win; the order in which the two answers are joined matters.
      const still = await scanWith(stamps);
      expect([still.songs, still.unchanged, still.bytesRead]).toEqual([
        [],
        ['a', 'b', 'c', 'd'].map((name) => join(dir, `${name}.mp3`)),
        0,
      ]);
    } finally {
      await other.stop();
    }
  });

  // Each body has valid options, so the malformed `known` is what gets the request refused, not
  // skipped as if there were no list.
  it.each([
    ['not a list', { known: 'all' }],
    ['an entry without a time', { known: [['/a.mp3', 1]] }],
    ['a path that is no text', { known: [[1, 1, 1]] }],
  ])('refuses known files that are %s', async (_, body) => {
    const answer = await host.post(DeviceApi.scan, { options: scanOptions(), ...body });
    expect(answer.status).toBe(400);
  });
});

describe('what a scan reads', () => {
  it('reads the tags and length of a 300 MB file with under 2 MB read', async () => {
    const made = realpathSync(tempDir());
    const cover = join(made, 'cover.png');
    // About 1 MB: noise does not compress.
    let seed = 7;
    // A fixed seed gives the same image on each run. `>>> 0` keeps the state within 32 bits and
    // `>>> 24` takes its top byte: from 7 the state becomes 3,429,651,764 and the first value 204.
    const noise = (): number => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    writeFileSync(
      cover,
      encodePng(600, 580, () => [noise(), noise(), noise()]),
    );
    // Two hours of MP3 with a cover, half an hour of WAV, two and a half hours of Vorbis:
    // a recording's length, copied from a minute of encoded noise where it can be.
    tone(join(made, 'minute.mp3'), 60, '-c:a', 'libmp3lame', '-b:a', '320k');
    // `-stream_loop 124` plays the minute 124 times more, 125 in all or 7,500 s. At 40,000 bytes a
    // second that is 300,000,000 bytes before the cover, so fewer loops would miss the size
    // checked below.
    ffmpeg(
      ...['-stream_loop', '124', '-i', join(made, 'minute.mp3'), '-i', cover],
      ...['-map', '0', '-map', '1', '-c', 'copy', '-metadata', 'title=Mix'],
      join(made, 'mix.mp3'),
    );
    // Two channels of 16-bit samples at 44,100 Hz take 176,400 bytes a second, about 317 MB for
    // 1,800 s; one channel would give only half.
    tone(join(made, 'talk.wav'), 1800, '-ac', '2', '-metadata', 'title=Talk');
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'anoisesrc=d=60',
      '-c:a',
      'libvorbis',
      '-q:a',
      '10',
      join(made, 'minute.ogg'),
    );
    // 150 repeats and the original make 151 minutes, the 9,060 s expected below.
    ffmpeg(
      ...['-stream_loop', '150', '-i', join(made, 'minute.ogg'), '-c', 'copy'],
      ...['-metadata', 'title=Book', join(made, 'book.ogg')],
    );
    const music = realpathSync(tempDir());
    const other = await startHost({ music: [music] });
    try {
      for (const [name, title, seconds, withCover] of [
        ['mix.mp3', 'Mix', 7500, true],
        ['talk.wav', 'Talk', 1800, false],
        ['book.ogg', 'Book', 9060, false],
      ] as const) {
        const file = join(music, name);
        // Moved in one at a time, so that each scan lists a single file and `bytesRead` belongs to
        // it alone.
        renameSync(join(made, name), file);
        expect(statSync(file).size).toBeGreaterThan(300_000_000);
        const result = (
          await other.post(DeviceApi.scan, { options: scanOptions() })
        ).json<ScanResponse>();
        expect(result.songs).toEqual([expect.objectContaining({ path: file, fileName: title })]);
        // Within a second: each copy of the minute keeps its encoder's padding.
        expect(Math.abs(result.songs[0]!.duration! - seconds * 1000)).toBeLessThan(1000);
        expect(result.bytesRead).toBeLessThan(2 * 1024 * 1024);
        if (withCover) {
          expect(readFileSync(result.songs[0]!.cover!).equals(readFileSync(cover))).toBe(true);
          // The cover has to be read to be written out, so a smaller count would mean that some of
          // the reading went uncounted.
          expect(result.bytesRead).toBeGreaterThan(statSync(cover).size);
        }
        // The next round expects exactly one song, so this file must be gone by then.
        rmSync(file);
      }
    } finally {
      await other.stop();
    }
  }, 120_000); // the set-up encodes about 1 GB with ffmpeg: on a loaded machine, minutes
});

describe('scan limits', () => {
  it('gives up at once on large files that show no audio where it starts', async () => {
    const dir = realpathSync(tempDir());
    put(join(dir, 'a.mp3'), silentMp3(12_000, { title: 'Fine' }));
    const gigabyte = 1024 * 1024 * 1024;
    // Sparse: a gigabyte of nothing each, after the first bytes, without using the disk.
    const starts: [string, Buffer][] = [
      ['nothing.mp3', Buffer.alloc(0)],
      ['tag only.mp3', id3v2Tag({ title: 'Empty' })],
      ['one frame header.mp3', Buffer.from([0xff, 0xfb, 0x90, 0x64])],
      ['no index.m4a', Buffer.from('\0\0\0\x10ftypM4A \0\0\0\0', 'latin1')],
      ['nothing.aac', Buffer.alloc(0)],
      ['nothing.flac', Buffer.alloc(0)],
      ['nothing.ogg', Buffer.alloc(0)],
      ['header only.wav', Buffer.from('RIFF\xf8\xff\xff\x3fWAVE', 'latin1')],
      ['nothing.webm', Buffer.alloc(0)],
    ];
    for (const [name, bytes] of starts) {
      put(join(dir, name), bytes);
      // Truncating to a greater length extends the file with zeros, so the first bytes written
      // above stay in place.
      truncateSync(join(dir, name), gigabyte);
    }
    const other = await startHost({ music: [dir] });
    try {
      const result = (
        await other.post(DeviceApi.scan, { options: scanOptions() })
      ).json<ScanResponse>();
      expect(result.songs.map((song) => song.fileName)).toEqual(['Fine']);
      expect(result.unreadable).toBe(starts.length);
      for (const [name] of starts) {
        // The reason matters as well: these files are given up for want of audio, not because
        // their time ran out.
        expect(other.stderr()).toContain(`${join(dir, name)}: no audio found`);
      }
    } finally {
      await other.stop();
    }
  });

  it('skips a huge file after its time budget and lists the rest', async () => {
    const dir = realpathSync(tempDir());
    put(join(dir, 'a.mp3'), silentMp3(12_000, { title: 'Fine' }));
    // Two frames, then 700 MB of nothing (sparse: no disk used): it starts as audio does,
    // and the parser searches the rest for more.
    const huge = join(dir, 'huge.mp3');
    writeFileSync(huge, silentFrames(2));
    truncateSync(huge, 700 * 1024 * 1024);
    const other = await startHost({ music: [dir] });
    try {
      const result = (
        await other.post(DeviceApi.scan, { options: scanOptions() })
      ).json<ScanResponse>();
      expect(result.songs.map((song) => song.fileName)).toEqual(['Fine']);
      expect(result.unreadable).toBe(1);
      // Either limit may end the reading, so both messages pass.
      expect(other.stderr()).toMatch(
        /huge\.mp3: (took longer than \d+ s to read|the parser read more)/,
      );
    } finally {
      await other.stop();
    }
  });

  it('says a folder that is gone, or a file in its place, is missing', async () => {
    const kept = realpathSync(tempDir());
    const gone = realpathSync(tempDir());
    const replaced = realpathSync(tempDir());
    put(join(kept, 'a.mp3'), silentMp3(12_000));
    const other = await startHost({ music: [kept, gone, replaced] });
    try {
      // Removed only after the start, because the host resolves its music folders then and they
      // must exist.
      rmSync(gone, { recursive: true });
      rmSync(replaced, { recursive: true });
      writeFileSync(replaced, 'not a folder');
      const result = (
        await other.post(DeviceApi.scan, { options: scanOptions() })
      ).json<ScanResponse>();
      // The two take different ways to the same answer: the removed folder fails when its real
      // path is resolved, the replaced one resolves but can't be listed. Both are then found to be
      // no folder, which makes them missing and not merely incomplete.
      expect(result.folders).toEqual([
        { path: kept, complete: true },
        { path: gone, complete: false, missing: true },
        { path: replaced, complete: false, missing: true },
      ]);
      // The folder that is still there is listed as usual, whatever became of the other two.
      expect(result.songs).toHaveLength(1);
    } finally {
      await other.stop();
    }
  });
});
