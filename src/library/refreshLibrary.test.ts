/*
 * Follows a library refresh through its visible effects: the toast, the stored preference, the
 * store flag and the settings event. Each test registers its own services, while the listener set
 * up beforehand collects events from the shared bus.
 */
import { events } from '../core/EventBus';
import type { SettingsPayload } from '../core/EventBus';
import { store } from '../core/PlayerStore';
import { resetStore } from '../../test/support/resetStore';
import { registerTestServices } from '../../test/support/testServices';
import { refreshLibrary } from './refreshLibrary';

describe('refreshLibrary', () => {
  let emitted: SettingsPayload[];
  let stop: () => void;
  beforeEach(() => {
    resetStore();
    emitted = [];
    stop = events.on('settings', (payload) => emitted.push(payload));
  });
  // The bus outlives a test, so the listener has to be removed or it would keep collecting.
  afterEach(() => stop());

  it('toasts, forgets the finished scan and then asks for the rescan', async () => {
    const { recorder } = registerTestServices();
    // Both start in the state of a finished scan, so the checks below can see each one change.
    recorder.preferences.set('firstTime', 'true');
    store.firstTime = false;

    await expect(refreshLibrary()).resolves.toBe(true);

    expect(store.firstTime).toBe(true);
    expect(recorder.toasts).toEqual(['Refreshing Songs']);
    expect(recorder.preferences.has('firstTime')).toBe(false);
    expect(emitted).toEqual([{ theme: false, refreshLibrary: true }]);
  });

  it('asks for nothing and logs when the preference cannot be removed', async () => {
    const { services } = registerTestServices();
    services.preferences.removeItem = () => Promise.reject(new Error('storage full'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    // A failed removal resolves to false instead of rejecting, and no rescan event goes out.
    await expect(refreshLibrary()).resolves.toBe(false);

    expect(emitted).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('firstTime'), expect.any(Error));
    log.mockRestore();
  });
});
