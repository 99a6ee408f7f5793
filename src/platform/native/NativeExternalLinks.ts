import { Linking } from 'react-native';

import type { ExternalLinks } from '../ports';

export class NativeExternalLinks implements ExternalLinks {
  open(url: string): Promise<void> {
    return Linking.openURL(url).then(() => undefined);
  }
}
