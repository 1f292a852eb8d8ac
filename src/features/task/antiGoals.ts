// The anti-goal card on task detail: a get-ready tracker before the quit date, then the clean run with its stats and
// milestones; the held-day log, the slip sheet and the quit settings sheet. The goal's record lives in the synced
// `anti_goals` store, so it works offline and follows the account; the server keeps the days and their XP.

import { amountFieldText } from '../../lib/money';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { sameId } from '../../lib/taskRows';
import { inkVars, litFill } from '../../ui/kit/colour';
import { compactDurationHtml } from '../../ui/kit/dates';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  AG_MILESTONES, AG_PREP, AG_WHY, agField, agKeyFor, agModel, agReadMeta, agWithSettings, agWithSlip, type AgModel, type AntiGoalMeta,
} from './antiGoalModel';

type Rec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    /**
     * The task the card was last rendered for. Sheets and actions work on this object, and a
     * pending render checks it by identity.
     */
    agTask?: Rec | null;
    /**
     * The model of the last paint, read by the sheets for the best run and the default quit date.
     */
    agModel?: AgModel | null;
    /**
     * The rows of the last paint, kept so that a change to the stored record can repaint without a
     * request.
     */
    agRowsCache?: Rec[] | null;
    /**
     * The reason picked in the slip sheet, or null for none; cleared each time that sheet opens.
     */
    agWhy?: string | null;
    activeAntiGoalTaskId?: unknown;
    antiGoalReturnTo?: string | null;
  }
}

const DEFAULT_COLOR = '#5BA4DC';
const SHEET_ID = 'modal-ag';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isAnti = (t: Rec | null | undefined): boolean => !!t && !!(t.isAntiGoal || t.is_anti_goal);
const typeOf = (t: Rec | null | undefined): unknown => agField(t, 'antiGoalType', 'anti_goal_type');
/**
 * 0 stands for "no usable id" and callers test for it: "31" gives 31, while a missing, negative or
 * fractional id gives 0.
 */
const idOf = (t: Rec | null | undefined): number => {
  const n = Number(t?.taskId ?? t?.id);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
};
const plural = (n: number, one: string, many = one + 's'): string => (n === 1 ? one : many);
/**
 * Looked up on each use and called through ?., so the card still paints, from an empty record,
 * when no store is exposed.
 */
const store = () => optGet('AGS');

/** The short weekday, month and day of a date, in the device's language. */
export function agNice(d: string): string {
  // Built from its parts because new Date('2026-05-20') is read as midnight UTC and would show the
  // 19th west of Greenwich.
  const [y, m, dd] = d.split('-').map(Number);
  return new Date(y, m - 1, dd).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

/**
 * Rounded to whole dollars: 37.5 shows as $38.
 */
export const agMoney = (n: number): string => '$' + Math.round(n).toLocaleString();

/**
 * Each read passes through agReadMeta, so the callers get bounded values. Saves are built from
 * this result, so a field it rejects is also gone from the record after the next save.
 */
const metaOf = (task: Rec | null | undefined): AntiGoalMeta => agReadMeta(task ? store()?.get(agKeyFor(task)) : null);

/** The goal's day task rows: the to-do list's rows, else (or when forced) a fresh task bank read. */
export async function agRows(task: Rec, force = false): Promise<Rec[]> {
  let rows: unknown = S.todoRawTasks;
  // The list is reused only if at least one row has the is_anti_goal key, whatever its value; an
  // empty list is therefore read again.
  const fresh = force || !Array.isArray(rows) || !rows.some((r) => isRecord(r) && 'is_anti_goal' in r);
  if (fresh) {
    const got: unknown = await req('GET', '/simple-tasks', undefined, { silent: true });
    const list = Array.isArray(got) ? got : isRecord(got) && Array.isArray(got.data) ? got.data : null;
    // A failed or empty answer leaves the shared list alone, and the rows at hand are used
    // instead.
    if (list && list.length) {
      S.todoRawTasks = list.filter(isRecord);
      rows = S.todoRawTasks;
    }
  }
  const all = (Array.isArray(rows) ? rows : []).filter((r): r is Rec => isRecord(r) && !!r.is_anti_goal);
  const quest = agField(task, 'questId', 'quest_id');
  // The same choice as agKeyFor, quest first and name second, so the rows and the stored record
  // belong to the same goal. Compared as text, so 5 matches "5".
  if (quest !== undefined && quest !== null && quest !== '') return all.filter((r) => String(r.quest_id) === String(quest));
  return all.filter((r) => r.name === task.name);
}

/**
 * A missed earlier day still counts as open, and so does a task without a due date; a future day
 * does not.
 */
const pendingToday = (t: Rec): boolean => {
  const due = String(agField(t, 'dueDate', 'due_date') ?? '').slice(0, 10);
  return t.status !== 'Completed' && (!due || due <= localDateStr());
};

function heroHtml(m: AgModel, color: string): Html {
  if (m.phase === 'prep') {
    // agModel keeps total at 1 or more and done within it, so this never divides by zero and stays
    // within 0 to 100: 3 of 8 days gives 38.
    const pct = Math.round((m.done / m.total) * 100);
    return html`<div class="ag-hero">
<p class="ag-eyebrow">Working toward it</p>
<p class="ag-big"><b>${m.left}</b> ${esc(plural(m.left, 'day') + ' to your quit date')}</p>
<p class="ag-line">${esc('Quit date: ' + agNice(m.quit))}</p>
<div class="ag-bar" role="progressbar" aria-valuemin="0"${attr('aria-valuemax', String(m.total))}${attr('aria-valuenow', String(m.done))}${attr('aria-label', `Preparation ${m.done} of ${m.total} days`)}><i${attr('style', `width:${pct}%`)}></i></div>
<p class="ag-line">${esc(`Preparing · day ${Math.min(m.total, m.done + 1)} of ${m.total}`)}</p>
</div>`;
  }
  // A count of 0 has two meanings: a run just restarted by a slip, or the quit date being today.
  const label = m.current === 0 ? (m.restarted ? 'Day one of a fresh run' : 'Today is day one') : plural(m.current, 'day') + ' clean';
  // Strictly greater, so on day 7 the goal is already 14, "7 days to your 14-day mark". From 365
  // on nothing is found and the year line is used.
  const next = AG_MILESTONES.find((x) => x > m.current);
  const toNext = next === undefined ? 'Past a full year. Keep going'
    : `${next - m.current} ${plural(next - m.current, 'day')} to your ${next}-day mark`;
  const line = (m.restarted ? 'Fresh start ' + agNice(m.cleanStart) + ' · ' : '') + toNext;
  void color;
  // The day number counts the quit date as day 1, so 20 days later reads "Day 21"; slips do not
  // set it back, unlike the large count.
  return html`<div class="ag-hero">
<p class="ag-eyebrow">${esc(`Day ${m.sinceQuit + 1} since your quit date`)}</p>
<p class="ag-count"><b>${m.current}</b> <span>${esc(label)}</span></p>
<p class="ag-line">${esc(line)}</p>
</div>`;
}

/**
 * Money and time are multiplied by cleanDays, not by the current run, so a slip takes away one
 * day's worth and not the whole sum: 20 days with one slip at 10 a day still shows $190.
 */
function statsHtml(m: Extract<AgModel, { phase: 'clean' }>, meta: AntiGoalMeta): Html {
  const cost = meta.costPerDay ?? 0;
  const mins = meta.minutesPerDay ?? 0;
  const stat = (value: Html, label: string) => html`<div class="ag-stat"><b>${value}</b><span>${esc(label)}</span></div>`;
  const stats = [stat(html`${m.best}`, 'Best run')];
  // Dropped when both money and time are shown, which keeps the row at three figures at most.
  if (!(cost > 0 && mins > 0)) stats.push(stat(html`${m.cleanDays}`, 'Days clean'));
  if (cost > 0) stats.push(stat(esc(agMoney(m.cleanDays * cost)), 'Money kept'));
  if (mins > 0) stats.push(stat(compactDurationHtml(m.cleanDays * mins), 'Time back'));
  const chips = AG_MILESTONES.map((d) => {
    const lit = m.current >= d;
    // Reached in an earlier run but not in this one: with a current run of 2 and a best of 17, the
    // 3, 7 and 14 chips are outlined and 1 is lit.
    const before = !lit && m.best >= d;
    const hint = `${d} ${plural(d, 'day')}` + (before ? ' (reached before)' : '');
    const cls = 'ag-chip' + (lit ? ' is-lit' : before ? ' is-before' : '');
    return html`<li${attr('class', cls)}${attr('title', hint)}${attr('aria-label', hint + (lit ? ', reached' : before ? '' : ', not yet'))}>${d === 365 ? raw('1y') : html`${d}<small>d</small>`}</li>`;
  });
  return html`<div class="ag-stats">${joinHtml(stats)}</div>
<h2 class="ag-h">Milestones</h2><ul class="ag-chips">${joinHtml(chips)}</ul>`;
}

function prepHtml(meta: AntiGoalMeta): Html {
  const done = new Set(meta.prep ?? []);
  const rows = AG_PREP.map((s) => {
    const on = done.has(s.id);
    return html`<li><button type="button" class="ag-prep${on ? raw(' is-done') : EMPTY}" aria-pressed="${on ? raw('true') : raw('false')}" ${act('agPrepTick', s.id)}><span class="ag-tick" aria-hidden="true">${on ? ICONS.check : EMPTY}</span><span>${esc(s.text)}</span></button></li>`;
  });
  return html`<h2 class="ag-h">Get ready</h2><ul class="ag-preps">${joinHtml(rows)}</ul>`;
}

/**
 * The log button appears only while the day is open, and its form depends on the goal's type. The
 * slip button stays in each branch, so a slip can be recorded even after the day was logged.
 */
function actionsHtml(t: Rec, fill: { bg: string; ink: string }): Html {
  const filled = (label: string, a: Html) => html`<button type="button" class="ag-btn ag-fill"${attr('style', `background:${fill.bg};color:${fill.ink}`)} ${a}>${esc(label)}</button>`;
  const quiet = html`<button type="button" class="ag-btn ag-quiet" ${act('agOpenSlip')}>I slipped</button>`;
  const type = typeOf(t);
  if (type === 'binary' && pendingToday(t)) return html`<div class="ag-acts">${filled('I held the line today', act('agLogHeld'))}${quiet}</div>`;
  if (type === 'progressive' && pendingToday(t)) {
    const target = agField(t, 'targetValue', 'target_value');
    const base = agField(t, 'baselineValue', 'baseline_value');
    // A missing target shows as a dash, and the starting count is left out when the task has none;
    // a baseline of 0 is still shown.
    const line = 'Today’s target: ' + (target ?? '—') + ' or fewer' + (base !== undefined && base !== null ? ' · you started at ' + String(base) : '');
    return html`<p class="ag-note">${esc(line)}</p><div class="ag-acts">${filled('Log today’s count', act('agLogCount'))}${quiet}</div>`;
  }
  // Reached when the day is completed or not due yet, or when the type is neither of the two
  // above.
  const note = (t.status === 'Completed' ? 'Logged for this day. ' : '') + 'Had a hard moment? It’s okay to say so.';
  return html`<p class="ag-note">${esc(note)}</p><div class="ag-acts">${quiet}</div>`;
}

function settingsRowHtml(meta: AntiGoalMeta): Html {
  const line = meta.quitDate
    ? 'Quit date ' + agNice(meta.quitDate) + ((meta.costPerDay ?? 0) > 0 ? ' · money tracked' : '') + ((meta.minutesPerDay ?? 0) > 0 ? ' · time tracked' : '')
    : 'Set your quit date, add money or time per day if you like';
  // Named "Quit details" first for screen readers; the visible words stay part of the name.
  return html`<button type="button" class="ag-row" ${act('agOpenSettings')}><span class="ag-row-ic" aria-hidden="true">${ICONS.calendar}</span><span class="ag-row-t"><span class="ag-sr">Quit details: </span><b>Quit date and what it saves you</b><span>${esc(line)}</span></span>${ICONS.chevronRight}</button>`;
}

/** Paints the card of a task from its rows and the stored record. */
export function agPaint(task: Rec, rows: Rec[]): void {
  const el = byId('td-ag');
  if (!el) return;
  // Read again on each paint, so a save followed by a repaint shows the new values.
  const meta = metaOf(task);
  const m = agModel(task, rows, meta);
  // Model and rows are kept together for the sheets and for repaintFromCache, which must work from
  // what is on screen.
  S.agModel = m;
  S.agRowsCache = rows;
  const color = S.taskDetailColor || DEFAULT_COLOR;
  const body = m.phase === 'prep' ? prepHtml(meta) : statsHtml(m, meta);
  el.innerHTML = html`<section class="ag-card" aria-label="Anti-goal"${attr('style', inkVars(color))}>${heroHtml(m, color)}${body}${actionsHtml(task, litFill(color))}${settingsRowHtml(meta)}</section>`.toString();
  el.hidden = false;
}

/**
 * Matches by id as well as by object, since the shown task may have been replaced by a newly read
 * copy of the same one.
 */
const sameShown = (t: Rec): boolean => {
  const shown = S.taskDetailTask as Rec | null | undefined;
  return !!shown && (shown === t || sameId(shown.taskId ?? shown.id, t.taskId ?? t.id));
};

/** Shows or hides the card for the task on task detail, and paints it once its rows and record are in. */
export async function agRenderTaskDetail(task: Rec, force = false): Promise<void> {
  const el = byId('td-ag');
  if (!el) return;
  // A plain task clears agTask too, so a sheet action or a render still waiting for its rows finds
  // no goal to act on.
  if (!isAnti(task)) {
    el.innerHTML = '';
    el.hidden = true;
    S.agTask = null;
    return;
  }
  // Another goal's card must not stand in while this one loads.
  if (!S.agTask || !sameId(S.agTask.taskId ?? S.agTask.id, task.taskId ?? task.id)) el.innerHTML = '';
  S.agTask = task;
  // The spinner is only for an empty card; when the same goal is rendered again its old content
  // stays up until the new paint.
  if (!el.innerHTML.trim()) {
    el.hidden = false;
    el.innerHTML = html`<div class="ag-card ag-loading" role="status" aria-label="Loading"><span class="ag-spin" aria-hidden="true"></span></div>`.toString();
  }
  // Both are awaited before painting, because agPaint reads the record with a plain get and would
  // otherwise see a store that has not loaded.
  const [rows] = await Promise.all([agRows(task, force), store()?.load()]);
  // The user may have moved on during the wait. The identity check also stops an older render once
  // a later one, even of the same goal with another task object, has taken over.
  if (!sameShown(task) || S.agTask !== task) return;
  agPaint(task, rows);
}

/** Repaints the card of the task shown, when it is an anti-goal. */
export function agRefresh(force = false): Promise<void> {
  const t = S.taskDetailTask as Rec | null | undefined;
  return t && isAnti(t) ? agRenderTaskDetail(t, force) : Promise.resolve();
}

/**
 * Used after changes to the stored record alone, where the day rows are the same and no request is
 * needed.
 */
const repaintFromCache = (): void => {
  const t = S.agTask;
  if (t && sameShown(t)) agPaint(t, S.agRowsCache ?? []);
};

/** The toast of a good log; a refusal's message (or nothing) otherwise. Answers the XP when the day was logged. */
export function agLogAnswer(a: unknown, textKey: 'message' | 'feedbackMessage'): number | null {
  // The presence of xpGained marks a good log. Its value may be 0, so callers must compare the
  // result with null and not test whether it is truthy.
  if (!isRecord(a) || a.errors !== undefined || a.xpGained === undefined) {
    if (isRecord(a) && typeof a.message === 'string' && a.message) toast(a.message);
    return null;
  }
  const xp = Number(a.xpGained) || 0;
  const text = typeof a[textKey] === 'string' && a[textKey] ? String(a[textKey]) : 'Logged';
  // The XP part is left out at zero: 20 gives "+20 XP — Nice.", 0 gives just the text.
  toast((xp !== 0 ? `+${xp} XP — ` : '') + text);
  return xp;
}

/** Sends a binary day; the answer's toast is shown here. */
export async function agSendBinary(taskId: number, result: 'success' | 'slip_up', silent = false): Promise<number | null> {
  const a: unknown = await req('POST', '/anti-goals/log-binary', { taskId, result }, silent ? { silent: true } : {});
  // Same test as agLogAnswer but without a toast, so the slip flow can show its own words in place
  // of the server's.
  if (silent) return isRecord(a) && a.xpGained !== undefined && a.errors === undefined ? Number(a.xpGained) || 0 : null;
  return agLogAnswer(a, 'message');
}

/** After a good log from the card: the card from a fresh read, and the screens behind it. */
export async function agAfterLog(): Promise<void> {
  const dock = byId('td-controls-dock');
  // The day is logged, so the dock's controls are hidden at once, before any of the reads below
  // finish.
  if (dock) dock.hidden = true;
  // Started without awaiting so that the daily overview can load alongside it; it is awaited
  // before the home data.
  const card = agRefresh(true);
  if (activeScreenName() === 'daily' || S.taskDetailReturnScreen === 'daily') await optAwait('loadDailyOverview', { noCache: true });
  await card;
  await optAwait('loadHomeData');
}

export async function agLogHeld(): Promise<void> {
  const t = S.agTask;
  const id = idOf(t);
  if (!t || !id) return;
  // A refusal has already shown its message; stopping here leaves the day open for another try.
  if ((await agSendBinary(id, 'success')) === null) return;
  // Set before the refresh because actionsHtml reads the status from this same object to take the
  // log button away.
  t.status = 'Completed';
  await agAfterLog();
}

function slipSheetHtml(): Html {
  const m = S.agModel;
  // During preparation there is no run yet, so best is 0 and the sentence without a number is
  // used.
  const best = m?.phase === 'clean' ? Math.max(m.best, m.current) : 0;
  const rest = best > 0
    ? html`Your best run of <b>${esc(`${best} ${plural(best, 'day')}`)}</b> stays yours, and so does everything you learned getting there.`
    : esc('What you’ve learned so far stays with you.');
  const chips = AG_WHY.map((w) => {
    const on = S.agWhy === w.key;
    return html`<button type="button" class="ag-why${on ? raw(' is-on') : EMPTY}" aria-pressed="${on ? raw('true') : raw('false')}" ${act('agPickWhy', w.key)}>${esc(w.label)}</button>`;
  });
  const fill = litFill(S.taskDetailColor || DEFAULT_COLOR);
  return html`<p class="ag-eyebrow">A slip, not a verdict</p>
<h2 id="ag-title" class="ag-title">Thanks for being honest</h2>
<p class="ag-p">Slips are part of how a habit changes, for almost everyone. ${rest}</p>
<h3 class="ag-h">What was going on? <span class="ag-opt">(optional, just for you)</span></h3>
<div class="ag-whys">${joinHtml(chips)}</div>
<h3 class="ag-h">One small thing for the next hour</h3>
<ul class="ag-list"><li>Drink a glass of water and take ten slow breaths</li><li>Step outside or walk for five minutes</li><li>Text someone you trust</li></ul>
<div class="ag-acts"><button type="button" class="ag-btn ag-fill"${attr('style', `background:${fill.bg};color:${fill.ink}`)} ${act('agConfirmSlip')}>Start a fresh run</button><button type="button" class="ag-btn ag-quiet" ${act('closeModal', SHEET_ID)}>Not now</button></div>`;
}

function settingsSheetHtml(): Html {
  const meta = metaOf(S.agTask);
  const field = (id: string, label: string, input: Html) => html`<label class="ag-field"${attr('for', id)}><span>${esc(label)}</span>${input}</label>`;
  const num = (v: number | undefined) => (v === undefined ? '' : String(v));
  const fill = litFill(S.taskDetailColor || DEFAULT_COLOR);
  // With no stored quit date the field is filled with the model's, taken from the first due date
  // or today, so saving the sheet untouched stores that date. Cost is formatted by amountFieldText
  // because the field is free text, read back with readAmount.
  return html`<p class="ag-eyebrow">Your quit</p>
<h2 id="ag-title" class="ag-title">Quit date and what it saves you</h2>
${field('ag-quit', 'Quit date', html`<input id="ag-quit" type="date"${attr('value', meta.quitDate ?? S.agModel?.quit ?? '')}>`)}
${field('ag-prep', 'Started preparing (optional)', html`<input id="ag-prep" type="date"${attr('value', meta.prepStart ?? '')}>`)}
${field('ag-cost', 'Money it cost per day (optional)', html`<input id="ag-cost" type="text" inputmode="decimal" autocomplete="off" placeholder="e.g. 12"${attr('value', typeof meta.costPerDay === 'number' ? amountFieldText(meta.costPerDay) : undefined)}>`)}
${field('ag-mins', 'Minutes it took per day (optional)', html`<input id="ag-mins" type="number" min="0" step="5" inputmode="numeric" placeholder="e.g. 45"${attr('value', num(meta.minutesPerDay))}>`)}
<p class="ag-p ag-small">Money kept and time back only show when you add these. A quit date in the future shows a get-ready tracker until then.</p>
<div class="ag-acts"><button type="button" class="ag-btn ag-fill"${attr('style', `background:${fill.bg};color:${fill.ink}`)} ${act('agSaveSettings')}>Save</button><button type="button" class="ag-btn ag-quiet" ${act('closeModal', SHEET_ID)}>Cancel</button></div>`;
}

/**
 * The slip sheet and the settings sheet share this one overlay and its body, so painting either
 * replaces the other.
 */
function sheet(): HTMLElement {
  return overlaySheet(SHEET_ID, 'modal-overlay ag-sheet', () => modalCardHtml(SHEET_ID, 'ag-title', html`<div id="ag-body" class="ag-body"></div>`).toString());
}

function paintSheet(inner: Html): void {
  const body = sheet().querySelector('#ag-body');
  if (body) body.innerHTML = inner.toString();
}

export function agOpenSlip(): void {
  // The sheet's text depends on the painted model, so it does not open before the card's first
  // paint.
  if (!S.agTask || !S.agModel) return;
  S.agWhy = null;
  paintSheet(slipSheetHtml());
  openModal(SHEET_ID);
}

export function agPickWhy(key: string): void {
  if (!AG_WHY.some((w) => w.key === key)) return;
  // A second tap on the chosen reason clears it, which keeps the answer optional.
  S.agWhy = S.agWhy === key ? null : key;
  // The sheet is redrawn whole, as each chip takes its pressed state from S.agWhy.
  paintSheet(slipSheetHtml());
}

export async function agConfirmSlip(): Promise<void> {
  const t = S.agTask;
  if (!t) return;
  const key = agKeyFor(t);
  // S.agModel still describes the run before this slip, so agWithSlip can keep its length as the
  // best: ten clean days give bestStreak 10. After a repaint the current run would be back at 0.
  const meta = agWithSlip(metaOf(t), S.agModel ?? null, S.agWhy ?? null);
  // Saved before the request, so the slip stands when the device is offline or the server refuses
  // the day.
  store()?.save(key, meta);
  closeModal(SHEET_ID);
  const id = idOf(t);
  // Only an open binary day is sent as a slip. For a progressive goal, a day already logged or a
  // device offline, the slip lives in the stored record alone.
  if (typeOf(t) === 'binary' && pendingToday(t) && id && !offline()?.isOffline?.()) {
    // Without a good answer the status stays as it was, and the day can still be logged.
    if ((await agSendBinary(id, 'slip_up', true)) !== null) t.status = 'Completed';
  }
  toast('Fresh run started. You’ve done hard days before');
  await agAfterLog();
}

export function agOpenSettings(): void {
  if (!S.agTask) return;
  paintSheet(settingsSheetHtml());
  openModal(SHEET_ID);
}

const val = (id: string): string => (byId(id) as HTMLInputElement | null)?.value ?? '';

export function agSaveSettings(): void {
  const t = S.agTask;
  if (!t) return;
  // The fields are read before the sheet closes. An emptied field removes its value from the
  // record, while slips, steps and best run carry over.
  const next = agWithSettings(metaOf(t), { quit: val('ag-quit'), prep: val('ag-prep'), cost: val('ag-cost'), minutes: val('ag-mins') });
  // Null means the quit date was filled in but is no real date; the sheet stays open with the
  // other entries intact.
  if (!next) {
    toast('Pick a quit date');
    return;
  }
  store()?.save(agKeyFor(t), next);
  closeModal(SHEET_ID);
  toast('Saved ✓');
  // A new quit date can switch the card between the tracker and the clean run, so the model is
  // built again from the cached rows.
  repaintFromCache();
}

export function agPrepTick(stepId: string): void {
  const t = S.agTask;
  // An id outside AG_PREP is ignored here; agReadMeta would drop it at the next read anyway.
  if (!t || !AG_PREP.some((s) => s.id === stepId)) return;
  const meta = metaOf(t);
  const prep = new Set(meta.prep ?? []);
  if (prep.has(stepId)) prep.delete(stepId);
  else {
    prep.add(stepId);
    // Only ticking gives the tap feedback, not unticking.
    optCall('haptic', 8);
  }
  // The rest of the record is spread in because save is given the whole record for the key; prep
  // alone would lose the quit date and slips.
  store()?.save(agKeyFor(t), { ...meta, prep: [...prep] });
  repaintFromCache();
}

/**
 * The keys must match the names given to act() in the markup above, since the buttons reach their
 * handlers by name.
 */
export const agAct = defineActions({
  agLogHeld: () => agLogHeld(),
  agLogCount: () => {
    const id = idOf(S.agTask);
    // The count screen is called by its exposed name, with the screen it was opened from; without
    // a usable id nothing opens.
    if (id) void optAwait('openLogAntiGoal', id, 'task-detail');
  },
  agOpenSlip: () => agOpenSlip(),
  agOpenSettings: () => agOpenSettings(),
  agPrepTick: (_c, stepId: string) => agPrepTick(stepId),
  agPickWhy: (_c, key: string) => agPickWhy(key),
  agConfirmSlip: () => agConfirmSlip(),
  agSaveSettings: () => agSaveSettings(),
});
/**
 * Merges these handlers into the shared action types, so the list is written only once, in agAct.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof agAct> {}
}
