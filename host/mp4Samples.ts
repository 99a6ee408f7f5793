/**
 * What an MPEG-4 file (.m4a, .m4b, .mp4) really holds. Its `moov` box states the whole
 * length and where every sample lies; a file cut short holds only the samples that lie
 * before its end.
 */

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

function top(data: Uint8Array, type: string): Box | undefined {
  return child(data, { type: '', from: 0, to: data.length }, type);
}

/**
 * Where a cut file's complete `moov` ends, when a box after it runs past the end of the
 * file (the parser refuses such a file); undefined for any other file.
 */
export function cutMp4Prefix(data: Uint8Array): number | undefined {
  if (data.length < 12 || String.fromCharCode(...data.subarray(4, 8)) !== 'ftyp') return;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let moovEnd: number | undefined;
  let at = 0;
  while (at + 8 <= data.length) {
    const size32 = view.getUint32(at);
    const size =
      size32 === 1 && at + 16 <= data.length ? Number(view.getBigUint64(at + 8)) : size32;
    if (size < 8) return;
    const type = String.fromCharCode(...data.subarray(at + 4, at + 8));
    if (at + size > data.length) return type === 'moov' ? undefined : moovEnd;
    if (type === 'moov') moovEnd = at + size;
    at += size;
  }
  return undefined;
}

/** Seconds of the first sound track's samples that lie inside the file. */
export function mp4Seconds(data: Uint8Array): number | undefined {
  const moov = top(data, 'moov');
  if (!moov) return;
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
        if (at > data.length) break counting;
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
