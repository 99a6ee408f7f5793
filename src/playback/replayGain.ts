import type { ReplayGainSettings } from '../core/models';

/** How far the pre-amp and the gain for untagged songs go, in dB. */
export const GAIN_RANGE_DB = { min: -15, max: 15 } as const;

/** A song's loudness as its tags give it: gains in dB to the −18 LUFS reference, peaks linear. */
export interface Loudness {
  trackGain?: number;
  trackPeak?: number;
  albumGain?: number;
  albumPeak?: number;
}

export function dbToLinear(db: number): number {
  return 10 ** (db / 20);
}

function inRange(db: number): number {
  if (!Number.isFinite(db)) return 0;
  return Math.min(GAIN_RANGE_DB.max, Math.max(GAIN_RANGE_DB.min, db));
}

function known(value: number | undefined): value is number {
  return value !== undefined && value !== null && Number.isFinite(value);
}

/**
 * The linear gain a song plays at. "album" takes the album's values, "track" the song's own,
 * each falling back to the other when the song has only that; "auto" is "album" while the
 * song plays as part of its album in order (`inAlbumOrder`), else "track". A tagged song
 * gets the pre-amp on top of its gain, an untagged one the gain for untagged songs. A known
 * peak lowers the gain so the loudest sample stays at full scale (peak × gain ≤ 1).
 */
export function replayGain(
  song: Loudness,
  settings: ReplayGainSettings,
  inAlbumOrder: boolean,
): number {
  if (settings.mode === 'off') return 1;
  const album = settings.mode === 'album' || (settings.mode === 'auto' && inAlbumOrder);
  const albumValues = { gain: song.albumGain, peak: song.albumPeak };
  const trackValues = { gain: song.trackGain, peak: song.trackPeak };
  const [first, second] = album ? [albumValues, trackValues] : [trackValues, albumValues];
  const chosen = known(first.gain) ? first : known(second.gain) ? second : undefined;
  if (!chosen || !known(chosen.gain)) return dbToLinear(inRange(settings.untaggedDb));
  const gain = dbToLinear(chosen.gain + inRange(settings.preampDb));
  const peak = chosen.peak;
  return known(peak) && peak > 0 ? Math.min(gain, 1 / peak) : gain;
}

/**
 * Whether two songs, one right after the other, are an album playing in order: both name
 * the same album.
 */
export function sameAlbum(a: { album?: string } | undefined, b: { album?: string } | undefined) {
  const album = a?.album?.trim();
  return !!album && album === b?.album?.trim();
}
