// The Home dock: one row of the user's app folders right above the pillar dock, Search first while shown and All
// apps always last. Whether it shows, which folders and at which size come from the Home layout; a repaint writes
// to the page only when its markup changed.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optAwait, optCall, optFn, optGet, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';

export interface DockState {
  items: string[];
  menu: string | null;
  holdAt: number;
  libAsked: boolean;
  clickWired: boolean;
}

declare module '../../core/state' {
  interface AppState { hd?: DockState }
}

export interface DockChip { sel: string; label: string; color?: string }
export interface DockLayout { dock: boolean | null; dockItems: string[] | null; dockSize: 'compact' | 'roomy' }

export const HD_HOLD_MS = 520;
export const HD_SLOP = 10;
export const HD_SWALLOW_MS = 1_500;
export const HD_CLEAR_MS = 450;
export const HD_MAX = 20;
export const HD_ID = 'hd-dock';

export function hdState(): DockState {
  if (!S.hd) S.hd = { items: [], menu: null, holdAt: 0, libAsked: false, clickWired: false };
  return S.hd;
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const yes = (name: 'hsOn' | 'hsFounderAcct' | 'efFeat' | 'lchOn' | 'lchIsHome'): boolean => {
  try {
    return optCall(name) === true;
  } catch {
    return false;
  }
};

/** The launcher flag; or the simpler Home's own flag while that Home is on for an early-access account. */
export const hdRing = (): boolean => orvFeature('launcher', 'raw') || (yes('hsOn') && yes('hsFounderAcct') && orvFeature('home_simple', 'raw'));
export const hdEf = (): boolean => yes('efFeat') && !!optFn('efChipList');
export const hdAvail = (): boolean => hdRing() && hdEf();
export const hdPaged = (): boolean => hdAvail();
export const hdLauncherMode = (): boolean => yes('lchOn') && yes('lchIsHome');

/** The dock's part of the saved Home layout; the defaults without the layout module. */
export function hdLayout(): DockLayout {
  const home = optGet('ORVHOME');
  if (!home || !optFn('hczLayout')) return { dock: null, dockItems: null, dockSize: 'compact' };
  try {
    const e = home.computeHomeLayout(optCall('hczLayout'), optFn('hczView') ? optCall('hczView') : undefined);
    return { dock: typeof e.dock === 'boolean' ? e.dock : null, dockItems: Array.isArray(e.dockItems) ? [...e.dockItems] : null, dockSize: e.dockSize === 'roomy' ? 'roomy' : 'compact' };
  } catch {
    return { dock: null, dockItems: null, dockSize: 'compact' };
  }
}

/** `dock` true, or not false while Orvanta is the phone's home app. */
export const hdOnFor = (dock: boolean | null | undefined, launcher = hdLauncherMode()): boolean => dock === true || (dock !== false && launcher);

/** Every folder chip but For now, in the chips' order. */
export function hdChips(): DockChip[] {
  try {
    const list = optCall('efChipList');
    return Array.isArray(list) ? list.filter((c) => c && typeof c.sel === 'string' && c.sel !== 'now').map((c) => ({ sel: c.sel, label: String(c.label ?? ''), ...(c.color ? { color: c.color } : {}) })) : [];
  } catch {
    return [];
  }
}

const isPillar = (sel: string): boolean => sel.startsWith('pillar:');

/** Favourites and the own folders, then the pillar folders. */
export function hdDefaultIds(chips: readonly DockChip[] = hdChips()): string[] {
  const ids = chips.map((c) => c.sel);
  return [...ids.filter((s) => !isPillar(s)), ...ids.filter(isPillar)];
}

/** The default before pillar folders joined it: Favourites and the own folders, else every chip. */
export function hdOldDefaultIds(chips: readonly DockChip[] = hdChips()): string[] {
  const own = chips.map((c) => c.sel).filter((s) => !isPillar(s));
  return own.length ? own : chips.map((c) => c.sel);
}

/** The stored list, else the default list, keeping only ids that are chips now. */
export function hdIds(stored: readonly string[] | null = hdLayout().dockItems, chips: readonly DockChip[] = hdChips()): string[] {
  const have = new Set(chips.map((c) => c.sel));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of stored ?? hdDefaultIds(chips)) {
    if (!have.has(id) || seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

export const hdSearchShown = (): boolean => {
  try {
    return optFn('efSearchShown') ? optCall('efSearchShown') !== false : true;
  } catch {
    return true;
  }
};

const FOLDER_SVG = raw('<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.8"><path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/></svg>');
const DOTS_SVG = raw('<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="currentColor"><circle cx="5" cy="5" r="2"/><circle cx="12" cy="5" r="2"/><circle cx="19" cy="5" r="2"/><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/><circle cx="5" cy="19" r="2"/><circle cx="12" cy="19" r="2"/><circle cx="19" cy="19" r="2"/></svg>');
const COLOR_RE = /^#[0-9a-fA-F]{3,8}$/;

const iconOf = (ref: unknown): Html => {
  try {
    const h = optCall('efIconHtml', ref as never);
    return typeof h === 'string' ? raw(h) : EMPTY;
  } catch {
    return EMPTY;
  }
};

function searchIcon(): Html {
  try {
    const e = optCall('efSearchEntry');
    const h = e && optFn('eaIconHtml') ? optCall('eaIconHtml', e as never) : null;
    return typeof h === 'string' && h ? raw(h) : raw('<span class="hd-glyph" aria-hidden="true">⌕</span>');
  } catch {
    return raw('<span class="hd-glyph" aria-hidden="true">⌕</span>');
  }
}

function folderIcon(chip: DockChip): Html {
  let apps: unknown[] = [];
  try {
    const a = optCall('efSelApps', chip.sel);
    apps = Array.isArray(a) ? a.slice(0, 4) : [];
  } catch { apps = []; }
  const ring = isPillar(chip.sel) && chip.color && COLOR_RE.test(chip.color) ? html` style="--hd-ring:${esc(chip.color)}"` : EMPTY;
  if (!apps.length) return html`<span class="hd-ico hd-empty${raw(ring ? ' hd-pillar' : '')}"${ring}>${FOLDER_SVG}</span>`;
  return html`<span class="hd-ico hd-mini${raw(ring ? ' hd-pillar' : '')}"${ring}>${joinHtml(apps.map((r) => html`<span class="hd-cell">${iconOf(r)}</span>`))}</span>`;
}

const tile = (i: number, sel: string, label: string, spoken: string, icon: Html): Html =>
  html`<button type="button" class="hd-tile${raw(i === -1 ? ' hd-all' : '')}" data-hd="${esc(sel)}" aria-label="${esc(spoken)}" ${act('hdTap', i)}>${icon}<span class="hd-label">${esc(label)}</span></button>`;

/** The dock's inner markup for these folders. */
export function hdTilesHtml(ids: readonly string[], chips: readonly DockChip[], search: boolean): Html {
  const bySel = new Map(chips.map((c) => [c.sel, c]));
  const folders = ids.map((id, i) => {
    const c = bySel.get(id);
    return c ? tile(i, id, c.label, `${c.label}, folder`, folderIcon(c)) : EMPTY;
  });
  return html`<div class="hd-row">${search ? tile(-2, 'search', 'Search', 'Search the web', searchIcon()) : EMPTY}${joinHtml(folders)}</div>${tile(-1, 'all', 'All apps', 'All apps', html`<span class="hd-ico hd-dots">${DOTS_SVG}</span>`)}`;
}

let lastHtml = '';
let bind: ((el: HTMLElement) => void) | null = null;

/** The hold gesture, bound to the dock element when it is made. */
export const hdSetBinder = (f: (el: HTMLElement) => void): void => { bind = f; };

function setFlag(el: HTMLElement, key: 'hd' | 'hdSize', v: string | null): void {
  if (v === null) {
    if (key in el.dataset) delete el.dataset[key];
  } else if (el.dataset[key] !== v) el.dataset[key] = v;
}

function heal(): void {
  const ef = S.ef;
  if (!ef?.loaded || !optFn('efHealSoon')) return;
  try {
    const h = optCall('efData')?.heal as { dock?: unknown } | undefined;
    if (h?.dock == null) optCall('efHealSoon');
  } catch { /* the folders heal later */ }
}

let iconsAsked = false;

/** The app icon kit may come after the dock's first paint: wait for it once, then paint the Search tile's icon. */
function askIcons(search: boolean): void {
  if (!search || iconsAsked || optFn('eaIconHtml') || !optReachable('eaIconHtml')) return;
  iconsAsked = true;
  void optAwait('eaHydrateIcons', null).then(() => {
    if (typeof document !== 'undefined' && optFn('eaIconHtml')) hdPaint();
  }).catch(() => undefined);
}

function askLibrary(): void {
  const st = hdState();
  if (st.libAsked || optGet('essentialLibraryCache') || !optFn('ensureEssentialLibrary')) return;
  st.libAsked = true;
  void optAwait('ensureEssentialLibrary', true).then(() => {
    if (typeof document !== 'undefined') hdPaint();
  }).catch(() => undefined);
}

/** Paints or removes the dock; true when painted. */
export function hdPaint(): boolean {
  if (typeof document === 'undefined') return false;
  const root = document.documentElement;
  const lay = hdLayout();
  let dock = byId(HD_ID);
  if (!hdAvail() || !hdOnFor(lay.dock)) {
    if (dock) dock.remove();
    setFlag(root, 'hd', null);
    setFlag(root, 'hdSize', null);
    lastHtml = '';
    hdState().items = [];
    return false;
  }
  const pillar = byId('pillar-apps') ?? byId('pillar-dock');
  if (!pillar?.parentNode) return false;
  if (!dock) {
    dock = document.createElement('div');
    dock.id = HD_ID;
    dock.className = 'hd-dock';
    dock.setAttribute('role', 'group');
    dock.setAttribute('aria-label', 'Your Essential Apps');
    dock.setAttribute('data-own-swipe', '');
    lastHtml = '';
    bind?.(dock);
  }
  if (dock.nextElementSibling !== pillar) pillar.parentNode.insertBefore(dock, pillar);
  setFlag(root, 'hd', '1');
  setFlag(root, 'hdSize', lay.dockSize === 'roomy' ? 'roomy' : null);
  const chips = hdChips();
  const ids = hdIds(lay.dockItems, chips);
  const search = hdSearchShown();
  const markup = hdTilesHtml(ids, chips, search);
  if (markup !== lastHtml) {
    dock.innerHTML = markup;
    lastHtml = markup;
    optCall('efHydrate', dock);
  }
  const st = hdState();
  if (st.items.length !== ids.length || st.items.some((v, i) => v !== ids[i])) st.items = ids;
  heal();
  askLibrary();
  askIcons(search);
  return true;
}

/** For tests: forget what was painted last. */
export const hdForgetPaint = (): void => {
  lastHtml = '';
  iconsAsked = false;
};
