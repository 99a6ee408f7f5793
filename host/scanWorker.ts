/**
 * Worker thread of `TagReaderPool`: reads the tags of the files it is sent, one at a time,
 * answering each file as soon as it is read, and writes their covers. Bundled to ESM
 * before it runs.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort, workerData } from 'node:worker_threads';
import { coverExtension } from '../src/library/coverDirectory';
import { songDuration } from '../src/library/songFromTags';
import { PathGuard, type PathGuardSettings } from './PathGuard';
import { readTags, type RawTags } from './tagReader';

export interface TagRequest {
  paths: string[];
  /** Where covers go (a real path), when they are asked for. */
  coverDir?: string;
  /** Milliseconds: a cover is written only for a file long enough to be listed. */
  minimumSongDuration: number;
}

/** The server's guard: where files may be read and covers written. */
export type ScanWorkerData = PathGuardSettings;

/**
 * Each answer says how many bytes of the file it read. The tags come without pictures: the
 * worker writes the cover itself and names its file, so no image crosses to the server's
 * thread, where images by the thousand would pile up between its collections.
 */
export type TagAnswer = (
  { tags: RawTags; cover?: string; coverError?: string } | { error: string }
) & { bytesRead: number };

/**
 * Buffers read for files (tags, pictures, indexes) that are collected once this much has
 * piled up. Left to itself V8 collects such memory, which lies outside its heap, only after
 * some 64 MB more, in each worker: over songs with large covers that alone would double
 * what the host holds.
 */
const COLLECT_AFTER_BYTES = 8 * 1024 * 1024;

// The collector by hand, for this thread's own heap (a flag Node offers workers no other way).
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
let held = 0;

const guard = PathGuard.alike(workerData as ScanWorkerData);
/** Covers this worker wrote in this scan, by file: each is written once. */
const written = new Set<string>();

/** The cover's file, one per distinct image, named by its content. */
async function writeCover(
  coverDir: string,
  picture: { format: string; data: Uint8Array },
): Promise<string> {
  const hash = createHash('sha1').update(picture.data).digest('hex').slice(0, 24);
  const file = join(coverDir, hash + coverExtension(picture.format));
  if (!written.has(file)) {
    await guard.writeFile(file, picture.data);
    written.add(file);
  }
  return file;
}

parentPort?.on('message', async (request: TagRequest) => {
  const isAllowed = (real: string): boolean => guard.allows(real);
  for (const path of request.paths) {
    let answer: TagAnswer;
    try {
      const read = await readTags(path, request.coverDir !== undefined, isAllowed);
      const { tags, bytesRead, bytesHeld } = read;
      held += bytesHeld;
      const picture = tags.common.picture?.[0];
      delete tags.common.picture;
      answer = { tags, bytesRead };
      const listed = songDuration({ duration: tags.duration }, request) !== undefined;
      if (picture && request.coverDir !== undefined && listed) {
        try {
          answer.cover = await writeCover(request.coverDir, picture);
        } catch (error) {
          answer.coverError = String(error);
        }
      }
    } catch (error) {
      const { bytesRead, bytesHeld } = error as { bytesRead?: number; bytesHeld?: number };
      held += bytesHeld ?? 0;
      answer = {
        error: error instanceof Error ? error.message : String(error),
        bytesRead: bytesRead ?? 0,
      };
    }
    parentPort?.postMessage(answer);
    if (held > COLLECT_AFTER_BYTES) {
      held = 0;
      collect();
    }
  }
});
