import { Linking } from 'react-native';

import type { ExternalLinks } from '../ports';
import type { AppSettings } from './MediaLibraryPermission';

export class NativeExternalLinks implements ExternalLinks, AppSettings {
  open(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  }

  /** The system's page of this app (ACTION_APPLICATION_DETAILS_SETTINGS): its permissions. */
  openSettings(): Promise<void> {
    return Linking.openSettings();
  }
}
