import type { LocalNotification, LocalNotifications } from '../ports';
import { button, element, OVERLAY_Z, textElement, whenBody } from './dom';

interface Shown {
  /** Gone once the card has had its time on screen; the notification lasts until cancelled. */
  card?: HTMLElement;
  system?: Notification;
}

/** How long a card stays while the pointer and focus are elsewhere, as a toast does. */
export const CARD_SHOWN_MS = 6000;

/**
 * Local notifications on the web. Every notification is drawn as a card in the page,
 * because only the card can carry action buttons (a page's system notifications have
 * none without a service worker). When the user has allowed notifications, a system
 * notification is shown as well, for while the tab is hidden.
 *
 * The card sits at the bottom centre, below the page's header and its buttons, and leaves
 * after a few seconds (not while it is pointed at or holds focus): the app shows what
 * stays true (the timer's badge and its screen's Stop). Only the cards take clicks, not
 * the gaps of the tray between them.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<string, Shown>();
  private readonly tray: HTMLDivElement;
  private actionHandler: ((action: string, notificationId: string) => void) | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly shownMs = CARD_SHOWN_MS,
  ) {
    // Above the closed screen: a notification outlives the app that showed it.
    this.tray = element(
      doc,
      'div',
      {
        position: 'fixed',
        bottom: '12px',
        left: '50%',
        transform: 'translateX(-50%)',
        width: '320px',
        maxWidth: 'calc(100% - 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        pointerEvents: 'none',
        zIndex: String(OVERLAY_Z + 10),
      },
      { 'data-testid': 'notification-tray' },
    );
    whenBody(doc, (body) => body.appendChild(this.tray));
  }

  show(notification: LocalNotification): void {
    this.cancel(notification.id);
    const card = this.card(notification);
    this.tray.appendChild(card);
    const entry: Shown = { card };
    this.shown.set(notification.id, entry);
    this.leaveInTime(card, () => {
      if (entry.card !== card) return;
      card.remove();
      entry.card = undefined;
    });
    void this.showSystem(notification).then((system) => {
      if (!system) return;
      if (this.shown.get(notification.id) === entry) entry.system = system;
      else system.close();
    });
  }

  cancel(id: string): void {
    const entry = this.shown.get(id);
    if (!entry) return;
    this.shown.delete(id);
    entry.card?.remove();
    entry.system?.close();
  }

  cancelAll(): void {
    for (const id of [...this.shown.keys()]) this.cancel(id);
  }

  setActionHandler(handler: (action: string, notificationId: string) => void): void {
    this.actionHandler = handler;
  }

  /** Calls `leave` once the card has been left alone for `shownMs`. */
  private leaveInTime(card: HTMLElement, leave: () => void): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pointed = false;
    const wait = (): void => {
      clearTimeout(timer);
      timer = undefined;
      if (!pointed && !card.contains(this.doc.activeElement))
        timer = setTimeout(leave, this.shownMs);
    };
    const hold = (): void => {
      clearTimeout(timer);
      timer = undefined;
    };
    card.addEventListener('pointerenter', () => {
      pointed = true;
      hold();
    });
    card.addEventListener('pointerleave', () => {
      pointed = false;
      wait();
    });
    card.addEventListener('focusin', hold);
    // Focus moves on after the event: look once it has.
    card.addEventListener('focusout', () => setTimeout(wait, 0));
    wait();
  }

  private card(notification: LocalNotification): HTMLElement {
    const doc = this.doc;
    const card = element(
      doc,
      'div',
      {
        background: '#303030',
        color: '#ffffff',
        borderRadius: '8px',
        boxShadow: '0 4px 16px rgba(0,0,0,0.5)',
        font: '14px sans-serif',
        padding: '12px 14px 4px',
        position: 'relative',
        pointerEvents: 'auto',
      },
      { role: 'status', 'data-testid': `notification-${notification.id}` },
    );
    const text = bigTextOf(notification) ?? notification.message;
    card.appendChild(textElement(doc, 'div', notification.title, { fontWeight: 'bold' }));
    card.appendChild(textElement(doc, 'div', text, { marginTop: '4px', color: '#dddddd' }));
    const close = button(doc, '×', () => this.cancel(notification.id), {
      'aria-label': 'Dismiss notification',
    });
    Object.assign(close.style, { position: 'absolute', top: '0', right: '0', color: '#aaaaaa' });
    card.appendChild(close);
    const row = element(doc, 'div', { display: 'flex', justifyContent: 'flex-end' });
    for (const action of notification.actions) {
      row.appendChild(button(doc, action, () => this.actionHandler?.(action, notification.id)));
    }
    card.appendChild(row);
    return card;
  }

  private async showSystem(notification: LocalNotification): Promise<Notification | undefined> {
    if (typeof Notification === 'undefined') return undefined;
    try {
      if (Notification.permission === 'default') await Notification.requestPermission();
      if (Notification.permission !== 'granted') return undefined;
      return new Notification(notification.title, {
        body: bigTextOf(notification) ?? notification.message,
        tag: notification.id,
      });
    } catch (error) {
      console.log(`System notification not shown: ${String(error)}`);
      return undefined;
    }
  }
}

function bigTextOf(notification: LocalNotification): string | undefined {
  const bigText = notification.extra?.bigText;
  return typeof bigText === 'string' && bigText !== '' ? bigText : undefined;
}
