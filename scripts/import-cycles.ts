// Fails when modules of the app or of the price service import each other in a circle, type-only imports
// included: the lint's cycle rules skip those, yet a circle of types still ties two modules into one unit to read,
// test and move.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Circles left to their owners, as `a <-> b` between repository paths: none. */
const KNOWN = new Set<string>();

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts'))
    .map((e) => resolve(e.parentPath, e.name));
}

/** The local modules `file` imports or re-exports, by absolute path. */
function localImports(file: string, known: ReadonlySet<string>): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((f) => f.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => resolve(dirname(file), name.replace(/\.(js|ts)$/, '') + '.ts'))
    .filter((path) => known.has(path));
}

/** The circles of `graph`: its strongly connected components of more than one module (Tarjan), each sorted. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

if (import.meta.main) {
  const root = resolve(import.meta.dirname, '..');
  const files = [...sources(join(root, 'src')), ...sources(join(root, 'price-service'))];
  const known = new Set(files);
  const graph = new Map(files.map((f) => [f, localImports(f, known)]));
  const open = cycles(graph)
    .map((cycle) => cycle.map((f) => relative(root, f)).join(' <-> '))
    .filter((cycle) => !KNOWN.has(cycle));
  for (const cycle of open) console.error(`Import cycle: ${cycle}`);
  if (open.length > 0) process.exit(1);
}
