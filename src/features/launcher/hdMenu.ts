// What the dock's tiles do: a tap opens Search, All apps or a folder; a press and hold opens the tile's menu. Also
// saving the dock's part of the Home layout, and the plan that brings the pillar folders back into a stored dock.

import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { orvLazyReady } from '../../shell/lazy';
import {
  HD_CLEAR_MS, HD_HOLD_MS, HD_ID, HD_MAX, HD_SLOP, HD_SWALLOW_MS, hdAvail, hdChips, hdDefaultIds, hdLayout, hdOldDefaultIds, hdOnFor, hdPaint,
  hdSetBinder, hdState,
} from './hdDock';

/**
 * The heading and body of the sheet take their ids from this one, with "-h" and "-body" added.
 * hdOnLoad in hdStart.ts looks the menu up by the literal 'hd-menu', so the two have to stay the
 * same.
 */
export const HD_MENU_ID = 'hd-menu';
export const HD_SAVE_FAILED = 'The dock did not change. Check your connection and try again.';
const SEARCH_HOME = 'https://www.google.com/';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const vibrate = (ms: number): void => { optCall('haptic', ms); };

// ---- taps ----

export function hdOpenSearch(): void {
  // Nothing waits for this request, and a rejection is swallowed, so the search page opens even
  // when the POST fails.
  void Promise.resolve(req('POST', '/essential-apps', { appName: 'Search', context: 'dock' }, { silent: true })).catch(() => undefined);
  if (optFn('openWebSearch')) optCall('openWebSearch');
  else optCall('openExternalUrl', SEARCH_HOME);
}

export function hdOpenAll(): void {
  // Only an exact true from lchOpenApps counts as handled. Any other answer falls through to
  // efOpenAll, and with that absent to openEssentialApps.
  if (optFn('lchOpenApps') && optCall('lchOpenApps') === true) return;
  if (optFn('efOpenAll')) {
    optCall('efOpenAll');
    return;
  }
  optCall('openEssentialApps', null, byId('home-apps-btn'));
}

/**
 * A tile is known by number: -2 is Search, -1 is All apps, and 0 upwards is a place in
 * hdState().items. A value that is not a whole number is dropped before the vibration; an index
 * past the end vibrates but opens nothing.
 */
export function hdTap(i: unknown): void {
  const n = Number(i);
  if (!Number.isInteger(n)) return;
  vibrate(8);
  if (n === -2) hdOpenSearch();
  else if (n === -1) hdOpenAll();
  else {
    const sel = hdState().items[n];
    if (sel) optCall('efOpenAll', sel);
  }
}

// ---- press and hold ----

function wireClickGuard(): void {
  const st = hdState();
  // hdBind calls this for every dock element it is given, and the flag in the shared state keeps
  // the document at one listener.
  if (st.clickWired || typeof document === 'undefined') return;
  st.clickWired = true;
  // Registered for the capture phase, so it runs before handlers further down the tree and
  // stopPropagation can keep the click from reaching the tile.
  document.addEventListener('click', (ev) => {
    const s = hdState();
    // A holdAt of 0 means no hold is waiting for its click. After HD_SWALLOW_MS a click counts as
    // a new tap and goes through.
    if (!s.holdAt || Date.now() - s.holdAt > HD_SWALLOW_MS) return;
    // Only the click that the hold's own release makes on the dock: a tap on the menu it opened is meant.
    if (!(ev.target instanceof Element) || !ev.target.closest('#' + HD_ID)) return;
    // Cleared at once, so one hold swallows one click and the next tap on the dock works.
    s.holdAt = 0;
    ev.stopPropagation();
    ev.preventDefault();
  }, true);
}

/**
 * Follows one press at a time in the closure variable hold. Pointerdown arms a timer; moving too
 * far, lifting or a cancel disarms it; a timer that runs out opens the menu. Bind an element once:
 * a second call would add a second set of listeners with its own timer.
 */
export function hdBind(dock: HTMLElement): void {
  wireClickGuard();
  let hold: { id: number; x: number; y: number; t: ReturnType<typeof setTimeout>; el: Element } | null = null;
  const drop = (): void => {
    if (!hold) return;
    clearTimeout(hold.t);
    hold.el.classList.remove('hd-pressed');
    hold = null;
  };
  dock.addEventListener('pointerdown', (ev) => {
    // Extra fingers and mouse buttons other than the main one start no hold.
    if (!ev.isPrimary || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
    const el = (ev.target as Element | null)?.closest?.('[data-hd]');
    const sel = el?.getAttribute('data-hd');
    if (!el || !sel) return;
    // A press that is still armed goes first. Once hold is overwritten its timer could no longer
    // be cleared, and it would open a menu for the earlier tile.
    drop();
    el.classList.add('hd-pressed');
    const t = setTimeout(() => {
      el.classList.remove('hd-pressed');
      hold = null;
      if (typeof document === 'undefined') return;
      // Stamped before the menu opens, because the finger is still down and the click of its
      // release is yet to come. The click guard reads this time.
      hdState().holdAt = Date.now();
      hdMenu(sel);
    }, HD_HOLD_MS);
    hold = { id: ev.pointerId, x: ev.clientX, y: ev.clientY, t, el };
  });
  dock.addEventListener('pointermove', (ev) => {
    // Measures the straight distance from where the press began, not the path travelled: 3 across
    // and 4 down counts as 5. A distance of exactly HD_SLOP still keeps the hold.
    if (hold && ev.pointerId === hold.id && Math.hypot(ev.clientX - hold.x, ev.clientY - hold.y) > HD_SLOP) drop();
  });
  dock.addEventListener('pointerup', () => {
    drop();
    // The click follows pointerup, so holdAt has to outlive this handler. The delayed clearing
    // covers a release that makes no click, which would otherwise leave the mark for a later tap.
    if (hdState().holdAt) {
      setTimeout(() => {
        if (typeof document !== 'undefined') hdState().holdAt = 0;
      }, HD_CLEAR_MS);
    }
  });
  dock.addEventListener('pointercancel', drop);
  // A long press can also raise the browser's own context menu. It is held back on tiles, while
  // the rest of the dock keeps it.
  dock.addEventListener('contextmenu', (ev) => {
    if ((ev.target as Element | null)?.closest?.('[data-hd]')) ev.preventDefault();
  });
}
// Runs on import. This module already imports hdDock, so handing hdBind over gives hdDock the
// function without an import in the other direction.
hdSetBinder(hdBind);

// ---- the hold menu ----

interface Row { what: string; title: string; sub: string }

/**
 * The what values are the cases hdDo switches on, so a new row needs a case there. Titles hold the
 * folder's name as plain text; hdMenuHtml does the escaping.
 */
function menuRows(sel: string, name: string): Row[] {
  const rows: Row[] = sel === 'search'
    ? [{ what: 'open', title: 'Open Search', sub: 'Google, in your browser' }, { what: 'hidesearch', title: 'Hide Search', sub: 'From the dock and For now. Show it again in Your apps' }]
    : sel === 'all'
      ? [{ what: 'open', title: 'Open All apps', sub: 'Every app, A to Z, with search' }]
      : [{ what: 'open', title: 'Open ' + name, sub: 'Swipe sideways for your other folders' }, { what: 'edit', title: 'Edit this folder', sub: 'Add, remove or reorder its apps' }];
  rows.push({ what: 'arrange', title: 'Arrange the dock', sub: 'Which folders show, their order, the size' });
  rows.push({ what: 'hide', title: 'Hide the dock', sub: 'Turn it back on in Customize Home' });
  return rows;
}

export function hdMenuHtml(sel: string, name: string): Html {
  return html`<h2 id="${raw(HD_MENU_ID)}-h" class="hd-menu-h" tabindex="-1">${esc(name)}</h2><div class="hd-menu-rows">${joinHtml(menuRows(sel, name).map((r) =>
    html`<button type="button" class="hd-menu-row" ${hdAct('hdDo', r.what)}><span class="hd-menu-t">${esc(r.title)}</span><span class="hd-menu-s">${esc(r.sub)}</span></button>`))}</div>`;
}

/**
 * Returns true when the menu was opened. A folder gets its name from the current chips, so one
 * that has gone from them, or has an empty label, opens nothing.
 */
export function hdMenu(sel: unknown): boolean {
  if (!hdAvail() || typeof sel !== 'string' || typeof document === 'undefined') return false;
  const name = sel === 'all' ? 'All apps' : sel === 'search' ? 'Search' : hdChips().find((c) => c.sel === sel)?.label;
  if (!name) return false;
  vibrate(12);
  // The rows carry just their what value, so hdDo learns from here which tile the menu belongs to.
  hdState().menu = sel;
  // The card is built around an empty body, which is filled below on every call so that the rows
  // fit the tile held now.
  overlaySheet(HD_MENU_ID, 'modal-overlay hd-overlay', () => modalCardHtml(HD_MENU_ID, HD_MENU_ID + '-h', raw(`<div id="${HD_MENU_ID}-body"></div>`), { cardClass: 'modal-card hd-card' }));
  const body = byId(HD_MENU_ID + '-body');
  if (body) body.innerHTML = hdMenuHtml(sel, name);
  openModal(HD_MENU_ID);
  setTimeout(() => {
    if (typeof document !== 'undefined') byId(HD_MENU_ID + '-h')?.focus({ preventScroll: true });
  }, 60);
  return true;
}

/** The folders' editor id of a dock folder: "p" and the key for a pillar folder, an own folder keeps its id. */
const editorId = (sel: string): string | null =>
  sel.startsWith('pillar:') ? 'p' + sel.slice(7) : sel.startsWith('folder:') ? sel.slice(7) : null;

/**
 * Closes the menu before anything else, so it is gone while a slow step such as loading a module
 * or saving is awaited.
 */
export async function hdDo(what: unknown): Promise<void> {
  closeModal(HD_MENU_ID);
  const sel = hdState().menu;
  if (!sel) return;
  switch (what) {
    case 'open':
      if (sel === 'search') hdOpenSearch();
      else if (sel === 'all') hdOpenAll();
      else optCall('efOpenAll', sel);
      return;
    case 'edit': {
      // For example 'pillar:x' becomes 'px' and 'folder:12' becomes '12'. Any other tile gives
      // null, and the editor is then called with no folder named.
      const id = editorId(sel);
      optCall('efOpenEditor', id ? { folder: id } : null);
      return;
    }
    case 'arrange':
      // Customize Home comes with the Home layout module, which a dock tapped early can be ahead of.
      if (!optFn('hczOpen')) await orvLazyReady();
      optCall('hczOpen', 'dock');
      setTimeout(() => {
        if (typeof document !== 'undefined') byId('hcz-dock')?.scrollIntoView({ block: 'start' });
      }, 120);
      return;
    case 'hidesearch':
      optCall('efSearchSet', false);
      // This choice does not pass through hdSave, which would apply the layout again, so the dock
      // is repainted here.
      hdPaint();
      return;
    case 'hide':
      // Success is the only outcome reported here, since hdSave shows its own message for a
      // refused save.
      if (await hdSave({ dock: false })) toast('Dock hidden. Customize Home turns it back on');
  }
}

// ---- saving ----

type Patch = { dock?: boolean | null; dock_items?: string[] | null; dock_size?: 'roomy' | null };

/** Saves a patch of the dock's layout fields; the stored layout is applied again whatever the answer. */
export async function hdSave(patch: Patch, quiet = false): Promise<boolean> {
  // Without hczPut there is nothing to save through: the answer is false and no message is shown.
  if (!optFn('hczPut')) return false;
  const home = optGet('ORVHOME');
  let expected: unknown = null;
  try {
    // Works out the layout as it should be after the patch. If ORVHOME is absent or the merge
    // throws, null goes along instead and the save is still tried.
    expected = home ? home.mergeHomeLayout(optCall('hczLayout'), patch) : null;
  } catch { expected = null; }
  // The third argument names the fields being changed: { dock: false } sends ['dock'].
  const r = await optAwait('hczPut', patch, expected as never, Object.keys(patch) as never);
  if (optFn('hczApply')) optCall('hczApply');
  else hdPaint();
  if (r && r.ok) return true;
  // The answer's own message is shown only when it is marked partial or wait; other failures get
  // the general text.
  if (!quiet) toast((r?.partial || r?.wait) && r.message ? r.message : HD_SAVE_FAILED);
  return false;
}

// ---- the heal plan ----

export interface HealPlan { restored: string[]; prev: string[]; next?: string[] }

/**
 * Works out a plan and saves nothing. Null means the question cannot be decided now or does not
 * arise; an empty restored list means no folder has to come back; next is set only when a stored
 * list should be replaced.
 */
export function hdHealPlan(): HealPlan | null {
  if (!hdAvail() || !hdOnFor(hdLayout().dock) || !S.ef?.loaded) return null;
  if (!optFn('hczReady') || optCall('hczReady') !== true) return null;
  const chips = hdChips();
  const have = new Set(chips.map((c) => c.sel));
  const pillars = chips.map((c) => c.sel).filter((s) => s.startsWith('pillar:'));
  const stored = hdLayout().dockItems;
  // An empty stored list is still a list and takes this branch; only a missing one falls through
  // to the defaults.
  if (stored) {
    // One pillar folder in the stored list is enough to leave it alone. prev then keeps just the
    // ids that still have a chip.
    if (!pillars.length || stored.some((s) => s.startsWith('pillar:'))) return { restored: [], prev: stored.filter((s) => have.has(s)) };
    // The stored folders keep their places and the pillars follow: ['folder:a'] with pillars x and
    // y gives ['folder:a', 'pillar:x', 'pillar:y']. The cut at HD_MAX takes from the end, so
    // pillars drop out first.
    return { restored: pillars, prev: [...stored], next: [...stored, ...pillars].slice(0, HD_MAX) };
  }
  // With nothing stored there is no list to rewrite, so the plan has no next. It reports the
  // pillars that are in today's defaults but not in the old ones.
  const old = hdOldDefaultIds(chips);
  return { restored: hdDefaultIds(chips).filter((s) => s.startsWith('pillar:') && !old.includes(s)), prev: old };
}

/**
 * hdMenuHtml uses this constant although it is defined further up. That works because it is read
 * when the menu is drawn, after the module has finished loading.
 */
export const hdAct = defineActions({
  hdTap: (_c, i: number) => hdTap(i),
  hdDo: (_c, what: string) => void hdDo(what),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hdAct> {}
}

