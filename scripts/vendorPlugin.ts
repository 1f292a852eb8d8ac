// Browser builds of libraries the page loads as plain scripts on first need (the barcode reader), shipped as
// this site's own files so no code is fetched from elsewhere. The file name carries the installed version.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

interface VendorFile { fileName: string; path: string }

/** The shipped copies: address under the site root → the installed file. */
export function vendorFiles(): VendorFile[] {
  const zxing = require('@zxing/library/package.json') as { version: string };
  return [{ fileName: `vendor/zxing-library-${zxing.version}.min.js`, path: require.resolve('@zxing/library/umd/index.min.js') }];
}

export function vendorPlugin(): Plugin {
  const files = vendorFiles();
  return {
    name: 'orv-vendor',
    generateBundle() {
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: readFileSync(f.path) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].slice(1) ?? '';
        const f = files.find((x) => x.fileName === name);
        if (!f) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(readFileSync(f.path));
      });
    },
  };
}
