/*
 * Checks the gain calculation row by row against results worked out in dB, then sweeps modes and
 * pre-amps to confirm that no peak goes past full scale, and last checks which neighbouring songs
 * count as one album. The tag sets below serve both the table and the sweep, so changing a number
 * in one moves the expectations of several cases.
 */
import type { ReplayGainMode } from '../core/models';
import { replayGain, sameAlbum, type Loudness } from './replayGain';

/**
 * The two gains differ so that the result shows which one was taken: −6 dB is the song's, −3 dB
 * the album's. The album peak leaves room for 20 × log10(1 / 0.95) ≈ 0.45 dB of boost.
 */
const both: Loudness = { trackGain: -6, trackPeak: 0.9, albumGain: -3, albumPeak: 0.95 };
const trackOnly: Loudness = { trackGain: -6, trackPeak: 0.9 };
const albumOnly: Loudness = { albumGain: -3, albumPeak: 0.95 };
/**
 * Here the track gain meets its limit (1 / 0.8 is 1.94 dB, less than 6) while the album gain does
 * not (1 / 0.4 is 7.96 dB, more than 4). Pairing the album gain with the track peak would
 * therefore give 1.94 instead of 4.
 */
const quiet: Loudness = { trackGain: 6, trackPeak: 0.8, albumGain: 4, albumPeak: 0.4 };

/** dB of a linear gain, rounded to a hundredth. */
const db = (linear: number): number => Math.round(2000 * Math.log10(linear)) / 100;

describe('replayGain', () => {
  // Only the pre-amp is held to the range, not the tag or the sum: a pre-amp of 40 counts as 15,
  // so −20 + 15 gives −5.
  it.each<[string, ReplayGainMode, Loudness, number, number, boolean, number]>([
    // description, mode, tags, pre-amp, untagged, in album order, expected dB
    ['off leaves every song as recorded', 'off', both, 6, -6, true, 0],
    ['track takes the song’s own gain', 'track', both, 0, 0, true, -6],
    ['track falls back to the album’s gain', 'track', albumOnly, 0, 0, false, -3],
    ['album takes the album’s gain', 'album', both, 0, 0, false, -3],
    ['album falls back to the song’s gain', 'album', trackOnly, 0, 0, true, -6],
    ['auto takes the album’s gain for an album in order', 'auto', both, 0, 0, true, -3],
    ['auto takes the song’s gain out of album order', 'auto', both, 0, 0, false, -6],
    ['the pre-amp adds to a tagged song', 'track', both, 4.5, 0, false, -1.5],
    ['the pre-amp stops at +15 dB', 'track', { trackGain: -20 }, 40, 0, false, -5],
    ['the pre-amp stops at −15 dB', 'track', { trackGain: 0 }, -40, 0, false, -15],
    ['an untagged song takes the untagged gain, no pre-amp', 'auto', {}, 6, -6, true, -6],
    ['the untagged gain stops at −15 dB', 'track', {}, 0, -30, false, -15],
    ['a boost stops where the peak reaches full scale', 'track', quiet, 0, 0, false, 1.94],
    ['the album’s gain goes with the album’s peak, not the song’s', 'album', quiet, 0, 0, false, 4],
    ['a pre-amp boost is limited by the peak too', 'album', both, 6, 0, false, 0.45],
    [
      'a peak that says nothing limits nothing',
      'track',
      { trackGain: 3, trackPeak: 0 },
      0,
      0,
      false,
      3,
    ],
    [
      'a cut is never raised to the peak',
      'track',
      { trackGain: -9, trackPeak: 0.2 },
      0,
      0,
      false,
      -9,
    ],
  ])('%s', (_, mode, tags, preampDb, untaggedDb, inAlbumOrder, expected) => {
    expect(db(replayGain(tags, { mode, preampDb, untaggedDb }, inAlbumOrder))).toBeCloseTo(
      expected,
      2,
    );
  });

  it('keeps peak × gain at or below full scale for every mode and pre-amp', () => {
    for (const mode of ['track', 'album', 'auto'] as const) {
      for (const preampDb of [-15, 0, 15]) {
        for (const tags of [both, trackOnly, albumOnly, quiet]) {
          // Each tag set has a gain, so the untagged value plays no part. Passing true for album
          // order makes "auto" choose as "album" does, which the peak below relies on.
          const gain = replayGain(tags, { mode, preampDb, untaggedDb: 0 }, true);
          // Repeats the fallback of the gain. This works because each set here has a gain and its
          // peak together or lacks both.
          const peak =
            mode === 'track'
              ? (tags.trackPeak ?? tags.albumPeak)
              : (tags.albumPeak ?? tags.trackPeak);
          // The margin allows for floating-point rounding, as peak × (1 / peak) need not come out
          // as exactly 1.
          expect((peak ?? 0) * gain).toBeLessThanOrEqual(1 + 1e-12);
        }
      }
    }
  });
});

describe('sameAlbum', () => {
  // Names are compared after trimming, and a missing or empty name matches nothing, so two
  // untagged songs in a row are not taken for an album.
  it.each([
    [{ album: 'One' }, { album: 'One' }, true],
    [{ album: 'One' }, { album: ' One ' }, true],
    [{ album: 'One' }, { album: 'Two' }, false],
    [{}, {}, false],
    [{ album: '' }, { album: '' }, false],
    [{ album: 'One' }, undefined, false],
  ])('%j then %j: %s', (a, b, expected) => {
    expect(sameAlbum(a, b)).toBe(expected);
  });
});
