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

/**
 * A dimmed full-page layer with a centred card; returns both. The layer is a modal
 * `<dialog>` once `open` runs: the page under it is inert, Tab stays among the card's
 * buttons, and Escape does not dismiss it (the card's buttons are the only answers).
 */
export function modal(
  doc: Document,
  attributes: Record<string, string>,
): { layer: HTMLDialogElement; card: HTMLDivElement; open: () => void } {
  const layer = element(
    doc,
    'dialog',
    {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      maxWidth: 'none',
      maxHeight: 'none',
      margin: '0',
      padding: '0',
      border: 'none',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: String(OVERLAY_Z),
    },
    { 'aria-modal': 'true', ...attributes },
  );
  layer.addEventListener('cancel', (event) => event.preventDefault());
  // A modal dialog would let Tab leave for the browser's own controls: keep it circling.
  layer.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const stops = [...layer.querySelectorAll<HTMLElement>('button')];
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = doc.activeElement;
    if (event.shiftKey ? active === first : active === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    } else if (!stops.includes(active as HTMLElement)) {
      event.preventDefault();
      first.focus();
    }
  });
  const card = element(doc, 'div', {
    background: '#212121',
    color: '#ffffff',
    borderRadius: '6px',
    boxShadow: '0 8px 24px rgba(0,0,0,0.5)',
    font: '16px sans-serif',
    maxWidth: '420px',
    width: '85%',
    padding: '22px 20px 10px',
  });
  layer.appendChild(card);
  const open = (): void => {
    // A document without modal dialogs (an old engine) still shows the layer, unguarded.
    if (typeof layer.showModal === 'function' && layer.isConnected) layer.showModal();
    else layer.setAttribute('open', '');
  };
  return { layer, card, open };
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
