/**
 * What an MPEG-4 file (.m4a, .m4b, .mp4) really holds. Its `moov` box states the whole
 * length and where every sample lies; a file cut short holds only the samples that lie
 * before its end.
 */
import { MAX_READ_BYTES, type ReadAt } from './RangeReader';

interface Box {
  type: string;
  /** Where its content starts and ends. */
  from: number;
  to: number;
}

function* boxes(data: Uint8Array, from: number, to: number): Generator<Box> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let at = from;
  while (at + 8 <= to) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return;
    const type = String.fromCharCode(...data.subarray(at + 4, at + 8));
    yield { type, from: at + header, to: Math.min(at + size, to) };
    if (at + size > to) return;
    at += size;
  }
}

function child(data: Uint8Array, parent: Box, type: string): Box | undefined {
  for (const box of boxes(data, parent.from, parent.to)) if (box.type === type) return box;
  return undefined;
}

function u32(bytes: Uint8Array, at: number): number {
  return (
    ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  );
}

/** Where a file's index lies, from its top-level boxes' headers. */
export interface Mp4Index {
  /** The `moov` box, header included. */
  at: number;
  end: number;
  /**
   * A box after it runs past the end of the file, as in a cut download: the parser refuses
   * such a file, though the index is whole and the samples it holds play.
   */
  cut: boolean;
}

/** Top-level boxes walked before giving up on finding the index. */
const MAX_BOXES = 4096;

export function mp4Index(read: ReadAt, size: number): Mp4Index | undefined {
  const head = read(0, 8);
  if (head.length < 8 || String.fromCharCode(...head.subarray(4, 8)) !== 'ftyp') return;
  let index: Mp4Index | undefined;
  let at = 0;
  for (let boxes = 0; boxes < MAX_BOXES && at + 8 <= size; boxes++) {
    const box = read(at, 16);
    if (box.length < 8) break;
    let length = u32(box, 0);
    if (length === 1 && box.length === 16) length = u32(box, 8) * 2 ** 32 + u32(box, 12);
    else if (length === 0) length = size - at;
    if (length < 8) break;
    const type = String.fromCharCode(...box.subarray(4, 8));
    if (at + length > size) {
      if (index && type !== 'moov') index.cut = true;
      break;
    }
    if (type === 'moov') index = { at, end: at + length, cut: false };
    at += length;
  }
  return index;
}

/**
 * The index's tracks alone, as a `moov` box of their own: the index also holds the tags
 * and the cover (`udta`), which the parser has read already.
 */
export function mp4Tracks(read: ReadAt, index: Mp4Index): Uint8Array | undefined {
  const tracks: Uint8Array[] = [];
  let length = 8;
  let at = index.at + 8;
  for (let boxes = 0; boxes < MAX_BOXES && at + 8 <= index.end; boxes++) {
    const head = read(at, 8);
    const size = head.length === 8 ? u32(head, 0) : 0;
    if (size < 8 || at + size > index.end) break;
    if (String.fromCharCode(...head.subarray(4, 8)) === 'trak') {
      length += size;
      if (length > MAX_READ_BYTES) return undefined;
      tracks.push(read(at, size));
    }
    at += size;
  }
  const moov = new Uint8Array(length);
  new DataView(moov.buffer).setUint32(0, length);
  moov.set([0x6d, 0x6f, 0x6f, 0x76], 4);
  let to = 8;
  for (const track of tracks) {
    moov.set(track, to);
    to += track.length;
  }
  return moov;
}

/**
 * Seconds of the first sound track's samples that lie inside a file of `fileSize` bytes,
 * from its `moov` box (`data`, header included).
 */
export function mp4Seconds(data: Uint8Array, fileSize: number): number | undefined {
  const [moov] = boxes(data, 0, data.length);
  if (moov?.type !== 'moov') return;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const u32 = (at: number): number => view.getUint32(at);
  for (const trak of boxes(data, moov.from, moov.to)) {
    if (trak.type !== 'trak') continue;
    const mdia = child(data, trak, 'mdia');
    const hdlr = mdia && child(data, mdia, 'hdlr');
    if (
      !mdia ||
      !hdlr ||
      String.fromCharCode(...data.subarray(hdlr.from + 8, hdlr.from + 12)) !== 'soun'
    )
      continue;
    const mdhd = child(data, mdia, 'mdhd');
    const minf = child(data, mdia, 'minf');
    const stbl = minf && child(data, minf, 'stbl');
    if (!mdhd || !stbl) return;
    const timescale = u32(mdhd.from + (data[mdhd.from] === 1 ? 20 : 12));
    const stts = child(data, stbl, 'stts');
    const stsc = child(data, stbl, 'stsc');
    const stsz = child(data, stbl, 'stsz');
    const co64 = child(data, stbl, 'co64');
    const stco = child(data, stbl, 'stco') ?? co64;
    if (!timescale || !stts || !stsc || !stsz || !stco) return;

    const chunkCount = u32(stco.from + 4);
    const offsetOf = (chunk: number): number =>
      co64 ? Number(view.getBigUint64(co64.from + 8 + chunk * 8)) : u32(stco.from + 8 + chunk * 4);
    const fixedSize = u32(stsz.from + 4);
    const sampleCount = u32(stsz.from + 8);
    const sizeOf = (sample: number): number => fixedSize || u32(stsz.from + 12 + sample * 4);
    // Fragmented files keep their samples elsewhere: nothing to check here.
    if (sampleCount === 0) return;

    // Samples held: those whose bytes end inside the file, chunk by chunk.
    const runs = u32(stsc.from + 4);
    let held = 0;
    let run = 0;
    counting: for (let chunk = 0; chunk < chunkCount; chunk++) {
      while (run + 1 < runs && u32(stsc.from + 8 + (run + 1) * 12) - 1 <= chunk) run++;
      const perChunk = u32(stsc.from + 8 + run * 12 + 4);
      let at = offsetOf(chunk);
      for (let i = 0; i < perChunk && held < sampleCount; i++) {
        at += sizeOf(held);
        if (at > fileSize) break counting;
        held++;
      }
    }

    // Their duration, from the table of sample durations.
    let ticks = 0;
    let left = held;
    const entries = u32(stts.from + 4);
    for (let e = 0; e < entries && left > 0; e++) {
      const count = Math.min(left, u32(stts.from + 8 + e * 8));
      ticks += count * u32(stts.from + 8 + e * 8 + 4);
      left -= count;
    }
    return ticks / timescale;
  }
  return undefined;
}
