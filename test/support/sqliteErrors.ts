/**
 * better-sqlite3's native part is loaded once per process and keeps the error class of the
 * first Jest test file that loaded it; in later files of the same worker its errors belong
 * to that file's finished sandbox, so they are no `Error` here (and `toThrow` misses them).
 * Runs `fn` and rethrows such an error as an `Error` of this file, message and code kept.
 */
export function withLocalErrors<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    throw localError(error);
  }
}

export function localError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  const local = new Error(message) as Error & { code?: unknown };
  local.name = 'SqliteError';
  local.code = code;
  return local;
}
