import type { FileSystem } from '../ports';
import type { DeviceHostClient } from './DeviceHostClient';
import { DeviceApi, type ExistsResponse, type StorageRootResponse } from './deviceApi';

/** The device's storage as the device host exposes it (confined to its folders). */
export class HostFileSystem implements FileSystem {
  private root: Promise<string> | undefined;

  constructor(private readonly client: DeviceHostClient) {}

  externalStorageRoot(): Promise<string> {
    // The root is fixed for the host's run; a failed answer is asked again next time.
    this.root ??= this.client
      .get<StorageRootResponse>(DeviceApi.storageRoot)
      .then(({ root }) => root.replace(/\/+$/, ''));
    this.root.catch(() => {
      this.root = undefined;
    });
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    const answer = await this.client.get<ExistsResponse>(DeviceApi.exists, { path });
    return answer.exists;
  }

  mkdir(path: string): Promise<void> {
    return this.client.post(DeviceApi.mkdir, { path });
  }

  delete(path: string): Promise<void> {
    return this.client.post(DeviceApi.delete, { path });
  }
}
