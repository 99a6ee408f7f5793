/**
 * Worker thread of `TagReaderPool`: reads the tags of the files it is sent, one at a time,
 * answering each file as soon as it is read. Bundled to ESM before it runs.
 */
import { sep } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { readTags, type RawTags } from './tagReader';

export interface TagRequest {
  paths: string[];
  withCovers: boolean;
}

export interface ScanWorkerData {
  /** Real paths of the folders the files may lie in. */
  roots: string[];
}

export type TagAnswer = { tags: RawTags } | { error: string };

const { roots } = workerData as ScanWorkerData;
const isAllowed = (real: string): boolean =>
  roots.some((root) => real === root || real.startsWith(root + sep));

parentPort?.on('message', async (request: TagRequest) => {
  for (const path of request.paths) {
    let answer: TagAnswer;
    const transfer: ArrayBuffer[] = [];
    try {
      const tags = await readTags(path, request.withCovers, isAllowed);
      const picture = tags.common.picture?.[0];
      if (picture) transfer.push(picture.data.buffer as ArrayBuffer);
      answer = { tags };
    } catch (error) {
      answer = { error: error instanceof Error ? error.message : String(error) };
    }
    parentPort?.postMessage(answer, transfer);
  }
});
