/*
 * Draws the ReplayGain group of the Settings screen: a radio row for each mode and two rows that
 * step a gain up or down. The current settings are read from the store, and each press hands only
 * the changed field to changeReplayGain. No copy is kept here, so a new value appears once the
 * store delivers it.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReplayGainMode, ReplayGainSettings } from '../../core/models';
import { GAIN_RANGE_DB } from '../../playback/replayGain';
import { changeReplayGain, REPLAY_GAIN_MODES } from '../../playback/replayGainSettings';
import { AppFonts } from '../common/AppFonts';
import { useStoreValue } from '../common/useStoreValue';
import type { Palette } from '../shell/theme';
import { SettingCaption } from './SettingCaption';
import { SettingItem } from './SettingItem';

export const SoundSettingsTexts = {
  caption: 'ReplayGain: songs play at one loudness, by their tags.',
  preamp: 'Pre-amp',
  untagged: 'Songs without ReplayGain',
  range: '−15 to +15 dB; a phone plays no gain above 0 dB.',
} as const;

/**
 * Typed as a Record over the modes, so a mode added to the type without a label here fails to
 * compile.
 */
const MODE_LABELS: Record<ReplayGainMode, string> = {
  off: 'Off',
  track: 'Track gain',
  album: 'Album gain',
  auto: 'Auto (album gain for an album in order)',
};

/** A step of the gain buttons, in dB. */
const STEP_DB = 1;

/** "+3 dB", "0 dB", "−4.5 dB". */
export function dbText(db: number): string {
  // The sign is chosen apart from the digits, and Math.abs keeps a hyphen from appearing after it.
  // The minus is the typographic character, not the hyphen, so text comparisons must use the same
  // one.
  const sign = db > 0 ? '+' : db < 0 ? '−' : '';
  return `${sign}${Math.abs(db)} dB`;
}

/** ReplayGain's mode, its pre-amp and the gain of untagged songs. */
export function SoundSettings({ colors }: { colors: Palette }) {
  const settings = useStoreValue((s) => s.replayGain);

  // Passed straight to map, which also supplies an index and the array; both are ignored. The mode
  // is the key, so a row keeps its identity if the order changes.
  const radio = (mode: ReplayGainMode) => {
    const selected = settings.mode === mode;
    const label = MODE_LABELS[mode];
    return (
      <SettingItem key={mode} label={label} colors={colors}>
        <Pressable
          onPress={() => changeReplayGain({ mode })}
          style={styles.mark}
          testID={`replay-gain-${mode}`}
          accessibilityRole="radio"
          accessibilityLabel={label}
          aria-checked={selected}
          hitSlop={8}
        >
          <FontAwesome
            name={selected ? 'dot-circle-o' : 'circle-o'}
            size={24}
            color={selected ? colors.accent : colors.settingsIcon}
          />
        </Pressable>
      </SettingItem>
    );
  };

  // Builds a row with a lower button, the value and a raise button for one gain field. Leaving
  // 'mode' out of the field type guarantees that the setting read below is a number.
  const stepper = (
    label: string,
    field: keyof Omit<ReplayGainSettings, 'mode'>,
    testID: string,
  ) => {
    const db = settings[field];
    // The test ID and spoken name are derived from the row's own: "Pre-amp" with direction 1
    // becomes "Raise pre-amp", and its ID ends in "-up".
    const button = (direction: -1 | 1) => {
      // A button is disabled only at or beyond its limit. At −14.5 the lower button still works
      // and asks for −15.5, so the limiting to −15 is left to changeReplayGain.
      const atEnd = direction < 0 ? db <= GAIN_RANGE_DB.min : db >= GAIN_RANGE_DB.max;
      return (
        <Pressable
          onPress={() => changeReplayGain({ [field]: db + direction * STEP_DB })}
          disabled={atEnd}
          testID={`${testID}-${direction < 0 ? 'down' : 'up'}`}
          accessibilityRole="button"
          accessibilityLabel={`${direction < 0 ? 'Lower' : 'Raise'} ${label.toLowerCase()}`}
          accessibilityState={{ disabled: atEnd }}
          hitSlop={8}
        >
          <MaterialCommunityIcons
            name={direction < 0 ? 'minus-circle-outline' : 'plus-circle-outline'}
            size={28}
            color={atEnd ? colors.caption : colors.settingsIcon}
          />
        </Pressable>
      );
    };
    return (
      <SettingItem label={label} colors={colors}>
        <View style={styles.stepper}>
          {button(-1)}
          <Text
            style={[styles.value, AppFonts.regular, { color: colors.settingsText }]}
            testID={testID}
            accessibilityLiveRegion="polite"
          >
            {dbText(db)}
          </Text>
          {button(1)}
        </View>
      </SettingItem>
    );
  };

  // Rows follow the order of REPLAY_GAIN_MODES, with the permitted range explained below the two
  // steppers.
  return (
    <>
      <SettingCaption text={SoundSettingsTexts.caption} colors={colors} />
      {REPLAY_GAIN_MODES.map(radio)}
      {stepper(SoundSettingsTexts.preamp, 'preampDb', 'replay-gain-preamp')}
      {stepper(SoundSettingsTexts.untagged, 'untaggedDb', 'replay-gain-untagged')}
      <SettingCaption text={SoundSettingsTexts.range} colors={colors} />
    </>
  );
}

/**
 * minWidth reserves room for the value, so the buttons do not shift between short texts such as "0
 * dB" and "+3 dB".
 */
const styles = StyleSheet.create({
  mark: { width: 24, alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  value: { fontSize: 17, minWidth: 64, textAlign: 'center' },
});
