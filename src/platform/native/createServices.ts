import { ExpoAudioEngine } from './ExpoAudioEngine';
import { ExpoClearCacheModule } from './ExpoClearCacheModule';
import { ExpoFileSharer } from './ExpoFileSharer';
import { ExpoFileSystem } from './ExpoFileSystem';
import { ExpoLocalNotifications } from './ExpoLocalNotifications';
import { ExpoMediaNotification } from './ExpoMediaNotification';
import { ExpoSplashScreen } from './ExpoSplashScreen';
import { ExpoSqliteConnection } from '../ExpoSqliteConnection';
import { IntervalBackgroundTimer } from './IntervalBackgroundTimer';
import { MediaLibraryPermission } from './MediaLibraryPermission';
import { MediaLibraryScanner } from './MediaLibraryScanner';
import { NativeAppExit } from './NativeAppExit';
import { NativeAppState } from './NativeAppState';
import { NativeBackButton } from './NativeBackButton';
import { NativeExternalLinks } from './NativeExternalLinks';
import { ReactFeedback } from '../ReactFeedback';
import type { Services } from '../services';
import { AsyncStoragePreferences } from '../web/AsyncStoragePreferences';

/** The phone's adapters, over Expo modules and React Native's own APIs. */
export function createServices(): Services {
  const audio = new ExpoAudioEngine();
  const mediaNotification = new ExpoMediaNotification(audio);
  const feedback = new ReactFeedback();
  return {
    database: new ExpoSqliteConnection(),
    preferences: new AsyncStoragePreferences(),
    permission: new MediaLibraryPermission(),
    scanner: new MediaLibraryScanner(),
    fileSystem: new ExpoFileSystem(),
    audio,
    mediaNotification,
    notifications: new ExpoLocalNotifications(),
    backgroundTimer: new IntervalBackgroundTimer(),
    appExit: new NativeAppExit(() => {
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
  };
}
