/*
 * Saves scanned songs through `SongDatabase` on a SQLite connection and checks the rows read back.
 * `scanWith` hands the songs to the recorder as the scan's result, lets the database store them
 * and returns the whole library, so a second call within a test plays a rescan over the rows of
 * the first. Connection, services and database are built anew before each test, which is why a
 * test may count on the first id being 1.
 */
import type { Song } from '../core/models';
import type { ScannedSong } from '../platform/ports';
import { NodeSqliteConnection } from '../../test/support/NodeSqliteConnection';
import { scannedSong } from '../../test/support/songs';
import { registerTestServices, type TestRecorder } from '../../test/support/testServices';
import { SongDatabase } from './SongDatabase';
import { SONGS_PER_BATCH } from './songBatches';

let connection: NodeSqliteConnection;
let recorder: TestRecorder;
let database: SongDatabase;

/**
 * `Date.UTC` counts months from 0, so 4 is May.
 */
const MAY_2019 = Date.UTC(2019, 4, 1);

/**
 * The same `n` must give the same path, as that is what makes a later scan update the row.
 * `fields` is spread last, so an explicit `undefined` removes a default tag.
 */
function tagged(n: number, fields: Partial<ScannedSong> = {}): ScannedSong {
  return scannedSong(n, {
    albumArtist: 'Various Artists',
    track: n,
    disc: 2,
    year: 2019,
    genre: 'Folk',
    compilation: true,
    modified: MAY_2019 + n,
    size: 1000 + n,
    ...fields,
  });
}

async function scanWith(songs: ScannedSong[]): Promise<Song[]> {
  recorder.scanResult = songs;
  await database.setSongsinDB();
  return database.readSongs();
}

beforeEach(async () => {
  connection = new NodeSqliteConnection();
  ({ recorder } = registerTestServices({ database: connection }));
  database = new SongDatabase();
  await database.initializeSongsDatabase();
});

afterEach(() => connection.close());

describe('saving scanned songs with their tags', () => {
  it('stores every tag, the flag as 1, and the file date as the date added', async () => {
    const [song] = await scanWith([tagged(1)]);
    expect(song).toMatchObject({
      albumArtist: 'Various Artists',
      track: 1,
      disc: 2,
      year: 2019,
      genre: 'Folk',
      compilation: 1,
      dateAdded: MAY_2019 + 1,
    });
    // Song 1 is scanned again and keeps its row, so `slice(1)` drops it and leaves song 2, which
    // has none of these tags.
    const [bare] = await scanWith([scannedSong(2), tagged(1)]).then((all) => all.slice(1));
    // Absent tags are absent fields, as every column is read back.
    for (const field of ['albumArtist', 'track', 'disc', 'year', 'genre', 'compilation']) {
      expect(bare).not.toHaveProperty(field);
    }
  });

  it('dates a song the scanner gave no file date by when it was listed', async () => {
    const before = Date.now();
    const [song] = await scanWith([tagged(1, { modified: undefined })]);
    // The date comes from the clock during the save, so it can only be held between two readings.
    expect(song?.dateAdded).toBeGreaterThanOrEqual(before);
    expect(song?.dateAdded).toBeLessThanOrEqual(Date.now());
  });

  it('takes the tags of a file read again, keeping its id, favorite and date added', async () => {
    const [first] = await scanWith([tagged(1)]);
    await database.toggleFavorites(first as Song);
    // The file is 99 seconds newer and has lost two tags: `modified` must follow it, `dateAdded`
    // must not, and the missing tags must overwrite the old values with null.
    const retagged = tagged(1, {
      albumArtist: 'Ann',
      track: 7,
      disc: undefined,
      compilation: undefined,
      genre: 'Jazz',
      modified: MAY_2019 + 99_000,
    });
    const [again] = await scanWith([retagged]);
    expect(again).toMatchObject({
      id: first?.id,
      favorite: 1,
      albumArtist: 'Ann',
      track: 7,
      genre: 'Jazz',
      dateAdded: MAY_2019 + 1,
      modified: MAY_2019 + 99_000,
    });
    expect(again).not.toHaveProperty('disc');
    expect(again).not.toHaveProperty('compilation');
  });

  it('gives a song stored before dates were kept its file date when its file is read again', async () => {
    // This row has no `dateAdded` but the same path, so the scan meets the conflict and COALESCE
    // falls through to the file's date.
    await connection.execute(
      'INSERT INTO SongsDB (duration,fileName,path,favorite) VALUES (?,?,?,?)',
      [1000, 'Old', tagged(1).path, 0],
    );
    const [song] = await scanWith([tagged(1)]);
    expect(song).toMatchObject({ id: 1, dateAdded: MAY_2019 + 1, albumArtist: 'Various Artists' });
  });

  it('stores the ReplayGain a file gives, and none once it gives none', async () => {
    const loudness = { trackGain: -6.48, trackPeak: 0.988, albumGain: -7.01, albumPeak: 1 };
    const [song, untagged] = await scanWith([tagged(1, loudness), tagged(2)]);
    expect(song).toMatchObject(loudness);
    // Only `trackGain` is given now; the other three must be cleared, not left from the first
    // scan.
    const [again] = await scanWith([tagged(1, { trackGain: -2, modified: MAY_2019 + 5 })]);
    expect(again).toMatchObject({ id: song?.id, trackGain: -2 });
    for (const field of ['trackGain', 'trackPeak', 'albumGain', 'albumPeak']) {
      expect(untagged).not.toHaveProperty(field);
      if (field !== 'trackGain') expect(again).not.toHaveProperty(field);
    }
  });

  it('saves a scan of more songs than one statement holds, each with its own tags', async () => {
    // With 500 to a batch this is 1,003 songs: two full batches and one of 3. Each track and date
    // differs, so a value bound to the wrong row would show.
    const many = Array.from({ length: 2 * SONGS_PER_BATCH + 3 }, (_, i) => tagged(i + 1));
    const stored = await scanWith(many);
    expect(stored.map((song) => [song.track, song.dateAdded])).toEqual(
      many.map((song) => [song.track, song.modified]),
    );
  });
});
