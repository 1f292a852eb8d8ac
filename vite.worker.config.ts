import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The background worker is a classic script at the site root: its own pass, no shared chunks.
const root = import.meta.dirname;
export default defineConfig({
  root,
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'es2022',
    lib: { entry: resolve(root, 'src/worker/worker.ts'), formats: ['iife'], name: 'orvWorker', fileName: () => 'sw.js' },
  },
});
