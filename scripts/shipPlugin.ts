// Build support for the page's always-loaded scripts ("ship files"): content-addressed names under js/, the boot
// scripts bundled into one classic script at the top of the head, module preloads turned into script elements
// (so the page names every script it needs), and the main stylesheet inlined, so that the saved shell and its
// ship files are all an offline start needs.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { minifySync, type Plugin } from 'vite';
import { AREAS_REST_RESOLVED, areaFiles } from './areaPlugin.ts';

/** Boot scripts in the order they must run; each exports start(window). */
export const BOOT_FILES = ['src/shell/boot/crashWatch.ts', 'src/shell/boot/shipFail.ts', 'src/shell/boot/firstPaint.ts',
  'src/shell/boot/connectCapture.ts'];
export const SHIP_ATTR = 'data-orv-ship';
/**
 * Chunks the main code loads on demand that an offline start may need before any area: the page names their files
 * inertly, so the worker keeps them with the shell.
 */
export const KEPT_CHUNKS = ['src/offline/fullLayer.ts', 'src/mainLater.ts'];
export const KEPT_SCRIPT_TYPE = 'text/orv-kept';

/** The inert script elements naming each kept chunk's files beyond the page's own. */
export function keptTags(bundle: Record<string, { type: string }>, pageEntry: string, root: string) {
  // The areas' entries that start-path code does not look up come right after Home, offline too.
  const kept = new Set([...KEPT_CHUNKS.map((f) => resolve(root, f)), AREAS_REST_RESOLVED]);
  const files = [...areaFiles(bundle, pageEntry, (id) => (kept.has(id) ? id : undefined)).values()].flat();
  return [...new Set(files)].map((f) => ({ tag: 'script', attrs: { type: KEPT_SCRIPT_TYPE, src: '/' + f }, injectTo: 'body' as const }));
}

export const hex10 = (s: string | Uint8Array): string => createHash('sha256').update(s).digest('hex').slice(0, 10);

/** One classic script: the web build label as its first statement, then each boot script in its own scope. */
export function bootSource(root: string, label: string): string {
  let out = `window.ORV_WEB_BUILD=${JSON.stringify(label)};\n`;
  for (const f of BOOT_FILES) {
    const js = ts.transpileModule(readFileSync(resolve(root, f), 'utf8'), {
      fileName: f,
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2017, removeComments: true },
    }).outputText;
    if (/\brequire\(/.test(js)) throw new Error(`${f}: a boot script cannot import`);
    out += `(function(){var exports={};\n${js}\ntry{exports.start(window)}catch(e){}})();\n`;
  }
  return minifySync('boot.js', out).code;
}

/** Chunk names: the main code's chunks (its areas' included) are ship files; chunks only lazy modules use stay under assets/. */
export function shipNames(): { plugin: Plugin; chunkFileNames: (c: { moduleIds: string[]; name?: string }) => string } {
  const mainGraph = new Set<string>();
  const plugin: Plugin = {
    name: 'orv-ship-names',
    apply: 'build',
    buildEnd() {
      mainGraph.clear();
      const html = this.getModuleIds ? [...this.getModuleIds()].filter((id) => id.endsWith('.html')) : [];
      const todo = [...html];
      while (todo.length) {
        const id = todo.pop() as string;
        if (mainGraph.has(id)) continue;
        mainGraph.add(id);
        const info = this.getModuleInfo(id);
        // The areas the main code loads on demand are shipped with it.
        for (const dep of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? [])]) todo.push(dep);
      }
    },
  };
  // The bundler's own runtime helpers come as a chunk of their own when several chunks share them; the main code's
  // chunks import it, so it ships with them.
  const chunkFileNames = (c: { moduleIds: string[]; name?: string }): string =>
    c.name === 'rolldown-runtime' || c.moduleIds.some((id) => mainGraph.has(id)) ? 'js/[name].[hash:10].js' : 'assets/[name]-[hash].js';
  return { plugin, chunkFileNames };
}

/** Rewrites the built page: boot script first, every main-code script marked and named by a script element. */
export function shipPage(root: string, label: string): Plugin {
  let boot = '';
  let bootFile = '';
  const load = (): void => {
    boot = bootSource(root, label);
    bootFile = `js/boot.${hex10(boot)}.js`;
  };
  return {
    name: 'orv-ship-page',
    buildStart() {
      load();
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: bootFile, source: boot });
    },
    configureServer(server) {
      load();
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/' + bootFile) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(boot);
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html
          .replace(/<link rel="modulepreload" crossorigin href="(\/js\/[^"]+)">/g,
            `<script type="module" crossorigin src="$1" ${SHIP_ATTR}></script>`)
          .replace(/<script type="module" crossorigin src="(\/js\/[^"]+)">/g, `<script type="module" crossorigin src="$1" ${SHIP_ATTR}>`);
        const bundle = ctx.bundle;
        if (bundle) {
          out = out.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (link, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return link;
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            delete bundle[file];
            // The page carries these rules itself: no chunk may ask for the file (it is gone) when it loads later,
            // as a chunk that imports the start path's code otherwise would.
            for (const c of Object.values(bundle)) {
              if (c.type === 'chunk') (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss?.delete(file);
            }
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
          });
        }
        if (!boot) load();
        const kept = bundle && ctx.chunk ? keptTags(bundle, ctx.chunk.fileName, root) : [];
        if (bundle && ctx.chunk && kept.length === 0) throw new Error(`no chunk for ${KEPT_CHUNKS.join(', ')}: the worker would not keep it`);
        return {
          html: out,
          tags: [{ tag: 'script', attrs: { src: '/' + bootFile, [SHIP_ATTR]: true }, injectTo: 'head-prepend' }, ...kept],
        };
      },
    },
  };
}
