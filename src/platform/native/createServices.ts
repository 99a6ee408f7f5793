/*
 * Builds the adapters the app uses on a phone and hands them over as one `Services` object. Most
 * are created in place, while the few that depend on each other are created first and passed
 * along, so that they share one instance. Each call builds a new set and adds the notification's
 * listeners again.
 */
import { ExpoClearCacheModule } from './ExpoClearCacheModule';
import { ExpoFileSharer } from './ExpoFileSharer';
import { ExpoFileSystem } from './ExpoFileSystem';
import { ExpoLocalNotifications } from './ExpoLocalNotifications';
import { ExpoLyricsSource } from './ExpoLyricsSource';
import { ExpoPlaylistExchange } from './ExpoPlaylistExchange';
import { ExpoSplashScreen } from './ExpoSplashScreen';
import { FixedThemeColor } from './FixedThemeColor';
import { ExpoSqliteConnection } from '../ExpoSqliteConnection';
import { MediaLibraryPermission } from './MediaLibraryPermission';
import { MediaLibraryScanner } from './MediaLibraryScanner';
import { NativeAppExit } from './NativeAppExit';
import { NativeAppState } from './NativeAppState';
import { NativeBackButton } from './NativeBackButton';
import { NativeExternalLinks } from './NativeExternalLinks';
import { PhoneStorageDurability } from './PhoneStorageDurability';
import { registerPlaybackService } from './playbackService';
import { SoleDatabaseOwnership } from './SoleDatabaseOwnership';
import { ProgressBackgroundTimer } from './ProgressBackgroundTimer';
import { TrackPlayerAudioEngine } from './TrackPlayerAudioEngine';
import { TrackPlayerMediaNotification } from './TrackPlayerMediaNotification';
import { NoKeyCommands } from '../NoKeyCommands';
import { ReactFeedback } from '../ReactFeedback';
import type { Services } from '../services';
import { AsyncStoragePreferences } from '../AsyncStoragePreferences';

/**
 * The phone's adapters, over Expo modules, the playback service (react-native-track-player)
 * and React Native's own APIs.
 */
export function createServices(): Services {
  // Comes before the adapters so that the service's headless task is registered before any of them
  // can start the player.
  registerPlaybackService();
  const audio = new TrackPlayerAudioEngine();
  // Must get the same engine that is returned as `audio`: it queues metadata behind that engine's
  // song changes, and its `dismiss` releases that engine.
  const mediaNotification = new TrackPlayerMediaNotification(audio);
  const feedback = new ReactFeedback();
  const appState = new NativeAppState();
  // Like `feedback` and `appState`, this goes both into the permission adapter and into the
  // result, so the app and that adapter work with the same object.
  const links = new NativeExternalLinks();
  return {
    database: new ExpoSqliteConnection(),
    ownership: new SoleDatabaseOwnership(),
    durability: new PhoneStorageDurability(),
    preferences: new AsyncStoragePreferences(),
    permission: new MediaLibraryPermission(feedback, appState, links),
    scanner: new MediaLibraryScanner(),
    fileSystem: new ExpoFileSystem(),
    playlistExchange: new ExpoPlaylistExchange(),
    lyrics: new ExpoLyricsSource(),
    audio,
    mediaNotification,
    notifications: new ExpoLocalNotifications(),
    backgroundTimer: new ProgressBackgroundTimer(),
    appExit: new NativeAppExit(() => audio.release()),
    sharer: new ExpoFileSharer(feedback),
    cache: new ExpoClearCacheModule(),
    feedback,
    appState,
    backButton: new NativeBackButton(),
    links,
    splash: new ExpoSplashScreen(),
    keyCommands: new NoKeyCommands(),
    themeColor: new FixedThemeColor(),
  };
}
