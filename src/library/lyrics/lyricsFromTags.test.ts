/*
 * Feeds hand-built tag maps, keyed by container, to `lyricsFromTags` and checks what comes back:
 * timed lines, plain text or null. The table's rows share one assertion on the whole result, while
 * a separate test checks only the length of an oversized text.
 */
import type { IAudioMetadata } from 'music-metadata';

import { lyricsFromTags, MAX_LYRICS_CHARS } from './lyricsFromTags';

const MS = 2;
/**
 * The unit decides the result's shape: the row with this format expects its stamps 10 and 90 to be
 * dropped and the words joined by a newline.
 */
const FRAMES = 1;
const sylt = (timeStampFormat: number, syncText: { text: string; timestamp: number }[]) => ({
  id: 'SYLT',
  value: { descriptor: '', language: 'eng', contentType: 1, timeStampFormat, syncText },
});

// The files' own cases are read from ffmpeg-made files in the host's and the phone's tests;
// these are the frames ffmpeg cannot make.
describe('lyricsFromTags', () => {
  // Each row holds a name, the tags and the expected result. In the first, a leading newline
  // starts a line: pieces at 1000, 1300 and 1600 make one line at 1000, and "\nLittle" opens the
  // next at 3000.
  it.each<[string, IAudioMetadata['native'], ReturnType<typeof lyricsFromTags>]>([
    [
      'karaoke syllables joined into their lines, timed at their first',
      {
        'ID3v2.4': [
          sylt(MS, [
            { text: 'Twin', timestamp: 1000 },
            { text: 'kle ', timestamp: 1300 },
            { text: 'twinkle', timestamp: 1600 },
            { text: '\nLittle', timestamp: 3000 },
            { text: ' star', timestamp: 3400 },
          ]),
        ],
      },
      {
        from: 'tags',
        timed: [
          { ms: 1000, text: 'Twinkle twinkle' },
          { ms: 3000, text: 'Little star' },
        ],
      },
    ],
    [
      'lines timed by MPEG frames as plain words',
      {
        'ID3v2.3': [
          sylt(FRAMES, [
            { text: 'One', timestamp: 10 },
            { text: 'Two', timestamp: 90 },
          ]),
        ],
      },
      { from: 'tags', text: 'One\nTwo' },
    ],
    [
      'the first tag with words, blank ones passed',
      {
        'ID3v2.3': [
          { id: 'USLT', value: { language: 'eng', descriptor: '', text: ' \n' } },
          { id: 'USLT', value: { language: 'deu', descriptor: '', text: 'Erste' } },
          { id: 'USLT', value: { language: 'fra', descriptor: '', text: 'Deuxième' } },
        ],
      },
      { from: 'tags', text: 'Erste' },
    ],
    [
      'tag names in any case, by any container',
      { APEv2: [{ id: 'Lyrics', value: 'From APE' }], vorbis: [{ id: 'lyrics', value: 'x' }] },
      { from: 'tags', text: 'From APE' },
    ],
    [
      'no words in other tags',
      {
        'ID3v2.4': [
          { id: 'TIT2', value: 'Lyrics' },
          { id: 'COMM', value: { text: 'Words' } },
        ],
      },
      null,
    ],
  ])('reads %s', (_case, native, found) => {
    // `toEqual` ignores properties that are undefined, but still tells null from undefined.
    expect(lyricsFromTags(native)).toEqual(found);
  });

  // The length must equal the limit exactly, so returning nothing fails too.
  it('cuts words of a tag filled with junk', () => {
    const found = lyricsFromTags({ vorbis: [{ id: 'LYRICS', value: 'a'.repeat(1_000_000) }] });
    expect(found?.text).toHaveLength(MAX_LYRICS_CHARS);
  });
});
