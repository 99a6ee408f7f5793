/*
 * Tests Now Playing inside the whole app, with a scripted engine and media notification. Each test
 * opens the player on the first of three songs, presses buttons by test id or sends the slider's
 * events by hand, and then compares what is drawn with the store, the engine and the notification.
 * Time moves only with the fake timers, which makes the gaps between taps exact, and loading a
 * song is finished by hand with `completePrepare`. `openPlayer` fills the shared variables and has
 * to come first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { events } from '../../core/EventBus';
import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { resetPlaybackSession } from '../../playback/playbackSession';
import { resetStore } from '../../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../../test/support/ScriptedAudioEngine';
import { ScriptedMediaNotification } from '../../../test/support/ScriptedMediaNotification';
import type { TestRecorder } from '../../../test/support/testServices';
import { flushMicrotasks } from '../../../test/support/async';
import { seedLibrary } from '../../../test/support/songs';
import { navigationRef } from '../shell/navigation';
import { renderApp, stackRoutes } from '../../../test/support/ui/renderApp';
import { SKIP_DELAY_MS } from './Player';

let engine: ScriptedAudioEngine;
let notification: ScriptedMediaNotification;
let recorder: TestRecorder;
let songs: Song[];
/**
 * Counts the `songPlayed` events. Tests that check it set it back to 0 after their preparations,
 * which announce songs too.
 */
let announced: number;
let stopListening: () => void;

/** Opens the app with three songs (200 s each), the first current, and then Now Playing. */
async function openPlayer(): Promise<void> {
  engine = new ScriptedAudioEngine();
  notification = new ScriptedMediaNotification();
  ({ recorder } = await renderApp({ audio: engine, mediaNotification: notification }));
  // The screens drawn already follow the store.
  await act(async () => {
    songs = await seedLibrary(['Alpha', 'Beta', 'Gamma'], () => ({ author: 'Ann' }));
    store.setCurrentSong(songs[0]!);
    store.setCurrentPlaylist(songs);
  });
  // Opened after the songs are in the store, so the first draw of the player already has a current
  // song.
  act(() => navigationRef.navigate('Player'));
  await screen.findByTestId('player');
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** Runs what the buttons left for the next frame. */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));
/**
 * A function, as is the one below: each call finds the element as last drawn, where a kept one
 * could hold old props.
 */
const slider = () => screen.getByTestId('player-slider');
const shownName = () => screen.getByTestId('player-song-name').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  resetPlaybackSession();
  announced = 0;
  // Counts each event whatever its value, so a pause counts like a start.
  stopListening = events.on('songPlayed', () => (announced += 1));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The event bus outlives a test; a listener left on it would go on counting in the next one.
  stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Now Playing', () => {
  it('shows the song, starts it on play and pauses it', async () => {
    await openPlayer();
    expect(shownName()).toBe('Alpha');
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(screen.getByLabelText('Play')).toBeTruthy();

    press('player-play');
    // The play button leaves its work for the next animation frame, so nothing has started before
    // the timers move; 20 ms is a little more than one frame.
    nextFrame();
    // Already false while the song is still loading; the engine plays only after the next step.
    expect(store.firstTime).toBe(false);
    await act(() => engine.completePrepare());
    expect(engine.playing).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeTruthy();

    press('player-play');
    nextFrame();
    // A pause has nothing to load, so the frame alone is enough.
    expect(engine.playing).toBe(false);
    expect(notification.state).toBe('paused');
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  // At 30 ms the second tap starts the wait anew: nothing has skipped at 79 ms, and one skip comes
  // at 80. At 80 ms the first tap has skipped at 50 on its own, and the second skips at 130.
  it.each([
    ['30 ms apart skip one song', 30, 'Beta'],
    ['80 ms apart skip two songs', 80, 'Gamma'],
  ])('two taps on next %s', async (_name, gap, expected) => {
    await openPlayer();
    press('player-next');
    act(() => jest.advanceTimersByTime(gap));
    press('player-next');
    // Stops one millisecond short of the wait after the second tap, so the step of 1 ms below
    // shows the exact moment of the skip.
    act(() => jest.advanceTimersByTime(SKIP_DELAY_MS - 1));
    expect(shownName()).toBe(gap < SKIP_DELAY_MS ? 'Alpha' : 'Beta');
    act(() => jest.advanceTimersByTime(1));
    expect(shownName()).toBe(expected);
    // One load for each skip: a burst must not load the songs it passes over.
    expect(engine.count('prepare')).toBe(gap < SKIP_DELAY_MS ? 1 : 2);
  });

  it('previous waits for a burst to end too, and wraps to the last song', async () => {
    await openPlayer();
    press('player-previous');
    press('player-previous');
    act(() => jest.advanceTimersByTime(SKIP_DELAY_MS));
    // One step back from the first of three songs is the last. Two steps would have shown Beta.
    expect(shownName()).toBe('Gamma');
    expect(engine.count('prepare')).toBe(1);
  });

  it('a drag while nothing was loaded starts the song at the dragged position and plays on', async () => {
    await openPlayer();
    fireEvent(slider(), 'slidingStart', 0);
    for (const value of [10, 40, 90]) fireEvent(slider(), 'valueChange', value);
    expect(screen.getByTestId('seek-strip')).toHaveTextContent('90');
    // While the finger moves, only the strip and the thumb follow; the song is not loaded before
    // the finger lifts.
    expect(engine.count('prepare')).toBe(0);

    fireEvent(slider(), 'slidingComplete', 90);
    // The seek had to load the song first, so the position and the playing are checked once that
    // is done.
    await act(() => engine.completePrepare());

    expect(screen.queryByTestId('seek-strip')).toBeNull();
    expect(engine.position).toBe(90);
    expect(engine.playing).toBe(true);
    expect(store).toMatchObject({ isPlaying: true, firstTime: false, currentSongCurrentTime: 90 });
    expect(notification.state).toBe('playing');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  // The slider reports a tap like a short drag; where the finger went down tells them apart.
  it.each<[string, number[], number, boolean]>([
    ['a tap away from the thumb (no value reported) stays paused', [], 150, false],
    ['a tap away from the thumb (one jump reported) stays paused', [150], 150, false],
    ['a short drag that took the thumb plays on', [25], 25, true],
    ['a drag through several values plays on', [60, 100, 150], 150, true],
  ])('while paused, %s', async (_name, values, end, playsOn) => {
    // Played and paused first, so the song is loaded: unlike in the test above, the seek itself
    // must decide whether to play on.
    await openPlayer();
    press('player-play');
    nextFrame();
    await act(() => engine.completePrepare());
    press('player-play');
    nextFrame();
    // The engine and the store are put at the same second, as they would be after playing that
    // far.
    act(() => {
      engine.setTime(20);
      store.setcurrentSongCurrentTime(20);
    });
    // Nothing is laid out in a test, so the width is sent by hand. At 300 wide and 200 s long, a
    // second is 1.5 wide: the thumb at 20 s is near 30, the value 25 less than 8 further on, and
    // 150 far off near 225.
    fireEvent(screen.getByTestId('player-slider-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    });
    // The play and the pause above were announced too.
    announced = 0;

    fireEvent(slider(), 'slidingStart', 20);
    for (const value of values) fireEvent(slider(), 'valueChange', value);
    fireEvent(slider(), 'slidingComplete', end);

    expect(engine.position).toBe(end);
    expect(engine.playing).toBe(playsOn);
    expect(store).toMatchObject({ isPlaying: playsOn, currentSongCurrentTime: end });
    expect(notification.state).toBe(playsOn ? 'playing' : 'paused');
    // A seek that stays paused announces nothing; one that plays on does so once.
    expect(announced).toBe(playsOn ? 1 : 0);
    expect(screen.getByLabelText(playsOn ? 'Pause' : 'Play')).toBeTruthy();
  });

  it('the heart, shuffle and repeat flip with their toasts and colours', async () => {
    await openPlayer();
    const heart = () => screen.getByTestId('player-favorite');
    press('player-favorite');
    // Marked once the database has taken it.
    expect(heart()).toHaveProp('accessibilityLabel', 'Add to favorites');
    // Lets the database's answer arrive; the mark and the toast come after it.
    await act(flushMicrotasks);
    expect(heart()).toHaveProp('accessibilityLabel', 'Remove from favorites');
    expect(store.favoriteSongs.map((s) => s.id)).toEqual([songs[0]!.id]);
    press('player-favorite');
    await act(flushMicrotasks);
    expect(heart()).toHaveProp('accessibilityLabel', 'Add to favorites');
    expect(store.favoriteSongs).toEqual([]);

    const repeat = () => screen.getByTestId('player-repeat');
    // The label names what a press turns on, so with repeat off it reads 'Repeat all'.
    expect(repeat()).toHaveProp('accessibilityLabel', 'Repeat all');
    press('player-repeat');
    press('player-shuffle');
    expect(repeat()).toHaveProp('accessibilityLabel', 'Repeat one');
    press('player-repeat');
    // Two presses from off lead through all to one, and the shuffle pressed in between leaves the
    // repeat mode alone.
    expect(store).toMatchObject({ repeatMode: 'one', repeat: true, shuffle: true });
    expect(repeat()).toHaveProp('accessibilityLabel', 'Repeat off');
    press('player-repeat');
    press('player-equalizer');
    expect(recorder.toasts).toEqual([
      'Added to Favorites',
      'Removed from Favorites',
      'Repeat All!',
      'Shuffle On!',
      'Repeat One!',
      'Repeat Off!',
      'Coming Soon!',
    ]);
    // Lets what the presses started settle inside `act` before the test ends.
    await act(flushMicrotasks);
  });

  it('takes a second tap on the heart before the database answers as the same one', async () => {
    await openPlayer();
    press('player-favorite');
    press('player-favorite');
    await act(flushMicrotasks);
    expect(screen.getByTestId('player-favorite')).toHaveProp(
      'accessibilityLabel',
      'Remove from favorites',
    );
    // A second flip would have added a 'Removed from Favorites' and left the heart unmarked.
    expect(recorder.toasts).toEqual(['Added to Favorites']);

    // Answered, the heart flips again.
    press('player-favorite');
    await act(flushMicrotasks);
    expect(store.favoriteSongs).toEqual([]);
    expect(recorder.toasts).toEqual(['Added to Favorites', 'Removed from Favorites']);
  });

  it('keeps the thumb under the finger while the song moves on and is paused elsewhere', async () => {
    await openPlayer();
    press('player-play');
    nextFrame();
    await act(() => engine.completePrepare());
    act(() => engine.playTo(20));
    announced = 0;

    fireEvent(slider(), 'slidingStart', 20);
    fireEvent(slider(), 'valueChange', 150);
    // The song goes on to 21 s under a finger that holds the thumb at 150.
    act(() => engine.playTo(21));
    // The notification's pause: `songPlayed`, and the position read back from the engine.
    act(() => notification.press('pause'));
    await act(flushMicrotasks);
    expect(announced).toBe(1);
    // The store takes the engine's 21 s although the slider does not show it: the drag covers the
    // position only on the screen.
    expect(store).toMatchObject({ isPlaying: false, currentSongCurrentTime: 21 });
    expect(slider()).toHaveProp('value', 150);
    expect(screen.getByTestId('seek-strip')).toHaveTextContent('150');

    fireEvent(slider(), 'slidingComplete', 150);
    // Lifting the finger still seeks to where it was, whatever the pause reported in between.
    expect(engine.position).toBe(150);
    expect(slider()).toHaveProp('value', 150);
  });

  it('redraws from the store: a new song with its controls, and the position unless a finger holds the slider', async () => {
    await openPlayer();
    // The marks and the song change within one `act`, so the controls have to be right in the same
    // redraw as the name.
    act(() => {
      store.setFavoriteSongs([songs[1]!]);
      store.isPlaying = true;
      store.repeat = true;
      store.setCurrentSong(songs[1]!);
    });
    expect(shownName()).toBe('Beta');
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByLabelText('Remove from favorites')).toBeTruthy();
    // `repeat` set on its own shows as repeat one, whose next press is 'Repeat off'.
    expect(screen.getByLabelText('Repeat off')).toBeTruthy();

    act(() => store.setcurrentSongCurrentTime(42.6));
    expect(slider()).toHaveProp('value', 42.6);
    // The slider keeps the fraction, while the value told to screen readers is rounded down: 42.6
    // becomes 42.
    expect(slider()).toHaveProp('aria-valuenow', 42);

    fireEvent(slider(), 'slidingStart', 42);
    fireEvent(slider(), 'valueChange', 100);
    act(() => store.setcurrentSongCurrentTime(43.6));
    // The store has moved to 43.6, but the finger still holds 100.
    expect(slider()).toHaveProp('value', 100);
    expect(screen.getByTestId('seek-strip')).toHaveTextContent('100');
    fireEvent(slider(), 'slidingComplete', 100);
    // The thumb stays where it was let go and does not jump back to 43.6; the next position from
    // the store, 101, then takes over.
    expect(slider()).toHaveProp('value', 100);
    act(() => store.setcurrentSongCurrentTime(101));
    expect(slider()).toHaveProp('value', 101);
    await act(flushMicrotasks);
  });

  it('shows a song that starts elsewhere at once, and back leads to Home', async () => {
    await openPlayer();
    act(() => navigationRef.navigate('AboutUs'));
    act(() => navigationRef.navigate('Player'));
    act(() => {
      // Changed as playback started elsewhere would do it: the store first, then the event.
      store.setCurrentSong(songs[2]!);
      events.emit('songPlayed', true);
    });
    expect(shownName()).toBe('Gamma');

    // Whatever was opened in between, going back from the player leaves Home alone on the stack.
    act(() => navigationRef.goBack());
    expect(stackRoutes()).toEqual(['Home']);
  });
});
