import { fileUri } from './native/fileUri';

/** The URI an image view loads for a cover stored as a path on the device. */
export function coverUri(path: string): string {
  return path === '' ? path : fileUri(path);
}
