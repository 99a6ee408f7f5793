import type { SqlConnection, SqlTransaction } from '../../platform/ports';
import { SONGS_TABLE } from '../schema';
import { MIGRATIONS } from './index';
import type { Migration } from './Migration';

/** The database is at the latest version. */
export interface Migrated {
  ok: true;
  from: number;
  to: number;
  /** The database held no songs table before: a new file, or storage that was dropped. */
  newLibrary: boolean;
}

/** Saved by a newer app: refused, and nothing was written to it. */
export interface SavedByNewerApp {
  ok: false;
  problem: 'newer';
  version: number;
  latest: number;
}

/**
 * A step failed, and the whole upgrade was rolled back with it: the database stays at
 * `version` (undefined when not even that could be read), with everything it held.
 */
export interface MigrationFailed {
  ok: false;
  problem: 'failed';
  version: number | undefined;
  /** The step running when it failed, when one had started. */
  step: Migration | undefined;
  error: unknown;
}

export type MigrationOutcome = Migrated | SavedByNewerApp | MigrationFailed;

const SONGS_TABLE_EXISTS = "SELECT name FROM sqlite_master WHERE type='table' AND name=?";
/** The version and whether the songs table exists, in one statement. */
const VERSION_AND_SONGS_TABLE =
  'SELECT user_version AS version, EXISTS (' +
  SONGS_TABLE_EXISTS +
  ') AS songsTable FROM pragma_user_version';

async function userVersion(tx: SqlTransaction): Promise<number> {
  const { rows } = await tx.execute('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** PRAGMA takes no bound parameters; the number is a step's own, checked to be one. */
function setUserVersion(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new Error(`Bad version ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/**
 * Brings the library database to the latest schema: the steps it lacks, in order, each with
 * its `user_version`, all in one transaction, so an upgrade that fails anywhere leaves the
 * database exactly as it found it. A database newer than `migrations` is only read. Never
 * rejects: what went wrong is in the outcome.
 */
export async function migrateDatabase(
  connection: SqlConnection,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<MigrationOutcome> {
  const latest = migrations.length;
  let found: number | undefined;
  let running: Migration | undefined;
  try {
    const misplaced = migrations.find((step, index) => step.version !== index + 1);
    if (misplaced) throw new Error(`Migration "${misplaced.name}" is out of order`);
    // Most starts find the latest version: one read, without a transaction (on the web each
    // statement is a round trip to the database worker, on the start's critical path).
    const { rows } = await connection.execute(VERSION_AND_SONGS_TABLE, [SONGS_TABLE]);
    const current = Number(rows[0]?.version ?? 0);
    if (current === latest && latest > 0) {
      found = current;
      return { ok: true, from: current, to: latest, newLibrary: !Number(rows[0]?.songsTable) };
    }
    return await connection.transaction(async (tx): Promise<MigrationOutcome> => {
      const from = await userVersion(tx);
      found = from;
      if (from > latest) return { ok: false, problem: 'newer', version: from, latest };
      const songsTable = await tx.execute(SONGS_TABLE_EXISTS, [SONGS_TABLE]);
      for (const step of migrations.slice(from)) {
        running = step;
        await step.up(tx);
        await tx.execute(setUserVersion(step.version));
      }
      return { ok: true, from, to: latest, newLibrary: songsTable.rows.length === 0 };
    });
  } catch (error) {
    return { ok: false, problem: 'failed', version: found, step: running, error };
  }
}
