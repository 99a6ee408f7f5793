/*
 * Answers questions about the device's files and changes them by sending requests to the device
 * host. Lookups go through the client's GET, and changes through its POST, which fails with status
 * 403 when the page holds no token. File contents are fetched directly, since the client's GET
 * decodes its answer as JSON. Only the storage root is kept between calls.
 */
import type { FileSystem, FolderEntry } from '../ports';
import { DeviceHostError, type DeviceHostClient } from './DeviceHostClient';
import {
  DeviceApi,
  fileUrl,
  type ExistsResponse,
  type ListResponse,
  type StorageRootResponse,
} from './deviceApi';

/** The device's storage as the device host exposes it (confined to its folders). */
export class HostFileSystem implements FileSystem {
  private root: Promise<string> | undefined;

  constructor(
    private readonly client: DeviceHostClient,
    private readonly fetcher: (input: string, init?: RequestInit) => Promise<Response> = (
      input,
      init,
    ) => fetch(input, init),
  ) {}

  externalStorageRoot(): Promise<string> {
    // The root is fixed for the host's run; a failed answer is asked again next time.
    this.root ??= this.client
      .get<StorageRootResponse>(DeviceApi.storageRoot)
      .then(({ root }) => root.replace(/\/+$/, ''));
    // Overlapping callers share one request. This handler clears the field only after a rejection,
    // and the promise returned below still rejects for the caller.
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

  /**
   * Failures take the error type the client throws: status 0 when the fetch itself fails,
   * otherwise the HTTP status of the refusal.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    let response: Response;
    try {
      response = await this.fetcher(fileUrl(path), {
        cache: 'no-store',
        credentials: 'same-origin',
      });
    } catch (error) {
      throw new DeviceHostError(0, `The device host cannot be reached: ${String(error)}`);
    }
    if (!response.ok) throw new DeviceHostError(response.status, `${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  writeFileAtomic(path: string, text: string): Promise<void> {
    return this.client.post(DeviceApi.writeFile, { path, text });
  }

  async list(path: string): Promise<FolderEntry[]> {
    return (await this.client.get<ListResponse>(DeviceApi.list, { path })).entries;
  }
}
