/*
 * Kills real child processes in the middle of database writes and checks what they leave on disk.
 * Library files are seeded one after another, a churning child per file is killed in waves, and
 * the files are opened again only once the last child has exited. Each run has its own file, so
 * damage in one cannot show up in another.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SongDatabase } from '../../src/library/SongDatabase';
import { NodeSqliteConnection } from '../support/NodeSqliteConnection';
import { scannedSongs } from '../support/songs';
import { registerTestServices } from '../support/testServices';

const RUNS = 24;
const AT_ONCE = 4;
const CHILD = join(__dirname, 'playlistChurn.ts');

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumaro-crash-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A library of 12 songs and 4 playlists of a few songs each, as the app would store it. */
async function seedDatabase(file: string): Promise<void> {
  const connection = new NodeSqliteConnection(file);
  registerTestServices({ database: connection });
  const db = new SongDatabase();
  await db.initializeSongsDatabase();
  await db.initializePlaylistDatabase();
  await db.initializePlaylistSongsDatabase();
  await Promise.all(scannedSongs(12).map((song) => db.saveToSongDB(song)));
  for (let p = 1; p <= 4; p += 1) {
    await db.createPlaylist(`List ${p}`);
    // The step grows with the playlist: list 1 gets songs 1, 3, 5, 7, 9 and 11, list 4 only 4 and
    // 9. `p` also serves as the playlist id, which relies on a new file numbering its playlists
    // from 1.
    for (let s = p; s <= 12; s += p + 1) await db.addSongToPlaylist(p, s);
  }
  connection.close();
}

/** Starts the churn on the file and kills it `afterMs` after it said it was ready. */
function killMidway(file: string, seed: number, afterMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, file, String(seed)], {
      cwd: join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) setTimeout(() => child.kill('SIGKILL'), afterMs);
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      // A child that exits by itself has no signal and rejects with its collected stderr, so a
      // failure at start cannot pass for a kill.
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`The churn ended on its own: ${errors}`));
    });
  });
}

interface Damage {
  integrity: string;
  /**
   * A playlist with `songsCount` 3 but two membership rows would be listed here with both numbers.
   */
  wrongCounts: unknown[];
  orphans: unknown[];
}

function inspect(file: string): Damage {
  // The first use after a kill is where SQLite recovers the write-ahead log: committed
  // transactions in it count, an unfinished tail is dropped.
  const db = new Database(file);
  try {
    return {
      integrity: String(db.pragma('integrity_check', { simple: true })),
      wrongCounts: db
        .prepare(
          'SELECT id, songsCount, (SELECT COUNT(*) FROM playlistsSongs m WHERE m.playlistid = p.id) AS rows ' +
            'FROM playlists p WHERE songsCount <> rows',
        )
        .all(),
      orphans: db
        .prepare(
          'SELECT * FROM playlistsSongs m WHERE NOT EXISTS (SELECT 1 FROM playlists p WHERE p.id = m.playlistid) ' +
            'OR NOT EXISTS (SELECT 1 FROM SongsDB s WHERE s.id = m.songid)',
        )
        .all(),
    };
  } finally {
    db.close();
  }
}

describe('a process killed in the middle of playlist changes', () => {
  it(`leaves a sound database with true counts and no orphans, ${RUNS} kills in a row`, async () => {
    // The delays are fixed by the index and stay within 5 to 404 ms: index 1 waits 42 ms, index 11
    // wraps round to 12, as 407 % 400 is 7.
    const runs = Array.from({ length: RUNS }, (_, i) => ({
      file: join(dir, `library-${i}.db`),
      seed: 7919 * (i + 1),
      // Spread over the first stretch of churn: from the first batch to many hundreds.
      afterMs: 5 + ((i * 37) % 400),
    }));
    // One at a time: seeding uses the process-wide service registry.
    for (const run of runs) await seedDatabase(run.file);
    for (let i = 0; i < runs.length; i += AT_ONCE) {
      const wave = runs.slice(i, i + AT_ONCE);
      await Promise.all(wave.map((run) => killMidway(run.file, run.seed, run.afterMs)));
    }
    const damage = runs.map((run) => inspect(run.file));
    expect(damage).toEqual(runs.map(() => ({ integrity: 'ok', wrongCounts: [], orphans: [] })));
    // The kills did land in the middle of work: songs and playlists changed.
    const changed = runs.filter((run) => {
      const db = new Database(run.file, { readonly: true });
      const { n } = db.prepare('SELECT MAX(id) AS n FROM playlists').get() as { n: number };
      db.close();
      return n > 4;
    });
    // Seeding stops at playlist 4, so a higher id proves that the churn created one. A run without
    // such an id is tolerated, up to 11 of the 24.
    expect(changed.length).toBeGreaterThan(RUNS / 2);
  }, 120_000);
});
