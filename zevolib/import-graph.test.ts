// The library's modules form no circle of imports, type imports included: a module that needs
// another's types or values never ends up being needed by it in turn.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const LIBRARY = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The library modules a module imports or re-exports from, as absolute paths. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/\b(?:import|export)\s[^;]*?\bfrom\s+'(\.[^']+)'/g)]
    .map((match) => resolve(dirname(file), match[1]))
    .filter((path) => path.startsWith(LIBRARY));
}

/** Every circle met by a depth-first walk, each as the module names around it. */
function circles(files: string[]): string[][] {
  const edges = new Map(files.map((file) => [file, importsOf(file)]));
  const done = new Set<string>();
  const path: string[] = [];
  const found: string[][] = [];
  const visit = (file: string): void => {
    path.push(file);
    for (const next of edges.get(file) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) found.push([...path.slice(at), next].map((p) => relative(LIBRARY, p)));
      else if (!done.has(next)) visit(next);
    }
    path.pop();
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) visit(file);
  return found;
}

it('has no circle of imports among its modules', () => {
  const files = sourceFiles(LIBRARY);
  expect(files.length).toBeGreaterThan(40);
  expect(circles(files)).toEqual([]);
});
