// The idle sheet: what a tap on an idle ring offers. It paints at once from today's schedule, always leads with
// "Log what I’m doing now", and adds the pillar rows when the quiet suggestions answer arrives.

import { clockText, isFixedItem, type DayItem } from '../../lib/dayClock';
import { hasNumId, idleFactsOf, idleNum as num, type IdleFacts } from '../../lib/idleFacts';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { browserTimezone, formatTimeOfDay, idleGapText } from '../../lib/text';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { kitGo } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { IDLE_SHEET_ID, idleAct } from './idleButtons';

/**
 * Without an action, rowHtml draws the row as a plain div instead of a button. The text fields
 * hold plain strings and are escaped there, while icon and action must already be Html.
 */
export interface IdleRow {
  eyebrow: string;
  color: string;
  icon: Html;
  title: string;
  line?: string;
  note?: string;
  action?: Html;
}

interface SuggestPillar {
  key: PillarKey;
  /**
   * Null means the answer gave no usable number. The rows read 0 as active today and 1 as
   * yesterday.
   */
  days_since: number | null;
  streak: { name: string; current_days: number; logged_today: boolean };
}
interface SuggestData {
  /**
   * Compared with the local date before any pillar data is used, so an answer kept past midnight
   * stops producing rows.
   */
  today: string;
  pillars: SuggestPillar[];
  gap: { pillar: PillarKey; alignment_pct: number; note: string }[];
}

declare module '../../core/state' {
  interface AppState {
    /**
     * Outlives the sheet: a failed or malformed answer leaves the earlier value in place, and
     * reopening can paint pillar rows from it while a new answer loads.
     */
    idleSuggestData?: SuggestData | null;
    idleSuggestLoading?: boolean;
  }
}

const BODY_ID = 'idle-suggest-body';
const BRAND_BLUE = '#5BA4DC';
const pillarKeyOf = (t: DayItem): PillarKey => getPillarKey(t.pillar_name || t.pillar || t.pillar_id);
const startOf = (t: DayItem): string | null => clockText(t.startTime);

/** Today's facts, read from the schedule at the moment of the call. */
export const todayFacts = (): IdleFacts => idleFactsOf(Array.isArray(S.todaySchedule) ? (S.todaySchedule as DayItem[]) : []);
/** The pillar answer, kept only when it is today's and made of active, known pillars. */
export function idleSuggestClean(a: unknown): SuggestData | null {
  // Only the pillars array is required. Anything else yields null, which openIdleSuggest takes as
  // a reason to keep what it already has.
  if (!a || typeof a !== 'object' || !Array.isArray((a as { pillars?: unknown }).pillars)) return null;
  const o = a as { today?: unknown; pillars: unknown[]; values?: { gap?: unknown } };
  const pillars: SuggestPillar[] = [];
  for (const p of o.pillars) {
    if (!p || typeof p !== 'object') continue;
    const r = p as Record<string, unknown>;
    // Dropping unknown keys here is what lets later code index PILLARS by key without a check.
    if (!isPillarKey(r.key)) continue;
    // A value of 3.7 becomes 3, while -1, NaN or the string "4" becomes null.
    const ds = typeof r.days_since === 'number' && Number.isFinite(r.days_since) && r.days_since >= 0 ? Math.floor(r.days_since) : null;
    // A missing streak turns into an empty object, so each field falls to its default: the
    // pillar's label plus " streak", 0 days, not logged today.
    const st = r.streak && typeof r.streak === 'object' ? (r.streak as Record<string, unknown>) : {};
    pillars.push({
      key: r.key, days_since: ds,
      streak: {
        name: typeof st.name === 'string' ? st.name : PILLARS[r.key].label + ' streak',
        current_days: typeof st.current_days === 'number' && st.current_days > 0 ? Math.floor(st.current_days) : 0,
        logged_today: st.logged_today === true,
      },
    });
  }
  // Gap entries without a pillar are dropped before getPillarKey sees them. The percentage may
  // arrive as a string: "62.6" becomes 63, and text that is not a number becomes 0.
  const gap = (Array.isArray(o.values?.gap) ? o.values.gap : []).flatMap((g: unknown) => {
    if (!g || typeof g !== 'object') return [];
    const r = g as Record<string, unknown>;
    if (r.pillar === undefined || r.pillar === null || r.pillar === '') return [];
    const pct = Number(r.alignment_pct);
    return [{ pillar: getPillarKey(r.pillar), alignment_pct: Number.isFinite(pct) ? Math.round(pct) : 0, note: typeof r.note === 'string' ? r.note : '' }];
  });
  return { today: typeof o.today === 'string' ? o.today : '', pillars, gap };
}

/**
 * The caller's fields are spread last, so an icon key passed as undefined would wipe out the
 * glyph. Callers that want the glyph leave the key out.
 */
const pillarRow = (key: PillarKey, r: Omit<IdleRow, 'color' | 'icon' | 'action'> & { icon?: Html }): IdleRow => ({
  color: PILLARS[key].color, icon: r.icon ?? raw(PILLARS[key].glyph), action: idleAct('idleOpenPillar', key), ...r,
});

/** The rows for the facts, at most five. */
export function idleSuggestRows(f: IdleFacts): IdleRow[] {
  // Push order is priority order, because the final slice cuts from the end. Moving a block
  // changes which rows survive on a busy day.
  const rows: IdleRow[] = [];
  const key = (t: DayItem): PillarKey => pillarKeyOf(t);
  const timeOf = (t: DayItem | null): string => (t ? formatTimeOfDay(startOf(t)) : '');
  let soon: IdleRow | null = null;
  // A next item within 45 minutes gets a row, but its place depends on how near it is. With a gap
  // of 10 it leads the list, with 30 it waits until after the pillar rows, and with 60 it is not
  // built.
  if (f.next && f.gapMin !== null && f.gapMin <= 45) {
    const t = f.next;
    const k = key(t);
    // Fixed items and items without a numeric id get no action, so their row is information only.
    // The id check also backs the cast to number below.
    const canOpen = !isFixedItem(t) && hasNumId(t);
    soon = {
      eyebrow: 'Up next', color: PILLARS[k].color, icon: t.taskType === 'Commitment' ? ICONS.pin : raw(PILLARS[k].glyph),
      title: String(t.name ?? ''), line: timeOf(t) + ' · in ' + idleGapText(f.gapMin) + (canOpen ? ' · open it to get set up' : ''),
      action: canOpen ? idleSugAct('idleOpenTask', t.taskId as number) : undefined,
    };
    if (f.gapMin <= 15) rows.push(soon);
  }
  // Prefers the first missed item of at least 10 minutes and falls back to the first of any
  // length. Durations of 5, 20 and 30 pick the 20; a lone 5 is still shown.
  const missed = f.missed.find((t) => num(t.durationMinutes) >= 10) ?? f.missed[0];
  if (missed) {
    const k = key(missed);
    rows.push({
      eyebrow: 'From earlier', color: PILLARS[k].color, icon: raw(PILLARS[k].glyph), title: String(missed.name || 'Task'),
      line: 'Was ' + timeOf(missed) + ' · ' + num(missed.durationMinutes) + ' min · still open', action: idleSugAct('idleOpenTask', missed.taskId as number),
    });
  }
  const todo = f.flexible[0];
  if (todo) {
    const k = key(todo);
    // The first to-do is offered by name and the rest only counted: three flexible items show one
    // row ending in "2 more to-dos fit".
    const more = f.flexible.length - 1;
    rows.push({
      eyebrow: f.next ? 'To-do · fits before ' + timeOf(f.next) : 'To-do · any time today', color: PILLARS[k].color, icon: raw(PILLARS[k].glyph),
      title: String(todo.name ?? ''),
      line: num(todo.durationMinutes) + ' min' + (todo.priority === 'High' ? ' · High priority' : '') + ' · tap to start' +
        (more > 0 ? ' · ' + more + ' more to-do' + (more === 1 ? '' : 's') + ' fit' : ''),
      action: idleSugAct('idleStartTodo', todo.taskId as number),
    });
  }
  const data = S.idleSuggestData;
  // Two gates apply: the answer must carry today's local date, and the pillar must be unlocked
  // now. If the date differs, the streak, gap and quiet rows all disappear together.
  const usable = data && data.today === localDateStr() ? data.pillars.filter((p) => S.unlocked.includes(p.key)) : [];
  const used = new Set<PillarKey>();
  // Streaks of 8, 3 and 1 days with nothing logged today give rows for 8 and then 3. The filter
  // returns a new array, so sorting it leaves the order of usable alone.
  for (const p of usable.filter((x) => x.streak.current_days >= 2 && !x.streak.logged_today).sort((a, b) => b.streak.current_days - a.streak.current_days)) {
    rows.push(pillarRow(p.key, {
      eyebrow: 'Keep your streak', icon: ICONS.flame, title: p.streak.name + ': ' + p.streak.current_days + ' days',
      line: 'Nothing logged today yet. One log keeps it going.',
    }));
    // Marks the pillar as shown, so the gap and quiet rows below do not repeat it.
    used.add(p.key);
  }
  const byKey = new Map(usable.map((p) => [p.key, p]));
  // Takes the first gap entry that is unlocked, not already shown and not active today. A pillar
  // with no entry in usable still qualifies, since undefined is not 0; its row then leaves out the
  // "last touched" part.
  const gap = data && data.today === localDateStr() ? data.gap.find((g) => S.unlocked.includes(g.pillar) && !used.has(g.pillar) && byKey.get(g.pillar)?.days_since !== 0) : null;
  if (gap) {
    const ds = byKey.get(gap.pillar)?.days_since ?? null;
    rows.push(pillarRow(gap.pillar, {
      eyebrow: 'From your Corelume', title: 'Bring ' + PILLARS[gap.pillar].label + ' a little closer',
      line: gap.alignment_pct + '% aligned in your reading' + (ds === 1 ? ' · last touched yesterday' : ds !== null && ds > 1 ? ' · last touched ' + ds + ' days ago' : ''),
      note: gap.note ? 'Your reading: ' + gap.note : undefined,
    }));
    used.add(gap.pillar);
  }
  // Quiet means three days or more, or no known activity. Null sorts as 999, so values of 5, null
  // and 12 come out as null, 12, 5.
  const quiet = usable.filter((p) => !used.has(p.key) && (p.days_since === null || p.days_since >= 3))
    .sort((a, b) => (b.days_since ?? 999) - (a.days_since ?? 999));
  // With no known activity, the wording depends on account age. The "60 days" in that text is
  // written out by hand, so it has to change together with QUIET_WINDOW_DAYS.
  for (const p of quiet) {
    rows.push(pillarRow(p.key, {
      eyebrow: 'Quiet lately', title: PILLARS[p.key].label + ' hasn’t had attention',
      line: p.days_since !== null ? 'Last touched ' + p.days_since + ' days ago.'
        : accountNewerThan(QUIET_WINDOW_DAYS) ? 'Nothing done here yet.' : 'Nothing done here in the last 60 days.',
    }));
  }
  // The less urgent "Up next" row, for gaps of 16 to 45 minutes, is lost when five rows already
  // stand before it.
  if (soon && f.gapMin !== null && f.gapMin > 15) rows.push(soon);
  // Leaves out the item already shown under "From earlier": four missed items read "3 more from
  // earlier today".
  const moreMissed = f.missed.length - (missed ? 1 : 0);
  if (moreMissed > 0) {
    rows.push({
      eyebrow: 'Earlier today', color: BRAND_BLUE, icon: ICONS.calendar, title: moreMissed + ' more from earlier today',
      line: 'Open today’s plan to catch up, move or skip them.', action: idleAct('idleOpenToday'),
    });
  }
  // Offered from 19:00 on, and only once nothing else is scheduled.
  if (!f.next && f.hour >= 19) {
    rows.push({
      eyebrow: 'Tonight', color: BRAND_BLUE, icon: ICONS.calendar, title: 'See what tomorrow looks like',
      line: 'A quick look now makes the morning easier.', action: idleAct('idleOpenTomorrow'),
    });
  }
  return rows.slice(0, 5);
}

/**
 * Each bound is exclusive, so 4 is "Late night", 5 "Morning", 12 "Afternoon", 17 "Evening" and 21
 * "Late evening".
 */
const partOfDay = (h: number): string => (h < 5 ? 'Late night' : h < 12 ? 'Morning' : h < 17 ? 'Afternoon' : h < 21 ? 'Evening' : 'Late evening');

function rowHtml(r: IdleRow): Html {
  const inner = html`<span class="idle-ic" aria-hidden="true" style="${esc('color:' + r.color)}">${r.icon}</span><span class="idle-copy"><span class="idle-eb">${esc(r.eyebrow)}</span><span class="idle-t">${esc(r.title)}</span>${
    r.line ? html`<span class="idle-l">${esc(r.line)}</span>` : EMPTY}${r.note ? html`<span class="idle-n">${esc(r.note)}</span>` : EMPTY}</span>`;
  // A row that acts is named by all it shows: a shorter label would leave its spoken name short of the visible text.
  return r.action
    ? html`<button type="button" class="idle-row" ${r.action}>${inner}${kitGo()}</button>`
    : html`<div class="idle-row">${inner}</div>`;
}

/** Paints the sheet; nothing when its body is absent. */
export function renderIdleSuggest(): void {
  const body = typeof document === 'undefined' ? null : document.getElementById(BODY_ID);
  if (!body) return;
  const f = todayFacts();
  const rows = idleSuggestRows(f);
  const loading = S.idleSuggestLoading === true;
  // Loading counts as having picks, so the first paint already invites a choice. If the answer
  // brings no rows, the second paint switches to the "add something" wording.
  const picks = rows.length > 0 || loading;
  const part = partOfDay(f.hour);
  const nextAt = f.next ? formatTimeOfDay(startOf(f.next)) : '';
  const eyebrow = f.next ? part + ' · free until ' + nextAt : part + ' · nothing else scheduled';
  let lead: string;
  // Tested before f.next, so from 23:00 to 4:59 the rest message wins even when something is
  // scheduled.
  if (f.hour < 5 || f.hour >= 23) lead = 'It’s late, and rest counts too. If you’re up anyway, log what you’re doing' + (picks ? ' or pick something small' : '') + '.';
  else if (f.next) {
    // A gap of 0 or null cannot be phrased as free time and reads "Something starts soon".
    lead = (f.gapMin && f.gapMin > 0 ? idleGapText(f.gapMin) + ' free' : 'Something starts soon') + '. Log what you’re doing, ' +
      (picks ? 'or pick something that fits' : 'or add something for later') + '.';
  } else lead = 'The rest of today is open. Log what you’re doing, ' + (picks ? 'or pick something below' : 'or add something for later') + '.';
  const list = rows.length ? joinHtml(rows.map(rowHtml)) : EMPTY;
  // Waits for loading to end; otherwise "You're caught up" would flash up before the pillar rows
  // arrive.
  const caught = !rows.length && !loading
    ? rowHtml({ eyebrow: '', color: BRAND_BLUE, icon: ICONS.checkCircle, title: 'You’re caught up', line: 'Nothing missed today, and every pillar has had attention lately.' })
    : EMPTY;
  // Replaces the whole body on each paint. The buttons carry their action as attributes, so
  // nothing has to be bound again, and the heading id must stay the one openIdleSuggest passes to
  // modalCardHtml.
  body.innerHTML = html`<p class="idle-top-eb">${esc(eyebrow)}</p><h2 id="idle-suggest-title" class="idle-title">${esc(f.next ? 'Busy doing something else?' : 'Nothing scheduled')}</h2>
<p class="idle-lead">${esc(lead)}</p>
<button type="button" class="idle-main" ${idleSugAct('idleLogNow')}><span aria-hidden="true">${ICONS.play}</span> Log what I’m doing now</button>
${rows.length ? raw('<p class="idle-sec">A few ideas</p>') : EMPTY}<div class="idle-rows">${list}${caught}${loading ? raw('<p class="idle-loading" role="status">Looking at your pillars…</p>') : EMPTY}</div>
<button type="button" class="idle-later" ${idleAct('idleAddLater')}><span aria-hidden="true">${ICONS.plus}</span> Add something for later</button>`;
}

// How far back the server looks for a pillar's last activity.
const QUIET_WINDOW_DAYS = 60;

/** Whether the signed-in account was made less than `days` ago; unknown when it has no creation time. */
function accountNewerThan(days: number): boolean {
  const made = S.userData?.created_at;
  const t = typeof made === 'string' ? Date.parse(made) : NaN;
  // A missing or unreadable creation time gives NaN and so false, which leads to the "last 60
  // days" wording instead of "Nothing done here yet."
  return Number.isFinite(t) && Date.now() - t < days * 86400000;
}

const sheetOpen = (): boolean => !!document.getElementById(IDLE_SHEET_ID)?.classList.contains('open');

/** Opens the sheet from the day at once; the pillar rows follow the quiet answer. */
export async function openIdleSuggest(): Promise<void> {
  if (typeof document === 'undefined') return;
  // Must come before the first render, which returns early while the body element does not exist.
  overlaySheet(IDLE_SHEET_ID, 'modal-overlay idle-sheet', () => modalCardHtml(IDLE_SHEET_ID, 'idle-suggest-title', raw(`<div id="${BODY_ID}"></div>`)));
  // Set before painting, so the first view shows the loading line.
  S.idleSuggestLoading = true;
  renderIdleSuggest();
  openModal(IDLE_SHEET_ID);
  try {
    // The time zone goes along with the request. A failed request lands in the empty catch, and
    // the earlier data stays.
    const a = idleSuggestClean(await req('GET', '/home-suggestions?tz=' + encodeURIComponent(browserTimezone()), undefined, { silent: true }));
    if (a) S.idleSuggestData = a;
  } catch { /* quiet: the schedule rows stand alone */ }
  // Sits after the try block, so it runs on success and failure alike and the loading line cannot
  // stick.
  S.idleSuggestLoading = false;
  // The sheet may have been closed during the wait; a repaint is only worth doing while it is
  // open.
  if (sheetOpen()) renderIdleSuggest();
}

const findToday = (taskId: unknown): DayItem | null => {
  // Both sides are converted to numbers, so a string id matches a numeric one. An id that gives
  // NaN finds nothing.
  const id = Number(taskId);
  const list = Array.isArray(S.todaySchedule) ? (S.todaySchedule as DayItem[]) : [];
  return Number.isFinite(id) ? list.find((t) => Number(t.taskId) === id) ?? null : null;
};
/**
 * Compares against the empty values one by one, so a routineId of 0 still counts as a routine.
 */
const isRoutine = (t: DayItem): boolean => t.routineId !== undefined && t.routineId !== null && t.routineId !== '';

export function idleOpenTask(taskId: unknown): void {
  // Looked up again at tap time, because the schedule may have changed since the row was painted.
  // If the task is gone, the sheet simply closes.
  const t = findToday(taskId);
  closeModal(IDLE_SHEET_ID);
  if (!t) return;
  if (t.taskType === 'ProjectTask') {
    void optAwait('openProjectDetail', t.projectId, 'home');
    return;
  }
  // Only a routine item with neither a tool hint nor a guided tool goes to the routine player.
  // Other routine items fall through to the task detail.
  if (isRoutine(t) && !resolveTaskToolHint(t) && !optCall('guidedToolForTaskCard', t)) {
    // The routines area may still be on its way: load the routine, then open its player.
    void optAwait('routineEnsure', t.routineId).then((ok) => ok && optAwait('openActiveRoutine', t.routineId, t.taskId));
    return;
  }
  void optAwait('openTaskDetail', t, 'home');
}

export function idleStartTodo(taskId: unknown): void {
  const t = findToday(taskId);
  if (!t) {
    closeModal(IDLE_SHEET_ID);
    return;
  }
  // Project tasks never ask for a route, so they skip the guided branch.
  const route = t.taskType === 'ProjectTask' ? null : optCall('taskStartRoute', t);
  // Both the kind and a guide are needed. In the context passed on, returnTo is spread last, so
  // "home" overrides any value from guidedTaskCtx.
  if (route?.kind === 'guided' && route.guide) {
    closeModal(IDLE_SHEET_ID);
    // The guided tools may still be on their way: wait for them rather than drop the tap.
    void optAwait('guidedLaunch', route.guide, { ...(optCall('guidedTaskCtx', t, 'home') ?? {}), returnTo: 'home' });
    return;
  }
  // Handed over before closeModal because idleOpenTask closes the sheet itself.
  if (isRoutine(t) && !resolveTaskToolHint(t)) return idleOpenTask(taskId);
  closeModal(IDLE_SHEET_ID);
  // Starting the task and showing the toast live in the callback, so neither happens unless the
  // confirm step calls it.
  optCall('confirmStartSession', t, () => {
    optCall('startManualTask', t, 'home');
    toast('Started — now your current task ⏱');
  });
}

/** The add form as "What are you doing?", started as the current task once saved. */
export function idleLogNow(): void {
  closeModal(IDLE_SHEET_ID);
  // The form's elements are looked up only after openAddTask settles, and each is checked for null
  // before it is changed.
  void optAwait('openAddTask').then(() => {
    const title = document.getElementById('modal-task-title');
    const submit = document.getElementById('modal-task-submit-btn');
    const sw = document.getElementById('t-start-now') as HTMLInputElement | null;
    if (title) title.textContent = 'What are you doing?';
    if (submit) submit.textContent = 'Log it and start';
    if (sw) sw.checked = true;
    // Setting checked from code fires no change event, so the row's style has to be updated by
    // hand.
    optCall('updateStartNowRowStyle');
  });
}

/**
 * Declared below the functions that use it, which works because they run only after the module has
 * finished loading. The wrappers drop the action context and pass on just the task id.
 */
export const idleSugAct = defineActions({
  idleOpenTask: (_ctx, taskId: number) => idleOpenTask(taskId),
  idleStartTodo: (_ctx, taskId: number) => idleStartTodo(taskId),
  idleLogNow: () => idleLogNow(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof idleSugAct> {}
}

declare module '../../core/expose' {
  // Keep these names in step with the expose call below.
  interface OrvGlobals {
    openIdleSuggest: () => Promise<void>; idleSuggestRows: typeof idleSuggestRows;
    renderIdleSuggest: typeof renderIdleSuggest; idleOpenTask: typeof idleOpenTask; idleStartTodo: typeof idleStartTodo; idleLogNow: () => void;
  }
}

expose({ openIdleSuggest, idleSuggestRows, renderIdleSuggest, idleOpenTask, idleStartTodo, idleLogNow });
