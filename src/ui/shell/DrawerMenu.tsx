/*
 * Draws the drawer's rows from a fixed table and turns a press into moves of the stack behind the
 * drawer. A press closes the drawer, is turned away with a toast while the store reports loading,
 * and otherwise runs the branch for the entry's title. The mark is state of its own, not read from
 * the current route: it starts on the first row and then follows either a delayed timer set by a
 * press or an index sent with the `updateMenu` event. A press that opens nothing sets no timer, so
 * the mark keeps pointing at the last row that did.
 */
import {
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { events } from '../../core/EventBus';
import { isSong } from '../../core/models';
import { store } from '../../core/PlayerStore';
import { services } from '../../platform/services';
import { AppFonts } from '../common/AppFonts';
import { appImages, drawerIcons, logoFor, type DrawerIconName } from './appImages';
import { openRoute, returnToTop } from './navigation';
import { DRAWER_MARK_GRADIENT, VERTICAL } from './theme';
import { usePalette } from './usePalette';

export const NO_SONG_ALERT = 'No song present in player to play.';

/** The mark moves this long after a tap, once the drawer has slid shut. */
export const MARK_DELAY_MS = 300;

/**
 * The title is the drawn text, the React key and the value the press switches on, so it has to be
 * unique and a rename must reach the switch too.
 */
export interface DrawerEntry {
  title: 'Library' | 'Player' | 'Favorites' | 'Playlists' | 'Settings';
  /** Icon of the dark theme. */
  imagePath1: DrawerIconName;
  /** Icon of the light theme. */
  imagePath2: DrawerIconName;
}

/**
 * An entry's position is its index for the mark, the test ids and `updateMenu`: Favorites is 2,
 * for example. Reordering the rows changes which one a sent index marks.
 */
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { title: 'Library', imagePath1: 'library-white', imagePath2: 'library-orange' },
  { title: 'Player', imagePath1: 'player-white', imagePath2: 'player-orange' },
  { title: 'Favorites', imagePath1: 'favorite-white', imagePath2: 'favorite-orange' },
  { title: 'Playlists', imagePath1: 'playlist-white', imagePath2: 'playlist-orange' },
  { title: 'Settings', imagePath1: 'settings-white', imagePath2: 'settings-orange' },
];

/** The side drawer's content: logo, the five entries with the current one marked, beta tag. */
export function DrawerMenu({ navigation, state }: DrawerContentComponentProps) {
  // A closed drawer is only slid aside: its entries must not take the keyboard's focus.
  const open = getDrawerStatusFromState(state) === 'open';
  const [selectedIndex, setSelectedIndex] = useState(0);
  // A set, because a second tap can come before the first timer fires. Library at 0 ms and
  // Settings at 100 ms mark row 0 at 300 ms and row 4 at 400 ms, so the last tap wins.
  const markTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The menu lives as long as the app; the removal only matters if the drawer is torn down.
  useEffect(() => events.on('updateMenu', setSelectedIndex), []);
  useEffect(() => {
    // The set is filled and emptied in place and never replaced, so this reference also sees
    // timers added after the effect ran.
    const timers = markTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const gotoHomeScreen = () => {
    navigation.closeDrawer();
    returnToTop();
  };

  /** False when there is no song to show: the mark then stays where it was. */
  const gotoMainPlayer = (): boolean => {
    navigation.closeDrawer();
    // Checked before the stack is touched, so without a song the screen that was open stays open
    // beneath the alert.
    if (!isSong(store.currentSong)) {
      services().feedback.alert(NO_SONG_ALERT);
      return false;
    }
    returnToTop();
    openRoute('Player');
    return true;
  };

  const gotoScreen = (route: 'Favorites' | 'SongPlaylists' | 'Setting') => {
    navigation.closeDrawer();
    // Popping first keeps the stack at two screens at most: from Home and Favorites, choosing
    // Settings gives Home and Setting, and going back leads to Home.
    returnToTop();
    openRoute(route);
  };

  const navigateScreen = (title: DrawerEntry['title'], index: number) => {
    navigation.closeDrawer();
    // Returning here leaves both the stack and the mark as they were.
    if (store.APPINLOADINGSTATE) {
      store.showLoadingToast();
      return;
    }
    switch (title) {
      case 'Library':
        gotoHomeScreen();
        break;
      case 'Player':
        if (!gotoMainPlayer()) return;
        break;
      case 'Favorites':
        gotoScreen('Favorites');
        break;
      // Titles are not route names: Playlists opens `SongPlaylists`, and Settings below opens
      // `Setting`.
      case 'Playlists':
        gotoScreen('SongPlaylists');
        break;
      case 'Settings':
        gotoScreen('Setting');
        break;
    }
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the cleanup on unmount clears only those still
      // waiting.
      markTimers.current.delete(timer);
      setSelectedIndex(index);
    }, MARK_DELAY_MS);
    markTimers.current.add(timer);
  };

  const colors = usePalette();
  const { dark } = colors;

  const getItemView = (entry: DrawerEntry, index: number) => {
    const marked = index === selectedIndex;
    return (
      <TouchableOpacity
        key={entry.title}
        onPress={() => navigateScreen(entry.title, index)}
        style={[
          styles.row,
          { backgroundColor: marked ? colors.drawerRowMarked : colors.drawerRow },
        ]}
        testID={`drawer-entry-${index}`}
        focusable={open}
        accessibilityRole="menuitem"
        accessibilityState={{ selected: marked }}
      >
        {marked ? (
          <LinearGradient
            colors={DRAWER_MARK_GRADIENT}
            start={VERTICAL.start}
            end={VERTICAL.end}
            style={styles.bar}
            testID="drawer-mark"
          />
        ) : (
          <View style={styles.bar} />
        )}
        <View style={styles.iconColumn}>
          <Image
            source={drawerIcons[dark ? entry.imagePath1 : entry.imagePath2]}
            style={styles.icon}
            resizeMode="contain"
          />
        </View>
        <View style={styles.titleColumn}>
          <Text style={[styles.title, AppFonts.bold, { color: colors.drawerText }]}>
            {entry.title}
          </Text>
        </View>
      </TouchableOpacity>
    );
  };

  const getDrawerItems = () => DRAWER_ENTRIES.map(getItemView);

  return (
    <View style={[styles.root, { backgroundColor: colors.drawerBackground }]} testID="drawer-menu">
      <View style={styles.upper}>
        <View style={[styles.head, { backgroundColor: colors.drawerHeadBackground }]}>
          <Image source={logoFor(dark)} style={styles.logo} resizeMode="contain" />
          <Image source={appImages.vantorText} style={styles.wordMark} resizeMode="contain" />
        </View>
        {/* Menu items belong in a menu, for the roles to mean anything to a screen reader. */}
        <View style={styles.entries} accessibilityRole="menu">
          {getDrawerItems()}
        </View>
      </View>
      <View style={styles.foot}>
        <Image source={appImages.betaText} style={styles.wordMark} resizeMode="contain" />
      </View>
    </View>
  );
}

/**
 * The rows share the height left under the fixed head. In a menu 800 high, `upper` gets 720, the
 * head takes 200, and the five rows get 104 each. An unmarked row still draws an empty bar 3%
 * wide, so its icon and title don't shift when the mark comes or goes.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  upper: { flex: 9 },
  head: { height: 200, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
  wordMark: { width: 150, height: 40 },
  entries: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bar: { width: '3%', height: '100%' },
  iconColumn: { width: '30%', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  titleColumn: { width: '65%', justifyContent: 'center' },
  title: { fontSize: 20, textAlign: 'left' },
  foot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
