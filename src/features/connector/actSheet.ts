// Where a suggested change shows: the quick actions' confirm sheet, reached by name (its chunk is awaited when
// it has not arrived). Without that feature nothing shows, and the change waits on the server.

import { optAwait, optCall } from '../../core/expose';
import { html, type Html } from '../../lib/html';

/** The sheet showing the change: its dialog, else the content itself. */
export function mccActSheetBody(): HTMLElement | null {
  const content = document.getElementById('mcc-act');
  return content?.closest<HTMLElement>('[role="dialog"]') ?? content;
}

export async function mccActSheetOpen(content: Html): Promise<void> {
  await optAwait('axSheetOpen', html`<div id="mcc-act">${content}</div>`);
}

export function mccActSheetClose(): void {
  optCall('axSheetClose');
}
