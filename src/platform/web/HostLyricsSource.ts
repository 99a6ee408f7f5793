import type { FoundLyrics, LyricsSource } from '../ports';
import type { DeviceHostClient } from './DeviceHostClient';
import { DeviceApi, type LyricsAnswer } from './deviceApi';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A song's words as the device host finds them beside the song or in its tags. */
export class HostLyricsSource implements LyricsSource {
  constructor(private readonly client: DeviceHostClient) {}

  async read(path: string): Promise<FoundLyrics | null> {
    const { lyrics } = await this.client.get<LyricsAnswer>(DeviceApi.lyrics, { path });
    if (lyrics?.from === 'sidecar') return { from: 'sidecar', bytes: bytesOf(lyrics.base64) };
    return lyrics;
  }
}
