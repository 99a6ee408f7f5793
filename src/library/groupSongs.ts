import type { Group, Song } from '../core/models';

/** Plain decimal digits, no sign, no leading zero (except "0" itself). */
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;
const NUMBER_LIMIT = 2 ** 32 - 1;

function isWholeNumberTitle(title: string): boolean {
  return WHOLE_NUMBER.test(title) && Number(title) < NUMBER_LIMIT;
}

/**
 * Groups the songs by one field, in list order. Titles that are whole numbers come
 * first in ascending numeric order, then the rest by first appearance. Songs with an
 * absent or empty value belong to no group.
 */
export function groupBy(songs: readonly Song[], field: 'album' | 'author'): Group[] {
  const groups = new Map<string, Group>();
  for (const song of songs) {
    const title = song[field];
    if (typeof title !== 'string' || title === '') continue;
    let group = groups.get(title);
    if (!group) {
      group = { title, data: [] };
      groups.set(title, group);
    }
    group.data.push(song);
  }
  const numbered: Group[] = [];
  const named: Group[] = [];
  for (const group of groups.values()) {
    (isWholeNumberTitle(group.title) ? numbered : named).push(group);
  }
  numbered.sort((a, b) => Number(a.title) - Number(b.title));
  return numbered.concat(named);
}

export function groupSongs(songs: readonly Song[]): { albums: Group[]; artists: Group[] } {
  return { albums: groupBy(songs, 'album'), artists: groupBy(songs, 'author') };
}
