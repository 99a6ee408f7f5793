/*
 * Checks where `ExpoLyricsSource` finds a song's words and which place wins. Tagged audio files
 * are generated once into a temporary folder; each test copies those it needs onto a freshly reset
 * fake phone, under names that decide whether an `.lrc` lies beside the song.
 */
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureParent, onDisk, phone, resetPhone } from '../../../test/support/android/phone';
import { writeLyricsSongs, type LyricsSong } from '../../../test/support/lyricsFiles';
import { MAX_SIDECAR_BYTES } from '../../library/lyrics/sidecarPaths';
import { ExpoLyricsSource } from './ExpoLyricsSource';

const MUSIC = '/storage/emulated/0/Music';

let made: string;
let tagged: LyricsSong[];

beforeAll(() => {
  made = mkdtempSync(join(tmpdir(), 'lumaro-lyrics-'));
  tagged = writeLyricsSongs(made);
});

afterAll(() => rmSync(made, { recursive: true, force: true }));

beforeEach(() => {
  resetPhone();
  phone.granted.add('android.permission.READ_MEDIA_AUDIO');
});

/**
 * A string names a generated file to copy; a Buffer is the content itself. Returns the phone's
 * path, ready for `read`.
 */
function put(name: string, from: string | Buffer): string {
  const path = `${MUSIC}/${name}`;
  ensureParent(path);
  if (typeof from === 'string') copyFileSync(join(made, from), onDisk(path));
  else writeFileSync(onDisk(path), from);
  return path;
}

const source = new ExpoLyricsSource();

describe('a song’s words on the phone', () => {
  it('reads the words of each kind of tag', async () => {
    // The name sits on both sides of the comparison so that a failure tells which file it was.
    for (const { name, found } of tagged) {
      expect([name, await source.read(put(name, name))]).toEqual([name, found]);
    }
    expect(await source.read(put('none.mp3', 'none.mp3'))).toBeNull();
  });

  it('reads the .lrc beside the song first, as its bytes, lower- or upper-case', async () => {
    // In Latin-1 each accented letter is one byte that is not valid UTF-8 here, so decoding the
    // file as text would change the bytes.
    const lrc = Buffer.from('[00:05.00]Déjà vu', 'latin1');
    const song = put('a.mp3', 'uslt.mp3');
    put('a.lrc', lrc);
    expect(await source.read(song)).toEqual({ from: 'sidecar', bytes: new Uint8Array(lrc) });
    const upper = put('b.mp3', 'none.mp3');
    put('b.LRC', Buffer.from('[00:01.00]Upper'));
    expect(await source.read(upper)).toEqual({
      from: 'sidecar',
      bytes: new Uint8Array(Buffer.from('[00:01.00]Upper')),
    });
  });

  it('leaves the tags to stand past an .lrc too large, and says so without them', async () => {
    // One byte over the limit, the smallest size refused.
    const huge = Buffer.alloc(MAX_SIDECAR_BYTES + 1, 0x41);
    put('c.lrc', huge);
    put('d.lrc', huge);
    const words = tagged.find(({ name }) => name === 'uslt.mp3')?.found;
    // The refusal is held back while the tags are read: c.mp3 has words, so it is dropped; d.mp3
    // has none, so it is thrown.
    await expect(source.read(put('c.mp3', 'uslt.mp3'))).resolves.toEqual(words);
    await expect(source.read(put('d.mp3', 'none.mp3'))).rejects.toThrow('too large');
  });

  it('rejects for a song that is not there', async () => {
    await expect(source.read(`${MUSIC}/gone.mp3`)).rejects.toThrow('is not there');
  });
});
