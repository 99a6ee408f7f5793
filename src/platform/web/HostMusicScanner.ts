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
  type ScanRequest,
  type ScanResponse,
} from './deviceApi';
import { ScanAnswerReader } from './ScanAnswerReader';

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
    // The songs come a page at a time as the answer's text arrives, also those of a result
    // that lists them all at its end.
    const reader = new ScanAnswerReader({
      songs: (page) => {
        for (const song of page) songs.push(song);
        onSongs?.(page);
      },
      line: (line) => {
        if ('found' in line) onProgress?.(line.found);
        else if ('result' in line) answer = line.result;
        else failure = line.error;
      },
    });
    await this.client.postText(
      DeviceApi.scan,
      scanRequest(options, known),
      SCAN_STREAM_TYPE,
      (text) => reader.read(text),
    );
    reader.end();
    if (failure !== undefined) throw new DeviceHostError(500, failure);
    if (!answer) throw new DeviceHostError(0, 'The device host ended the scan without a result');
    const result: ScanResult = {
      songs,
      folders: answer.folders ?? [],
      unreadable: answer.unreadable ?? 0,
    };
    if (answer.unchanged) result.unchanged = answer.unchanged;
    return result;
  }
}
