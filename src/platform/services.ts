import type {
  AppExit,
  AppStateSource,
  AudioEngine,
  BackButton,
  BackgroundTimer,
  ClearCacheModule,
  DatabaseOwnership,
  ExternalLinks,
  Feedback,
  FileSharer,
  FileSystem,
  KeyCommands,
  LocalNotifications,
  LyricsSource,
  MediaNotification,
  MusicScanner,
  PlaylistExchange,
  Preferences,
  SplashScreen,
  SqlConnection,
  StorageDurability,
  StoragePermission,
  ThemeColor,
} from './ports';

/** Every platform service the app uses, one adapter each. */
export interface Services {
  database: SqlConnection;
  ownership: DatabaseOwnership;
  durability: StorageDurability;
  preferences: Preferences;
  permission: StoragePermission;
  scanner: MusicScanner;
  fileSystem: FileSystem;
  playlistExchange: PlaylistExchange;
  lyrics: LyricsSource;
  audio: AudioEngine;
  mediaNotification: MediaNotification;
  notifications: LocalNotifications;
  backgroundTimer: BackgroundTimer;
  appExit: AppExit;
  sharer: FileSharer;
  cache: ClearCacheModule;
  feedback: Feedback;
  keyCommands: KeyCommands;
  appState: AppStateSource;
  backButton: BackButton;
  links: ExternalLinks;
  splash: SplashScreen;
  themeColor: ThemeColor;
}

let registered: Services | undefined;

/**
 * Fills the registry. The app's entry point does this once at start; tests do it with
 * their own adapters before each case (a later call replaces the whole set).
 */
export function registerServices(services: Services): void {
  registered = services;
}

/** The registered services; using them before registration is a programming error. */
export function services(): Services {
  if (!registered) {
    throw new Error('Platform services used before registerServices()');
  }
  return registered;
}
