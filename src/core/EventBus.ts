import type { Song } from './models';

export type SettingsPayload =
  { theme: true; refreshLibrary: false } | { theme: false; refreshLibrary: true } | { timer: true };

/** The in-app events and the payload each carries. */
export interface AppEvents {
  /** A song started, paused or resumed, or a seek ended; always true. */
  songPlayed: true;
  /** Index of the drawer entry to mark (0 "Library", 1 "Player"). */
  updateMenu: number;
  /** The list of the load that has just finished (the store's list itself). */
  tracks: { data: Song[] };
  /**
   * While nothing is shown yet, the library's first songs, read before the whole list (which
   * `tracks` brings after); a list of its own, not the store's.
   */
  firstTracks: { data: Song[] };
  refreshPlaylist: true;
  settings: SettingsPayload;
}

export type EventName = keyof AppEvents;
export type Listener<K extends EventName> = (payload: AppEvents[K]) => void;

interface Registration<K extends EventName> {
  listener: Listener<K>;
  removed: boolean;
}

/**
 * Synchronous, in-process delivery: an emit calls, before it returns, every listener
 * registered under the name at the time of the emit, in registration order. Nothing is
 * queued for listeners that register later.
 */
export class EventBus {
  private readonly listeners: { [K in EventName]?: Registration<K>[] } = {};

  /** Registers a listener; returns its removal (safe to call more than once). */
  on<K extends EventName>(name: K, listener: Listener<K>): () => void {
    const list = (this.listeners[name] ??= []) as Registration<K>[];
    // Each registration is its own entry, so the same function registered twice runs twice.
    const entry: Registration<K> = { listener, removed: false };
    list.push(entry);
    return () => {
      entry.removed = true;
      const at = list.indexOf(entry);
      if (at >= 0) list.splice(at, 1);
    };
  }

  emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
    const list = this.listeners[name] as Registration<K>[] | undefined;
    if (!list) return;
    // A snapshot, so listeners registered during this emit wait for the next one; a listener
    // removed by an earlier one in the same emit is skipped (its screen has closed).
    for (const entry of [...list]) {
      if (!entry.removed) entry.listener(payload);
    }
  }

  listenerCount(name: EventName): number {
    return this.listeners[name]?.length ?? 0;
  }
}

/** The process-wide event bus. */
export const events = new EventBus();
