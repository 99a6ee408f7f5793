/*
 * Covers the two steps to a song's words: `lyricsOf`, which turns bytes or tags already found into
 * lines, and `readSongLyrics`, which first asks the registered lyrics service for them by path.
 * The first is given literal input; the second reads what a test has put into the recorder, so
 * services must be registered before each of those tests. Three outcomes are kept apart: lines,
 * null for no words, and a rejection when reading fails.
 */
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { parseLrc, type LyricLine } from './parseLrc';
import { lyricsOf, readSongLyrics } from './songLyrics';

const timed = (time: number, text: string): LyricLine => ({ time, text });

describe('lyrics files in other encodings', () => {
  // The long dash and the last character do not exist in Latin-1, so that row of the table has a
  // shorter text of its own.
  const lrc = '[00:01.00]Ça va, là-bas — 夜';
  const utf16 = (littleEndian: boolean) => {
    // Node's `utf16le` adds no byte-order mark and has no big-endian twin, so `swap16` turns each
    // pair of bytes round in place and the mark is put in front by hand.
    const units = Buffer.from(lrc, 'utf16le');
    if (!littleEndian) units.swap16();
    return Buffer.concat([Buffer.from(littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]), units]);
  };

  it.each([
    ['UTF-8', Buffer.from(lrc, 'utf8'), lrc],
    ['UTF-8 with a byte-order mark', Buffer.from(`\uFEFF${lrc}`, 'utf8'), lrc],
    ['UTF-16 little-endian', utf16(true), lrc],
    ['UTF-16 big-endian', utf16(false), lrc],
    ['Latin-1', Buffer.from('[00:01.00]Ça va, là-bas', 'latin1'), '[00:01.00]Ça va, là-bas'],
  ])('reads %s', (_encoding, bytes, text) => {
    expect(lyricsOf({ from: 'sidecar', bytes: new Uint8Array(bytes) })).toEqual(parseLrc(text));
  });

  it('shows what it can read of a file that is no text', () => {
    // 7919 is odd, so each run of 256 entries holds every byte value once, control bytes included,
    // and the noise is the same on every run.
    const noise = new Uint8Array(2048).map((_, i) => (i * 7919) % 256);
    const lyrics = lyricsOf({ from: 'sidecar', bytes: noise });
    expect(lyrics?.synced).toBe(false);
    const characters = lyrics?.lines.flatMap(({ text }) => [...text]) ?? [];
    // Without this lower bound a null or empty result would pass the next check with nothing to
    // filter.
    expect(characters.length).toBeGreaterThan(100);
    expect(characters.filter((c) => c < ' ' || c === '\u007f')).toEqual([]);
  });
});

describe('lyricsOf the tags', () => {
  it.each([
    [
      "SYLT's timed lines, in time order",
      {
        from: 'tags' as const,
        text: 'ignored',
        timed: [
          { ms: 2500, text: 'B' },
          { ms: 1000, text: 'A' },
        ],
      },
      { synced: true, lines: [timed(1, 'A'), timed(2.5, 'B')] },
    ],
    [
      'a text that is LRC',
      { from: 'tags' as const, text: '[00:03.00]Three' },
      { synced: true, lines: [timed(3, 'Three')] },
    ],
    [
      'plain words',
      { from: 'tags' as const, text: 'Just words' },
      { synced: false, lines: [{ text: 'Just words' }] },
    ],
  ])('reads %s', (_case, found, lyrics) => {
    // The first case holds both kinds of words: a timed list that is not empty wins and `text` is
    // never parsed. Its entries are sorted by `ms` and divided by 1000, so 1000 and 2500 become 1
    // and 2.5 seconds.
    expect(lyricsOf(found)).toEqual(lyrics);
  });

  it.each([
    ['an empty .lrc', { from: 'sidecar' as const, bytes: new Uint8Array(0) }],
    ['an .lrc of headers only', { from: 'sidecar' as const, bytes: Buffer.from('[ar:Band]\n') }],
    ['tags of blank words', { from: 'tags' as const, text: '  \n ' }],
  ])('finds no words in %s', (_case, found) => {
    // Each input parses to plain lyrics with no lines at all, since headers and blanks at the ends
    // are dropped, and that is what becomes null.
    expect(lyricsOf(found)).toBeNull();
  });
});

describe('readSongLyrics', () => {
  let recorder: TestRecorder;
  beforeEach(() => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ recorder } = registerTestServices());
  });

  it('reads the .lrc beside the song before its tags, and says when there are none', async () => {
    recorder.tagLyrics.set('/music/a.mp3', { from: 'tags', text: 'From the tags' });
    recorder.tagLyrics.set('/music/b.mp3', { from: 'tags', text: 'From the tags' });
    // Only a.mp3 has both sources, and their words differ, so the result shows which was used;
    // b.mp3 has tags alone and c.mp3 nothing.
    recorder.files.set('/music/a.lrc', Buffer.from('[00:02.00]Beside it'));
    await expect(readSongLyrics('/music/a.mp3')).resolves.toEqual({
      synced: true,
      lines: [timed(2, 'Beside it')],
    });
    await expect(readSongLyrics('/music/b.mp3')).resolves.toEqual({
      synced: false,
      lines: [{ text: 'From the tags' }],
    });
    await expect(readSongLyrics('/music/c.mp3')).resolves.toBeNull();
  });

  it('rejects when the words cannot be read', async () => {
    // An Error stored in place of the words makes the read fail. `readSongLyrics` does not catch
    // it, so a caller can tell this from null.
    recorder.tagLyrics.set('/music/a.mp3', new Error('gone'));
    await expect(readSongLyrics('/music/a.mp3')).rejects.toThrow('gone');
  });
});
