/**
 * Writes the demo library: original songs synthesized here, encoded to MP3 and tagged.
 * Run `node --import tsx host/demo/makeDemoLibrary.ts [folder]` (default assets/demo-music)
 * to regenerate the committed copy; the output is the same on every run.
 */
import type * as LameModule from '@breezystack/lamejs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { id3v2Tag, type Id3Tags } from './id3v2';
import { encodePng } from './png';
import { render, SAMPLE_RATE, type Arrangement } from './synth';

/**
 * `file` is a path below the library folder, with `/` between folders. `cover` and `lead` are only
 * names here: `writeDemoLibrary` swaps them for the drawn PNG and the harmonics in `LEADS`. A song
 * without `tags` is written as bare audio.
 */
interface DemoSong {
  file: string;
  tags?: Omit<Id3Tags, 'cover'> & { cover?: 'harbour' | 'satellites' };
  music: Omit<Arrangement, 'leadHarmonics'> & { lead: keyof typeof LEADS };
}

/**
 * Strengths of harmonics 1, 2, 3, ... for `render`. A zero keeps the place of a silent harmonic:
 * `bell` sounds only 1, 3, 5 and 7.
 */
const LEADS = {
  flute: [1, 0.12, 0.05],
  reed: [1, 0.5, 0.35, 0.2, 0.1],
  bell: [1, 0, 0.4, 0, 0.25, 0, 0.1],
  brass: [1, 0.7, 0.5, 0.35, 0.25, 0.15],
} as const;

/**
 * Spread into the tags of each song on the album. `as const` keeps `cover` the literal 'harbour';
 * widened to string it would not fit `DemoSong`.
 */
const MIRA = { artist: 'Mira Solenne', album: 'Harbour Lights', cover: 'harbour' } as const;
const ENGINES = { artist: 'The Quiet Engines', album: '7' } as const;
const OSSIAN = { artist: 'Ossian Vale', album: 'Paper Satellites', cover: 'satellites' } as const;

/** Lengths differ by whole seconds: the library tells songs apart by their duration. */
export const DEMO_SONGS: readonly DemoSong[] = [
  {
    file: 'Harbour Lights/01 Lanterns on the Water.mp3',
    tags: { title: 'Lanterns on the Water', ...MIRA },
    music: {
      seed: 11,
      seconds: 24,
      bpm: 96,
      root: 60,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 4, 5, 3],
      lead: 'flute',
      drums: true,
    },
  },
  {
    file: 'Harbour Lights/02 Salt and Cedar.mp3',
    tags: { title: 'Salt and Cedar', ...MIRA },
    music: {
      seed: 12,
      seconds: 19,
      bpm: 84,
      root: 57,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 5, 2, 6],
      lead: 'reed',
      drums: false,
    },
  },
  {
    file: 'Harbour Lights/03 Low Tide Waltz.mp3',
    tags: { title: 'Low Tide Waltz', ...MIRA },
    music: {
      seed: 13,
      seconds: 28,
      bpm: 132,
      root: 62,
      mode: 'major',
      beatsPerBar: 3,
      progression: [0, 3, 4, 0],
      lead: 'bell',
      drums: true,
    },
  },
  {
    file: 'Harbour Lights/04 Morning Ferry.mp3',
    tags: { title: 'Morning Ferry', ...MIRA },
    music: {
      seed: 14,
      seconds: 15,
      bpm: 110,
      root: 65,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 5, 3, 4],
      lead: 'flute',
      drums: true,
    },
  },
  {
    file: '7/Seven Bridges.mp3',
    tags: { title: 'Seven Bridges', ...ENGINES },
    music: {
      seed: 21,
      seconds: 33,
      bpm: 118,
      root: 52,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 6, 5, 6],
      lead: 'brass',
      drums: true,
    },
  },
  {
    file: '7/Clockwork Rain.mp3',
    tags: { title: 'Clockwork Rain', ...ENGINES },
    music: {
      seed: 22,
      seconds: 21,
      bpm: 140,
      root: 55,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 3, 4, 0],
      lead: 'bell',
      drums: true,
    },
  },
  {
    file: '7/Signal Fires.mp3',
    tags: { title: 'Signal Fires', ...ENGINES },
    music: {
      seed: 23,
      seconds: 26,
      bpm: 100,
      root: 50,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 4, 5, 3],
      lead: 'reed',
      drums: true,
    },
  },
  {
    file: '7/Night Shift.mp3',
    tags: { title: 'Night Shift', ...ENGINES },
    music: {
      seed: 24,
      seconds: 13,
      bpm: 90,
      root: 53,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 5, 6, 4],
      lead: 'brass',
      drums: false,
    },
  },
  {
    file: 'Paper Satellites/Orbit for Two.mp3',
    tags: { title: 'Orbit for Two', ...OSSIAN },
    music: {
      seed: 31,
      seconds: 37,
      bpm: 104,
      root: 63,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 5, 3, 4],
      lead: 'bell',
      drums: true,
    },
  },
  {
    file: 'Paper Satellites/Paper Moon Parade.mp3',
    tags: { title: 'Paper Moon Parade', ...OSSIAN },
    music: {
      seed: 32,
      seconds: 17,
      bpm: 126,
      root: 58,
      mode: 'major',
      beatsPerBar: 3,
      progression: [0, 4, 0, 3],
      lead: 'reed',
      drums: true,
    },
  },
  {
    file: 'Paper Satellites/Static Bloom.mp3',
    tags: { title: 'Static Bloom', ...OSSIAN },
    music: {
      seed: 33,
      seconds: 30,
      bpm: 76,
      root: 56,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 2, 5, 4],
      lead: 'flute',
      drums: false,
    },
  },
  {
    file: 'Loose Thread.mp3',
    tags: { title: 'Loose Thread', artist: 'Ossian Vale' },
    music: {
      seed: 41,
      seconds: 18,
      bpm: 92,
      root: 61,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 3, 0, 4],
      lead: 'reed',
      drums: true,
    },
  },
  {
    // No tags at all: the app names it after the file.
    file: 'untitled sketch.mp3',
    music: {
      seed: 42,
      seconds: 22,
      bpm: 88,
      root: 59,
      mode: 'minor',
      beatsPerBar: 4,
      progression: [0, 5, 3, 6],
      lead: 'flute',
      drums: false,
    },
  },
  {
    file: 'Jingles/Doorbell Motif.mp3',
    tags: { title: 'Doorbell Motif', artist: 'The Quiet Engines', album: 'Jingles' },
    music: {
      seed: 51,
      seconds: 4,
      bpm: 120,
      root: 72,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 4],
      lead: 'bell',
      drums: false,
    },
  },
  {
    file: 'Jingles/Station Ident.mp3',
    tags: { title: 'Station Ident', artist: 'Mira Solenne', album: 'Jingles' },
    music: {
      seed: 52,
      seconds: 7,
      bpm: 112,
      root: 67,
      mode: 'major',
      beatsPerBar: 4,
      progression: [0, 3, 4],
      lead: 'brass',
      drums: true,
    },
  },
];

/** Album art drawn from a few shapes, 96 by 96 pixels. */
function cover(kind: 'harbour' | 'satellites'): Buffer {
  const size = 96;
  if (kind === 'harbour') {
    // Dusk over water: a sun above a striped sea.
    return encodePng(size, size, (x, y) => {
      // The sun's lowest row is 40 + 13 = 53, so it never meets the sea, which starts at row 57.
      const sun = Math.hypot(x - 60, y - 40) < 14;
      if (y > 56) {
        // The sine repeats about every 31 pixels along a row, and adding `y` shifts each row by 5
        // pixels, so the bright stripes run slanted.
        const wave = Math.sin(x / 5 + y) > 0.6 ? 40 : 0;
        return [20 + wave, 50 + wave, 110 + wave];
      }
      if (sun) return [255, 196, 92];
      // Only rows 0 to 56 get here, which keeps the channels within a byte: red falls from 245 to
      // 133, green from 124 to 68, blue rises from 0 to 112.
      return [245 - y * 2, 124 - y, 0 + y * 2];
    });
  }
  // Night sky with a ringed planet and scattered stars.
  return encodePng(size, size, (x, y) => {
    const dx = x - 48;
    const dy = y - 50;
    // Tested before the ring, so the disc hides the part of the ring that crosses it. `dy` stays
    // within -17 to 17, so red runs from 103 to 137.
    if (Math.hypot(dx, dy) < 18) return [120 + dy, 90, 200];
    // Stretching `dy` by 3.2 flattens a circle of radius 30 into an ellipse about 9.4 pixels high
    // on each side of the centre. `dy > -6` cuts off its upper edge.
    const ring = Math.abs(Math.hypot(dx, dy * 3.2) - 30) < 2.2 && dy > -6;
    if (ring) return [235, 220, 180];
    // Scattered by arithmetic instead of a random source, so the same pixels are stars on every
    // run. 7919 is no multiple of 97, so a row of 96 pixels holds one star at most.
    const star = (x * 7919 + y * 104729) % 97 === 0;
    return star ? [255, 255, 255] : [12, 14 + y / 4, 40 + y / 3];
  });
}

/**
 * The import above is type-only and leaves nothing at run time, so the loaded module has to be
 * passed in.
 */
type Lame = typeof LameModule;

/**
 * Encodes mono samples at 32 kbit/s. The block is a multiple of the 576 samples an MP3 frame holds
 * at this sample rate; the last one may be shorter, as `subarray` stops at the end of the data.
 */
function encodeMp3(lame: Lame, pcm: Int16Array): Buffer {
  const encoder = new lame.Mp3Encoder(1, SAMPLE_RATE, 32);
  const parts: Buffer[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    parts.push(Buffer.from(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  }
  // The encoder holds back samples until it can fill a frame, so without the flush, after the last
  // block, the end of the song would be missing.
  parts.push(Buffer.from(encoder.flush()));
  return Buffer.concat(parts);
}

/** Writes every demo song below `folder`. */
export async function writeDemoLibrary(folder: string): Promise<void> {
  // The encoder is an ES module whose CommonJS entry exports nothing.
  const lame: Lame = await import('@breezystack/lamejs');
  // Drawn once and shared by all songs of an album.
  const covers = { harbour: cover('harbour'), satellites: cover('satellites') };
  // One song at a time. A failure rejects and leaves the songs already written in place, which is
  // why `ensureDemoMusic` builds in a partial folder and renames it afterwards.
  for (const song of DEMO_SONGS) {
    // `render` knows no instrument names, so `lead` is taken out and its harmonics go in as
    // `leadHarmonics`.
    const { lead, ...music } = song.music;
    const audio = encodeMp3(lame, render({ ...music, leadHarmonics: LEADS[lead] }));
    // Takes the cover's name out of the text fields, since `id3v2Tag` wants image data in its
    // place. Without tags the tag is an empty buffer, and the file starts straight with the audio.
    const { cover: art, ...text } = song.tags ?? {};
    const tag = song.tags
      ? id3v2Tag({ ...text, cover: art ? { mime: 'image/png', data: covers[art] } : undefined })
      : Buffer.alloc(0);
    const path = join(folder, song.file);
    // Creates the album's folder, and `folder` itself if needed; with `recursive`, one that exists
    // already is no error.
    await mkdir(dirname(path), { recursive: true });
    // The tag has to come before the audio. A file of the same name is overwritten, while other
    // files in the folder stay.
    await writeFile(path, Buffer.concat([tag, audio]));
  }
}

// True only when run as a script, so importing `writeDemoLibrary` elsewhere writes nothing. A
// relative folder argument is resolved against the working directory, the default against this
// file's place.
if (require.main === module) {
  const folder = resolve(process.argv[2] ?? join(__dirname, '..', '..', 'assets', 'demo-music'));
  writeDemoLibrary(folder).then(
    () => console.log(`Demo library written to ${folder}`),
    (error: unknown) => {
      console.error(error);
      // A non-zero exit code lets a calling script see the failure.
      process.exit(1);
    },
  );
}
