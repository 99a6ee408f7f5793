// Library load on a file database: the first load (scan of 10,000 songs, each saved in its
// own transaction, then read, grouped and published) and a restart load (read and group),
// each against the same engine doing the plain work (one bulk insert; one SELECT).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { events } from '../src/core/EventBus';
import { store } from '../src/core/PlayerStore';
import { DataService } from '../src/library/DataService';
import { CREATE_TABLE } from '../src/library/migrations/0001-initial';
import type { ScannedSong } from '../src/platform/ports';
import { NodeSqliteConnection } from '../test/support/NodeSqliteConnection';
import { resetStore } from '../test/support/resetStore';
import { scannedSong } from '../test/support/songs';
import { registerTestServices } from '../test/support/testServices';

const SONGS = 10_000;
const RUNS = 7;
const TARGETS = { firstLoad: 3, restartLoad: 2 };

// Realistic tags: a few hundred albums and artists, some songs untagged.
const songs: ScannedSong[] = Array.from({ length: SONGS }, (_, i) =>
  scannedSong(i, {
    album: i % 50 === 0 ? undefined : `Album ${i % 800}`,
    author: i % 70 === 0 ? undefined : `Artist ${i % 300}`,
  }),
);

const realLog = console.log;

// Each measurement starts from a collected heap, so none pays for an earlier one's garbage.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const now = (): number => performance.now();

function openReference(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  return db;
}

async function runOnce(dir: string) {
  const appFile = join(dir, `app-${Math.random()}.db`);
  const refFile = join(dir, `ref-${Math.random()}.db`);
  let published = 0;
  const stop = events.on('tracks', ({ data }) => (published = data.length));

  // First load: never scanned, permission not yet granted.
  resetStore();
  const first = new NodeSqliteConnection(appFile);
  const { recorder } = registerTestServices({ database: first });
  recorder.scanResult = songs;
  collect();
  let start = now();
  await new DataService().ready;
  const firstLoad = now() - start;
  if (published !== SONGS || store.albums.length === 0) throw new Error('first load incomplete');
  first.close();

  // Restart: granted, scanned before; a fresh connection on the same file.
  resetStore();
  published = 0;
  const again = new NodeSqliteConnection(appFile);
  const restart = registerTestServices({ database: again }).recorder;
  restart.permission.status = 'authorized';
  restart.preferences.set('firstTime', 'true');
  collect();
  start = now();
  await new DataService().ready;
  const restartLoad = now() - start;
  if (published !== SONGS || restart.scans.length !== 0) throw new Error('restart load wrong');
  again.close();
  stop();

  // Reference work on the same engine and settings.
  const writer = openReference(refFile);
  writer.exec(CREATE_TABLE.SongsDB);
  collect();
  start = now();
  const insert = writer.prepare(
    'INSERT INTO SongsDB (duration,fileName,album,author,path,cover,favorite) VALUES (?,?,?,?,?,?,?)',
  );
  writer.transaction(() => {
    for (const s of songs) {
      insert.run(
        s.duration ?? 0,
        s.fileName,
        s.album ?? null,
        s.author ?? null,
        s.path,
        s.cover ?? null,
        0,
      );
    }
  })();
  const bulkInsert = now() - start;
  writer.close();

  // A plain SELECT of the same rows, on a fresh connection like the restart's.
  const reader = openReference(appFile);
  collect();
  start = now();
  const rows = reader.prepare('SELECT * FROM SongsDB').all();
  const plainSelect = now() - start;
  if (rows.length !== SONGS) throw new Error('reference read wrong');
  reader.close();

  return { firstLoad, restartLoad, bulkInsert, plainSelect };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-'));
  const results: Awaited<ReturnType<typeof runOnce>>[] = [];
  console.log = () => undefined; // the load's debug log is not what is measured
  try {
    await runOnce(dir); // warm-up
    for (let i = 0; i < RUNS; i++) results.push(await runOnce(dir));
  } finally {
    console.log = realLog;
    rmSync(dir, { recursive: true, force: true });
  }
  // Each run's own ratio, so a busy machine slows the work and its reference alike.
  const m = (key: keyof (typeof results)[number]) => median(results.map((r) => r[key]));
  const ratio = (work: 'firstLoad' | 'restartLoad', ref: 'bulkInsert' | 'plainSelect') =>
    median(results.map((r) => r[work] / r[ref]));
  const lines = [
    ['first load', 'firstLoad', 'one bulk insert', 'bulkInsert', TARGETS.firstLoad],
    ['restart load', 'restartLoad', 'plain SELECT', 'plainSelect', TARGETS.restartLoad],
  ] as const;
  let missed = false;
  console.log(`${SONGS} songs, file database, median of ${RUNS} runs`);
  for (const [name, work, refName, ref, target] of lines) {
    const r = ratio(work, ref);
    if (r > target) missed = true;
    console.log(
      `${name}: ${m(work).toFixed(1)} ms; ${refName}: ${m(ref).toFixed(1)} ms; ` +
        `ratio ${r.toFixed(2)}x (target <= ${target}x)${r > target ? ' MISSED' : ''}`,
    );
  }
  process.exit(missed ? 1 : 0);
}

void main();
