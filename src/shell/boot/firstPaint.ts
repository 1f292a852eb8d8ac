// First-paint flags, read straight from the device store before any markup: the iPhone manifest, the simpler
// Home's top bar, a world theme and a kept session's Home frame, so the first frame already looks right, offline
// too. No imports.

export const WORLD_THEMES = ['cyber', 'medieval', 'nature'];
/** The meta element whose content is the themes' stylesheet path (written by the build). */
export const THEME_SHEET_META = 'orv-theme-css';
export const THEME_SHEET_ID = 'orv-theme-sheet';
/** The device's copy of the themes' style text, `{ path, css }`, kept by the themes module while a theme is worn. */
export const THEME_CSS_KEY = 'orv_theme_css';
const SHEET_PATH_RE = /^\/assets\/[A-Za-z0-9_.-]+\.css$/;
const COLOUR_RE = /^#[0-9a-fA-F]{6}$/;

export interface FirstPaintWindow {
  document: Document;
  localStorage: Storage;
  navigator: { userAgent?: string; platform?: string; maxTouchPoints?: number };
  MutationObserver?: typeof MutationObserver;
  matchMedia?: (q: string) => { matches: boolean };
  location?: { search: string };
}

function read(w: FirstPaintWindow, key: string): string | null {
  try {
    return w.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function json(w: FirstPaintWindow, key: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(read(w, key) || 'null');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The same djb2 hash as the main code's account key. */
function tokenHash(token: string): number {
  let h = 5381;
  for (let i = 0; i < token.length; i++) h = (Math.imul(h, 33) + token.charCodeAt(i)) >>> 0;
  return h >>> 0;
}

/** The saved user's id, else "t" and the token's hash in base 36, else null. */
export function bootAccountKey(w: FirstPaintWindow): string | null {
  const id = json(w, 'orv_user')?.id;
  if (id !== undefined && id !== null && id !== '') return String(id);
  const token = read(w, 'orv_token');
  return token ? 't' + tokenHash(token).toString(36) : null;
}

/** Runs `fn` on the first element matching `sel`, now or as soon as the parser has made it. */
function whenEl(w: FirstPaintWindow, sel: string, fn: (el: Element) => void): void {
  const doc = w.document;
  const now = doc.querySelector(sel);
  if (now) return fn(now);
  if (!w.MutationObserver) return;
  const mo = new w.MutationObserver(() => {
    const el = doc.querySelector(sel);
    if (!el) return;
    mo.disconnect();
    fn(el);
  });
  mo.observe(doc.documentElement, { childList: true, subtree: true });
  doc.addEventListener('DOMContentLoaded', () => mo.disconnect(), { once: true });
}

export function isIosDevice(nav: FirstPaintWindow['navigator']): boolean {
  const ua = nav.userAgent || '';
  return /iPhone|iPad|iPod/.test(ua) || (nav.platform === 'MacIntel' && (nav.maxTouchPoints || 0) > 1);
}

export function iosManifest(w: FirstPaintWindow): void {
  if (read(w, 'orv_ios_manifest') === '0' || !isIosDevice(w.navigator)) return;
  whenEl(w, 'link[rel="manifest"]', (el) => el.setAttribute('href', '/manifest-ios.json'));
}

export function simpleHomeFlag(w: FirstPaintWindow): void {
  const flag = read(w, 'orv_hs_boot');
  const key = bootAccountKey(w);
  if (flag && key && flag === key) w.document.documentElement.setAttribute('data-hs', '1');
}

/**
 * Adds the themes' stylesheet once, so a themed page is never drawn in the default colours: the device's copy of
 * this build's sheet as a style element when `saved` holds one (nothing to wait for), else the sheet itself,
 * render-blocking (a browser may still draw before a slow sheet arrives). Answers the element (null where the page
 * names no sheet yet).
 */
export function themeSheet(doc: Document, saved?: string | null): HTMLElement | null {
  const had = doc.getElementById(THEME_SHEET_ID);
  if (had) return had;
  const path = doc.querySelector(`meta[name="${THEME_SHEET_META}"]`)?.getAttribute('content') ?? '';
  if (!SHEET_PATH_RE.test(path) || !doc.head) return null;
  const css = savedSheet(saved, path);
  if (css !== null) {
    const style = doc.createElement('style');
    style.id = THEME_SHEET_ID;
    style.textContent = css;
    doc.head.appendChild(style);
    return style;
  }
  const link = doc.createElement('link');
  link.id = THEME_SHEET_ID;
  link.rel = 'stylesheet';
  link.href = path;
  link.setAttribute('blocking', 'render');
  doc.head.appendChild(link);
  return link;
}

/** The style text of a saved copy made from the sheet at `path`, or null (none, another build's, or unsafe). */
function savedSheet(saved: string | null | undefined, path: string): string | null {
  if (!saved) return null;
  try {
    const v = JSON.parse(saved) as { path?: unknown; css?: unknown } | null;
    // Only custom-property rules ever come from the themes' sheet: anything that could close the element or load
    // something is not worn.
    if (v?.path !== path || typeof v.css !== 'string' || /<|@import|url\(/i.test(v.css)) return null;
    return v.css;
  } catch {
    return null;
  }
}

export function worldTheme(w: FirstPaintWindow): void {
  const a = json(w, 'orv_appearance');
  if (!a || a.on !== true) return;
  const theme = WORLD_THEMES.includes(a.wt as string) ? (a.wt as string) : (a.theme as string);
  if (!WORLD_THEMES.includes(theme)) return;
  const key = bootAccountKey(w);
  if (!key || a.uid === undefined || a.uid === null || String(a.uid) !== key) return;
  const light = read(w, 'orv_theme') === 'light';
  const root = w.document.documentElement;
  root.setAttribute('data-theme', light ? 'light' : 'dark');
  root.setAttribute('data-orv-theme', theme);
  whenEl(w, `meta[name="${THEME_SHEET_META}"]`, () => themeSheet(w.document, read(w, THEME_CSS_KEY)));
  if (a.ring === 'classic') root.setAttribute('data-orv-ring', 'classic');
  if (a.cel === 'classic') root.setAttribute('data-orv-cel', 'classic');
  const bar = light ? a.metaL : a.metaD;
  if (typeof bar === 'string' && COLOUR_RE.test(bar)) whenEl(w, 'meta[name="theme-color"]', (el) => el.setAttribute('content', bar));
}

/**
 * A kept session starts on Home's frame, never on the signed-out welcome (the style rules show Home while the
 * welcome is still the active screen; the first screen start-up shows ends it). A wide window gets the desktop
 * frame's columns at once, so Home's column never moves when the desktop module arrives. An address that opens a
 * sign-in screen starts as it is.
 */
export function sessionFrame(w: FirstPaintWindow): void {
  if (!read(w, 'orv_token') || /[?&](verify|reset|forgot)\b/.test(w.location?.search ?? '')) return;
  w.document.documentElement.setAttribute('data-boot', 'home');
  const mm = (q: string): boolean | undefined => w.matchMedia?.(`(min-width:${q}px)`).matches;
  if (!mm('1024')) return;
  const p = json(w, 'orv_dsk_prefs');
  const wide = mm('1280');
  whenEl(w, '#app', (el) => {
    el.classList.add('dsk-nav');
    if (wide && p?.sideOff !== true) el.classList.add('dsk-side');
    if (!wide || p?.navMin === true) el.classList.add('dsk-narrow');
  });
}

export function start(w: FirstPaintWindow): void {
  for (const step of [iosManifest, simpleHomeFlag, worldTheme, sessionFrame]) {
    try {
      step(w);
    } catch { /* the page stays as it was */ }
  }
}
