// The shared confirm sheet with plan import's own words on its yes button.

import { CONFIRM_ID, openConfirm } from '../../ui/modals';

export function confirmWithText(title: string, body: string, yes: string, onYes: () => unknown): void {
  openConfirm(title, body, onYes);
  const y = typeof document === 'undefined' ? null : document.getElementById(CONFIRM_ID)?.querySelector<HTMLElement>('#confirm-yes-btn');
  if (y) y.textContent = yes;
}
