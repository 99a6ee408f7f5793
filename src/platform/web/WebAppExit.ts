import type { AppExit } from '../ports';
import { button, element, OVERLAY_Z, textElement } from './dom';

/**
 * A page cannot end itself, so leaving the app stops everything that makes sound or
 * keeps time and covers the page with a closed screen; "Open again" reloads it.
 */
export class WebAppExit implements AppExit {
  private closed = false;

  constructor(
    private readonly shutdown: readonly (() => void)[],
    private readonly doc: Document = document,
    private readonly reload: () => void = () => location.reload(),
  ) {}

  exitApp(): void {
    if (this.closed) return;
    this.closed = true;
    for (const step of this.shutdown) {
      try {
        step();
      } catch (error) {
        console.log(`While closing: ${String(error)}`);
      }
    }
    this.doc.body.appendChild(this.closedScreen());
  }

  private closedScreen(): HTMLElement {
    const doc = this.doc;
    const screen = element(
      doc,
      'div',
      {
        position: 'fixed',
        inset: '0',
        background: '#000000',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        font: '18px sans-serif',
        zIndex: String(OVERLAY_Z + 5),
      },
      { 'data-testid': 'app-closed' },
    );
    screen.appendChild(textElement(doc, 'div', 'Lumaro has been closed.'));
    screen.appendChild(button(doc, 'Open again', this.reload));
    return screen;
  }
}
