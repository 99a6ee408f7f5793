// Runs in the page: hands the web adapters to the test's scripts, apart from the app's own.
import { DeviceHostClient } from '../../src/platform/web/DeviceHostClient';
import { HostFileSystem } from '../../src/platform/web/HostFileSystem';
import { HtmlAudioEngine } from '../../src/platform/web/HtmlAudioEngine';
import { MediaSessionNotification } from '../../src/platform/web/MediaSessionNotification';
import { WebAppExit } from '../../src/platform/web/WebAppExit';
import { WebAudioEngine } from '../../src/platform/web/WebAudioEngine';
import { WebBackButton } from '../../src/platform/web/WebBackButton';
import { WebDatabaseOwnership } from '../../src/platform/web/WebDatabaseOwnership';
import { WebFileSharer } from '../../src/platform/web/WebFileSharer';
import { WebLocalNotifications } from '../../src/platform/web/WebLocalNotifications';
import { WorkerBackgroundTimer } from '../../src/platform/web/WorkerBackgroundTimer';

/**
 * Resolves true once `condition` holds, checked at every frame, or false when time runs out:
 * the test's own assertion then says what was wrong.
 */
function until(condition: () => boolean, timeoutMs = 10_000): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  return new Promise((resolve) => {
    const check = (): void => {
      if (condition()) resolve(true);
      else if (performance.now() > deadline) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  });
}

export const harness = {
  until,
  DeviceHostClient,
  HostFileSystem,
  HtmlAudioEngine,
  MediaSessionNotification,
  WebAppExit,
  WebAudioEngine,
  WebBackButton,
  WebDatabaseOwnership,
  WebFileSharer,
  WebLocalNotifications,
  WorkerBackgroundTimer,
};

(window as unknown as { lumaro: typeof harness }).lumaro = harness;
