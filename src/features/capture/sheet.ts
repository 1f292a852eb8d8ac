// The capture sheet's frame: opening it on the Inbox, closing it, and drawing whichever view it shows.

import { act } from '../../core/actions';
import { areaOwes, areaReady } from '../../core/areas';
import { EMPTY, html, type Html } from '../../lib/html';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { CAP_COLOR, capEnsure, capOn, capState, type CaptureInboxView } from './state';
import { TASK_MODAL_ID } from './addSheet';

export const CAP_SHEET_ID = 'cap-sheet';
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));

export function ensureCapSheet(): HTMLElement {
  // Its own close button: closing forgets the view and the package state, not only hides the sheet.
  return overlaySheet(CAP_SHEET_ID, 'modal-overlay cap-overlay', () =>
    html`<div class="modal-card cap-card" role="dialog" aria-modal="true" aria-labelledby="cap-title"><button type="button" class="modal-close" aria-label="Close" ${act('capClose')}>×</button><div id="cap-body"></div></div>`, act.tap('capClose'));
}

export const capSheetOpen = (): boolean => !!byId(CAP_SHEET_ID)?.classList.contains('open');

export function capClose(): void {
  const st = capState();
  st.ui = null;
  st.pkg = null;
  closeModal(CAP_SHEET_ID);
}

export const newView = (over: Partial<CaptureInboxView> = {}): CaptureInboxView => ({
  view: 'inbox', filter: 'open', project: null, open: [], more: [], fileFor: null, edit: null, del: null, pick: null, busy: false, msg: null, ...over,
});

/** A public name of the Inbox's own code (inbox.area.ts), which draws the sheet's views: waiting for it waits for them. */
const INBOX_CODE = 'capOrganise';

export function capOpenInbox(opts: { filter?: string; projectId?: number | null; focus?: number | null; pick?: string | null } = {}): void {
  if (!capOn()) return;
  if (areaOwes(INBOX_CODE)) {
    void areaReady(INBOX_CODE).then((ok) => { if (ok) capOpenInbox(opts); });
    return;
  }
  closeModal(TASK_MODAL_ID);
  const st = capState();
  const filter = opts.filter === 'ideas' || opts.filter === 'done' ? opts.filter : 'open';
  const focus = opts.focus ?? null;
  st.ui = newView({
    filter, project: opts.projectId ?? null, open: focus !== null ? [focus] : [],
    pick: opts.pick === 'work' || opts.pick === 'personal' ? opts.pick : null, focus,
  });
  const el = ensureCapSheet();
  const wasOpen = capSheetOpen();
  capSheetRender();
  if (!wasOpen) el.querySelector('.cap-card')?.scrollTo?.(0, 0);
  openModal(CAP_SHEET_ID);
  setTimeout(() => {
    byId('cap-title')?.focus({ preventScroll: true });
    if (focus !== null) byId(`cap-item-${focus}`)?.scrollIntoView?.({ block: 'center' });
  }, 60);
  void capEnsure(true);
}

/** How each view draws the sheet's body, set by the module that owns the view (the Inbox, the package). */
export const capViews: { inbox: (v: CaptureInboxView) => Html; package: () => Html } = { inbox: () => EMPTY, package: () => EMPTY };

export function capSheetRender(): void {
  const st = capState();
  const body = byId('cap-body');
  if (!body || !st.ui) return;
  body.style.setProperty('--cap', CAP_COLOR);
  body.innerHTML = st.ui.view === 'package' ? capViews.package() : capViews.inbox(st.ui);
}
