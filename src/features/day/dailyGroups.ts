// Daily groups: the day's Project time as one card of project rows, items that start at the same minute folded
// into one card, and the foot's projects not planned for the day. Marking a project's time changes the rows at
// once, then settles them to the server's answer or puts them back exactly as they were.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { adoptStyles } from '../../ui/dom';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { taskCard, tcCheckButton, tcDoneMark } from '../../ui/kit/pillarMap';
import { toast } from '../../ui/toast';
import { orvFeature } from '../../shell/lazy';
import {
  dgrpClockMin, dgrpClockOf, dgrpDur, dgrpLive, dgrpMixedLine, dgrpMoreCopy, dgrpOpenRows, dgrpPlan, dgrpProjectsLine,
  dgrpSection, type DailyGroup,
} from '../../lib/dailyGroups';
import css from './dailyGroups.css?inline';

export interface DgrpState {
  /**
   * Keyed by date and card key through openKey, so opening a card on one day leaves other days as
   * they were.
   */
  open: Record<string, boolean>;
  /**
   * Marks use the bare project id and picks use 'p' plus the id, so a running mark of project 5
   * does not block a pick of it.
   */
  busy: Record<string, boolean>;
}

declare module '../../core/state' {
  interface AppState {
    dgrp?: DgrpState;
  }
}

/**
 * The presence of `day` is what the callers read as success; `blockDone` says how the project's
 * time stands after the change.
 */
export interface ProjectDayAnswer {
  day?: unknown;
  xpGained?: number;
  xpDetail?: unknown;
  blockDone?: { stillDone?: boolean; by?: string; line?: string; step?: string };
  offline_queued?: boolean;
  message?: string;
}

const WORK = PILLARS.work.color;

export function dgrpS(): DgrpState {
  // State is created on first use, so it can be dropped by setting S.dgrp to undefined.
  S.dgrp ??= { open: {}, busy: {} };
  return S.dgrp;
}

/**
 * Falls back to the local calendar date when orvAppDay gives nothing.
 */
export const dgrpToday = (): string => (optCall('orvAppDay') as string | undefined) ?? localDateStr();
export const dgrpOn = (): boolean => !!S.token && orvFeature('daily_groups');
const shownDate = (): string => S.dailyDate ?? dgrpToday();
/**
 * For example, '2030-03-04:0930-projects'.
 */
const openKey = (date: string, key: string): string => date + ':' + key;
const nameOf = (t: DayItem): string => (typeof t.name === 'string' && t.name.trim() ? t.name.trim() : '');
const clockText = (min: number): string => formatTimeOfDay(dgrpClockOf(min));
/**
 * Both a missing pillar and one without an entry in PILLARS end at the fallback colour.
 */
const pillarColor = (p: unknown, fallback = WORK): string => (p ? PILLARS[getPillarKey(p)]?.color ?? fallback : fallback);
const pillarIcon = (p: unknown): Html => (p ? PILLAR_GLYPH[getPillarKey(p)] : PILLAR_GLYPH.work) ?? PILLAR_GLYPH.work;

// ---- block state and the row's actions ----------------------------------------------------------------------------

export function dgrpBlockState(t: DayItem): { done: boolean; undoable: boolean; line: string } {
  const done = t.status === 'Completed';
  // `undoable` looks only at who marked the block, not at whether it is done, so callers check
  // `done` first. With `both`, an undo takes back the session mark while other work may keep the
  // block done.
  return { done, undoable: t.doneBy === 'session' || t.doneBy === 'both', line: typeof t.doneLine === 'string' && t.doneLine ? t.doneLine : 'Done' };
}

/** The trailing actions of a project block: Undo or the done mark when done; move and check by date when open. */
export function dgrpProjectActions(t: DayItem, date: string): Html {
  const id = Number(t.taskId);
  // NaN also fails this comparison, so a row without a usable project id gets no buttons.
  if (!(id > 0)) return EMPTY;
  const name = nameOf(t) || 'this project';
  const today = dgrpToday();
  const st = dgrpBlockState(t);
  if (st.done) {
    const undo = st.undoable
      ? html`<button type="button" class="dgrp-undo"${attr('aria-label', `Undo: ${name} is done for ${date === today ? 'today' : 'this day'}`)}${actAttr(tap('dgrpMarkAct', id, date, false))}>Undo</button>`
      : EMPTY;
    return html`${undo}${tcDoneMark(esc(st.line))}`;
  }
  // Dates are YYYY-MM-DD strings, so text order is date order. Today passes both this test and the
  // one for the check, while a past day gets no move and a later day no check.
  const move = date >= today
    ? html`<button type="button" class="dl-more" title="Move this block"${attr('aria-label', `Move ${name} to its own time`)}${actAttr(tap('dailyMove', String(id)))}>⋯</button>`
    : EMPTY;
  const check = date <= today ? tcCheckButton(tap('dgrpMarkAct', id, date, true), esc('Mark project time done')) : EMPTY;
  return html`${move}${check}`;
}

/** One project of Project time, on the shared task card. */
export function dgrpProjectRow(t: DayItem, date: string): Html {
  const id = Number(t.taskId);
  const st = dgrpBlockState(t);
  const step = isRecord(t.nextStep) && typeof t.nextStep.name === 'string' && t.nextStep.name.trim() ? t.nextStep.name.trim() : '';
  const meta = dgrpDur(t.durationMinutes) + (st.done ? ' · ' + st.line : '');
  const name = nameOf(t);
  // Only a project that was picked for the day can be taken off, and only while it is open and the
  // date is not past.
  const takeOff = t.dayGroupReason === 'picked' && !st.done && date >= dgrpToday()
    ? html`<button type="button" class="dgrp-takeoff"${actAttr(tap('dgrpPickAct', id, date, false))}><span class="dgrp-vh">${esc(`Take ${name || 'this project'} off today`)}</span><span aria-hidden="true">Take off today</span></button>`
    : EMPTY;
  return taskCard({
    color: pillarColor(t.pillar), icon: pillarIcon(t.pillar), state: st.done ? 'done' : '', cls: 'dl-card dgrp-row',
    attrs: raw(attr('data-tid', String(id)) + actAttr(tap('dailyOpenProject', String(id)))),
    source: esc(name || 'Project'),
    title: esc(step ? 'Next: ' + step : 'Open it to pick the next step'),
    meta: esc(meta), below: takeOff, trailing: dgrpProjectActions(t, date),
  });
}

function dgrpRowsFor(g: DailyGroup, date: string): Html {
  return joinHtml(g.members.map((t) => {
    if (t.dayGroup === 'projects') return dgrpProjectRow(t, date);
    // Other items in a mixed card are drawn by the day list's own card function; if that gives no
    // string, the row is left out.
    const c = optCall('dailyTaskCard', t);
    return typeof c === 'string' ? c : EMPTY;
  }));
}

function dgrpAllHtml(g: DailyGroup, date: string): Html {
  const open = dgrpOpenRows(g).length;
  // With a single open row its own check is enough, and a later day cannot be marked yet.
  if (g.kind !== 'projects' || date > dgrpToday() || open < 2) return EMPTY;
  return html`<div class="dgrp-all"><button type="button" class="dgrp-all-btn"${actAttr(tap('dgrpMarkAllAct', date))}>${esc(`Mark all ${open} done`)}</button></div>`;
}

const nowMin = (): number => {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};

/** The group's card for the shown date. */
export function dgrpCardHtml(g: DailyGroup, date: string): Html {
  // A start that cannot be read as a clock time counts as midnight.
  const s = dgrpClockMin(g.start) ?? 0;
  // A 09:30 start is minute 570; with 30 minutes the span ends at minute 600, shown as 10:00 AM.
  // Without a length only the start is shown.
  const span = g.minutes > 0 ? `${clockText(s)}–${clockText(s + g.minutes)} · ${dgrpDur(g.minutes)}` : clockText(s);
  const live = dgrpLive(g, date === dgrpToday(), nowMin());
  const projects = g.kind === 'projects';
  const title = projects ? 'Project time' : `${g.members.length} things at ${clockText(s)}`;
  const line = projects ? dgrpProjectsLine(g) : dgrpMixedLine(g);
  const groups = Array.isArray(S.dailyDayGroups) ? S.dailyDayGroups : [];
  const bedEntry = projects ? groups.find((e) => isRecord(e) && e.key === 'projects') : undefined;
  // The bedtime line comes from the day's own group entry for projects, so a mixed card has none.
  const bed = isRecord(bedEntry) && isRecord(bedEntry.bedFit) && typeof bedEntry.bedFit.line === 'string' ? bedEntry.bedFit.line : '';
  const open = dgrpS().open[openKey(date, g.key)] === true;
  const eyebrow = (live ? 'Now · ' : '') + span;
  const label = `${title}, ${eyebrow.replace(' · ', ', ')}. ${line}.`;
  const color = projects ? WORK : pillarColor(g.members[0]?.pillar, WORK);
  const cls = ['dgrp-card', 'dgrp-' + g.kind, live && 'dgrp-live', open && 'dgrp-open'].filter(Boolean).join(' ');
  // The id must stay 'dgrp-' plus the key, because flip finds the card by it when the head is
  // tapped.
  return html`<div${attr('class', cls)}${attr('id', 'dgrp-' + g.key)}${attr('data-dl-start', g.start)}${attr('style', `--dgrp-c:${color}`)}>`
    + html`<button type="button" class="dgrp-head"${attr('aria-expanded', open ? 'true' : 'false')}${attr('aria-controls', 'dgrp-b-' + g.key)}${actAttr(tap('dgrpToggle', g.key))}>`
    + html`<span class="dgrp-vh">${esc(label)}</span><span class="dgrp-icon" aria-hidden="true">${projects ? ICONS.briefcase : ICONS.clock}</span><span class="dgrp-main" aria-hidden="true"><span class="dgrp-eb">${esc(eyebrow)}</span><span class="dgrp-title">${esc(title)}</span><span class="dgrp-line">${esc(line)}</span>${bed ? html`<span class="dgrp-line dgrp-bed">${esc(bed)}</span>` : EMPTY}</span><span class="dgrp-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`
    + html`<div class="dgrp-body"${attr('id', 'dgrp-b-' + g.key)}${open ? EMPTY : raw(' hidden')}>${dgrpRowsFor(g, date)}${dgrpAllHtml(g, date)}</div></div>` as Html;
}

// ---- the day list's hooks -----------------------------------------------------------------------------------------

const previewing = (tasks: readonly DayItem[]): boolean => tasks.some((t) => t.__rshTag !== undefined || t.__ghost !== undefined);

/** The group cards for what time blocks left, and the ids they stand for; null when off or nothing groups. */
export function dgrpGroupDaily(tasks: DayItem[]): { items: DayItem[]; hide: Set<string> } | null {
  if (!dgrpOn()) return null;
  const list = Array.isArray(tasks) ? tasks.filter(isRecord) : [];
  // One row with a preview tag or ghost switches grouping off for the whole list, so preview rows
  // stay visible one by one.
  if (previewing(list)) return null;
  const groups = dgrpPlan(list);
  if (!groups.length) return null;
  dgrpCss();
  const date = shownDate();
  const hide = new Set<string>();
  const items = groups.map((g) => {
    // Ids are stored as strings so that number and string forms of the same id match.
    for (const m of g.members) hide.add(String(m.taskId));
    // The card stands in the list like a task: the start time and section place it, and the prefix
    // keeps its id apart from plain project ids.
    return { __dgrp: dgrpCardHtml(g, date), startTime: g.start, time_block: dgrpSection(g.start), taskId: 'dgrp-' + g.key };
  });
  return { items, hide };
}

/** The foot: the deferred note, then the card of projects not planned for the shown date. */
export function dgrpFootHtml(): Html {
  const pt = S.dailyProjectTime;
  const date = shownDate();
  // Past days have no foot, since nothing can be added to them.
  if (!dgrpOn() || !isRecord(pt) || date < dgrpToday()) return EMPTY;
  const deferred = isRecord(pt.deferred) && typeof pt.deferred.line === 'string' && pt.deferred.line
    ? html`<p class="dgrp-note" role="note">${esc(pt.deferred.line)}</p>` : EMPTY;
  // This is the full number of unplanned projects; `others` may hold fewer of them.
  const count = typeof pt.othersCount === 'number' ? pt.othersCount : 0;
  const copy = dgrpMoreCopy(typeof pt.planned === 'number' ? pt.planned : 0, count);
  // Without card copy there is no card, but a deferred note still shows.
  if (!copy) return deferred;
  dgrpCss();
  const others = (Array.isArray(pt.others) ? pt.others : []).filter(isRecord);
  const open = dgrpS().open[openKey(date, 'more')] === true;
  const rows = others.map((o) => {
    const id = Number(o.id);
    const name = typeof o.name === 'string' && o.name.trim() ? o.name.trim() : '';
    const pillar = typeof o.pillar === 'string' && o.pillar ? o.pillar : '';
    return html`<div class="dgrp-more-row"><span class="dgrp-more-icon" aria-hidden="true"${attr('style', `--dgrp-c:${pillarColor(pillar)}`)}>${pillarIcon(pillar)}</span><span class="dgrp-more-text"><span class="dgrp-more-name">${esc(name || 'Project')}</span><span class="dgrp-more-pillar">${esc(pillar || 'Work')}</span></span><button type="button" class="dgrp-add"${attr('aria-label', `Add ${name || 'this project'} to Project time today`)}${actAttr(tap('dgrpPickAct', id, date, true))}>Add</button></div>`;
  });
  // With a count of 7 and 5 listed rows, this reads "and 2 more in your projects".
  const rest = count > others.length ? html`<p class="dgrp-more-rest">${esc(`and ${count - others.length} more in your projects`)}</p>` : EMPTY;
  const card = html`<div${attr('class', 'dgrp-card dgrp-more' + (open ? ' dgrp-open' : ''))} id="dgrp-more"${attr('style', `--dgrp-c:${WORK}`)}>`
    + html`<button type="button" class="dgrp-head"${attr('aria-expanded', open ? 'true' : 'false')} aria-controls="dgrp-b-more"${actAttr(tap('dgrpToggleMore'))}><span class="dgrp-vh">${esc(`${copy.title}. ${copy.sub}`)}</span><span class="dgrp-icon" aria-hidden="true">${ICONS.briefcase}</span><span class="dgrp-main" aria-hidden="true"><span class="dgrp-title">${esc(copy.title)}</span><span class="dgrp-line">${esc(copy.sub)}</span></span><span class="dgrp-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`
    + html`<div class="dgrp-body" id="dgrp-b-more"${open ? EMPTY : raw(' hidden')}>${joinHtml(rows)}${rest}</div></div>` as Html;
  return html`${deferred}${card}`;
}

/**
 * Opens or closes a card in the page without redrawing the list. The state is changed first, so
 * the next draw agrees with it even when the card is not on the page now.
 */
function flip(elId: string, key: string): void {
  const date = shownDate();
  const st = dgrpS();
  const k = openKey(date, key);
  // A key never set before counts as closed, so the first tap opens the card.
  st.open[k] = st.open[k] !== true;
  const card = document.getElementById(elId);
  if (!card) return;
  card.classList.toggle('dgrp-open', st.open[k]);
  card.querySelector('.dgrp-head')?.setAttribute('aria-expanded', st.open[k] ? 'true' : 'false');
  const body = card.querySelector<HTMLElement>('.dgrp-body');
  if (body) body.hidden = !st.open[k];
}

export const dgrpToggle = (key: string): void => flip('dgrp-' + key, key);
export const dgrpToggleMore = (): void => flip('dgrp-more', 'more');

// ---- marking ------------------------------------------------------------------------------------------------------

const MARK_FIELDS = ['status', 'doneBy', 'doneLine', 'doneStep'] as const;
/**
 * `present` is kept beside `had` because a field that was absent and one that held undefined read
 * the same, and restore must tell them apart.
 */
type Saved = { row: DayItem; had: Partial<Record<(typeof MARK_FIELDS)[number], unknown>>; present: Set<string> };

/** The rows of that project on that date, in the shown day and in today's list, each object once. */
function rowsFor(id: number, date: string): DayItem[] {
  // The same object can sit in both lists; a Set keeps it once.
  const out = new Set<DayItem>();
  const add = (list: unknown): void => {
    if (!Array.isArray(list)) return;
    for (const t of list) if (isRecord(t) && t.taskType === 'ProjectTask' && Number(t.taskId) === id) out.add(t);
  };
  // Each list is searched only when its own date matches, so the same project's row on another day
  // is not touched.
  if (shownDate() === date) add(S.dailyAllTasks);
  if (S.todayScheduleDate === date) add(S.todaySchedule);
  return [...out];
}

function setField(row: DayItem, k: string, v: unknown): void {
  // Empty values remove the key instead of storing a blank, so a row has no leftover done fields.
  if (v === undefined || v === null || v === '') delete row[k];
  else row[k] = v;
}

/** Puts every field back as it was, removing the ones that were absent. */
function restore(saved: readonly Saved[]): void {
  // Writes into the same row objects that were changed, so whatever list holds them sees the old
  // values again.
  for (const s of saved) {
    for (const k of MARK_FIELDS) {
      if (s.present.has(k)) s.row[k] = s.had[k];
      else delete s.row[k];
    }
  }
}

export function dgrpRepaint(): void {
  try {
    const screen = activeScreenName();
    // An unset mode counts as the day view; on other screens and modes nothing is painted.
    if (screen === 'daily' && (S.overviewMode ?? 'day') === 'day') optCall('applyDailyFilter');
    else if (screen === 'home') optCall('applyCtaState');
  } catch { /* a repaint failing leaves the last paint */ }
}

const tzName = (): string | undefined => {
  try {
    // An empty zone becomes undefined, and the request then leaves `tz` out altogether.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
};

const xpTail = (a: ProjectDayAnswer): string => {
  const xp = typeof a.xpGained === 'number' ? a.xpGained : 0;
  return xp > 0 ? ` · +${xp} XP ⚡` : '';
};

async function send(id: number, body: Record<string, unknown>): Promise<ProjectDayAnswer | null> {
  // A thrown request and a reply that is no object both become null, which gives callers one
  // failure value. Other replies, including refusals with a message, still pass through and need
  // the `day` check.
  try {
    const ans: unknown = await req('POST', `/projects/${id}/complete`, body);
    return isRecord(ans) ? (ans as ProjectDayAnswer) : null;
  } catch {
    return null;
  }
}

/** Marks (done true) or un-marks a project's time of a date; the answer, or null when nothing changed. */
export async function dgrpMark(id: unknown, date?: string, done = true, opts: { quiet?: boolean } = {}): Promise<ProjectDayAnswer | null> {
  const pid = Number(id);
  const st = dgrpS();
  // NaN, fractions, zero and negative ids stop here, and so does a second tap while the first mark
  // of this project still runs.
  if (!Number.isSafeInteger(pid) || pid <= 0 || st.busy[pid]) return null;
  const day = date || dgrpToday();
  // Set before the first await, so no other call for this project can slip in between the check
  // and the flag.
  st.busy[pid] = true;
  const rows = rowsFor(pid, day);
  // The snapshot has to be taken before the loop below overwrites the fields, or restore would put
  // the new values back.
  const saved: Saved[] = rows.map((row) => ({
    row,
    had: Object.fromEntries(MARK_FIELDS.map((k) => [k, row[k]])),
    present: new Set(MARK_FIELDS.filter((k) => Object.hasOwn(row, k))),
  }));
  // The rows show the expected result at once. `doneStep` is left alone until the server's answer
  // settles it.
  for (const row of rows) {
    row.status = done ? 'Completed' : 'Pending';
    setField(row, 'doneBy', done ? 'session' : null);
    setField(row, 'doneLine', done ? 'Done' : null);
  }
  dgrpRepaint();
  const tz = tzName();
  let ans: ProjectDayAnswer | null;
  try {
    ans = await send(pid, { scope: 'day', date: day, undo: !done, today: dgrpToday(), ...(tz ? { tz } : {}) });
  } finally {
    // Cleared however the request ends; a flag left standing would block every later mark of this
    // project, the toast's Undo included.
    st.busy[pid] = false;
  }
  const queued = ans?.offline_queued === true;
  // A queued answer has no `day` but still counts as accepted; anything else without `day` is a
  // failure and rolls the rows back.
  if (!ans || (ans.day === undefined && !queued)) {
    restore(saved);
    dgrpRepaint();
    return null;
  }
  // A queued mark has no server verdict yet, so the values set above stay.
  if (!queued) {
    const b = isRecord(ans.blockDone) ? ans.blockDone : null;
    for (const row of rows) {
      // The server decides, not the tap: after an undo with `stillDone` true and the line "45 min
      // worked today", the row stays Completed with that line. Without `blockDone` the row turns
      // Pending and loses its done fields.
      row.status = b?.stillDone === true ? 'Completed' : 'Pending';
      setField(row, 'doneBy', b?.by);
      setField(row, 'doneLine', b?.line);
      setField(row, 'doneStep', b?.step);
    }
  }
  dgrpRepaint();
  if (!opts.quiet) {
    // Undo holds the project and day of this mark, so it still hits the right date after the user
    // has moved to another day.
    const undo = { label: 'Undo', onClick: () => dgrpMark(pid, day, false) };
    if (done && queued) toast('Done. Saved offline, it syncs when you are back online', { action: undo });
    else if (done) toast('Project time done' + xpTail(ans), { action: undo });
    else if (queued) toast('Undone. It syncs when you are back online');
    else if (ans.blockDone?.stillDone === true) toast('Session un-marked. ' + (ans.blockDone.line || 'It still counts as done'));
    else toast((rows[0] && nameOf(rows[0])) ? `${nameOf(rows[0])}: not done` : 'Project time: not done');
  }
  // Refreshes Home in the background; the caller does not wait for it, and a failure there does
  // not turn a successful mark into a failed one.
  void optAwait('loadHomeData').catch(() => undefined);
  return ans;
}

/** Un-marks the ids one after another; answers how many could not be put back. */
async function unmarkAll(ids: readonly number[], date: string): Promise<number> {
  let failed = 0;
  // dgrpMark answers null for a failure, and that is what gets counted; the loop goes on to the
  // next id.
  for (const id of ids) if (!(await dgrpMark(id, date, false, { quiet: true }))) failed++;
  return failed;
}

/** Marks every open Project time project of the date, one after another, with one Undo for all. */
export async function dgrpMarkAll(date?: string): Promise<void> {
  const day = date || S.dailyDate || dgrpToday();
  // The ids are collected before the first mark, because marking changes the statuses this filter
  // reads. Unusable and repeated ids drop out: 5, 5, 0 leaves just 5.
  const open = (Array.isArray(S.dailyAllTasks) ? S.dailyAllTasks : [])
    .filter((t) => isRecord(t) && t.dayGroup === 'projects' && t.status !== 'Completed')
    .map((t) => Number(t.taskId))
    .filter((id, i, all) => id > 0 && all.indexOf(id) === i);
  const marked: number[] = [];
  let xp = 0;
  for (const id of open) {
    const a = await dgrpMark(id, day, true, { quiet: true });
    // One failed project is skipped and the rest still run. A mark queued offline does count, but
    // adds no XP unless its answer carries some.
    if (!a) continue;
    marked.push(id);
    xp += typeof a.xpGained === 'number' ? a.xpGained : 0;
  }
  // When every mark failed there is nothing to announce or undo.
  if (!marked.length) return;
  toast(`${marked.length} done` + (xp > 0 ? ` · +${xp} XP ⚡` : ''), {
    action: {
      label: 'Undo',
      onClick: async () => {
        // Only the projects marked in this run are undone, so ones that were already done stay
        // done.
        const failed = await unmarkAll(marked, day);
        toast(failed ? `${failed} of ${marked.length} couldn’t be marked not done` : 'Marked not done');
      },
    },
  });
}

/** The home ring's finish on a project block: mark today's time done, then let the ring move on. */
export async function dgrpRingDone(task: unknown): Promise<ProjectDayAnswer | null> {
  // Takes either a task row or a bare id.
  const id = isRecord(task) ? task.taskId : task;
  // Not quiet, so dgrpMark shows the toast with its Undo; on null the ring's state is left as it
  // was.
  const a = await dgrpMark(id, dgrpToday(), true);
  if (!a) return null;
  const m = S.manualTaskOverride;
  // An override pointing at another task is kept. The ids are compared as strings because they may
  // be numbers or text.
  if (m && String(m.taskId) === String(id)) optCall('clearManualTaskOverride');
  // Emptied before applyCtaState, so that repaint does not start from the finished block.
  S.currentTask = null;
  optCall('applyCtaState');
  return a;
}

/** The task start page's project row: marks or un-marks today, then repaints that page. */
export async function dgrpMarkFromStart(id: unknown, done: boolean): Promise<ProjectDayAnswer | null> {
  // Quiet, because this page shows its own shorter toast without an Undo.
  const a = await dgrpMark(id, dgrpToday(), done, { quiet: true });
  if (!a) return null;
  toast(done ? 'Project time done' + xpTail(a) : 'Session un-marked');
  const rem = optCall('remState');
  const data = rem?.tsp && isRecord(rem.tsp.data) ? rem.tsp.data : null;
  // The page may have changed while the request ran, so its data is touched only if it still holds
  // this project.
  if (data && Number(data.id) === Number(id)) {
    const b = a.blockDone ?? {};
    // A mark writes fixed session values; an un-mark follows the answer, so `dayDone` can stay
    // true when other work counts. Without `blockDone` the un-mark gives not done, with empty
    // texts.
    data.projectBlock = {
      dayDone: done ? true : b.stillDone === true,
      doneBy: done ? 'session' : b.by ?? '',
      doneLine: done ? 'Done' : b.line ?? '',
    };
    optCall('tspPaint');
  }
  return a;
}

/** Adds a project to a date's Project time (on) or takes it off. */
export async function dgrpPick(id: unknown, date: string, on: boolean): Promise<ProjectDayAnswer | null> {
  const pid = Number(id);
  const st = dgrpS();
  // The same id check as in dgrpMark, but with the pick's own busy key, such as 'p5'.
  if (!Number.isSafeInteger(pid) || pid <= 0 || st.busy['p' + pid]) return null;
  st.busy['p' + pid] = true;
  const tz = tzName();
  let ans: ProjectDayAnswer | null;
  try {
    ans = await send(pid, { scope: 'pick', date: date || shownDate(), on, today: dgrpToday(), ...(tz ? { tz } : {}) });
  } finally {
    st.busy['p' + pid] = false;
  }
  if (!ans || ans.day === undefined) {
    // A refusal shows the server's message when there is one; otherwise the caller just gets null.
    if (ans && typeof ans.message === 'string' && ans.message) toast(ans.message);
    return null;
  }
  toast(on ? 'Added to Project time' : 'Taken off today');
  // Nothing is changed ahead of the answer, unlike a mark, so the day is loaded again to show the
  // new set of projects. The result is returned only after that load.
  if (activeScreenName() === 'daily') await optAwait('loadDailyOverview', { keepPaint: true, noCache: true });
  return ans;
}

/** Task cards name the import source "Project" while daily groups are on. */
export function dgrpLabelSync(): void {
  const labels = optGet('TASK_SOURCE_LABEL');
  // Changes the shared label table in place and sets both cases, so calling it again after the
  // feature is switched puts the right name back.
  if (labels) labels.import = dgrpOn() ? 'Project' : 'Imported plan';
}

/**
 * The keys are the names the cards pass to tap, so the two must stay equal. `void` drops the
 * promises, since a tap has no use for the result.
 */
export const dgrpAct = defineActions({
  dgrpToggle: (_c, key: string) => dgrpToggle(key),
  dgrpToggleMore: () => dgrpToggleMore(),
  dgrpMarkAct: (_c, id: number, date: string, done: boolean) => void dgrpMark(id, date, done),
  dgrpMarkAllAct: (_c, date: string) => void dgrpMarkAll(date),
  dgrpPickAct: (_c, id: number, date: string, on: boolean) => void dgrpPick(id, date, on),
});
declare module '../../core/actions' {
  // Makes these action names and their arguments known to the type checker.
  interface OrvActions extends ActionsOf<typeof dgrpAct> {}
}

declare module '../../core/expose' {
  // These types do not create anything at run time; a name added here also needs an entry in
  // dgrpStart's expose call.
  interface OrvGlobals {
    dgrpGroupDaily: typeof dgrpGroupDaily; dgrpFootHtml: typeof dgrpFootHtml; dgrpDur: typeof dgrpDur;
    dgrpProjectActions: typeof dgrpProjectActions; dgrpMark: typeof dgrpMark; dgrpMarkAll: typeof dgrpMarkAll;
    dgrpRingDone: typeof dgrpRingDone; dgrpMarkFromStart: typeof dgrpMarkFromStart; dgrpPick: typeof dgrpPick;
    dgrpToggle: typeof dgrpToggle; dgrpToggleMore: typeof dgrpToggleMore; dgrpPlan: typeof dgrpPlan;
    dgrpLabelSync: typeof dgrpLabelSync;
  }
}

/** Adds the module's styles to the page once. */
export const dgrpCss = (): void => adoptStyles('orv-dgrp-css', css);

/** The module's start: its state and the source label. */
export function dgrpStart(): void {
  dgrpS();
  dgrpLabelSync();
  // Styles load early only when the feature is on; the card and foot builders also call dgrpCss,
  // which covers it being switched on later.
  if (dgrpOn()) dgrpCss();
  expose({
    dgrpGroupDaily, dgrpFootHtml, dgrpDur, dgrpProjectActions, dgrpMark, dgrpMarkAll, dgrpRingDone, dgrpMarkFromStart,
    dgrpPick, dgrpToggle, dgrpToggleMore, dgrpPlan, dgrpLabelSync,
  });
}
