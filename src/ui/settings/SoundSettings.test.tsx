/*
 * Renders the sound settings alone, without the app around them, and presses their controls as a
 * person would. Each change is followed to the screen, the store and the saved preference.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { store } from '../../core/PlayerStore';
import { registerTestServices, type TestRecorder } from '../../../test/support/testServices';
import { resetStore } from '../../../test/support/resetStore';
import { palette } from '../shell/theme';
import { SoundSettings } from './SoundSettings';

let recorder: TestRecorder;

beforeEach(() => {
  resetStore();
  ({ recorder } = registerTestServices());
});

/**
 * The labels are written out here, so a changed wording in the component fails the test.
 */
const LABELS = ['Off', 'Track gain', 'Album gain', 'Auto (album gain for an album in order)'];
/** The labels of the checked radios, as a screen reader finds them. */
const checkedModes = (): string[] =>
  LABELS.filter((name) => screen.queryByRole('radio', { name, checked: true }) !== null);
/**
 * A preference never saved reads as null, because JSON.parse gets the text 'null' instead of
 * undefined.
 */
const saved = (): unknown => JSON.parse(recorder.preferences.get('replayGain') ?? 'null');

describe('the sound settings', () => {
  it('choose the ReplayGain mode, off at first, and keep it', () => {
    render(<SoundSettings colors={palette(true)} />);
    expect(checkedModes()).toEqual(['Off']);

    fireEvent.press(screen.getByLabelText('Auto (album gain for an album in order)'));
    expect(checkedModes()).toEqual(['Auto (album gain for an album in order)']);
    expect(store.replayGain.mode).toBe('auto');
    expect(saved()).toEqual({ mode: 'auto', preampDb: 0, untaggedDb: 0 });
  });

  it('step the pre-amp and the untagged gain by 1 dB, no further than ±15 dB', () => {
    // Both values start within one step of their limit. Raising 14 gives exactly 15, while
    // lowering −14.5 would give −15.5 and has to stop at −15.
    store.replayGain = { mode: 'track', preampDb: 14, untaggedDb: -14.5 };
    render(<SoundSettings colors={palette(true)} />);

    fireEvent.press(screen.getByLabelText('Raise pre-amp'));
    expect(screen.getByTestId('replay-gain-preamp')).toHaveTextContent('+15 dB');
    expect(screen.getByTestId('replay-gain-preamp-up')).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Lower songs without replaygain'));
    expect(screen.getByTestId('replay-gain-untagged')).toHaveTextContent('−15 dB');
    expect(screen.getByTestId('replay-gain-untagged-down')).toBeDisabled();
    // The step back starts from the limited value: −15 + 1 = −14, not the earlier −14.5.
    fireEvent.press(screen.getByTestId('replay-gain-untagged-up'));
    expect(screen.getByTestId('replay-gain-untagged')).toHaveTextContent('−14 dB');
    expect(saved()).toEqual({ mode: 'track', preampDb: 15, untaggedDb: -14 });
  });
});
