/*
 * Answers permission queries from one stored string and, when that string is not a grant, puts up
 * a two-button dialog whose click settles the request. No copy of the answer is held in memory, so
 * each check reads storage again. With storage blocked, a request still resolves with the user's
 * choice, but the next check reports `undetermined`.
 */
import type { PermissionStatus, StoragePermission } from '../ports';
import { button, buttonRow, modal, textElement, whenBody } from './dom';

const STORAGE_KEY = 'lumaro.permission.storage';

export const PERMISSION_TEXT = 'Allow Lumaro to access music files on this device?';

/**
 * The storage permission on the web, asked in an in-page dialog and remembered in the
 * browser profile. A refusal is remembered for `check`, but a later `request` asks again,
 * as a phone does after a first refusal.
 */
export class WebStoragePermission implements StoragePermission {
  private asking: Promise<PermissionStatus> | undefined;

  constructor(
    private readonly storage: Storage | undefined = safeLocalStorage(),
    private readonly doc: Document = document,
  ) {}

  check(): Promise<PermissionStatus> {
    return Promise.resolve(this.remembered());
  }

  request(): Promise<PermissionStatus> {
    if (this.remembered() === 'authorized') return Promise.resolve('authorized');
    // Calls made while the dialog is open share its promise, so two requests never stack two
    // dialogs.
    this.asking ??= new Promise<PermissionStatus>((resolve) => {
      const answer = (status: PermissionStatus): void => {
        close();
        this.remember(status);
        // Cleared so that a request after a refusal builds a new dialog instead of returning the
        // settled promise.
        this.asking = undefined;
        resolve(status);
      };
      const { layer, card, open, close } = modal(this.doc, {
        'aria-label': PERMISSION_TEXT,
        'data-testid': 'permission-dialog',
      });
      card.appendChild(textElement(this.doc, 'div', PERMISSION_TEXT, { lineHeight: '1.4' }));
      card.appendChild(
        buttonRow(this.doc, [
          button(this.doc, "Don't allow", () => answer('denied')),
          button(this.doc, 'Allow', () => answer('authorized')),
        ]),
      );
      whenBody(this.doc, (body) => {
        // Attached before `open`, since an element outside the document cannot take focus.
        body.appendChild(layer);
        open();
      });
    });
    return this.asking;
  }

  private remembered(): PermissionStatus {
    let value: string | null = null;
    try {
      value = this.storage?.getItem(STORAGE_KEY) ?? null;
    } catch {
      // Storage blocked for this page: nothing is remembered.
    }
    // Any other stored text counts as never asked.
    return value === 'authorized' || value === 'denied' ? value : 'undetermined';
  }

  private remember(status: PermissionStatus): void {
    try {
      this.storage?.setItem(STORAGE_KEY, status);
    } catch (error) {
      console.log(`The answer cannot be remembered: ${String(error)}`);
    }
  }
}

/**
 * Merely reading `localStorage` can throw where the browser blocks storage, so even the `typeof`
 * test sits inside the try.
 */
function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
