// "Reset my plan": the sheet that counts what a reset would take (only the answer for the current choice is shown,
// so the confirm always names the number the box shows), resets on a second tap, and offers the undo while the
// server's window is open.

import { act } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { rshAfterChange } from './preview';
import { rshSheet, rshSheetClose } from './select';
import { rsh, rshOn, rshReq, rshStyles, str } from './state';

export type ResetScope = 'coach' | 'pending' | 'routines';
/**
 * The order here is the order of the chips, and the keys go to the server as they are. The action
 * in names.ts accepts just these.
 */
export const RSH_SCOPES: readonly { key: ResetScope; label: string }[] = [
  { key: 'coach', label: 'Coach-made only' }, { key: 'pending', label: 'Everything from today' }, { key: 'routines', label: 'Routines too' },
];

/**
 * The counts after cleaning. The sum of tasks and routines is the number on the buttons; the other
 * fields are explanatory lines.
 */
export interface ResetPreview { tasks: number; routines: number; examples: string[]; routineNames: string[]; keeps: string }
/**
 * One object for each opening of the sheet. A null pv means the count is still running. A filled
 * `done` replaces the choices with the result. `undo.until` is in milliseconds, as it is compared
 * with Date.now().
 */
export interface ResetSheetState {
  scope: ResetScope; todo: boolean; pv: ResetPreview | null; busy: boolean; step: 'pick' | 'confirm'; done: string | null;
  undo: { until: number } | null; stLoaded: boolean;
  /** the count asked last; an answer to an earlier one is dropped */
  ask: number;
}

/**
 * Spread into a new object where it is used, so the shared constant itself is not handed out.
 */
const ZERO: ResetPreview = { tasks: 0, routines: 0, examples: [], routineNames: [], keeps: '' };
const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Accepts whole numbers from zero up. -1, 2.5 and '3' all become 0, so they can't distort the
 * total.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
const sheetState = (): ResetSheetState | null => (rsh().reset as ResetSheetState | null) ?? null;
/**
 * Four tasks and one routine give 5. A count still running gives 0, which keeps the reset button
 * disabled meanwhile.
 */
const total = (pv: ResetPreview | null): number => (pv ? pv.tasks + pv.routines : 0);

export function rshResetRow(): Html {
  if (!rshOn()) return EMPTY;
  return html`<button type="button" class="settings-row rsh-reset-row" ${act('rshOpenReset')}><span class="st-icon" aria-hidden="true">↺</span><span class="st-text"><span class="st-label">Reset my plan</span><span class="st-sub">Clear what is planned from today. You see it first, and can undo for 24 hours</span></span><span class="st-chev" aria-hidden="true">›</span></button>`;
}

export function rshOpenReset(): void {
  rshStyles();
  // A new object every time, not a cleared one: rshResetLoad compares identity to drop answers
  // meant for an earlier opening. It starts with the 'coach' scope, without the to-do list.
  rsh().reset = { scope: 'coach', todo: false, pv: null, busy: false, step: 'pick', done: null, undo: null, stLoaded: false, ask: 0 } satisfies ResetSheetState;
  rshResetRender();
  void rshResetLoad();
}

export async function rshResetLoad(): Promise<void> {
  const r = sheetState();
  if (!r) return;
  // The old count goes before the repaint, so the sheet shows 'Counting…' and not a number for the
  // previous choice.
  r.pv = null;
  // Each request takes the next number. If the scope changes while request 1 is out, request 2
  // raises r.ask to 2, and the answer to 1 no longer matches and is dropped.
  const ask = ++r.ask;
  rshResetRender();
  // Both requests run together. The state is asked for only until it has once been answered,
  // because the open undo doesn't depend on the chosen scope.
  const [pv, st] = await Promise.all([
    rshReq({ op: 'reset-preview', scope: r.scope, todo: r.todo }),
    r.stLoaded ? Promise.resolve(null) : rshReq({ op: 'state' }),
  ]);
  // The sheet was opened again during the wait, so nothing from this answer may touch the new one.
  if (sheetState() !== r) return;
  // Handled before the check on the request number: the undo holds for any choice, so even an
  // overtaken answer may set it.
  if (st) {
    r.stLoaded = true;
    const u = st.resetUndo as { until?: unknown } | undefined;
    r.undo = u && typeof u.until === 'number' ? { until: u.until } : null;
  }
  // Counts asked for an earlier choice never stand next to the current one.
  if (ask !== r.ask) return;
  // No answer, or one marked off, counts as zero, which leaves the button disabled with 'Nothing
  // to reset'.
  r.pv = !pv || pv.off === true ? { ...ZERO }
    : { tasks: count(pv.tasks), routines: count(pv.routines), examples: names(pv.examples), routineNames: names(pv.routineNames), keeps: str(pv.keeps) };
  rshResetRender();
}

/**
 * No time zone is set, so the end of the undo is shown in the user's local time.
 */
const UNTIL = new Intl.DateTimeFormat('en-US', { weekday: 'short', hour: 'numeric', minute: '2-digit', hour12: true });

/**
 * Singular and plural follow each number, and routines are named only when there are some: 1 and 2
 * give '1 task and 2 routines', 3 and 0 give '3 tasks'.
 */
function countHtml(pv: ResetPreview | null): Html {
  if (!pv) return html`<p class="rsh-count" role="status">Counting…</p>`;
  const what = html`<strong>${pv.tasks}</strong> ${esc(pv.tasks === 1 ? 'task' : 'tasks')}${pv.routines > 0 ? html` and <strong>${pv.routines}</strong> ${esc(pv.routines === 1 ? 'routine' : 'routines')}` : EMPTY}`;
  return html`<div class="rsh-count" role="status"><p>${what}</p>${pv.examples.length ? html`<p class="rsh-note">${esc('For example: ' + pv.examples.join(', '))}</p>` : EMPTY}`
    + html`${pv.routineNames.length ? html`<p class="rsh-note">${esc('Routines off: ' + pv.routineNames.join(', '))}</p>` : EMPTY}${pv.keeps ? html`<p class="rsh-note">${esc(pv.keeps)}</p>` : EMPTY}</div>` as Html;
}

export function rshResetRender(): void {
  const r = sheetState();
  if (!r) return;
  const title = html`<h3 id="rsh-sheet-title" class="rsh-title" tabindex="-1">Reset my plan</h3>`;
  // The result comes first and ends the drawing, so after a reset neither the choices nor the
  // count stand beside it.
  if (r.done) {
    rshSheet(html`${title}<div class="rsh-card rsh-done" role="status"><span class="rsh-done-text">${esc(r.done)}</span><button type="button" class="rsh-quiet"${r.busy ? raw(' disabled') : EMPTY} ${act('rshResetUndo')}>${esc(r.busy ? 'Undoing…' : 'Undo')}</button></div>`);
    return;
  }
  const n = total(r.pv);
  // Checked against the clock at each drawing, so an undo that has run out disappears with the
  // next repaint.
  const undo = r.undo && r.undo.until > Date.now()
    ? html`<div class="rsh-card rsh-undo-box"><p>Your last reset can still be undone</p><p class="rsh-note">${esc('Until ' + UNTIL.format(new Date(r.undo.until)))}</p><button type="button" class="rsh-quiet"${r.busy ? raw(' disabled') : EMPTY} ${act('rshResetUndo')}>Undo the reset</button></div>`
    : EMPTY;
  const rebuild = optFn('lsuRebuildSlot') ? optCall('lsuRebuildSlot', 'reset') ?? EMPTY : EMPTY;
  const chips = joinHtml(RSH_SCOPES.map((s) => html`<button type="button" class="rsh-chip"${attr('aria-pressed', r.scope === s.key ? 'true' : 'false')} ${act('rshResetScope', s.key)}>${esc(s.label)}</button>`));
  // The first step only moves on to the question; the request leaves from the second. Both name
  // the same total n, so the user confirms the number shown above.
  const actions = r.step === 'pick'
    ? html`<button type="button" class="rsh-primary rsh-wide"${n === 0 ? raw(' disabled') : EMPTY} ${act('rshResetConfirm')}>${esc(n === 0 ? 'Nothing to reset' : `Reset ${n}`)}</button><button type="button" class="rsh-quiet rsh-wide" ${act('rshSheetClose')}>Not now</button>`
    : html`<p class="rsh-err" role="alert">${esc(`Reset ${n}? You can undo it here for 24 hours.`)}</p><button type="button" class="rsh-primary rsh-wide rsh-danger"${r.busy ? raw(' disabled') : EMPTY} ${act('rshResetGo')}>${esc(r.busy ? 'Resetting…' : `Yes, reset ${n}`)}</button><button type="button" class="rsh-quiet rsh-wide" ${act('rshResetBack')}>Back</button>`;
  rshSheet(html`${title}<p class="rsh-note">Start fresh from today. Nothing is deleted: it is archived, and Undo brings it all back for 24 hours.</p>${undo}${rebuild as Html}`
    + html`<div class="rsh-chips" role="group" aria-label="What to reset">${chips}</div><label class="rsh-switch"><input type="checkbox" role="switch"${r.todo ? raw(' checked') : EMPTY} ${act.on('change', 'rshResetTodo')}> Include my to-do list (no date)</label>`
    + html`${countHtml(r.pv)}${actions}` as Html);
}

export function rshResetPick(patch: Partial<Pick<ResetSheetState, 'scope' | 'todo'>>): void {
  const r = sheetState();
  if (!r) return;
  // Any new choice goes back to the first step, because the open question named the number of the
  // old one.
  Object.assign(r, patch, { step: 'pick' });
  void rshResetLoad();
}

export function rshResetStep(step: 'pick' | 'confirm'): void {
  const r = sheetState();
  // Refuses to confirm a total of 0, which also covers a count that hasn't arrived.
  if (!r || (step === 'confirm' && total(r.pv) === 0)) return;
  r.step = step;
  rshResetRender();
}

export async function rshResetGo(): Promise<void> {
  const r = sheetState();
  // A second tap during the request is ignored, and without a count nothing is sent.
  if (!r || r.busy || !r.pv) return;
  r.busy = true;
  rshResetRender();
  const a = await rshReq({ op: 'reset', scope: r.scope, todo: r.todo, confirm: true });
  r.busy = false;
  if (!a || a.ok !== true) {
    // After a failure the sheet returns to the choice with its counts kept, so the user can start
    // again from there.
    r.step = 'pick';
    rshResetRender();
    toast(str(a?.message) || 'Could not reset just now. Nothing was changed');
    return;
  }
  r.done = str(a.message) || 'Your plan is reset.';
  r.undo = typeof a.undoUntil === 'number' ? { until: a.undoUntil } : null;
  rshResetRender();
  // Not awaited: the result already stands in the sheet while the day reloads behind it.
  void rshAfterChange();
}

export async function rshResetUndo(): Promise<void> {
  const r = sheetState();
  // Also works when the sheet has not been opened. Then there is no state to mark busy, and only
  // the request, the toast and the reload take place.
  if (r?.busy) return;
  if (r) {
    r.busy = true;
    rshResetRender();
  }
  const a = await rshReq({ op: 'reset-undo' });
  if (r) Object.assign(r, { busy: false, done: null, undo: null, step: 'pick' });
  toast(str(a?.message) || 'Could not undo that');
  // An undo changes what a reset would take, so the count is asked for again.
  if (r) void rshResetLoad();
  await rshAfterChange();
}

export const rshResetClose = rshSheetClose;
