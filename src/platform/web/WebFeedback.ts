/*
 * Shows brief toasts and modal alerts on a web page. Each alert builds its own layer and key
 * listener and shares no state with others, so several can be stacked. Buttons, Escape and clicks
 * outside the card all end in the same `close`, which removes both.
 */
import Toast from 'react-native-toast-message';

import type { AlertButton, Feedback } from '../ports';
import { button, buttonRow, modal, textElement, whenBody } from './dom';

/** A short toast, as on the phone. */
export const TOAST_MS = 2000;

/**
 * Toasts through react-native-toast-message (drawn by the app's root view); alerts as an
 * in-page dialog, because react-native-web has no alert of its own.
 */
export class WebFeedback implements Feedback {
  constructor(private readonly doc: Document = document) {}

  toast(message: string): void {
    Toast.show({ type: 'info', text1: message, position: 'top', visibilityTime: TOAST_MS });
  }

  alert(
    title: string,
    message?: string,
    buttons?: readonly AlertButton[],
    options?: { cancelable?: boolean },
  ): void {
    const doc = this.doc;
    // An empty list counts as none, so even an alert that is not cancelable keeps a button to
    // close it.
    const choices: readonly AlertButton[] = buttons?.length ? buttons : [{ text: 'OK' }];
    const { layer, card } = modal(doc, { 'aria-label': title, 'data-testid': 'alert' });
    const close = (): void => {
      layer.remove();
      doc.removeEventListener('keydown', onKey);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape' && cancelable && isTopmost()) close();
    };
    // With two alerts stacked, the older one's listener hears Escape first, finds itself covered
    // and stays.
    const isTopmost = (): boolean => layer.parentElement?.lastElementChild === layer;
    const cancelable = options?.cancelable !== false;

    card.appendChild(textElement(doc, 'div', title, { fontWeight: 'bold', fontSize: '18px' }));
    if (message) {
      card.appendChild(textElement(doc, 'div', message, { marginTop: '10px', color: '#cccccc' }));
    }
    card.appendChild(
      buttonRow(
        doc,
        choices.map((choice) =>
          button(doc, choice.text, () => {
            // Closing first means a throwing `onPress` cannot leave the dialog up.
            close();
            choice.onPress?.();
          }),
        ),
      ),
    );
    // Without this, clicking the message would bubble to the layer and dismiss the alert.
    card.addEventListener('click', (event) => event.stopPropagation());
    layer.addEventListener('click', () => {
      if (cancelable) close();
    });
    doc.addEventListener('keydown', onKey);
    whenBody(doc, (body) => body.appendChild(layer));
  }
}
