// Modal overlays and the shared yes/no confirm sheet. Every sheet is an overlay element with an id, open while it
// carries `open`; `closeModal` hides it, and a tap on the backdrop (the overlay itself, not its card) closes it.

import { act, registerActions } from '../core/actions';
import { expose } from '../core/expose';

export const CONFIRM_ID = 'modal-confirm';
const DEFAULT_TITLE = 'Are you sure?';
const DEFAULT_YES = 'Yes';

let onYesFn: (() => unknown) | null = null;

/** The confirm sheet, made once on first use. */
function confirmSheet(): HTMLElement {
  let el = document.getElementById(CONFIRM_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = CONFIRM_ID;
  el.className = 'modal-overlay';
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-act', 'closeModalBackdrop');
  el.setAttribute('data-act-arg', JSON.stringify([CONFIRM_ID]));
  const close = act('closeModal', [CONFIRM_ID]);
  el.innerHTML =
    '<div class="modal-card confirm-card" role="dialog" aria-modal="true" aria-labelledby="confirm-title">' +
    `<button type="button" class="modal-close" aria-label="Close" ${close}>×</button>` +
    `<h3 id="confirm-title" class="confirm-title">${DEFAULT_TITLE}</h3>` +
    '<div id="confirm-body" class="confirm-body"></div>' +
    '<div class="confirm-actions">' +
    `<button type="button" id="confirm-yes-btn" class="confirm-yes" ${act('orvConfirmYes')}>${DEFAULT_YES}</button>` +
    `<button type="button" class="confirm-cancel" ${close}>Cancel</button>` +
    '</div></div>';
  document.body.appendChild(el);
  return el;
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
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  if (el.id === CONFIRM_ID) {
    // A sheet raised above another sheet goes back to its own level.
    el.style.zIndex = '';
    onYesFn = null;
  }
}

/** Opens an overlay by id (the counterpart of closeModal). */
export function openModal(id: string): void {
  const el = document.getElementById(String(id));
  if (!el) return;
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
    yes.style.display = '';
    yes.onclick = null;
    yes.setAttribute('data-act', 'orvConfirmYes');
    yes.removeAttribute('data-act-arg');
  }
  onYesFn = typeof onYes === 'function' ? onYes : null;
  openModal(CONFIRM_ID);
}

function onConfirmYes(): unknown {
  const f = onYesFn;
  closeModal(CONFIRM_ID);
  return f ? f() : undefined;
}

registerActions({
  orvConfirmYes: onConfirmYes,
  closeModal: (id: unknown) => closeModal(String(id)),
  closeModalBackdrop: (id: unknown, ...rest: unknown[]) => {
    const ev = rest.find(isEvent);
    // Without the event there is no telling a backdrop tap from a card tap: keep the sheet.
    if (ev) closeModal(String(id), ev);
  },
});

expose({ openConfirm, closeModal });
