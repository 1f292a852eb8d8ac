// The sync status pill at the top of the screen and its sheet: offline, service update, syncing, waiting to
// sync or just synced, and what waits and what couldn't be saved, with "Sync now". Every label, reason and
// message is set as plain text.

// The pill's and its sheet's styles travel with it, off the start path.
import './offline.css';
import { bindAction, defineActions, type ActionsOf } from '../core/actions';
import { S } from '../core/state';
import { EMPTY, esc, html, raw, type Html } from '../lib/html';
import { statusPageLink } from '../core/statusPage';
import { clearDown, isOffline, netOff } from './connectivity';
import { maintState } from './maintenance';
import { accountEntries, isHeld, pending, refusedEntries, type OfflineOutboxEntry } from './outbox';
import { optAwait } from '../core/expose';
import { discardRefused, flush, replayState } from './replay';
import { maintActive, registerSeams } from './seams';

export const PILL_ID = 'orv-sync-pill';
export const SHEET_ID = 'orv-sync-sheet';
export const SYNCED_SHOW_MS = 3000;
const LAYOUT_DEBOUNCE_MS = 60;

export interface PillView {
  state: 'maintenance' | 'offline' | 'syncing' | 'paused' | 'waiting' | 'fix' | 'synced';
  text: string;
  full: string;
  dot: 'amber' | 'blue' | 'green';
}

/** The pill's state, tried in order; null when it hides (always without a sign-in token). */
export function pillView(): PillView | null {
  if (!S.token) return null;
  const n = pending();
  const waiting = n > 0 ? ' · ' + n + ' waiting to sync' : '';
  const net = netOff();
  if (maintActive() && !net) return { state: 'maintenance', text: 'Service update', full: 'Service update · showing saved data' + waiting, dot: 'amber' };
  if (net) return { state: 'offline', text: 'Offline', full: 'Offline · showing saved data' + waiting, dot: 'amber' };
  if (replayState.running) return { state: 'syncing', text: 'Syncing', full: 'Syncing ' + n + '…', dot: 'blue' };
  if (n > 0 && replayState.paused) return { state: 'paused', text: n + ' to sync', full: n + ' waiting to sync · sign in to finish', dot: 'amber' };
  if (n > 0) return { state: 'waiting', text: n + ' to sync', full: n + ' waiting to sync', dot: 'amber' };
  const fix = refusedEntries().length;
  if (fix > 0) return { state: 'fix', text: fix + ' to fix', full: fix + " couldn't be saved · fix or discard", dot: 'amber' };
  if (replayState.syncedAt && Date.now() - replayState.syncedAt < SYNCED_SHOW_MS) {
    return { state: 'synced', text: 'Synced', full: 'Back online · all synced', dot: 'green' };
  }
  return null;
}

const byId = (id: string): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById(id) : null);

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** Makes the pill and the sheet once; they stay in the page. */
export function mountPill(): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (!byId(PILL_ID)) {
    const pill = el('div', 'orv-pill');
    pill.id = PILL_ID;
    pill.setAttribute('role', 'status');
    pill.setAttribute('aria-live', 'polite');
    const btn = el('button', 'orv-pill-btn');
    btn.type = 'button';
    bindAction(btn, pillAct.tap('orvOpenSyncSheet'));
    btn.tabIndex = -1;
    btn.append(el('span', 'orv-pill-dot'), el('span', 'orv-pill-text'));
    btn.firstElementChild?.setAttribute('aria-hidden', 'true');
    pill.append(btn);
    document.body.append(pill);
  }
  if (!byId(SHEET_ID)) {
    const overlay = el('div', 'modal-overlay orv-sheet-overlay');
    overlay.id = SHEET_ID;
    overlay.setAttribute('aria-hidden', 'true');
    bindAction(overlay, pillAct.tap('orvSyncSheetBackdrop'));
    const sheet = el('div', 'orv-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.tabIndex = -1;
    overlay.append(sheet);
    document.body.append(overlay);
  }
  watchScreens();
}

/** Repaints the pill from the current state; never throws. */
export function renderPill(): void {
  try {
    if (typeof document === 'undefined' || !document.body) return;
    showNeedsNetNotes();
    mountPill();
    const pill = byId(PILL_ID);
    const btn = pill?.querySelector<HTMLButtonElement>('.orv-pill-btn');
    const text = pill?.querySelector<HTMLElement>('.orv-pill-text');
    if (!pill || !btn || !text) return;
    const v = pillView();
    if (!v) {
      pill.classList.remove('show');
      setRoom(0);
      pill.removeAttribute('data-state');
      text.textContent = '';
      btn.removeAttribute('aria-label');
      btn.removeAttribute('title');
      btn.tabIndex = -1;
      return;
    }
    pill.classList.add('show');
    pill.dataset.state = v.state;
    pill.dataset.dot = v.dot;
    text.textContent = v.text;
    btn.setAttribute('aria-label', v.full + '. Tap for details');
    btn.title = v.full;
    btn.tabIndex = 0;
    layoutSoon();
  } catch { /* the pill never throws into its callers */ }
}

// ---- forms whose save cannot wait ----

const NEEDS_NET_ATTR = 'data-needs-net';

/**
 * The note of a form whose save the outbox cannot hold: drawn with the form and shown only while offline, so the
 * person knows before typing rather than after tapping save.
 */
export function needsNetNoteHtml(what: string): Html {
  return html`<p class="orv-needs-net" ${raw(NEEDS_NET_ATTR)} role="status"${isOffline() ? EMPTY : raw(' hidden')}>${esc(
    `You're offline. ${what} needs a connection, so it can't be saved until you're back online.`)}</p>`;
}

/** Shows or hides every such note on the page as the connection comes and goes. */
export function showNeedsNetNotes(): void {
  const off = isOffline();
  for (const n of document.querySelectorAll<HTMLElement>(`[${NEEDS_NET_ATTR}]`)) n.hidden = !off;
}

// ---- placement --------------------------------------------------------------------------------------------

const COVERED_SEL = 'button, a, h1, h2, h3, input, select, textarea, [role="button"], [data-act], [data-keep-clear]';
let layoutTimer: ReturnType<typeof setTimeout> | null = null;

export function layoutSoon(): void {
  if (layoutTimer) clearTimeout(layoutTimer);
  layoutTimer = setTimeout(() => {
    layoutTimer = null;
    layoutNow();
  }, LAYOUT_DEBOUNCE_MS);
}

function shownEl(e: Element): boolean {
  const r = e.getBoundingClientRect();
  if (!(r.width > 0 && r.height > 0)) return false;
  try {
    const cs = getComputedStyle(e);
    return cs.visibility !== 'hidden' && cs.display !== 'none';
  } catch {
    return true;
  }
}

const ROOM_CLASS = 'orv-pill-room';
const ROOM_VAR = '--orv-pill-room';
const ROOM_GAP_PX = 6;

/** The band the screens leave free at the top for the pill, in px (0 when they leave none). */
function roomNow(): number {
  const root = document.documentElement;
  return root.classList.contains(ROOM_CLASS) ? parseFloat(root.style.getPropertyValue(ROOM_VAR)) || 0 : 0;
}

function setRoom(px: number): void {
  const root = document.documentElement;
  root.classList.toggle(ROOM_CLASS, px > 0);
  if (px > 0) root.style.setProperty(ROOM_VAR, `${Math.ceil(px)}px`);
  else root.style.removeProperty(ROOM_VAR);
}

/**
 * At the top over the screen while nothing there can be acted on or read as a title; otherwise the screens move
 * down to leave it a band of its own, so the pill never lies over a control (the foot of a screen holds its dock
 * and bars, and scrolled content would pass under a pill there).
 */
export function layoutNow(): void {
  const pill = byId(PILL_ID);
  if (!pill || !pill.classList.contains('show')) return;
  const had = roomNow();
  try {
    pill.classList.add('no-motion');
    const r = pill.getBoundingClientRect();
    const top = r.top - 2;
    const bottom = r.bottom + 2;
    const screen = document.querySelector('.screen.active');
    let covers = false;
    for (const e of screen ? screen.querySelectorAll(COVERED_SEL) : []) {
      if (!shownEl(e)) continue;
      // Where it would stand without the band: keeping or dropping the band is decided on the same layout.
      const b = e.getBoundingClientRect();
      if (b.left < r.right && b.right > r.left && b.top - had < bottom && b.bottom - had > top) {
        covers = true;
        break;
      }
    }
    setRoom(covers ? r.bottom + ROOM_GAP_PX : 0);
  } catch {
    setRoom(had);
  } finally {
    void pill.offsetWidth;
    pill.classList.remove('no-motion');
  }
}

let watching = false;

/** Once the page has loaded, a change of the active screen asks for a placement check. */
function watchScreens(): void {
  if (watching || typeof MutationObserver === 'undefined' || typeof window === 'undefined') return;
  watching = true;
  const start = (): void => {
    let last = document.querySelector('.screen.active');
    new MutationObserver(() => {
      const now = document.querySelector('.screen.active');
      if (now === last) return;
      last = now;
      if (byId(PILL_ID)?.classList.contains('show')) layoutSoon();
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

// ---- the sheet ----------------------------------------------------------------------------------------------

const OFFLINE_TEXT = 'Orvanta is showing what it last saved on this device. You can still add, edit, tick and delete tasks, ' +
  'log water, weight, steps and meals, and run a workout. Everything is saved here and syncs on its own when you reconnect. ' +
  'AI features need a connection.';
const MAINT_TEXT = ' Orvanta is showing what it last saved on this device. You can still add, edit, tick and delete tasks, ' +
  'log water, weight, steps and meals, and run a workout; everything syncs on its own when the update is done. ' +
  'AI features and some screens wait until then.';
const MAINT_DEFAULT = 'Orvanta is getting a quick update.';

function queuedTime(iso: string): string {
  const d = new Date(iso);
  if (!Number.isFinite(d.getTime())) return '';
  try {
    return d.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
  } catch {
    return d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0');
  }
}

function row(label: string, right: string, warn: boolean): HTMLLIElement {
  const li = el('li', 'orv-sheet-row' + (warn ? ' warn' : ''));
  li.append(el('span', 'orv-sheet-label', label), el('span', 'orv-sheet-side', right));
  return li;
}

/** What the server refused, kept: each with why, a way to fix it where there is one, and a way to let it go. */
function refusedList(list: readonly OfflineOutboxEntry[]): HTMLElement {
  const box = el('div', 'orv-sheet-fix');
  box.append(el('p', 'orv-sheet-text', "The server couldn't take these as they are. They are kept on this device until you fix or discard them."));
  const ul = el('ul', 'orv-sheet-rows');
  for (const e of list) {
    const li = row(String(e.label ?? ''), String(e.refused ?? ''), true);
    const acts = el('span', 'orv-sheet-row-acts');
    if (e.kind === 'task-add') {
      const fix = el('button', 'orv-sheet-sync', 'Fix');
      fix.type = 'button';
      fix.setAttribute('aria-label', `Fix ${e.label}`);
      bindAction(fix, pillAct.tap('orvFixRefused', e.id));
      acts.append(fix);
    }
    const drop = el('button', 'orv-sheet-close', 'Discard');
    drop.type = 'button';
    drop.setAttribute('aria-label', `Discard ${e.label}`);
    bindAction(drop, pillAct.tap('orvDiscardRefused', e.id));
    acts.append(drop);
    li.append(acts);
    ul.append(li);
  }
  box.append(ul);
  return box;
}

/** Opens the task form with a refused task as it was typed; saving it there lets the refused one go. */
async function fixRefused(id: string): Promise<void> {
  const e = refusedEntries().find((x) => x.id === id);
  if (!e || e.kind !== 'task-add') return;
  closeSheet();
  await optAwait('openAddTaskFrom', e.body ?? {}, () => discardRefused(id));
}

/** Opens the sheet with the state of this moment; it isn't repainted while open. */
export function openSheet(): void {
  try {
    mountPill();
    const overlay = byId(SHEET_ID);
    const sheet = overlay?.querySelector<HTMLElement>('.orv-sheet');
    if (!overlay || !sheet) return;
    const net = netOff();
    const maintOnly = maintActive() && !net;
    const all = accountEntries();
    const entries = all.filter((e) => !isHeld(e));
    const refused = all.filter((e) => e.refused);
    // A refusal that is kept shows once, with its fix, not again among the passing notes.
    const failures = replayState.failures.filter((f) => !refused.some((e) => e.label === f.label && e.refused === f.reason));
    const title = maintOnly ? 'A quick service update' : net ? "You're offline" : entries.length ? 'Waiting to sync' : refused.length ? 'Needs fixing' : 'All synced';
    sheet.setAttribute('aria-label', maintOnly ? 'Service update' : 'Offline status');
    sheet.replaceChildren();
    sheet.append(el('h2', 'orv-sheet-title', title));
    const p = el('p', 'orv-sheet-text');
    if (maintOnly) {
      p.textContent = (maintState.maint?.message || MAINT_DEFAULT) + MAINT_TEXT;
      const link = statusPageLink();
      if (link) p.append(' ', link);
    } else {
      p.textContent = net ? OFFLINE_TEXT : entries.length ? 'These were saved while you were offline and will sync automatically.' : refused.length ? '' : 'Nothing is waiting.';
    }
    if (p.textContent) sheet.append(p);
    if (refused.length) sheet.append(refusedList(refused));
    if (entries.length || failures.length) {
      const list = el('ul', 'orv-sheet-rows');
      for (const e of entries) list.append(row(String(e.label ?? ''), queuedTime(e.queuedAt), false));
      for (const f of failures) list.append(row(String(f.label ?? ''), String(f.reason ?? ''), true));
      sheet.append(list);
    }
    const actions = el('div', 'orv-sheet-actions');
    if (entries.length) {
      const sync = el('button', 'orv-sheet-sync', 'Sync now');
      sync.type = 'button';
      bindAction(sync, pillAct.tap('orvSyncNow'));
      sync.disabled = isOffline();
      actions.append(sync);
    }
    const close = el('button', 'orv-sheet-close', 'Close');
    close.type = 'button';
    bindAction(close, pillAct.tap('orvCloseSyncSheet'));
    close.setAttribute('data-close', '');
    actions.append(close);
    sheet.append(actions);
    overlay.classList.add('open');
    overlay.setAttribute('aria-hidden', 'false');
    try {
      sheet.focus({ preventScroll: true });
    } catch { /* focus is a courtesy */ }
  } catch { /* the sheet never throws into its callers */ }
}

export function closeSheet(): void {
  const overlay = byId(SHEET_ID);
  if (!overlay) return;
  overlay.classList.remove('open');
  overlay.setAttribute('aria-hidden', 'true');
}

function syncNow(): void {
  closeSheet();
  clearDown();
  void flush();
}

export const pillAct = defineActions({
  orvOpenSyncSheet: () => openSheet(),
  orvCloseSyncSheet: () => closeSheet(),
  orvSyncNow: () => syncNow(),
  orvFixRefused: (_c, id: string) => fixRefused(id),
  orvDiscardRefused: async (_c, id: string) => {
    await discardRefused(id);
    openSheet();
  },
  // Only a tap on the backdrop itself, not on the sheet.
  orvSyncSheetBackdrop: ({ el, ev }) => {
    if (ev.target === el) closeSheet();
  },
});
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof pillAct> {}
}

registerSeams({ pill: { render: renderPill, openSheet, mount: mountPill, layout: layoutSoon } });
