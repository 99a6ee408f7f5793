import type { ExternalLinks } from '../ports';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Opens links in a new tab; only web, mail and phone links, never script URLs. */
export class WebExternalLinks implements ExternalLinks {
  constructor(private readonly win: Window = window) {}

  open(url: string): Promise<void> {
    if (!OPENABLE.test(url.trim())) {
      return Promise.reject(new Error(`Not an openable link: ${url}`));
    }
    this.win.open(url.trim(), '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
