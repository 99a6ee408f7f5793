// Which icons the app draws, and where the cut-down icon fonts live. Shared by the
// script that writes those fonts, Metro (which serves them in place of the full ones) and
// the test that keeps them complete.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const PROJECT_DIR = join(__dirname, '..');
export const ICON_FONT_DIR = join(PROJECT_DIR, 'assets', 'fonts', 'icons');
export const GLYPH_LIST = join(ICON_FONT_DIR, 'glyphs.json');
const VENDOR = join(
  PROJECT_DIR,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export const fullFont = (set: string): string => join(VENDOR, 'Fonts', `${set}.ttf`);
/** A set's glyph map cut to the names drawn: the full maps are 350 KB of the web bundle. */
export const cutGlyphMapFile = (set: string): string => join(ICON_FONT_DIR, `${set}.json`);

export function glyphMap(set: string): Record<string, number> {
  return JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8')) as Record<
    string,
    number
  >;
}

/** The names of `set` that are drawn, with their code points from the full map. */
export function cutGlyphMap(set: string, names: readonly string[]): Record<string, number> {
  const full = glyphMap(set);
  return Object.fromEntries(names.map((name) => [name, full[name] as number]));
}

export function writeCutGlyphMap(set: string, map: Record<string, number>): void {
  writeFileSync(cutGlyphMapFile(set), JSON.stringify(map, null, 2) + '\n');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

const IMPORT = /from '@expo\/vector-icons\/(\w+)'/g;
const STRING = /'([^'\n]+)'|"([^"\n]+)"/g;

/** Imports every icon set to declare its face ahead in the browser, and draws none. */
export const FONT_DECLARATIONS = join(PROJECT_DIR, 'src', 'ui', 'common', 'AppFonts.ts');

/** The icon sets a source file imports. */
export function importedIconSets(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((m) => m[1] as string);
}

/**
 * Per icon set, the names the sources may draw: every string in a file that imports the
 * set and is one of its glyph names (a name chosen at run time is written out as strings
 * somewhere in that file, as `isPause ? 'play' : 'pause'`).
 */
export function usedIcons(srcDir = join(PROJECT_DIR, 'src')): Record<string, string[]> {
  const used: Record<string, Set<string>> = {};
  for (const file of sourceFiles(srcDir)) {
    if (file === FONT_DECLARATIONS) continue;
    const text = readFileSync(file, 'utf8');
    const sets = importedIconSets(file);
    if (sets.length === 0) continue;
    const strings = [...text.matchAll(STRING)].map((m) => (m[1] ?? m[2]) as string);
    for (const set of sets) {
      const map = glyphMap(set);
      used[set] ??= new Set();
      for (const s of strings) if (s in map) used[set].add(s);
      if (used[set].size === 0) throw new Error(`${relative(PROJECT_DIR, file)}: no ${set} name`);
    }
  }
  return Object.fromEntries(
    Object.entries(used)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([set, names]) => [set, [...names].sort()]),
  );
}
