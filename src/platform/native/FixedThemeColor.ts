import type { ThemeColor } from '../ports';

/**
 * Android has no theme colour to follow: the status bar keeps the style app.json gives
 * it, so a change of theme leaves it as it is.
 */
export class FixedThemeColor implements ThemeColor {
  set(): void {}
}
