/** Small helpers for the adapters that draw their own in-page pieces (dialogs, cards). */

export type StyleMap = Partial<Record<keyof CSSStyleDeclaration, string>>;

/** Above anything react-native-web draws. */
export const OVERLAY_Z = 2147483000;

export const ACCENT = '#f57c00';

export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: StyleMap = {},
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  Object.assign(node.style, style);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

export function textElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  text: string,
  style: StyleMap = {},
  attributes: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = element(doc, tag, style, attributes);
  node.textContent = text;
  return node;
}

export function button(
  doc: Document,
  label: string,
  onPress: () => void,
  attributes: Record<string, string> = {},
): HTMLButtonElement {
  const node = textElement(
    doc,
    'button',
    label,
    {
      background: 'transparent',
      border: 'none',
      color: ACCENT,
      cursor: 'pointer',
      font: 'bold 15px sans-serif',
      padding: '10px 14px',
    },
    { type: 'button', ...attributes },
  );
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return node;
}

/** The element react-native-web draws the app into. */
const APP_ROOT_ID = 'root';

export interface ModalLayer {
  layer: HTMLDivElement;
  card: HTMLDivElement;
  /** Shows the layer over the app, which goes inert, and moves focus to the first button. */
  open: () => void;
  /** Removes the layer and gives the app back its focus and clicks. */
  close: () => void;
}

/**
 * A dimmed full-page layer with a centred card. While it is open the app under it is
 * inert and Tab circles among the card's buttons, which are the only answers (Escape does
 * not dismiss it). Other in-page pieces (a notification card) stay usable.
 */
export function modal(doc: Document, attributes: Record<string, string>): ModalLayer {
  const layer = element(
    doc,
    'div',
    {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: String(OVERLAY_Z),
    },
    { 'data-lumaro-layer': 'modal' },
  );
  const card = element(
    doc,
    'div',
    {
      background: '#212121',
      color: '#ffffff',
      borderRadius: '6px',
      boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
      font: '16px sans-serif',
      maxWidth: '420px',
      width: '85%',
      padding: '22px 20px 10px',
    },
    { role: 'dialog', 'aria-modal': 'true', ...attributes },
  );
  layer.appendChild(card);
  const buttons = (): HTMLElement[] => [...card.querySelectorAll<HTMLElement>('button')];
  // Focus must not leave for the app under the layer, nor for the browser's own controls.
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const stops = buttons();
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement as HTMLElement | null;
    const leaving = event.shiftKey ? active === first : active === last;
    if (leaving || !active || !stops.includes(active)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  });
  const app = (): HTMLElement | null => doc.getElementById(APP_ROOT_ID);
  return {
    layer,
    card,
    open: () => {
      app()?.setAttribute('inert', '');
      buttons()[0]?.focus();
    },
    close: () => {
      layer.remove();
      app()?.removeAttribute('inert');
    },
  };
}

export function buttonRow(doc: Document, buttons: readonly HTMLButtonElement[]): HTMLDivElement {
  const row = element(doc, 'div', {
    display: 'flex',
    justifyContent: 'flex-end',
    gap: '4px',
    marginTop: '18px',
    flexWrap: 'wrap',
  });
  for (const node of buttons) row.appendChild(node);
  return row;
}

/** The body, once the page has one (scripts in <head> run before it exists). */
export function whenBody(doc: Document, attach: (body: HTMLElement) => void): void {
  if (doc.body) {
    attach(doc.body);
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => attach(doc.body), { once: true });
}
