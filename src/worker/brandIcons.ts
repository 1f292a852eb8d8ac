// The brand glyphs the apps drawer draws, kept at install when they are this site's own files, so a new user's
// drawer has its icons offline too. A glyph that fails to arrive costs only its tile (it falls back to its emoji).

import { EA_BRAND_SLUGS } from '../lib/brandLogos';
import { EA_SI_CDN } from '../lib/buildSettings';
import { ASSETS_CACHE, type WorkerEnv } from './config';

/** The glyph files to keep: none when the build reads them from another host. */
export function brandIconPaths(dir: string = EA_SI_CDN, slugs: readonly string[] = EA_BRAND_SLUGS): string[] {
  const own = dir.startsWith('/') && !dir.startsWith('//');
  return own ? slugs.map((s) => dir + s + '.svg') : [];
}

/** Fetches every glyph not yet kept into the assets cache; never throws. */
export async function keepBrandIcons(env: WorkerEnv, paths: readonly string[] = brandIconPaths()): Promise<void> {
  let cache: Cache;
  try {
    cache = await env.caches.open(ASSETS_CACHE);
  } catch {
    return;
  }
  await Promise.all(paths.map(async (p) => {
    const url = new URL(p, env.origin).href;
    try {
      if (await cache.match(url)) return;
      const res = await env.fetch(url);
      if (res.ok) await cache.put(url, res);
    } catch { /* that tile falls back to its emoji offline */ }
  }));
}
