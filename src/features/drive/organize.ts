// Organize: the plan, the coach's folder names, and the run that makes the Docs batch by batch. A loop holds
// the organize state it started with and draws only while the sheet still shows that state, so a loop that
// outlives the sheet (or a newer opening) finishes quietly. A stop is read between requests, never inside one.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { isRecord as isRec } from '../../lib/guards';
import { EMPTY, type Html } from '../../lib/html';
import { CONFIRM_ID, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { drvRepaintNotes } from './save';
import { drvClose, drvOpen, drvOpenRoot, drvOpenUrl, drvPaint, drvSheetOpen, drvShow, drvStatusHtml } from './sheet';
import { drvLoad, drvOffline, drvOn, drvQuietly as quietly, drvState } from './state';
import {
  orgBlockHtml, orgDoneHtml, orgErrorHtml, orgPreviewHtml, orgRunningHtml, orgSpinHtml, orgSuggestHtml,
  type OrgPlan, type OrgRun, type OrgState, type OrgSuggest,
} from './organizeViews';

/**
 * An empty message counts as none, so the `??` fallbacks in the callers supply their own wording.
 */
const msgOf = (a: unknown): string | null => (isRec(a) && typeof a.message === 'string' && a.message ? a.message : null);
const isPlan = (v: unknown): v is OrgPlan => isRec(v) && Array.isArray(v.docs);
const isRun = (v: unknown): v is OrgRun => isRec(v) && typeof v.id === 'string';
const WAIT = { silent: true, timeout: 45_000 };

export const org = (): OrgState | null => (drvState().org as OrgState | null) ?? null;

/**
 * Each call builds a new object, and `showing` compares by identity, so two openings with equal
 * contents still count as different states.
 */
const fresh = (from: string): OrgState => ({
  view: 'preview', preview: null, msg: '', msgErr: false, busy: false, stop: false, paused: false, batch: null,
  created: [], projectIds: [], sug: null, from,
});

/** Whether the sheet is open on organize with this very state. */
const showing = (o: OrgState): boolean => drvSheetOpen() && drvState().ui?.view === 'organize' && org() === o;

/**
 * Draws nothing once `o` is no longer the state on the sheet, so callers can use it after an await
 * without checking first. A view other than the four named here falls through to the preview.
 */
export function drvOrgRender(o: OrgState | null = org()): void {
  if (!o || !showing(o)) return;
  const st = drvState().status;
  const markup = o.view === 'error' ? orgErrorHtml(o, orgAct)
    : o.view === 'suggest' ? orgSuggestHtml(o, orgAct)
      : o.view === 'running' ? orgRunningHtml(o, orgAct)
        : o.view === 'done' ? orgDoneHtml(o, orgAct, !!st?.root)
          : orgPreviewHtml(o, orgAct);
  drvPaint(markup);
}

function note(o: OrgState, text: string, isErr = false): void {
  o.msg = text;
  o.msgErr = isErr;
}

/** Opens the sheet on organize with a fresh state; the state is returned so the caller's loop keeps it. */
function openOn(from: string, head: Html): OrgState {
  const d = drvState();
  const o = fresh(from);
  // Replacing the object cuts an older loop off from drawing but does not end its requests: that
  // loop still runs until its own run is finished, stopped or left without an answer. `ui.view`
  // must be 'organize' as well, or `showing` refuses the later draws.
  d.org = o;
  d.ui = { from: 'organize', note: null, view: 'organize' };
  drvPaint(head);
  drvShow();
  return o;
}

// ---- the Notes block and the ways in ----------------------------------------------------------------------------

export function drvOrganizeHtml(): Html {
  return drvOn() ? orgBlockHtml(drvState().status?.lastBatch, orgAct) : EMPTY;
}

export function drvInboxQuiet(): { label: string; run: () => Promise<void> } | null {
  return drvOn() ? { label: 'Organize into Drive', run: () => drvOrganizeOpen('inbox') } : null;
}

/**
 * Opens the sheet with a spinner first, then loads the status and the plan into that same state. A
 * `place` that is empty or not a string becomes 'sheet'; it is kept in `from` so drvOrgAgain can
 * pass it on.
 */
export async function drvOrganizeOpen(place: unknown = 'sheet'): Promise<void> {
  if (!drvOn() || typeof document === 'undefined') return;
  const o = openOn(typeof place === 'string' && place ? place : 'sheet', orgSpinHtml('Organize my notes into Drive'));
  const st = await drvLoad();
  // Another opening during the load has put its own state in place. Going on would let this older
  // call send the user to the connect sheet or fetch a plan that cannot be drawn.
  if (org() !== o) return;
  if (!st || !st.available || !st.connected || st.state !== 'ok') {
    await drvOpen('organize', { note: 'Connect Google Drive, then organize your notes.' });
    return;
  }
  if (drvOffline()) {
    o.view = 'error';
    note(o, 'You are offline. Organizing needs a connection. Nothing was changed.', true);
    return drvOrgRender(o);
  }
  const a = await req('GET', '/drive?action=organize-preview', undefined, { silent: true });
  if (!isPlan(a)) {
    o.view = 'error';
    note(o, 'Could not load the plan. Check your connection and try again.', true);
  } else {
    o.view = 'preview';
    o.preview = a;
  }
  drvOrgRender(o);
}

// ---- the coach's folder names -----------------------------------------------------------------------------------

export async function drvOrgSuggestOpen(): Promise<void> {
  const o = org();
  if (!o || o.busy) return;
  if (drvOffline()) {
    note(o, 'You are offline. Nothing was sent.', true);
    return drvOrgRender(o);
  }
  o.view = 'suggest';
  // 'loading' makes the suggest view draw its spinner and makes drvOrgSuggestSend refuse, so
  // nothing can be sent before the text has arrived.
  o.sug = 'loading';
  drvOrgRender(o);
  const a = await req('GET', '/drive?action=suggest-preview', undefined, { silent: true });
  if (!isRec(a) || typeof a.text !== 'string') {
    o.view = 'preview';
    o.sug = null;
    note(o, 'Could not load what would be sent. Nothing was sent.', true);
  } else {
    o.sug = a as unknown as OrgSuggest;
  }
  drvOrgRender(o);
}

export async function drvOrgSuggestSend(): Promise<void> {
  const o = org();
  const sug = o?.sug;
  if (!o || !sug || sug === 'loading' || o.busy) return;
  o.busy = true;
  note(o, '');
  drvOrgRender(o);
  // The hash belongs to the text the user was shown. If the answer's error is 'changed', the text
  // is loaded again and it takes a new press to send it.
  const a = await req('POST', '/drive?action=suggest', { approved: true, text_hash: sug.textHash }, WAIT);
  o.busy = false;
  if (isRec(a) && isPlan(a.preview)) {
    o.preview = a.preview;
    o.view = 'preview';
    o.sug = null;
    const n = typeof a.groups === 'number' ? a.groups : 0;
    note(o, n ? `The coach suggested ${n === 1 ? '1 folder' : `${n} folders`}. Review the plan.` : 'The coach did not find notes that belong together. The plan is as it was.');
    return drvOrgRender(o);
  }
  note(o, msgOf(a) ?? 'Could not ask the coach just now. Nothing was changed.', true);
  // A changed text is shown anew, the note saying why.
  if (isRec(a) && a.error === 'changed') return reloadSuggest(o);
  drvOrgRender(o);
}

async function reloadSuggest(o: OrgState): Promise<void> {
  const a = await req('GET', '/drive?action=suggest-preview', undefined, { silent: true });
  // If this reload fails the old text stays, and so does the note the caller set, because nothing
  // here touches `msg`.
  if (isRec(a) && typeof a.text === 'string') o.sug = a as unknown as OrgSuggest;
  drvOrgRender(o);
}

export async function drvOrgSuggestClear(): Promise<void> {
  const o = org();
  if (!o || o.busy) return;
  o.busy = true;
  const a = await req('POST', '/drive?action=suggest-clear', {}, { silent: true });
  o.busy = false;
  if (isPlan(a)) {
    o.preview = a;
    note(o, 'Back to the folders Orvanta chose.');
  }
  drvOrgRender(o);
}

export function drvOrgBack(): void {
  const o = org();
  if (!o || o.busy) return;
  o.view = 'preview';
  o.sug = null;
  note(o, '');
  drvOrgRender(o);
}

// ---- running ----------------------------------------------------------------------------------------------------

/** Takes an answer of the run: the run, the Docs made so far and the projects whose links changed. */
function take(o: OrgState, a: Record<string, unknown>): void {
  // `batch` is cast without a check, so callers must pass an answer that went through answerRun.
  // The two lists are replaced, not appended to; an answer without a list keeps the earlier one.
  o.batch = a.batch as OrgRun;
  if (Array.isArray(a.created)) o.created = a.created.filter(isRec) as OrgState['created'];
  if (Array.isArray(a.projectIds)) o.projectIds = a.projectIds.filter((x): x is number => typeof x === 'number');
}

const answerRun = (a: unknown): a is Record<string, unknown> & { batch: OrgRun } => isRec(a) && isRun(a.batch);

/**
 * One request per pass, each carrying the run's id, until the run is finished, a stop was asked
 * for or an answer holds no run. A stop pressed during a request takes effect at the next check,
 * after that answer has been taken in.
 */
async function loop(o: OrgState): Promise<void> {
  while (o.batch && !o.batch.finished && !o.stop) {
    drvOrgRender(o);
    const a = await req('POST', '/drive?action=organize', { batch: o.batch.id }, WAIT);
    if (!answerRun(a)) {
      // `o.batch` keeps its last counts and its id, which the Continue button of the done view
      // needs.
      o.paused = true;
      break;
    }
    take(o, a);
  }
  finish(o);
}

function finish(o: OrgState): void {
  o.busy = false;
  o.view = 'done';
  // Not awaited, so the done view appears without waiting for the links and notes to reload.
  void drvOrgAfter(o.projectIds);
  drvOrgRender(o);
}

export async function drvOrgApprove(): Promise<void> {
  const o = org();
  const plan = o?.preview;
  if (!o || o.busy || !plan) return;
  if (drvOffline()) {
    note(o, 'You are offline. Nothing was changed.', true);
    return drvOrgRender(o);
  }
  o.busy = true;
  o.stop = false;
  note(o, '');
  o.view = 'running';
  // The running view reads `o.batch` without a null check, so a placeholder stands in until the
  // first answer. A plan of 3 Docs shows "Saving Docs: 0 of 3".
  o.batch = { id: '', total: plan.docs.length, done: 0, errors: [], skipped: 0, finished: false, stopped: false, undone: false };
  o.created = [];
  drvOrgRender(o);
  // Sends the hash of the plan that was on screen. An answer of 'plan_changed' puts up the new
  // plan and ends here, so the user has to approve again.
  const a = await req('POST', '/drive?action=organize', { hash: plan.hash }, WAIT);
  if (isRec(a) && a.error === 'plan_changed' && isPlan(a.preview)) {
    Object.assign(o, { busy: false, view: 'preview', preview: a.preview, batch: null });
    note(o, msgOf(a) ?? 'Your notes changed. Here is the new plan.', true);
    return drvOrgRender(o);
  }
  if (!answerRun(a)) {
    // Without a run id from the server there is nothing to continue, so a failed first request
    // goes back to the plan rather than to the paused view, and the placeholder is dropped.
    Object.assign(o, { busy: false, view: 'preview', batch: null });
    note(o, msgOf(a) ?? 'Nothing was saved. Check your connection and try again.', true);
    if (isRec(a) && (a.error === 'revoked' || a.error === 'not_connected')) {
      await drvLoad(true);
      return drvOpen('organize', { note: msgOf(a) });
    }
    return drvOrgRender(o);
  }
  take(o, a);
  await loop(o);
}

export function drvOrgStop(): void {
  const o = org();
  if (!o || o.view !== 'running') return;
  o.stop = true;
  drvOrgRender(o);
}

/** Asks for the run again (a retry first when asked); a missing answer leaves it paused in the done view. */
async function resume(o: OrgState, body: Record<string, unknown>): Promise<void> {
  const a = await req('POST', '/drive?action=organize', body, WAIT);
  if (!answerRun(a)) {
    o.paused = true;
    return finish(o);
  }
  take(o, a);
  await loop(o);
}

export async function drvOrgRetry(): Promise<void> {
  const o = org();
  if (!o || o.busy || !o.batch) return;
  // A `stop` left from before would end the loop at its first check, and a leftover `paused` would
  // title the finished run "Paused", so both are cleared.
  Object.assign(o, { busy: true, stop: false, paused: false, view: 'running' });
  drvOrgRender(o);
  await resume(o, { batch: o.batch.id, retry: true });
}

export async function drvOrgContinue(id: unknown): Promise<void> {
  if (!drvOn() || typeof document === 'undefined') return;
  const last = drvState().status?.lastBatch;
  const runId = typeof id === 'string' && id ? id : isRun(last) ? last.id : '';
  if (!runId) return;
  const o = openOn(org()?.from ?? 'sheet', orgSpinHtml('Saving your notes'));
  Object.assign(o, { view: 'running', busy: true });
  // Counts known from the status fill the bar at once. For another run the total is 0, which
  // orgPercent turns into 0 percent until the first answer.
  o.batch = isRun(last) && last.id === runId
    ? { ...last }
    : { id: runId, total: 0, done: 0, errors: [], skipped: 0, finished: false, stopped: false, undone: false };
  drvOrgRender(o);
  await resume(o, { batch: runId });
}

// ---- after a run, and its undo ----------------------------------------------------------------------------------

export async function drvOrgAfter(projectIds: readonly number[] = []): Promise<void> {
  // The status loads first and the notes repaint last, because each note's control looks up its
  // Doc in `status.bySource`.
  await quietly(() => drvLoad(true));
  await quietly(async () => {
    await optGet('LK')?.load(true);
    optCall('lkPaintHome');
  });
  for (const id of projectIds) await quietly(() => optAwait('lkLoadProject', id, true));
  await quietly(() => drvRepaintNotes());
}

export function drvOrgUndoAsk(id: unknown): void {
  if (typeof id !== 'string' || !id) return;
  openConfirm('Undo this run?', 'Orvanta moves the Docs it made in this run to your Drive trash. Docs you edited since are left alone, and the links it added come off your tasks and projects.', () => drvOrgUndo(id));
  const c = document.getElementById(CONFIRM_ID);
  if (c) c.style.zIndex = '220';
}

export async function drvOrgUndo(id: unknown): Promise<void> {
  if (typeof id !== 'string' || !id) return;
  if (drvOffline()) return toast('You are offline. Undo needs a connection, nothing changed.');
  const a = await req('POST', '/drive?action=undo-batch', { batch: id }, WAIT);
  // `undone` is a number here, while the single-Doc undo in save.ts tests for true; the two checks
  // are not interchangeable.
  if (!isRec(a) || typeof a.undone !== 'number') return toast(msgOf(a) ?? 'Could not undo that. Nothing was changed. Try again.');
  toast(msgOf(a) ?? 'Moved to your Drive trash');
  const left = Array.isArray(a.left) ? a.left : [];
  const o = org();
  if (o?.batch?.id === id) {
    // Docs reported in `left` keep the run from being marked undone, so the done view can still
    // offer Undo, and the note below takes the error style.
    if (!left.length) o.batch = { ...o.batch, undone: true };
    note(o, msgOf(a) ?? '', left.length > 0);
  }
  // Awaited before the redraw, so the Notes block is built from the reloaded status. A sheet that
  // is open on something other than organize gets the status markup instead.
  await drvOrgAfter(o?.projectIds ?? []);
  if (o && showing(o)) return drvOrgRender(o);
  if (drvSheetOpen() && drvState().ui?.view !== 'organize') drvPaint(drvStatusHtml(drvState().status));
}

/**
 * The functions above use this const ahead of its declaration, which works because they run after
 * the module has loaded. The views receive it as a parameter and import just its type, so
 * organizeViews.ts needs no runtime import back to this module.
 */
export const orgAct = defineActions({
  drvOrganizeOpen: (_c, place: string) => drvOrganizeOpen(place),
  drvOrgSuggestOpen: () => drvOrgSuggestOpen(),
  drvOrgSuggestSend: () => drvOrgSuggestSend(),
  drvOrgSuggestClear: () => drvOrgSuggestClear(),
  drvOrgBack: () => drvOrgBack(),
  drvOrgApprove: () => drvOrgApprove(),
  drvOrgStop: () => drvOrgStop(),
  drvOrgRetry: () => drvOrgRetry(),
  drvOrgContinue: (_c, id: string) => drvOrgContinue(id),
  drvOrgUndoAsk: (_c, id: string) => drvOrgUndoAsk(id),
  drvOrgClose: () => drvClose(),
  drvOrgOpenUrl: (_c, url: string) => drvOpenUrl(url),
  drvOrgOpenRoot: () => drvOpenRoot(),
  drvOrgAgain: () => drvOrganizeOpen(org()?.from ?? 'sheet'),
  drvOrgCoachProfile: () => {
    drvClose();
    void optAwait('openAICoachProfile');
  },
});
export type OrgAct = typeof orgAct;
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof orgAct> {}
}
