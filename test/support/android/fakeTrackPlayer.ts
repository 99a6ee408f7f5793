/**
 * react-native-track-player 5 as its Android service behaves (read from its Kotlin
 * sources): calls act on the player at once, events reach JS later and in order, state
 * events name no track, `load` replaces the active track but the service's state keeps the
 * previous track's value until the player has moved to the new one, the service pauses by
 * itself when headphones are unplugged, and focus changes only arrive as "remote-duck"
 * (the app handles interruptions). Tests drive the phone's side with the helpers below.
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

export enum Capability {
  Play = 1,
  PlayFromId = 2,
  PlayFromSearch = 3,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  Skip = 7,
  SkipToNext = 8,
  SkipToPrevious = 9,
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

type Listener = (payload: never) => void;

const listeners = new Map<string, Set<Listener>>();

export const service = {
  initialized: false,
  track: undefined as Track | undefined,
  state: State.None as State,
  playWhenReady: false,
  position: 0,
  error: undefined as { code: string; message: string } | undefined,
  options: undefined as Record<string, unknown> | undefined,
  nowPlaying: undefined as Record<string, unknown> | undefined,
  /** Emitted by the service, not yet delivered to JS. */
  events: [] as { name: string; payload: unknown }[],
  /** Work the player does on its own after a call returned (moving to a new track, preparing it). */
  jobs: [] as (() => void)[],
  headlessTask: undefined as (() => () => Promise<void>) | undefined,
};

export function resetService(): void {
  listeners.clear();
  Object.assign(service, {
    track: undefined,
    state: State.None,
    playWhenReady: false,
    position: 0,
    error: undefined,
    options: undefined,
    nowPlaying: undefined,
    events: [],
    jobs: [],
  });
}

function emit(name: string, payload: unknown = {}): void {
  service.events.push({ name, payload });
}

function setState(state: State): void {
  if (service.state === state) return;
  service.state = state;
  emit(Event.PlaybackState, state === State.Error ? { state, error: service.error } : { state });
}

function setPlayWhenReady(value: boolean): void {
  if (service.playWhenReady === value) return;
  service.playWhenReady = value;
  emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: value });
  if (!value && service.state !== State.Stopped) setState(State.Paused);
  if (value && (service.state === State.Ready || service.state === State.Paused)) {
    setState(State.Playing);
  }
}

async function onMainThread<T>(work: () => T): Promise<T> {
  await Promise.resolve();
  if (!service.initialized)
    throw new Error('The player is not initialized. Call setupPlayer first.');
  return work();
}

/** Lets promises run, then the service's own work and its events, one at a time, until all is quiet. */
export async function settle(): Promise<void> {
  for (;;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    const job = service.jobs.shift();
    if (job) {
      job();
      continue;
    }
    const event = service.events.shift();
    if (!event) return;
    for (const listener of [...(listeners.get(event.name) ?? [])]) {
      (listener as (payload: unknown) => void)(event.payload);
    }
  }
}

/**
 * Delivers the events emitted so far while the player does nothing more (it has not yet
 * got round to the work a call queued), letting promises run after each.
 */
export async function deliverEvents(): Promise<void> {
  await new Promise<void>((resolve) => setImmediate(resolve));
  const events = service.events.splice(0);
  for (const event of events) {
    for (const listener of [...(listeners.get(event.name) ?? [])]) {
      (listener as (payload: unknown) => void)(event.payload);
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

// The module's API, as the app calls it.

function addEventListener(name: string, listener: Listener): { remove(): void } {
  const set = listeners.get(name) ?? new Set<Listener>();
  listeners.set(name, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
}

async function setupPlayer(): Promise<void> {
  await Promise.resolve();
  if (service.initialized)
    throw new Error('The player has already been initialized via setupPlayer.');
  service.initialized = true;
}

function load(track: Track): Promise<void> {
  return onMainThread(() => {
    const previous = service.track;
    service.track = track;
    service.position = 0;
    // The player moves to the new item on its next looper turn; until then the service's
    // state is still the previous track's.
    service.jobs.push(() => {
      service.error = undefined;
      emit(Event.PlaybackActiveTrackChanged, {
        track,
        index: 0,
        lastTrack: previous,
        lastPosition: 0,
      });
      setState(State.Loading);
      service.jobs.push(() => {
        if (!existsSync(onDisk(phonePathOf(track.url)))) {
          service.error = { code: 'android-io-file-not-found', message: 'Source error' };
          setState(State.Error);
          emit(Event.PlaybackError, service.error);
          return;
        }
        setState(State.Ready);
        if (service.playWhenReady) setState(State.Playing);
      });
    });
  });
}

const TrackPlayer = {
  addEventListener,
  setupPlayer,
  load,
  registerPlaybackService(factory: () => () => Promise<void>): void {
    service.headlessTask = factory;
  },
  updateOptions: (options: Record<string, unknown>) =>
    onMainThread(() => {
      service.options = options;
    }),
  updateNowPlayingMetadata: (metadata: Record<string, unknown>) =>
    onMainThread(() => {
      service.nowPlaying = metadata;
    }),
  play: () => onMainThread(() => setPlayWhenReady(true)),
  pause: () => onMainThread(() => setPlayWhenReady(false)),
  reset: () =>
    onMainThread(() => {
      setPlayWhenReady(false);
      setState(State.Stopped);
      service.track = undefined;
      service.nowPlaying = undefined;
      setState(State.None);
    }),
  seekTo: (position: number) =>
    onMainThread(() => {
      service.position = position;
    }),
  getProgress: () => onMainThread(() => ({ position: service.position, duration: 0, buffered: 0 })),
  getPlaybackState: () =>
    onMainThread(() =>
      service.state === State.Error
        ? { state: service.state, error: service.error }
        : { state: service.state },
    ),
  getActiveTrack: () => onMainThread(() => service.track),
};

export default TrackPlayer;

// The phone's side.

/** The file plays to its end. */
export function finishTrack(): void {
  setState(State.Ended);
  emit(Event.PlaybackQueueEnded, { track: 0, position: service.position });
}

/** The loaded file fails while it plays (deleted, unreadable further on). */
export function failPlayback(message: string): void {
  service.error = { code: 'android-io-unspecified', message };
  setState(State.Error);
  emit(Event.PlaybackError, service.error);
}

/** Headphones unplugged: media3 pauses the player itself ("becoming noisy"). */
export function unplugHeadphones(): void {
  setPlayWhenReady(false);
}

/** Another app takes audio focus (a call, another player); the service only reports it. */
export function loseAudioFocus(permanent: boolean): void {
  emit(Event.RemoteDuck, { paused: true, permanent });
}

export function regainAudioFocus(): void {
  emit(Event.RemoteDuck, { paused: false, permanent: false });
}

/** A button on the notification, the lock screen or a headset. */
export function press(event: Event, payload: unknown = {}): void {
  emit(event, payload);
}

/**
 * Time passes while the service plays: its progress events keep coming with the screen off.
 * As MusicService.kt's `progressUpdateEventFlow` emits them: every `progressUpdateEventInterval`
 * seconds, only while the player is playing (none while paused, none after a seek), with the
 * position read as it is sent and `track` the queue's index, not the track's id.
 */
export function playFor(seconds: number, advanceClock: (ms: number) => void): void {
  const interval = Number(service.options?.progressUpdateEventInterval ?? 0);
  for (let second = 1; second <= seconds; second++) {
    advanceClock(1000);
    if (service.state !== State.Playing) continue;
    service.position += 1;
    if (interval > 0 && second % interval === 0) {
      emit(Event.PlaybackProgressUpdated, {
        position: service.position,
        duration: 0,
        buffered: 0,
        track: 0,
      });
    }
  }
}
