/*
 * Hands an audio file to the system's share sheet, or shows a toast where sharing is unavailable;
 * the call returns before the sheet is done, so failures are only logged.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { fileUri } from './fileUri';
import type { Feedback, FileSharer } from '../ports';

export class ExpoFileSharer implements FileSharer {
  constructor(private readonly feedback: Feedback) {}

  share({ url }: { url: string }): void {
    void (async () => {
      if (!(await isAvailableAsync())) {
        this.feedback.toast('Sharing is not available on this device');
        return;
      }
      await shareAsync(fileUri(url), { mimeType: 'audio/*' });
    })().catch((error: unknown) => console.log(`Share failed: ${String(error)}`));
  }
}
