/*
 * Encodes short tones with ffmpeg into a temporary directory and checks the span that
 * `encodedSpan` reads from each, then checks with plain numbers which frames `songFrames` picks
 * from a decode. In the first group `atrim` fixes the sample count, so the reported length can be
 * compared exactly. The second group works from one fixed span and touches no files. The directory
 * is shared by the first group, so each case writes under its own name.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ffmpeg } from '../../../test/support/ffmpeg';
import { withFreeformAtoms } from '../../../test/support/taggedAudio';
import { encodedSpan, songFrames } from './gaplessTrim';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-trim-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A tone of exactly `samples` samples at `rate`, encoded as the arguments say. */
function tone(name: string, rate: number, samples: number, ...codec: string[]): Uint8Array {
  const out = join(dir, name);
  ffmpeg(
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=3`],
    ...['-af', `atrim=end_sample=${samples}`, ...codec, out],
  );
  return readFileSync(out);
}

describe('the span of the song in a file', () => {
  it.each([
    ['an MP3 at 44.1 kHz, by its LAME header', 'a.mp3', 44100, 100_003, ['-c:a', 'libmp3lame']],
    ['an MP3 at 22.05 kHz', 'b.mp3', 22050, 50_001, ['-c:a', 'libmp3lame', '-b:a', '64k']],
    [
      'an Opus file, by its pre-skip and last granule',
      'c.opus',
      48000,
      96_007,
      ['-c:a', 'libopus'],
    ],
  ])('of %s', (_, name, rate, samples, codec) => {
    const span = encodedSpan(tone(name, rate, samples, ...codec));
    expect(span).toMatchObject({ rate, length: samples });
    // The start depends on the encoder's delay, so it only has to be positive, while the length
    // must match to the sample.
    expect(span?.start).toBeGreaterThan(0);
  });

  it('of an AAC file, by iTunSMPB', () => {
    const plain = tone(
      'd.m4a',
      44100,
      88_200,
      '-c:a',
      'aac',
      '-use_editlist',
      '0',
      '-metadata',
      'title=x',
    );
    // The fields are hexadecimal: 0x400 is a delay of 1024, 0x378 a padding of 888 and 0x15888 the
    // 88,200 samples of the song.
    const noted = withFreeformAtoms(Buffer.from(plain), {
      iTunSMPB: ' 00000000 00000400 00000378 0000000000015888 00000000 00000000',
    });
    expect(encodedSpan(noted)).toEqual({ rate: 44100, start: 1024, length: 88_200 });
  });

  it('is unknown for files that say nothing of it', () => {
    const wav = join(dir, 'e.wav');
    ffmpeg('-f', 'lavfi', '-i', 'sine=duration=1', wav);
    expect(encodedSpan(readFileSync(wav))).toBeUndefined();
    const cbr = tone('f.mp3', 44100, 44100, '-c:a', 'libmp3lame', '-write_xing', '0');
    expect(encodedSpan(cbr)).toBeUndefined();
    // Three bytes pass for an ID3v2 tag whose missing size bytes read as 0, so the frame search
    // would begin at byte 10, past the end, and gives up.
    writeFileSync(join(dir, 'g.mp3'), 'ID3');
    expect(encodedSpan(readFileSync(join(dir, 'g.mp3')))).toBeUndefined();
  });
});

describe('what to play of a decode', () => {
  // At 48 kHz the scale is about 1.0884, so 1105 becomes 1203 and 100,000 becomes 108,844. The
  // decode of 90,000 frames is too short to hold start and length together, so it is left uncut.
  const span = { rate: 44100, start: 1105, length: 100_000 };
  it.each([
    ['nothing cut where the decoder cut it already', 100_000, 44100, undefined],
    [
      'the song within a decode that kept everything',
      102_528,
      44100,
      { start: 1105, length: 100_000 },
    ],
    ['the same at another rate', 111_620, 48000, { start: 1203, length: 108_844 }],
    ['nothing cut from a decode of another length', 90_000, 44100, undefined],
  ])('%s', (_, decoded, rate, expected) => {
    expect(songFrames(span, decoded, rate)).toEqual(expected);
  });
});
