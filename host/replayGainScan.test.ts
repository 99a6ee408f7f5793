/*
 * Checks that a scan by a real host gives ReplayGain as plain numbers, whichever tag format holds
 * it. The setup puts one short audio file per format in a music folder, some written whole by
 * ffmpeg and some given their tag afterwards, then starts a host on that folder and scans it once.
 * The tests look up their song in that single answer by file name, so none of them scans again.
 */
import { readFileSync, realpathSync, writeFileSync } from 'node:fs';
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
import { withApeTag, withFreeformAtoms, withRva2 } from '../test/support/taggedAudio';

jest.setTimeout(60_000);

/** Both pairs of values, as ffmpeg writes them into ID3v2 TXXX frames and Vorbis comments. */
const BOTH = [
  ...['-metadata', 'REPLAYGAIN_TRACK_GAIN=-6.48 dB', '-metadata', 'REPLAYGAIN_TRACK_PEAK=0.988'],
  ...['-metadata', 'REPLAYGAIN_ALBUM_GAIN=-7.01 dB', '-metadata', 'REPLAYGAIN_ALBUM_PEAK=1.000000'],
];
/**
 * What `BOTH` must come out as: the unit and trailing zeros are gone, so '-7.01 dB' is -7.01 and
 * '1.000000' is 1.
 */
const BOTH_READ = { trackGain: -6.48, trackPeak: 0.988, albumGain: -7.01, albumPeak: 1 };
const FIELDS = ['trackGain', 'trackPeak', 'albumGain', 'albumPeak'] as const;

/** An 11 s tone made by ffmpeg. */
function tone(out: string, ...args: string[]): void {
  // The extra arguments stand after the input and before the output name, so ffmpeg applies them
  // to the file it writes.
  ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=11', ...args, out);
}

describe('ReplayGain as the scan reads it', () => {
  let host: TestHost;
  // Keyed by file name within the music folder; filled once, then only read.
  let songs: Record<string, ScannedSong>;

  beforeAll(async () => {
    // Resolved first, because the keys are cut from the song paths by this string's length.
    const dir = realpathSync(tempDir());
    // Sources that still need a tag stay outside the scanned folder, or they would turn up as
    // songs too.
    const work = tempDir();
    tone(join(dir, 'txxx.mp3'), '-c:a', 'libmp3lame', ...BOTH);
    tone(join(dir, 'vorbis.flac'), ...BOTH);
    // Lower-case names, as foobar2000 writes them.
    tone(
      join(dir, 'vorbis.ogg'),
      ...['-c:a', 'libvorbis', '-metadata', 'replaygain_track_gain=+1.50 dB'],
      ...['-metadata', 'replaygain_track_peak=0.25'],
    );
    // Q7.8 dB relative to −23 LUFS: −2560 is −10 dB there, −5 dB to the −18 LUFS reference.
    tone(
      join(dir, 'r128.opus'),
      ...['-c:a', 'libopus', '-metadata', 'R128_TRACK_GAIN=-2560'],
      ...['-metadata', 'R128_ALBUM_GAIN=512'],
    );
    tone(join(dir, 'matroska.mka'), '-c:a', 'libopus', ...BOTH);
    // Both the RVA2 and the APE file are built from these bytes, so they differ in their tag
    // alone.
    const bare = join(work, 'bare.mp3');
    tone(bare, '-c:a', 'libmp3lame', '-write_id3v2', '0');
    writeFileSync(
      join(dir, 'rva2.mp3'),
      withRva2(readFileSync(bare), [
        { identification: 'track', gainDb: -3.5, peak: 0.5 },
        { identification: 'album', gainDb: -4.25, peak: 0.75 },
      ]),
    );
    // mp3gain's own tag.
    writeFileSync(
      join(dir, 'ape.mp3'),
      withApeTag(readFileSync(bare), {
        REPLAYGAIN_TRACK_GAIN: '+2.10 dB',
        REPLAYGAIN_TRACK_PEAK: '0.500000',
        REPLAYGAIN_ALBUM_GAIN: '-1.00 dB',
        REPLAYGAIN_ALBUM_PEAK: '0.700000',
        MP3GAIN_MINMAX: '080,210',
      }),
    );
    const plainMp4 = join(work, 'plain.m4a');
    tone(plainMp4, '-c:a', 'aac', '-metadata', 'title=Freeform');
    writeFileSync(
      join(dir, 'freeform.m4a'),
      withFreeformAtoms(readFileSync(plainMp4), {
        replaygain_track_gain: '-8.00 dB',
        replaygain_track_peak: '0.900000',
        replaygain_album_gain: '-9.50 dB',
        replaygain_album_peak: '0.950000',
      }),
    );
    // The title lets the last test tell a file that was read from one that was skipped.
    tone(join(dir, 'untagged.mp3'), '-c:a', 'libmp3lame', '-metadata', 'title=Untagged');

    host = await startHost({ music: [dir] });
    const answer = await host.post(DeviceApi.scan, { options: scanOptions() });
    const result = answer.json<ScanResponse>();
    songs = Object.fromEntries(result.songs.map((song) => [song.path.slice(dir.length + 1), song]));
  });

  afterAll(async () => {
    await host?.stop();
    removeTempDirs();
  });

  // The Opus row by numbers: 512 / 256 is 2 dB, and 5 dB more for the other reference gives 7. It
  // expects no peaks, as the file is given none.
  it.each([
    ['ID3v2 TXXX frames', 'txxx.mp3', BOTH_READ],
    [
      'ID3v2.4 RVA2 frames',
      'rva2.mp3',
      { trackGain: -3.5, trackPeak: 0.5, albumGain: -4.25, albumPeak: 0.75 },
    ],
    ['an APEv2 tag', 'ape.mp3', { trackGain: 2.1, trackPeak: 0.5, albumGain: -1, albumPeak: 0.7 }],
    ['FLAC Vorbis comments', 'vorbis.flac', BOTH_READ],
    ['Ogg Vorbis comments in lower case', 'vorbis.ogg', { trackGain: 1.5, trackPeak: 0.25 }],
    ['Opus R128 gains', 'r128.opus', { trackGain: -5, albumGain: 7 }],
    ['Matroska tags', 'matroska.mka', BOTH_READ],
    [
      'MP4 freeform atoms',
      'freeform.m4a',
      { trackGain: -8, trackPeak: 0.9, albumGain: -9.5, albumPeak: 0.95 },
    ],
  ])('reads %s (%s) to its dB and peak', (_, file, expected) => {
    const song = songs[file];
    expect(song).toBeDefined();
    // Fields the song lacks are left out, but one it has beyond those expected stays in and fails
    // the comparison, such as an album gain for vorbis.ogg.
    const read = Object.fromEntries(
      FIELDS.flatMap((f) => (song?.[f] === undefined ? [] : [[f, song[f]]])),
    );
    expect(read).toEqual(expected);
  });

  it('gives a file without ReplayGain none of the fields', () => {
    expect(songs['untagged.mp3']).toMatchObject({ fileName: 'Untagged' });
    for (const field of FIELDS) expect(songs['untagged.mp3']).not.toHaveProperty(field);
  });
});
