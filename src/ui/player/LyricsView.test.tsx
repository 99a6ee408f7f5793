/*
 * Drives the lyrics through the whole rendered app, with a scripted audio engine and recorded
 * services in place of the device. Each test opens Now Playing on the first of two seeded songs
 * and presses the lyrics button, then changes the position or the song and reads what is drawn.
 * The engine, the recorder and the songs are module variables that `openPlayer` fills, so it has
 * to run before a test touches them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { resetPlaybackSession } from '../../playback/playbackSession';
import { flushMicrotasks } from '../../../test/support/async';
import { appLog } from '../../../test/support/captureAppLog';
import { resetStore } from '../../../test/support/resetStore';
import { ScriptedAudioEngine } from '../../../test/support/ScriptedAudioEngine';
import { seedLibrary } from '../../../test/support/songs';
import type { TestRecorder } from '../../../test/support/testServices';
import { renderApp } from '../../../test/support/ui/renderApp';
import { navigationRef } from '../shell/navigation';
import { LyricsTexts } from './LyricsView';

let engine: ScriptedAudioEngine;
let recorder: TestRecorder;
let songs: Song[];

/**
 * The line with two times makes two rows and the title tag makes none, so there are five: 20 s is
 * row 3 and 30 s is row 4, the numbers the test ids below rely on.
 */
const LRC = [
  '[ti:Alpha]',
  '[00:05.00]Five seconds in',
  '[00:12.00][00:20.00]Twice sung',
  'a line without a time',
  '[00:30.00]שורה אחרונה, written right to left and long enough to wrap on a phone',
].join('\n');

/** Opens Now Playing on the first of two songs, the first with an .lrc beside it. */
async function openPlayer(): Promise<void> {
  // A new engine for each test, so no position or load is carried over from the one before.
  engine = new ScriptedAudioEngine();
  ({ recorder } = await renderApp({ audio: engine }));
  await act(async () => {
    songs = await seedLibrary(['Alpha', 'Beta']);
    store.setCurrentSong(songs[0]!);
    store.setCurrentPlaylist(songs);
  });
  // Put beside the song before the words are asked for: the view reads them when it is mounted,
  // which the lyrics button does.
  recorder.files.set(songs[0]!.path.replace(/\.mp3$/, '.lrc'), new Uint8Array(Buffer.from(LRC)));
  act(() => navigationRef.navigate('Player'));
  await screen.findByTestId('player');
}

async function showLyrics(): Promise<void> {
  fireEvent.press(screen.getByTestId('player-lyrics'));
  // The words are read asynchronously; without the flush the view could still be empty.
  await act(flushMicrotasks);
}

/** The texts of the lines marked as being sung. */
const marked = () =>
  screen
    .queryAllByRole('button')
    .filter((line) => line.props['aria-current'] === 'true')
    .map((line) => line.props.accessibilityLabel as string);

/**
 * Sets the store's position directly, so a test can pick an exact second with nothing playing.
 */
const at = (seconds: number) => act(() => store.setcurrentSongCurrentTime(seconds));

beforeEach(() => {
  jest.useFakeTimers();
  resetStore();
  resetPlaybackSession();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the lyrics on Now Playing', () => {
  it('shows the words in the cover’s place and the cover again', async () => {
    await openPlayer();
    expect(screen.queryByTestId('lyrics-view')).toBeNull();
    await showLyrics();
    expect(screen.getByText('Five seconds in')).toBeTruthy();
    expect(screen.getByLabelText('Show cover')).toBeTruthy();
    expect(screen.queryByText('Alpha', { exact: true })).not.toBeNull();

    fireEvent.press(screen.getByTestId('player-lyrics'));
    expect(screen.queryByTestId('lyrics-view')).toBeNull();
    expect(screen.getByLabelText('Show lyrics')).toBeTruthy();
  });

  it('marks the line being sung as the song moves, none before the first', async () => {
    await openPlayer();
    await showLyrics();
    // The position is 0 and the first line starts at 5 s.
    expect(marked()).toEqual([]);
    await at(5);
    expect(marked()).toEqual(['Five seconds in']);
    // A line stays marked until the next one starts, here at 12 s.
    await at(11.9);
    expect(marked()).toEqual(['Five seconds in']);
    await at(20.5);
    expect(marked()).toEqual(['Twice sung']);
    // The same words stand in two rows, so the text alone would not show that the later one, at 20
    // s, is marked.
    expect(screen.getByTestId('lyrics-line-3')).toHaveProp('aria-current', 'true');
    // The untimed line is shown but is no line to play from.
    expect(screen.getByText('a line without a time')).toBeTruthy();
    // The label is given to timed lines only, which tells a button from mere text.
    expect(screen.queryByLabelText('a line without a time')).toBeNull();
  });

  it('moves the song to a line that is tapped', async () => {
    await openPlayer();
    await showLyrics();
    fireEvent.press(screen.getByTestId('lyrics-line-4'));
    // Nothing was loaded before the tap, so the seek has to load the song first.
    await act(() => engine.completePrepare());
    expect(store.currentSongCurrentTime).toBe(30);
    expect(engine.position).toBe(30);
    // A line counts as sung from its very start: position 30 marks the line timed 30.
    expect(marked()).toEqual([
      'שורה אחרונה, written right to left and long enough to wrap on a phone',
    ]);
  });

  it('reads the words of each song that comes while they show', async () => {
    await openPlayer();
    // Beta has no .lrc file, so its words come from its tags.
    recorder.tagLyrics.set(songs[1]!.path, { from: 'tags', text: 'Plain words\n\nSecond verse' });
    await showLyrics();
    await act(async () => {
      store.setCurrentSong(songs[1]!);
      await flushMicrotasks();
    });
    expect(screen.getByText('Plain words')).toBeTruthy();
    expect(screen.getByText('Second verse')).toBeTruthy();
    // Plain lyrics follow no song: nothing to tap, nothing marked.
    expect(screen.queryAllByRole('button').some((b) => b.props.testID?.startsWith('lyrics-'))).toBe(
      false,
    );
    // One read for each song, the second without another press of the button.
    expect(recorder.lyricsReads).toEqual([songs[0]!.path, songs[1]!.path]);
  });

  it('tells a song without words from one whose words could not be read', async () => {
    await openPlayer();
    // Takes away the .lrc that `openPlayer` put there, which leaves Alpha with no words at all.
    recorder.files.clear();
    await showLyrics();
    expect(screen.getByText(LyricsTexts.none)).toBeTruthy();

    // An error in place of the words makes the read of Beta fail; the log must then carry its
    // message.
    recorder.tagLyrics.set(songs[1]!.path, new Error('The device host cannot be reached'));
    await act(async () => {
      store.setCurrentSong(songs[1]!);
      await flushMicrotasks();
    });
    expect(screen.getByText(LyricsTexts.failed)).toBeTruthy();
    expect(screen.queryByText(LyricsTexts.none)).toBeNull();
    expect(appLog()).toContainEqual(expect.stringContaining('cannot be reached'));
  });
});
