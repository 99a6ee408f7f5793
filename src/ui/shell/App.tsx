import { createDrawerNavigator } from '@react-navigation/drawer';
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { SHORT_TOAST_MS } from '../../platform/ReactFeedback';
import { useAppFonts } from '../common/AppFonts';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { DrawerMenu } from './DrawerMenu';
import { GestureRoot } from './GestureRoot';
import { navigationRef } from './navigation';
import { OpenElsewhere } from './OpenElsewhere';
import type { DrawerParamList } from './routes';
import { toastConfig } from './ShortToast';
import { useKeyCommands } from './useKeyCommands';
import { LibraryLoadingContext, useStartLibraryLoader } from './useLibraryLoader';
import { usePlaybackMemory } from './usePlaybackMemory';
import { useReplayGainRestore } from './useReplayGainRestore';
import { usePalette } from './usePalette';
import { useThemeRestore } from './useThemeRestore';
import { StackBackHandler } from './StackBackHandler';
import { useDatabaseOwnership } from './useDatabaseOwnership';
import { PAGE_TITLE, usePageLook } from './usePageLook';

const Drawer = createDrawerNavigator<DrawerParamList>();

const documentTitle = { formatter: () => PAGE_TITLE };

// Behind the screens (which paint their own theme) the frame stays as the root view.
const frameTheme = (background: string): Theme => ({
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background },
});

/**
 * The root view: the side drawer around the stack, the alert host and the toast host. It
 * shows only its frame's black until the fonts are ready (or have failed to load) and the
 * library has its first rows to show (or is taking a while), and a note instead of the
 * library while another tab holds the database. Once the database is held here it starts
 * the library's load.
 */
export function App() {
  useThemeRestore();
  usePlaybackMemory();
  useReplayGainRestore();
  useKeyCommands();
  usePageLook();
  const fontsReady = useAppFonts();
  const { ownership, moveHere } = useDatabaseOwnership();
  const libraryLoading = useStartLibraryLoader(ownership === 'owner');
  const { frameBackground } = usePalette();
  const theme = useMemo(() => frameTheme(frameBackground), [frameBackground]);
  const frame = { backgroundColor: frameBackground };
  // The frame alone until the claim answers: drawing the rest first would hold up the
  // answer, and with it the database's opening, by that whole drawing.
  if (ownership === 'asking') return <View style={[styles.root, frame]} testID="app-root" />;
  return (
    <View style={[styles.root, frame]} testID="app-root">
      <GestureRoot style={[styles.root, frame]}>
        <SafeAreaProvider>
          <StackBackHandler />
          {fontsReady && ownership === 'elsewhere' ? <OpenElsewhere onMoveHere={moveHere} /> : null}
          {libraryLoading && fontsReady && ownership === 'owner' ? (
            <LibraryLoadingContext.Provider value={libraryLoading}>
              <NavigationContainer ref={navigationRef} theme={theme} documentTitle={documentTitle}>
                <Drawer.Navigator
                  drawerContent={(props) => <DrawerMenu {...props} />}
                  screenOptions={{
                    drawerType: 'slide',
                    drawerStyle: frame,
                    // The stack draws every header; the drawer would add a second one.
                    headerShown: false,
                  }}
                >
                  <Drawer.Screen name="Root" component={AppNavigator} />
                </Drawer.Navigator>
              </NavigationContainer>
            </LibraryLoadingContext.Provider>
          ) : null}
          <AlertHost />
          <Toast config={toastConfig} position="top" visibilityTime={SHORT_TOAST_MS} />
        </SafeAreaProvider>
      </GestureRoot>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
