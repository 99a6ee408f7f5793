import type { Song } from '../../core/models';

/**
 * The songs chosen in one list, kept outside React: each row reads whether it is chosen
 * (`has`) and redraws alone when that changes, so choosing never redraws the whole list
 * (the search draws each of its rows once per renderer). Selecting starts with the first
 * song chosen and ends when none is left.
 */
export class SongSelection {
  private chosen = new Set<number>();
  /** Where a range starts: the song chosen or unchosen last. */
  private anchor: number | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** `listed` gives the list's songs in the order shown, read when a range or all are chosen. */
  constructor(private listed: () => readonly Song[]) {}

  setListed(listed: () => readonly Song[]): void {
    this.listed = listed;
  }

  get active(): boolean {
    return this.chosen.size > 0;
  }

  get count(): number {
    return this.chosen.size;
  }

  has(songId: number): boolean {
    return this.chosen.has(songId);
  }

  /** The chosen songs that the list still shows, in its order, each once (Up Next may list one twice). */
  songs(): Song[] {
    const taken = new Set<number>();
    return this.listed().filter(
      (song) => this.chosen.has(song.id) && !taken.has(song.id) && !!taken.add(song.id),
    );
  }

  /** Changes with every change of what is chosen: a snapshot for the bar. */
  get revision(): number {
    return this.version;
  }

  /** Chosen if it was not, else not; the last one unchosen ends selecting. */
  toggle(song: Song): void {
    if (!this.chosen.delete(song.id)) this.chosen.add(song.id);
    this.anchor = song.id;
    this.tell();
  }

  /**
   * Chooses every song from the anchor to this one as the list shows them (this one alone
   * when there is no anchor, or it is no longer listed).
   */
  extendTo(song: Song): void {
    const list = this.listed();
    const to = list.findIndex((s) => s.id === song.id);
    const from = this.anchor === undefined ? -1 : list.findIndex((s) => s.id === this.anchor);
    if (to < 0 || from < 0) {
      this.chosen.add(song.id);
    } else {
      const [low, high] = from < to ? [from, to] : [to, from];
      for (const s of list.slice(low, high + 1)) this.chosen.add(s.id);
    }
    this.anchor = song.id;
    this.tell();
  }

  selectAll(): void {
    for (const song of this.listed()) this.chosen.add(song.id);
    this.tell();
  }

  clear(): void {
    if (this.chosen.size === 0 && this.anchor === undefined) return;
    this.chosen.clear();
    this.anchor = undefined;
    this.tell();
  }

  /** Forgets chosen songs the list no longer shows (deleted, taken out). */
  keepListed(): void {
    // Called on every search key: nothing to look up while nothing is chosen.
    if (this.chosen.size === 0) return;
    const listed = new Set(this.listed().map((song) => song.id));
    let changed = false;
    for (const id of this.chosen) {
      if (!listed.has(id)) changed = this.chosen.delete(id) || changed;
    }
    if (changed) this.tell();
  }

  /** For `useSyncExternalStore`: the listener hears every change. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private tell(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
