// The essential apps drawer as the person's folders: a top row (Apps / Tools, Edit), a row of folder chips to tap
// or swipe between, the chosen folder's grid with its Add tile (or the drawer's own suggestions under For now), a
// pillar's app slot or starter folders below, and a foot with the moment's context and All apps. With the feature
// off every mark comes off again and the drawer is the plain one.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { BREAK_TYPES } from '../../lib/breakCatalog';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { toast } from '../../ui/toast';
import type { AppFolder, AppRef } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import { EF_ICO } from './glyphs';
import { efHydrate, efInstalled, efAppsPlugin, efLaunch, efNative, efTileHtml } from './phoneApps';
import { efEdStarter } from './starters';
import { efCanEdit, efData, efFeat, efPatch, efState } from './store';
import { efPillarColor, efPillarFold, efPresets } from './views';

type EntryLike = NonNullable<import('../../core/expose').OrvGlobals['essentialLibraryCache']>[number];

export interface FolderChip { sel: string; label: string; color?: string; preset?: true }

declare module '../../core/expose' {
  interface OrvGlobals {
    efSlotRowHtml: (pillarKey: string) => Html;
    ctOn: () => boolean;
  }
}

export const EF_SEARCH_ENTRY: EntryLike = {
  appName: 'Search', iconName: 'search_icon', category: 'utility', action: 'web_search',
  webFallback: 'https://www.google.com/', keywords: 'google web browser internet safari chrome look up',
};

/** Calls a folder sheet by name, or says plainly that it is not there. */
export function efLater(name: 'efOpenAll' | 'efOpenEditor' | 'efPickOpen', ...args: unknown[]): void {
  const f = optFn(name) as ((...a: unknown[]) => unknown) | null;
  if (!f) {
    toast('Not available yet');
    return;
  }
  try { f(...args); } catch (e) { console.warn('[ef]', name, e); }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const efModal = (): HTMLElement | null => byId('modal-essential-apps');

export function efDrawerEl(): HTMLElement | null {
  const had = byId('ef-drawer');
  if (had) return had;
  const ctx = byId('essential-context');
  if (!ctx?.parentElement) return null;
  const el = document.createElement('div');
  el.id = 'ef-drawer';
  el.className = 'ef-drawer';
  el.setAttribute('role', 'group');
  el.setAttribute('aria-label', 'Your apps');
  ctx.parentElement.insertBefore(el, ctx);
  return el;
}

interface Shell { modal: HTMLElement; card: HTMLElement; head: HTMLElement; scroll: HTMLElement; top: HTMLElement; after: HTMLElement; bar: HTMLElement }

const made = (id: string, tag = 'div'): HTMLElement => {
  const el = document.createElement(tag);
  el.id = id;
  el.className = id;
  return el;
};

export function efCompactShell(): Shell | null {
  const modal = efModal();
  const card = modal?.querySelector<HTMLElement>('.ea-card');
  const head = card?.firstElementChild as HTMLElement | null | undefined;
  const scroll = byId('essential-body');
  if (!modal || !card || !head || !scroll || head === scroll || !card.contains(scroll)) return null;
  modal.classList.add('ef-compact');
  let top = byId('ef-top');
  if (!top) {
    top = made('ef-top');
    const title = head.querySelector('#ea-title');
    if (title) title.after(top);
    else head.prepend(top);
  }
  let after = byId('ef-after');
  if (!after) scroll.append((after = made('ef-after')));
  let bar = byId('ef-bar');
  if (!bar) card.append((bar = made('ef-bar')));
  efBindSwipe(scroll);
  return { modal, card, head, scroll, top, after, bar };
}

export function efUncompact(): void {
  efModal()?.classList.remove('ef-compact', 'ef-has-tools', 'ef-on-tools', 'ef-on-folder');
  for (const id of ['ef-top', 'ef-after', 'ef-bar']) byId(id)?.remove();
}

// ---- what the drawer shows ----

export function efChipList(): FolderChip[] {
  const d = efData();
  const chips: FolderChip[] = [{ sel: 'now', label: 'For now' }];
  if (d.favs.length) chips.push({ sel: 'fav', label: 'Favourites' });
  for (const p of efPresets()) chips.push({ sel: 'pillar:' + p.pillar, label: p.name, color: efPillarColor(p.pillar), preset: true });
  for (const f of ORVEF.efOwnFolders(d.folders)) chips.push({ sel: 'folder:' + f.id, label: f.name });
  return chips;
}

export function efSelFolder(sel: unknown): PresetFolderView | AppFolder | null {
  if (typeof sel !== 'string') return null;
  if (sel.startsWith('pillar:')) {
    const key = sel.slice(7);
    return ORVEF.EF_PILLARS.some((p) => p.key === key) ? efPillarFold(key) : null;
  }
  if (sel.startsWith('folder:')) return efData().folders.find((f) => f.id === sel.slice(7)) ?? null;
  return null;
}

export const efSelApps = (sel: unknown): AppRef[] => (sel === 'fav' ? efData().favs : efSelFolder(sel)?.apps ?? []);

export function efToolsOn(): boolean {
  try {
    return !!efModal()?.querySelector('#ct-ea') && optCall('ctOn') === true;
  } catch {
    return false;
  }
}

export const efFresh = (): boolean => {
  const d = efData();
  return !d.favs.length && !d.folders.length;
};

export function efContextLine(): string {
  try {
    const brk = optGet('essentialAppsBreakType');
    if (typeof brk === 'string' && brk) {
      const label = Object.hasOwn(BREAK_TYPES, brk) ? BREAK_TYPES[brk].label : '';
      return 'For your ' + (label || 'break');
    }
    const t = S.currentTask as { name?: unknown } | null | undefined;
    return t && typeof t.name === 'string' && t.name.trim() ? 'For: ' + t.name.trim() : '';
  } catch {
    return '';
  }
}

/** Whether the Search entry shows in For now. */
export const efSearchShown = (): boolean => ORVEF.efSearchShown(efData());
export const efIsSearch = (e: unknown): boolean => !!e && typeof e === 'object' && (e as { action?: unknown }).action === 'web_search';

export function efSearchEntry(): EntryLike {
  const lib = optGet('essentialLibraryCache');
  return (Array.isArray(lib) ? lib.find(efIsSearch) : null) ?? EF_SEARCH_ENTRY;
}

// ---- markup ----

export function efChipHtml(chip: FolderChip, chosen: string, handler: 'efSelChip' | 'efAllSel' = 'efSelChip'): Html {
  const on = chip.sel === chosen;
  const dot = chip.color ? html`<span class="ef-dot" style="background:${esc(chip.color)}" aria-hidden="true"></span>` : EMPTY;
  return html`<button type="button" class="ef-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" data-ef-sel="${esc(chip.sel)}" ${efAct(handler as 'efSelChip', chip.sel)}>${dot}<span>${esc(chip.label)}</span></button>`;
}

export function efAddTileHtml(sel: string, name: string): Html {
  return html`<button type="button" class="ea-tile ef-add" aria-label="${esc('Add apps to ' + name)}" ${efAct('efFolderAdd', sel)}><span class="ea-ico ef-add-ico" aria-hidden="true">${EF_ICO.plus}</span><span class="ea-name">Add</span></button>`;
}

function gridHtml(sel: string): Html {
  if (sel === 'fav') {
    const favs = efData().favs;
    const tiles = favs.map((r, i) => efTileHtml(r, efAct('efTapSel', i)));
    return html`<div class="ea-grid ef-grid" role="group" aria-label="Favourites">${joinHtml(tiles)}${favs.length < ORVEF.EF_MAX_FAVS ? efAddTileHtml('fav', 'Favourites') : EMPTY}</div>`;
  }
  const f = efSelFolder(sel);
  if (!f) return EMPTY;
  const tiles = f.apps.map((r, i) => efTileHtml(r, efAct('efTapSel', i)));
  return html`<div class="ea-grid ef-grid" role="group" aria-label="${esc(f.name)}">${joinHtml(tiles)}${f.apps.length < ORVEF.EF_MAX_APPS_PER_FOLDER ? efAddTileHtml(sel, f.name) : EMPTY}</div>`;
}

function topHtml(tools: boolean, tab: string): Html {
  const tabBtn = (key: 'apps' | 'tools', label: string) => {
    const on = tab === key;
    return html`<button type="button" role="tab" id="ef-tab-${raw(key)}" class="ef-tab${raw(on ? ' on' : '')}" aria-selected="${raw(on ? 'true' : 'false')}" tabindex="${on ? 0 : -1}" ${efAct('efTopTab', key)} ${efAct.on('keydown', 'efTopTabKey')}>${esc(label)}</button>`;
  };
  const tabs = tools ? html`<div class="ef-tabs" role="tablist" aria-label="Essential Apps">${tabBtn('apps', 'Apps')}${tabBtn('tools', 'Tools')}</div>` : EMPTY;
  return html`${tabs}<button type="button" class="ef-edit" aria-label="Edit your apps and folders" ${efAct('efEditMain')}>${EF_ICO.pencil}<span>Edit</span></button>`;
}

function afterHtml(sel: string): Html {
  if (sel.startsWith('pillar:')) return (optCall('efSlotRowHtml', sel.slice(7)) as Html | undefined) ?? EMPTY;
  if (sel !== 'now' || !efFresh()) return EMPTY;
  const names = new Set(ORVEF.EF_STARTER_FOLDERS.map((f) => f.name));
  const picks = ORVEF.efStarterPicks(new Date().getHours()).filter((n) => names.has(n));
  const chips = picks.map((n) => html`<button type="button" class="ef-chip ef-starter" aria-label="${esc('Add a ' + n + ' folder')}" ${efAct('efStarterFromDrawer', n)}>${EF_ICO.plus}<span>${esc(n)}</span></button>`);
  return html`<p class="ef-eyebrow">Make it yours</p><div class="ef-starters">${joinHtml(chips)}</div>`;
}

function barHtml(sel: string, onTools: boolean): Html {
  let left: Html = EMPTY;
  if (!onTools && sel === 'now') {
    const line = efContextLine();
    left = line ? html`<p class="ef-foot-ctx">${esc(line)}</p>` : EMPTY;
  } else if (!onTools) {
    // the spoken label keeps the words shown, so a voice user can say what they see
    const label = sel === 'fav' ? 'Edit Favourites' : 'Edit folder ' + (efSelFolder(sel)?.name ?? '');
    left = html`<button type="button" class="ef-foot-edit" aria-label="${esc(label)}" ${efAct('efEditSel')}>${raw(sel === 'fav' ? 'Edit favourites' : 'Edit folder')}</button>`;
  }
  const allLabel = efNative() ? 'All apps on this phone, and search' : 'All apps, and search';
  return html`<div class="ef-foot-left">${left}</div><button type="button" class="ef-all-btn" aria-label="${esc(allLabel)}" ${efAct('efAllApps')}>${EF_ICO.search}<span>All apps</span></button>`;
}

// ---- painting ----

export function efPaintDrawer(): void {
  const area0 = byId('ef-drawer');
  if (!efFeat()) {
    if (area0) {
      area0.hidden = true;
      area0.innerHTML = '';
    }
    efUncompact();
    return;
  }
  const area = efDrawerEl();
  const shell = area ? efCompactShell() : null;
  if (!area || !shell) return;
  area.hidden = false;
  const st = efState();
  const chips = efChipList();
  if (!chips.some((c) => c.sel === st.sel)) st.sel = 'now';
  const sel = st.sel ?? 'now';
  const tools = efToolsOn();
  if (!tools) st.tab = 'apps';
  const onTools = st.tab === 'tools';
  const m = shell.modal.classList;
  m.toggle('ef-has-tools', tools);
  m.toggle('ef-on-tools', onTools);
  m.toggle('ef-on-folder', !onTools && sel !== 'now');
  shell.top.innerHTML = topHtml(tools, onTools ? 'tools' : 'apps');
  const newChip = html`<button type="button" class="ef-chip ef-new" aria-label="New folder" ${efAct('efNewFolderFromDrawer')}>${EF_ICO.plus}</button>`;
  area.innerHTML = html`<div class="ef-chips" role="group" aria-label="Folders">${joinHtml(chips.map((c) => efChipHtml(c, sel)))}${newChip}</div>${sel === 'now' ? EMPTY : gridHtml(sel)}`;
  shell.after.innerHTML = onTools ? '' : afterHtml(sel);
  shell.bar.innerHTML = barHtml(sel, onTools);
  efHydrate(area);
  efHydrate(shell.after);
  const pressed = area.querySelector<HTMLElement>('.ef-chip.on');
  pressed?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

export function efSelChip(sel: unknown): void {
  const st = efState();
  st.sel = typeof sel === 'string' && sel ? sel : 'now';
  st.tab = 'apps';
  efPaintDrawer();
  const scroll = byId('essential-body');
  if (scroll) scroll.scrollTop = 0;
  const chosen = st.sel;
  if (!chosen.startsWith('pillar:')) return;
  const p = ORVEF.EF_PILLARS.find((x) => x.key === chosen.slice(7));
  if (!p?.slot || efData().pins[p.slot] || !efAppsPlugin() || st.installed) return;
  void efInstalled().then(() => {
    if (efState().sel === chosen && optCall('eaModalOpen')) efPaintDrawer();
  });
}

export function efTopTab(tab: unknown): void {
  efState().tab = tab === 'tools' ? 'tools' : 'apps';
  efPaintDrawer();
}

export function efTopTabKey(ev: KeyboardEvent): void {
  if (ev.key !== 'ArrowLeft' && ev.key !== 'ArrowRight') return;
  ev.preventDefault();
  const next = efState().tab === 'tools' ? 'apps' : 'tools';
  efTopTab(next);
  setTimeout(() => byId('ef-tab-' + next)?.focus(), 20);
}

const bound = new WeakSet<HTMLElement>();

export function efBindSwipe(scroll: HTMLElement): void {
  const detect = optFn('detectSwipe');
  if (bound.has(scroll) || !detect) return;
  bound.add(scroll);
  detect(scroll, (dx, dy, start) => {
    if (!efFeat() || !efModal()?.classList.contains('ef-compact') || efState().tab === 'tools') return;
    if (Math.abs(dx) <= Math.abs(dy)) return;
    if (start && start.closest?.('.ef-chips')) return;
    const chips = efChipList();
    const at = Math.max(0, chips.findIndex((c) => c.sel === (efState().sel ?? 'now')));
    const next = chips[dx < 0 ? at + 1 : at - 1];
    if (next) efSelChip(next.sel);
  });
}

export function efTapSel(pos: unknown): void {
  const st = efState();
  const sel = st.sel ?? 'now';
  const ref = efSelApps(sel)[Number(pos)];
  if (!ref) return;
  void efLaunch(ref, sel === 'fav' ? 'favourites' : 'folder');
}

export function efFolderAdd(sel: unknown): void {
  if (sel === 'fav') return efLater('efPickOpen', { target: 'fav' });
  const f = efSelFolder(sel);
  if (f) efLater('efPickOpen', { target: 'folder:' + f.id });
}

export function efEditSel(): void {
  const sel = efState().sel ?? 'now';
  const f = sel === 'fav' ? null : efSelFolder(sel);
  efLater('efOpenEditor', f ? f.id : null);
}

export function efNewFolderFromDrawer(): void {
  efLater('efOpenEditor', null);
  if (!optFn('efOpenEditor')) return;
  setTimeout(() => {
    const field = byId('ef-newname');
    field?.scrollIntoView?.({ block: 'center' });
    field?.focus();
  }, 120);
}

export function efStarterFromDrawer(name: unknown): void {
  const id = efEdStarter(String(name ?? ''));
  if (id) efSelChip('folder:' + id);
}

// ---- the Search entry in For now ----

export function efQuickFor(): void {
  if (!efFeat()) return;
  const field = byId('essential-search') as HTMLInputElement | null;
  if ((field && field.value.trim()) || optGet('essentialSelectedCategory')) return;
  const shown = optGet('essentialAppsCache');
  const list: EntryLike[] = Array.isArray(shown) ? shown : [];
  const put = (next: EntryLike[]) => optCall('eaSetShown', next);
  if (!efSearchShown()) {
    put(list.filter((e) => !efIsSearch(e)));
    return;
  }
  if (optGet('essentialAppsBreakType') || !list.length) return;
  let pinned = '';
  try {
    const key = optGet('eaOpenKey');
    const pinnedKey = typeof key === 'string' ? optCall('eaView', key)?.pinnedKey : null;
    const lib = optGet('essentialLibraryCache');
    pinned = (pinnedKey && Array.isArray(lib) ? lib.find((e) => e.key === pinnedKey)?.appName : '') ?? '';
  } catch { pinned = ''; }
  const place = pinned && list[0]?.appName === pinned && !efIsSearch(list[0]) ? 1 : 0;
  if (efIsSearch(list[place])) return;
  const own = list.find(efIsSearch) ?? efSearchEntry();
  const rest = list.filter((e) => !efIsSearch(e));
  put([...rest.slice(0, place), own, ...rest.slice(place)]);
}

export function efRepaintNow(): void {
  try {
    if (!optCall('eaModalOpen')) return;
    const field = byId('essential-search') as HTMLInputElement | null;
    if ((field && field.value) || optGet('essentialSelectedCategory')) return;
    const kept = optGet('essentialContextCache');
    if (Array.isArray(kept)) optCall('eaSetShown', kept);
    const render = optFn('renderEssentialApps');
    render?.(optGet('essentialLastHabitStack') ?? null, optGet('essentialLastAiSuggested') === true);
  } catch { /* For now keeps what it shows */ }
}

export function efSearchSet(show: boolean, quiet = false): boolean {
  if (!efCanEdit()) return false;
  if (efSearchShown() === show) return true;
  efPatch(show ? { hideRemove: 'q.search' } : { hideAdd: 'q.search' }, { now: true });
  efRepaintNow();
  if (!quiet) {
    toast(show ? 'Search is back in For now and the dock' : 'Search hidden. Show it again in Your apps', {
      action: { label: 'Undo', onClick: () => efSearchSet(!show, true) },
    });
  }
  return true;
}

export const efAct = defineActions({
  efSelChip: (_c, sel: string) => efSelChip(sel),
  efTopTab: (_c, tab: string) => efTopTab(tab),
  efTopTabKey: ({ ev }) => efTopTabKey(ev as KeyboardEvent),
  efTapSel: (_c, pos: number) => efTapSel(pos),
  efFolderAdd: (_c, sel: string) => efFolderAdd(sel),
  efEditSel: () => efEditSel(),
  efEditMain: () => efLater('efOpenEditor', null),
  efNewFolderFromDrawer: () => efNewFolderFromDrawer(),
  efStarterFromDrawer: (_c, name: string) => efStarterFromDrawer(name),
  efAllApps: () => efLater('efOpenAll'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof efAct> {}
}
