// All apps: every app the drawer can open (the phone's apps and the catalogue's actions on Android, the catalogue
// elsewhere), the folders as tiles, the apps new on this phone, and a search that also offers the web. A hold on
// a tile files it into folders; where the Home dock pages the drawer, the chips turn into paged tabs.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet, type OrvGlobals } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isSearchAddress, webSearchUrl } from '../../lib/appLinks';
import { ORVLCH } from '../../lib/launcher';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import type { InstalledApp } from '../../lib/essentialFolderPlans';
import type { AppRef } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import { EF_ICO } from './glyphs';
import { efChipHtml, efChipList, efNewFolderFromDrawer, efSearchEntry, efSelApps, efSelFolder, type FolderChip } from './drawer';
import { efAppsPlugin, efByName, efHydrate, efIconHtml, efInstalled, efLaunch, efName, efTileHtml } from './phoneApps';
import { efClose, efMiniHtml, efSheet, efSheetBody, efSheetOpen, efShow } from './sheet';
import { efData, efFeat, efState, efUid, type AllAppsItem } from './store';

/**
 * One entry of the shared catalogue, derived from the global's own type so the two cannot drift
 * apart.
 */
type EssentialApp = NonNullable<OrvGlobals['essentialLibraryCache']>[number];

export interface EfPickOpts { mode?: string; target?: string; title?: string; onPick?: ((ref: AppRef) => unknown) | null; tab?: string; pin?: boolean }

export const EF_ALL = 'ef-all';
export const EF_SEEN_MAX = 800;
export const EF_NEW_SHOWN = 8;
export const EF_HOLD_MS = 520;
export const EF_HOLD_MOVE_PX = 10;
/**
 * How long after a hold has fired a click on the list still counts as the lift of that hold.
 */
export const EF_HOLD_SWALLOW_MS = 1_200;
export const EF_DOTS_MAX = 12;
export const EF_SWIPE_PX = 50;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const plural = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;
/**
 * Read afresh on each call, since the catalogue can arrive after the sheet is already open; until
 * it is an array the list is empty.
 */
const library = (): EssentialApp[] => {
  const lib = optGet('essentialLibraryCache');
  return Array.isArray(lib) ? lib : [];
};

// ---- what the sheet lists ----

/** Android package to catalogue key: the launcher's table first (its first key wins), then the catalogue's own. */
export function efLibPkgs(): Record<string, string> {
  // An object without a prototype, so the "in" test below cannot match inherited names such as
  // "constructor".
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  try {
    const table = ORVLCH.CATALOG_PKGS;
    for (const key of Object.keys(table)) for (const pkg of table[key]) if (!(pkg in map)) map[pkg] = key;
  } catch { /* the catalogue's entries below still map */ }
  // Unlike the table loop, this one overwrites: a catalogue entry replaces the key the table gave
  // for the same package, and a later entry replaces an earlier one.
  for (const e of library()) if (e.key && typeof e.androidPackage === 'string' && e.androidPackage) map[e.androidPackage] = e.key;
  return map;
}

/** The phone's apps with a category from the phone or the launcher's list; nothing until listed. */
export function efPhoneApps(): InstalledApp[] | null {
  // Null means the phone's apps are not listed yet, which callers keep apart from an empty list.
  const apps = efState().installed;
  if (!apps) return null;
  const lchApps = (S as { lch?: { apps?: unknown } }).lch?.apps;
  const cats = new Map<string, string>();
  if (Array.isArray(lchApps)) {
    for (const a of lchApps) if (ORVEF.isPlain(a) && typeof a.pkg === 'string' && typeof a.category === 'string') cats.set(a.pkg, a.category);
  }
  // The phone's own category wins, the launcher's fills a blank, and '' is the last resort. Each
  // app is copied, so the stored list is not changed.
  return apps.map((a) => ({ ...a, category: a.category || cats.get(a.packageName) || '' }));
}

/**
 * Catalogue items leave packageName empty and carry their Android package in pkg, so they are not
 * taken for installed apps. Entries without a key are skipped, as the key is what the ref points
 * to.
 */
export function efLibItems(filter?: (e: EssentialApp) => boolean): AllAppsItem[] {
  const out: AllAppsItem[] = [];
  for (const e of library()) {
    if (!e.key || (filter && !filter(e))) continue;
    out.push({
      ref: { k: 'cat', id: e.key, n: e.appName }, appName: e.appName, packageName: '',
      keywords: typeof e.keywords === 'string' ? e.keywords : '', pkg: typeof e.androidPackage === 'string' ? e.androidPackage : '',
    });
  }
  return out;
}

const refItem = (ref: AppRef): AllAppsItem => ({
  ref, appName: efName(ref), packageName: ref.k === 'pkg' ? ref.id : '', keywords: ref.k === 'url' ? ref.id : '',
});

/**
 * Chips run in the order All, the drawer's own chips without 'now', then the catalogue's
 * categories once each, sorted. The 'cat:' prefix marks a category for efAllSource: a category
 * "music" becomes 'cat:music' with the label "Music".
 */
export function efAllChips(): FolderChip[] {
  const cats = [...new Set(library().map((e) => (typeof e.category === 'string' ? e.category : '')).filter(Boolean))].sort();
  return [
    { sel: 'all', label: 'All' },
    ...efChipList().filter((c) => c.sel !== 'now'),
    ...cats.map((c) => ({ sel: 'cat:' + c, label: c.charAt(0).toUpperCase() + c.slice(1) })),
  ];
}

/**
 * Picks the list by the selected chip: a 'cat:' chip filters the catalogue, any other chip but
 * 'all' lists that chip's own apps in their given order, and 'all' merges phone and catalogue by
 * name.
 */
export function efAllSource(): AllAppsItem[] {
  const st = efState();
  const sel = st.allSel || 'all';
  if (sel.startsWith('cat:')) return efLibItems((e) => e.category === sel.slice(4));
  if (sel !== 'all') return efSelApps(sel).map(refItem);
  const byName = (a: AllAppsItem, b: AllAppsItem): number => efByName(a.appName, b.appName);
  // Under its "A to Z" line the whole list goes by name, with or without the phone's apps.
  if (!efAppsPlugin()) return efLibItems().sort(byName);
  const phone = efPhoneApps() ?? [];
  // Beside the phone's apps, the catalogue adds only entries with an action or in the 'custom'
  // category; a search text opens it to the rest.
  const q = (st.allQ ?? '').trim();
  const pkgs = new Set(phone.map((a) => a.packageName));
  const names = new Set(phone.map((a) => a.appName.toLowerCase()));
  // A catalogue entry is dropped when the phone already has its package or an app of the same
  // name, ignoring case. An installed "Maps" therefore hides a catalogue "maps" even if their
  // packages differ.
  const lib = efLibItems((e) => (!!q || !!e.action || e.category === 'custom')
    && !(typeof e.androidPackage === 'string' && pkgs.has(e.androidPackage)) && !names.has(String(e.appName).toLowerCase()));
  const items: AllAppsItem[] = phone.map((a) => ({ ref: { k: 'pkg', id: a.packageName, n: a.appName }, appName: a.appName, packageName: a.packageName, keywords: '' }));
  return [...items, ...lib].sort(byName);
}

// ---- what is new on this phone ----

const seenKey = (acct: string): string => 'orv_ef_seen_' + acct;

/**
 * Null means no usable list for this account, whether absent, unreadable or signed out. An empty
 * array means a list was stored with nothing in it. efNewList depends on the difference.
 */
export function efSeenGet(): string[] | null {
  const acct = efUid();
  if (!acct) return null;
  try {
    const v: unknown = JSON.parse(storeGet(seenKey(acct)) ?? 'null');
    return ORVEF.isPlain(v) && Array.isArray(v.p) ? v.p.filter((p): p is string => typeof p === 'string') : null;
  } catch {
    return null;
  }
}

export function efSeenSet(list: readonly string[]): void {
  const acct = efUid();
  if (!acct) return;
  // A Set keeps the first position of each name and the slice keeps the end, so 805 distinct
  // packages lose the 5 oldest.
  const once = [...new Set(list)].slice(-EF_SEEN_MAX);
  try { storeSet(seenKey(acct), JSON.stringify({ p: once })); } catch { /* only the seen list is lost */ }
}

/**
 * Not a pure read: when no seen list exists, it stores the present apps as seen and returns
 * nothing. An empty or unlisted phone returns before that, so it is never recorded as the first
 * look.
 */
export function efNewList(): InstalledApp[] {
  const phone = efPhoneApps();
  if (!phone?.length) return [];
  const seen = efSeenGet();
  if (!seen) {
    // The first look only learns what is there: nothing is new yet.
    efSeenSet(phone.map((a) => a.packageName));
    return [];
  }
  return ORVEF.efNewApps(efData(), phone, seen, efLibPkgs());
}

export function efNewClear(): void {
  // Adds the phone's packages to the old list instead of replacing it, so an app that was removed
  // and comes back is not called new while its name is still kept.
  efSeenSet([...(efSeenGet() ?? []), ...(efPhoneApps() ?? []).map((a) => a.packageName)]);
  efAllRender(false);
  toast('New row cleared. Those apps stay in All apps');
}

// ---- drawing ----

let allBusy = false;
/**
 * The chip markup last written to each row, compared in efAllRender to skip needless redraws.
 */
const drawnChips = new WeakMap<Element, string>();

/**
 * Paints the sheet at once with a waiting note, then loads the catalogue and the phone's apps and
 * paints again. efSheet has to run first, as the search field and body live inside it. On the
 * first opening the field does not exist yet, and efAllRender creates it.
 */
export function efAllOpen(chip?: unknown): void {
  if (!efFeat()) return;
  const st = efState();
  efSheet(EF_ALL, 'ef-all-h');
  st.allQ = '';
  st.allSel = typeof chip === 'string' && chip ? chip : 'all';
  const field = byId('ef-all-q') as HTMLInputElement | null;
  if (field) field.value = '';
  // Stays set until both loads settle, so typing or tapping a chip meanwhile keeps the waiting
  // note instead of showing a half-filled list.
  allBusy = true;
  efAllRender(true);
  efShow(EF_ALL);
  const lib = optFn('ensureEssentialLibrary') ? optAwait('ensureEssentialLibrary', true) : Promise.resolve();
  // allSettled lets either source fail without leaving the sheet stuck on the note. The sheet may
  // have been closed in the meantime, hence the check before drawing.
  void Promise.allSettled([lib, efAppsPlugin() ? efInstalled() : Promise.resolve(null)]).then(() => {
    allBusy = false;
    if (efSheetOpen(EF_ALL)) efAllRender(false);
  });
}

export const efAllClose = (): void => efClose(EF_ALL);

function frameHtml(): Html {
  return html`<h2 id="ef-all-h" class="ef-h" tabindex="-1" data-ef-head>All apps</h2>
<input id="ef-all-q" class="ef-search" type="search" enterkeyhint="search" placeholder="Search apps or the web" aria-label="Search apps or the web" autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false" ${allAct.on('input', 'efAllInput')} ${allAct.on('keydown', 'efAllKey')}>
<div id="ef-all-chips" class="ef-chips" role="group" aria-label="Show"></div><div id="ef-all-body" class="ef-all-body"></div>`;
}

/**
 * Redraws from efState, so callers change the state first and then call this. The frame with the
 * search field is written only when missing, which keeps focus and caret in place while each
 * keystroke replaces the list below it.
 */
export function efAllRender(loading = false): void {
  const body0 = efSheetBody(EF_ALL);
  if (!body0) return;
  const st = efState();
  const busy = loading || allBusy;
  if (!byId('ef-all-q')) body0.innerHTML = frameHtml();
  const row = byId('ef-all-chips');
  const body = byId('ef-all-body');
  if (!row || !body) return;
  const chips = efAllChips();
  // An unknown chip falls back to 'all', but not while loading: a category chip asked for at
  // opening may exist only once the catalogue has arrived.
  if (!busy && !chips.some((c) => c.sel === st.allSel)) st.allSel = 'all';
  const sel = st.allSel || 'all';
  if (efPaged()) {
    efPagedTabs(row, chips);
    efBindPages(body);
  } else {
    // Undoes what efPagedTabs set up, for when the dock stops paging while the sheet's frame is
    // still there.
    if (row.getAttribute('role') !== 'group') {
      row.setAttribute('role', 'group');
      row.setAttribute('aria-label', 'Show');
      byId('ef-all-dots')?.remove();
      body.removeAttribute('role');
      body.removeAttribute('aria-labelledby');
    }
    // a keystroke leaves the chips as they were, so they are not drawn again
    const chipsHtml = joinHtml(chips.map((c) => efChipHtml(c, sel, 'efAllSel')));
    if (drawnChips.get(row) !== chipsHtml) {
      row.innerHTML = chipsHtml;
      drawnChips.set(row, chipsHtml);
    }
  }
  if (busy) {
    body.innerHTML = html`<p class="ef-note" role="status">Finding your apps…</p>`;
    return;
  }
  const q = (st.allQ ?? '').trim();
  const items = ORVEF.efFilterApps(efAllSource(), q);
  // The tiles carry only their position, so this must be the very array they are drawn from;
  // efTapAll looks the app up in it.
  st.allList = items;
  // The head holds the "A to Z" line with the id ef-all-az. When a search or another chip leaves
  // the head out, the grid needs a label of its own.
  const head = sel === 'all' && !q ? efAllHeadHtml() : EMPTY;
  const labelled = head ? raw(' aria-labelledby="ef-all-az"') : raw(' aria-label="Apps"');
  const grid = items.length
    ? html`<div class="ea-grid ef-grid" role="group"${labelled}>${joinHtml(items.map((it, i) => efTileHtml(it.ref, allAct('efTapAll', i))))}</div>`
    : q ? EMPTY : html`<p class="ef-note">Nothing here yet.</p>`;
  // Only favourites and real folders can take an app, so other chips get no "Add to" row.
  const target = sel === 'fav' ? { t: 'fav', name: 'Favourites' } : (() => {
    const f = efSelFolder(sel);
    return f ? { t: 'folder:' + f.id, name: f.name } : null;
  })();
  const add = target
    ? html`<button type="button" class="ef-add-row" ${allAct('efAllAdd', target.t)}>${EF_ICO.plus}<span>${esc('Add to ' + target.name)}</span></button>`
    : EMPTY;
  body.innerHTML = html`${head}${grid}${add}${efAllWebHtml(q)}`;
  // Both run after the tiles are in the page. The hold listeners sit on the body, which outlasts
  // its contents, so they are bound once and still serve tiles drawn later.
  efBindHold(body);
  efHydrate(body);
}

function folderTileHtml(c: FolderChip): Html {
  const apps = efSelApps(c.sel);
  const label = `${c.label}, folder, ${plural(apps.length, 'app')}`;
  return html`<button type="button" class="ea-tile ef-ftile" aria-label="${esc(label)}" ${allAct('efAllSel', c.sel)}>${efMiniHtml(apps)}<span class="ea-name">${esc(c.label)}</span></button>`;
}

/**
 * Besides building the markup it stores the new apps in newList for efTapNew, and through
 * efNewList it may write the first seen list.
 */
export function efAllHeadHtml(): Html {
  const st = efState();
  const tiles = efChipList().filter((c) => c.sel !== 'now').map(folderTileHtml);
  const newTile = html`<button type="button" class="ea-tile ef-ftile" aria-label="New folder" ${allAct('efAllNewFolder')}><span class="ef-mini ef-add-ico" aria-hidden="true">${EF_ICO.plus}</span><span class="ea-name">New folder</span></button>`;
  const parts: Html[] = [html`<p class="ef-eyebrow" id="ef-all-fh">Folders</p><div class="ea-grid ef-grid" role="group" aria-labelledby="ef-all-fh">${joinHtml(tiles)}${newTile}</div>`];
  const fresh = efNewList();
  st.newList = fresh;
  if (fresh.length) {
    // Tiles show the first eight, while the heading counts them all: 12 new apps give "12" above 8
    // tiles. Positions still match newList, because the slice starts at 0.
    const newTiles = fresh.slice(0, EF_NEW_SHOWN).map((a, i) => efTileHtml({ k: 'pkg', id: a.packageName, n: a.appName }, allAct('efTapNew', i)));
    parts.push(html`<div class="ef-rowhead"><p class="ef-eyebrow" id="ef-all-nh">New on this phone · ${fresh.length}</p><button type="button" class="ef-link-btn" aria-label="Clear the New row" ${allAct('efNewClear')}>Clear</button></div>
<div class="ea-grid ef-grid" role="group" aria-labelledby="ef-all-nh">${joinHtml(newTiles)}</div><p class="ef-note">Hold one to put it in a folder.</p>`);
  }
  const phone = efPhoneApps();
  // Left out while the phone's apps are unlisted; a listed but empty phone shows "0 not in a
  // folder".
  let count: Html = EMPTY;
  if (phone) {
    const filed = ORVEF.efFiledPkgs(efData(), efLibPkgs());
    const loose = phone.filter((a) => !filed.has(a.packageName)).length;
    count = html` · ${loose} not in a folder`;
  }
  parts.push(html`<p class="ef-eyebrow" id="ef-all-az">All apps · A to Z${count}</p>`);
  if (phone?.length) parts.push(html`<button type="button" class="ef-add-row" ${allAct('efAllOrganize')}>${EF_ICO.folder}<span>Organize my apps</span></button>`);
  return joinHtml(parts);
}

export function efAllWebHtml(text: unknown): Html {
  const q = typeof text === 'string' ? text.trim() : '';
  if (!q) return EMPTY;
  // webSearchUrl decides what the text is: if the address it returns is not a search address, the
  // text was taken for a site, and the row says "Open" instead of "Search the web for". efAllWeb
  // opens an address made the same way.
  const site = !isSearchAddress(webSearchUrl(q));
  const title = site ? html`Open <b>${esc(q)}</b>` : html`Search the web for <b>${esc(q)}</b>`;
  const sub = site ? 'Opens this site in your browser' : 'Google, in your browser';
  const ico = (optCall('eaIconHtml', efSearchEntry()) as Html | undefined) ?? efIconHtml({ k: 'cat', id: 'search', n: 'Search' });
  return html`<button type="button" class="ef-web-row" ${allAct('efAllWeb')}>${ico}<span class="ef-web-text"><span>${title}</span><span class="ef-web-sub">${esc(sub)}</span></span>${EF_ICO.right}</button>`;
}

export function efAllSel(chip: unknown): void {
  const st = efState();
  st.allSel = typeof chip === 'string' && chip ? chip : 'all';
  efAllRender(false);
  const body = byId('ef-all-body');
  // Both the list and the card around it go back to the top, so a new chip does not open partway
  // down, whichever of the two scrolls.
  if (body) body.scrollTop = 0;
  const card = body?.closest('.ef-card');
  if (card) card.scrollTop = 0;
}

export function efAllWeb(): void {
  const q = (efState().allQ ?? '').trim();
  if (!q) return;
  // Sent without waiting and with failures ignored, so the page opens even when the request does
  // not get through.
  void req('POST', '/essential-apps', { appName: 'Search', context: 'folders:all' }, { silent: true }).catch(() => undefined);
  void optAwait('openExternalUrl', webSearchUrl(q));
}

/**
 * Enter opens the app when the search leaves exactly one, and goes to the web when it leaves none
 * or several. An empty field does nothing.
 */
export function efAllKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  ev.preventDefault();
  const st = efState();
  if (!(st.allQ ?? '').trim()) return;
  if (st.allList?.length === 1) efTapAll(0);
  else efAllWeb();
}

/**
 * A position outside the current list finds nothing, and the tap is ignored.
 */
export function efTapAll(pos: unknown): void {
  const it = efState().allList?.[Number(pos)];
  if (it) void efLaunch(it.ref, 'all');
}

export function efTapNew(pos: unknown): void {
  const a = efState().newList?.[Number(pos)];
  if (a) void efLaunch({ k: 'pkg', id: a.packageName, n: a.appName }, 'new');
}

// ---- holding a tile ----

const holdBound = new WeakSet<HTMLElement>();

/** A hold of 520 ms on a tile opens the file sheet; the click that follows the lift is swallowed. */
export function efBindHold(body: HTMLElement): void {
  if (holdBound.has(body)) return;
  holdBound.add(body);
  let hold: { id: number; x: number; y: number; t: ReturnType<typeof setTimeout> } | null = null;
  const cancel = () => {
    if (hold) clearTimeout(hold.t);
    hold = null;
  };
  body.addEventListener('pointerdown', (ev) => {
    if (!ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    const tile = (ev.target as Element | null)?.closest?.('[data-ef-key]');
    const key = tile?.getAttribute('data-ef-key');
    if (!tile || !key) return;
    try {
      // Where the launcher claims this tile, the hold is left to it, so one press does not start
      // two holds.
      if (optCall('lchOn') === true && optCall('lchTilePkg', tile)) return;
    } catch { /* our own hold, then */ }
    cancel();
    const t = setTimeout(() => {
      hold = null;
      // The app is looked up by key when the timer fires, not when the press begins; a key no
      // longer known ends the hold quietly.
      const ref = efState().chips.get(key);
      if (!ref) return;
      efState().holdAt = Date.now();
      optCall('haptic', 12);
      efFileOpenByName(ref, efState().allSel || '');
    }, EF_HOLD_MS);
    hold = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, t };
  });
  body.addEventListener('pointermove', (ev) => {
    // Small wobble is allowed: a move of 6 and 8 px is exactly 10 and keeps the hold, 8 and 8 is
    // about 11.3 and cancels it as the start of a scroll.
    if (hold && ev.pointerId === hold.id && Math.hypot(ev.clientX - hold.x, ev.clientY - hold.y) > EF_HOLD_MOVE_PX) cancel();
  });
  body.addEventListener('pointerup', cancel);
  body.addEventListener('pointercancel', cancel);
  // A long press on touch would otherwise bring up the browser's own menu over the file sheet.
  body.addEventListener('contextmenu', (ev) => {
    if ((ev.target as Element | null)?.closest?.('[data-ef-key]')) ev.preventDefault();
  });
  // Listens in the capture phase, so it runs before the click reaches the tile and can stop it
  // from launching the app. holdAt is cleared on every click, so one hold swallows at most one.
  body.addEventListener('click', (ev) => {
    const st = efState();
    if (st.holdAt && Date.now() - st.holdAt < EF_HOLD_SWALLOW_MS) {
      ev.stopPropagation();
      ev.preventDefault();
    }
    st.holdAt = 0;
  }, true);
}

const efFileOpenByName = (ref: AppRef, from: string): void => { optCall('efFileOpen', ref, from); };

// ---- paged tabs, when the Home dock pages the drawer ----

export function efPaged(): boolean {
  try {
    return optCall('hdPaged') === true;
  } catch {
    return false;
  }
}

/**
 * Draws the chips as tabs, with only the selected one in the tab order; the arrow keys reach the
 * others through efPageKey. Tab ids are built from positions, and both the panel's label and the
 * later focus call rely on them. An unknown selection marks the first tab.
 */
export function efPagedTabs(row: HTMLElement, chips: readonly FolderChip[]): void {
  const st = efState();
  const at = Math.max(0, chips.findIndex((c) => c.sel === st.allSel));
  row.setAttribute('role', 'tablist');
  row.setAttribute('aria-label', 'Folders');
  // Forgets the remembered chip markup, so a return to plain chips is sure to draw them again over
  // these tabs.
  drawnChips.delete(row);
  row.innerHTML = joinHtml(chips.map((c, i) => {
    const on = i === at;
    const dot = c.color ? html`<span class="ef-dot" style="background:${esc(c.color)}" aria-hidden="true"></span>` : EMPTY;
    return html`<button type="button" role="tab" id="ef-all-tab-${i}" class="ef-chip${raw(on ? ' on' : '')}" aria-selected="${raw(on ? 'true' : 'false')}" aria-controls="ef-all-body" tabindex="${on ? 0 : -1}" ${allAct('efAllSel', c.sel)} ${allAct.on('keydown', 'efPageKey')}>${dot}<span>${esc(c.label)}</span></button>`;
  }));
  let dots = byId('ef-all-dots');
  if (!dots) {
    dots = document.createElement('div');
    dots.id = 'ef-all-dots';
    dots.className = 'ef-dots';
    dots.setAttribute('aria-hidden', 'true');
    row.after(dots);
  }
  // Up to 12 chips get a dot each; with 13 and the fifth selected the line reads "5 of 13".
  dots.innerHTML = chips.length <= EF_DOTS_MAX
    ? joinHtml(chips.map((_c, i) => html`<span class="ef-pdot${raw(i === at ? ' on' : '')}"></span>`))
    : html`${at + 1} of ${chips.length}`;
  const body = byId('ef-all-body');
  body?.setAttribute('role', 'tabpanel');
  body?.setAttribute('aria-labelledby', 'ef-all-tab-' + at);
  byId('ef-all-tab-' + at)?.scrollIntoView?.({ block: 'nearest', inline: 'center' });
}

export function efPageStep(dir: number): void {
  const chips = efAllChips();
  const st = efState();
  const at = chips.findIndex((c) => c.sel === (st.allSel || 'all'));
  const next = chips[at + (dir > 0 ? 1 : -1)];
  // There is no wrapping: a step before the first or past the last chip finds nothing. The test on
  // at matters too, since with an unknown selection (-1) a step forward would otherwise land on
  // the first chip.
  if (at < 0 || !next) return;
  efAllSel(next.sel);
  const body = byId('ef-all-body');
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (body && !still) {
    body.classList.remove('ef-slide-l', 'ef-slide-r');
    // Reading offsetWidth forces a layout between removing and adding the class; without it, two
    // steps the same way would not replay the animation.
    void body.offsetWidth;
    body.classList.add(dir > 0 ? 'ef-slide-l' : 'ef-slide-r');
  }
  optCall('haptic', 6);
}

export function efPageKey(ev: KeyboardEvent): void {
  const chips = efAllChips();
  const st = efState();
  if (ev.key === 'ArrowRight') efPageStep(1);
  else if (ev.key === 'ArrowLeft') efPageStep(-1);
  else if (ev.key === 'Home' && chips[0]) efAllSel(chips[0].sel);
  else if (ev.key === 'End' && chips.length) efAllSel(chips[chips.length - 1].sel);
  else return;
  // Reached only for keys handled above, so other keys keep their normal effect.
  ev.preventDefault();
  // Changing the page replaces the tab buttons and drops focus, so the newly selected tab is found
  // again and focused after the redraw.
  setTimeout(() => {
    const at = efAllChips().findIndex((c) => c.sel === st.allSel);
    byId('ef-all-tab-' + Math.max(0, at))?.focus();
  }, 20);
}

const pagesBound = new WeakSet<HTMLElement>();

/**
 * The body is marked as bound only when detectSwipe exists, so a later render can still bind it if
 * the helper appears by then.
 */
export function efBindPages(body: HTMLElement): void {
  const detect = optFn('detectSwipe');
  if (pagesBound.has(body) || !detect) return;
  pagesBound.add(body);
  detect(body, (dx, dy) => {
    // The listener stays after paging is switched off, so that is checked on each swipe. With dx
    // -80 and dy 30 the next page opens; dx -40 is too short, and dx 60 with dy 60 is not clearly
    // sideways.
    if (!efPaged() || Math.abs(dx) < EF_SWIPE_PX || Math.abs(dx) <= Math.abs(dy)) return;
    efPageStep(dx < 0 ? 1 : -1);
  });
}

/**
 * The functions above use allAct before this line in the file, which works because they read it
 * only when called, after the module has finished loading. Nothing may draw from here while the
 * module itself is still being evaluated.
 */
export const allAct = defineActions({
  efAllSel: (_c, sel: string) => efAllSel(sel),
  efAllInput: ({ el }) => {
    // The text goes into the state first, because efAllRender filters by the state and not by the
    // field.
    efState().allQ = (el as HTMLInputElement).value;
    efAllRender(false);
  },
  efAllKey: ({ ev }) => efAllKey(ev as KeyboardEvent),
  efAllWeb: () => efAllWeb(),
  efTapAll: (_c, pos: number) => efTapAll(pos),
  efTapNew: (_c, pos: number) => efTapNew(pos),
  efNewClear: () => efNewClear(),
  efAllNewFolder: () => efNewFolderFromDrawer(),
  efAllOrganize: () => optCall('efOrgOpen'),
  efAllAdd: (_c, target: string) => optCall('efPickOpen', { target }),
  efPageKey: ({ ev }) => efPageKey(ev as KeyboardEvent),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof allAct> {}
}
