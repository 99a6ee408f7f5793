import { File, FileMode } from 'expo-file-system';
import { parseBuffer, type IAudioMetadata } from 'music-metadata';

import { songTags, type SongTags } from '../../library/songFromTags';
import { fileUri } from './fileUri';

/** Without an ID3v2 header, the first bytes hold a format's tags (FLAC, Ogg, WAV headers). */
const HEAD_BYTES = 256 * 1024;
/** Read whole up to this size: MP4 often keeps its index ("moov", where tags live) last. */
const WHOLE_FILE_LIMIT = 32 * 1024 * 1024;

/**
 * Parses the tags from the bytes `readTagBytes` read, with music-metadata. Rejects when
 * they cannot be parsed.
 */
export async function parseTags(
  path: string,
  bytes: { data: Uint8Array; size: number },
): Promise<SongTags> {
  const metadata: IAudioMetadata = await parseBuffer(
    bytes.data,
    { path, size: bytes.size },
    { duration: false, skipPostHeaders: true },
  );
  return songTags(metadata.common);
}

/**
 * The bytes of a file that hold its tags (an ID3v2 tag's declared length, a format's head,
 * or a whole MP4), read through one file handle. Throws when the file cannot be read.
 */
export function readTagBytes(path: string): { data: Uint8Array; size: number } {
  const handle = new File(fileUri(path)).open(FileMode.ReadOnly);
  try {
    const size = handle.size ?? 0;
    const start = handle.readBytes(Math.min(size, 10));
    let length = Math.min(size, HEAD_BYTES);
    if (isId3v2(start)) length = Math.min(size, 10 + syncsafe(start, 6) + HEAD_BYTES);
    else if (isMp4(start) && size <= WHOLE_FILE_LIMIT) length = size;
    const rest = handle.readBytes(length - start.length);
    const data = new Uint8Array(start.length + rest.length);
    data.set(start);
    data.set(rest, start.length);
    return { data, size: data.length };
  } finally {
    handle.close();
  }
}

function isId3v2(bytes: Uint8Array): boolean {
  return bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33;
}

function isMp4(bytes: Uint8Array): boolean {
  return String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

/** ID3v2 sizes use 7 bits per byte. */
function syncsafe(bytes: Uint8Array, at: number): number {
  let value = 0;
  for (let i = at; i < at + 4; i++) value = value * 128 + ((bytes[i] ?? 0) & 0x7f);
  return value;
}
