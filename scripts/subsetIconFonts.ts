// Writes the icon fonts cut down to the glyphs the app draws (assets/fonts/icons), their
// glyph maps cut alike, and their list. Run it after drawing a new icon: `npm run icons`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  cutGlyphMap,
  fullFont,
  GLYPH_LIST,
  glyphMap,
  ICON_FONT_DIR,
  usedIcons,
  writeCutGlyphMap,
} from './iconFonts';

async function main(): Promise<void> {
  const used = usedIcons();
  rmSync(ICON_FONT_DIR, { recursive: true, force: true });
  mkdirSync(ICON_FONT_DIR, { recursive: true });
  for (const [set, names] of Object.entries(used)) {
    const map = glyphMap(set);
    const text = String.fromCodePoint(...names.map((name) => map[name] as number));
    const full = readFileSync(fullFont(set));
    const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(join(ICON_FONT_DIR, `${set}.ttf`), cut);
    writeCutGlyphMap(set, cutGlyphMap(set, names));
    console.log(`${set}: ${names.length} icons, ${full.length} -> ${cut.length} bytes`);
  }
  writeFileSync(GLYPH_LIST, JSON.stringify(used, null, 2) + '\n');
}

void main();
