// Runs in the page: hands the web adapters to the test's scripts, apart from the app's own.
import { DeviceHostClient } from '../../src/platform/web/DeviceHostClient';
import { HostFileSystem } from '../../src/platform/web/HostFileSystem';
import { HtmlAudioEngine } from '../../src/platform/web/HtmlAudioEngine';
import { MediaSessionNotification } from '../../src/platform/web/MediaSessionNotification';
import { WebAppExit } from '../../src/platform/web/WebAppExit';
import { WebBackButton } from '../../src/platform/web/WebBackButton';
import { WebDatabaseOwnership } from '../../src/platform/web/WebDatabaseOwnership';
import { WebFileSharer } from '../../src/platform/web/WebFileSharer';
import { WebLocalNotifications } from '../../src/platform/web/WebLocalNotifications';
import { WorkerBackgroundTimer } from '../../src/platform/web/WorkerBackgroundTimer';

export const harness = {
  DeviceHostClient,
  HostFileSystem,
  HtmlAudioEngine,
  MediaSessionNotification,
  WebAppExit,
  WebBackButton,
  WebDatabaseOwnership,
  WebFileSharer,
  WebLocalNotifications,
  WorkerBackgroundTimer,
};

(window as unknown as { lumaro: typeof harness }).lumaro = harness;
