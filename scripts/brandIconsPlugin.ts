// The brand-icon set's glyph files that the apps drawer names, shipped as this site's own files under
// /brand-icons/: only the slugs of the brand table, read from the installed package. A slug the package lacks
// fails the build, so the table and the set cannot drift apart unseen.

import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { EA_BRAND_SLUGS } from '../src/lib/brandLogos.ts';
import { EA_SI_OWN } from '../src/lib/buildSettings.ts';
import { siteFilesPlugin, type VendorFile } from './vendorPlugin.ts';

const require = createRequire(import.meta.url);

/** The installed glyph file of a slug; null when the set has none. */
export function brandIconPath(slug: string): string | null {
  try {
    return require.resolve(`simple-icons/icons/${slug}.svg`);
  } catch {
    return null;
  }
}

/** The shipped copies: address under the site root → the installed file. */
export function brandIconFiles(slugs: readonly string[] = EA_BRAND_SLUGS): VendorFile[] {
  return slugs.map((slug) => {
    const path = brandIconPath(slug);
    if (!path) throw new Error(`The brand-icon set has no glyph "${slug}".`);
    return { fileName: EA_SI_OWN.slice(1) + slug + '.svg', path };
  });
}

export const brandIconsPlugin = (): Plugin => siteFilesPlugin('orv-brand-icons', brandIconFiles(), 'image/svg+xml');
