// App icons: a built-in glyph for the phone's own tools, the brand glyph from the brand-icon set, the site's
// favicon (only where a build names a favicon service), or the emoji on a tint; a letter tile for the user's own
// apps. Whatever is known is drawn at once while the markup is built; the rest is drawn as a pending tile and
// filled in by `eaHydrateIcons`. Glyph markup read from a file is inserted as markup, so only bare path elements
// are ever accepted (`eaValidPaths`).

import { EA_FAVICON, EA_SI_CDN } from '../../lib/buildSettings';
import { EA_LOGOS } from '../../lib/brandLogos';
import { EA_LINK_EMOJI, ESSENTIAL_ICONS, essentialEmoji } from '../../lib/essentialIcons';
import { esc, html, raw, type Html } from '../../lib/html';
import { escapeHtml } from '../../lib/text';
import { expose } from '../../core/expose';
import { storeGet, storeSet } from '../../core/store';
import type { EssentialApp } from './cache';

export const EA_GLYPH_KEY = 'orv_ea_glyphs_v1';
export const EA_GLYPH_SAVE_MS = 400;
/** A favicon narrower than this is the service's blank stand-in. */
export const EA_FAV_MIN_PX = 32;

export { EA_LOGOS, type EaLogo } from '../../lib/brandLogos';

/** The built-in glyphs on a 24 × 24 grid; `calc` is stroked, the others filled. */
export const EA_SVG_GLYPHS: Readonly<Record<string, string>> = Object.freeze({
  heart: '<path d="M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.8 4.5c2.1 0 3.6 1.1 5.2 3 1.6-1.9 3.1-3 5.2-3 3.8 0 5.9 3.9 4.4 7.3C19.5 16.4 12 21 12 21z"/>',
  calc: '<path d="M6 7h5M8.5 4.5v5M13.5 7h5M6 15.5l4.5 4.5M10.5 15.5 6 20M13.5 16.2h5M13.5 19.3h5"/>',
  phone: '<path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1z"/>',
  map: '<path d="M15 5.1 9 3 3 5.2v15.7l6-2.1 6 2.1 6-2.2V3z"/>',
  camera: '<path d="M9 4 7.2 6H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-3.2L15 4zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z"/>',
  sms: '<path d="M12 3C6.5 3 2 6.8 2 11.5c0 2.6 1.4 4.9 3.6 6.5L5 21.5l4.1-2.1c.9.2 1.9.3 2.9.3 5.5 0 10-3.8 10-8.5S17.5 3 12 3z"/>',
});
const STROKED = new Set(['calc']);

/** Names whose favicon is already a full square tile. */
export const EA_FAV_FULL: ReadonlySet<string> = new Set(['Hulu', 'Disney+', 'Amazon', 'Kindle']);

// ---- page-life state ---------------------------------------------------------------------------------------

const eaGlyphMem = new Map<string, string | null>();
const eaGlyphPending = new Map<string, Promise<string | null>>();
const eaFavOk = new Set<string>();
const eaFavBad = new Set<string>();
let eaGlyphStoreLoaded = false;
let eaGlyphSaveTimer: ReturnType<typeof setTimeout> | null = null;

// ---- small helpers -----------------------------------------------------------------------------------------

/** Any value as text for markup; null and a missing value give ''. */
export const eaEsc = (v: unknown): string => escapeHtml(v);

/** The host of an address without a leading "www."; '' when it is no valid address. */
export function eaHost(address: unknown): string {
  if (typeof address !== 'string' || !address.trim()) return '';
  try {
    const h = new URL(address.trim()).hostname.toLowerCase();
    return h.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** An unsigned 32-bit hash of the UTF-16 units: h = h × 31 + unit. */
export function eaHash(text: unknown): number {
  const s = String(text ?? '');
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h;
}

/** The faint wash behind an emoji, the same for a name on every device. */
export function eaTintBg(name: unknown): string {
  const h = eaHash(name) % 360;
  return `linear-gradient(145deg, hsla(${h}, 60%, 62%, 0.34), hsla(${(h + 25) % 360}, 60%, 50%, 0.22))`;
}

const LETTER_RE = /[\p{L}\p{N}]/u;
const VALID_PATHS_RE = /^(?:<path\s+d="[^"<>]*"\s*\/?>\s*)+$/;
const SLUG_RE = /^[a-z0-9]{1,64}$/;

/** Only path elements carrying a lone `d` attribute, one after another. */
export const eaValidPaths = (markup: unknown): markup is string => typeof markup === 'string' && VALID_PATHS_RE.test(markup);

/** A 24 × 24 glyph in the colour, with the filter when given. The paths are checked or built in. */
export function eaGlyphSvg(paths: string, color: string, filter?: string | null, stroked = false): Html {
  const paint = stroked
    ? html`fill="none" stroke="${esc(color)}" stroke-width="2.2" stroke-linecap="round"`
    : html`fill="${esc(color)}"`;
  const style = filter ? html` style="filter:${esc(filter)}"` : '';
  return html`<svg class="ea-glyph" viewBox="0 0 24 24" ${paint}${style} aria-hidden="true" focusable="false">${raw(paths)}</svg>`;
}

const tileAttrs = (name: string, emoji: string): Html => html`data-n="${esc(name)}" data-e="${esc(emoji)}"`;
const emojiHtml = (emoji: string): Html => html`<span class="ea-emo">${esc(emoji || EA_LINK_EMOJI)}</span>`;

function letterTile(name: string): Html {
  const h = eaHash(name) % 360;
  const bg = `linear-gradient(145deg, hsl(${h}, 62%, 58%), hsl(${(h + 22) % 360}, 62%, 42%))`;
  const letter = (LETTER_RE.exec(name.trim())?.[0] ?? '?').toUpperCase();
  return html`<span class="ea-ico ea-letter" ${tileAttrs(name, essentialEmoji('custom_icon'))} style="background:${esc(bg)}" aria-hidden="true"><span class="ea-let" data-let="${esc(letter)}"></span></span>`;
}

const faviconSrc = (host: string): string => EA_FAVICON + encodeURIComponent(host);
const favImg = (host: string): Html => html`<img class="ea-fav" src="${esc(faviconSrc(host))}" alt="" decoding="async" referrerpolicy="no-referrer">`;

/** The tile from the favicon or the emoji. */
export function eaFallbackTileHtml(name: unknown, emoji: unknown, host: unknown): Html {
  const n = String(name ?? '');
  const e = String(emoji ?? '') || EA_LINK_EMOJI;
  // Without a favicon service the host is never asked for: the tile is the emoji on its tint.
  const h = typeof host === 'string' && EA_FAVICON ? host : '';
  if (h && eaFavOk.has(h)) {
    const full = EA_FAV_FULL.has(n) ? ' ea-favfull' : '';
    return html`<span class="ea-ico${raw(full)}" ${tileAttrs(n, e)} style="background:#fff" aria-hidden="true">${favImg(h)}</span>`;
  }
  if (!h || eaFavBad.has(h)) {
    return html`<span class="ea-ico" ${tileAttrs(n, e)} style="background:${esc(eaTintBg(n))}" aria-hidden="true">${emojiHtml(e)}</span>`;
  }
  return html`<span class="ea-ico ea-pending" ${tileAttrs(n, e)} data-h="${esc(h)}" style="background:#fff" aria-hidden="true"></span>`;
}

// ---- the device copy of found glyphs -----------------------------------------------------------------------

function readGlyphStore(): void {
  if (eaGlyphStoreLoaded) return;
  eaGlyphStoreLoaded = true;
  const raw0 = storeGet(EA_GLYPH_KEY);
  if (!raw0) return;
  let v: unknown;
  try {
    v = JSON.parse(raw0);
  } catch {
    return;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return;
  for (const [slug, paths] of Object.entries(v as Record<string, unknown>)) {
    if (SLUG_RE.test(slug) && eaValidPaths(paths)) eaGlyphMem.set(slug, paths);
  }
}

function scheduleGlyphSave(): void {
  if (eaGlyphSaveTimer) clearTimeout(eaGlyphSaveTimer);
  eaGlyphSaveTimer = setTimeout(() => {
    eaGlyphSaveTimer = null;
    const out: Record<string, string> = {};
    for (const [slug, paths] of eaGlyphMem) if (paths) out[slug] = paths;
    storeSet(EA_GLYPH_KEY, JSON.stringify(out));
  }, EA_GLYPH_SAVE_MS);
}

/** The inner markup of a glyph file, cleaned; null when it is not bare paths. */
export function eaGlyphFromFile(text: string): string | null {
  const open = /<svg\b[^>]*>/i.exec(text);
  const end = text.lastIndexOf('</svg>');
  if (!open || end < open.index + open[0].length) return null;
  const inner = text.slice(open.index + open[0].length, end)
    .replace(/<title\b[^>]*>[\s\S]*?<\/title>/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
  return eaValidPaths(inner) ? inner : null;
}

/** A brand glyph's path markup, or null when missing; one request per slug per page life. */
export function eaLoadGlyph(slug: unknown): Promise<string | null> {
  readGlyphStore();
  const s = typeof slug === 'string' ? slug : '';
  if (!SLUG_RE.test(s)) return Promise.resolve(null);
  if (eaGlyphMem.has(s)) return Promise.resolve(eaGlyphMem.get(s) ?? null);
  const running = eaGlyphPending.get(s);
  if (running) return running;
  const p = (async (): Promise<string | null> => {
    try {
      const r = await fetch(EA_SI_CDN + s + '.svg', { mode: 'cors', credentials: 'omit' });
      const paths = r.ok ? eaGlyphFromFile(await r.text()) : null;
      eaGlyphMem.set(s, paths);
      if (paths) scheduleGlyphSave();
      return paths;
    } catch {
      eaGlyphMem.set(s, null);
      return null;
    } finally {
      eaGlyphPending.delete(s);
    }
  })();
  eaGlyphPending.set(s, p);
  return p;
}

// ---- choosing and filling --------------------------------------------------------------------------------

const isCustom = (a: EssentialApp): boolean => a.isCustom === true || a.iconName === 'custom_icon';

/** The tile of an entry: decided at once from what is known, pending where something must still load. */
export function eaIconHtml(entry: EssentialApp | null | undefined): Html {
  const a = (entry ?? { appName: '' }) as EssentialApp;
  const name = typeof a.appName === 'string' ? a.appName : '';
  const emoji = essentialEmoji(a.iconName);
  if (isCustom(a)) return letterTile(name);
  const row = Object.prototype.hasOwnProperty.call(EA_LOGOS, name) ? EA_LOGOS[name] : null;
  const host = eaHost(a.webFallback);
  if (row?.svg && EA_SVG_GLYPHS[row.svg]) {
    const glyph = eaGlyphSvg(EA_SVG_GLYPHS[row.svg], '#fff', null, STROKED.has(row.svg));
    return html`<span class="ea-ico" ${tileAttrs(name, emoji)} style="background:${esc(row.bg)}" aria-hidden="true">${glyph}</span>`;
  }
  if (row?.si) {
    readGlyphStore();
    const fg = row.fg ?? '#fff';
    if (eaGlyphMem.has(row.si)) {
      const paths = eaGlyphMem.get(row.si);
      if (!paths) return eaFallbackTileHtml(name, emoji, host);
      return html`<span class="ea-ico" ${tileAttrs(name, emoji)} style="background:${esc(row.bg)}" aria-hidden="true">${eaGlyphSvg(paths, fg, row.fx)}</span>`;
    }
    const fx = row.fx ? html` data-fx="${esc(row.fx)}"` : '';
    const h = host ? html` data-h="${esc(host)}"` : '';
    return html`<span class="ea-ico ea-pending" ${tileAttrs(name, emoji)} data-si="${esc(row.si)}" data-fg="${esc(fg)}"${fx}${h} style="background:${esc(row.bg)}" aria-hidden="true"></span>`;
  }
  return eaFallbackTileHtml(name, emoji, host);
}

/** The tile's emoji on its name's tint. */
export function eaEmojiFallback(tile: HTMLElement): void {
  tile.classList.remove('ea-favfull', 'ea-pending');
  tile.style.background = eaTintBg(tile.dataset.n ?? '');
  tile.innerHTML = emojiHtml(tile.dataset.e ?? '');
}

/** The favicon on white; an image that fails later falls back to the emoji. */
export function eaShowFavicon(tile: HTMLElement, host: string): void {
  tile.style.background = '#fff';
  tile.classList.add('ea-in');
  tile.classList.toggle('ea-favfull', EA_FAV_FULL.has(tile.dataset.n ?? ''));
  tile.innerHTML = favImg(host);
}

/** Probes the host's favicon once for this tile: wide enough shows it, anything else gives the emoji. */
export function eaTryFavicon(tile: HTMLElement): void {
  const host = EA_FAVICON ? tile.dataset.h ?? '' : '';
  if (!host || eaFavBad.has(host)) {
    eaEmojiFallback(tile);
    return;
  }
  if (eaFavOk.has(host)) {
    eaShowFavicon(tile, host);
    return;
  }
  const img = new Image();
  img.referrerPolicy = 'no-referrer';
  img.onload = () => {
    if (img.naturalWidth >= EA_FAV_MIN_PX) {
      eaFavBad.delete(host);
      eaFavOk.add(host);
      if (tile.isConnected) eaShowFavicon(tile, host);
    } else {
      eaFavOk.delete(host);
      eaFavBad.add(host);
      if (tile.isConnected) eaEmojiFallback(tile);
    }
  };
  img.onerror = () => {
    eaFavOk.delete(host);
    eaFavBad.add(host);
    if (tile.isConnected) eaEmojiFallback(tile);
  };
  img.src = faviconSrc(host);
}

/** Fills every pending tile inside the container. */
export function eaHydrateIcons(container: ParentNode | null | undefined): void {
  if (!container || typeof container.querySelectorAll !== 'function') return;
  for (const tile of Array.from(container.querySelectorAll<HTMLElement>('.ea-ico.ea-pending'))) {
    tile.classList.remove('ea-pending');
    const slug = tile.dataset.si;
    if (!slug) {
      eaTryFavicon(tile);
      continue;
    }
    void eaLoadGlyph(slug).then((paths) => {
      if (!tile.isConnected) return;
      if (!paths) {
        eaTryFavicon(tile);
        return;
      }
      tile.innerHTML = eaGlyphSvg(paths, tile.dataset.fg || '#fff', tile.dataset.fx || null);
      tile.classList.add('ea-in');
    });
  }
}

// A favicon drawn from markup that fails to load afterwards falls back to its emoji (error events do not bubble).
if (typeof document !== 'undefined') {
  document.addEventListener('error', (ev) => {
    const img = ev.target;
    if (!(img instanceof HTMLImageElement) || !img.classList.contains('ea-fav')) return;
    const tile = img.closest<HTMLElement>('.ea-ico');
    if (tile) eaEmojiFallback(tile);
  }, true);
}

/** Forgets the page-life state between tests. */
export function eaIconsResetForTest(): void {
  eaGlyphMem.clear();
  eaGlyphPending.clear();
  eaFavOk.clear();
  eaFavBad.clear();
  eaGlyphStoreLoaded = false;
  if (eaGlyphSaveTimer) clearTimeout(eaGlyphSaveTimer);
  eaGlyphSaveTimer = null;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    EA_FAVICON: typeof EA_FAVICON; EA_SI_CDN: typeof EA_SI_CDN; EA_GLYPH_KEY: typeof EA_GLYPH_KEY; EA_FAV_FULL: typeof EA_FAV_FULL; ESSENTIAL_ICONS: typeof ESSENTIAL_ICONS;
  }
}

expose({ EA_FAVICON, EA_SI_CDN, EA_GLYPH_KEY, EA_FAV_FULL, ESSENTIAL_ICONS });
