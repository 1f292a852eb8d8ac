// The action confirm sheet: one modal sheet with a close "×" that a prepared action (or any caller) fills with a
// confirm body and opens. Closing it forgets which prepared action it showed and gives focus back.

import { defineActions, type ActionsOf } from '../../core/actions';
import { html, raw, type Html } from '../../lib/html';
import { overlaySheet } from '../../ui/modals';
import { axState } from './state';

export const AX_SHEET_ID = 'ax-sheet';
const BODY_ID = 'ax-sheet-body';
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

type Content = Html | (() => Html);

let content: Content | null = null;
let returnFocus: HTMLElement | null = null;

function sheetEl(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const el = overlaySheet(AX_SHEET_ID, 'modal-overlay ax-overlay', () =>
    html`<div class="modal-card ax-sheet" role="dialog" aria-modal="true" aria-labelledby="ax-sheet-title" tabindex="-1"><button type="button" class="modal-close" aria-label="Close" ${axSheetAct('axSheetClose')}>×</button><div id="${raw(BODY_ID)}"></div></div>`,
  axSheetAct.tap('axSheetBackdrop'));
  if (!el.dataset.axKeys) {
    el.dataset.axKeys = '1';
    el.addEventListener('keydown', onKey);
  }
  return el;
}

function paint(el: HTMLElement): void {
  const body = el.querySelector<HTMLElement>('#' + BODY_ID);
  if (!body || !content) return;
  body.innerHTML = typeof content === 'function' ? content() : content;
}

export function axSheetIsOpen(): boolean {
  return typeof document !== 'undefined' && !!document.getElementById(AX_SHEET_ID)?.classList.contains('open');
}

/**
 * Fills the sheet with `body` (markup, or a builder that a repaint runs again) and opens it. `key` names the
 * prepared action shown, if any.
 */
export function axSheetOpen(body: Content, opts: { key?: string | null } = {}): void {
  const el = sheetEl();
  if (!el) return;
  content = body;
  axState().sheetKey = opts.key ?? null;
  if (!axSheetIsOpen()) {
    const active = document.activeElement;
    returnFocus = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  paint(el);
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  el.querySelector<HTMLElement>('.ax-sheet')?.focus();
}

/** Redraws the open sheet from its builder. */
export function axSheetRepaint(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(AX_SHEET_ID);
  if (el && axSheetIsOpen()) paint(el);
}

export function axSheetClose(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById(AX_SHEET_ID);
  axState().sheetKey = null;
  content = null;
  if (!el) return;
  const wasOpen = el.classList.contains('open');
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  const body = el.querySelector<HTMLElement>('#' + BODY_ID);
  if (body) body.innerHTML = '';
  const back = returnFocus;
  returnFocus = null;
  if (wasOpen && back?.isConnected) back.focus();
}

// Escape closes; Tab stays inside the card.
function onKey(e: KeyboardEvent): void {
  if (!axSheetIsOpen()) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    axSheetClose();
    return;
  }
  if (e.key !== 'Tab') return;
  const card = document.querySelector<HTMLElement>(`#${AX_SHEET_ID} .ax-sheet`);
  const items = card ? Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((x) => !x.hidden) : [];
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && (document.activeElement === first || document.activeElement === card)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export const axSheetAct = defineActions({
  axSheetClose: () => axSheetClose(),
  // Only a tap on the backdrop itself, not on the card.
  axSheetBackdrop: ({ el, ev }) => {
    if (ev.target === el) axSheetClose();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof axSheetAct> {}
}
