/**
 * Songs with their words in their tags, one of each kind a reader meets: the audio and
 * most tags ffmpeg's, the ID3v2 lyrics frames that ffmpeg cannot write (USLT, SYLT)
 * node-id3's, in front of an MP3 that ffmpeg made without a tag.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import NodeID3 from 'node-id3';

import type { TagLyrics } from '../../src/platform/ports';
import { ffmpeg } from './ffmpeg';

export interface LyricsSong {
  name: string;
  /** What the tags hold, as a reader hands them on. */
  found: TagLyrics;
}

const SINE = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2'];
/** Words in three scripts, one of them written right to left. */
const WORDS = 'Ça va, là-bas\nשלום עולם\n夜に駆ける';

function encode(out: string, codec: string[], tags: Record<string, string> = {}): void {
  const metadata = Object.entries(tags).flatMap(([name, value]) => [
    '-metadata',
    `${name}=${value}`,
  ]);
  ffmpeg(...SINE, ...codec, ...metadata, out);
}

/** An MP3 with a tag of node-id3's making in front of ffmpeg's audio. */
function mp3With(out: string, tags: NodeID3.Tags): void {
  encode(out, ['-c:a', 'libmp3lame', '-id3v2_version', '0', '-write_xing', '0']);
  writeFileSync(out, Buffer.concat([NodeID3.create(tags), readFileSync(out)]));
}

/** Writes the songs into `folder` and says what each one's tags hold. */
export function writeLyricsSongs(folder: string): LyricsSong[] {
  const lrc = '[ar:Band]\n[00:01.00][00:03.00]Again\n[00:02.00]Between';
  mp3With(join(folder, 'uslt.mp3'), {
    title: 'USLT',
    unsynchronisedLyrics: { language: 'eng', text: WORDS },
  });
  mp3With(join(folder, 'sylt.mp3'), {
    title: 'SYLT',
    synchronisedLyrics: [
      {
        language: 'eng',
        timeStampFormat: NodeID3.TagConstants.TimeStampFormat.MILLISECONDS,
        contentType: NodeID3.TagConstants.SynchronisedLyrics.ContentType.LYRICS,
        shortText: '',
        synchronisedText: [
          { text: 'First line', timeStamp: 1000 },
          { text: 'שורה שנייה', timeStamp: 2500 },
        ],
      },
    ],
  });
  // ffmpeg's own: a user text frame, or USLT where a newer ffmpeg writes that.
  encode(join(folder, 'ffmpeg.mp3'), ['-c:a', 'libmp3lame'], { lyrics: lrc });
  encode(join(folder, 'vorbis.flac'), [], { LYRICS: lrc });
  encode(join(folder, 'vorbis.ogg'), ['-c:a', 'libvorbis'], { UNSYNCEDLYRICS: WORDS });
  encode(join(folder, 'opus.opus'), ['-c:a', 'libopus'], { LYRICS: WORDS });
  encode(join(folder, 'itunes.m4a'), ['-c:a', 'aac'], { lyrics: WORDS });
  encode(join(folder, 'none.mp3'), ['-c:a', 'libmp3lame'], { title: 'No words' });
  return [
    { name: 'uslt.mp3', found: { from: 'tags', text: WORDS } },
    {
      name: 'sylt.mp3',
      found: {
        from: 'tags',
        timed: [
          { ms: 1000, text: 'First line' },
          { ms: 2500, text: 'שורה שנייה' },
        ],
      },
    },
    { name: 'ffmpeg.mp3', found: { from: 'tags', text: lrc } },
    { name: 'vorbis.flac', found: { from: 'tags', text: lrc } },
    { name: 'vorbis.ogg', found: { from: 'tags', text: WORDS } },
    { name: 'opus.opus', found: { from: 'tags', text: WORDS } },
    { name: 'itunes.m4a', found: { from: 'tags', text: WORDS } },
  ];
}
