// The shared confirm sheet with a body of markup and a yes button of its own words.

import type { Html } from '../../lib/html';
import { CONFIRM_ID, openConfirm } from '../../ui/modals';

export function confirmWith(title: string, body: Html, yes: string, onYes: () => unknown): void {
  openConfirm(title, '', onYes);
  const sheet = document.getElementById(CONFIRM_ID);
  const b = sheet?.querySelector<HTMLElement>('#confirm-body');
  const y = sheet?.querySelector<HTMLElement>('#confirm-yes-btn');
  if (b) b.innerHTML = body;
  if (y) y.textContent = yes;
}
