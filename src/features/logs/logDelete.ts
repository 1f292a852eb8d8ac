// Confirmed deletion of a logged entry and the XP it earned. One deletion at a time: the busy flag is the
// guard against double taps on delete buttons.

import { expose } from '../../core/expose';
import { openConfirm } from '../../ui/modals';
import { req } from '../../core/req';
import { toast } from '../../ui/toast';

export interface DeleteLogOptions {
  /** The entry's name in the toast, default "Entry". */
  label?: string;
  /** The deletion undoes a log just made. */
  undo?: boolean;
  /** A whole toast text in place of the default. */
  toast?: string;
  /** Called with the server's answer on success. */
  after?: (answer: Record<string, unknown>) => unknown;
  title?: string;
  body?: string;
  /** The primary button's label. */
  yes?: string;
}

const FAILED = 'Could not delete that. Try again';

let busy = false;

/** The XP taken back: a number, 0 when missing or not a number. */
export function xpReversed(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The default toast: "Meal deleted · 15 XP taken back", "Water undone". */
export function deleteToastText(o: DeleteLogOptions, xp: number): string {
  const label = o.label === undefined || o.label === null || o.label === '' ? 'Entry' : String(o.label);
  return label + ' ' + (o.undo ? 'undone' : 'deleted') + (xp > 0 ? ' · ' + xp + ' XP taken back' : '');
}

/** Deletes at once. Answers the server's answer on success, else null (also while another deletion runs). */
export async function deleteLogNow(id: unknown, o: DeleteLogOptions = {}): Promise<Record<string, unknown> | null> {
  if (busy) return null;
  busy = true;
  try {
    const ans = (await req('DELETE', '/metrics?id=' + encodeURIComponent(String(id)))) as Record<string, unknown> | null;
    if (!ans || typeof ans !== 'object' || ans.message !== 'deleted') {
      toast(FAILED);
      return null;
    }
    const xp = xpReversed(ans.xp_reversed);
    toast(typeof o.toast === 'string' && o.toast ? o.toast : deleteToastText(o, xp));
    if (typeof o.after === 'function') {
      // The entry is gone either way; a failing follow-up must not turn that into a failure.
      try {
        const r = o.after(ans);
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          (r as Promise<unknown>).catch((e) => console.warn('after delete failed:', e));
        }
      } catch (e) {
        console.warn('after delete failed:', e);
      }
    }
    return ans;
  } finally {
    busy = false;
  }
}

/** Asks first, then deletes. */
export function confirmDeleteLog(id: unknown, o: DeleteLogOptions = {}): void {
  openConfirm(
    o.title || 'Delete this entry?',
    o.body || 'It comes off your history. Any XP it earned comes off too.',
    () => deleteLogNow(id, o),
  );
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = o.yes || 'Delete';
}

declare module '../../core/expose' {
  interface OrvGlobals {
    confirmDeleteLog: typeof confirmDeleteLog; deleteLogNow: typeof deleteLogNow;
  }
}

expose({ confirmDeleteLog, deleteLogNow });
