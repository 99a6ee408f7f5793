/**
 * A song's words from its native tags as music-metadata reads them, for both readers (the
 * phone's and the device host's). The native tags, not the common `lyrics`: the parser
 * reads a Vorbis or MP4 text that is LRC with its own reading (one time a line, the rest
 * dropped), where the library reads the text itself. Types only from music-metadata.
 */
import type { IAudioMetadata, ITag } from 'music-metadata';

import type { TagLyrics, TimedLyric } from '../../platform/ports';

/** Longest words kept from a tag: a tag may hold megabytes of junk. */
export const MAX_LYRICS_CHARS = 100_000;

/**
 * Unsynchronised words by tag: ID3v2's USLT (ULT in v2.2), Vorbis' LYRICS and
 * UNSYNCEDLYRICS, MP4's ©lyr, APEv2's and ASF's own, and the user text frames ffmpeg
 * writes an MP3's `lyrics` into (TXXX:USLT, TXXX:lyrics-eng).
 */
const TEXT_TAG = /^(?:txxx:)?(?:lyrics(?:-\w+)?|unsyncedlyrics|uslt|ult)$|^©lyr$|^wm\/lyrics$/i;

/** SYLT's time stamps in milliseconds; MPEG frame numbers cannot be read as times. */
const MILLISECONDS = 2;

interface SyncedFrame {
  timeStampFormat?: number;
  syncText?: { text?: string; timestamp?: number }[];
}

function textOf(value: unknown): string | undefined {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && value !== null
        ? (value as { text?: unknown }).text
        : undefined;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  return text.slice(0, MAX_LYRICS_CHARS);
}

const LINE_START = /^[\r\n]/;

/**
 * SYLT's entries as lines. Karaoke tags time each syllable and start a line with a line
 * break: those are joined into their lines, timed at their first syllable.
 */
function timedLines(frame: SyncedFrame): TimedLyric[] {
  const entries = (frame.syncText ?? []).filter(
    (entry): entry is { text: string; timestamp?: number } => typeof entry.text === 'string',
  );
  const karaoke = entries.slice(1).some((entry) => LINE_START.test(entry.text));
  const lines: TimedLyric[] = [];
  for (const { text, timestamp } of entries) {
    const last = lines[lines.length - 1];
    if (karaoke && last && !LINE_START.test(text)) last.text += text;
    else lines.push({ ms: timestamp ?? 0, text });
  }
  return lines.map((line) => ({ ms: line.ms, text: line.text.trim() }));
}

/** The words the tags hold (the first of each kind), or null when they hold none. */
export function lyricsFromTags(native: IAudioMetadata['native']): TagLyrics | null {
  let text: string | undefined;
  let timed: TimedLyric[] | undefined;
  for (const tags of Object.values(native) as ITag[][]) {
    for (const { id, value } of tags) {
      if (/^sylt$/i.test(id) && typeof value === 'object' && value !== null) {
        const frame = value as SyncedFrame;
        const lines = timedLines(frame);
        if (frame.timeStampFormat === MILLISECONDS) {
          if (!timed && lines.length > 0) timed = lines;
        } else {
          text ??= textOf(lines.map((line) => line.text).join('\n'));
        }
      } else if (TEXT_TAG.test(id)) {
        text ??= textOf(value);
      }
    }
  }
  if (text === undefined && timed === undefined) return null;
  return { from: 'tags', ...(text !== undefined && { text }), ...(timed && { timed }) };
}
