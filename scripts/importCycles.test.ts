// The server's modules import in one direction: no file reaches itself again through its imports (types count
// too, since a type import today is a value import tomorrow).

import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(new URL('..', import.meta.url).pathname);

function sources(dir: string, out: string[] = []): string[] {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, d.name);
    if (d.isDirectory()) sources(p, out);
    else if (d.name.endsWith('.ts') && !d.name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

/** Each file's imports of files in the set, by path. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const resolveSpec = (from: string, spec: string): string | undefined => {
    if (!spec.startsWith('.')) return undefined;
    const base = resolve(dirname(from), spec);
    return [base, base + '.ts', join(base, 'index.ts')].find((c) => known.has(c));
  };
  return new Map(files.map((f) => {
    const { importedFiles } = ts.preProcessFile(readFileSync(f, 'utf8'), true, true);
    return [f, importedFiles.map((i) => resolveSpec(f, i.fileName)).filter((x): x is string => !!x)];
  }));
}

/** One path round each cycle found by a depth-first walk, as paths from the root. */
function cycles(graph: Map<string, string[]>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (f: string): void => {
    state.set(f, 'open');
    stack.push(f);
    for (const g of graph.get(f) ?? []) {
      if (state.get(g) === 'open') found.push([...stack.slice(stack.indexOf(g)), g].map((p) => relative(root, p)));
      else if (!state.has(g)) visit(g);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found;
}

describe('import cycles', () => {
  it('the finder sees a cycle through an index and a type import', () => {
    const a = join(root, 'x/a.ts');
    const b = join(root, 'x/b/index.ts');
    expect(cycles(new Map([[a, [b]], [b, [a]]]))).toEqual([['x/a.ts', 'x/b/index.ts', 'x/a.ts']]);
  });

  it('the server has none', () => {
    expect(cycles(importGraph(sources(join(root, 'server'))))).toEqual([]);
  });
});
