// One-tap edits of a shown proposal (take out, add back, a picked alternative, undo, guards), then ending it:
// confirm, discard, the bedtime fix, and the saved to-dos that fit the quick reason. Edits and confirm name the
// server's proposal by its id; the server re-checks ownership and the day, so nothing the client changes is applied.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { writeAccepted } from '../../lib/moveRules';
import { SHUFFLE_SUGGESTION_RULES, bedtimeSwapGuess, rplIdOk, shuffleSuggestionPicks, suggestionMinutes } from '../../lib/replanRules';
import { formatTimeOfDay } from '../../lib/text';
import { isOffline } from '../../offline/connectivity';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { dayCheckState, rpNowClock, snoozeDayCheck } from './dayCheck';
import { keepTodaySchedule } from './dayState';
import { schedShowUndo } from './dayWindow';
import { DAILY_SCREEN, loadDailyOverview } from './overview';
import { RPL_GLYPH_OUT, renderReplanProposal, rplDayLabel, rplPaintFoot, type ReplanProposal } from './replanView';
import type { ReplanEdit } from './shuffleSheet';

type Rec = Record<string, any>;
/**
 * The oldest steps fall off beyond this number. Each step holds a whole proposal, so the cap also
 * bounds what is kept in memory.
 */
export const RPL_UNDO_MAX = 20;
const OFFLINE = 'You’re offline. Changing the plan needs a connection. Nothing has changed.';
const NO_REACH = 'Couldn’t reach Orvanta just now. Nothing has changed, try again.';
const SUGGEST_VIOLET = '#8A70C0';

/**
 * rplBedBusy and rplConfirming stop a second request while one is running. bedtimeOkFor holds the
 * last bedtime the user was asked about, so the same value is not questioned twice in a row.
 */
declare module '../../core/state' {
  interface AppState {
    rplBedBusy?: boolean;
    bedtimeOkFor?: string | null;
    rplConfirming?: boolean;
  }
}

/**
 * Turns an untyped field of an answer into something that can be looped over: a non-array becomes
 * an empty list, and null or primitive entries are dropped, so fields can be read without a check
 * per entry.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : []);
/**
 * An edit render keeps the loaded suggestions in place and does not request them again.
 */
const editRender = (p: ReplanProposal | null | undefined): void => renderReplanProposal(p, { edit: true });

/** The proposal as an edit sends it back: the server reads only its id, the rest is for its own checks. */
export function rplSlim(p: ReplanProposal): Rec {
  return { id: p.id, date: p.date, now: p.now, stats: p.stats, timeline: p.timeline, changes: p.changes, apply: p.apply };
}

/**
 * Sends one edit and shows the outcome. The shown proposal stays as it is unless the answer is
 * accepted; offline, no answer, refusal, cant and noop each only set a notice. An accepted answer
 * pushes the old proposal on the undo stack and shows a new one built from the answer.
 */
export async function rplEdit(op: 'out' | 'back', id: unknown, choice?: Rec | null, extra?: { anyway?: boolean }): Promise<void> {
  const shown = S.shuffleResult;
  const taskId = String(id ?? '');
  // One edit at a time: a second tap while a request is out is dropped, as is an id that fails
  // rplIdOk.
  if (!shown || S.rplBusy || !rplIdOk(taskId)) return;
  if (isOffline()) {
    S.rplEd = { kind: 'off', text: OFFLINE };
    rplPaintFoot();
    return;
  }
  // Set before the repaint, because the buttons read it while they are drawn: they come out
  // disabled, and the tapped Add back button shows its progress words.
  S.rplBusy = { op, id: taskId };
  editRender(shown);
  // Optional keys are left out altogether when unused, and anyway is sent only for an exact true.
  const edit: ReplanEdit = { op, taskId, ...(choice ? { choice } : {}), ...(extra?.anyway === true ? { anyway: true } : {}) };
  const send = (e: ReplanEdit): Promise<unknown> => req('POST', '/schedule/replan-edit',
    { date: shown.date, today: localDateStr(), now: rpNowClock(), proposal: rplSlim(shown), edit: e }, { silent: true });
  let a = await send(edit) as Rec | null;
  // A picked time may have gone by the time it is sent. One retry without the choice leaves the
  // placing to the server; an edit that had no choice is not retried, and a second stale answer
  // falls through to the refusal branch.
  if (a && a.error === 'stale' && edit.choice) a = await send({ op, taskId, ...(edit.anyway ? { anyway: true } : {}) }) as Rec | null;
  // Cleared before the checks below, so each way out leaves the buttons usable and the repaints
  // draw them enabled.
  S.rplBusy = null;
  // Compared by identity: if the proposal was discarded or replaced during the wait, the answer
  // belongs to something no longer shown and is dropped.
  if (S.shuffleResult !== shown) return;
  if (!a || typeof a !== 'object') {
    S.rplEd = { kind: 'off', text: isOffline() ? OFFLINE : NO_REACH };
    editRender(shown);
    return;
  }
  // A refusal is known by error or code, and an answer without a timeline array could not be
  // drawn. Both keep the shown proposal and use the server's message if there is one.
  if ((a.error || a.code) || !Array.isArray(a.timeline)) {
    S.rplEd = { kind: 'info', text: typeof a.message === 'string' && a.message ? a.message : 'That change can’t be made here.' };
    editRender(shown);
    return;
  }
  const ed: Rec = a.edit && typeof a.edit === 'object' ? a.edit : {};
  if (ed.kind === 'cant') {
    // op and id are stored along with the alternatives, because rplPickAlt sends the same edit
    // again with the picked time.
    S.rplEd = { kind: 'cant', op, id: taskId, name: ed.name, text: ed.text, alternatives: list(ed.alternatives) };
    editRender(shown);
    return;
  }
  if (ed.kind === 'noop') {
    S.rplEd = { kind: 'info', text: ed.text };
    editRender(shown);
    return;
  }
  // The edits array is copied so that the step keeps the list as it was before this edit. With 20
  // steps stored, adding one makes 21 and the slice drops the first.
  const stack = [...(S.rplUndo ?? []), { proposal: shown, edits: [...(S.rp?.edits ?? [])] }];
  S.rplUndo = stack.slice(-RPL_UNDO_MAX);
  if (S.rp) S.rp.edits = [...S.rp.edits, edit];
  // Builds a new object and leaves the old one untouched, since the undo stack now holds it.
  // Fields that an edit answer does not replace here, such as date, now, note and guard, carry
  // over from the shown proposal.
  const next: ReplanProposal = { ...shown, id: a.id, timeline: a.timeline, changes: a.changes, apply: a.apply, stats: a.stats, summary: a.summary };
  S.shuffleResult = next;
  S.rplEd = { kind: String(ed.kind ?? 'placed'), text: ed.text, phrase: ed.phrase, name: ed.name, undo: true };
  // Only a placed item is marked for highlighting; any other accepted kind clears the earlier
  // mark.
  S.rplJust = ed.kind === 'placed' && ed.taskId !== undefined ? String(ed.taskId) : null;
  editRender(next);
  if (S.rplJust) {
    // Looked up after the render, which replaced all rows. The rail opens itself when the marked
    // item lies beyond its cap, so the row can be found there too.
    const row = document.querySelector(`#rpl-body .rpl-row[data-task="${CSS.escape(S.rplJust)}"]`);
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    row?.scrollIntoView({ block: 'nearest', behavior: reduced ? 'auto' : 'smooth' });
  }
}

/**
 * The index refers to the alternatives of the notice now shown, so a tap on an outdated button
 * finds nothing and does nothing. An alternative for tomorrow sends its date and start; any other
 * kind is sent as today with start and minutes.
 */
export function rplPickAlt(i: number): void {
  const n = S.rplEd;
  const alt = n?.kind === 'cant' ? n.alternatives?.[i] : undefined;
  if (!n || !alt || !n.op || !n.id) return;
  const choice = alt.kind === 'tomorrow'
    ? { kind: 'tomorrow', date: alt.date, start: alt.start }
    : { kind: 'today', start: alt.start, minutes: alt.minutes };
  void rplEdit(n.op as 'out' | 'back', n.id, choice);
}

/**
 * Works without a request: the stored proposal object is shown again with its own id, and the next
 * edit or confirm names that id. The edits list goes back with it, so the two stay in step.
 */
export function rplUndo(): void {
  const stack = S.rplUndo ?? [];
  if (S.rplBusy || !stack.length) return;
  const last = stack[stack.length - 1];
  S.rplUndo = stack.slice(0, -1);
  S.shuffleResult = last.proposal;
  if (S.rp) S.rp.edits = last.edits as ReplanEdit[];
  // The notice offers Undo again only while steps remain, and turns into a dismissable one after
  // the last.
  S.rplEd = { kind: 'info', text: 'Undone. Back to how it was.', undo: S.rplUndo.length > 0 };
  S.rplJust = null;
  editRender(last.proposal);
}

export function rplEdDismiss(): void {
  S.rplEd = null;
  rplPaintFoot();
}

/** The leave-it-as-it-is words of a "doesn't fit" card, from the item's current change. */
function keepLabel(id: string): string {
  // For an item set for tomorrow at 09:00 the label reads "Keep it for tomorrow, 9:00 AM". A date
  // further off gives the weekday, skip_today gives the rest wording, and anything else, even an
  // item with no change, gives "Leave it off".
  const c = list(S.shuffleResult?.changes).find((x) => String(x.taskId) === id);
  if (c?.action === 'tomorrow' && c.to?.date) {
    const day = rplDayLabel(c.to.date);
    return `Keep it for ${day === 'Tomorrow' ? 'tomorrow' : day}, ${formatTimeOfDay(c.to.start ?? '')}`;
  }
  return c?.action === 'skip_today' ? 'Let it rest today' : 'Leave it off';
}

/**
 * Draws the notice for the live region in the footer, or nothing. The view calls it by name on
 * each footer repaint, so setting S.rplEd has no visible effect until a repaint follows.
 */
export function rplEdHtml(): Html {
  const n = S.rplEd;
  if (!n) return EMPTY;
  // The cant card is an alert because it needs a decision. Each alternative's button passes its
  // index, and both the cross and the quiet button only dismiss, which leaves the plan as it
  // stands.
  if (n.kind === 'cant') {
    const alts = n.alternatives ?? [];
    const keep = keepLabel(String(n.id ?? ''));
    return html`<div class="rpl-ed rpl-ed-cant" role="alert"><div class="rpl-ed-line"><span aria-hidden="true">${ICONS.clock}</span><span><b>${esc(`${n.name || 'It'} doesn’t fit today`)}</b><span class="rpl-ed-text">${esc(String(n.text ?? '') + (alts.length ? ' Or instead:' : ''))}</span></span><button type="button" class="rpl-ed-x" aria-label="${esc(keep)}" ${act('rplEdDismiss')}>${ICONS.close}</button></div><div class="rpl-ed-alts">${joinHtml(alts.map((a, i) => html`<button type="button" class="rpl-chip" ${act('rplPickAlt', i)}>${esc(String(a.label ?? ''))}</button>`))}<button type="button" class="rpl-quiet" ${act('rplEdDismiss')}>${esc(keep)}</button></div></div>`;
  }
  const glyph = n.kind === 'off' ? ICONS.warning : n.kind === 'out' ? raw(esc(RPL_GLYPH_OUT)) : ICONS.check;
  // The phrase and name pair wins when both are there; otherwise the plain text is shown.
  const words = n.phrase && n.name
    ? html`<b>${esc(n.phrase)}</b><span class="rpl-ed-name">${esc(n.name)}</span>`
    : html`<span>${esc(String(n.text ?? ''))}</span>`;
  // Undo takes the place of the dismiss button. The stack is checked as well as the flag, so a
  // button with nothing to undo is not drawn.
  const end = n.undo && (S.rplUndo ?? []).length
    ? html`<button type="button" class="rpl-link" ${act('rplUndo')}>Undo</button>`
    : html`<button type="button" class="rpl-ed-x" aria-label="Dismiss" ${act('rplEdDismiss')}>${ICONS.close}</button>`;
  return html`<div class="rpl-ed${raw(n.kind === 'off' ? ' is-off' : '')}" role="status" aria-live="polite"><span aria-hidden="true">${glyph}</span><span class="rpl-ed-words">${words}</span>${end}</div>`;
}

/**
 * Change actions that mean an item is no longer on today. A guard card for such an item would have
 * nothing left to protect.
 */
const OFF_TODAY = ['tomorrow', 'backlog', 'skip_today', 'unplaced'];

/**
 * Draws a card per guarded item, leaving out items already off today and those the user chose to
 * keep. Ids are compared as strings, so 12 and "12" count as the same item.
 */
export function rplGuardHtml(p: ReplanProposal): Html {
  const off = new Set(list(p.changes).filter((c) => OFF_TODAY.includes(String(c.action))).map((c) => String(c.taskId)));
  const kept = S.rplGuardKept ?? {};
  const cards = list(p.guard).filter((g) => rplIdOk(g.taskId) && !off.has(String(g.taskId)) && !kept[String(g.taskId)]);
  return joinHtml(cards.map((g) => {
    const id = String(g.taskId);
    const busy = S.rplBusy;
    const moving = busy?.op === 'out' && busy.id === id;
    // Only explicit guards offer a choice; the others are information without buttons. Any running
    // edit disables the buttons, but just the card being moved says so.
    const btns = g.explicit
      ? html`<div class="rpl-guard-btns"><button type="button" class="rpl-chip"${raw(busy ? ' disabled' : '')} ${act('rplGuardMove', id)}>${esc(moving ? 'Moving…' : 'Move it')}</button><button type="button" class="rpl-quiet"${raw(busy ? ' disabled' : '')} ${act('rplGuardKeep', id)}>Keep it today</button></div>`
      : EMPTY;
    return html`<div class="rpl-guard" role="group" aria-label="${esc(String(g.line ?? ''))}"><span aria-hidden="true">${ICONS.shield}</span><div><b>${esc(String(g.line ?? ''))}</b><p>${esc(String(g.sub ?? ''))}</p>${btns}</div></div>`;
  }));
}

/**
 * The anyway flag sets this apart from an ordinary take-out of the same item, as the user has now
 * seen the guard and chosen to move it.
 */
export const rplGuardMove = (id: string): Promise<void> => rplEdit('out', id, null, { anyway: true });
export function rplGuardKeep(id: string): void {
  // Kept on the client only. The choice lasts across edit renders and is cleared when a proposal
  // ends or a new one is shown.
  S.rplGuardKept = { ...(S.rplGuardKept ?? {}), [id]: true };
  editRender(S.shuffleResult);
}

// ——— ending a proposal ———

function forget(): void {
  // Clearing the proposal also makes the answer to a running edit fail the identity check in
  // rplEdit, so a late answer cannot bring it back.
  S.shuffleResult = null;
  S.rplTlOpen = false;
  S.rplRestOpen = false;
  S.rplUndo = [];
  S.rplEd = null;
  S.rplJust = null;
  S.rplGuardKept = {};
  // S.rp itself stays, with its text and back screen; only the edits belong to the ended proposal.
  if (S.rp) S.rp.edits = [];
}

/**
 * The logical or also sends an empty back value to Daily.
 */
const backScreen = (): string => S.rp?.back || DAILY_SCREEN;

/**
 * Picks one message in order of weight: a paused task to resume, then a timed new item, then items
 * to log, then the plain confirmation. With a resume and an add together, only the resume is
 * named.
 */
function confirmToast(p: ReplanProposal): string {
  const changes = list(p.changes);
  if (changes.some((c) => c.action === 'resume')) return 'Day updated. Your paused task is first: press play when you’re on it';
  const add = changes.find((c) => c.action === 'add' && c.to?.start);
  if (add) {
    const day = add.to.date ? rplDayLabel(add.to.date) : '';
    // An add named Walk with start 09:00 and no date gives "Walk is set for 9:00 AM"; with
    // tomorrow's date it gives "Walk is set for tomorrow, 9:00 AM".
    const when = (day ? (day === 'Tomorrow' ? 'tomorrow' : day) + ', ' : '') + formatTimeOfDay(add.to.start);
    return `Day updated. ${String(add.name ?? 'It')} is set for ${when}`;
  }
  const logs = changes.filter((c) => c.action === 'log').length;
  if (logs) return logs === 1 ? 'Day updated. Log the one you already did from your day' : `Day updated. Log the ${logs} you already did from your day`;
  return 'Day updated ✓';
}

/**
 * Tells whether the task now running is among those the plan takes away or marks done. The subtask
 * id comes first, the task id is the fallback, and without either there is no session to end.
 */
function sessionLeaves(apply: Rec): boolean {
  const m = S.manualTaskOverride as Rec | null | undefined;
  const sid = m ? String(m.projectSubtaskId ?? m.taskId ?? '') : '';
  if (!sid) return false;
  // The tomorrow list holds objects with a taskId while the other three hold bare ids, so both are
  // brought to one list before the comparison.
  const ids = [...list(apply.tomorrow).map((t) => t.taskId), ...(['skip', 'backlog', 'done'] as const).flatMap((k) => (Array.isArray(apply[k]) ? apply[k] : []))];
  return ids.some((x) => String(x) === sid);
}

/**
 * Sends the proposal's date and apply, and changes local state only after an accepted answer. Then
 * it ends a session the plan removed, forgets the proposal, refreshes today's schedule if that is
 * the day, and goes back to the screen the user came from.
 */
export async function confirmShuffle(): Promise<void> {
  const p = S.shuffleResult;
  const btn = document.getElementById('rpl-confirm') as HTMLButtonElement | null;
  // A running edit blocks confirming, since its answer may replace the apply that would be sent
  // here.
  if (!p || !p.apply || S.rplBusy || S.rplConfirming || btn?.disabled) return;
  S.rplConfirming = true;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Updating…';
  }
  // Stays 0 when no status arrives, and writeAccepted gets it together with the body.
  let status = 0;
  const a = await req('POST', '/schedule/confirm-shuffle', { date: p.date, apply: p.apply }, { onStatus: (s: number) => (status = s) }) as Rec | null;
  S.rplConfirming = false;
  // A refusal carries a message too: only a 2xx answer without a code or errors is a confirm.
  if (!a || !writeAccepted(a, status) || a.offline_queued) {
    // The proposal is kept and the button restored, so the user can try again. A queued offline
    // answer also lands here, as the plan has not been applied yet.
    if (btn) {
      btn.disabled = false;
      btn.textContent = 'Update my day';
    }
    if (a && typeof a.message === 'string' && a.message) toast(a.message);
    return;
  }
  // This step and the two values below are taken from the proposal before forget clears the state.
  if (sessionLeaves(p.apply)) optCall('clearManualTaskOverride');
  const back = backScreen();
  const msg = confirmToast(p);
  forget();
  toast(msg);
  const today = localDateStr();
  // Only today's schedule is kept locally, so a plan for another day needs no refresh. If this
  // request fails or brings no array, the schedule held before is left alone.
  if (p.date === today) {
    const fresh = await req('POST', '/user-projects', { date: today, today }, { silent: true });
    if (Array.isArray((fresh as Rec | null)?.data)) keepTodaySchedule(fresh, today);
  }
  // Worked out after the fresh schedule has been stored, and before the screen it may affect is
  // shown.
  S.dayCheck = dayCheckState();
  snoozeDayCheck(true);
  showScreen(back);
  if (back === DAILY_SCREEN) await loadDailyOverview();
  else optCall('applyCtaState');
  // Comes after the overview has loaded, and only on Daily. The date and change are passed on so
  // that the undo names this update even if the user moves to another day.
  if (a.undo && back === DAILY_SCREEN) schedShowUndo('Day updated.', { change: typeof a.change === 'string' ? a.change : undefined, date: p.date });
}

/**
 * Sends nothing to the server. The back arrow, "Keep my day as it is" and "Back to my day" all end
 * here.
 */
export function rplDiscard(): void {
  const back = backScreen();
  forget();
  showScreen(back);
}

// ——— bedtime ———

export async function rplFixBedtime(): Promise<void> {
  const p = S.shuffleResult;
  const bed = p?.bedtime?.used;
  // The proposal is held in p so that it can be compared after the request; without a string
  // bedtime there is nothing to save.
  if (!p || typeof bed !== 'string' || S.rplBedBusy) return;
  S.rplBedBusy = true;
  let status = 0;
  const a = await req('PUT', '/user/profile', { windDownTime: bed, today: localDateStr(), now: rpNowClock() }, { onStatus: (s: number) => (status = s) }) as Rec | null;
  S.rplBedBusy = false;
  if (!a || !writeAccepted(a, status)) {
    toast(a && typeof a.message === 'string' && a.message ? a.message : 'Couldn’t save your bedtime. Try again from Profile.');
    return;
  }
  // The profile field keeps seconds, so 23:00 is stored as 23:00:00.
  if (S.userData) (S.userData as Rec).wind_down_time = bed + ':00';
  toast('Bedtime saved: ' + formatTimeOfDay(bed));
  // The bedtime is saved by now whatever is on screen, but a proposal that has since been replaced
  // or closed must not be drawn again.
  if (S.shuffleResult !== p) return;
  // Cuts from the bedtime sentence to the end of the notice, across line breaks, and keeps what
  // stood before it. If nothing is left the notice becomes null and its box disappears.
  const notice = String(p.notice ?? '').replace(/Your bedtime is saved as[\s\S]*$/, '').trim();
  const next: ReplanProposal = { ...p, notice: notice || null };
  // Removed from the copy, not from p. Without the field, the save button is not drawn again.
  delete next.bedtime;
  S.shuffleResult = next;
  editRender(next);
}

/** True when the bedtime typed in `inputId` may be saved now; otherwise asks once about the likely meant time. */
export function confirmBedtimeOk(inputId: string | HTMLInputElement, wake?: string | null, again?: () => unknown): boolean {
  const input = typeof inputId === 'string' ? document.getElementById(inputId) as HTMLInputElement | null : inputId;
  const value = input?.value ?? '';
  // No guess means the time looks plausible. A value equal to the one last asked about passes too,
  // which is how Cancel followed by a second save keeps the user's own time.
  const guess = bedtimeSwapGuess(value, wake);
  if (!guess || S.bedtimeOkFor === value) return true;
  S.bedtimeOkFor = value;
  // 09:30 parses to 9 and reads as the morning; 12:15 parses to 12 and reads as midday.
  const part = parseInt(value, 10) < 12 ? 'the morning' : 'midday';
  const v = formatTimeOfDay(value);
  openConfirm(`Bedtime ${formatTimeOfDay(guess)}?`,
    `You picked ${v}, which is ${part}. Your Wind-Down routine ends at your bedtime, so it would land in the middle of your day. To keep ${v}, tap Cancel and save again.`,
    () => {
      // The guess goes into the field first, so that the repeated save reads the corrected time.
      // The function itself has already returned false, which makes this callback the only way the
      // first attempt continues.
      if (input) input.value = guess;
      again?.();
    });
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Use ' + formatTimeOfDay(guess);
  return false;
}

// ——— suggestions ———

export async function loadShuffleSuggestions(preset: string | null, date: string): Promise<void> {
  // Without a preset or a region to fill, no request is made.
  if (!preset || !document.getElementById('rpl-suggest')) return;
  const a = await req('GET', '/simple-tasks', undefined, { silent: true }) as unknown;
  const rows = list(Array.isArray(a) ? a : (a as Rec | null)?.data);
  // Tasks the proposal already pulls into the day are passed along so that they can be left out of
  // the picks.
  const pulled = new Set(list(S.shuffleResult?.apply?.pull).map((x) => String(x.taskId)));
  const picks = shuffleSuggestionPicks(preset, date, rows, pulled);
  // Looked up again because a render during the request replaces the element; the one checked at
  // the start may no longer be in the page.
  const region = document.getElementById('rpl-suggest');
  if (!picks.length || !region) return;
  const rule = SHUFFLE_SUGGESTION_RULES[preset];
  // Replaces the whole region. The row id is written to data-sugg, which is what
  // addShuffleSuggestedTask uses to find and remove the row after a successful add.
  region.innerHTML = String(html`<section class="rpl-sec rpl-suggest" style="--row-c:${raw(SUGGEST_VIOLET)}"><h3 class="rpl-sec-h">${esc(rule.title)}</h3><p class="rpl-hint">${esc(rule.blurb)}</p><ul class="rpl-offs">${joinHtml(picks.map((t) => {
    const mins = suggestionMinutes(t);
    const line = `${String(t.priority || 'Low')} priority · saved to-do${mins ? ` · ${mins} min` : ''}`;
    return html`<li class="rpl-off" data-sugg="${esc(String(t.id))}"><span class="rpl-off-icon" aria-hidden="true">${ICONS.bolt}</span><span class="rpl-row-text"><span class="rpl-name">${esc(String(t.name ?? ''))}</span><span class="rpl-why">${esc(line)}</span></span><button type="button" class="rpl-back" ${act('addShuffleSuggestedTask', String(t.id), date)}><span aria-hidden="true">+ </span>Add<span class="dc-sr"> ${esc(String(t.name ?? ''))} to the day</span></button></li>`;
  }))}</ul></section>`);
}

export async function addShuffleSuggestedTask(taskId: string, date?: string): Promise<void> {
  // Only plain digits pass, since the id is sent as a number; an id such as new-1 ends here
  // without a request.
  if (!/^\d+$/.test(String(taskId))) return;
  // Falls back from the given date to the day open in Daily, then to today.
  const day = date || S.dailyDate || localDateStr();
  let status = 0;
  const a = await req('POST', '/tasks/reschedule', { task_id: Number(taskId), new_date: day }, { onStatus: (s: number) => (status = s) }) as Rec | null;
  if (!a) return;
  // The row goes and the toast shows only for a move the server took (or the offline layer queued).
  if (!writeAccepted(a, status)) {
    toast(typeof a.message === 'string' && a.message ? a.message : 'Couldn’t add it right now — try again');
    return;
  }
  // Only the one row goes. The proposal on screen is not changed by this, as the task is moved by
  // its own request.
  document.querySelector(`#rpl-suggest [data-sugg="${CSS.escape(String(taskId))}"]`)?.remove();
  toast('Added to the day ✓');
}

/**
 * Handlers for the buttons drawn here and in the view. The first parameter is the event context,
 * unused here; the rest are the values given to act when the button was drawn.
 */
export const rplEditAct = defineActions({
  rplEditOut: (_c, id: string) => rplEdit('out', id),
  rplEditBack: (_c, id: string) => rplEdit('back', id),
  rplPickAlt: (_c, i: number) => rplPickAlt(i),
  rplUndo: () => rplUndo(),
  rplEdDismiss: () => rplEdDismiss(),
  rplGuardMove: (_c, id: string) => rplGuardMove(id),
  rplGuardKeep: (_c, id: string) => rplGuardKeep(id),
  confirmShuffle: () => confirmShuffle(),
  rplDiscard: () => rplDiscard(),
  rplFixBedtime: () => rplFixBedtime(),
  addShuffleSuggestedTask: (_c, id: string, date: string) => addShuffleSuggestedTask(id, date),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rplEditAct> {}
}
/**
 * The templates above use act only when they are called, which is after the module has loaded, so
 * it can be set down here.
 */
const act = rplEditAct;

declare module '../../core/expose' {
  interface OrvGlobals {
    rplEdit: typeof rplEdit; rplPickAlt: typeof rplPickAlt; rplUndo: typeof rplUndo; rplEdDismiss: typeof rplEdDismiss;
    rplEdHtml: typeof rplEdHtml; rplGuardHtml: typeof rplGuardHtml; rplGuardMove: typeof rplGuardMove; rplGuardKeep: typeof rplGuardKeep;
    rplSlim: typeof rplSlim; confirmShuffle: typeof confirmShuffle; rplDiscard: typeof rplDiscard; rplFixBedtime: typeof rplFixBedtime;
    confirmBedtimeOk: typeof confirmBedtimeOk; bedtimeSwapGuess: typeof bedtimeSwapGuess;
    loadShuffleSuggestions: typeof loadShuffleSuggestions; addShuffleSuggestedTask: typeof addShuffleSuggestedTask;
  }
}

// The view reaches rplEdHtml, rplGuardHtml and loadShuffleSuggestions through these names. It does
// not import them, because this module already imports the view and the two would form a cycle.
expose({
  rplEdit, rplPickAlt, rplUndo, rplEdDismiss, rplEdHtml, rplGuardHtml, rplGuardMove, rplGuardKeep, rplSlim, confirmShuffle,
  rplDiscard, rplFixBedtime, confirmBedtimeOk, bedtimeSwapGuess, loadShuffleSuggestions, addShuffleSuggestedTask,
});
