import { DEFAULT_REPLAY_GAIN, type ReplayGainMode, type ReplayGainSettings } from '../core/models';
import { store } from '../core/PlayerStore';
import { PreferenceKeys } from '../core/preferenceKeys';
import { services } from '../platform/services';
import { GAIN_RANGE_DB } from './replayGain';

export const REPLAY_GAIN_MODES: readonly ReplayGainMode[] = ['off', 'track', 'album', 'auto'];

/** A gain setting as kept: within the range, in tenths of a dB; anything else is 0. */
function keptDb(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const db = Math.min(GAIN_RANGE_DB.max, Math.max(GAIN_RANGE_DB.min, value));
  return Math.round(db * 10) / 10;
}

/** What a stored entry holds, each part that is unreadable taken from the defaults. */
function readSettings(value: unknown): ReplayGainSettings {
  if (typeof value !== 'object' || value === null) return { ...DEFAULT_REPLAY_GAIN };
  const { mode, preampDb, untaggedDb } = value as Partial<
    Record<keyof ReplayGainSettings, unknown>
  >;
  return {
    mode: REPLAY_GAIN_MODES.includes(mode as ReplayGainMode)
      ? (mode as ReplayGainMode)
      : DEFAULT_REPLAY_GAIN.mode,
    preampDb: keptDb(preampDb),
    untaggedDb: keptDb(untaggedDb),
  };
}

/** Puts the ReplayGain settings of the last run back into the store; once, at start. */
export async function restoreReplayGain(): Promise<void> {
  let saved: unknown;
  try {
    const text = await services().preferences.getItem(PreferenceKeys.replayGain);
    if (text === null) return;
    saved = JSON.parse(text);
  } catch (error) {
    console.log(`Reading the ${PreferenceKeys.replayGain} preference failed:`, error);
    return;
  }
  store.replayGain = readSettings(saved);
}

/**
 * Changes the ReplayGain settings (the gains kept within ±15 dB): the song playing takes its
 * new gain at once, and the settings are kept for the next start.
 */
export function changeReplayGain(change: Partial<ReplayGainSettings>): ReplayGainSettings {
  const settings = readSettings({ ...store.replayGain, ...change });
  store.replayGain = settings;
  services()
    .preferences.setItem(PreferenceKeys.replayGain, JSON.stringify(settings))
    .catch((error: unknown) =>
      console.log(`Writing the ${PreferenceKeys.replayGain} preference failed:`, error),
    );
  return settings;
}
