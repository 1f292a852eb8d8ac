// "Your devices": the sheet with the sync status, the account's devices and what runs on them, its "Sync now",
// and the settings row that opens it. Titles and lines that come from other devices are drawn as text.

import { lsBannerCopy, lsDeadline, lsDeviceName, lsLive, lsStatusLine, type LivePlat, type LiveSession } from '../lib/liveSync';
import { EMPTY, esc, html, raw, type Html } from '../lib/html';
import { tap } from '../core/actions';
import { optFn } from '../core/expose';
import { PILLARS, S } from '../core/state';
import { openModal } from '../ui/modals';
import { pcActions } from '../ui/kit/cardKit';
import { KIT_DEFAULT_COLOR, kitList, kitRow } from '../ui/kit/surfaces';
import { attr } from '../ui/kit/markup';
import { inkVars } from '../ui/kit/colour';
import { lsOn, lsState, lsToLoc } from './state';
import { lsFlush, lsPoll, lsPollMs, lsStatus } from './transport';
import { modalCardHtml, overlaySheet } from '../ui/modals';

export const LS_SHEET_ID = 'ls-sheet';

/** Time since `t` (local ms) in words. */
export function lsAgo(t: number, now = Date.now()): string {
  const s = Math.max(0, Math.round((now - t) / 1000));
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return `${Math.round(s / 86400)} d ago`;
}

/** A device's word: phone, iPhone, tablet or computer. */
const word = (plat: unknown): string => lsDeviceName(plat).replace(/^your /, '');
const capital = (w: string): string => (w === 'iPhone' ? w : w.charAt(0).toUpperCase() + w.slice(1));

const statusLine = (): string => lsStatusLine(lsStatus(), Date.now());

const ITEM = raw('role="listitem"');

const personal = (): string => PILLARS.personal?.color || KIT_DEFAULT_COLOR;

/** The settings row that opens the sheet; nothing while live sync does not run. */
export function lsSettingsRow(): Html {
  if (!lsOn()) return EMPTY;
  const sub = html`<span id="ls-status-sub">${esc(statusLine())}</span>`;
  const row = optFn('settingsRow');
  if (row) return row(raw('🔄'), html`Your devices`, tap('lsOpenStatus'), sub);
  return kitRow({ icon: raw('🔄'), title: html`Your devices`, sub, onclick: tap('lsOpenStatus') });
}

function sheetEl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return overlaySheet(LS_SHEET_ID, 'modal-overlay ls-sheet', () => modalCardHtml(LS_SHEET_ID, 'ls-sheet-title',
    html`<div id="ls-sheet-body"></div>`, { cardClass: 'modal-card ls-sheet-box', cardAttrs: attr('style', inkVars(personal())) }));
}

/** Whether one of this device's lanes publishes `s`, or this device owns or made it. */
function mine(s: LiveSession): boolean {
  const st = S.ls;
  if (!st) return false;
  if ((s.owner || s.dev) === st.dev) return true;
  return Object.values(st.pub).some((p) => p?.sid === s.sid);
}

/** Draws the sheet from the view held. */
export function lsRenderSheet(): void {
  const body = typeof document !== 'undefined' ? document.getElementById('ls-sheet-body') : null;
  const st = S.ls;
  if (!body || !st) return;
  const view = st.view;
  const plat: LivePlat = st.plat;
  const serverNow = Date.now() + st.off;
  const devRows: Html[] = [kitRow({ title: esc('This ' + word(plat)), sub: esc(statusLine()), value: html`Here`, attrs: ITEM })];
  for (const d of Array.isArray(view?.devs) ? view.devs : []) {
    if (!d || d.id === st.dev) continue;
    const seen = lsToLoc(d.seen);
    devRows.push(kitRow({ title: esc(capital(word(d.plat))), sub: esc('Last seen ' + (seen === null ? 'just now' : lsAgo(seen))), attrs: ITEM }));
  }
  const live = (Array.isArray(view?.sessions) ? view.sessions : []).filter((s) => lsLive(s) && lsDeadline(s) >= serverNow);
  const runRows = live.map((s) => {
    const copy = lsBannerCopy(s, plat, typeof s.startedAt === 'number' ? lsToLoc(s.startedAt) ?? undefined : undefined);
    const line = mine(s) ? (s.st === 'paused' ? 'Paused here' : 'Running here') : copy.line;
    return kitRow({ title: esc(copy.title), sub: esc(line), attrs: ITEM });
  });
  const color = personal();
  const secs = Math.round(lsPollMs() / 1000);
  body.innerHTML = html`<div class="ax-eb">Connections</div><h2 id="ls-sheet-title" class="ls-sheet-title">Your devices</h2><p class="ls-sheet-lead">${esc(
    `What you start on one device shows on the others within about ${secs} seconds while Orvanta is open on them.`,
  )}</p>${kitList(devRows, color, html`role="list" aria-label="Devices"`)}<div class="ax-eb ls-sheet-eb">Running now</div>${
    runRows.length
      ? kitList(runRows, color, html`role="list" aria-label="Running now"`)
      : html`<p class="ls-sheet-none">Nothing is running on any of your devices.</p>`
  }${pcActions({ sheet: true, color, primary: { label: html`Sync now`, id: 'ls-sync-now', onclick: tap('lsSyncNow') } })}`;
}

const sheetOpen = (): boolean =>
  typeof document !== 'undefined' && !!document.getElementById(LS_SHEET_ID)?.classList.contains('open');

/** Opens "Your devices" and polls at once. */
export function lsOpenStatus(): void {
  if (!lsOn() || !lsState() || !sheetEl()) return;
  lsRenderSheet();
  openModal(LS_SHEET_ID);
  void lsPoll(true);
}

/** "Sync now": sends what waits, then reads the whole view. */
export async function lsSyncNow(): Promise<void> {
  const st = lsOn() ? lsState() : null;
  if (!st) return;
  st.offline = false;
  st.backoff = 0;
  st.same = 0;
  await lsFlush(false);
  await lsPoll(true);
  lsRenderSheet();
}

/** Repaints the status line in the settings row and, when open, the sheet. */
export function lsStatusPaint(): void {
  if (typeof document === 'undefined') return;
  const sub = document.getElementById('ls-status-sub');
  if (sub) sub.textContent = statusLine();
  if (sheetOpen()) lsRenderSheet();
}
