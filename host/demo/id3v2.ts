/**
 * A small ID3v2.3 tag writer: the text frames TIT2 (title), TPE1 (artist), TALB (album)
 * and one APIC (front cover). Enough to tag the demo library and the scanner's fixtures.
 */
export interface Id3Tags {
  title?: string;
  artist?: string;
  album?: string;
  cover?: { mime: string; data: Buffer };
}

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/** Encoding byte plus the encoded text (ISO-8859-1 when it fits, else UTF-16 with BOM). */
function encodeText(text: string, terminated: boolean): Buffer {
  if (isLatin1(text)) {
    return Buffer.concat([
      Buffer.from([0]),
      Buffer.from(text, 'latin1'),
      terminated ? Buffer.from([0]) : Buffer.alloc(0),
    ]);
  }
  return Buffer.concat([
    Buffer.from([1, 0xff, 0xfe]),
    Buffer.from(text, 'utf16le'),
    terminated ? Buffer.from([0, 0]) : Buffer.alloc(0),
  ]);
}

function frame(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

function syncsafe(size: number): Buffer {
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

/** The whole tag, to be written in front of the audio frames. */
export function id3v2Tag(tags: Id3Tags): Buffer {
  const frames: Buffer[] = [];
  if (tags.title !== undefined) frames.push(frame('TIT2', encodeText(tags.title, false)));
  if (tags.artist !== undefined) frames.push(frame('TPE1', encodeText(tags.artist, false)));
  if (tags.album !== undefined) frames.push(frame('TALB', encodeText(tags.album, false)));
  if (tags.cover) {
    const body = Buffer.concat([
      Buffer.from([0]),
      Buffer.from(tags.cover.mime, 'latin1'),
      Buffer.from([0, 3]), // MIME terminator, picture type 3 = front cover
      encodeText('', true).subarray(1), // empty description, terminated
      tags.cover.data,
    ]);
    frames.push(frame('APIC', body));
  }
  const content = Buffer.concat(frames);
  const header = Buffer.concat([
    Buffer.from('ID3\u0003\u0000\u0000', 'latin1'),
    syncsafe(content.length),
  ]);
  return Buffer.concat([header, content]);
}
