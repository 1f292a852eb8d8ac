// Modal overlays and the shared yes/no confirm sheet. Every sheet is an overlay element with an id, open while it
// carries `open`; `closeModal` hides it, and a tap on the backdrop (the overlay itself, not its card) closes it.

import { bindAction, defineActions, type Action, type ActionsOf } from '../core/actions';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../lib/html';
import { expose } from '../core/expose';
import { rememberOpener, returnFocus } from './focusReturn';

export const CONFIRM_ID = 'modal-confirm';
const DEFAULT_TITLE = 'Are you sure?';
const DEFAULT_YES = 'Yes';

let onYesFn: (() => unknown) | null = null;

/**
 * The overlay `id` on the page, made with `markup` on first use. A tap on its backdrop runs `backdrop`, which
 * closes it unless told otherwise; `null` keeps a sheet open until its own buttons close it.
 */
export function overlaySheet(id: string, className: string, markup: () => string, backdrop?: Action | null): HTMLElement {
  let el = document.getElementById(id);
  if (el) return el;
  el = document.createElement('div');
  el.id = id;
  el.className = className;
  el.setAttribute('aria-hidden', 'true');
  if (backdrop !== null) bindAction(el, backdrop ?? modalAct.tap('closeModalBackdrop', id));
  el.innerHTML = markup();
  document.body.appendChild(el);
  return el;
}

/** A dialog card for the overlay `id`: its close button, then `inner`; labelled by `titleId`, which `inner` holds. */
export function modalCardHtml(id: string, titleId: string, inner: Html, opts: { cardClass?: string; cardAttrs?: Html } = {}): Html {
  return html`<div class="${esc(opts.cardClass ?? 'modal-card')}" role="dialog" aria-modal="true" aria-labelledby="${esc(titleId)}"${opts.cardAttrs ?? EMPTY}><button type="button" class="modal-close" aria-label="Close" ${modalAct('closeModal', id)}>×</button>${inner}</div>`;
}

/** The confirm sheet, made once on first use. */
function confirmSheet(): HTMLElement {
  const close = modalAct('closeModal', CONFIRM_ID);
  return overlaySheet(CONFIRM_ID, 'modal-overlay', () => joinHtml([
    raw('<div class="modal-card confirm-card" role="dialog" aria-modal="true" aria-labelledby="confirm-title">'),
    html`<button type="button" class="modal-close" aria-label="Close" ${close}>×</button>`,
    html`<h3 id="confirm-title" class="confirm-title">${raw(DEFAULT_TITLE)}</h3>`,
    raw('<div id="confirm-body" class="confirm-body"></div><div class="confirm-actions">'),
    html`<button type="button" id="confirm-yes-btn" class="confirm-yes" ${modalAct('orvConfirmYes')}>${raw(DEFAULT_YES)}</button>`,
    html`<button type="button" class="confirm-cancel" ${close}>Cancel</button>`,
    raw('</div></div>'),
  ]));
}

function isEvent(v: unknown): v is Event {
  return !!v && typeof v === 'object' && 'target' in (v as object) && 'type' in (v as object);
}

/** Closes the overlay `id`. Given the tap event, only a tap on the overlay itself (its backdrop) closes it. */
export function closeModal(id: string, ev?: Event | null): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(String(id));
  if (!el) return;
  if (isEvent(ev) && ev.target !== el) return;
  const wasOpen = el.classList.contains('open');
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  if (wasOpen) returnFocus(el);
  if (el.id === CONFIRM_ID) {
    // A sheet raised above another sheet goes back to its own level.
    el.style.zIndex = '';
    onYesFn = null;
  }
}

/** Closes every open overlay: what one account left open must not stand over the next screen. */
export function closeAllModals(): void {
  if (typeof document === 'undefined') return;
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('body > .open[aria-hidden="false"][id]'))) closeModal(el.id);
}

/** Opens an overlay by id (the counterpart of closeModal). */
export function openModal(id: string): void {
  const el = document.getElementById(String(id));
  if (!el) return;
  // The confirm sheet opens over whatever sheet asked for it: last in the page, so it stacks and reads after it.
  if (el.id === CONFIRM_ID && el.parentElement && el.nextElementSibling) el.parentElement.appendChild(el);
  if (!el.classList.contains('open')) rememberOpener(el);
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
}

/** Fills and opens the confirm sheet; `onYes` runs after the sheet closed, when the primary button is pressed. */
export function openConfirm(title: unknown, body: unknown, onYes?: (() => unknown) | null): void {
  if (typeof document === 'undefined') return;
  const sheet = confirmSheet();
  const t = sheet.querySelector<HTMLElement>('#confirm-title');
  const b = sheet.querySelector<HTMLElement>('#confirm-body');
  const yes = sheet.querySelector<HTMLButtonElement>('#confirm-yes-btn');
  const titleText = title === null || title === undefined || title === '' ? DEFAULT_TITLE : String(title);
  if (t) t.textContent = titleText;
  if (b) b.textContent = body === null || body === undefined ? '' : String(body);
  if (yes) {
    // Undo whatever an earlier caller did to the button: label, visibility, its own tap action.
    yes.textContent = DEFAULT_YES;
    yes.hidden = false;
    yes.removeAttribute('style');
    yes.onclick = null;
    bindAction(yes, modalAct.tap('orvConfirmYes'));
  }
  onYesFn = typeof onYes === 'function' ? onYes : null;
  openModal(CONFIRM_ID);
}

function onConfirmYes(): unknown {
  const f = onYesFn;
  closeModal(CONFIRM_ID);
  return f ? f() : undefined;
}

/**
 * Escape closes the topmost open sheet by its close button, at any width. It listens last (on the window, after
 * the document's listeners), so a sheet or layout that keeps its own keys answers first and this one stands back.
 */
export function modalEscape(ev: KeyboardEvent): void {
  if (ev.key !== 'Escape' || ev.defaultPrevented || ev.isComposing) return;
  const open = Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay.open'));
  const close = open[open.length - 1]?.querySelector<HTMLElement>('.modal-close');
  if (!close) return;
  ev.preventDefault();
  close.click();
}
if (typeof window !== 'undefined') window.addEventListener('keydown', modalEscape);

export const modalAct = defineActions({
  orvConfirmYes: () => onConfirmYes(),
  closeModal: (_ctx, id: string) => closeModal(String(id)),
  // Only a tap on the overlay itself, not on its card.
  closeModalBackdrop: ({ ev }, id: string) => closeModal(String(id), ev),
});
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof modalAct> {}
}

declare module '../core/expose' {
  interface OrvGlobals {
    openConfirm: typeof openConfirm; closeModal: typeof closeModal;
  }
}

expose({ openConfirm, closeModal });
