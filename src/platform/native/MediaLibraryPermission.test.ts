/*
 * Runs the storage permission adapter against a fake phone and checks both its answers and what
 * the person is shown. The phone's settings decide how a system dialog ends, while alerts,
 * openings of the settings page and app-state listeners are recorded in module variables that
 * start empty for each test. The tests of a refusal for good use up the system dialogs with two
 * requests, hold the third request's promise without awaiting it, press a button of the recorded
 * alert, and only then read the answer.
 */
import {
  getPermissionsAsync,
  permissionSystem,
  resetPermissionsAsked,
} from '../../../test/support/android/fakeMediaLibrary';
import { phone, resetPhone } from '../../../test/support/android/phone';
import { flushMicrotasks } from '../../../test/support/async';
import type { AlertButton, AppStateStatus, StoragePermission } from '../ports';
import {
  MediaLibraryPermission,
  SETTINGS_PROMPT_MESSAGE,
  SETTINGS_PROMPT_TITLE,
} from './MediaLibraryPermission';

const AUDIO = 'android.permission.READ_MEDIA_AUDIO';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  cancelable?: boolean;
}

let alerts: ShownAlert[];
let settingsOpened: number;
let appStateListeners: Set<(state: AppStateStatus) => void>;

/** The adapter over the fake media library, with the app's alert, app state and settings page. */
function permission(): StoragePermission {
  return new MediaLibraryPermission(
    {
      toast: () => undefined,
      // Only records the box. The request stays pending until press() runs one of the button
      // handlers.
      alert: (title, message, buttons = [], options) =>
        alerts.push({ title, message, buttons, cancelable: options?.cancelable }),
    },
    {
      current: () => 'active',
      subscribe: (listener) => {
        appStateListeners.add(listener);
        // The listener count checked after a trip to the settings page is zero only if the adapter
        // has called this.
        return () => appStateListeners.delete(listener);
      },
    },
    {
      openSettings: () => {
        settingsOpened++;
        return Promise.resolve();
      },
    },
  );
}

/**
 * Acts on the latest alert and throws if the button or its handler is absent, so a missing box
 * fails here instead of leaving the request unanswered until a timeout.
 */
function press(text: string): void {
  const button = alerts.at(-1)?.buttons.find((candidate) => candidate.text === text);
  if (!button?.onPress) throw new Error(`No button "${text}"`);
  button.onPress();
}

function appBecomes(state: AppStateStatus): void {
  // Goes through a copy, because the adapter's listener removes itself from the set while it is
  // called with 'active'.
  for (const listener of [...appStateListeners]) listener(state);
}

beforeEach(() => {
  resetPhone();
  resetPermissionsAsked();
  alerts = [];
  settingsOpened = 0;
  appStateListeners = new Set();
});

describe('MediaLibraryPermission', () => {
  it.each([
    // Android 13+ has a permission for audio alone; older versions only storage read/write.
    [34, ['android.permission.READ_MEDIA_AUDIO']],
    [33, ['android.permission.READ_MEDIA_AUDIO']],
    [32, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
    [29, ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']],
  ])('on API %i asks for %j only', async (sdk, expected) => {
    phone.sdk = sdk;
    const storage = permission();

    // A check must not ask for anything, so the state is still undetermined before the request.
    expect(await storage.check('storage')).toBe('undetermined');
    expect(await storage.request('storage')).toBe('authorized');

    expect([...phone.granted].sort()).toEqual(expected);
    expect(await storage.check('storage')).toBe('authorized');
  });

  it.each([
    ['Android 14: the second refusal', 34, false],
    ['Android 10: a refusal with "Don\'t ask again"', 29, true],
  ])(
    'asks Android again after one refusal, then, refused for good (%s), offers the settings page',
    async (_, sdk, dontAskAgain) => {
      phone.sdk = sdk;
      phone.permissionAnswer = 'deny';
      const storage = permission();

      expect(await storage.request('storage')).toBe('denied');
      // While this is true the next request goes to Android again; false would send it to the
      // app's own box.
      expect((await getPermissionsAsync(false, ['audio'])).canAskAgain).toBe(true);
      permissionSystem.dontAskAgain = dontAskAgain;
      expect(await storage.request('storage')).toBe('denied');
      expect(permissionSystem.dialogs).toBe(2);
      // The request that meets the final refusal just passes on Android's answer. The app's box
      // comes with the request after it.
      expect(alerts).toEqual([]);
      expect((await getPermissionsAsync(false, ['audio'])).canAskAgain).toBe(false);

      // Android shows no dialog any more: the app's own box says where to go.
      const answer = storage.request('storage');
      // The adapter awaits the permission state before it shows the box. Awaiting the answer here
      // instead would hang, as it needs a button press.
      await flushMicrotasks();
      expect(alerts).toEqual([
        {
          title: SETTINGS_PROMPT_TITLE,
          message: SETTINGS_PROMPT_MESSAGE,
          buttons: [
            expect.objectContaining({ text: 'Not now' }),
            expect.objectContaining({ text: 'Open Settings' }),
          ],
          cancelable: false,
        },
      ]);
      press('Open Settings');
      expect(settingsOpened).toBe(1);
      // Leaving for the settings page is a state change too, which must not settle the request.
      appBecomes('background');
      // The grant has to be in place before the app turns active, because the adapter checks the
      // permission at that moment.
      phone.granted.add(sdk >= 33 ? AUDIO : 'android.permission.READ_EXTERNAL_STORAGE');
      phone.granted.add('android.permission.WRITE_EXTERNAL_STORAGE');
      appBecomes('active');

      expect(await answer).toBe('authorized');
      expect(permissionSystem.dialogs).toBe(2);
      expect(appStateListeners.size).toBe(0);
    },
  );

  it.each([
    ['"Not now"', 'Not now', false],
    ['coming back from the settings page without allowing it', 'Open Settings', true],
  ])('after a refusal for good, %s answers denied', async (_, button, back) => {
    phone.permissionAnswer = 'deny';
    const storage = permission();
    await storage.request('storage');
    await storage.request('storage');

    const answer = storage.request('storage');
    await flushMicrotasks();
    press(button);
    // "Not now" settles the request by itself; only the way through the settings page waits for
    // the app to be in front again.
    if (back) appBecomes('active');

    expect(await answer).toBe('denied');
    expect(await storage.check('storage')).toBe('denied');
  });
});
