import type { BackButton } from '../ports';

const GUARD = { lumaroBack: true };

/**
 * The browser's Back as the phone's back button. While a handler is registered, one
 * extra history entry is kept above the page; Back removes it, the handlers are asked
 * newest first, and when one consumes the press the entry is put back.
 */
export class WebBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  private guarded = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', () => this.onBack());
  }

  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    this.guard();
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private guard(): void {
    if (this.guarded) return;
    try {
      this.win.history.pushState(GUARD, '');
      this.guarded = true;
    } catch (error) {
      console.log(`Back button unavailable: ${String(error)}`);
    }
  }

  private onBack(): void {
    if (!this.guarded) return;
    this.guarded = false;
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) {
        this.guard();
        return;
      }
    }
    if (this.handlers.length > 0) this.guard();
  }
}
