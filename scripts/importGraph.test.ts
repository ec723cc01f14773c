/*
 * Reads source files as text, pulls their relative import specifiers out with a regular expression
 * and resolves these to files on disk, which gives the edges of a graph. The first test walks the
 * backend's edges depth first to find circles; the second filters the edges of both trees by path
 * prefix. Nothing is compiled or run.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Dependencies run one way: no import circle inside the backend, the app never imports the
// backend, and the backend borrows from the app at most one module that depends on nothing.
// Only the relative imports of source files count (tests and test tooling may reach across).

const root = resolve(__dirname, '..');
/**
 * Group 1 holds the specifier of a from clause, group 2 that of a require call. Both must begin
 * with a dot, so packages drop out.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"`;]*?from\s*['"](\.[^'"]+)['"]|require\(\s*['"](\.[^'"]+)['"]\s*\)/g;
const isTestFile = (path: string) => /\.test\.tsx?$/.test(path) || path.includes('/testing/');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !isTestFile(path) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  // The endings are tried in order and folders are passed over: for a folder `./db`, the bare path
  // exists but is no file, so the search goes on to `db/index.ts`.
  const base = resolve(dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].map((ending) => base + ending);
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((match) => resolveImport(file, match[1] ?? match[2]))
    .filter((path): path is string => path !== null);
}

const name = (path: string) => relative(root, path);

it('has no import circle in the backend', () => {
  const files = sourceFiles(join(root, 'backend/src'));
  const edges = new Map(files.map((file) => [file, importsOf(file)]));
  const state = new Map<string, 'open' | 'done'>();
  const circles: string[] = [];
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return;
    // An open file is still on the current path, so meeting it again closes a circle: with path a,
    // b, c and next b, the slice from b gives `b -> c -> b`.
    if (state.get(file) === 'open') {
      circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
      return;
    }
    state.set(file, 'open');
    for (const next of edges.get(file) ?? []) if (edges.has(next)) visit(next, [...path, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  // An empty or misplaced listing would have no circles either and pass unnoticed.
  expect(files.length).toBeGreaterThan(20);
  expect(circles).toEqual([]);
});

it('keeps the app and the backend apart but for one shared module', () => {
  const app = sourceFiles(join(root, 'src'));
  const fromApp = app.flatMap(importsOf).filter((path) => name(path).startsWith('backend/'));
  expect(fromApp.map(name)).toEqual([]);

  const backend = sourceFiles(join(root, 'backend/src'));
  const shared = new Set(
    backend.flatMap(importsOf).filter((path) => name(path).startsWith('src/')),
  );
  expect(shared.size).toBeLessThanOrEqual(1);
  for (const file of shared) expect(importsOf(file).map(name)).toEqual([]);
});
