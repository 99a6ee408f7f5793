import { existsSync, writeFileSync } from 'node:fs';

import {
  addAsset,
  mediaStore,
  resetMediaStore,
} from '../../../test/support/android/fakeMediaLibrary';
import { ensureParent, onDisk, phone, resetPhone } from '../../../test/support/android/phone';
import { SCAN_OPTIONS } from '../../library/scanOptions';
import { COVER_DIRECTORY } from './appStorage';
import { ExpoFileSystem } from './ExpoFileSystem';
import { MediaLibraryScanner } from './MediaLibraryScanner';
import { mediaAssetIds } from './mediaAssets';

const SONG = '/storage/emulated/0/Music/50% Off.mp3';

function addSong(path: string): void {
  ensureParent(path);
  writeFileSync(onDisk(path), Buffer.alloc(1024));
  addAsset(path, 30);
}

let log: jest.SpyInstance;

beforeEach(async () => {
  resetPhone();
  resetMediaStore();
  mediaAssetIds.clear();
  phone.granted.add('android.permission.READ_MEDIA_AUDIO');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  addSong('/storage/emulated/0/Music/other.mp3');
  addSong(SONG);
  await new MediaLibraryScanner().scan(SCAN_OPTIONS);
});

afterEach(() => log.mockRestore());

describe('ExpoFileSystem.delete', () => {
  it.each([
    ['Android 14, consent given', 34, 'allow', true, 1],
    ['Android 14, consent refused', 34, 'deny', false, 1],
    ['Android 11, consent refused', 30, 'deny', false, 1],
    // Before Android 11 the app may delete what storage write lets it, without a dialog.
    ['Android 10', 29, 'deny', true, 0],
  ] as const)(
    'deletes a song through the media store by id: %s',
    async (_, sdk, answer, gone, dialogs) => {
      phone.sdk = sdk;
      phone.deleteAnswer = answer;
      if (sdk < 33) phone.granted.add('android.permission.WRITE_EXTERNAL_STORAGE');

      const deletion = new ExpoFileSystem().delete(SONG);

      if (gone) await expect(deletion).resolves.toBeUndefined();
      else await expect(deletion).rejects.toThrow(/not deleted/);
      expect(existsSync(onDisk(SONG))).toBe(!gone);
      expect(mediaStore.assets.some((asset) => asset.uri === `file://${SONG}`)).toBe(!gone);
      expect(phone.deleteDialogs).toEqual(dialogs ? [1] : []);
    },
  );

  it('finds the id of a song stored by an earlier run before deleting it', async () => {
    mediaAssetIds.clear();

    await new ExpoFileSystem().delete(SONG);

    expect(existsSync(onDisk(SONG))).toBe(false);
    expect(existsSync(onDisk('/storage/emulated/0/Music/other.mp3'))).toBe(true);
  });

  it("deletes the cover directory, which is the app's own, as plain files", async () => {
    const fileSystem = new ExpoFileSystem();
    await fileSystem.mkdir(COVER_DIRECTORY);
    writeFileSync(onDisk(`${COVER_DIRECTORY}/a.jpg`), 'jpeg');

    await fileSystem.delete(COVER_DIRECTORY);

    expect(await fileSystem.exists(COVER_DIRECTORY)).toBe(false);
    expect(phone.deleteDialogs).toEqual([]);
  });
});
