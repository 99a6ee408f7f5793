/**
 * A music folder of files as large as people's songs are (3 to 12 MB, a quarter with a
 * 1 MB cover), in the formats the scanner lists. A few encodes made with ffmpeg from
 * noise (which compresses as music does, not as silence) are copied under many names; the
 * MP3s get tags of their own in front of the encoded frames.
 */
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { id3v2Tag } from '../../host/demo/id3v2';
import { encodePng } from '../../host/demo/png';
import { ffmpeg } from '../../test/support/ffmpeg';

/** The audio after a leading ID3v2 tag. */
function withoutId3(file: Buffer): Buffer {
  if (file.subarray(0, 3).toString('latin1') !== 'ID3') return file;
  const size =
    ((file[6]! & 0x7f) << 21) |
    ((file[7]! & 0x7f) << 14) |
    ((file[8]! & 0x7f) << 7) |
    (file[9]! & 0x7f);
  return file.subarray(10 + size + (file[5]! & 0x10 ? 10 : 0));
}

/** A PNG of about 1 MB: random pixels do not compress. */
function bigCover(seed: number): Buffer {
  let state = seed * 2654435761;
  const next = (): number => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  };
  return encodePng(600, 580, () => [next(), next(), next()]);
}

interface Base {
  ext: string;
  /** ffmpeg's output options. */
  codec: string[];
  seconds: number;
}

const BASES: Base[] = [
  { ext: 'mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '128k'], seconds: 200 },
  { ext: 'mp3', codec: ['-c:a', 'libmp3lame', '-b:a', '320k'], seconds: 290 },
  { ext: 'flac', codec: ['-c:a', 'flac', '-ac', '1', '-ar', '22050'], seconds: 150 },
  { ext: 'm4a', codec: ['-c:a', 'aac', '-b:a', '256k', '-movflags', '+faststart'], seconds: 240 },
  { ext: 'm4a', codec: ['-c:a', 'aac', '-b:a', '192k'], seconds: 180 },
  { ext: 'ogg', codec: ['-c:a', 'libvorbis', '-q:a', '6'], seconds: 240 },
];

export interface RealSizedLibrary {
  files: number;
  bytes: number;
}

/** Writes `count` files under `dir`, folders of 12 like albums. */
export function writeRealSizedLibrary(dir: string, count: number): RealSizedLibrary {
  const work = join(dir, '.bases');
  mkdirSync(work, { recursive: true });
  const covers = Array.from({ length: 4 }, (_, i) => bigCover(i + 1));
  const coverFile = join(work, 'cover.png');
  writeFileSync(coverFile, covers[0]!);
  // Each base plain and with its cover attached (MP3s get theirs in the tag below).
  const bases = BASES.map((base, i) => {
    const plain = join(work, `base${i}.${base.ext}`);
    const noise = ['-f', 'lavfi', '-i', `anoisesrc=d=${base.seconds}:c=pink:a=0.3`];
    ffmpeg(...noise, ...base.codec, plain);
    let covered = plain;
    if (base.ext !== 'mp3' && base.ext !== 'ogg') {
      covered = join(work, `base${i}-cover.${base.ext}`);
      ffmpeg(
        ...['-i', plain, '-i', coverFile, '-map', '0', '-map', '1', '-c', 'copy'],
        ...['-disposition:v', 'attached_pic', covered],
      );
    }
    return {
      ...base,
      plain,
      covered,
      audio: base.ext === 'mp3' ? withoutId3(readFileSync(plain)) : undefined,
    };
  });
  let bytes = 0;
  for (let i = 0; i < count; i++) {
    const album = Math.floor(i / 12);
    const folder = join(dir, `Album ${album}`);
    if (i % 12 === 0) mkdirSync(folder, { recursive: true });
    const base = bases[i % bases.length]!;
    const withCover = i % 4 === 0;
    const file = join(folder, `${String(i).padStart(4, '0')}.${base.ext}`);
    if (base.audio) {
      const tag = id3v2Tag({
        title: `Song ${i}`,
        artist: `Artist ${album % 7}`,
        album: `Album ${album}`,
        cover: withCover ? { mime: 'image/png', data: covers[album % covers.length]! } : undefined,
      });
      writeFileSync(file, Buffer.concat([tag, base.audio]));
    } else {
      copyFileSync(withCover ? base.covered : base.plain, file);
    }
    bytes += statSync(file).size;
  }
  return { files: count, bytes };
}
