/*
 * Builds the browser's adapters in one call and wires the shared ones together. One host client
 * serves the scanner, the file system and the lyrics source, and the file system in turn serves
 * the playlist exchange. The database is the exception to building at once: its SQLite connection
 * is created inside a callback that runs at the first transaction or statement, since constructing
 * it already opens the file. The result also carries services the phone's set leaves out, such as
 * lyrics and key commands, so callers must cope with their absence.
 */
import { ExpoSqliteConnection } from './ExpoSqliteConnection';
import { LazySqlConnection } from './LazySqlConnection';
import { ReactFeedback } from './ReactFeedback';
import type { Services } from './services';
import { AsyncStoragePreferences } from './AsyncStoragePreferences';
import { DeviceHostClient } from './web/DeviceHostClient';
import { HostFileSystem } from './web/HostFileSystem';
import { HostLyricsSource } from './web/HostLyricsSource';
import { HostMusicScanner } from './web/HostMusicScanner';
import { MetaThemeColor } from './web/MetaThemeColor';
import { MediaSessionNotification } from './web/MediaSessionNotification';
import { WebAppExit } from './web/WebAppExit';
import { WebAudioEngine } from './web/WebAudioEngine';
import { WebAppState } from './web/WebAppState';
import { WebBackButton } from './web/WebBackButton';
import { WebClearCacheModule } from './web/WebClearCacheModule';
import { WebDatabaseOwnership } from './web/WebDatabaseOwnership';
import { WebExternalLinks } from './web/WebExternalLinks';
import { WebFileSharer } from './web/WebFileSharer';
import { WebKeyCommands } from './web/WebKeyCommands';
import { WebLocalNotifications } from './web/WebLocalNotifications';
import { WebPlaylistExchange } from './web/WebPlaylistExchange';
import { WebStorageDurability } from './web/WebStorageDurability';
import { WebStoragePermission } from './web/WebStoragePermission';
import { WebSplashScreen } from './web/WebSplashScreen';
import { WorkerBackgroundTimer } from './web/WorkerBackgroundTimer';

/** The browser's adapters, with the device host standing in for the phone's storage. */
export function createServices(): Services {
  const host = new DeviceHostClient();
  const permission = new WebStoragePermission();
  // Held as a constant because the exit callbacks must release the same engine that is returned.
  const audio = new WebAudioEngine();
  const mediaNotification = new MediaSessionNotification();
  // Exit calls `clearAll` on this instance, so it has to be the one callers set their timers on.
  const backgroundTimer = new WorkerBackgroundTimer();
  const feedback = new ReactFeedback();
  const fileSystem = new HostFileSystem(host);
  // Needed before the object below is built: it wraps the database connection there and is also
  // returned as a service itself.
  const durability = new WebStorageDurability();
  return {
    // Opened only once this tab holds the database (the app asks `ownership` first).
    database: durability.watch(new LazySqlConnection(() => new ExpoSqliteConnection())),
    ownership: new WebDatabaseOwnership(),
    durability,
    preferences: new AsyncStoragePreferences(),
    permission,
    scanner: new HostMusicScanner(host, permission),
    fileSystem,
    playlistExchange: new WebPlaylistExchange(fileSystem),
    lyrics: new HostLyricsSource(host),
    audio,
    mediaNotification,
    notifications: new WebLocalNotifications(),
    backgroundTimer,
    appExit: new WebAppExit([
      () => audio.release(),
      () => mediaNotification.dismiss(),
      () => backgroundTimer.clearAll(),
    ]),
    sharer: new WebFileSharer(feedback),
    cache: new WebClearCacheModule(),
    feedback,
    keyCommands: new WebKeyCommands(),
    appState: new WebAppState(),
    backButton: new WebBackButton(),
    links: new WebExternalLinks(),
    splash: new WebSplashScreen(),
    themeColor: new MetaThemeColor(),
  };
}
