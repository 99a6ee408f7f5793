/**
 * A song's words for the device API: the `.lrc` file beside it when there is one, else
 * its own tags. Both paths go through the `PathGuard`, the `.lrc`'s derived here from the
 * song's, so the page names a song and nothing else; the song is read through the handle
 * that was checked, its tags only, without pictures.
 */
import type { FileHandle } from 'node:fs/promises';
import { lyricsFromTags } from '../src/library/lyrics/lyricsFromTags';
import { MAX_SIDECAR_BYTES, sidecarPaths } from '../src/library/lyrics/sidecarPaths';
import type { TagLyrics } from '../src/platform/ports';
import type { LyricsAnswer } from '../src/platform/web/deviceApi';
import { handleTokenizer } from './handleTokenizer';
import { PathError, PathGuard } from './PathGuard';

/** The most read of a song for its tags: a large tag (a booklet of scans) is refused. */
const TAG_BUDGET_BYTES = 64 * 1024 * 1024;
const LARGEST_READ_BYTES = 16 * 1024 * 1024;

async function readSidecar(guard: PathGuard, path: string): Promise<Buffer | undefined> {
  let opened;
  try {
    opened = await guard.openFile(path);
  } catch (error) {
    if (error instanceof PathError && error.status === 404) return undefined;
    throw error;
  }
  try {
    if (opened.size > MAX_SIDECAR_BYTES) throw new PathError(403, 'The lyrics file is too large');
    return await opened.handle.readFile();
  } finally {
    await opened.handle.close();
  }
}

async function tagLyrics(
  handle: FileHandle,
  path: string,
  size: number,
): Promise<TagLyrics | null> {
  // Loaded as the ES module it is, when first asked for: the server starts without it.
  const { parseFromTokenizer } = await import('music-metadata');
  const tokenizer = await handleTokenizer(handle, path, size, TAG_BUDGET_BYTES, LARGEST_READ_BYTES);
  const metadata = await parseFromTokenizer(tokenizer, { duration: false, skipCovers: true });
  return lyricsFromTags(metadata.native);
}

/**
 * The song's words. An `.lrc` that is there but cannot be read (a link out of the music
 * folders, too large) leaves the tags' words to stand, and is told only without any.
 */
export async function readLyrics(guard: PathGuard, path: unknown): Promise<LyricsAnswer> {
  const song = await guard.openFile(path);
  try {
    let refusal: unknown;
    // Beside the song as its path names it, as the phone looks for it.
    for (const candidate of sidecarPaths(PathGuard.normalise(path))) {
      try {
        const bytes = await readSidecar(guard, candidate);
        if (bytes) return { lyrics: { from: 'sidecar', base64: bytes.toString('base64') } };
      } catch (error) {
        refusal ??= error;
      }
    }
    const found = await tagLyrics(song.handle, song.real, song.size);
    if (!found && refusal !== undefined) throw refusal;
    return { lyrics: found };
  } finally {
    await song.handle.close();
  }
}
