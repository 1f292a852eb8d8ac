// Browser builds of libraries the page loads as plain scripts on first need (the barcode reader), shipped as
// this site's own files so no code is fetched from elsewhere. The file name carries the installed version.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

export interface VendorFile { fileName: string; path: string }

/** The shipped copies: address under the site root → the installed file. */
export function vendorFiles(): VendorFile[] {
  const zxing = require('@zxing/library/package.json') as { version: string };
  return [{ fileName: `vendor/zxing-library-${zxing.version}.min.js`, path: require.resolve('@zxing/library/umd/index.min.js') }];
}

/** Installed files shipped under the site root as they are, and served the same way by the dev server. */
export function siteFilesPlugin(name: string, files: readonly VendorFile[], contentType: string): Plugin {
  return {
    name,
    generateBundle() {
      for (const f of files) this.emitFile({ type: 'asset', fileName: f.fileName, source: readFileSync(f.path) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const file = req.url?.split('?')[0].slice(1) ?? '';
        const f = files.find((x) => x.fileName === file);
        if (!f) return next();
        res.setHeader('Content-Type', contentType);
        res.end(readFileSync(f.path));
      });
    },
  };
}

export const vendorPlugin = (): Plugin => siteFilesPlugin('orv-vendor', vendorFiles(), 'text/javascript');
