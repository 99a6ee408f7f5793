import type { AppStateSource, AppStateStatus } from '../ports';

/** The app is active while its tab is visible and in the background while it is hidden. */
export class WebAppState implements AppStateSource {
  constructor(private readonly doc: Document = document) {}

  current(): AppStateStatus {
    return this.doc.visibilityState === 'hidden' ? 'background' : 'active';
  }

  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const changed = (): void => listener(this.current());
    this.doc.addEventListener('visibilitychange', changed);
    return () => this.doc.removeEventListener('visibilitychange', changed);
  }
}
