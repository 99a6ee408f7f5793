/**
 * react-native-track-player 5.0.0-alpha0, with the project's patch (patches/), as its
 * Android sources behave. Paths below are under node_modules/react-native-track-player/
 * android/src/main/java/com/doublesymmetry/: MusicModule.kt (the calls), MusicService.kt
 * (the service), QueuedAudioPlayer.kt and BaseAudioPlayer.kt (the player over media3); the
 * line numbers are those of the patched files.
 *
 * - Two lists: the player's `queue` (what `getActiveTrack`, the active-track payload and
 *   `updateNowPlayingMetadata` read) and media3's items (what plays). `load` on a non-empty
 *   queue changes only the second, so the first keeps naming the old track.
 * - Events leave the service through one flow per kind (MusicService.kt `observeEvents`, 557,
 *   one collector each): each kind keeps its order, kinds interleave as the collectors happen to
 *   run (a seeded choice here). Progress, media keys and the timer are emitted directly.
 * - Focus changes reach the app only while the player holds focus, buttons only while the
 *   notification shows them. Tests drive the phone's side with the helpers at the end.
 */
import { existsSync } from 'node:fs';

import { phonePathOf } from './fakeFileSystem';
import { onDisk } from './phone';

export enum Event {
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteDuck = 'remote-duck',
  RemoteSeek = 'remote-seek',
}

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

/** The ordinals of kotlinaudio's Capability enum, as MusicModule.kt exports them. */
export enum Capability {
  Play = 0,
  PlayFromId = 1,
  PlayFromSearch = 2,
  Pause = 3,
  Stop = 4,
  SeekTo = 5,
  Skip = 6,
  SkipToNext = 7,
  SkipToPrevious = 8,
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

interface Track {
  id?: string;
  url: string;
  title?: string;
  [key: string]: unknown;
}

/** The collectors of MusicService.kt `observeEvents`, and the direct emits. */
type Flow = 'state' | 'transition' | 'focus' | 'external' | 'playWhenReady' | 'error' | 'direct';

interface Emission {
  name: string;
  /** Built when the collector runs: several read the player's state then, not at the cause. */
  payload: () => unknown;
}

type Listener = (payload: never) => void;

const listeners = new Map<string, Set<Listener>>();

const FLOWS: readonly Flow[] = [
  'state',
  'transition',
  'focus',
  'external',
  'playWhenReady',
  'error',
];

function freshService() {
  return {
    initialized: false,
    setupOptions: undefined as Record<string, unknown> | undefined,
    /** QueuedAudioPlayer.kt's own `queue`. */
    queue: [] as Track[],
    /** media3's media items; `index` is its current item. */
    items: [] as Track[],
    index: -1,
    state: State.None as State,
    playWhenReady: false,
    position: 0,
    error: undefined as { code: string; message: string } | undefined,
    options: undefined as Record<string, unknown> | undefined,
    nowPlaying: undefined as Record<string, unknown> | undefined,
    /** media3's own volume, 0 to 1 (what BaseAudioPlayer.kt's `volume` reads back). */
    volume: 1,
    /** BaseAudioPlayer.kt `volumeMultiplier` (118): 0.5 while ducked for another app's sound. */
    volumeMultiplier: 1,
    /** BaseAudioPlayer.kt FocusManager: whether it holds focus, and how often it asked. */
    focus: { held: false, requests: 0, transientLoss: false },
    /** The patched service timer (MusicService.kt `setTimer`): when it is due, ms. */
    timerAt: undefined as number | undefined,
    /** Calls made to the module, by name. */
    calls: new Map<string, number>(),
    /** Launched by the player, not yet emitted by their collectors. */
    flows: new Map<Flow, Emission[]>(FLOWS.map((flow) => [flow, []])),
    /** Emitted to JS, not yet delivered (the JS thread's queue keeps their order). */
    sent: [] as { name: string; payload: unknown }[],
    /** Work the player does on its own after a call returned (loading a file). */
    jobs: [] as (() => void)[],
    seed: 1,
    headlessTask: undefined as (() => () => Promise<void>) | undefined,
  };
}

export const service = freshService();

/**
 * An empty player; `seed` picks how the event flows interleave. The service stays set up, as
 * the app's one set-up per process (playbackService.ts) expects of it.
 */
export function resetService(seed = 1): void {
  listeners.clear();
  const { initialized, setupOptions } = service;
  Object.assign(service, freshService(), { seed, initialized, setupOptions });
}

/** What media3 plays now (its current item), not what the player's queue names. */
export function loadedTrack(): Track | undefined {
  return service.items[service.index];
}

function random(): number {
  // mulberry32: the same interleavings on every run of a seed.
  service.seed = (service.seed + 0x6d2b79f5) | 0;
  let t = service.seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

function launch(flow: Flow, name: string, payload: () => unknown): void {
  service.flows.get(flow)?.push({ name, payload });
}

function emitNow(name: string, payload: unknown = undefined): void {
  service.sent.push({ name, payload });
}

function handlesFocus(): boolean {
  // MusicService.kt `setupPlayer`: handleAudioFocus = autoHandleInterruptions ?: true.
  return service.setupOptions?.autoHandleInterruptions !== false;
}

function requestFocus(): void {
  // BaseAudioPlayer.kt FocusManager.requestAudioFocus: returns at once while focus is held.
  if (handlesFocus() || service.focus.held) return;
  service.focus.requests += 1;
  service.focus.held = true;
  service.focus.transientLoss = false;
}

function abandonFocus(): void {
  service.focus.held = false;
  service.focus.transientLoss = false;
}

function setState(state: State): void {
  if (service.state === state) return;
  service.state = state;
  // BaseAudioPlayer.kt `playerState` (73-87): with the app handling interruptions, focus is
  // asked for on READY and given up on IDLE or ERROR.
  if (state === State.Ready) requestFocus();
  if (state === State.None || state === State.Error) abandonFocus();
  launch('state', Event.PlaybackState, () =>
    state === State.Error ? { state, error: service.error } : { state },
  );
  // MusicService.kt ~562: the queue-ended event follows ENDED in the same collector
  // when there is no next item, and reads the index and position as it runs.
  if (state === State.Ended && service.items[service.index + 1] === undefined) {
    launch('state', Event.PlaybackQueueEnded, () => ({
      track: service.index,
      position: service.position,
    }));
  }
}

function setPlayWhenReady(value: boolean): void {
  if (service.playWhenReady === value) return;
  service.playWhenReady = value;
  launch('playWhenReady', Event.PlaybackPlayWhenReadyChanged, () => ({ playWhenReady: value }));
  if (!value && service.state !== State.Stopped) setState(State.Paused);
  if (value && (service.state === State.Ready || service.state === State.Paused)) {
    setState(State.Playing);
  }
}

/**
 * media3 moved to another item: BaseAudioPlayer.kt onEvents (411-418) sets LOADING, the file
 * loads. An item it moved to by itself at the end of the one before (`preloaded`) was loaded
 * while that one played: READY and PLAYING follow at once while it plays on, and a file that
 * cannot be read fails only now, as playback reaches it (ExoPlayer reports a source error of
 * the next item then, google/ExoPlayer#8666).
 */
function transitionTo(index: number, previous: number | undefined, preloaded = false): void {
  const lastPosition = service.position;
  service.index = index;
  service.position = 0;
  service.error = undefined;
  // MusicService.kt `emitPlaybackTrackChangedEvents` (532) reads `tracks[currentIndex]` (the
  // queue) when its collector runs.
  launch('transition', Event.PlaybackActiveTrackChanged, () => ({
    lastPosition,
    ...(service.queue.length > 0
      ? {
          index: service.index,
          track: service.queue[service.index],
          ...(previous !== undefined && service.queue[previous]
            ? { lastIndex: previous, lastTrack: service.queue[previous] }
            : {}),
        }
      : {}),
  }));
  const item = service.items[index];
  if (!item) return;
  setState(State.Loading);
  const load = (): void => {
    if (service.items[service.index] !== item) return;
    if (!existsSync(onDisk(phonePathOf(item.url)))) {
      service.error = { code: 'android-io-file-not-found', message: 'Source error' };
      setState(State.Error);
      launch('error', Event.PlaybackError, () => service.error);
      return;
    }
    setState(State.Ready);
    if (service.playWhenReady) setState(State.Playing);
  };
  if (preloaded) load();
  else service.jobs.push(load);
}

function count(name: string): void {
  service.calls.set(name, (service.calls.get(name) ?? 0) + 1);
}

/** MusicModule.kt: every call runs on the main thread and rejects before setupPlayer. */
async function onMainThread<T>(name: string, work: () => T): Promise<T> {
  count(name);
  await Promise.resolve();
  if (!service.initialized)
    throw new Error('The player is not initialized. Call setupPlayer first.');
  return work();
}

/** The JS side: delivers one emitted event to its listeners. */
function deliver(event: { name: string; payload: unknown }): void {
  for (const listener of [...(listeners.get(event.name) ?? [])]) {
    (listener as (payload: unknown) => void)(event.payload);
  }
}

/** One collector runs: the head of one flow is emitted to JS. */
function collectOne(flow: Flow): void {
  const emission = service.flows.get(flow)?.shift();
  if (emission) service.sent.push({ name: emission.name, payload: emission.payload() });
}

const turn = (): Promise<void> => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Lets promises run, then the player's own work, its collectors and JS's deliveries, one
 * step at a time in a seeded order, until all is quiet.
 */
export async function settle(): Promise<void> {
  for (;;) {
    await turn();
    const sent = service.sent.shift();
    if (sent) {
      deliver(sent);
      continue;
    }
    const ready = FLOWS.filter((flow) => (service.flows.get(flow)?.length ?? 0) > 0);
    const choices = service.jobs.length > 0 ? ready.length + 1 : ready.length;
    if (choices === 0) return;
    const pick = Math.floor(random() * choices);
    const flow = ready[pick];
    if (flow) collectOne(flow);
    else service.jobs.shift()?.();
  }
}

/**
 * Delivers what the player has launched so far while it does no more of its own work (it
 * has not yet got round to loading), letting promises run after each.
 */
export async function deliverEvents(): Promise<void> {
  await turn();
  for (;;) {
    const ready = FLOWS.filter((flow) => (service.flows.get(flow)?.length ?? 0) > 0);
    const sent = service.sent.shift();
    if (sent) deliver(sent);
    else if (ready.length > 0) collectOne(ready[Math.floor(random() * ready.length)] as Flow);
    else return;
    await turn();
  }
}

// The module's API, as the app calls it.

function addEventListener(name: string, listener: Listener): { remove(): void } {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

async function setupPlayer(options: Record<string, unknown> = {}): Promise<void> {
  count('setupPlayer');
  await Promise.resolve();
  if (service.initialized)
    throw new Error('The player has already been initialized via setupPlayer.');
  service.initialized = true;
  service.setupOptions = options;
}

/** QueuedAudioPlayer.kt `load` (lines 90-99): swaps media3's item, leaves `queue` as it was. */
function load(track: Track): Promise<void> {
  return onMainThread('load', () => {
    if (service.queue.length === 0) {
      addAt([track], 0);
      return;
    }
    const previous = service.index;
    service.items.splice(service.index, 1, track);
    transitionTo(previous, previous);
  });
}

/** QueuedAudioPlayer.kt `add(items, atIndex)` (148): both lists, media3 prepares its first item. */
function addAt(tracks: Track[], at: number): void {
  const wasEmpty = service.items.length === 0;
  service.queue.splice(at, 0, ...tracks);
  service.items.splice(at, 0, ...tracks);
  if (wasEmpty) transitionTo(0, undefined);
  else if (at <= service.index) service.index += tracks.length;
}

/** MusicModule.kt `add` (247-266): -1 appends; resolves with the index of the first added track. */
function add(tracks: Track | Track[], insertBeforeIndex = -1): Promise<number> {
  return onMainThread('add', () => {
    const list = Array.isArray(tracks) ? tracks : [tracks];
    if (insertBeforeIndex < -1 || insertBeforeIndex > service.queue.length) {
      throw new Error('The track index is out of bounds');
    }
    const at = insertBeforeIndex === -1 ? service.queue.length : insertBeforeIndex;
    addAt(list, at);
    return at;
  });
}

/** MusicModule.kt `skip` (348), QueuedAudioPlayer.kt `jumpToItem` (222): media3 seeks to it. */
function skip(index: number, initialPosition = -1): Promise<void> {
  return onMainThread('skip', () => {
    if (index < 0 || index >= service.items.length) {
      throw new Error(`This item index ${index} does not exist.`);
    }
    if (index !== service.index) transitionTo(index, service.index);
    else service.position = 0;
    if (initialPosition >= 0) service.position = initialPosition;
  });
}

/** MusicModule.kt `remove` (289-309): every index checked first, then removed from both lists. */
function remove(indexes: number | number[]): Promise<void> {
  return onMainThread('remove', () => {
    const list = Array.isArray(indexes) ? indexes : [indexes];
    if (list.some((index) => index < 0 || index >= service.queue.length)) {
      throw new Error('One or more indexes was out of bounds');
    }
    for (const index of [...list].sort((a, b) => b - a)) {
      service.queue.splice(index, 1);
      service.items.splice(index, 1);
      if (index < service.index) service.index -= 1;
      else if (index === service.index) {
        transitionTo(Math.min(index, service.items.length - 1), undefined);
      }
    }
  });
}

const TrackPlayer = {
  addEventListener,
  setupPlayer,
  load,
  add,
  skip,
  remove,
  registerPlaybackService(factory: () => () => Promise<void>): void {
    service.headlessTask = factory;
  },
  /** MusicService.kt `updateOptions`; `android.timerAt` is the patch's service timer. */
  updateOptions: (options: Record<string, unknown>) =>
    onMainThread('updateOptions', () => {
      service.options = options;
      const android = options.android as Record<string, unknown> | undefined;
      service.timerAt = typeof android?.timerAt === 'number' ? android.timerAt : undefined;
    }),
  /**
   * MusicModule.kt `updateNowPlayingMetadata` (326-332): rejects on an empty queue; otherwise
   * MusicService.kt `updateMetadataForTrack` (519) writes the metadata into the queue's current
   * track and replaces media3's item with it, which reloads when its file is another.
   */
  updateNowPlayingMetadata: (metadata: Record<string, unknown>) =>
    onMainThread('updateNowPlayingMetadata', () => {
      const current = service.queue[service.index];
      if (!current) throw new Error('There is no current item in the player');
      const updated = { ...current, ...metadata };
      service.queue[service.index] = updated;
      service.nowPlaying = metadata;
      const playing = service.items[service.index];
      service.items[service.index] = updated;
      if (playing?.url !== updated.url) transitionTo(service.index, service.index);
    }),
  // BaseAudioPlayer.kt `play` (221), with the patch: focus asked for first.
  play: () =>
    onMainThread('play', () => {
      requestFocus();
      setPlayWhenReady(true);
    }),
  pause: () => onMainThread('pause', () => setPlayWhenReady(false)),
  /** MusicModule.kt `reset` (384-392): stop, 300 ms later clear both lists. */
  reset: () =>
    onMainThread('reset', async () => {
      setState(State.Stopped);
      setPlayWhenReady(false);
      await new Promise<void>((resolve) =>
        service.jobs.push(() => {
          service.queue = [];
          service.items = [];
          service.nowPlaying = undefined;
          transitionTo(-1, undefined);
          resolve();
        }),
      );
    }),
  /**
   * MusicModule.kt `setVolume` (436), MusicService.kt (495), BaseAudioPlayer.kt `volume`
   * (124-128): media3's volume becomes the level times the duck multiplier; media3 keeps a
   * volume between 0 and 1 (Player.setVolume: 0 is silence, 1 unity gain).
   */
  setVolume: (level: number) =>
    onMainThread('setVolume', () => {
      service.volume = Math.min(1, Math.max(0, level * service.volumeMultiplier));
    }),
  getVolume: () => onMainThread('getVolume', () => service.volume),
  seekTo: (position: number) =>
    onMainThread('seekTo', () => {
      service.position = position;
    }),
  getProgress: () =>
    onMainThread('getProgress', () => ({ position: service.position, duration: 0, buffered: 0 })),
  getPlaybackState: () =>
    onMainThread('getPlaybackState', () =>
      service.state === State.Error
        ? { state: service.state, error: service.error }
        : { state: service.state },
    ),
  /** MusicModule.kt `getActiveTrack` (524): MusicService.kt `currentTrack`, from the queue. */
  getActiveTrack: () => onMainThread('getActiveTrack', () => service.queue[service.index]),
  getQueue: () => onMainThread('getQueue', () => [...service.queue]),
};

export default TrackPlayer;

// The phone's side.

/**
 * The file plays to its end. With an item after it in media3's list (repeat off), media3
 * moves on to that one without a gap (MEDIA_ITEM_TRANSITION_REASON_AUTO,
 * BaseAudioPlayer.kt 354-357): the active track changes (MusicService.kt 565-573, with the
 * ended one as `lastTrack`) and the player never reports ENDED. Without one, it ends.
 */
export function finishTrack(): void {
  if (service.items[service.index + 1] === undefined) {
    setState(State.Ended);
    return;
  }
  transitionTo(service.index + 1, service.index, true);
}

/**
 * Another app's short sound asks to duck (AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK). With the app
 * handling interruptions and not pausing for them, BaseAudioPlayer.kt (553-558) sets the
 * multiplier to 0.5, whose setter (118-122) runs `volume = volume`: media3's volume, read
 * back already multiplied, is multiplied again. The focus change is reported as not paused.
 */
export function duckForAnotherSound(): void {
  if (!service.focus.held) return;
  service.volumeMultiplier = 0.5;
  service.volume *= 0.5;
  launch('focus', Event.RemoteDuck, () => ({ paused: false, permanent: false }));
}

/**
 * The sound is over (AUDIOFOCUS_GAIN): the multiplier goes back to 1 (559-561), and media3's
 * volume stays at the ducked level it reads back.
 */
export function endDuck(): void {
  if (service.volumeMultiplier === 1) return;
  service.volumeMultiplier = 1;
  launch('focus', Event.RemoteDuck, () => ({ paused: false, permanent: false }));
}

/** The loaded file fails while it plays (deleted, unreadable further on). */
export function failPlayback(message: string): void {
  service.error = { code: 'android-io-unspecified', message };
  setState(State.Error);
  launch('error', Event.PlaybackError, () => service.error);
}

/** Headphones unplugged: media3 pauses the player itself ("becoming noisy"). */
export function unplugHeadphones(): void {
  setPlayWhenReady(false);
}

/**
 * Another app takes audio focus: a call (passing) or another player (lasting). Android tells
 * only the holder (BaseAudioPlayer.kt FocusManager, 533), which gives focus up for good on a
 * lasting loss (553) and reports both through `onAudioFocusChanged`.
 */
export function loseAudioFocus(permanent: boolean): void {
  if (!service.focus.held) return;
  if (permanent) abandonFocus();
  else service.focus.transientLoss = true;
  launch('focus', Event.RemoteDuck, () => ({ paused: true, permanent }));
}

/** The call ends: Android gives focus back only to a holder that lost it for a while. */
export function regainAudioFocus(): void {
  if (!service.focus.held || !service.focus.transientLoss) return;
  service.focus.transientLoss = false;
  launch('focus', Event.RemoteDuck, () => ({ paused: false, permanent: false }));
}

type Button = 'play' | 'pause' | 'next' | 'previous';

/** The notification's buttons, as MusicService.kt `updateOptions` builds them (280-299). */
function shownButtons(): Set<Button> {
  const shown = new Set<Button>();
  const capabilities = (service.options?.notificationCapabilities ??
    service.options?.capabilities ??
    []) as number[];
  if (capabilities.includes(Capability.Play) || capabilities.includes(Capability.Pause)) {
    shown.add('play').add('pause');
  }
  // CustomCommandButton.kt, as patched: each button under its own capability.
  if (capabilities.includes(Capability.SkipToNext)) shown.add('next');
  if (capabilities.includes(Capability.SkipToPrevious)) shown.add('previous');
  return shown;
}

/**
 * A tap on the notification or lock screen. Nothing shows without an item in media3's list.
 * Android 13+ sends play and pause through the session to the forwarding player
 * (BaseAudioPlayer.kt InnerForwardingPlayer); up to 12 they are media-key start commands,
 * which the patched `onStartCommand` (MusicService.kt 168) passes to media3 and
 * `onMediaKeyEvent` (835) emits as the key's toggle. Next and previous are custom commands
 * (`onCustomCommand`, 958) on every version.
 */
export function tapNotification(button: Button, sdk: number): void {
  if (service.items.length === 0 || !shownButtons().has(button)) return;
  if (button === 'next') launch('external', Event.RemoteNext, () => ({}));
  else if (button === 'previous') launch('external', Event.RemotePrevious, () => ({}));
  else if (sdk <= 32) emitNow(Event.RemotePlayPause);
  else {
    launch('external', button === 'play' ? Event.RemotePlay : Event.RemotePause, () => ({}));
  }
}

/** The lock screen's seek bar: the forwarding player's `seekTo` (MediaSessionCallback.SEEK). */
export function dragLockScreenSeekBar(position: number): void {
  if (service.items.length === 0) return;
  launch('external', Event.RemoteSeek, () => ({ position }));
}

/** A headset's media key: MusicService.kt `onMediaKeyEvent` (835) emits it directly. */
export function pressHeadsetKey(key: 'playPause' | 'next' | 'previous'): void {
  if (!service.initialized) return;
  const name = {
    playPause: Event.RemotePlayPause,
    next: Event.RemoteNext,
    previous: Event.RemotePrevious,
  }[key];
  emitNow(name);
}

/**
 * Time passes, second by second, with the screen off. As MusicService.kt's
 * `progressUpdateEventFlow` (352) sends them: every `progressUpdateEventInterval` seconds,
 * only while the player is playing, with the position read as it is sent and `track` the
 * queue's index.
 * The patched service timer (`setTimer`, 331) emits once when its time has come, playing or not.
 */
export function timePasses(seconds: number, advanceClock: (ms: number) => void): void {
  const interval = Number(service.options?.progressUpdateEventInterval ?? 0);
  for (let second = 1; second <= seconds; second++) {
    advanceClock(1000);
    checkTimer();
    if (service.state !== State.Playing) continue;
    service.position += 1;
    if (interval > 0 && second % interval === 0) {
      emitNow(Event.PlaybackProgressUpdated, {
        position: service.position,
        duration: 0,
        buffered: 0,
        track: service.index,
      });
    }
  }
}

/** The phone sleeps through `ms` at once (Doze: no wake lock holds it) and wakes. */
export function sleepThrough(ms: number, advanceClock: (ms: number) => void): void {
  advanceClock(ms);
  checkTimer();
}

/** The patch's TIMER_DUE_EVENT. */
export const TIMER_DUE_EVENT = 'playback-timer-due';

function checkTimer(): void {
  if (service.timerAt === undefined || Date.now() < service.timerAt) return;
  service.timerAt = undefined;
  emitNow(TIMER_DUE_EVENT);
}
