import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  cutGlyphMapFile,
  FONT_DECLARATIONS,
  GLYPH_LIST,
  glyphMap,
  ICON_FONT_DIR,
  importedIconSets,
  usedIcons,
} from '../scripts/iconFonts';

// Metro serves the cut-down icon fonts in place of the full ones: an icon missing from
// them would draw as an empty box.
describe('cut-down icon fonts', () => {
  it('hold every icon the sources draw (run `npm run icons` after drawing a new one)', () => {
    const cut = JSON.parse(readFileSync(GLYPH_LIST, 'utf8')) as Record<string, string[]>;
    for (const [set, names] of Object.entries(usedIcons())) {
      expect({ set, missing: names.filter((n) => !cut[set]?.includes(n)) }).toEqual({
        set,
        missing: [],
      });
      expect(existsSync(join(ICON_FONT_DIR, `${set}.ttf`))).toBe(true);
      // Metro serves the cut glyph map too: a name missing there draws as "?".
      const map = JSON.parse(readFileSync(cutGlyphMapFile(set), 'utf8')) as Record<string, number>;
      const full = glyphMap(set);
      expect({ set, wrong: names.filter((n) => map[n] !== full[n]) }).toEqual({ set, wrong: [] });
    }
  });

  // A set missing there is loaded by expo-font itself, which makes the browser fetch every
  // face in use again.
  it('are each declared ahead for the browser (AppFonts imports every set the sources draw)', () => {
    expect(importedIconSets(FONT_DECLARATIONS)).toEqual(
      expect.arrayContaining(Object.keys(usedIcons())),
    );
  });
});
