import {
  getPermissionsAsync,
  requestPermissionsAsync,
  type PermissionResponse,
} from 'expo-media-library/legacy';

import type { PermissionStatus, StoragePermission } from '../ports';

/** The permission to read the phone's audio files, through the media library. */
export class MediaLibraryPermission implements StoragePermission {
  async check(): Promise<PermissionStatus> {
    return statusOf(await getPermissionsAsync(false, ['audio']));
  }

  async request(): Promise<PermissionStatus> {
    return statusOf(await requestPermissionsAsync(false, ['audio']));
  }
}

function statusOf(response: PermissionResponse): PermissionStatus {
  if (response.status === 'granted') return 'authorized';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}
