/**
 * File types the host lists as music and serves, by extension: what both the browser and
 * Android play. Left out: `.wma`/`.asf` (Windows Media: neither plays it) and `.spx`
 * (Speex: no browser decodes it, and Android has no Speex decoder).
 */
const audioTypes: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  // Audiobooks: MPEG-4 audio under another name.
  '.m4b': 'audio/mp4',
  // A video file with an audio track plays as audio; one without is skipped by the scan.
  '.mp4': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  // Matroska audio: WebM's parent format, with the same codecs.
  '.mka': 'audio/webm',
};

const otherTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function extensionOf(path: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash + 1 ? path.slice(dot).toLowerCase() : '';
}

/** Why a FIFO, socket or device under a music file's name is skipped. */
export const NOT_REGULAR_FILE = 'it is not a regular file';

/** Why a file that holds no sound is skipped. */
export const NO_AUDIO_FOUND = 'no audio found';

export function isAudioFile(path: string): boolean {
  return extensionOf(path) in audioTypes;
}

export function contentTypeOf(path: string): string {
  const ext = extensionOf(path);
  return audioTypes[ext] ?? otherTypes[ext] ?? 'application/octet-stream';
}
