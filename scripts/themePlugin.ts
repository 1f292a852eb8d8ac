// The colour themes' style text as a stylesheet of its own, which the early boot step asks for only when the device
// copy names a theme: accounts in the default look never load it, and a themed one still wears its theme from the
// first frame (the sheet blocks rendering until it is in). The text comes from the same library the app and the
// server run, byte for byte; the page names the sheet's content-addressed path in a meta element.

import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { themeCss } from '../src/lib/themes.ts';
import { THEME_SHEET_META } from '../src/shell/boot/firstPaint.ts';

/** The sheet's path, in the worker's content-addressed stylesheet form. */
export function themeSheetPath(css = themeCss()): string {
  return `/assets/orv-themes-${createHash('sha256').update(css).digest('hex').slice(0, 8)}.css`;
}

/**
 * The page with the meta element that names the sheet, once, first in the head: the boot script after it reads it
 * at once, because a sheet added once the body exists no longer holds back the first frame.
 */
export function withThemeSheet(page: string, path = themeSheetPath()): string {
  if (page.includes(`name="${THEME_SHEET_META}"`)) return page;
  return page.replace(/<head[^>]*>/i, (head) => `${head}\n<meta name="${THEME_SHEET_META}" content="${path}">`);
}

export function themePlugin(): Plugin {
  const css = themeCss();
  const path = themeSheetPath(css);
  return {
    name: 'orv-themes',
    transformIndexHtml: { order: 'post', handler: (page) => withThemeSheet(page, path) },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: path.slice(1), source: css });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== path) return next();
        res.setHeader('Content-Type', 'text/css');
        res.end(css);
      });
    },
  };
}
