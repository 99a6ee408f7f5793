/*
 * Draws the sleep timer screen from the state and handlers of useShutDownTimerState and holds no
 * state itself. While no timer runs it shows a minutes input and a Start button; once one runs, a
 * clock takes the input's place and the button reads Stop. The checkbox for finishing the last
 * track is shown in both states.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { formatClock } from '../../sleep/sleepTimerActions';
import { AppFonts } from '../common/AppFonts';
import { GradientButton } from '../common/GradientButton';
import { ACCENT, CAPTION } from '../shell/theme';
import { usePalette } from '../shell/usePalette';
import { useShutDownTimerState } from './useShutDownTimerState';

export const TIMER_EXPLANATION =
  'Player will automatically get closed after the specified minutes.';
/**
 * Serves as both the visible text and the checkbox's accessible name. Only the box reacts to a
 * press, not the text beside it.
 */
export const FINISH_LAST_TRACK_LABEL = 'Close after finishing last track.';

/** Where the sleep timer is set, shown while it runs, and stopped. */
export function ShutDownTimer() {
  const colors = usePalette();
  // stopTime has two roles, told apart by timerStarted: seconds for the clock while running, and
  // the typed minutes otherwise. Hence Number() before formatClock and String() for the input. The
  // input is controlled, so a text the hook refuses does not stay in the field. startTimer is the
  // button's handler in both states, so it has to stop a running timer as well.
  const timer = useShutDownTimerState();

  return (
    <View
      style={[styles.root, { backgroundColor: colors.screenBackground }]}
      testID="shut-down-timer"
    >
      <Text style={[styles.text, AppFonts.regular, { color: CAPTION }]}>{TIMER_EXPLANATION}</Text>
      <View style={styles.row}>
        <TouchableOpacity
          accessibilityRole="checkbox"
          aria-checked={timer.finishLastTrack}
          accessibilityLabel={FINISH_LAST_TRACK_LABEL}
          onPress={timer.toggleFinishLastTrack}
          testID="finish-last-track"
        >
          <FontAwesome
            name={timer.finishLastTrack ? 'check-square-o' : 'square-o'}
            size={24}
            color={timer.finishLastTrack ? ACCENT : CAPTION}
          />
        </TouchableOpacity>
        <Text style={[styles.text, styles.label, AppFonts.regular, { color: CAPTION }]}>
          {FINISH_LAST_TRACK_LABEL}
        </Text>
      </View>
      <View style={styles.area}>
        <View style={styles.box}>
          {timer.timerStarted ? (
            <Text style={[styles.clock, AppFonts.bold]} testID="timer-clock">
              {formatClock(Number(timer.stopTime))}
            </Text>
          ) : (
            <TextInput
              style={[styles.input, AppFonts.regular]}
              placeholder="Enter Minutes"
              placeholderTextColor={CAPTION}
              keyboardType="numeric"
              value={String(timer.stopTime)}
              onChangeText={timer.onChangeMinutes}
              testID="timer-minutes"
            />
          )}
        </View>
      </View>
      <GradientButton
        title={timer.timerStarted ? 'Stop' : 'Start'}
        onPress={timer.startTimer}
        style={styles.button}
        testID="timer-start-stop"
      />
    </View>
  );
}

/**
 * Text and border colours here are fixed constants; only the screen background follows the
 * palette.
 */
const styles = StyleSheet.create({
  root: { flex: 1, padding: 15 },
  text: { fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  label: { marginLeft: 10 },
  area: { width: '80%', alignSelf: 'center', marginVertical: 20 },
  box: {
    borderWidth: 2,
    borderColor: ACCENT,
    borderRadius: 8,
    padding: 10,
    alignItems: 'center',
  },
  input: { fontSize: 18, color: CAPTION, textAlign: 'center', width: '100%' },
  clock: { fontSize: 20, color: CAPTION, textAlign: 'center' },
  button: { width: 150, alignSelf: 'center' },
});
