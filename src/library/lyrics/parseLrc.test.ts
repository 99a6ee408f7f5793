/*
 * Runs small LRC texts through `parseLrc` and compares the whole result, so the order of lines,
 * their times and the place of untimed lines are held together. The table's cases share one
 * assertion for synced lyrics, and text without a time tag has a case of its own. The last case
 * passes a parsed result on to `currentLine`, whose index has meaning only against those same
 * sorted lines.
 */
import { currentLine, parseLrc, type LyricLine } from './parseLrc';

const timed = (time: number, text: string): LyricLine => ({ time, text });

describe('parseLrc', () => {
  it.each<[string, string, LyricLine[]]>([
    [
      'time tags of each form, the lines sorted by time',
      '[00:12.50]Second\n[00:01.00]First\n[1:02]Minutes\n[00:03.5]Tenths\n[00:04.250]Ms\n[00:05:20]Colon',
      [
        timed(1, 'First'),
        timed(3.5, 'Tenths'),
        timed(4.25, 'Ms'),
        timed(5.2, 'Colon'),
        timed(12.5, 'Second'),
        timed(62, 'Minutes'),
      ],
    ],
    [
      'several tags on one line, as a chorus sung again',
      '[00:10.00][00:30.00] Chorus\n[00:20.00]Verse',
      [timed(10, 'Chorus'), timed(20, 'Verse'), timed(30, 'Chorus')],
    ],
    [
      'a positive offset as showing the words sooner, never before the start',
      '[offset:+500]\n[00:00.20]Start\n[00:10.00]Later',
      [timed(0, 'Start'), timed(9.5, 'Later')],
    ],
    ['a negative offset as later', '[00:10.00]Later\n[offset: -1500]', [timed(11.5, 'Later')]],
    [
      'header tags, and a word key above the words, as no words',
      '[ar:Band]\n[ti:Song]\n[length: 03:45]\n[tool:x]\n[xtra:kept out]\n[00:01.00]Words\n[Chorus: both]',
      [timed(1, 'Words'), { text: '[Chorus: both]' }],
    ],
    [
      'enhanced word times as the line time',
      '[00:01.00]<00:01.00>One <00:01.50>two <00:02.00>three\n<00:04.00>Only <00:04.50>words',
      [timed(1, 'One two three'), timed(4, 'Only words')],
    ],
    [
      'an empty timed line as a break in the singing, blank lines as nothing',
      '[00:01.00]Sung\n\n[00:05.00]\n[00:09.00]Again\r\n',
      [timed(1, 'Sung'), timed(5, ''), timed(9, 'Again')],
    ],
    [
      'bad lines as they are, after the line they follow',
      '[00:01.00]One\n[0a:12.00]Broken tag\n[00:02.00]Two\n[Bridge]\njust text',
      [
        timed(1, 'One'),
        { text: '[0a:12.00]Broken tag' },
        timed(2, 'Two'),
        { text: '[Bridge]' },
        { text: 'just text' },
      ],
    ],
    [
      'text before the first time tag as the top line',
      'Intro words\n[00:05.00]Five',
      [{ text: 'Intro words' }, timed(5, 'Five')],
    ],
    [
      'past control characters, a tab as a space',
      '[00:01.00]\u0000Tab\there\u0007',
      [timed(1, 'Tab here')],
    ],
  ])('reads %s', (_case, text, lines) => {
    // `synced` is fixed to true here, so a case belongs in this table only if its text has at
    // least one time tag.
    expect(parseLrc(text)).toEqual({ synced: true, lines });
  });

  it('reads text without a time tag as plain lyrics, one empty line between verses', () => {
    // The header is dropped before the plain lines are gathered, so the blank after it counts as
    // leading and goes too. The three blanks between the verses shrink to one; at the end one
    // blank is kept at first, then popped.
    expect(parseLrc('[ar:Band]\n\nLine one\nLine two\n\n\n\nשלום עולם\n\n')).toEqual({
      synced: false,
      lines: [{ text: 'Line one' }, { text: 'Line two' }, { text: '' }, { text: 'שלום עולם' }],
    });
  });

  it('finds the line being sung: none before the first, untimed lines skipped', () => {
    // Sorted, the lines are Title, Five (5), junk, Twenty (20), Twenty (40): junk takes the time
    // before it as its sort key but gets no `time`.
    const lyrics = parseLrc('Title\n[00:05.00]Five\njunk\n[00:20.00][00:40.00]Twenty');
    // Before 5 seconds the index is -1, which reads as undefined from the array, hence the `?.`.
    const at = (seconds: number) => lyrics.lines[currentLine(lyrics, seconds)]?.text;
    expect([at(0), at(4.99), at(5), at(19.9), at(20), at(39), at(500)]).toEqual([
      undefined,
      undefined,
      'Five',
      'Five',
      'Twenty',
      'Twenty',
      'Twenty',
    ]);
    // Both repeats have the same text, so only the identity of the object shows that the second
    // one (index 4, not 3) is current at exactly 40.
    expect(lyrics.lines[currentLine(lyrics, 40)]).toBe(lyrics.lines[4]);
    expect(currentLine(parseLrc('plain'), 10)).toBe(-1);
  });
});
