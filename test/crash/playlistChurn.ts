/**
 * A child process for the crash test: it opens the library database at argv[2] and
 * changes playlists, memberships and songs without pause, through the app's own
 * `SongDatabase` and queue, until it is killed. It prints "ready" once its first changes
 * are made: on a busy machine a start takes long enough for a kill timed from the start to
 * land before any.
 */
import type { Song } from '../../src/core/models';
import { SongDatabase } from '../../src/library/SongDatabase';
import { NodeSqliteConnection } from '../support/NodeSqliteConnection';
import { scannedSong } from '../support/songs';
import { registerTestServices } from '../support/testServices';

const [, , file, seedText] = process.argv;
if (!file) throw new Error('usage: playlistChurn <database file> <seed>');

// A small seeded generator, so a failing run can be repeated.
let seed = Number(seedText) || 1;
function random(below: number): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % below;
}
const pick = <T>(list: readonly T[]): T | undefined => list[random(list.length)];

// The app's debug log is of no use here and would only fill the pipe.
console.log = () => undefined;

const connection = new NodeSqliteConnection(file);
registerTestServices({ database: connection });
const db = new SongDatabase();

async function ids(sql: string): Promise<number[]> {
  const result = await connection.execute(sql);
  return result.rows.map((row) => Number(row.id));
}

async function churn(): Promise<void> {
  let nextSong = 1000 + random(1000) * 1000;
  for (let round = 0; ; round += 1) {
    if (round === 1) process.stdout.write('ready\n');
    const songs = await ids('SELECT id FROM SongsDB');
    const playlists = await ids('SELECT id FROM playlists');
    const work: Promise<unknown>[] = [];
    for (let n = 1 + random(6); n > 0; n -= 1) {
      const playlist = pick(playlists);
      const song = pick(songs);
      const kind = random(10);
      if (kind < 4 && playlist && song) work.push(db.addSongToPlaylist(playlist, song));
      else if (kind < 7 && playlist && song) work.push(db.deleteSongFromPlaylist(playlist, song));
      else if (kind === 7 && playlist) {
        work.push(db.deletePlaylist(playlist), db.createPlaylist(`List ${random(100)}`));
      } else if (kind === 8 && song) {
        work.push(db.permanentlyDeleteSong({ id: song, path: `/music/${song}.mp3` } as Song));
        nextSong += 1;
        work.push(db.saveToSongDB(scannedSong(nextSong)));
      } else {
        work.push(db.createPlaylist(`List ${random(100)}`));
      }
    }
    await Promise.all(work);
  }
}

void churn();
