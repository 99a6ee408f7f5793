/**
 * Tags that ffmpeg cannot write, put into the files it made: an ID3v2.4 tag with RVA2
 * frames, an APEv2 tag at a file's end, and iTunes freeform atoms in an MPEG-4 file.
 */

/** A 28-bit number in ID3v2's sync-safe form (7 bits a byte). */
function syncSafe(value: number): Buffer {
  return Buffer.from([
    (value >> 21) & 0x7f,
    (value >> 14) & 0x7f,
    (value >> 7) & 0x7f,
    value & 0x7f,
  ]);
}

export interface VolumeAdjustment {
  /** "track" or "album". */
  identification: string;
  gainDb: number;
  /** Linear; written with 16 bits as a fraction of 2^15, as taggers write it. */
  peak: number;
}

/** An RVA2 frame's data: the master volume's adjustment and peak (ID3v2.4 4.11). */
function rva2Data({ identification, gainDb, peak }: VolumeAdjustment): Buffer {
  const adjustment = Buffer.alloc(2);
  adjustment.writeInt16BE(Math.round(gainDb * 512));
  const peakBytes = Buffer.alloc(2);
  peakBytes.writeUInt16BE(Math.min(0xffff, Math.round(peak * 0x8000)));
  return Buffer.concat([
    Buffer.from(`${identification}\0`, 'latin1'),
    Buffer.from([1]),
    adjustment,
    Buffer.from([16]),
    peakBytes,
  ]);
}

/** An ID3v2.4 tag of RVA2 frames, in front of `audio` (which must carry no tag there). */
export function withRva2(audio: Buffer, adjustments: readonly VolumeAdjustment[]): Buffer {
  const frames = adjustments.map((adjustment) => {
    const data = rva2Data(adjustment);
    return Buffer.concat([Buffer.from('RVA2'), syncSafe(data.length), Buffer.alloc(2), data]);
  });
  const body = Buffer.concat(frames);
  const header = Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0]), syncSafe(body.length)]);
  return Buffer.concat([header, body, audio]);
}

/** An APEv2 tag of text items (with its header and footer) after `audio`, as mp3gain writes it. */
export function withApeTag(audio: Buffer, items: Record<string, string>): Buffer {
  const entries = Object.entries(items).map(([key, value]) => {
    const text = Buffer.from(value, 'utf8');
    const head = Buffer.alloc(8);
    head.writeUInt32LE(text.length, 0);
    head.writeUInt32LE(0, 4);
    return Buffer.concat([head, Buffer.from(`${key}\0`, 'ascii'), text]);
  });
  const body = Buffer.concat(entries);
  const frame = (isHeader: boolean): Buffer => {
    const block = Buffer.alloc(32);
    block.write('APETAGEX', 0, 'ascii');
    block.writeUInt32LE(2000, 8);
    block.writeUInt32LE(body.length + 32, 12);
    block.writeUInt32LE(entries.length, 16);
    // Bit 31: the tag has a header; bit 29: this block is it.
    block.writeUInt32LE((0x80000000 | (isHeader ? 0x20000000 : 0)) >>> 0, 20);
    return block;
  };
  return Buffer.concat([audio, frame(true), body, frame(false)]);
}

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(body.length + 8);
  return Buffer.concat([size, Buffer.from(type, 'latin1'), body]);
}

/** An iTunes freeform atom (`----:com.apple.iTunes:<name>`) holding UTF-8 text. */
function freeform(name: string, value: string): Buffer {
  const versionAndFlags = Buffer.alloc(4);
  const dataHead = Buffer.alloc(8);
  dataHead.writeUInt32BE(1, 0);
  return box(
    '----',
    box('mean', versionAndFlags, Buffer.from('com.apple.iTunes')),
    box('name', versionAndFlags, Buffer.from(name)),
    box('data', dataHead, Buffer.from(value, 'utf8')),
  );
}

/** Boxes whose content is boxes, on the way from the file's top to its tags. */
const CONTAINERS: Record<string, number> = { moov: 0, udta: 0, meta: 4 };

/**
 * Adds freeform atoms to the `ilst` of an MPEG-4 file whose `moov` comes after its `mdat`
 * (ffmpeg's layout without faststart), so no chunk offset moves. The file must have tags
 * already (ffmpeg writes its encoder's name), which gives it the `ilst`.
 */
export function withFreeformAtoms(file: Buffer, items: Record<string, string>): Buffer {
  const added = Buffer.concat(Object.entries(items).map(([name, value]) => freeform(name, value)));
  const bytes = Buffer.from(file);
  const path: number[] = [];
  const find = (start: number, end: number, route: readonly string[]): number | undefined => {
    for (let at = start; at + 8 <= end;) {
      const size = bytes.readUInt32BE(at);
      const type = bytes.toString('latin1', at + 4, at + 8);
      if (size < 8) return undefined;
      if (type === route[0]) {
        path.push(at);
        if (route.length === 1) return at;
        const skip = CONTAINERS[type] ?? 0;
        return find(at + 8 + skip, at + size, route.slice(1));
      }
      at += size;
    }
    return undefined;
  };
  const ilst = find(0, bytes.length, ['moov', 'udta', 'meta', 'ilst']);
  if (ilst === undefined) throw new Error('The file has no moov/udta/meta/ilst to add tags to');
  const mdat = bytes.indexOf('mdat', 0, 'latin1');
  if (mdat < 0 || mdat > (path[0] as number)) throw new Error('The moov must follow the mdat');
  for (const at of path) bytes.writeUInt32BE(bytes.readUInt32BE(at) + added.length, at);
  const ilstEnd = ilst + bytes.readUInt32BE(ilst) - added.length;
  return Buffer.concat([bytes.subarray(0, ilstEnd), added, bytes.subarray(ilstEnd)]);
}
