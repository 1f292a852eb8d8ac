/*
 * Runs the bundle readers on a small hand-built bundle, so no build is needed. The page's files
 * are found by following imports from js/main.a.js; areaFiles and lazyStyles subtract them from
 * what an area or lazy entry needs, while startModules measures the modules inside them.
 */
import { describe, expect, it } from 'vitest';
import { areaFiles, lazyStyles, startModules } from './areaPlugin';

/** A built chunk as the bundler hands it over. */
const chunk = (fileName: string, o: { imports?: string[]; css?: string[]; facade?: string; dynamic?: boolean; entry?: boolean; modules?: Record<string, string> } = {}) => ({
  type: 'chunk', fileName, imports: o.imports ?? [], facadeModuleId: o.facade ?? null, isDynamicEntry: !!o.dynamic, isEntry: !!o.entry,
  viteMetadata: { importedCss: new Set(o.css ?? []) },
  modules: Object.fromEntries(Object.entries(o.modules ?? {}).map(([id, code]) => [id, { code }])),
});

const bundle = {
  'js/main.a.js': chunk('js/main.a.js', { imports: ['js/shared.a.js'], css: ['assets/main-00000000.css'], modules: { '/r/src/main.ts': 'x'.repeat(10), '/r/src/big.ts': 'abc'.repeat(400) } }),
  'js/shared.a.js': chunk('js/shared.a.js', { modules: { '\0virtual:orv-areas': 'y' } }),
  'js/area-todo.a.js': chunk('js/area-todo.a.js', { imports: ['js/shared.a.js', 'js/sheet.a.js'], css: ['assets/todo-11111111.css'], facade: '/r/src/features/todo/index.ts', dynamic: true }),
  'js/sheet.a.js': chunk('js/sheet.a.js', { css: ['assets/sheet-22222222.css', 'assets/main-00000000.css'] }),
  'js/lazyOnly.a.js': chunk('js/lazyOnly.a.js', { facade: '/r/src/lazy/x.ts', dynamic: true }),
};
const areaOf = (id: string) => (id === '/r/src/features/todo/index.ts' ? 'todo' : undefined);

describe('areaFiles', () => {
  it('lists an area\'s chunks and then their stylesheets, leaving out what the page loads anyway', () => {
    expect(areaFiles(bundle, 'js/main.a.js', areaOf)).toEqual(new Map([
      ['todo', ['js/area-todo.a.js', 'js/sheet.a.js', 'assets/todo-11111111.css', 'assets/sheet-22222222.css']],
    ]));
  });
});

describe('lazyStyles', () => {
  it('lists each lazy entry\'s stylesheets, its own and its imports\', leaving out the page\'s; entries without any are left out', () => {
    const b = {
      ...bundle,
      'lazy/orv-hs.js': chunk('lazy/orv-hs.js', { entry: true, imports: ['js/shared.a.js', 'js/sheet.a.js'], css: ['assets/orv-hs-33333333.css'] }),
      'lazy/orv-plain.js': chunk('lazy/orv-plain.js', { entry: true, imports: ['js/shared.a.js'] }),
      'js/notLazy.a.js': chunk('js/notLazy.a.js', { entry: true, css: ['assets/n-44444444.css'] }),
    };
    // The plain entry reaches no stylesheet, and notLazy has one but lies outside lazy/, so
    // neither gets a row.
    expect(lazyStyles(b, 'js/main.a.js')).toEqual(new Map([
      ['orv-hs', ['assets/orv-hs-33333333.css', 'assets/sheet-22222222.css']],
    ]));
  });
});

describe('startModules', () => {
  it('lists the modules of the page\'s chunks by size, relative to the root', () => {
    const mods = startModules(bundle, 'js/main.a.js', '/r');
    expect(mods.map((m) => m.module)).toEqual(['src/big.ts', 'src/main.ts', 'virtual:orv-areas']);
    expect(mods[0].gz).toBeGreaterThan(mods[1].gz);
  });
});
