/*
 * Checks, through a running host, which tags a library scan reports for audio files of several
 * formats. The setup writes all fixtures into one temporary folder, most encoded by ffmpeg and one
 * MP3 assembled byte by byte, then starts the host on it and scans once. The files have to exist
 * before that scan. The tests share its result in `songs`, keyed by file name, and only read from
 * it.
 */
import { mkdirSync, realpathSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ScannedSong } from '../src/platform/ports';
import { DeviceApi, type ScanResponse } from '../src/platform/web/deviceApi';
import { ffmpeg } from '../test/support/ffmpeg';
import {
  removeTempDirs,
  scanOptions,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { silentFrames } from '../test/support/host/silentMp3';

// Real host processes over files ffmpeg makes: slow on a busy machine.
jest.setTimeout(60_000);

/** The tags an album's track carries, as ffmpeg's `-metadata` names them. */
const ALBUM_TAGS = {
  title: 'One',
  artist: 'Ann feat. Bo',
  album: 'Abc',
  album_artist: 'Various Artists',
  track: '2/10',
  disc: '2/3',
  date: '2005-06-07',
  genre: 'Folk',
  compilation: '1',
};

/**
 * `ALBUM_TAGS` as the scan should report them: '2/10' becomes track 2 without the total, the date
 * only its year, and '1' becomes true.
 */
const EXPECTED = {
  fileName: 'One',
  author: 'Ann feat. Bo',
  album: 'Abc',
  albumArtist: 'Various Artists',
  track: 2,
  disc: 2,
  year: 2005,
  genre: 'Folk',
  compilation: true,
};

function tone(out: string, codec: string[], tags: Record<string, string> = {}): void {
  mkdirSync(join(out, '..'), { recursive: true });
  const metadata = Object.entries(tags).flatMap(([name, value]) => [
    '-metadata',
    `${name}=${value}`,
  ]);
  // ffmpeg applies options to the output named after them, so `out` comes last.
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=11', ...codec, ...metadata, out);
}

/** An ID3v2.3 text frame: id, size, no flags, Latin-1 text. */
function textFrame(id: string, text: string): Buffer {
  // The leading 0 byte declares the text as Latin-1. TCMP with '1' thus has a body of 2 bytes and
  // a frame of 12.
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(text, 'latin1')]);
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

/** An ID3v2.3 tag of these frames, in front of 11 s of silent MPEG frames. */
function id3Mp3(frames: Buffer[]): Buffer {
  const body = Buffer.concat(frames);
  // Counts the frames without the tag's own ten header bytes. A size of 200 would be stored as 0,
  // 0, 1, 72.
  const size = body.length;
  // The tag's size in four 7-bit bytes.
  const synchsafe = [size >> 21, size >> 14, size >> 7, size].map((b) => b & 0x7f);
  const header = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...synchsafe]);
  // 11,000 / 26.122 is about 421.1, rounded up to 422 frames so the audio is no shorter than 11 s.
  return Buffer.concat([header, body, silentFrames(Math.ceil(11_000 / 26.122))]);
}

let dir: string;
let host: TestHost;
let songs: Record<string, ScannedSong>;

beforeAll(async () => {
  // Symlinks are resolved first because the keys of `songs` are cut from the host's paths by the
  // length of `dir`.
  dir = realpathSync(tempDir());
  tone(join(dir, 'lame.mp3'), ['-c:a', 'libmp3lame'], ALBUM_TAGS);
  tone(join(dir, 'aac.m4a'), ['-c:a', 'aac'], ALBUM_TAGS);
  tone(join(dir, 'lossless.flac'), ['-c:a', 'flac'], ALBUM_TAGS);
  tone(join(dir, 'vorbis.ogg'), ['-c:a', 'libvorbis'], ALBUM_TAGS);
  tone(join(dir, 'opus.opus'), ['-c:a', 'libopus'], ALBUM_TAGS);
  tone(join(dir, 'matroska.mka'), ['-c:a', 'libopus'], ALBUM_TAGS);
  tone(join(dir, 'untagged.flac'), ['-c:a', 'flac']);
  // iTunes' own frame for the flag, and a year alone.
  writeFileSync(
    join(dir, 'itunes.mp3'),
    id3Mp3([
      textFrame('TIT2', 'Two'),
      textFrame('TPE1', 'Cy/Di'),
      textFrame('TCMP', '1'),
      textFrame('TYER', '1999'),
      textFrame('TPOS', '1'),
    ]),
  );
  host = await startHost({ music: [dir] });
  const answer = await host.post(DeviceApi.scan, { options: scanOptions() });
  const result = answer.json<ScanResponse>();
  // The extra 1 drops the separator, leaving a key such as 'lame.mp3'.
  songs = Object.fromEntries(result.songs.map((song) => [song.path.slice(dir.length + 1), song]));
});

afterAll(async () => {
  // `host` is still unset if the setup failed before starting it.
  await host?.stop();
  removeTempDirs();
});

describe('the tags a library is organised by', () => {
  it.each(['lame.mp3', 'aac.m4a', 'lossless.flac', 'vorbis.ogg', 'opus.opus', 'matroska.mka'])(
    'reads album artist, track, disc, year, genre and the compilation flag from %s',
    (name) => {
      expect(songs[name]).toMatchObject(EXPECTED);
    },
  );

  it("reads iTunes' TCMP frame and keeps an artist text with its separators whole", () => {
    expect(songs['itunes.mp3']).toMatchObject({
      fileName: 'Two',
      author: 'Cy/Di',
      compilation: true,
      year: 1999,
      disc: 1,
    });
  });

  it('gives a file without tags none of them', () => {
    const song = songs['untagged.flac'];
    expect(song).toMatchObject({ fileName: 'untagged' });
    // The keys must be absent: a null value would still count as a property.
    for (const field of ['albumArtist', 'track', 'disc', 'year', 'genre', 'compilation']) {
      expect(song).not.toHaveProperty(field);
    }
  });

  it("carries each file's modification time, which the library keeps as its date added", () => {
    const path = join(dir, 'lossless.flac');
    // `mtimeMs` can carry a fraction of a millisecond, and the scan reports whole ones.
    expect(songs['lossless.flac']?.modified).toBe(Math.trunc(statSync(path).mtimeMs));
  });
});
