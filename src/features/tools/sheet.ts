// The tools' bottom sheets (the pre-flight and the launch-tool sheet), made once on first use.

import { act } from '../../core/actions';
import { esc, html } from '../../lib/html';
import { closeModal, openModal } from '../../ui/modals';

/** The overlay `id` with its body element `bodyId`, labelled by `titleId` that its content provides. */
export function toolSheet(id: string, bodyId: string, titleId: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(id);
  if (el) return el;
  el = document.createElement('div');
  el.id = id;
  el.className = 'modal-overlay';
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('data-act', 'closeModalBackdrop');
  el.setAttribute('data-act-arg', JSON.stringify([id]));
  el.innerHTML = html`<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="${esc(titleId)}">
<button type="button" class="modal-close" aria-label="Close" ${act('closeModal', id)}>×</button>
<div id="${esc(bodyId)}"></div></div>`;
  document.body.appendChild(el);
  return el;
}

export { closeModal, openModal };
