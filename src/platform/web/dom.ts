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

/** A dimmed full-page layer with a centred card; returns both. */
export function modal(
  doc: Document,
  attributes: Record<string, string>,
): { layer: HTMLDivElement; card: HTMLDivElement } {
  const layer = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    background: 'rgba(0,0,0,0.6)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: String(OVERLAY_Z),
  });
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
  return { layer, card };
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
