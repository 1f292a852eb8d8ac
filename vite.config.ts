import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { buildVersion, lazyEntries, webBuildLabel } from './scripts/buildInfo.ts';
import { shipNames, shipPage } from './scripts/shipPlugin.ts';
import { areaPlugin } from './scripts/areaPlugin.ts';
import { manifestsPlugin } from './scripts/appManifests.ts';
import { vendorPlugin } from './scripts/vendorPlugin.ts';
import { brandIconsPlugin } from './scripts/brandIconsPlugin.ts';
import { themePlugin } from './scripts/themePlugin.ts';
import { worldsPlugin } from './scripts/worldsPlugin.ts';

const root = import.meta.dirname;
const label = webBuildLabel();
const version = buildVersion(label);

// Stamps the build version into the lazy module addresses. The web build label is the first statement of the
// boot script (an external file, so the page runs under a strict CSP): see scripts/shipPlugin.ts.
function orvPage(): Plugin {
  return {
    name: 'orv-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replaceAll('%ORV_V%', encodeURIComponent(version));
      },
    },
  };
}

const ship = shipNames();
const areas = areaPlugin(root);

export default defineConfig({
  root,
  publicDir: 'public',
  plugins: [orvPage(), shipPage(root, label), ship.plugin, areas.plugin, manifestsPlugin(), vendorPlugin(), brandIconsPlugin(), themePlugin(), worldsPlugin(root)],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: {
      polyfill: false,
      // The area loader fetches an area's chunk with all its files, from the page's declarations; listing those
      // files again for the bundler's own preloading would only weigh down the start path. Stylesheets are still
      // waited for by the import itself.
      resolveDependencies: (file, deps) => (areas.isAreaChunk(file) ? [] : deps),
    },
    rolldownOptions: {
      input: { main: resolve(root, 'index.html'), ...lazyEntries(root) },
      output: {
        // The main code's files are content-addressed ship files (js/<name>.<10 hex>.js) that the worker keeps.
        entryFileNames: (chunk) => (chunk.name.startsWith('lazy/') ? '[name].js' : 'js/[name].[hash:10].js'),
        // An area's own chunk is named by its area; the worker keeps it with the ship files.
        chunkFileNames: (c) => areas.chunkFileName(c) ?? ship.chunkFileNames(c),
        hashCharacters: 'hex',
        // The start path's code travels as one chunk beside the main entry rather than as a few dozen shared by the
        // areas and lazy modules: every piece of it loads before Home anyway, and one file compresses far better
        // and carries no imports and exports between its parts.
        codeSplitting: { groups: [{ name: 'start', test: (id) => areas.onStartPath(id) }] },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
