/*
 * Drives the form for a new playlist through the navigation stack and checks what reaches the
 * database, the toasts and the route list. Each case types a name, taps Create, lets the database
 * settle and runs the timers before it looks at the results. What matters is the time between the
 * tap and the end of the write, when a second tap or a Back can arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SongDatabase } from '../../library/SongDatabase';
import { navigationRef } from '../shell/navigation';
import {
  collectionsCases,
  databaseSettled,
  renderCollections,
  seedCollections,
  timersRun,
} from '../../../test/support/ui/collectionsStack';

const cases = collectionsCases();

const routes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const storedNames = async () =>
  (await new SongDatabase().getPlaylists()).map((p) => p.playlistName);

/** Favorites, then the playlists over it, then the form over them with `name` typed. */
async function typeName(name: string): Promise<void> {
  await seedCollections(['One']);
  renderCollections('Favorites');
  await databaseSettled();
  act(() => navigationRef.navigate('SongPlaylists'));
  await databaseSettled();
  fireEvent.press(screen.getByText('Create New Playlist'));
  timersRun();
  fireEvent.changeText(await screen.findByPlaceholderText('Enter Playlist Name'), name);
}

describe('CreatePlaylist while it stores the playlist', () => {
  it('takes a second tap on Create as the same playlist', async () => {
    await typeName('Gym');
    fireEvent.press(screen.getByText('Create'));
    // Nothing is awaited between the two presses, so the second one lands while the first save is
    // still pending.
    fireEvent.press(screen.getByText('Create'));
    await databaseSettled();
    timersRun();
    expect(await storedNames()).toEqual(['Gym']);
    expect(cases.recorder().toasts).toEqual([' Successfully, Created New Playlist!']);
    expect(routes()).toEqual(['Favorites', 'SongPlaylists']);
  });

  it('stores it after a Back without going back a second time', async () => {
    await typeName('Gym');
    fireEvent.press(screen.getByText('Create'));
    act(() => navigationRef.goBack());
    await databaseSettled();
    timersRun();
    expect(await storedNames()).toEqual(['Gym']);
    expect(cases.recorder().toasts).toEqual([' Successfully, Created New Playlist!']);
    // Back has already removed the form. Another goBack would leave Favorites alone here, so this
    // holds only because the form checks isFocused first.
    expect(routes()).toEqual(['Favorites', 'SongPlaylists']);
    expect(screen.getByText('Gym')).toBeOnTheScreen();
  });
});
