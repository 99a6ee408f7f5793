/*
 * Builds the phone's adapters in one synchronous call and returns them as a single object.
 * Adapters that others depend on are made first as constants, so that the dependants and the
 * returned object share one instance. The SQLite connection starts opening during this call,
 * because its constructor opens the database; a failed open shows up later, in the transactions
 * that use it.
 */
import { ExpoAudioEngine } from './ExpoAudioEngine.native';
import { ExpoClearCacheModule } from './ExpoClearCacheModule.native';
import { ExpoFileSharer } from './ExpoFileSharer.native';
import { ExpoFileSystem } from './ExpoFileSystem.native';
import { ExpoLocalNotifications } from './ExpoLocalNotifications.native';
import { ExpoMediaNotification } from './ExpoMediaNotification.native';
import { ExpoSplashScreen } from './ExpoSplashScreen.native';
import { ExpoSqliteConnection } from './ExpoSqliteConnection';
import { IntervalBackgroundTimer } from './IntervalBackgroundTimer.native';
import { MediaLibraryPermission } from './MediaLibraryPermission.native';
import { MediaLibraryScanner } from './MediaLibraryScanner.native';
import { NativeAppExit } from './NativeAppExit.native';
import { NativeAppState } from './NativeAppState.native';
import { NativeBackButton } from './NativeBackButton.native';
import { NativeExternalLinks } from './NativeExternalLinks.native';
import { FixedThemeColor } from './native/FixedThemeColor';
import { SoleDatabaseOwnership } from './native/SoleDatabaseOwnership';
import { ReactFeedback } from './ReactFeedback';
import type { Services } from './services';
import { AsyncStoragePreferences } from './web/AsyncStoragePreferences';

/** The phone's adapters, over Expo modules and React Native's own APIs. */
export function createServices(): Services {
  // The media notification, the exit callback and the returned object must all hold this one
  // engine; with a second one, exit would pause a player that is not the one in use.
  const audio = new ExpoAudioEngine();
  const mediaNotification = new ExpoMediaNotification(audio);
  const feedback = new ReactFeedback();
  return {
    database: new ExpoSqliteConnection(),
    ownership: new SoleDatabaseOwnership(),
    preferences: new AsyncStoragePreferences(),
    permission: new MediaLibraryPermission(),
    scanner: new MediaLibraryScanner(),
    fileSystem: new ExpoFileSystem(),
    audio,
    mediaNotification,
    notifications: new ExpoLocalNotifications(),
    backgroundTimer: new IntervalBackgroundTimer(),
    appExit: new NativeAppExit(() => {
      // The callback closes over the instances returned as `audio` and `mediaNotification`, so it
      // acts on whatever they are doing when it is called.
      audio.pause();
      mediaNotification.dismiss();
    }),
    sharer: new ExpoFileSharer(feedback),
    cache: new ExpoClearCacheModule(),
    feedback,
    appState: new NativeAppState(),
    backButton: new NativeBackButton(),
    links: new NativeExternalLinks(),
    splash: new ExpoSplashScreen(),
    themeColor: new FixedThemeColor(),
  };
}
