// Task checklists: the entry under a task's key in CK, its day-bound ticks, the editor on task detail and in the
// add/edit sheet (a draft until the task is saved), and the pre-flight that asks before a start.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S, getPillarKey, PILLARS } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CK_MAX_ITEMS, CK_TEXT_MAX, ckId } from '../../lib/taskLinks';
import { toast } from '../../ui/toast';
import { litFill } from '../../ui/kit/colour';
import { toolSheet, closeModal, openModal } from './sheet';
import { CK } from './stores';
import { cutText } from '../../lib/text';

type TaskRec = Record<string, unknown>;
/**
 * `done` counts only together with the entry's `doneOn`, so read it through ckItemDone.
 */
export interface CkItem { id: string; t: string; done?: boolean }
/**
 * `doneOn` is the local day the ticks belong to, `pfOn` the day the pre-flight was last answered,
 * and `at` the time of the last save in milliseconds.
 */
export interface TaskChecklist { items: CkItem[]; on?: boolean; preflight?: boolean; doneOn?: string; pfOn?: string; at?: number }
/**
 * 'td' edits the stored entry of the task on screen and saves each change at once; 'sheet' edits
 * the draft in S.ckDraft.
 */
export type CkTarget = 'td' | 'sheet';
/**
 * An open pre-flight. `onGo` is the start that waits for the answer, or null when none does.
 */
interface CkPf { key: string; onGo: (() => void) | null; name: string; color: string; warn: string }

declare module '../../core/state' {
  interface AppState {
    /**
     * Key of the checklist on task detail; null hides the editor there.
     */
    ckTdKey?: string | null;
    ckEditing?: boolean;
    ckDraft?: TaskChecklist | null;
    ckDraftKey?: string | null;
    /**
     * Set by the first edit to the draft. It stops a late load from replacing the draft and tells
     * ckCommitDraft that there is something to save.
     */
    ckDraftTouched?: boolean;
    ckPf?: CkPf | null;
    taskDetailColor?: string | null;
  }
}

const DEFAULT_COLOR = '#5BA4DC';

export const CK_TEMPLATES: readonly { key: string; label: string; items: readonly string[] }[] = [
  { key: 'trip', label: 'Trip', items: ['Phone + charger', 'Wallet and ID', 'Keys', 'Water bottle', 'Snacks', 'Medication', 'Headphones', 'Jacket'] },
  { key: 'date', label: 'Date', items: ['Wallet', 'Keys', 'Phone charged', 'Reservation or tickets', 'Gum or mints', 'Something thoughtful to bring', 'Jacket'] },
  { key: 'practice', label: 'Practice / game bag', items: ['Uniform or jersey', 'Shoes or cleats', 'Gear', 'Water bottle', 'Snack', 'Towel', 'Tape and first aid'] },
  { key: 'gym', label: 'Gym bag', items: ['Gym clothes', 'Shoes', 'Water bottle', 'Towel', 'Headphones', 'Lock', 'Membership card or app'] },
];

const today = (): string => localDateStr(Date.now());
const idText = (v: unknown): string => (v == null ? '' : String(v));

/** The task key shared by checklists and links: "r" + routine id, or "t" + an all-digit task id; else null. */
export function ckKeyFor(task: TaskRec | null | undefined): string | null {
  if (!task) return null;
  // The routine wins over the task's own id, so every day's task of a routine shares one list.
  // Routine 12 with task 345 gives "r12", task 345 alone gives "t345", and an id such as "tmp-1"
  // gives null.
  let routine = idText(task.routineId ?? task.routine_id);
  const id = idText(task.id ?? task.taskId);
  if (!routine && id) {
    // A task passed without its routine is looked up by id in the day's tasks; otherwise it would
    // get a "t" key and miss the routine's list.
    const hit = (S.dailyAllTasks ?? []).find((t) => idText(t.id ?? t.taskId) === id);
    routine = idText(hit?.routineId);
  }
  if (routine) return 'r' + routine;
  return /^\d+$/.test(id) ? 't' + id : null;
}

export function ckEntry(key: string | null | undefined): TaskChecklist | null {
  if (!key) return null;
  const v = CK.get(key) as TaskChecklist | null;
  // An entry without an items array counts as none. No copy is made here, so code that changes the
  // entry clones it first.
  return v && Array.isArray(v.items) ? v : null;
}

/**
 * Ticks expire by comparison, not by a reset: once the local day differs from `doneOn`, each item
 * reads as not done although its flag may still be true.
 */
export const ckItemDone = (e: TaskChecklist | null, it: CkItem): boolean => !!e && e.doneOn === today() && !!it.done;

export function ckCounts(e: TaskChecklist | null): { n: number; d: number } {
  const items = e?.items ?? [];
  // Five items with three flags set yesterday give n 5 and d 0 today.
  return { n: items.length, d: items.filter((it) => ckItemDone(e, it)).length };
}

/** Clears yesterday's ticks before the first tick of a new day. */
export function ckFreshDay(e: TaskChecklist): TaskChecklist {
  const d = today();
  // Changes the entry in place. The old flags must go before `doneOn` moves to today, or
  // yesterday's ticks would count as today's.
  if (e.doneOn !== d) {
    for (const it of e.items) it.done = false;
    e.doneOn = d;
  }
  return e;
}

/**
 * A deep copy by way of JSON, enough for plain entries; null and undefined pass through.
 */
export const ckClone = <T>(e: T): T => (e == null ? e : (JSON.parse(JSON.stringify(e)) as T));

/**
 * Runs of whitespace become one space and the ends are trimmed before the cut, so padding doesn't
 * use up the allowed length.
 */
const normText = (s: unknown): string => cutText(String(s ?? '').replace(/\s+/g, ' ').trim(), CK_TEXT_MAX);
/**
 * Built anew on each call, so no two entries share an items array.
 */
const newEntry = (): TaskChecklist => ({ items: [], on: true, preflight: false });

// ---- the editor ----

function switchRow(target: CkTarget, name: 'on' | 'pre', label: string, line: string, on: boolean): Html {
  const a = name === 'on' ? ckAct.on('change', 'ckToggleOn', target) : ckAct.on('change', 'ckTogglePre', target);
  return html`<label class="ck-switch"><span class="ck-switch-text"><b>${esc(label)}</b><small>${esc(line)}</small></span>
<input type="checkbox" role="switch" aria-label="${esc(label)}"${on ? raw(' checked') : EMPTY} ${a}></label>`;
}

export function ckEditorHtml(e: TaskChecklist | null, target: CkTarget, color: string): Html {
  const head = switchRow(target, 'on', 'Checklist', 'What to have or do before you start', !!e?.on);
  // Switched off, only the switch is drawn. The items stay in the entry and return when it is
  // switched on again.
  if (!e || !e.on) return html`<div class="ck-editor" style="--ck-color:${esc(color)}">${head}</div>`;
  // The sheet is always in edit mode, and so is an empty list, which would otherwise offer no way
  // to add the first item.
  const editing = target === 'sheet' || !!S.ckEditing || e.items.length === 0;
  const { n, d } = ckCounts(e);
  const parts: Html[] = [head];
  if (target === 'td') {
    const title = n ? `${d} of ${n} ready` : 'Your list';
    const edit = n ? html`<button type="button" class="ck-edit" ${ckAct('ckEditMode', target)}>${esc(S.ckEditing ? 'Done' : 'Edit list')}</button>` : EMPTY;
    parts.push(html`<div class="ck-head"><span>${esc(title)}</span>${edit}</div>`);
    // Two of three ticked gives a width of 67%. The check on `n` also avoids dividing by zero.
    if (n) parts.push(html`<div class="ck-bar"><i style="width:${Math.round((d / n) * 100)}%"></i></div>`);
  }
  const rows = e.items.map((it, i) => {
    const done = ckItemDone(e, it);
    const mark = target === 'td'
      ? html`<button type="button" class="ck-tick${done ? raw(' is-done') : EMPTY}" aria-pressed="${done ? raw('true') : raw('false')}" aria-label="${esc(it.t)}" ${ckAct('ckTick', target, it.id)}>${done ? raw('✓') : EMPTY}</button><span class="ck-t${done ? raw(' is-done') : EMPTY}">${esc(it.t)}</span>`
      : html`<span class="ck-dot" aria-hidden="true">•</span><span class="ck-t">${esc(it.t)}</span>`;
    // The first item can't go up nor the last one down, the same bounds that ckMove checks.
    const ctl = editing
      ? html`<button type="button" class="ck-mini" aria-label="${esc(`Move ${it.t} up`)}"${i === 0 ? raw(' disabled') : EMPTY} ${ckAct('ckMove', target, it.id, -1)}>↑</button><button type="button" class="ck-mini" aria-label="${esc(`Move ${it.t} down`)}"${i === e.items.length - 1 ? raw(' disabled') : EMPTY} ${ckAct('ckMove', target, it.id, 1)}>↓</button><button type="button" class="ck-mini" aria-label="${esc(`Remove ${it.t}`)}" ${ckAct('ckDel', target, it.id)}>×</button>`
      : EMPTY;
    return html`<li class="ck-row">${mark}${ctl}</li>`;
  });
  parts.push(html`<ul class="ck-list">${joinHtml(rows)}</ul>`);
  if (editing) {
    // The target is part of the id, so the two editors can be on the page together and ckAdd reads
    // the right field.
    parts.push(html`<div class="ck-add"><input type="text" id="ck-add-${raw(target)}" maxlength="${CK_TEXT_MAX}" placeholder="Add an item" aria-label="New checklist item" ${ckAct.on('keydown', 'ckAddKey', target)}><button type="button" class="ck-mini ck-add-btn" ${ckAct('ckAdd', target)}>Add</button></div>`);
    const chips = CK_TEMPLATES.map((tp) => html`<button type="button" class="ck-chip" ${ckAct('ckTpl', target, tp.key)}>${esc(tp.label)}</button>`);
    parts.push(html`<div class="ck-tpl"><span>Quick start</span>${joinHtml(chips)}</div>`);
  }
  parts.push(switchRow(target, 'pre', 'Pre-flight reminder', 'Asks “Do you have everything?” when it’s about to start', !!e.preflight));
  return html`<div class="ck-editor" style="--ck-color:${esc(color)}">${joinHtml(parts)}</div>`;
}

// ---- the two targets ----

function current(target: CkTarget): TaskChecklist | null {
  // The sheet hands out the draft itself, task detail a clone. An edit given up halfway on task
  // detail therefore leaves the stored entry as it was.
  return target === 'sheet' ? (S.ckDraft ?? null) : ckClone(ckEntry(S.ckTdKey));
}

function commit(target: CkTarget, e: TaskChecklist): void {
  // Draft edits stay in memory until ckCommitDraft. Task detail edits are stamped, saved and
  // repainted right away.
  if (target === 'sheet') {
    S.ckDraft = e;
    S.ckDraftTouched = true;
    ckPaintSheet();
    return;
  }
  if (!S.ckTdKey) return;
  e.at = Date.now();
  CK.save(S.ckTdKey, e);
  ckPaintTd();
}

export function ckPaintTd(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('td-ck') : null;
  if (!el) return;
  if (!S.ckTdKey) {
    el.innerHTML = '';
    el.hidden = true;
    return;
  }
  el.hidden = false;
  el.innerHTML = ckEditorHtml(ckEntry(S.ckTdKey), 'td', S.taskDetailColor || DEFAULT_COLOR);
  optCall('gmTdApply');
}

export function ckPaintSheet(): void {
  const el = typeof document !== 'undefined' ? document.getElementById('ck-sheet') : null;
  if (el) el.innerHTML = ckEditorHtml(S.ckDraft ?? null, 'sheet', DEFAULT_COLOR);
}

const focusAdd = (target: CkTarget): void => document.getElementById('ck-add-' + target)?.focus();

export function ckToggleOn(target: CkTarget, on: boolean): void {
  const e = current(target) ?? newEntry();
  e.on = !!on;
  if (on && !e.items.length) {
    S.ckEditing = true;
    // The add field doesn't exist until the commit below has repainted the editor, so the focus
    // waits for it.
    setTimeout(() => focusAdd(target), 60);
  }
  commit(target, e);
}

export function ckTogglePre(target: CkTarget, on: boolean): void {
  const e = current(target);
  // Without an entry there is nothing to switch; unlike ckToggleOn, this never creates one.
  if (!e) return;
  e.preflight = !!on;
  commit(target, e);
  if (on && target === 'td') toast('Pre-flight on: you’ll get a quick check before it starts');
}

export function ckAdd(target: CkTarget): void {
  const input = document.getElementById('ck-add-' + target) as HTMLInputElement | null;
  const text = normText(input?.value);
  if (!text) {
    input?.focus();
    return;
  }
  const e = current(target) ?? newEntry();
  // Returning before the commit means no repaint, so the typed text stays in the field.
  if (e.items.length >= CK_MAX_ITEMS) {
    toast('That’s a long list. Remove a few first');
    return;
  }
  e.items.push({ id: ckId(), t: text, done: false });
  commit(target, e);
  // The commit replaced the input with a new one, so the focus has to be set again to go on
  // typing.
  focusAdd(target);
}

export function ckTpl(target: CkTarget, key: string): void {
  const tp = CK_TEMPLATES.find((x) => x.key === key);
  if (!tp) return;
  const e = current(target) ?? newEntry();
  // Compared without regard to case. With "water bottle" already listed, the gym template adds its
  // other six items and skips its own "Water bottle".
  const have = new Set(e.items.map((it) => it.t.toLowerCase()));
  for (const t of tp.items) {
    // A template that doesn't fit is added up to the limit; the rest is left out.
    if (e.items.length >= CK_MAX_ITEMS) break;
    if (have.has(t.toLowerCase())) continue;
    have.add(t.toLowerCase());
    e.items.push({ id: ckId(), t, done: false });
  }
  e.on = true;
  commit(target, e);
  toast(tp.label + ' list added. Edit it to fit you');
}

export function ckDel(target: CkTarget, id: string): void {
  const e = current(target);
  if (!e) return;
  e.items = e.items.filter((it) => it.id !== id);
  commit(target, e);
}

export function ckMove(target: CkTarget, id: string, dir: number): void {
  const e = current(target);
  if (!e) return;
  const i = e.items.findIndex((it) => it.id === id);
  // A negative `dir` moves up, anything else down. With three items, moving the last one down
  // gives j = 3, which is out of range, so nothing is saved.
  const j = i + (dir < 0 ? -1 : 1);
  if (i < 0 || j < 0 || j >= e.items.length) return;
  [e.items[i], e.items[j]] = [e.items[j], e.items[i]];
  commit(target, e);
}

export function ckTick(target: CkTarget, id: string): void {
  const e = current(target);
  if (!e) return;
  // Must come before the flip. An item ticked yesterday still has its flag set, so without the
  // reset today's first tap would untick it.
  ckFreshDay(e);
  const it = e.items.find((x) => x.id === id);
  if (!it) return;
  it.done = !it.done;
  if (it.done) optCall('haptic', 8);
  commit(target, e);
}

export function ckEditMode(): void {
  // Only task detail is repainted, since the sheet doesn't depend on this flag for its edit mode.
  S.ckEditing = !S.ckEditing;
  ckPaintTd();
}

// ---- task detail and the sheet draft ----

const isAntiGoal = (t: TaskRec): boolean => !!(t.isAntiGoal || t.is_anti_goal);
const isCompleted = (t: TaskRec): boolean => t.status === 'Completed';
const sameTask = (a: unknown, b: TaskRec): boolean =>
  !!a && typeof a === 'object' && idText((a as TaskRec).id ?? (a as TaskRec).taskId) === idText(b.id ?? b.taskId);

export async function ckRenderTaskDetail(task: TaskRec, opts: { preflight?: boolean } = {}): Promise<void> {
  const key = ckKeyFor(task);
  S.ckEditing = false;
  // No editor for a task without a key, an anti-goal, or a completed task that has no entry in CK
  // at this moment.
  S.ckTdKey = !key || isAntiGoal(task) || (isCompleted(task) && !ckEntry(key)) ? null : key;
  // Painted from what CK holds now and again after the load, so the editor doesn't wait for it.
  ckPaintTd();
  if (S.ckTdKey) {
    await CK.load();
    // Another task may have been opened during the load. The state then belongs to that one, so
    // neither the repaint nor the pre-flight may run for this task.
    if (S.taskDetailTask && !sameTask(S.taskDetailTask, task)) return;
    if (isCompleted(task) && !ckEntry(key)) S.ckTdKey = null;
    ckPaintTd();
  }
  // No start is waiting here, so the pre-flight opens with a null `onGo` and its button only
  // closes it.
  if (opts.preflight && !isCompleted(task)) ckPreflightGate(task, null);
}

export function ckOpenSheet(task: TaskRec | null): void {
  S.ckDraftTouched = false;
  const key = task ? ckKeyFor(task) : null;
  S.ckDraftKey = key;
  // A clone, so edits in the sheet can't reach the stored entry before the task is saved. For a
  // new task the draft is null until the first edit makes one.
  S.ckDraft = ckClone(ckEntry(key));
  ckPaintSheet();
  if (!key) return;
  void CK.load().then(() => {
    // The loaded entry is dropped if the sheet has moved on to another key or the user has begun
    // to edit, as it would overwrite their changes.
    if (S.ckDraftKey !== key || S.ckDraftTouched) return;
    S.ckDraft = ckClone(ckEntry(key));
    ckPaintSheet();
  });
}

export function ckCommitDraft(key: string | null): void {
  const draft = S.ckDraft;
  const touched = S.ckDraftTouched;
  // The draft is taken and cleared first, so every return below leaves the state ready for the
  // next sheet.
  S.ckDraft = null;
  S.ckDraftKey = null;
  S.ckDraftTouched = false;
  if (!touched || !draft) return;
  // A saved task may have no usable key yet. The draft can't be stored then, and the user is told
  // only if it had a list worth keeping.
  if (!key) {
    if (draft.on && draft.items.length) toast('Saved. Add the checklist from the task once it has synced');
    return;
  }
  // A switched-off draft is saved only over an existing entry, where it records the switch;
  // otherwise it would store an entry nobody asked for.
  if (!draft.on && !ckEntry(key)) return;
  draft.at = Date.now();
  CK.save(key, draft);
  if (S.ckTdKey === key) ckPaintTd();
}

// ---- the pre-flight ----

export function ckPreflightNeeded(task: TaskRec): string | null {
  const key = ckKeyFor(task);
  const e = ckEntry(key);
  // Once `pfOn` holds today's date, the question isn't asked again until the next day.
  if (!key || !e || !e.on || !e.preflight || !e.items.length || e.pfOn === today()) return null;
  const { n, d } = ckCounts(e);
  // Three of four ticked asks, four of four doesn't. Ticks from yesterday count as none, so a full
  // list asks again today.
  return d < n ? key : null;
}

function pillarColor(task: TaskRec): string {
  const k = getPillarKey(task.pillar_name ?? task.pillar ?? task.pillar_id) ?? 'personal';
  // An unknown pillar takes the personal colour.
  return (PILLARS as Record<string, { color: string }>)[k]?.color ?? PILLARS.personal.color;
}

/** Opens the pre-flight when the task needs it and answers true: the start then belongs to the sheet. */
export function ckPreflightGate(task: TaskRec, onGo: (() => void) | null, opts?: string | { warn?: string }): boolean {
  const key = ckPreflightNeeded(task);
  if (!key) return false;
  const warn = typeof opts === 'string' ? opts : (opts?.warn ?? '');
  // Must be set before ckPaintPf, which draws from it. On true the caller must not start the task
  // itself, because ckPfGo calls `onGo`.
  S.ckPf = { key, onGo, name: String(task.name ?? ''), color: pillarColor(task), warn };
  toolSheet('modal-ck', 'ck-pf-body', 'ck-pf-title');
  ckPaintPf();
  openModal('modal-ck');
  return true;
}

export function ckPfLabel(hasAction: boolean, allTicked: boolean): string {
  // Ticking is never required: an unfinished list changes the label, not whether the button works.
  if (hasAction) return allTicked ? 'All set · Start now' : 'Start anyway';
  return allTicked ? 'All set' : 'Continue';
}

function ckPaintPf(): void {
  const pf = S.ckPf;
  const el = document.getElementById('ck-pf-body');
  if (!pf || !el) return;
  // If the entry is gone by now, an empty list is drawn and the button still lets the user go on.
  const e = ckEntry(pf.key) ?? newEntry();
  const { n, d } = ckCounts(e);
  // The pillar's own colour can be too light for white text; its lit fill carries a readable ink.
  const go = litFill(pf.color);
  const rows = e.items.map((it) => {
    const done = ckItemDone(e, it);
    return html`<li class="ck-row"><button type="button" class="ck-tick${done ? raw(' is-done') : EMPTY}" aria-pressed="${done ? raw('true') : raw('false')}" aria-label="${esc(it.t)}" ${ckAct('ckPfTick', it.id)}>${done ? raw('✓') : EMPTY}</button><span class="ck-t">${esc(it.t)}</span></li>`;
  });
  el.innerHTML = html`<div class="ck-pf" style="--ck-color:${esc(pf.color)}">
<div class="ck-eyebrow">Pre-flight</div><h3 id="ck-pf-title">Do you have everything?</h3><p class="ck-pf-name">${esc(pf.name)}</p>
<div class="ck-bar"><i style="width:${n ? Math.round((d / n) * 100) : 0}%"></i></div>
<ul class="ck-list">${joinHtml(rows)}</ul>${pf.warn ? html`<p class="ck-pf-warn">${esc(pf.warn)}</p>` : EMPTY}
<button type="button" class="ck-pf-go" style="background:${esc(go.bg)};color:${esc(go.ink)}" ${ckAct('ckPfGo')}>${esc(ckPfLabel(!!pf.onGo, n > 0 && d >= n))}</button>
<div class="ck-pf-foot">${d < n ? html`<button type="button" class="ck-link" ${ckAct('ckPfAll')}>I have it all</button>` : EMPTY}<button type="button" class="ck-link" ${ckAct('ckPfOff')}>Don’t ask for this task</button></div></div>`;
}

/**
 * The shared path for edits made in the pre-flight: clone, change, stamp, save, then repaint. Task
 * detail is repainted too when it shows the same list.
 */
function pfChange(f: (e: TaskChecklist) => void): void {
  const pf = S.ckPf;
  const e = pf ? ckClone(ckEntry(pf.key)) : null;
  if (!pf || !e) return;
  f(e);
  e.at = Date.now();
  CK.save(pf.key, e);
  ckPaintPf();
  if (S.ckTdKey === pf.key) ckPaintTd();
}

export function ckPfTick(id: string): void {
  pfChange((e) => {
    ckFreshDay(e);
    const it = e.items.find((x) => x.id === id);
    if (!it) return;
    it.done = !it.done;
    if (it.done) optCall('haptic', 8);
  });
}

export function ckPfAll(): void {
  pfChange((e) => {
    // Sets `doneOn` to today; without it the flags set below would read as not done.
    ckFreshDay(e);
    for (const it of e.items) it.done = true;
  });
  optCall('haptic', 12);
}

export function ckPfGo(): void {
  const pf = S.ckPf;
  if (!pf) return;
  const e = ckClone(ckEntry(pf.key));
  if (e) {
    // Recorded whether or not all items were ticked, so "Start anyway" also settles the question
    // for today.
    e.pfOn = today();
    e.at = Date.now();
    CK.save(pf.key, e);
  }
  // Cleared before `onGo` runs, so a second tap finds no pre-flight and the start happens once.
  S.ckPf = null;
  closeModal('modal-ck');
  if (S.ckTdKey === pf.key) ckPaintTd();
  pf.onGo?.();
}

export function ckPfOff(): void {
  const pf = S.ckPf;
  const e = pf ? ckClone(ckEntry(pf.key)) : null;
  if (pf && e) {
    // Switches off only the question; the list and its ticks stay.
    e.preflight = false;
    e.at = Date.now();
    CK.save(pf.key, e);
  }
  toast('Pre-flight off for this task. Turn it back on from its checklist');
  // Goes on as if the user had confirmed, so a waiting start isn't lost.
  ckPfGo();
}

const checked = (el: Element): boolean => !!(el as HTMLInputElement).checked;

export const ckAct = defineActions({
  ckToggleOn: ({ el }, target: CkTarget) => ckToggleOn(target, checked(el)),
  ckTogglePre: ({ el }, target: CkTarget) => ckTogglePre(target, checked(el)),
  ckAdd: (_c, target: CkTarget) => ckAdd(target),
  ckAddKey: ({ ev }, target: CkTarget) => {
    // Other keys type as usual. For Enter the default is prevented, so it adds the item and
    // doesn't submit a surrounding form.
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    ckAdd(target);
  },
  ckTpl: (_c, target: CkTarget, key: string) => ckTpl(target, key),
  ckDel: (_c, target: CkTarget, id: string) => ckDel(target, id),
  ckMove: (_c, target: CkTarget, id: string, dir: number) => ckMove(target, id, dir),
  ckTick: (_c, target: CkTarget, id: string) => ckTick(target, id),
  ckEditMode: (_c, _target: CkTarget) => ckEditMode(),
  ckPfTick: (_c, id: string) => ckPfTick(id),
  ckPfAll: () => ckPfAll(),
  ckPfGo: () => ckPfGo(),
  ckPfOff: () => ckPfOff(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ckAct> {}
}
