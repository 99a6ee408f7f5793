import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TIMER_DUE_EVENT } from './playbackService';

/**
 * The track player's double follows the module as patched (patches/, applied by
 * patch-package after every install). These read the installed Kotlin, so an install that
 * skipped the patch fails here rather than on a phone, and the names the app sends and
 * listens for are the ones the service uses.
 */
const SOURCES = join(
  __dirname,
  '../../../node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry',
);

function source(file: string): string {
  return readFileSync(join(SOURCES, file), 'utf8');
}

describe('the installed react-native-track-player', () => {
  it.each([
    [
      'passes every start command to media3 (notification buttons up to Android 12)',
      'trackplayer/service/MusicService.kt',
      // Its guard that passed only the first one on is gone.
      /^(?![\s\S]*commandStarted)[\s\S]*override fun onStartCommand/,
    ],
    [
      'reads the wake mode from a JS number',
      'trackplayer/service/MusicService.kt',
      /wakeMode = playerOptions\?\.let \{ BundleUtils\.getIntOrNull\(it, WAKE_MODE\) \}/,
    ],
    [
      'shows the previous button under its own capability',
      'kotlinaudio/models/CustomCommandButton.kt',
      /customAction = "PREVIOUS",\s*capability = Capability\.SKIP_TO_PREVIOUS/,
    ],
    [
      'shows the next button under its own capability',
      'kotlinaudio/models/CustomCommandButton.kt',
      /customAction = "NEXT",\s*capability = Capability\.SKIP_TO_NEXT/,
    ],
    [
      'asks for audio focus on every play',
      'kotlinaudio/players/BaseAudioPlayer.kt',
      /fun play\(\) \{[^}]*focusManager\.requestAudioFocus\(\)/,
    ],
    [
      'keeps a timer under the option the app sends',
      'trackplayer/service/MusicService.kt',
      /const val TIMER_AT_KEY = "timerAt"/,
    ],
  ])('%s', (_, file, patched) => {
    expect(source(file)).toMatch(patched);
  });

  it('emits the timer event the app listens for', () => {
    expect(source('trackplayer/service/MusicService.kt')).toContain(
      `const val TIMER_DUE_EVENT = "${TIMER_DUE_EVENT}"`,
    );
  });
});
