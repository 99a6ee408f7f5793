import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Id3Tags } from '../../host/demo/id3v2';
import { encodePng } from '../../host/demo/png';
import { silentMp3 } from '../../test/support/host/silentMp3';

export interface FixtureSong {
  file: string;
  ms: number;
  tags?: Id3Tags;
}

/** A small orange square, as embedded artwork. */
const COVER = { mime: 'image/png', data: encodePng(8, 8, () => [245, 124, 0]) };

/** Three songs long enough to be listed, in the order the scanner lists them (by name). */
export const LIBRARY: readonly FixtureSong[] = [
  { file: '01 Alpha.mp3', ms: 12_000, tags: { title: 'Alpha Song', artist: 'Ann', album: 'One' } },
  {
    file: '02 Beta.mp3',
    ms: 12_000,
    tags: { title: 'Beta Song', artist: 'Bob', album: 'Two', cover: COVER },
  },
  { file: '03 Gamma.mp3', ms: 12_000, tags: { title: 'Gamma Song', artist: 'Ann', album: 'One' } },
];

/** A fresh folder of silent MP3s; returns its path. */
export async function writeMusic(songs: readonly FixtureSong[] = LIBRARY): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumaro-e2e-music-'));
  for (const song of songs) await writeFile(join(dir, song.file), silentMp3(song.ms, song.tags));
  return dir;
}
