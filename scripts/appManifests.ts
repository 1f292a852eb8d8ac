// The web app manifests (/manifest.json and its iPhone variant /manifest-ios.json), made at build time so that
// the icons' addresses follow the build setting VITE_ORV_ICON_BASE (the maker's site); the page's head icons
// follow it too. Without the setting the icons are this site's own copies in public/.

import type { Plugin } from 'vite';
import { iconAddress } from '../src/lib/buildSettings.ts';

const BASE_RE = /^https:\/\/[^/\s"'<>]+(?:\/[^\s"'<>]*)?$/;

/** The setting as given, refused unless empty or an https address (it goes into the page's markup). */
export function iconBase(setting: unknown): string {
  const b = String(setting ?? '').trim();
  if (b && !BASE_RE.test(b)) throw new Error(`VITE_ORV_ICON_BASE must be an https address, not ${JSON.stringify(b)}`);
  return b;
}

/** Both manifests by file name; the iPhone one differs only in `display` and has no `display_override`. */
export function appManifests(base: string): Record<'manifest.json' | 'manifest-ios.json', Record<string, unknown>> {
  const icon = (file: string, sizes: string, purpose: string) => ({ src: iconAddress(base, file), sizes, type: 'image/png', purpose });
  const common = {
    id: '/',
    name: 'Orvanta',
    short_name: 'Orvanta',
    description: 'Your life, levelled up.',
    start_url: '/',
    scope: '/',
    orientation: 'portrait',
    background_color: '#0A0908',
    // The splash colour; the page sets its own bar colour once it runs.
    theme_color: '#0A0908',
    share_target: {
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'image', accept: 'image/*' }] },
    },
    icons: [
      icon('icon-192.png', '192x192', 'any'),
      icon('icon-512.png', '512x512', 'any'),
      icon('icon-maskable-192.png', '192x192', 'maskable'),
      icon('icon-maskable-512.png', '512x512', 'maskable'),
    ],
  };
  // The richer install sheet shows these; they are this site's own files, whatever the icon base.
  const screenshots = [
    { src: '/screenshots/home-phone.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: 'Home on a phone' },
    { src: '/screenshots/home-desktop.png', sizes: '1280x800', type: 'image/png', form_factor: 'wide', label: 'Home on a computer' },
  ];
  const { icons, ...head } = { ...common, screenshots };
  return {
    'manifest.json': { ...head, display: 'fullscreen', display_override: ['fullscreen', 'standalone'], icons },
    'manifest-ios.json': { ...head, display: 'standalone', icons },
  };
}

const HEAD_ICON_RE = /(<link rel="(?:icon|apple-touch-icon)"[^>]*? href=")\/((?:favicon-\d+|icon-\d+|apple-touch-icon)\.png)"/g;

/** The page's head icons under the base. */
export function headIcons(html: string, base: string): string {
  return html.replace(HEAD_ICON_RE, (_m, start: string, file: string) => `${start}${iconAddress(base, file)}"`);
}

export function manifestsPlugin(): Plugin {
  let base = '';
  const files = (): Record<string, string> =>
    Object.fromEntries(Object.entries(appManifests(base)).map(([name, m]) => [name, JSON.stringify(m, null, 2) + '\n']));
  return {
    name: 'orv-manifests',
    configResolved(config) {
      base = iconBase(config.env.VITE_ORV_ICON_BASE);
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(files())) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.split('?')[0].slice(1) ?? '';
        const body = files()[name];
        if (!body) return next();
        res.setHeader('Content-Type', 'application/manifest+json');
        res.end(body);
      });
    },
    transformIndexHtml: { order: 'pre', handler: (html) => headIcons(html, base) },
  };
}
