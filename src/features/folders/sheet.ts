// The frame every folder sheet stands in: an overlay made once, a modal card labelled by its heading, a close
// button, a content area the sheet's drawing fills, and a polite live region. Opening remembers where focus was;
// closing gives it back, or to the heading of the folder sheet still open below.

import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import { closeModal, openModal } from '../../ui/modals';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import type { AppRef } from '../../lib/essentialFolders';
import { efIconHtml } from './phoneApps';
import { efState } from './store';

const SHEET_CLASS = 'ef-sheet';
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** The live region of a sheet: `ef-live-` and the id without its `ef-` prefix. */
export const efLiveId = (id: string): string => 'ef-live-' + id.replace(/^ef-/, '');

export function efSheet(id: string, headId: string): HTMLElement {
  const had = byId(id);
  if (had) return had;
  const el = document.createElement('div');
  el.id = id;
  el.className = 'modal-overlay ' + SHEET_CLASS;
  el.setAttribute('aria-hidden', 'true');
  el.dataset.efSheet = '1';
  bindAction(el, sheetAct.tap('efSheetBackdrop', id));
  el.innerHTML = html`<div class="modal-card ef-card" role="dialog" aria-modal="true" aria-labelledby="${esc(headId)}"><button type="button" class="modal-close" aria-label="Close" ${sheetAct('efClose', id)}>×</button><div class="ef-sheet-body"></div><p class="ef-live" id="${esc(efLiveId(id))}" aria-live="polite"></p></div>`;
  // Escape closes the sheet and goes no further, so nothing behind it sees the key.
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    ev.preventDefault();
    ev.stopPropagation();
    efClose(id);
  });
  document.body.appendChild(el);
  return el;
}

/** The content area the sheet's drawing fills. */
export const efSheetBody = (id: string): HTMLElement | null => byId(id)?.querySelector<HTMLElement>('.ef-sheet-body') ?? null;
export const efSheetOpen = (id: string): boolean => !!byId(id)?.classList.contains('open');

const focusHead = (sheet: Element | null): void => {
  const h = sheet?.querySelector<HTMLElement>('[data-ef-head]');
  try { h?.focus({ preventScroll: true }); } catch { h?.focus(); }
};

export function efShow(id: string): void {
  const el = byId(id);
  if (!el) return;
  const st = efState();
  const focus = (st.lastFocus ??= new Map());
  if (!el.classList.contains('open')) focus.set(id, document.activeElement);
  openModal(id);
  setTimeout(() => focusHead(el), 60);
}

export function efClose(id: string): void {
  const el = byId(id);
  if (!el) return;
  closeModal(id);
  const st = efState();
  if (id === 'ef-pick') st.pick = null;
  if (id === 'ef-edit') st.view = null;
  const back = st.lastFocus?.get(id);
  st.lastFocus?.delete(id);
  if (back instanceof HTMLElement && back.isConnected && !el.contains(back)) {
    try { back.focus({ preventScroll: true }); } catch { back.focus(); }
    return;
  }
  const open = [...document.querySelectorAll(`.${SHEET_CLASS}.open`)];
  focusHead(open[open.length - 1] ?? null);
}

/** A folder's glyph: its first four apps' icons, small; it takes no taps. */
export function efMiniHtml(apps: readonly AppRef[]): Html {
  const cells = apps.slice(0, 4).map((r) => html`<span class="ef-mini-cell">${efIconHtml(r)}</span>`);
  return html`<span class="ef-mini" aria-hidden="true">${cells.length ? joinHtml(cells) : EMPTY}</span>`;
}

export const sheetAct = defineActions({
  efClose: (_c, id: string) => efClose(id),
  // only a tap on the overlay itself, beside the card
  efSheetBackdrop: ({ el, ev }, id: string) => { if (ev.target === el) efClose(id); },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sheetAct> {}
}
