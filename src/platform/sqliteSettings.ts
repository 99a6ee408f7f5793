/**
 * The page cache, in KiB (SQLite takes a negative size as KiB). The default 2 MB is less
 * than the path index of a large library: saves in other than path order then reread the
 * index at each row (50,000 songs took a minute in the browser instead of seconds).
 */
export const CACHE_SIZE_PRAGMA = `PRAGMA cache_size = -${16 * 1024}`;
