/**
 * Large music files made cheaply for scan tests: the tags and headers of small files that
 * ffmpeg encodes, placed where encoders put them, with megabytes of audio between them left
 * as holes (sparse files), so a thousand "large" files take little disk and a parser that
 * read the audio would show in the byte counts.
 */
import { closeSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { id3v2Tag } from '../../../host/demo/id3v2';
import { ffmpeg } from '../ffmpeg';
import { ensureParent, onDisk } from './phone';

export type MusicFormat = 'mp3' | 'm4a, index last' | 'm4a, index first' | 'flac' | 'ogg';

export const MUSIC_FORMATS: readonly MusicFormat[] = [
  'mp3',
  'm4a, index last',
  'm4a, index first',
  'flac',
  'ogg',
];

/** What one format's generated files hold. */
export interface MusicTemplate {
  /** The title their tags carry (an MP3's is its own: "Song <n>"). */
  title: string;
  /** Bytes of the file that are tags or headers a parser must read; the rest is audio. */
  tagBytes(n: number): number;
  /** Writes file number `n` of `size` bytes at the phone path. */
  write(phonePath: string, n: number, size: number): void;
}

interface Box {
  type: string;
  start: number;
  size: number;
}

/** An MP4's top-level boxes. */
function boxes(file: Buffer): Box[] {
  const found: Box[] = [];
  for (let start = 0; start + 8 <= file.length;) {
    const size = file.readUInt32BE(start);
    found.push({ type: file.toString('latin1', start + 4, start + 8), start, size });
    start += size;
  }
  return found;
}

function box(file: Buffer, type: string): Buffer {
  const found = boxes(file).find((candidate) => candidate.type === type);
  if (!found) throw new Error(`no ${type} box`);
  return file.subarray(found.start, found.start + found.size);
}

/** Bytes up to the end of FLAC's last metadata block (its "fLaC" marker included). */
function flacMetadataLength(file: Buffer): number {
  let at = 4;
  for (;;) {
    const last = (file[at] ?? 0x80) & 0x80;
    at += 4 + file.readUIntBE(at + 1, 3);
    if (last) return at;
  }
}

/** Bytes of an Ogg stream's first `count` pages. */
function oggPagesLength(file: Buffer, count: number): number {
  let at = 0;
  for (let page = 0; page < count && at < file.length; page++) {
    const segments = file[at + 26] ?? 0;
    let body = 0;
    for (let i = 0; i < segments; i++) body += file[at + 27 + i] ?? 0;
    at += 27 + segments + body;
  }
  return at;
}

/** Writes the parts at their offsets into a file of `size` bytes; the rest stays a hole. */
function writeSparse(phonePath: string, size: number, parts: [number, Buffer][]): void {
  ensureParent(phonePath);
  const fd = openSync(onDisk(phonePath), 'w');
  try {
    ftruncateSync(fd, size);
    for (const [offset, bytes] of parts) writeSync(fd, bytes, 0, bytes.length, offset);
  } finally {
    closeSync(fd);
  }
}

function mdatHeader(size: number): Buffer {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(size);
  header.write('mdat', 4, 'latin1');
  return header;
}

/** Encodes two seconds of each format with ffmpeg into `folder` and returns the builders. */
export function musicTemplates(folder: string): Record<MusicFormat, MusicTemplate> {
  const sine = ['-f', 'lavfi', '-i', 'sine=f=440:d=2'];
  const tags = ['-metadata', 'artist=Generated', '-metadata', 'album=Thousand'];
  const cover = join(folder, 'cover.png');
  // Noise does not compress: a cover of about 75 KB, larger than a read window.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'color=c=gray:s=160x160', '-vf', 'noise=alls=100:allf=t'],
    ...['-frames:v', '1', cover],
  );
  const withCover = ['-i', cover, '-map', '0', '-map', '1', '-c:v', 'copy'];
  const encode = (name: string, ...args: string[]): Buffer => {
    ffmpeg(...args, join(folder, name));
    return readFileSync(join(folder, name));
  };
  const frames = encode(
    'a.mp3',
    ...sine,
    '-c:a',
    'libmp3lame',
    '-b:a',
    '64k',
    '-id3v2_version',
    '0',
    '-write_xing',
    '0',
  );
  const m4a = encode(
    'a.m4a',
    ...sine,
    ...withCover,
    '-disposition:v',
    'attached_pic',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-metadata',
    'title=Generated M4A',
    ...tags,
  );
  const flac = encode(
    'a.flac',
    ...sine,
    ...withCover,
    '-disposition:v',
    'attached_pic',
    '-c:a',
    'flac',
    '-metadata',
    'title=Generated FLAC',
    ...tags,
  );
  const ogg = encode(
    'a.ogg',
    ...sine,
    '-c:a',
    'libvorbis',
    '-metadata',
    'title=Generated Ogg',
    ...tags,
  );
  const coverPng = readFileSync(cover);
  const mp3Tag = (n: number) =>
    id3v2Tag({
      title: `Song ${n}`,
      artist: 'Generated',
      album: 'Thousand',
      // Every other file carries a cover, as the songs of an album often each do.
      cover: n % 2 === 0 ? { mime: 'image/png', data: coverPng } : undefined,
    });
  const ftyp = box(m4a, 'ftyp');
  const moov = box(m4a, 'moov');
  const flacHead = flac.subarray(0, flacMetadataLength(flac));
  // The parser reads Ogg pages until its comment header is complete, at least 13 of them.
  const oggHead = ogg.subarray(0, oggPagesLength(ogg, 14));
  return {
    mp3: {
      title: 'Song <n>',
      tagBytes: (n) => mp3Tag(n).length,
      write: (path, n, size) => {
        const tag = mp3Tag(n);
        writeSparse(path, size, [
          [0, tag],
          [tag.length, frames],
        ]);
      },
    },
    'm4a, index last': {
      title: 'Generated M4A',
      tagBytes: () => ftyp.length + moov.length,
      write: (path, _, size) => {
        const audio = size - ftyp.length - moov.length;
        writeSparse(path, size, [
          [0, ftyp],
          [ftyp.length, mdatHeader(audio)],
          [ftyp.length + audio, moov],
        ]);
      },
    },
    'm4a, index first': {
      title: 'Generated M4A',
      tagBytes: () => ftyp.length + moov.length,
      write: (path, _, size) => {
        const audioAt = ftyp.length + moov.length;
        writeSparse(path, size, [
          [0, ftyp],
          [ftyp.length, moov],
          [audioAt, mdatHeader(size - audioAt)],
        ]);
      },
    },
    flac: {
      title: 'Generated FLAC',
      tagBytes: () => flacHead.length,
      write: (path, _, size) => writeSparse(path, size, [[0, flac]]),
    },
    ogg: {
      title: 'Generated Ogg',
      tagBytes: () => oggHead.length,
      write: (path, _, size) => writeSparse(path, size, [[0, ogg]]),
    },
  };
}
