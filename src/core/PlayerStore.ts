import { services } from '../platform/services';
import type {
  AlbumSortField,
  CurrentSong,
  Group,
  ListPlace,
  RepeatMode,
  Song,
  SortOrder,
  TrackSortField,
} from './models';

import { DEFAULT_REPLAY_GAIN, type ReplayGainSettings } from './models';

export const LOADING_TOAST = 'Please wait, While app is loading...';

/** The store's fields as they start. Each call gives new lists, so no two stores share one. */
function initialState() {
  return {
    currentSong: {} as CurrentSong,
    APPINLOADINGSTATE: false,
    finishLastTrack: false,
    isPlaying: false,
    /** No song has been handed to the engine yet; play buttons start `currentSong` afresh. */
    firstTime: true,
    currentPlaylist: [] as Song[],
    mainPlaylist: [] as Song[],
    /** Seconds. */
    currentSongCurrentTime: 0,
    shuffle: false,
    /** Repeat one: kept true exactly while `repeatMode` is "one" (see the constructor). */
    repeat: false,
    repeatMode: 'off' as RepeatMode,
    darktheme: true,
    albums: [] as Group[],
    artists: [] as Group[],
    queueList: [] as Song[],
    /** Seconds left on the sleep timer; 0 means no timer runs. */
    countDownTime: 0,
    favoriteSongs: [] as Song[],
    /**
     * The current list's songs in the order they play, a list of its own: shuffled, or
     * rearranged in Up Next. null: the current list's own order.
     */
    playOrder: null as Song[] | null,
    /**
     * Where the current list stands; a play-next entry leaves it where it was.
     * null: the rest of the list follows the current song.
     */
    listPlace: null as ListPlace | null,
    /** The songs played before the current one, the latest last; previous goes back through them. */
    playedSongs: [] as Song[],
    /**
     * Music folders the last scan found missing: their songs stay listed but cannot play
     * until a scan finds the folder again.
     */
    unavailableFolders: [] as string[],
    /** The person answered "Don't allow" to the music files, and has not allowed them since. */
    accessRefused: false,
    /** How loud each song plays by its tags; replaced whole when the person changes it. */
    replayGain: { ...DEFAULT_REPLAY_GAIN } as ReplayGainSettings,
    /** The Tracks list's order, which the library list (and so next and previous) follows. */
    trackSort: { field: 'library', descending: false } as SortOrder<TrackSortField>,
    albumSort: { field: 'library', descending: false } as SortOrder<AlbumSortField>,
    /** What parts a song's artists, for the artists and their albums. */
    artistSeparators: [';', '/'] as readonly string[],
    /** Names sort without a leading "The " or "A ". */
    sortIgnoresArticles: true,
  };
}

export type StoreState = ReturnType<typeof initialState>;
export type StoreField = keyof StoreState;

/** Told which field changed, after the change; runs synchronously inside the write. */
export type StoreListener = (field: StoreField) => void;

/** The fields behind the change notices screens listen for. */
export const StoreNotice = {
  currentSongChanged: ['currentSong'],
  queueChanged: ['queueList'],
  libraryChanged: ['mainPlaylist', 'currentPlaylist', 'albums', 'artists', 'favoriteSongs'],
  timerChanged: ['countDownTime', 'finishLastTrack'],
  positionChanged: ['currentSongCurrentTime'],
} as const satisfies Record<string, readonly StoreField[]>;

interface Subscription {
  listener: StoreListener;
  fields: ReadonlySet<StoreField> | undefined;
}

// The fields are accessors defined in the constructor (so every write is seen), which the
// class body cannot declare without also defining them; the interface gives their types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface PlayerStore extends StoreState {}

/**
 * Everything more than one screen or service must know. It holds data only: no I/O, no
 * in-app events, no work. Lists and records are held by reference: setters keep the object
 * they are given and getters hand out the object they hold, so changes through either
 * are seen by everyone.
 *
 * Beside that, it tells subscribers what changed: every assignment to a field notifies
 * (also when the value is the same object, so a list written back after changing it in
 * place counts), and whoever changes a list or record in place without writing it back
 * says so with `changed(field)`. No counters are needed to see a change.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class PlayerStore {
  private readonly subscriptions: Subscription[] = [];
  private readonly revisions = new Map<StoreField, number>();
  private reads: Set<StoreField> | undefined;

  constructor() {
    const values = initialState();
    for (const field of Object.keys(values) as StoreField[]) {
      if (field === 'repeat' || field === 'repeatMode') {
        this.defineRepeat(field, values);
        continue;
      }
      Object.defineProperty(this, field, {
        enumerable: true,
        get: () => {
          this.reads?.add(field);
          return values[field];
        },
        set: (value: never) => {
          values[field] = value;
          this.changed(field);
        },
      });
    }
    // The bookkeeping is not state: it stays out of spreads, copies and equality checks.
    for (const key of ['subscriptions', 'revisions', 'reads'] as const) {
      Object.defineProperty(this, key, { enumerable: false, writable: true });
    }
  }

  /**
   * `repeat` is the older name of one of the three repeat modes: it reads whether that one is
   * on, and writing it turns that one on or off. A write of either tells both fields' subscribers.
   */
  private defineRepeat(field: 'repeat' | 'repeatMode', values: StoreState): void {
    const setMode = (mode: RepeatMode): void => {
      values.repeatMode = mode;
      values.repeat = mode === 'one';
      this.changed('repeatMode');
      this.changed('repeat');
    };
    Object.defineProperty(this, field, {
      enumerable: true,
      get: () => {
        this.reads?.add('repeatMode');
        return field === 'repeat' ? values.repeatMode === 'one' : values.repeatMode;
      },
      set:
        field === 'repeatMode'
          ? setMode
          : (on: boolean) => {
              if (on) setMode('one');
              else if (values.repeatMode === 'one') setMode('off');
              else this.changed('repeat');
            },
    });
  }

  /**
   * Calls `listener` after each change of one of `fields` (of any field when none are given).
   * Returns the removal, safe to call more than once.
   */
  subscribe(listener: StoreListener, fields?: readonly StoreField[]): () => void {
    const entry: Subscription = { listener, fields: fields ? new Set(fields) : undefined };
    this.subscriptions.push(entry);
    return () => {
      const at = this.subscriptions.indexOf(entry);
      if (at >= 0) this.subscriptions.splice(at, 1);
    };
  }

  /** Says that `field`'s list or record changed in place, and tells its subscribers. */
  changed(field: StoreField): void {
    this.revisions.set(field, this.revision(field) + 1);
    for (const entry of [...this.subscriptions]) {
      if (!entry.fields || entry.fields.has(field)) entry.listener(field);
    }
  }

  /** How many changes `field` has seen; a subscriber compares it to know whether to look. */
  revision(field: StoreField): number {
    return this.revisions.get(field) ?? 0;
  }

  /** Runs `read` and returns what it gave with the fields it read. */
  track<T>(read: (store: this) => T): { value: T; fields: ReadonlySet<StoreField> } {
    const outer = this.reads;
    const fields = new Set<StoreField>();
    this.reads = fields;
    try {
      return { value: read(this), fields };
    } finally {
      this.reads = outer;
      if (outer) for (const field of fields) outer.add(field);
    }
  }

  setCurrentSong(song: CurrentSong): void {
    this.currentSong = song;
  }

  getCurrentSong(): CurrentSong {
    return this.currentSong;
  }

  setcurrentSongCurrentTime(seconds: number): void {
    this.currentSongCurrentTime = seconds;
  }

  getcurrentSongCurrentTime(): number {
    return this.currentSongCurrentTime;
  }

  setCurrentPlaylist(list: Song[]): void {
    this.currentPlaylist = list;
  }

  getCurrentPlaylist(): Song[] {
    return this.currentPlaylist;
  }

  setMainPlaylist(list: Song[]): void {
    this.mainPlaylist = list;
  }

  getMainPlaylist(): Song[] {
    return this.mainPlaylist;
  }

  setAlbums(groups: Group[]): void {
    this.albums = groups;
  }

  getAlbums(): Group[] {
    return this.albums;
  }

  setArtists(groups: Group[]): void {
    this.artists = groups;
  }

  getArtists(): Group[] {
    return this.artists;
  }

  setFavoriteSongs(list: Song[]): void {
    this.favoriteSongs = list;
  }

  /** Puts the song before everything already queued. */
  playNext(song: Song): void {
    this.queueList.unshift(song);
    this.changed('queueList');
  }

  addToQueueList(song: Song): void {
    this.queueList.push(song);
    this.changed('queueList');
  }

  updateQueueList(list: Song[]): void {
    this.queueList = list;
  }

  getQueueList(): Song[] {
    return this.queueList;
  }

  /** The one refusal message of the loading phase. */
  showLoadingToast(): void {
    services().feedback.toast(LOADING_TOAST);
  }
}

/** The process-wide store. */
export const store = new PlayerStore();
