/*
 * Checks how a running device host answers requests for a song's words, by HTTP status and JSON
 * body. The setup builds one temporary tree, a `music` folder the host is given and an `outside`
 * folder it is not, and only then starts the host that the tests share. Requests go through
 * `lyricsOf`, or through `found` where a 200 is expected. The tests themselves change no file, so
 * they don't depend on each other's order.
 */
import { copyFileSync, mkdirSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DeviceApi, type LyricsAnswer } from '../src/platform/web/deviceApi';
import {
  removeTempDirs,
  startHost,
  tempDir,
  type TestHost,
} from '../test/support/host/runningHost';
import { writeLyricsSongs, type LyricsSong } from '../test/support/lyricsFiles';

// Real host processes over files ffmpeg makes: slow on a busy machine.
jest.setTimeout(60_000);

let base: string;
let music: string;
let host: TestHost;
let tagged: LyricsSong[];

beforeAll(async () => {
  // Resolved first because a temporary folder can sit behind a symbolic link, as on macOS; the
  // paths built from it are then real ones.
  base = realpathSync(tempDir());
  music = join(base, 'music');
  const outside = join(base, 'outside');
  mkdirSync(music);
  mkdirSync(outside);
  // Must run before the copies below, which take `uslt.mp3` and `none.mp3` from this folder.
  tagged = writeLyricsSongs(music);
  // A song with words in its tags and an .lrc beside it, in Latin-1 as older tools write.
  copyFileSync(join(music, 'uslt.mp3'), join(music, 'both.mp3'));
  // `é` is the single byte 0xE9 in Latin-1 but two bytes in UTF-8, so a text conversion on the way
  // would change what the test reads back.
  writeFileSync(join(music, 'both.lrc'), Buffer.from('[00:05.00]Beside it, déjà vu', 'latin1'));
  copyFileSync(join(music, 'none.mp3'), join(music, 'upper.mp3'));
  writeFileSync(join(music, 'upper.LRC'), '[00:01.00]Upper case');
  // .lrc files that lead out of the music folders.
  writeFileSync(join(outside, 'secret.lrc'), '[00:01.00]Secret');
  copyFileSync(join(music, 'none.mp3'), join(music, 'escape.mp3'));
  symlinkSync(join(outside, 'secret.lrc'), join(music, 'escape.lrc'));
  copyFileSync(join(music, 'uslt.mp3'), join(music, 'escape-tagged.mp3'));
  symlinkSync(join(outside, 'secret.lrc'), join(music, 'escape-tagged.lrc'));
  // A real song at this path, so the 403 expected for it can't be confused with the 404 for a
  // missing one.
  copyFileSync(join(music, 'none.mp3'), join(outside, 'secret.mp3'));
  host = await startHost({ music: [music] });
});

afterAll(async () => {
  // `host` is still undefined when the setup failed before the start; the folders are removed even
  // then.
  await host?.stop();
  removeTempDirs();
});

const lyricsOf = (path: string) =>
  host.request(`${DeviceApi.lyrics}?path=${encodeURIComponent(path)}`);

async function found(name: string): Promise<LyricsAnswer['lyrics']> {
  const answer = await lyricsOf(join(music, name));
  expect(answer.status).toBe(200);
  return answer.json<LyricsAnswer>().lyrics;
}

describe('a song’s words through the device host', () => {
  it('reads the words of each kind of tag', async () => {
    for (const { name, found: words } of tagged) {
      // The name is compared along with the words so that a failure shows which song it was.
      expect([name, await found(name)]).toEqual([name, words]);
    }
    expect(await found('none.mp3')).toBeNull();
  });

  it('reads the .lrc beside the song first, as its bytes, lower- or upper-case', async () => {
    const beside = await found('both.mp3');
    expect(beside).toEqual({ from: 'sidecar', base64: expect.any(String) });
    const bytes = Buffer.from((beside as { base64: string }).base64, 'base64');
    expect(bytes.toString('latin1')).toBe('[00:05.00]Beside it, déjà vu');
    const upper = (await found('upper.mp3')) as { base64: string };
    expect(Buffer.from(upper.base64, 'base64').toString()).toBe('[00:01.00]Upper case');
  });

  it('never reads an .lrc outside the music folders: the tags stand, or it says so', async () => {
    expect(await found('escape-tagged.mp3')).toEqual(
      tagged.find(({ name }) => name === 'uslt.mp3')?.found,
    );
    const refused = await lyricsOf(join(music, 'escape.mp3'));
    expect(refused.status).toBe(403);
    expect(refused.body.toString()).not.toContain('Secret');
  });

  // Paths are functions because this table is built before `beforeAll` sets `base` and `music`.
  // The climbing path is a template string, since `join` would fold the `..` away before the
  // request.
  it.each([
    ['a song outside the music folders', () => join(base, 'outside', 'secret.mp3'), 403],
    ['a path climbing out of them', () => `${music}/../outside/secret.mp3`, 403],
    ['a song that is not there', () => join(music, 'gone.mp3'), 404],
    ['a folder', () => music, 404],
    ['no path', () => '', 400],
  ])('refuses %s', async (_case, path, status) => {
    const answer = await lyricsOf(path());
    expect(answer.status).toBe(status);
  });
});
