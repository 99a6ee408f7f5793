import type { ThemeColor } from '../ports';

/** The page's `theme-color` meta tag, added when the page has none. */
export class MetaThemeColor implements ThemeColor {
  constructor(private readonly doc: Document = document) {}

  set(color: string): void {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    meta.content = color;
  }
}
