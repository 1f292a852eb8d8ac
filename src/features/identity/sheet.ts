// The shared confirm sheet used as a small form: a title, the caller's own fields, and a primary button whose
// action decides whether the sheet closes (so a refusal can keep what was typed).

import { bindAction, type Action } from '../../core/actions';
import type { Html } from '../../lib/html';
import { openConfirm } from '../../ui/modals';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export function formSheet(title: string, body: Html, yesLabel: string | null, yes: Action | null): void {
  openConfirm(title, '');
  const b = byId('confirm-body');
  if (b) b.innerHTML = body;
  const y = byId('confirm-yes-btn');
  if (!y) return;
  y.hidden = !yesLabel;
  if (yesLabel && yes) {
    y.textContent = yesLabel;
    bindAction(y, yes);
  }
}

export const fieldValue = (id: string): string => (byId(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
