// A lazy module's start part and a chunk of the same folder (<part>.area.ts) share files; a shared file that
// registers names or handlers would be listed as the chunk's, so the names the module has already registered at
// start would read as owed and their callers would fetch the chunk, or wait for it.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registrations, scanAreas, staticGraph } from './areaScan';

const root = join(import.meta.dirname, '..');

describe('the chunks of a folder that a lazy module starts', () => {
  // It reads the whole source tree.
  it('register only what the module does not register at start', () => {
    const dir = join(root, 'src/lazy');
    const lazy = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')) : [];
    const imports = new Map<string, string[]>();
    const atStart = new Set(lazy.flatMap((f) => [...staticGraph(join(dir, f), imports)]));
    const shared: string[] = [];
    for (const area of scanAreas(root)) {
      if (!area.key.includes('-')) continue;
      for (const f of area.files) {
        if (!atStart.has(f)) continue;
        const r = registrations(f, root);
        if (r.names.length || r.actions.length || r.screens.length) shared.push(`${area.key}: ${relative(root, f)}`);
      }
    }
    expect(shared).toEqual([]);
  }, 60_000);
});
