import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import type { Song } from '../../../src/core/models';
import { SongDatabase } from '../../../src/library/SongDatabase';
import type { ScannedSong } from '../../../src/platform/ports';
import { scannedSong } from '../songs';

/**
 * Saves songs named as given into the real test database and reads the library back, as
 * a load would: the returned list is the store's current and main playlist.
 */
export async function seedLibrary(
  names: readonly string[],
  fields: (n: number) => Partial<ScannedSong> = () => ({}),
): Promise<Song[]> {
  const db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(
    names.map((fileName, i) => db.saveToSongDB(scannedSong(i + 1, { fileName, ...fields(i + 1) }))),
  );
  return db.getSongsFromSongsDB();
}

const Stack = createStackNavigator();

function named(name: string): ComponentType {
  return function Placeholder() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * Mounts `screen` as the first route of a real stack, so that navigation, route
 * parameters and headers work as in the app; `others` are placeholder routes it may open.
 */
export function inStack(
  name: string,
  screen: ComponentType<never>,
  others: readonly string[] = [],
  initialParams?: object,
): ReactElement {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen
          name={name}
          component={screen as ComponentType}
          initialParams={initialParams}
        />
        {others.map((other) => (
          <Stack.Screen key={other} name={other} component={named(other)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
