import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

/**
 * The house as drawn: ui → playback → sleep → library → core → platform ports, never back up,
 * and no module that needs itself before it is loaded. Type-only imports count for the
 * layers (a layer should not know what is above it) but not for cycles (they vanish at run
 * time).
 */

const root = resolve(__dirname, '../..');
const src = join(root, 'src');

type Layer = 'ui' | 'playback' | 'sleep' | 'library' | 'core' | 'platform' | 'web' | 'native';

/** What each layer may import besides itself. */
const allowed: Record<Layer, readonly Layer[]> = {
  ui: ['playback', 'sleep', 'library', 'core', 'platform'],
  playback: ['sleep', 'library', 'core', 'platform'],
  sleep: ['library', 'core', 'platform'],
  library: ['core', 'platform'],
  core: ['platform'],
  platform: [],
  web: ['platform'],
  native: ['platform'],
};

interface Edge {
  from: string;
  to: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  return candidates
    .map((ext) => base + ext)
    .find((path) => existsSync(path) && statSync(path).isFile());
}

function importsOf(file: string): Edge[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: Edge[] = [];
  const add = (spec: string, typeOnly: boolean): void => {
    const to = resolveImport(file, spec);
    if (to) edges.push({ from: file, to, typeOnly });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier.text, typeOnly);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier.text, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // Loaded when called, not when the module loads: a layer crossing, never a cycle.
      add(node.arguments[0].text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

function layerOf(file: string): Layer | undefined {
  const [top, sub] = relative(src, file).split('/');
  if (top === 'platform' && (sub === 'web' || sub === 'native')) return sub;
  return top && top in allowed ? (top as Layer) : undefined;
}

/**
 * Pure mappings of the library that the scanners on both targets (the phone's adapter and
 * the host) share, so that tags become a song, covers find their folder, a file is told
 * unchanged and a song's words are found in one way.
 */
const sharedWithScanners = [
  'src/library/songFromTags.ts',
  'src/library/coverDirectory.ts',
  'src/library/fileStamps.ts',
  'src/library/lyrics/lyricsFromTags.ts',
  'src/library/lyrics/sidecarPaths.ts',
];

/** The files the bundler picks per target assemble that target's adapters. */
function assemblesAdapters(file: string): boolean {
  const stem = file.replace(/(\.web|\.native)?\.tsx?$/, '');
  return file !== stem + '.ts' || existsSync(stem + '.web.ts') || existsSync(stem + '.native.ts');
}

const files = sourceFiles(src);
const edges = files.flatMap(importsOf);
const name = (file: string): string => relative(root, file);

describe('the layers', () => {
  it('import only downwards', () => {
    const upward = edges.filter(({ from, to }) => {
      const [a, b] = [layerOf(from), layerOf(to)];
      if (!a || !b || a === b) return false;
      if (a === 'platform' && (b === 'web' || b === 'native')) return !assemblesAdapters(from);
      if ((a === 'native' || a === 'web') && sharedWithScanners.includes(name(to))) return false;
      return !allowed[a].includes(b);
    });
    expect(upward.map(({ from, to }) => `${name(from)} → ${name(to)}`)).toEqual([]);
  });

  it('keep the device host to the pieces it shares with the app', () => {
    // The host stands in for the phone: it may share the library's pure mapping and the API
    // contract, never screens, playback or the timer.
    const hostFiles = sourceFiles(join(root, 'host'));
    const reached = hostFiles
      .flatMap(importsOf)
      .map(({ to }) => layerOf(to))
      .filter((layer): layer is Layer => layer !== undefined);
    expect(
      [...new Set(reached)].filter(
        (layer) => !['library', 'core', 'platform', 'web'].includes(layer),
      ),
    ).toEqual([]);
  });

  it('have no import cycles', () => {
    const graph = new Map<string, string[]>();
    for (const { from, to, typeOnly } of edges) {
      if (!typeOnly) graph.set(from, [...(graph.get(from) ?? []), to]);
    }
    // Tarjan's strongly connected components: any with more than one file is a cycle.
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const onStack = new Set<string>();
    const cycles: string[][] = [];
    let next = 0;
    const connect = (file: string): void => {
      index.set(file, next);
      low.set(file, next);
      next += 1;
      stack.push(file);
      onStack.add(file);
      for (const to of graph.get(file) ?? []) {
        if (!index.has(to)) {
          connect(to);
          low.set(file, Math.min(low.get(file)!, low.get(to)!));
        } else if (onStack.has(to)) {
          low.set(file, Math.min(low.get(file)!, index.get(to)!));
        }
      }
      if (low.get(file) !== index.get(file)) return;
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(name(member));
      } while (member !== file);
      if (component.length > 1) cycles.push(component.sort());
    };
    for (const file of files) if (!index.has(file)) connect(file);
    expect(cycles).toEqual([]);
  });
});
