import type { MusicScanner, ScanOptions, ScanResult, StoragePermission } from '../ports';
import type { DeviceHostClient } from './DeviceHostClient';
import { DeviceApi, type ScanResponse } from './deviceApi';

/**
 * Has the device host list the music folders. Like a phone's media store, it lists
 * nothing unless the user allowed access to the music files.
 */
export class HostMusicScanner implements MusicScanner {
  constructor(
    private readonly client: DeviceHostClient,
    private readonly permission: StoragePermission,
  ) {}

  async scan(options: ScanOptions): Promise<ScanResult> {
    if ((await this.permission.check('storage')) !== 'authorized') {
      console.log('Music files not listed: access to them was not allowed');
      return { songs: [], folders: [], unreadable: 0 };
    }
    const answer = await this.client.post<ScanResponse>(DeviceApi.scan, { options });
    return {
      songs: answer.songs,
      folders: answer.folders ?? [],
      unreadable: answer.unreadable ?? 0,
    };
  }
}
