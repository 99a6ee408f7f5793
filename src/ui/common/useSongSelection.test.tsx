/*
 * Drives `useSongSelection` through a small list of real song rows and the selection bar, using
 * presses, key commands and the back button. The tests judge by what is drawn (marks, count, bar),
 * by the songs played and by the draws of each row. Because `beforeEach` registers new services
 * and empties the records, no test sees another's presses.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import type { Song } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { songs } from '../../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { pressBack } from '../../../test/support/ui/pressBack';
import { SelectionBar } from './SelectionBar';
import { SongRow } from './SongRow';
import { SongSelectionContext } from './SongSelectionContext';
import { useSongSelection } from './useSongSelection';

let recorder: TestRecorder;
/**
 * Ids of the songs whose row really played; a tap that only chooses must not add to it.
 */
let played: number[];
/** How often each row was drawn, by song id. */
let draws: Map<number, number>;

/**
 * Rows find the selection through the context, while the bar gets it as a prop. Each row's
 * `onPress` is new on every draw of the list, so a redraw of the whole list redraws all rows and
 * shows up in `draws`.
 */
function List({ list }: { list: Song[] }) {
  const { selection } = useSongSelection(list);
  return (
    <View>
      <SelectionBar selection={selection} />
      <SongSelectionContext.Provider value={selection}>
        {list.map((song) => (
          <Profiler
            key={song.id}
            id={String(song.id)}
            onRender={() => draws.set(song.id, (draws.get(song.id) ?? 0) + 1)}
          >
            <SongRow
              item={song}
              dark
              onPress={() => played.push(song.id)}
              testID={`song-row-${song.id}`}
            />
          </Profiler>
        ))}
      </SongSelectionContext.Provider>
    </View>
  );
}

const row = (id: number) => screen.getByTestId(`song-row-${id}`);
const longPress = (id: number) => fireEvent(row(id), 'longPress');
/**
 * Shift sits in `nativeEvent`, where the row looks for it.
 */
const tap = (id: number, shiftKey = false) =>
  fireEvent.press(row(id), { nativeEvent: { shiftKey } });
/**
 * Reads the marks on screen rather than the selection itself, so a row that failed to redraw would
 * be noticed.
 */
const chosen = (list: Song[]) =>
  list
    .filter((song) => within(row(song.id)).queryByTestId('song-row-selected-mark'))
    .map((song) => song.id);
const count = () => screen.queryByTestId('selection-count')?.props.children;
const key = (command: 'selectAll' | 'cancel') =>
  act(() => recorder.keyHandlers.forEach((handler) => handler(command)));

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
  played = [];
  draws = new Map();
});

describe('selecting songs in a list', () => {
  it('starts with a long press; taps then choose and unchoose, and the last one out ends it', () => {
    const list = songs(4);
    render(<List list={list} />);
    tap(1);
    expect(played).toEqual([1]);
    expect(screen.queryByTestId('selection-bar')).toBeNull();

    longPress(2);
    tap(3);
    tap(1);
    expect([chosen(list), count()]).toEqual([[1, 2, 3], '3 selected']);
    // The third of these taps still unchooses, since one song is chosen when it lands; that is why
    // `played` stays at the first tap alone.
    tap(3);
    tap(2);
    tap(1);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    expect(played).toEqual([1]);
  });

  it('Shift+click chooses the range from the last song chosen, either way', () => {
    const list = songs(6);
    render(<List list={list} />);
    longPress(2);
    tap(4, true);
    expect(chosen(list)).toEqual([2, 3, 4]);
    // Moves the anchor to 6, so Shift+click on 5 runs backwards over 5 and 6 and leaves 2 to 4
    // chosen.
    tap(6);
    tap(5, true);
    expect(chosen(list)).toEqual([2, 3, 4, 5, 6]);
    fireEvent.press(screen.getByTestId('selection-leave'));
    // Without a selection Shift+click starts one with that song alone.
    tap(1, true);
    // Leaving forgot the anchor as well; had it stayed at 5, the range would have been 1 to 5.
    expect(chosen(list)).toEqual([1]);
  });

  it('once selecting, redraws only the rows whose mark changes', () => {
    const list = songs(5);
    render(<List list={list} />);
    longPress(2);
    // The long press started selecting, which redraws the list and so every row; counting begins
    // after that. Then 4 is drawn for being chosen and again for being unchosen, 5 once, and the
    // others not at all.
    draws.clear();
    tap(4);
    tap(5);
    tap(4);
    expect(Object.fromEntries(draws)).toEqual({ 4: 2, 5: 1 });
  });

  it.each([
    ['Back', () => expect(pressBack(recorder)).toBe(true)],
    ['Escape', () => key('cancel')],
    ['the bar’s close button', () => fireEvent.press(screen.getByTestId('selection-leave'))],
  ])('%s leaves', (_, leave) => {
    const list = songs(3);
    render(<List list={list} />);
    longPress(1);
    leave();
    expect(chosen(list)).toEqual([]);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
    // Back goes on to the screen again.
    expect(pressBack(recorder)).toBe(false);
  });

  it('Select all and Ctrl+A choose every song, only while selecting', () => {
    const list = songs(4);
    render(<List list={list} />);
    // Nothing listens for keys until a song is chosen, so this one has no effect.
    key('selectAll');
    expect(chosen(list)).toEqual([]);
    longPress(3);
    key('selectAll');
    expect(count()).toBe('4 selected');
    // Unchooses 1, which leaves the button a song to add.
    tap(1);
    fireEvent.press(screen.getByText('Select all'));
    expect(chosen(list)).toEqual([1, 2, 3, 4]);
  });

  it('drops songs the list no longer shows', () => {
    const list = songs(3);
    const view = render(<List list={list} />);
    longPress(1);
    tap(2);
    // The shorter list is a new array, which makes the hook drop song 1; song 2 is still listed
    // and stays chosen.
    view.rerender(<List list={list.slice(1)} />);
    expect(count()).toBe('1 selected');
  });

  it('plays the chosen songs in list order, whatever order they were chosen in, and leaves', () => {
    const list = songs(4);
    render(<List list={list} />);
    longPress(3);
    tap(1);
    fireEvent.press(screen.getByTestId('selection-add-to-queue'));
    // The order comes from filtering the list as shown, so 1 precedes 3 although 3 was chosen
    // first.
    expect(store.getQueueList().map((song) => song.id)).toEqual([1, 3]);
    expect(recorder.toasts).toEqual(['2 songs added to queue.']);
    expect(screen.queryByTestId('selection-bar')).toBeNull();
  });
});
