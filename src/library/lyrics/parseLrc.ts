/**
 * A song's words from LRC text: `[mm:ss.xx]` lines (several tags on one line for a chorus
 * sung again), `[offset:±ms]`, the enhanced form's word times (`<mm:ss.xx>`, read as the
 * line's), and the header tags (`[ar:]`, `[ti:]`, ...), which are not words. Text without a
 * time tag is plain lyrics. Anything it cannot read as a tag stays a readable line: a file
 * from a careless tool still shows its words, never an error.
 */

/** One line of words; `time` is seconds from the song's start, where the file times it. */
export interface LyricLine {
  text: string;
  time?: number;
}

/**
 * A song's words. Synced lyrics hold their lines in the order they are sung (by time), a
 * line the file left untimed after the timed one it follows; plain lyrics as written.
 */
export interface Lyrics {
  synced: boolean;
  lines: LyricLine[];
}

/** Minutes, seconds and a fraction: `[01:02.34]`, `[1:02]`, `[01:02.345]`, `[01:02:34]`. */
const TIME = String.raw`(\d{1,3}):(\d{1,2})(?:[.:,](\d{1,3}))?`;
const LINE_TIME = new RegExp(String.raw`^\[\s*${TIME}\s*\]\s*`);
const WORD_TIME = new RegExp(String.raw`<${TIME}>`, 'g');
const LEADING_WORD_TIME = new RegExp(String.raw`^<${TIME}>`);
/** A whole line `[key:value]` whose key is one word: a header tag, where it is one. */
const HEADER_TAG = /^\[\s*([A-Za-z#][\w#-]*)\s*:(.*)\]$/;
/**
 * The header tags LRC tools write. Another word key counts as a header only above the
 * words: further down, `[Chorus: both]` is part of them.
 */
const HEADER_KEYS = new Set(
  'ar al ti au by length offset re ve tool id la lang language sign total kana hash #'.split(' '),
);
const OFFSET_VALUE = /^[+-]?\d+$/;
/** Control characters other than the tab (which reads as a space): a stray file's bytes. */
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

function seconds(minutes: string, whole: string, fraction: string | undefined): number {
  return Number(minutes) * 60 + Number(whole) + (fraction ? Number(`0.${fraction}`) : 0);
}

interface Entry {
  text: string;
  time?: number;
  /** Where an untimed line sorts: the time of the timed line before it in the file. */
  after: number;
  order: number;
}

export function parseLrc(text: string): Lyrics {
  let offset = 0;
  const entries: Entry[] = [];
  const plain: string[] = [];
  let lastTime = -Infinity;
  let order = 0;
  let wordsBegun = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.replace(/\t/g, ' ').replace(CONTROL, '').trim();
    const header = LINE_TIME.test(line) ? null : HEADER_TAG.exec(line);
    const key = header?.[1]!.toLowerCase();
    if (header && key && (HEADER_KEYS.has(key) || !wordsBegun)) {
      const value = header[2]!.trim();
      if (key === 'offset' && OFFSET_VALUE.test(value)) offset = Number(value) / 1000;
      continue;
    }
    plain.push(line);
    if (line !== '') wordsBegun = true;
    const times: number[] = [];
    let rest = line;
    for (let tag = LINE_TIME.exec(rest); tag; tag = LINE_TIME.exec(rest)) {
      times.push(seconds(tag[1]!, tag[2]!, tag[3]));
      rest = rest.slice(tag[0].length);
    }
    const word = times.length === 0 ? LEADING_WORD_TIME.exec(rest) : null;
    if (word) times.push(seconds(word[1]!, word[2]!, word[3]));
    const words = rest.replace(WORD_TIME, '');
    if (words !== rest) rest = words.replace(/ {2,}/g, ' ').trim();
    if (times.length > 0) {
      for (const time of times) entries.push({ text: rest, time, after: time, order: order++ });
      lastTime = times[0]!;
    } else if (line !== '') {
      entries.push({ text: line, after: lastTime, order: order++ });
    }
  }
  if (!entries.some((entry) => entry.time !== undefined)) {
    return { synced: false, lines: plainLines(plain) };
  }
  // A positive offset shows the words sooner.
  const shifted = (time: number): number => Math.max(0, time - offset);
  entries.sort((a, b) => a.after - b.after || a.order - b.order);
  return {
    synced: true,
    lines: entries.map(({ text: words, time }) =>
      time === undefined ? { text: words } : { text: words, time: shifted(time) },
    ),
  };
}

/** Lines as written, one empty line kept between verses, none at either end. */
function plainLines(lines: readonly string[]): LyricLine[] {
  const kept: LyricLine[] = [];
  for (const line of lines) {
    if (line === '' && (kept.length === 0 || kept[kept.length - 1]!.text === '')) continue;
    kept.push({ text: line });
  }
  if (kept[kept.length - 1]?.text === '') kept.pop();
  return kept;
}

/**
 * The line being sung at `seconds`: the last timed line that has begun, -1 before the
 * first one (and for plain lyrics).
 */
export function currentLine(lyrics: Lyrics, seconds: number): number {
  let current = -1;
  lyrics.lines.forEach((line, index) => {
    if (line.time !== undefined && line.time <= seconds) current = index;
  });
  return current;
}
