import type { SplashScreen } from '../ports';

export const SPLASH_ELEMENT_ID = 'lumaro-splash';

/** The web page has no system splash; an in-page one, when the page has it, is removed. */
export class WebSplashScreen implements SplashScreen {
  constructor(private readonly doc: Document = document) {}

  hide(): void {
    this.doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
  }
}
