/** Worker thread of `TagReaderPool`: reads the tags of the files it is sent, one at a time. */
import { parentPort } from 'node:worker_threads';
import { readTags, type RawTags } from './tagReader';

export interface TagRequest {
  paths: string[];
  withCovers: boolean;
}

export type TagAnswer = { tags: RawTags } | { error: string };

parentPort?.on('message', async (request: TagRequest) => {
  const answers: TagAnswer[] = [];
  const transfer: ArrayBuffer[] = [];
  for (const path of request.paths) {
    try {
      const tags = await readTags(path, request.withCovers, true);
      if (tags.picture) transfer.push(tags.picture.data.buffer as ArrayBuffer);
      answers.push({ tags });
    } catch (error) {
      answers.push({ error: error instanceof Error ? error.message : String(error) });
    }
  }
  parentPort?.postMessage(answers, transfer);
});
