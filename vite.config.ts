import { defineConfig, type Plugin } from 'vite';
import { resolve } from 'node:path';
import { buildVersion, lazyEntries, webBuildLabel } from './scripts/buildInfo';

const root = import.meta.dirname;
const label = webBuildLabel();
const version = buildVersion(label);

// Sets the web build label from the page's first script (an external file, so the page runs under a strict CSP)
// and stamps the build version into the lazy module addresses.
function orvPage(): Plugin {
  return {
    name: 'orv-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replaceAll('%ORV_V%', encodeURIComponent(version));
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'boot-label.js', source: `window.ORV_WEB_BUILD=${JSON.stringify(label)};\n` });
    },
    configureServer(server) {
      server.middlewares.use('/boot-label.js', (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(`window.ORV_WEB_BUILD=${JSON.stringify(label)};\n`);
      });
    },
  };
}

export default defineConfig({
  root,
  publicDir: 'public',
  plugins: [orvPage()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { main: resolve(root, 'index.html'), ...lazyEntries(root) },
      output: {
        entryFileNames: (chunk) => (chunk.name.startsWith('lazy/') ? '[name].js' : 'assets/[name]-[hash].js'),
        chunkFileNames: 'assets/[name]-[hash].js',
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
});
