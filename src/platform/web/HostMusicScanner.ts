import type { MusicScanner, ScanOptions, ScanResult, StoragePermission } from '../ports';
import { DeviceHostError, type DeviceHostClient } from './DeviceHostClient';
import { DeviceApi, SCAN_STREAM_TYPE, type ScanLine, type ScanResponse } from './deviceApi';

/**
 * Has the device host list the music folders. Like a phone's media store, it lists
 * nothing unless the user allowed access to the music files. The host streams how many
 * songs it has found so far, which `onProgress` hears as they arrive.
 */
export class HostMusicScanner implements MusicScanner {
  constructor(
    private readonly client: DeviceHostClient,
    private readonly permission: StoragePermission,
  ) {}

  async scan(options: ScanOptions, onProgress?: (found: number) => void): Promise<ScanResult> {
    if ((await this.permission.check('storage')) !== 'authorized') {
      console.log('Music files not listed: access to them was not allowed');
      return { songs: [], folders: [], unreadable: 0 };
    }
    let answer: ScanResponse | undefined;
    let failure: string | undefined;
    await this.client.postLines<ScanLine>(DeviceApi.scan, { options }, SCAN_STREAM_TYPE, (line) => {
      if ('found' in line) onProgress?.(line.found);
      else if ('result' in line) answer = line.result;
      else failure = line.error;
    });
    if (failure !== undefined) throw new DeviceHostError(500, failure);
    if (!answer) throw new DeviceHostError(0, 'The device host ended the scan without a result');
    return {
      songs: answer.songs,
      folders: answer.folders ?? [],
      unreadable: answer.unreadable ?? 0,
    };
  }
}
