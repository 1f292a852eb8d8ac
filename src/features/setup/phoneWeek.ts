// The result deck's week rows: each small step can become a 5-minute reminder task on its day, and be taken back.
// A step counts as taken back only when the server (or the offline queue) says the task was deleted.

import { isRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { addDaysToDateStr } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { lsuFlow, lsuNow } from './flow';
import { copyText, lsuFill } from './phone';
import type { PhoneResultDeck } from './phoneDeck';

export interface PhoneResultStep { day?: number; text?: string; pillarId?: number; taskId?: number | string; busy?: boolean; err?: string; refocus?: boolean }

export const PSR_NAME_MAX = 120;
const PERSONAL_PILLAR = 5;
const UNDO_FAIL = 'Could not take that back just now. Try again.';
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** The deck's text at a path, else the client's fallback. */
export function dc(d: PhoneResultDeck | undefined, fallback: string, ...path: string[]): string {
  return copyText(d?.r?.copy, ...path) || fallback;
}

/** A row with a text and a chip that runs a registered deck action by its index. */
export function lsuPsrActHtml(text: string, go: string, aria: string, action: Html): Html {
  return html`<div class="lsu-psr-row"><span>${esc(text)}</span><button type="button" class="ax-chip lsu-chip"${aria ? html` aria-label="${esc(aria)}"` : EMPTY} ${action}>${esc(go)}</button></div>`;
}

/** "Tomorrow" for 1, else the English weekday name that many days from today. */
export function lsuPsrDay(d: PhoneResultDeck | undefined, days: number): string {
  if (days === 1) return dc(d, 'Tomorrow', 'week', 'tomorrow');
  const [y, m, dd] = lsuNow().today.split('-').map(Number);
  const at = new Date(y, m - 1, dd + (Number.isFinite(days) ? days : 0));
  try {
    const name = at.toLocaleDateString('en-US', { weekday: 'long' });
    if (WEEK.includes(name)) return name;
  } catch { /* the list below */ }
  return WEEK[(at.getDay() + 6) % 7];
}

const stepAt = (d: PhoneResultDeck | undefined, ci: number, si: number): PhoneResultStep | undefined => d?.r?.cards?.[ci]?.steps?.[si];

function rightHtml(d: PhoneResultDeck, ci: number, si: number, s: PhoneResultStep): Html {
  const day = lsuPsrDay(d, Number(s.day));
  const err = s.err ? html`<p class="lsu-err" role="alert">${esc(s.err)}</p>` : EMPTY;
  if (s.taskId !== undefined) {
    return html`<span class="lsu-psr-added" role="status">${esc(lsuFill(dc(d, '', 'week', 'added'), { day }))}</span><button type="button" class="ax-q lsu-quiet"${s.busy ? raw(' disabled') : EMPTY} ${weekAct('lsuPsrUnremind', ci, si)}>${esc(dc(d, 'Undo', 'week', 'undo'))}</button>${err}`;
  }
  const aria = lsuFill(dc(d, '', 'week', 'aria'), { day, text: s.text ?? '' });
  return html`<button type="button" class="ax-chip lsu-chip"${aria ? html` aria-label="${esc(aria)}"` : EMPTY}${s.busy ? raw(' disabled') : EMPTY} ${weekAct('lsuPsrRemind', ci, si)}>${esc(dc(d, 'Remind me', 'week', 'remind'))}</button>${err}`;
}

export function lsuPsrStepHtml(d: PhoneResultDeck, ci: number, si: number, s: PhoneResultStep): Html {
  return html`<div class="lsu-psr-step"><div><span class="lsu-psr-day">${esc(lsuPsrDay(d, Number(s.day)))}</span><p>${esc(s.text ?? '')}</p></div>
<div class="lsu-psr-sr" id="lsu-psr-s${ci}-${si}">${rightHtml(d, ci, si, s)}</div></div>`;
}

/** Repaints only the right side of a row, keeping the focus there when it was. */
export function lsuPsrStepPaint(ci: number, si: number): void {
  const d = lsuFlow().psr;
  const s = stepAt(d, ci, si);
  const el = typeof document === 'undefined' ? null : document.getElementById(`lsu-psr-s${ci}-${si}`);
  if (!d || !s || !el) return;
  // A busy row's chip is disabled and cannot hold the focus, which falls to the page; the paint after the answer
  // gives it back unless the user has moved on meanwhile.
  const lost = !document.activeElement || document.activeElement === document.body;
  const had = el.contains(document.activeElement) || (s.refocus === true && lost);
  el.innerHTML = rightHtml(d, ci, si, s);
  const to = had ? el.querySelector<HTMLButtonElement>('button:not([disabled])') : null;
  to?.focus({ preventScroll: true });
  s.refocus = had && !to;
}

export async function lsuPsrRemind(ci: number, si: number): Promise<void> {
  const d = lsuFlow().psr;
  const s = stepAt(d, ci, si);
  if (!d || !s || s.busy || s.taskId !== undefined) return;
  s.busy = true;
  s.err = '';
  lsuPsrStepPaint(ci, si);
  const pillar = Number.isInteger(s.pillarId) && (s.pillarId as number) >= 1 && (s.pillarId as number) <= 6 ? s.pillarId : PERSONAL_PILLAR;
  const a = await req<unknown>('POST', '/simple-tasks', {
    name: (s.text ?? '').slice(0, PSR_NAME_MAX), pillar_id: pillar, estimatedDurationMinutes: 5, kind: 'simple', priority: 'Low',
    due_date: addDaysToDateStr(lsuNow().today, Number.isInteger(s.day) ? (s.day as number) : 0),
  }, { silent: true }).catch(() => null);
  const id = isRecord(a) ? a.id : undefined;
  if (typeof id === 'number' || (typeof id === 'string' && id)) s.taskId = id;
  else s.err = isRecord(a) && typeof a.message === 'string' && a.message ? a.message : dc(d, 'Could not add that just now. Try again.', 'week', 'fail');
  s.busy = false;
  if (lsuFlow().psr === d) lsuPsrStepPaint(ci, si);
}

/** Removed only when the answer says it deleted (or the offline queue took it); otherwise the row stays added. */
export function psrRemoved(a: unknown): boolean {
  return isRecord(a) && (a.message === 'deleted' || a.deleted === true || a.offline_queued === true);
}

export async function lsuPsrUnremind(ci: number, si: number): Promise<void> {
  const d = lsuFlow().psr;
  const s = stepAt(d, ci, si);
  if (!d || !s || s.busy || s.taskId === undefined) return;
  s.busy = true;
  s.err = '';
  lsuPsrStepPaint(ci, si);
  const a = await req<unknown>('DELETE', `/simple-tasks/${encodeURIComponent(String(s.taskId))}`, undefined, { silent: true }).catch(() => null);
  if (psrRemoved(a)) s.taskId = undefined;
  else s.err = isRecord(a) && typeof a.message === 'string' && a.message ? a.message : UNDO_FAIL;
  s.busy = false;
  if (lsuFlow().psr === d) lsuPsrStepPaint(ci, si);
}

export const weekAct = defineActions({
  lsuPsrRemind: (_c, ci: number, si: number) => lsuPsrRemind(Number(ci), Number(si)),
  lsuPsrUnremind: (_c, ci: number, si: number) => lsuPsrUnremind(Number(ci), Number(si)),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof weekAct> {}
}
