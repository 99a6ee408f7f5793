import { SongDatabase } from './SongDatabase';

let shared: SongDatabase | undefined;

/**
 * The app's one library database, made on first use. It holds no state of its own (the
 * connection is a platform service), so every screen and hook can share it.
 */
export function libraryDatabase(): SongDatabase {
  shared ??= new SongDatabase();
  return shared;
}
