import { store } from '../../core/PlayerStore';
import type { Song } from '../../core/models';
import { ResultRowElement, type ResultRowSetting } from './ResultRowElement.web';
import { RowLook } from './ResultRowLook.web';
import * as sizes from './resultRowSizes';

// Read once: the bundler's modules hand out exports through getters, and these are read
// for every row drawn.
const { FOOTER_HEIGHT, OVERSCAN_ROWS, RESULT_ROW_HEIGHT } = sizes;

/** Rows made that stay for when their songs are shown again (a key taken back). */
const KEPT_ROWS = 200;
/** Of those, the ones that stay in the page, hidden. */
const HIDDEN_ROWS = 40;
/** Rows copied ahead for the next keys: about two screenfuls of new rows. */
const COPIED_AHEAD = 24;

const firstRow = (from: number) => Math.floor(from / RESULT_ROW_HEIGHT);
const lastRow = (from: number, view: number) => Math.ceil((from + view) / RESULT_ROW_HEIGHT);

/**
 * The search results' rows inside their box, drawn without React. Rows have one height, so
 * only those in view are in the page: a key puts in the rows on screen at once (made, or
 * kept from before by song) and those beyond the edges in a task after it; a scroll moves
 * them along when a row crosses an edge.
 */
export class ResultRowList {
  private results: readonly Song[] = [];
  private scrollY = 0;
  /** By song id, the least recently shown first. */
  private readonly rows = new Map<number, ResultRowElement>();
  /** The room above the rows in the page. */
  private readonly above: HTMLDivElement;
  /** The task that draws the rows beyond the edges. */
  private later: ReturnType<typeof setTimeout> | undefined;
  /** The frames in the page after the room above, and those of them hidden. */
  private readonly inPage = new Set<HTMLElement>();
  private readonly hidden = new Set<HTMLElement>();
  private readonly warming: ReturnType<typeof setTimeout>;
  private readonly stopListening: () => void;

  constructor(
    private readonly box: HTMLElement,
    private viewHeight: number,
    private setting: ResultRowSetting,
  ) {
    this.above = document.createElement('div');
    this.above.className = RowLook.FRAME;
    box.append(this.above);
    const update = () => this.rows.forEach((row) => row.update());
    const fromStore = store.subscribe(update, ['unavailableFolders']);
    let fromSelection = setting.selection?.subscribe(update);
    this.stopListening = () => {
      fromStore();
      fromSelection?.();
      fromSelection = undefined;
    };
    this.warming = setTimeout(() => this.warmUp(), 0);
  }

  /**
   * Draws a row of no song and takes it away again, in a task of its own once the list is
   * there: the first key then runs code that has run before (the first run of a function
   * costs several times the later ones) and copies a row already made.
   */
  private warmUp(): void {
    if (this.results.length > 0) return;
    const none: Song = { id: -1, duration: 0, fileName: '', path: '', favorite: 0 };
    this.results = [none];
    this.draw(0);
    this.results = [];
    this.draw(0);
    const row = this.rows.get(none.id);
    if (row) this.takeOut(row.frame);
    this.rows.delete(none.id);
    ResultRowElement.copyAhead(COPIED_AHEAD);
  }

  show(results: readonly Song[]): void {
    this.results = results;
    this.draw(0);
    // In a task after the key's: the key's rows are drawn alone first.
    clearTimeout(this.later);
    this.later = setTimeout(() => this.draw(OVERSCAN_ROWS), 0);
  }

  scrolled(y: number): void {
    const at = this.scrollY;
    this.scrollY = y;
    // Only a row crossing an edge changes what is drawn.
    const view = this.viewHeight;
    if (firstRow(y) !== firstRow(at) || lastRow(y, view) !== lastRow(at, view)) {
      this.draw(OVERSCAN_ROWS);
    }
  }

  laidOut(height: number): void {
    this.viewHeight = height;
    this.draw(OVERSCAN_ROWS);
  }

  /** A new theme or new presses: every row is made anew. */
  changed(setting: ResultRowSetting): void {
    this.setting = setting;
    this.forgetRows();
    this.draw(OVERSCAN_ROWS);
  }

  dispose(): void {
    clearTimeout(this.later);
    clearTimeout(this.warming);
    this.stopListening();
    this.forgetRows();
  }

  private forgetRows(): void {
    for (const row of this.rows.values()) {
      row.dispose();
      this.takeOut(row.frame);
    }
    this.rows.clear();
  }

  private takeOut(frame: HTMLElement): void {
    frame.remove();
    this.inPage.delete(frame);
    this.hidden.delete(frame);
  }

  private rowOf(song: Song): ResultRowElement {
    let row = this.rows.get(song.id);
    // A library published again (a scan's end) holds new records of the same songs.
    if (row && row.song !== song) {
      row.dispose();
      this.takeOut(row.frame);
      row = undefined;
    }
    row ??= new ResultRowElement(song, this.setting);
    this.rows.delete(song.id);
    this.rows.set(song.id, row);
    return row;
  }

  private draw(overscan: number): void {
    const { results, box, above } = this;
    const height = results.length * RESULT_ROW_HEIGHT + FOOTER_HEIGHT;
    // Fewer results than before: the view will stand where the shorter list ends.
    const y = Math.max(0, Math.min(this.scrollY, height - this.viewHeight));
    const first = Math.max(0, firstRow(y) - overscan);
    const end = Math.min(results.length, lastRow(y, this.viewHeight) + overscan);
    const boxHeight = `${height}px`;
    if (box.style.height !== boxHeight) box.style.height = boxHeight;
    const aboveHeight = `${first * RESULT_ROW_HEIGHT}px`;
    if (above.style.height !== aboveHeight) above.style.height = aboveHeight;

    const wanted: HTMLElement[] = [];
    for (let i = first; i < end; i++) wanted.push(this.rowOf(results[i] as Song).frame);
    // Rows no longer shown are hidden, not taken out: taking a shown row out of the page
    // costs the browser its boxes at once, hiding it costs that in the next frame.
    const staying = new Set(wanted);
    for (const frame of this.inPage) {
      if (staying.has(frame) || this.hidden.has(frame)) continue;
      frame.style.display = 'none';
      this.hidden.add(frame);
    }
    // Results keep the library's order, so rows already in the page are in order: a row
    // goes in before the next one shown, the last one at the end.
    let next: HTMLElement | null = null;
    for (let i = wanted.length - 1; i >= 0; i--) {
      const frame = wanted[i] as HTMLElement;
      if (!this.inPage.has(frame)) {
        box.insertBefore(frame, next);
        this.inPage.add(frame);
      } else if (
        next &&
        !(frame.compareDocumentPosition(next) & Node.DOCUMENT_POSITION_FOLLOWING)
      ) {
        box.insertBefore(frame, next);
      }
      if (this.hidden.delete(frame)) frame.style.display = '';
      next = frame;
    }
    if (overscan > 0) {
      this.tidy(staying);
      ResultRowElement.copyAhead(COPIED_AHEAD);
    }
  }

  /**
   * Hidden rows beyond a few leave the page, those shown longest ago first, and rows beyond
   * `KEPT_ROWS` are forgotten.
   */
  private tidy(staying: ReadonlySet<HTMLElement>): void {
    let hidden = this.hidden.size;
    for (const row of this.rows.values()) {
      if (hidden <= HIDDEN_ROWS) break;
      if (!this.hidden.has(row.frame)) continue;
      this.takeOut(row.frame);
      hidden -= 1;
    }
    for (const [id, row] of this.rows) {
      if (this.rows.size <= KEPT_ROWS) break;
      if (staying.has(row.frame)) continue;
      row.dispose();
      this.takeOut(row.frame);
      this.rows.delete(id);
    }
  }
}
