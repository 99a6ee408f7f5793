/*
 * Checks that the reader yields the same songs and lines wherever the arriving text is cut. Scan
 * answers are fed in as chunks of text, and what the two callbacks receive is collected for
 * comparison. A run finishes with the reader's `end`, which parses a last line that has no
 * newline.
 */
import type { ScannedSong } from '../ports';
import type { ScanLine } from './deviceApi';
import { FIRST_PAGE_SONGS, ScanAnswerReader } from './ScanAnswerReader';

/** Songs whose texts hold what a careless cut would take for the end of a song or line. */
const tricky: ScannedSong[] = [
  { fileName: 'Plain', path: '/m/a.mp3', duration: 1000 },
  { fileName: 'Quote " and } and ]', path: '/m/b "c".mp3', album: '{"songs":[' },
  { fileName: 'Backslash \\', path: '/m/d\\.mp3', author: 'Ann \\" Bo' },
  { fileName: 'Line\nbreak, tab\t', path: '/m/é 日本.flac', compilation: true, trackGain: -6.5 },
];

function read(chunks: string[]) {
  const pages: ScannedSong[][] = [];
  const lines: ScanLine[] = [];
  const reader = new ScanAnswerReader({
    songs: (page) => pages.push(page),
    line: (line) => lines.push(line),
  });
  return {
    pages,
    lines,
    // Each chunk is awaited before the next, because a read can pause midway with its state held
    // in the reader.
    async run() {
      for (const chunk of chunks) await reader.read(chunk);
      reader.end();
    },
  };
}

/**
 * JSON.stringify escapes line breaks inside strings, so a raw newline appears only between lines.
 */
const answer = (lines: ScanLine[], lastNewline = true): string =>
  lines.map((line) => JSON.stringify(line)).join('\n') + (lastNewline ? '\n' : '');

/** The text cut in pieces of `size` characters. */
function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

describe('reading the streamed scan answer', () => {
  const folders = [{ path: '/m', complete: true }];
  const cases: { name: string; lines: ScanLine[]; lastNewline?: boolean }[] = [
    {
      name: 'songs in the progress lines, then a result without songs',
      lines: [
        { found: 0 },
        { found: 2, songs: tricky.slice(0, 2) },
        { found: 4, songs: tricky.slice(2) },
        { result: { songs: [], folders, unreadable: 1 } },
      ],
    },
    {
      name: 'every song in the result',
      lines: [{ found: 4 }, { result: { songs: tricky, folders, unreadable: 0 } }],
    },
    {
      name: 'the result with its songs after the folders, and no last newline',
      lines: [{ result: { folders, unchanged: ['/m/x.mp3'], songs: tricky } as never }],
      lastNewline: false,
    },
    { name: 'a failure after progress', lines: [{ found: 1 }, { error: 'disk "gone" }' }] },
  ];

  it.each(cases)('$name: the same songs and lines however the text is cut', async (c) => {
    const text = answer(c.lines, c.lastNewline ?? true);
    const songs = c.lines.flatMap((line) =>
      'found' in line ? (line.songs ?? []) : 'result' in line ? line.result.songs : [],
    );
    // The reader cuts the songs out of a line's text but keeps the brackets, so `songs` arrives as
    // an empty array; a line without that key is unchanged.
    const withoutSongs = c.lines.map((line) =>
      'found' in line && line.songs
        ? { ...line, songs: [] }
        : 'result' in line
          ? { result: { ...line.result, songs: [] } }
          : line,
    );
    // Size 1 parts every backslash from the quote it escapes; the full length delivers everything
    // in one read.
    for (const size of [1, 2, 3, 7, 64, text.length]) {
      const reading = read(pieces(text, size));
      await reading.run();
      expect(reading.pages.flat()).toEqual(songs);
      expect(reading.lines).toEqual(withoutSongs);
    }
  });

  it('hands on the first songs of a long line before the line has ended, in pages', async () => {
    // With a first page of 250 this makes 755 songs: pages of 250 and 500 go out, and the last 5
    // wait for a page of 1000 or the array's end.
    const many = Array.from({ length: 3 * FIRST_PAGE_SONGS + 5 }, (_, i) => ({
      fileName: `Song ${i}`,
      path: `/m/${i}.mp3`,
    }));
    const text = answer([{ result: { songs: many, folders } }]);
    // Up to the end of the songs: the result itself is not known yet.
    const reading = read([text.slice(0, text.indexOf('],"folders"'))]);
    // The line cut short is not valid JSON, so `end` throws after the pages are out; that
    // rejection is expected and dropped.
    await reading.run().catch(() => undefined);
    expect(reading.lines).toEqual([]);
    expect(reading.pages.map((page) => page.length)).toEqual([
      FIRST_PAGE_SONGS,
      2 * FIRST_PAGE_SONGS,
    ]);
    expect(reading.pages.flat()).toEqual(many.slice(0, 3 * FIRST_PAGE_SONGS));
  });

  it('refuses a line that is no JSON', async () => {
    // The first line parses; the second closes its object while the array is still open, and its
    // newline triggers the parse that throws.
    await expect(read(['{"found": 1}\n{"result": {"songs": [}\n']).run()).rejects.toThrow(
      SyntaxError,
    );
  });
});
