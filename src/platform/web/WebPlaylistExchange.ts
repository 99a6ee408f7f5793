import type { FileSystem, PickedFile, PlaylistExchange } from '../ports';

const PLAYLIST_FILE = /\.m3u8?$/i;

/**
 * Playlist files in the browser: a folder chosen in the browser's own dialog (its playlist
 * files are read there; the browser does not tell where the folder is), and exports written
 * through the device host into the first music folder's `Playlists/` and offered as a
 * download too.
 */
export class WebPlaylistExchange implements PlaylistExchange {
  constructor(
    private readonly fileSystem: FileSystem,
    private readonly doc: Document = document,
  ) {}

  pick(): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.setAttribute('webkitdirectory', '');
      input.setAttribute('data-testid', 'playlist-file-input');
      input.style.display = 'none';
      const done = (): void => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve([]);
      });
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].filter((file) => PLAYLIST_FILE.test(file.name));
        done();
        Promise.all(
          files.map(async (file) => ({
            name: file.name,
            bytes: new Uint8Array(await file.arrayBuffer()),
          })),
        ).then(resolve, reject);
      });
      this.doc.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async exportFolder(musicFolders: readonly string[]): Promise<string> {
    const base = musicFolders[0] ?? (await this.fileSystem.externalStorageRoot());
    return `${base.replace(/\/+$/, '')}/Playlists`;
  }

  async save(folder: string, fileName: string, text: string): Promise<string> {
    const path = `${folder}/${fileName}`;
    await this.fileSystem.mkdir(folder);
    await this.fileSystem.writeFileAtomic(path, text);
    this.download(fileName, text);
    return path;
  }

  private download(fileName: string, text: string): void {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'audio/x-mpegurl' }));
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (error) {
      // The copy in the music folder is written; only the download is missing.
      console.log(`Offering ${fileName} as a download failed: ${String(error)}`);
    }
  }
}
