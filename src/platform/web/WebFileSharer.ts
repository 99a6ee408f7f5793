import type { Feedback, FileSharer } from '../ports';
import { fileUrl } from './deviceApi';

/**
 * Sharing on the web: the system share sheet with the file itself where the browser can
 * share files (Web Share), otherwise a download of the file.
 */
export class WebFileSharer implements FileSharer {
  constructor(
    private readonly feedback: Feedback,
    private readonly doc: Document = document,
  ) {}

  share({ url: path }: { url: string }): void {
    void this.shareFile(path);
  }

  private async shareFile(path: string): Promise<void> {
    const name = path.split('/').pop() || 'song';
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share && nav.canShare) {
      try {
        const response = await fetch(fileUrl(path));
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
        const blob = await response.blob();
        const file = new File([blob], name, { type: blob.type || 'audio/mpeg' });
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
    this.download(path, name);
  }

  private download(path: string, name: string): void {
    try {
      const link = this.doc.createElement('a');
      link.href = fileUrl(path);
      link.download = name;
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      this.feedback.toast(`Cannot share ${name}`);
      console.log(`Download of ${path} failed: ${String(error)}`);
    }
  }
}
