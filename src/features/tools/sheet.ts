// The tools' bottom sheets (the pre-flight and the launch-tool sheet), made once on first use.

import { esc, html } from '../../lib/html';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';

/** The overlay `id` with its body element `bodyId`, labelled by `titleId` that its content provides. */
export function toolSheet(id: string, bodyId: string, titleId: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return overlaySheet(id, 'modal-overlay', () => modalCardHtml(id, titleId, html`<div id="${esc(bodyId)}"></div>`));
}

export { closeModal, openModal };
