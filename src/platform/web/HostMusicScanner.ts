import type {
  KnownFiles,
  MusicScanner,
  ScanOptions,
  ScanResult,
  ScannedSong,
  StoragePermission,
} from '../ports';
import { DeviceHostError, type DeviceHostClient } from './DeviceHostClient';
import {
  DeviceApi,
  MAX_SCAN_BODY_BYTES,
  SCAN_STREAM_TYPE,
  type KnownFileEntry,
  type ScanLine,
  type ScanRequest,
  type ScanResponse,
} from './deviceApi';

/** The request, with the known files when they fit in one (else the host reads every file). */
function scanRequest(options: ScanOptions, known: KnownFiles | undefined): ScanRequest {
  if (!known?.size) return { options };
  const entries: KnownFileEntry[] = [];
  let bytes = 0;
  for (const [path, stamp] of known) {
    entries.push([path, stamp.size ?? null, stamp.modified]);
    bytes += path.length * 3 + 40;
  }
  if (bytes > MAX_SCAN_BODY_BYTES) {
    console.log(`Scan: ${known.size} known files are too many to send; every file is read`);
    return { options };
  }
  return { options, known: entries };
}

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

  async scan(
    options: ScanOptions,
    onProgress?: (found: number) => void,
    known?: KnownFiles,
    onSongs?: (songs: ScannedSong[]) => void,
  ): Promise<ScanResult> {
    if ((await this.permission.check('storage')) !== 'authorized') {
      console.log('Music files not listed: access to them was not allowed');
      return { songs: [], folders: [], unreadable: 0 };
    }
    let answer: ScanResponse | undefined;
    let failure: string | undefined;
    const songs: ScannedSong[] = [];
    await this.client.postLines<ScanLine>(
      DeviceApi.scan,
      scanRequest(options, known),
      SCAN_STREAM_TYPE,
      (line) => {
        if ('found' in line) {
          for (const song of line.songs ?? []) songs.push(song);
          if (line.songs?.length) onSongs?.(line.songs);
          onProgress?.(line.found);
        } else if ('result' in line) answer = line.result;
        else failure = line.error;
      },
    );
    if (failure !== undefined) throw new DeviceHostError(500, failure);
    if (!answer) throw new DeviceHostError(0, 'The device host ended the scan without a result');
    for (const song of answer.songs) songs.push(song);
    if (answer.songs.length > 0) onSongs?.(answer.songs);
    const result: ScanResult = {
      songs,
      folders: answer.folders ?? [],
      unreadable: answer.unreadable ?? 0,
    };
    if (answer.unchanged) result.unchanged = answer.unchanged;
    return result;
  }
}
