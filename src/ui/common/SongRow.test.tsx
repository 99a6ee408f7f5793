/*
 * Renders the song row and the song tile and checks what they show and which taps they report. A
 * table of draw functions runs the cover and missing-folder cases against both components, and a
 * second block covers the row's option button, test ids, theme colours and line limits. The
 * missing-folder case writes straight to the shared store, so the store is reset before every test
 * to keep one case's state out of the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Song } from '../../core/models';
import { song } from '../../../test/support/songs';
import { store } from '../../core/PlayerStore';
import { resetStore } from '../../../test/support/resetStore';
import { appImages } from '../shell/appImages';
import { UNAVAILABLE_OPACITY } from '../shell/theme';
import { SongRow } from './SongRow';
import { SongTile } from './SongTile';

beforeEach(resetStore);

/**
 * `fields` is spread last, so a case can replace any default, such as the path or the cover.
 */
const roadTrip = (fields: Partial<Song> = {}): Song =>
  song(1, { fileName: 'Road Trip', album: 'Summer', path: '/music/road.mp3', ...fields });

// Both draw functions take the same arguments, so each case in this block runs once per component,
// with the component's name in its title. Leaving out `onPress` gives that call a new mock of its
// own.
describe.each([
  ['SongRow', (item: Song, onPress = jest.fn()) => <SongRow item={item} dark onPress={onPress} />],
  [
    'SongTile',
    (item: Song, onPress = jest.fn()) => <SongTile item={item} dark onPress={onPress} />,
  ],
])('%s', (_name, draw) => {
  it('shows the default cover when the song has none', () => {
    render(draw(roadTrip()));
    expect(screen.getByTestId('song-default-cover').props.source).toBe(appImages.defaultCover);
    expect(screen.queryByTestId('song-cover')).toBeNull();
  });

  // Empty text still counts as a cover here; only a song without one gets the default picture. A
  // plain truthiness check in the component would fail the second case.
  it.each([
    ['a path', 'file:///covers/1.jpg'],
    ['the empty text', ''],
  ])('loads the song cover when it is %s', (_case, cover) => {
    render(draw(roadTrip({ cover })));
    // expo-image hands its view a list of sources.
    expect([screen.getByTestId('song-cover').props.source].flat()).toEqual([
      expect.objectContaining({ uri: cover }),
    ]);
    expect(screen.queryByTestId('song-default-cover')).toBeNull();
  });

  it('greys a song whose folder is missing, still taking its taps, until the folder is back', () => {
    const onPress = jest.fn();
    const item = roadTrip({ path: '/card/Music/road.mp3' });
    // Starts with the same characters as the missing folder `/card/Music` but lies outside it, so
    // matching on the bare prefix, without the path separator, would grey this song too and fail
    // the test.
    const other = roadTrip({ path: '/card/Music Extra/road.mp3' });
    render(
      <>
        {draw(item, onPress)}
        {draw(other)}
      </>,
    );
    // The song's cover and texts; the row's option button keeps its look.
    const opacities = () =>
      screen
        .getAllByTestId(/^(song-cover-column|song-text-column|tile-cover-part|tile-text-part)$/)
        .map((node) => StyleSheet.flatten(node.props.style).opacity as number | undefined);
    // The baseline, two entries per song in tree order: indexes 0 and 1 belong to `item`, 2 and 3
    // to `other`. Comparing against it avoids assuming what a normal opacity is, which may be
    // undefined.
    const shown = opacities();
    expect(shown).not.toContain(UNAVAILABLE_OPACITY);

    // `act` flushes the redraw that the store write sets off, so the opacities read next are the
    // new ones.
    act(() => (store.unavailableFolders = ['/card/Music']));
    expect(opacities()).toEqual([UNAVAILABLE_OPACITY, UNAVAILABLE_OPACITY, ...shown.slice(2)]);
    // Both songs carry the same name, so the first match is the greyed one, and only that one was
    // drawn with `onPress`.
    fireEvent.press(screen.getAllByText('Road Trip')[0]!);
    expect(onPress).toHaveBeenCalledTimes(1);

    act(() => (store.unavailableFolders = []));
    expect(opacities()).toEqual(shown);
  });
});

describe('SongRow', () => {
  it('reports taps on the row and on the option button separately', async () => {
    const onPress = jest.fn();
    const optionPress = jest.fn();
    render(<SongRow item={roadTrip()} dark onPress={onPress} optionPress={optionPress} />);
    // The icon appears once its font has loaded.
    expect(await screen.findByTestId('song-row-option-icon')).toBeTruthy();
    // The button is nested in the row's own touchable, so the row's mock must stay untouched here;
    // the later press on the name then accounts for its single call.
    fireEvent.press(screen.getByTestId('song-row-option'));
    expect(optionPress).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Road Trip'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes per-song ids for the row and its option button', () => {
    const optionPress = jest.fn();
    render(
      <SongRow
        item={roadTrip()}
        dark
        onPress={jest.fn()}
        optionPress={optionPress}
        testID="song-row-1"
        optionTestID="song-options-1"
      />,
    );
    // A given id replaces the default rather than adding to it.
    expect(screen.queryByTestId('song-row')).toBeNull();
    expect(screen.getByTestId('song-row-1')).toHaveTextContent(/Road Trip/);
    fireEvent.press(screen.getByTestId('song-options-1'));
    expect(optionPress).toHaveBeenCalledTimes(1);
  });

  it('without optionPress shows no icon and ignores taps on the option column', () => {
    const onPress = jest.fn();
    render(<SongRow item={roadTrip()} dark onPress={onPress} />);
    const option = screen.getByTestId('song-row-option');
    expect(screen.queryByTestId('song-row-option-icon')).toBeNull();
    // `fireEvent` climbs to the nearest enabled handler, so the column needs a press handler of
    // its own even with nothing to do; without one this press would reach the row.
    fireEvent.press(option);
    expect(onPress).not.toHaveBeenCalled();
  });

  // The third case pins down that an undefined theme is drawn as light, with the same colours as
  // `false`.
  it.each([
    [true, '#fff', '#111'],
    [false, 'black', 'rgba(255,255,255,0.8)'],
    [undefined, 'black', 'rgba(255,255,255,0.8)'],
  ])('dark=%s draws the name in %s on %s', (dark, text, background) => {
    render(<SongRow item={roadTrip()} dark={dark} onPress={jest.fn()} />);
    expect(screen.getByText('Road Trip')).toHaveStyle({ color: text });
    expect(screen.getByTestId('song-row')).toHaveStyle({ backgroundColor: background });
  });

  // Jest lays out no text, so the limits are checked as props rather than by how the lines really
  // break.
  it('cuts the name after two lines and the album after one', () => {
    render(<SongRow item={roadTrip()} dark onPress={jest.fn()} />);
    expect(screen.getByText('Road Trip').props.numberOfLines).toBe(2);
    expect(screen.getByText('Summer').props.numberOfLines).toBe(1);
  });
});
