// Build support for areas that are chunks of their own: the `virtual:orv-areas` module (each area's names,
// actions and screens with the import that runs its chunk), chunk names the worker keeps (js/area-<key>.<hash>),
// and the page's inert declarations of each area's files (chunks and stylesheets), which the worker saves with the
// shell and the loader fetches ahead after Home. The build fails when an area's file ends up on the start path after all.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { areasModule, namesWrittenOnStart, namesWrittenOutside, restModule, scanAreas, staticGraph, type ScannedArea } from './areaScan.ts';
// The size report names the start path's biggest modules from this list when the start path grows past its budget.
import { START_MODULES_FILE, type ModuleSize } from './reportSize.ts';

export const AREAS_ID = 'virtual:orv-areas';
const RESOLVED = '\0' + AREAS_ID;
/** The entries only code off the start path looks up: a chunk of their own, fetched right after Home. */
export const AREAS_REST_ID = 'virtual:orv-areas-rest';
export const AREAS_REST_RESOLVED = '\0' + AREAS_REST_ID;
/** Must match the loader's AREA_SCRIPT_TYPE. */
export const AREA_SCRIPT_TYPE = 'text/orv-area';
/** Must match the lazy loader's LAZY_CSS_TYPE. */
export const LAZY_CSS_TYPE = 'text/orv-lazy-css';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  isEntry?: boolean;
  name?: string;
  modules?: Record<string, { code?: string | null }>;
  imports: string[];
  facadeModuleId: string | null;
  isDynamicEntry: boolean;
  viteMetadata?: { importedCss?: Set<string> };
}

/** Every file a chunk needs, the chunk first. */
function closure(bundle: Record<string, { type: string }>, start: string): string[] {
  const out: string[] = [];
  const todo = [start];
  while (todo.length) {
    const f = todo.shift() as string;
    const c = bundle[f] as BundleChunk | undefined;
    if (!c || c.type !== 'chunk' || out.includes(f)) continue;
    out.push(f);
    todo.push(...c.imports);
  }
  return out;
}

/** The stylesheets the chunks load with them, each once. */
const stylesOf = (bundle: Record<string, { type: string }>, files: string[]): string[] =>
  [...new Set(files.flatMap((f) => [...((bundle[f] as BundleChunk).viteMetadata?.importedCss ?? [])]))];

/**
 * Each area's files beyond those the page loads anyway, by area key: its chunks, then their stylesheets (the
 * chunk's import waits for them, so an area whose stylesheet is missing offline does not load).
 */
export function areaFiles(
  bundle: Record<string, { type: string }>, pageEntry: string, areaOf: (moduleId: string) => string | undefined,
): Map<string, string[]> {
  const pageChunks = closure(bundle, pageEntry);
  const page = new Set([...pageChunks, ...stylesOf(bundle, pageChunks)]);
  const out = new Map<string, string[]>();
  for (const c of Object.values(bundle) as BundleChunk[]) {
    const key = c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId ? areaOf(c.facadeModuleId) : undefined;
    if (!key) continue;
    const chunks = closure(bundle, c.fileName);
    out.set(key, [...chunks, ...stylesOf(bundle, chunks)].filter((f) => !page.has(f)));
  }
  return out;
}

/**
 * The stylesheets of each lazy module beyond those the page has, by module id (`orv-hs` for `lazy/orv-hs.js`).
 * A lazy module is an entry of its own, so the bundler extracts its stylesheets and links none: the loader links
 * these when the module runs.
 */
export function lazyStyles(bundle: Record<string, { type: string }>, pageEntry: string): Map<string, string[]> {
  const pageChunks = closure(bundle, pageEntry);
  const page = new Set(stylesOf(bundle, pageChunks));
  const out = new Map<string, string[]>();
  for (const c of Object.values(bundle) as BundleChunk[]) {
    const m = c.type === 'chunk' && c.isEntry ? /^lazy\/([\w.-]+)\.js$/.exec(c.fileName) : null;
    if (!m) continue;
    const css = stylesOf(bundle, closure(bundle, c.fileName)).filter((f) => !page.has(f));
    if (css.length) out.set(m[1], css);
  }
  return out;
}

/**
 * The modules of the page's chunks, biggest first: each file (relative to the root) with its rendered code (a
 * stylesheet: its source) gzipped on its own.
 */
export function startModules(bundle: Record<string, { type: string }>, pageEntry: string, root: string): ModuleSize[] {
  const out: ModuleSize[] = [];
  for (const f of closure(bundle, pageEntry)) {
    for (const [id, m] of Object.entries((bundle[f] as BundleChunk).modules ?? {})) {
      const name = id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, '');
      // A stylesheet renders no code; the page inlines it, so its source stands for it.
      const code = id.endsWith('.css') && id.startsWith(root) ? readFileSync(id) : m.code;
      if (code) out.push({ module: name, gz: gzipSync(code).length });
    }
  }
  return out.sort((a, b) => b.gz - a.gz || (a.module < b.module ? -1 : 1));
}

export function areaPlugin(root: string): {
  plugin: Plugin; chunkFileName: (c: { facadeModuleId: string | null }) => string | null; onStartPath: (id: string) => boolean;
  isAreaChunk: (file: string) => boolean;
} {
  let areas: ScannedArea[] = [];
  // The modules the main code reaches by static imports, read at the build's start: the start path's code.
  let startGraph = new Set<string>();
  // Each area's own chunk by file, known once the bundle is written out (before the imports' preload lists are).
  const areaChunks = new Set<string>();
  const rescan = (): ScannedArea[] => (areas = scanAreas(root));
  const areaOf = (id: string): string | undefined => areas.find((a) => a.entry === id)?.key;

  const plugin: Plugin = {
    name: 'orv-areas',
    buildStart() {
      rescan();
      startGraph = staticGraph(join(root, 'src/main.ts'));
    },
    resolveId(id) {
      return id === AREAS_ID ? RESOLVED : id === AREAS_REST_ID ? AREAS_REST_RESOLVED : null;
    },
    load(id) {
      if (id !== RESOLVED && id !== AREAS_REST_RESOLVED) return null;
      for (const a of rescan()) for (const f of a.files) this.addWatchFile(f);
      const called = namesWrittenOutside(areas, root);
      const onStart = namesWrittenOnStart(root);
      return id === RESOLVED
        ? areasModule(areas, called, { onStart, restId: AREAS_REST_ID })
        : restModule(areas, called, onStart);
    },
    buildEnd(err) {
      if (err || !this.getModuleIds) return;
      // The start path as the bundler sees it: an area file on it means the area never loads as a chunk.
      const start = new Set<string>();
      const todo = [...this.getModuleIds()].filter((id) => id.endsWith('.html'));
      while (todo.length) {
        const id = todo.pop() as string;
        if (start.has(id)) continue;
        start.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
      const thought = staticGraph(join(root, 'src/main.ts'));
      const names = (fs: string[]): string => fs.map((f) => relative(root, f)).join(', ');
      for (const a of areas) {
        const on = a.files.filter((f) => start.has(f));
        if (on.length) this.error(`area ${a.key}: ${names(on)} also on the start path`);
        // Taken for the start path by the scan but not by the bundler: their names would be owned by nobody.
        const lost = [...staticGraph(a.entry)].filter((f) => thought.has(f) && !start.has(f));
        if (lost.length) this.error(`area ${a.key}: ${names(lost)} not on the start path; import them from the area only`);
      }
    },
    generateBundle(_options, bundle) {
      areaChunks.clear();
      for (const c of Object.values(bundle) as BundleChunk[]) {
        if (c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId && areaOf(c.facadeModuleId)) areaChunks.add(c.fileName);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const file = join(root, START_MODULES_FILE);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify(startModules(ctx.bundle, ctx.chunk.fileName, root), null, 1) + '\n');
        const tags = [];
        for (const [key, files] of areaFiles(ctx.bundle, ctx.chunk.fileName, areaOf)) {
          for (const f of files) {
            tags.push({ tag: 'script', attrs: { type: AREA_SCRIPT_TYPE, 'data-area': key, src: '/' + f }, injectTo: 'body' as const });
          }
        }
        // Declared like an area's files, so the worker keeps them with the shell.
        for (const [id, files] of lazyStyles(ctx.bundle, ctx.chunk.fileName)) {
          for (const f of files) {
            tags.push({ tag: 'script', attrs: { type: LAZY_CSS_TYPE, 'data-lazy': id, src: '/' + f }, injectTo: 'body' as const });
          }
        }
        return tags;
      },
    },
  };

  const chunkFileName = (c: { facadeModuleId: string | null }): string | null => {
    if (c.facadeModuleId === AREAS_REST_RESOLVED) return 'js/areas-rest.[hash:10].js';
    const key = c.facadeModuleId ? areaOf(c.facadeModuleId) : undefined;
    return key ? `js/area-${key}.[hash:10].js` : null;
  };
  return { plugin, chunkFileName, onStartPath: (id) => startGraph.has(id), isAreaChunk: (file) => areaChunks.has(file) };
}
