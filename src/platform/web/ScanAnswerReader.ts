import { nextTask, Slices, spareTask } from '../nextTask';
import type { ScannedSong } from '../ports';
import type { ScanLine } from './deviceApi';

/** What the reader hands on: the songs of a line in pages, then the line without them. */
export interface ScanAnswerParts {
  /** Songs of the line being read, in its order, as soon as a page of them has arrived. */
  songs(page: ScannedSong[]): void;
  /** A whole line, its `songs` emptied when they went to `songs` already. */
  line(line: ScanLine): void;
}

/**
 * The first page is small, so the first songs are saved and shown at once; each next one
 * twice as large, up to `PAGE_SONGS` (a transaction each, as the library saves them).
 */
export const FIRST_PAGE_SONGS = 250;
export const PAGE_SONGS = 2000;

/** Songs looked through between two looks at the clock. */
const SONGS_PER_LOOK = 100;

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const COLON = 58;
const COMMA = 44;
const NEWLINE = 10;

/** Whether the quote at `at` is escaped (an odd run of backslashes before it). */
function escapedQuote(text: string, at: number): boolean {
  let slashes = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) slashes++;
  return slashes % 2 === 1;
}

/**
 * Reads the streamed scan answer (one JSON `ScanLine` a line) as its text arrives. The songs
 * of a line (`songs`, or the result's `songs`) are cut out a page at a time and parsed as
 * they come, so a scan answered in one long line (tens of thousands of songs, megabytes of
 * text) is neither parsed in one go nor waited for whole; `read` pauses between slices, so
 * the page answers meanwhile. The rest of a line is parsed once it has ended.
 */
export class ScanAnswerReader {
  // Once a page of songs is out, the rest is read in the page's spare time: what was handed
  // on is saved, read back and drawn first.
  private readonly slices = new Slices(() => (this.handedOn ? spareTask() : nextTask()));
  private handedOn = false;
  /** The unread text of the line being read; `at` is how far it has been looked through. */
  private text = '';
  private at = 0;
  private depth = 0;
  private inString = false;
  /** Where the last string closed outside the songs (a key, should a colon follow). */
  private stringStart = -1;
  private stringEnd = -1;
  /** The key read at each of the first two depths: `songs`, or `result` then `songs`. */
  private readonly keys: (string | undefined)[] = [];
  /** The line's text outside its songs, for the parse at its end. */
  private kept: string[] = [];
  /** From where the text is kept; -1 inside the songs. */
  private keepFrom = 0;
  /** Inside the songs: the depth of their array, where the songs not yet parsed begin. */
  private songsDepth = -1;
  private runStart = -1;
  private runEnd = -1;
  private runCount = 0;
  private pageSize = FIRST_PAGE_SONGS;

  constructor(private readonly parts: ScanAnswerParts) {}

  /** Takes the answer's next text; resolves once it has been read (pausing meanwhile). */
  async read(text: string): Promise<void> {
    this.text += text;
    while (this.at < this.text.length) {
      this.scan();
      if (this.slices.due()) await this.slices.pause();
    }
  }

  /** The answer has ended: a last line without its newline is read too. */
  end(): void {
    if (this.text.trim() !== '' || this.kept.length > 0) this.endLine(this.text.length);
  }

  /**
   * Looks through the text until it has run out, a page was handed on, a line ended or
   * `SONGS_PER_LOOK` songs went by.
   */
  private scan(): void {
    const text = this.text;
    const length = text.length;
    let at = this.at;
    let songs = 0;
    while (at < length) {
      if (this.inString) {
        let close = text.indexOf('"', at);
        while (close !== -1 && escapedQuote(text, close)) close = text.indexOf('"', close + 1);
        if (close === -1) {
          at = length;
          break;
        }
        this.inString = false;
        if (this.songsDepth === -1) {
          this.stringEnd = close;
        }
        at = close + 1;
        continue;
      }
      const code = text.charCodeAt(at);
      if (code === QUOTE) {
        this.inString = true;
        if (this.songsDepth === -1) this.stringStart = at;
        at++;
      } else if (code === COLON) {
        if (this.songsDepth === -1 && this.stringEnd !== -1 && this.depth <= 2) {
          this.keys[this.depth] = text.slice(this.stringStart + 1, this.stringEnd);
        }
        at++;
      } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
        if (this.songsDepth !== -1 && this.depth === this.songsDepth && this.runStart === -1) {
          this.runStart = at;
        }
        const songs = code === OPEN_ARRAY && this.songsDepth === -1 && this.opensSongs();
        this.depth++;
        at++;
        if (songs) {
          this.kept.push(text.slice(this.keepFrom, at));
          this.keepFrom = -1;
          this.songsDepth = this.depth;
        }
      } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
        this.depth--;
        at++;
        if (this.songsDepth !== -1 && this.depth === this.songsDepth) {
          this.runEnd = at;
          this.runCount++;
          if (this.runCount >= this.pageSize) {
            this.at = at;
            this.handOn();
            return;
          }
          if (++songs >= SONGS_PER_LOOK) break;
        } else if (this.songsDepth !== -1 && this.depth < this.songsDepth) {
          this.at = at;
          this.handOn();
          this.songsDepth = -1;
          this.keepFrom = this.at - 1;
          return;
        }
      } else if (code === NEWLINE) {
        this.endLine(at);
        return;
      } else {
        if (code === COMMA) this.stringEnd = -1;
        at++;
      }
    }
    this.at = at;
  }

  /** Whether the array about to open is a line's songs: `songs`, or `result.songs`. */
  private opensSongs(): boolean {
    const [, first, second] = this.keys;
    if (this.stringEnd === -1) return false;
    return (
      (this.depth === 1 && first === 'songs') ||
      (this.depth === 2 && first === 'result' && second === 'songs')
    );
  }

  /** Parses the songs seen whole since the last page and hands them on. */
  private handOn(): void {
    if (this.runCount === 0) return;
    const page = JSON.parse(`[${this.text.slice(this.runStart, this.runEnd)}]`) as ScannedSong[];
    // What was read is let go: a long line is not kept whole.
    this.text = this.text.slice(this.runEnd);
    this.at -= this.runEnd;
    this.runStart = -1;
    this.runEnd = -1;
    this.runCount = 0;
    this.pageSize = Math.min(2 * this.pageSize, PAGE_SONGS);
    this.handedOn = true;
    this.parts.songs(page);
  }

  private endLine(at: number): void {
    if (this.keepFrom !== -1) this.kept.push(this.text.slice(this.keepFrom, at));
    const whole = this.kept.join('');
    this.text = this.text.slice(at + 1);
    this.at = 0;
    this.depth = 0;
    this.inString = false;
    this.stringStart = -1;
    this.stringEnd = -1;
    this.keys.length = 0;
    this.kept = [];
    this.keepFrom = 0;
    this.songsDepth = -1;
    this.runStart = -1;
    this.runEnd = -1;
    this.runCount = 0;
    this.pageSize = FIRST_PAGE_SONGS;
    if (whole.trim() !== '') this.parts.line(JSON.parse(whole) as ScanLine);
  }
}
