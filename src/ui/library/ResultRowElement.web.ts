import { store } from '../../core/PlayerStore';
import type { Song } from '../../core/models';
import { unavailableFolderOf } from '../../library/unavailableFolders';
import { coverUri } from '../../platform/coverUri';
import type { SongSelection } from '../common/SongSelection';
import { appImages } from '../shell/appImages';
import type { ResultRowProps } from './ResultRow';
import { RowLook as L } from './ResultRowLook.web';
import { RESULT_ROW_HEIGHT } from './resultRowSizes';

// On the web the bundler hands images over as { uri, width, height }.
const DEFAULT_COVER = (appImages.defaultCover as { uri: string }).uri;

/** What every row of one list shares: its theme, its presses and the list's selection. */
export interface ResultRowSetting extends Omit<ResultRowProps, 'song'> {
  /** Without one a row only plays, and a long press does nothing. */
  selection: SongSelection | null;
}

/** The parts of a row that change after it is made. */
interface Parts {
  frame: HTMLDivElement;
  row: HTMLDivElement;
  coverColumn: HTMLDivElement;
  cover: HTMLImageElement;
  textColumn: HTMLDivElement;
  name: HTMLDivElement;
  album: HTMLDivElement;
  option: HTMLDivElement;
}

function element(tag: 'div', className: string, attributes: Record<string, string> = {}) {
  const made = document.createElement(tag);
  made.className = className;
  for (const [key, value] of Object.entries(attributes)) made.setAttribute(key, value);
  return made;
}

/** One row's elements, made once and copied for every row (a copy is one call). */
let template: HTMLDivElement | undefined;

function madeTemplate(): HTMLDivElement {
  const frame = element('div', L.FRAME);
  frame.style.height = `${RESULT_ROW_HEIGHT}px`;
  const row = element('div', L.ROW, { tabindex: '0' });
  const coverColumn = element('div', L.COVER_COLUMN, { 'data-testid': 'song-cover-column' });
  const cover = document.createElement('img');
  cover.className = L.COVER;
  // Most songs have none: a copy starts with it.
  cover.src = DEFAULT_COVER;
  cover.setAttribute('data-testid', 'song-default-cover');
  cover.alt = '';
  cover.draggable = false;
  cover.decoding = 'async';
  coverColumn.append(cover);
  const textColumn = element('div', L.TEXT_COLUMN, { 'data-testid': 'song-text-column' });
  textColumn.append(
    element('div', L.NAME, { dir: 'auto' }),
    element('div', L.ALBUM, { dir: 'auto' }),
  );
  const option = element('div', L.OPTION_COLUMN, { tabindex: '0' });
  const icon = element('div', L.OPTION_ICON, {
    dir: 'auto',
    'data-testid': 'song-row-option-icon',
  });
  icon.textContent = L.OPTION_GLYPH;
  option.append(icon);
  row.append(coverColumn, textColumn, option);
  frame.append(row);
  return frame;
}

/** Copies made ahead, off the keys (`ResultRowElement.copyAhead`). */
const ahead: Parts[] = [];

function copied(): Parts {
  return ahead.pop() ?? cloned();
}

function cloned(): Parts {
  template ??= madeTemplate();
  const frame = template.cloneNode(true) as HTMLDivElement;
  const row = frame.firstChild as HTMLDivElement;
  const coverColumn = row.firstChild as HTMLDivElement;
  const textColumn = coverColumn.nextSibling as HTMLDivElement;
  return {
    frame,
    row,
    coverColumn,
    cover: coverColumn.firstChild as HTMLImageElement,
    textColumn,
    name: textColumn.firstChild as HTMLDivElement,
    album: textColumn.lastChild as HTMLDivElement,
    option: textColumn.nextSibling as HTMLDivElement,
  };
}

/** Events the innermost pressable took; the row around it leaves them. */
const claimed = new WeakSet<Event>();

/**
 * One search result drawn without React: the same elements, looks, names and presses as
 * the browser's song row (`ResultRow.web.tsx`), made by copying one row and filling in the
 * song. A key shows a screenful of new rows, and React's part in making them (a dozen
 * components and hooks per row) was most of what the key cost. The row keeps itself up to
 * date with the selection and the music folders through its list (`update`).
 */
export class ResultRowElement {
  readonly frame: HTMLDivElement;
  private readonly parts: Parts;
  private selected = false;
  private unavailable = false;
  private drawn = false;
  private mark: HTMLDivElement | undefined;
  private readonly presses: (() => void)[] = [];

  constructor(
    readonly song: Song,
    private readonly setting: ResultRowSetting,
  ) {
    const parts = copied();
    this.parts = parts;
    this.frame = parts.frame;
    parts.row.setAttribute('data-testid', `song-row-${song.id}`);
    parts.option.setAttribute('data-testid', `song-options-${song.id}`);
    parts.name.className = `${L.NAME} ${L.NAME}-${this.theme}`;
    parts.name.textContent = song.fileName;
    parts.album.textContent = song.album ?? '';
    this.drawCover();
    const { selection } = setting;
    this.presses.push(
      press(
        parts.row,
        (event) => {
          if (!selection) setting.play(song);
          else if (event.shiftKey) selection.extendTo(song);
          else if (selection.active) selection.toggle(song);
          else setting.play(song);
        },
        selection ? () => selection.toggle(song) : undefined,
      ),
      press(parts.option, () => setting.showOptions(song)),
    );
    this.update();
  }

  /**
   * Copies rows ahead until `count` wait, for the rows the next keys show: copying the
   * row's dozen elements was the most of making one.
   */
  static copyAhead(count: number): void {
    while (ahead.length < count) ahead.push(cloned());
  }

  private get theme(): 'dark' | 'light' {
    return this.setting.dark ? 'dark' : 'light';
  }

  private drawCover(): void {
    const { cover } = this.parts;
    if (this.song.cover == null) return;
    cover.src = coverUri(this.song.cover);
    cover.setAttribute('data-testid', 'song-cover');
    // A cover that fails to load gives way to the default cover, once.
    cover.addEventListener(
      'error',
      () => {
        cover.src = DEFAULT_COVER;
        cover.setAttribute('data-testid', 'song-default-cover');
      },
      { once: true },
    );
  }

  /** Follows the selection and the music folders as they are now. */
  update(): void {
    const selected = this.setting.selection?.has(this.song.id) ?? false;
    const unavailable = unavailableFolderOf(this.song, store.unavailableFolders) !== undefined;
    const first = !this.drawn;
    this.drawn = true;
    if (unavailable !== this.unavailable || first) {
      this.unavailable = unavailable;
      const greyed = unavailable ? ` ${L.UNAVAILABLE}` : '';
      this.parts.coverColumn.className = L.COVER_COLUMN + greyed;
      this.parts.textColumn.className = L.TEXT_COLUMN + greyed;
    }
    if (selected === this.selected && !first) return;
    this.selected = selected;
    const { row, coverColumn } = this.parts;
    const pressed = row.classList.contains(L.PRESSED) ? ` ${L.PRESSED}` : '';
    row.className = `${L.ROW} ${L.ROW}-${this.theme}${selected ? '-selected' : ''}${pressed}`;
    // Said in the row's name: a state on a plain row is no valid ARIA.
    if (selected) row.setAttribute('aria-label', `${this.song.fileName}, selected`);
    else row.removeAttribute('aria-label');
    if (selected && !this.mark) {
      this.mark = element('div', `${L.MARK} ${L.MARK}-${this.theme}`, {
        dir: 'auto',
        'data-testid': 'song-row-selected-mark',
      });
      this.mark.textContent = L.MARK_GLYPH;
      coverColumn.append(this.mark);
    } else if (!selected && this.mark) {
      this.mark.remove();
      this.mark = undefined;
    }
  }

  /** Stops a long press under way. */
  dispose(): void {
    for (const stop of this.presses) stop();
  }
}

/**
 * A touchable's press on a plain element, as react-native-web's works: a click, a long
 * press, Enter on the focused element (pressed on its release). The press shows while held.
 * Returns what stops a long press under way.
 */
function press(
  target: HTMLElement,
  onPress: (event: MouseEvent | KeyboardEvent) => void,
  onLongPress?: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let long = false;
  let touch = false;
  let key = false;
  const release = (): void => {
    clearTimeout(timer);
    timer = undefined;
    target.classList.remove(L.PRESSED);
  };
  target.addEventListener('click', (event) => {
    // The innermost pressable takes the click, as in react-native-web.
    event.stopPropagation();
    if (long) {
      long = false;
      event.preventDefault();
    } else if (!event.altKey) onPress(event);
  });
  target.addEventListener('pointerdown', (event) => {
    // The innermost pressable takes the press; the event goes on for the page's own.
    if (event.button !== 0 || claimed.has(event)) return;
    claimed.add(event);
    long = false;
    touch = event.pointerType === 'touch';
    target.classList.add(L.PRESSED);
    clearTimeout(timer);
    if (onLongPress) {
      timer = setTimeout(() => {
        timer = undefined;
        long = true;
        onLongPress();
      }, L.LONG_PRESS_MS);
    }
  });
  target.addEventListener('pointerup', release);
  target.addEventListener('pointercancel', release);
  target.addEventListener('pointerleave', release);
  // A touch held for a long press opens no context menu.
  target.addEventListener('contextmenu', (event) => {
    if (onLongPress && touch) event.preventDefault();
  });
  target.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.stopPropagation();
    key = event.target === event.currentTarget;
  });
  target.addEventListener('keyup', (event) => {
    if (event.key !== 'Enter' || !key) return;
    key = false;
    if (event.target === event.currentTarget) onPress(event);
  });
  return () => clearTimeout(timer);
}
