/*
 * Checks a theme switch in both directions through its visible effects: the store flag, the toast,
 * the saved preference and the settings event. Each case first asks for the current theme, then
 * for the other one.
 */
import { resetStore } from '../../test/support/resetStore';
import { registerTestServices } from '../../test/support/testServices';
import { changeTheme } from './changeTheme';
import { events, type SettingsPayload } from './EventBus';
import { store } from './PlayerStore';

describe('changeTheme', () => {
  it.each([
    [true, false, 'Light Theme Enabled', 'Light'],
    [false, true, 'Dark Theme Enabled', 'Dark'],
  ])('from dark=%s to dark=%s', (from, to, toast, preference) => {
    resetStore();
    const { recorder } = registerTestServices();
    store.darktheme = from;
    const emitted: SettingsPayload[] = [];
    const stop = events.on('settings', (payload) => emitted.push(payload));

    // The theme already in force is left as it is.
    expect(changeTheme(from)).toBe(false);
    // Checked between the two calls, so an event from the first cannot pass as one from the
    // second.
    expect(emitted).toEqual([]);
    expect(changeTheme(to)).toBe(true);
    stop();

    expect(store.darktheme).toBe(to);
    // Exactly one toast after two calls also shows that the first call gave none.
    expect(recorder.toasts).toEqual([toast]);
    expect(recorder.preferences.get('theme')).toBe(preference);
    expect(emitted).toEqual([{ theme: true, refreshLibrary: false }]);
  });
});
