import type { Feedback, FileSharer } from '../ports';
import { fileUrl } from './deviceApi';

/** After a download: the browser saved the file without a word of its own on most desktops. */
export const SAVED_TO_DOWNLOADS = 'Saved to your downloads';

export function cannotShareToast(name: string): string {
  return `Cannot share ${name}`;
}

/**
 * Sharing on the web: the system share sheet with the file itself where the browser can
 * share files (Web Share), otherwise a download of the file, which a toast then names.
 */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly feedback: Feedback,
    private readonly doc: Document = document,
  ) {}

  share({ url: path }: { url: string }): void {
    void this.shareFile(path);
  }

  /** Several files in one share sheet where the browser shares files, else each downloaded. */
  shareMany(paths: readonly string[]): void {
    void this.shareFiles(paths);
  }

  private async shareFiles(paths: readonly string[]): Promise<void> {
    const names = paths.map((path) => path.split('/').pop() || 'song');
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const empty = names.map((name) => new File([], name, { type: audioType(name) }));
    if (nav?.share && nav.canShare?.({ files: empty })) {
      try {
        const files = await Promise.all(
          paths.map(async (path, i) => {
            const name = names[i] ?? 'song';
            const response = await fetch(fileUrl(path));
            if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
            const blob = await response.blob();
            return new File([blob], name, { type: blob.type || audioType(name) });
          }),
        );
        if (nav.canShare({ files })) {
          await nav.share({ files });
          return;
        }
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.log(`Web Share failed, downloading instead: ${String(error)}`);
      }
    }
    let saved = false;
    for (const [i, path] of paths.entries()) {
      saved = (await this.download(path, names[i] ?? 'song', false)) || saved;
    }
    // Said once for them all.
    if (saved) this.feedback.toast(SAVED_TO_DOWNLOADS);
  }

  private async shareFile(path: string): Promise<void> {
    const name = path.split('/').pop() || 'song';
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    // Asked with an empty file first: a browser that shares no audio files (most desktops)
    // should not have the whole song fetched for nothing.
    if (nav?.share && nav.canShare?.({ files: [new File([], name, { type: audioType(name) })] })) {
      try {
        const response = await fetch(fileUrl(path));
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
        const blob = await response.blob();
        const file = new File([blob], name, { type: blob.type || audioType(name) });
        if (nav.canShare({ files: [file] })) {
          await nav.share({ files: [file], title: name });
          return;
        }
      } catch (error) {
        // The user closing the share sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.log(`Web Share failed, downloading instead: ${String(error)}`);
      }
    }
    await this.download(path, name);
  }

  /** A link's download fails without telling the page, so the file is asked about first. */
  private async download(path: string, name: string, say = true): Promise<boolean> {
    try {
      const answer = await fetch(fileUrl(path), { method: 'HEAD' });
      if (!answer.ok) throw new Error(`${answer.status} ${answer.statusText}`);
      const link = this.doc.createElement('a');
      link.href = fileUrl(path);
      link.download = name;
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      if (say) this.feedback.toast(SAVED_TO_DOWNLOADS);
      return true;
    } catch (error) {
      this.feedback.toast(cannotShareToast(name));
      console.log(`Download of ${path} failed: ${String(error)}`);
      return false;
    }
  }
}

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

function audioType(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return AUDIO_TYPES[extension] ?? 'audio/mpeg';
}
