import type { Page } from 'playwright-core';

import type { ScannedSong } from '../../src/platform/ports';
import {
  SCAN_STREAM_TYPE,
  type ScanLine,
  type ScanResponse,
} from '../../src/platform/web/deviceApi';

const WORDS = [
  'river',
  'light',
  'blue',
  'night',
  'summer',
  'road',
  'heart',
  'rain',
  'fire',
  'golden',
  'city',
  'dream',
  'ocean',
  'silver',
  'morning',
  'wild',
  'echo',
  'stone',
  'shadow',
  'home',
];

/**
 * A library as a scan lists it: titles of words, 800 albums and 300 artists, a few songs
 * without either. The files are not there; `first` (real files) leads the list.
 */
export function largeLibrary(size: number, first: readonly ScannedSong[] = []): ScannedSong[] {
  const made = Array.from({ length: size - first.length }, (_, i) => {
    const word = (k: number) => WORDS[(i * 7 + k * 13 + Math.floor(i / 20)) % WORDS.length];
    return {
      duration: 180_000 + (i % 120) * 1000,
      fileName: `${word(1)} ${word(2)} ${word(3)} ${i}`,
      album: i % 50 === 0 ? undefined : `Album ${i % 800}`,
      author: i % 70 === 0 ? undefined : `Artist ${i % 300}`,
      path: `/storage/emulated/0/Music/Album ${i % 800}/${String(i).padStart(6, '0')}.mp3`,
    };
  });
  return [...first, ...made];
}

/** The host's streamed scan answer listing `songs`: the count found, then the result. */
export function scanAnswer(songs: ScannedSong[]): string {
  const result: ScanResponse = {
    songs,
    folders: [{ path: '/storage/emulated/0/Music', complete: true }],
    unreadable: 0,
  };
  const lines: ScanLine[] = [{ found: songs.length }, { result }];
  return lines.map((line) => JSON.stringify(line) + '\n').join('');
}

/** Answers the page's scans with `songs` instead of the host's own. */
export async function answerScansWith(page: Page, songs: ScannedSong[]): Promise<void> {
  const body = scanAnswer(songs);
  await page.route('**/api/scan', (route) =>
    route.fulfill({ status: 200, contentType: SCAN_STREAM_TYPE, body }),
  );
}
