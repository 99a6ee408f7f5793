import { resetPermissionsAsked } from '../../../test/support/android/fakeMediaLibrary';
import { phone, resetPhone } from '../../../test/support/android/phone';
import type { StoragePermission } from '../ports';
import { MediaLibraryPermission } from './MediaLibraryPermission';

beforeEach(() => {
  resetPhone();
  resetPermissionsAsked();
});

describe('MediaLibraryPermission', () => {
  it.each([
    // Android 13+ has a permission for audio alone; older versions only storage read/write.
    [34, ['android.permission.READ_MEDIA_AUDIO']],
    [33, ['android.permission.READ_MEDIA_AUDIO']],
    [32, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    [29, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
  ])('on API %i asks for %j only', async (sdk, expected) => {
    phone.sdk = sdk;
    const permission: StoragePermission = new MediaLibraryPermission();

    expect(await permission.check('storage')).toBe('undetermined');
    expect(await permission.request('storage')).toBe('authorized');

    expect([...phone.granted].sort()).toEqual(expected);
    expect(await permission.check('storage')).toBe('authorized');
  });

  it('reads a refusal as denied', async () => {
    phone.permissionAnswer = 'deny';
    const permission: StoragePermission = new MediaLibraryPermission();

    expect(await permission.request('storage')).toBe('denied');
    expect(await permission.check('storage')).toBe('denied');
  });
});
