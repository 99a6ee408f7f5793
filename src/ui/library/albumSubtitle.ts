import type { Group } from '../../core/models';

/** The line under an album's title: its artist and year, as far as it has them. */
export function albumSubtitle(album: Group): string | undefined {
  const parts = [album.artist, album.year === undefined ? undefined : String(album.year)];
  const shown = parts.filter((part): part is string => part !== undefined && part !== '');
  return shown.length > 0 ? shown.join(' · ') : undefined;
}
