import { fileUrl } from './web/deviceApi';

/** In the browser a device path is only reachable through the device host. */
export function coverUri(path: string): string {
  if (path === '' || /^(https?:|data:|blob:)/.test(path)) return path;
  return fileUrl(path);
}
