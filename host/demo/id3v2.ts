/**
 * The ID3v2 tag for the demo library and the scanner's fixtures: title, artist, album and
 * a front cover.
 */
import NodeID3 from 'node-id3';

export interface Id3Tags {
  title?: string;
  artist?: string;
  album?: string;
  cover?: { mime: string; data: Buffer };
}

const FRONT_COVER = 3;

/** The whole tag, to be written in front of the audio frames. */
export function id3v2Tag(tags: Id3Tags): Buffer {
  const { title, artist, album, cover } = tags;
  return NodeID3.create({
    title,
    artist,
    album,
    image: cover && {
      mime: cover.mime,
      type: { id: FRONT_COVER },
      description: '',
      imageBuffer: cover.data,
    },
  });
}
