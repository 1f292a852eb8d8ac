// Habit pieces that other screens draw by name: the Daily card of tick pills, the Home chip, the routines row,
// the add-menu row, the custom tools' grid block and search hint, and the plan's "Habits we added".

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S, type DayTask } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ORVHAB, type HabitView } from '../../lib/habits';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { habColor, habDayTasks, habLoad, habOn, habPlanUndo, habRepaintDaily, habS, habTick, HAB_COLOR } from './habitState';
import { HAB_GLYPH, TICK, habGridHtml } from './habitGrid';

// The habits sheet is a chunk of its own (sheet.area.ts), opened by name.
const habOpen = (from?: string): void => { void optAwait('habOpen', from); };

const H = ORVHAB;
const CHEVRON = raw('<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><path d="M9 6l6 6-6 6"/></svg>');
/**
 * The value lands in a style attribute, so only a six-digit hex colour passes; a short form such
 * as #abc is replaced by HAB_COLOR.
 */
const style = (c: string): Html => html` style="--hab-c:${esc(/^#[0-9A-Fa-f]{6}$/.test(c) ? c : HAB_COLOR)}"`;
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * The gate for most pieces here: a session token and the habits switch both have to be there, or
 * the piece draws EMPTY.
 */
const on = (): boolean => !!S.token && habOn();

/** Starts a read when there is no view and none in flight; `then` runs once a view arrives. */
function readOnce(then: () => void): void {
  // Drawing code calls this on each draw, and `then` usually draws again. The view check is what
  // ends that circle: once a view is held, the second draw starts nothing.
  const st = habS();
  if (st.view || st.loading) return;
  // A read that brings no view skips `then`, so nothing is redrawn, and a later draw may try
  // again.
  void habLoad().then((v) => { if (v) then(); });
}

// ---- Daily

export function habDailyHtml(day: string): Html {
  if (!on()) return EMPTY;
  const tasks = habDayTasks(day);
  // The habits' own view only changes a day that holds habits; another day is not drawn again for it.
  readOnce(tasks.length ? habRepaintDaily : () => undefined);
  // Placed after readOnce on purpose of order: a day without habits draws nothing but still starts
  // the read that other pieces can use.
  if (!tasks.length) return EMPTY;
  const t0 = today();
  // Decides for the whole card whether its pills carry a tap action or are disabled.
  const tappable = H.checkable(day, t0);
  const view = habS().view;
  // A day task points at its habit through `routineId`. Before the view arrives the map is empty,
  // and pillHtml draws from the task alone.
  const byId = new Map((view?.habits ?? []).map((h) => [h.id, h]));
  // Counted from the day's tasks rather than the view, so "2 of 3" is right even before the view
  // is loaded.
  const done = tasks.filter((t) => t.status === 'Completed').length;
  const pills = joinHtml(tasks.map((t) => pillHtml(t, byId.get(Number(t.routineId)), day, tappable)));
  // Days compare as strings. If today is Wednesday, Wednesday shows the summary once a view is
  // held, Monday and earlier show the read-only line, and Tuesday and later days show none.
  const line = day === t0 && view ? view.summary.line
    : day < H.addDays(t0, -1) ? 'Past days are read-only here. Open Habits for the grid.' : '';
  return html`<section class="hab-daily" aria-label="Habits for this day"${style(HAB_COLOR)}>
    <div class="hab-daily-head"><strong>Habits</strong><span class="hab-count">${done} of ${tasks.length}</span>
    <button type="button" class="hab-quiet" ${pieceAct('habOpen', 'daily')}>All habits</button></div>
    <div class="hab-pills">${pills}</div>${line ? html`<p class="hab-sub">${esc(line)}</p>` : EMPTY}</section>`;
}

/**
 * `h` is undefined until the view holds a habit with the task's routine id. Name and colour then
 * come from the task and its pillar, and icon and streak are left out.
 */
function pillHtml(t: DayTask, h: HabitView | undefined, day: string, tappable: boolean): Html {
  const name = h?.name ?? String(t.name ?? '');
  const color = h ? habColor(h) : PILLARS[getPillarKey(t.pillar ?? t.pillarName ?? 'personal')]?.color ?? HAB_COLOR;
  const done = t.status === 'Completed';
  const start = typeof t.startTime === 'string' && t.startTime ? t.startTime : null;
  // A streak is mentioned from 2 on; "1 in a row" would say nothing. An untimed habit on day three
  // reads "Read, 3 in a row. Not done yet".
  const streak = h && h.streak.current > 1 ? `, ${h.streak.current} in a row` : '';
  const label = `${name}${start ? ` at ${formatTimeOfDay(start)}` : ''}${streak}. ${done ? 'Done' : 'Not done yet'}`;
  // The action carries the wanted state, `!done`, not a bare toggle, so a tap on a pill drawn as
  // done asks for undone.
  const act = tappable ? pieceAct('habPillTap', Number(t.routineId), day, !done) : raw('disabled');
  return html`<button type="button" class="hab-pill hab-day-pill${raw(done ? ' on' : '')}" aria-pressed="${raw(done ? 'true' : 'false')}" aria-label="${esc(label)}"${style(color)} ${act}>
    <span class="hab-pill-tick" aria-hidden="true">${done ? TICK : EMPTY}</span>${h?.icon ? html`<span aria-hidden="true">${esc(h.icon)}</span>` : EMPTY}<span class="hab-pill-name">${esc(name)}</span></button>`;
}

/** An untimed habit shows only as its pill; the day list leaves its task card out. */
export function habDailyHides(t: DayTask | null | undefined): boolean {
  // Habits with a start time keep their card in the day list. With habits off this is false, so no
  // card is hidden without a pill to stand in for it.
  return on() && !!t && t.toolHint === H.HABIT_HINT && !t.startTime;
}

// ---- Home, routines and the add menu

export function habHomeChipHtml(): Html {
  // The chip speaks of today, so it is left out while the loaded schedule belongs to another date,
  // and in sleep mode.
  if (!on() || S.sleepMode || S.todayScheduleDate !== today()) return EMPTY;
  // Only an exact `true` hides the chip, so any other answer from the lookup counts as no tour
  // running.
  if (optCall('gtActive') === true) return EMPTY;
  const tasks = habDayTasks(today());
  const done = tasks.filter((t) => t.status === 'Completed').length;
  // Nothing is drawn for a day without habits or with all ticked: 2 of 3 shows the chip, 3 of 3
  // removes it.
  if (!tasks.length || done === tasks.length) return EMPTY;
  const text = `Habits · ${done} of ${tasks.length} today`;
  return html`<button type="button" id="hab-home-chip" class="hab-chip" aria-label="${esc(text + '. Open Habits')}"${style(HAB_COLOR)} ${pieceAct('habOpen', 'home')}>${HAB_GLYPH}<span>${esc(text)}</span>${CHEVRON}</button>`;
}

interface RoutineLike { toolHint?: unknown; tool_hint?: unknown; isActive?: unknown; is_active?: unknown }
/**
 * Rows come in camelCase or snake_case, and both spellings are read. Null becomes an empty object
 * and gives false.
 */
export const habIsHabit = (r: unknown): boolean => {
  const x = (r ?? {}) as RoutineLike;
  return (x.toolHint ?? x.tool_hint) === H.HABIT_HINT;
};

/**
 * The two texts are escaped here; `a` is ready-made attribute markup from pieceAct and goes in as
 * it is.
 */
const rowHtml = (titleText: string, sub: string, a: Html): Html =>
  html`<button type="button" class="hab-listrow"${style(HAB_COLOR)} ${a}>${HAB_GLYPH}<span class="hab-listrow-text"><strong>${esc(titleText)}</strong><span class="hab-sub">${esc(sub)}</span></span>${CHEVRON}</button>`;

export function habRoutinesHtml(list: readonly unknown[]): Html {
  if (!on()) return EMPTY;
  // A row counts as active unless it says otherwise with `isActive: false` or `is_active: 0`, so
  // one that lacks both fields is counted.
  const n = (list ?? []).filter((r) => habIsHabit(r) && (r as RoutineLike).isActive !== false && (r as RoutineLike).is_active !== 0).length;
  const sub = n ? `${n} ${n === 1 ? 'habit' : 'habits'} · tick them off, see your streaks` : 'Track small daily habits and your streaks';
  return rowHtml('Habits', sub, pieceAct('habOpen', 'routines'));
}

export function habAddMenuRow(close?: (() => void) | null): Html {
  if (!on()) return EMPTY;
  // A function cannot travel in the row's markup, so it waits in a module variable until habAddTap
  // takes it. One slot is shared: drawing the row again replaces the earlier callback, or clears
  // it when none is given.
  pendingClose = typeof close === 'function' ? close : null;
  return rowHtml('New habit', 'Something small you want to do most days', pieceAct('habAddTap'));
}
let pendingClose: (() => void) | null = null;

// ---- custom tools

interface ToolEl { days?: unknown; title?: unknown }

function toolBlock(days: number, titleText: string): Html {
  const view = habS().view;
  // Paused habits are dropped before the cut, so the block shows up to eight running ones.
  const shown = (view?.habits ?? []).filter((h) => !h.paused).slice(0, 8);
  // Three cases are kept apart: no view yet shows the spinner, a view without running habits the
  // hint, and otherwise one grid per habit.
  const rows = !view ? raw('<div class="hab-spin" role="status" aria-label="Loading"></div>')
    : !shown.length ? html`<p class="hab-sub">No habits yet. Add one in Habits and it shows here.</p>`
      : joinHtml(shown.map((h) => html`<div class="hab-toolrow"${style(habColor(h))}><div class="hab-toolrow-head"><strong>${esc(h.name)}</strong><span class="hab-sub">${esc(H.streakLine(h.streak))}</span></div>${habGridHtml(h, days)}</div>`));
  // `data-days` and `data-title` store the arguments this block was drawn with. refreshToolBlocks
  // reads them back, so both have to stay in the markup.
  return html`<section class="hab-tool" data-ui="habits" data-hab-tool="1" data-days="${days}" data-title="${esc(titleText)}"${style(HAB_COLOR)}>
    <div class="hab-daily-head"><strong>${esc(titleText || 'Your habits')}</strong><button type="button" class="hab-quiet" ${pieceAct('habOpen', 'tool')}>Open Habits</button></div>${rows}</section>`;
}

function refreshToolBlocks(): void {
  // querySelectorAll gives a fixed list, so the blocks put in by `outerHTML` are not visited
  // again. The old element is detached afterwards, and references to it go stale.
  document.querySelectorAll<HTMLElement>('[data-hab-tool]').forEach((el) => {
    const d = Number(el.dataset.days);
    el.outerHTML = toolBlock([7, 14, 28].includes(d) ? d : 14, el.dataset.title ?? '');
  });
}

export function habToolGridHtml(el: ToolEl | null | undefined): Html {
  if (!on()) return EMPTY;
  const d = Number(el?.days);
  // On a first draw the block below still shows the spinner; refreshToolBlocks swaps it once the
  // view is there.
  readOnce(refreshToolBlocks);
  // Only 7, 14 and 28 pass. Missing, unreadable or other values, 90 among them, become 14.
  return toolBlock([7, 14, 28].includes(d) ? d : 14, typeof el?.title === 'string' ? el.title : '');
}

export function habToolPageExtra(tool: { template_id?: unknown } | null | undefined): Html {
  if (!on() || tool?.template_id !== 'lib:habit_stack') return EMPTY;
  return html`<div class="hab-tool-extra">${habToolGridHtml({ days: 14, title: 'Ticked off in Habits' })}</div>`;
}

/**
 * Word boundaries keep "inhabit" from matching, while "habit tracker", "track my days" and "daily
 * check offs" do. Without the g flag, `test` keeps no position between calls.
 */
const HINT_RE = /\b(?:habits?|streaks?|track(?:\s+my)?(?:\s+daily)?\s+(?:habits|days)|daily\s+check\s?offs?)\b/i;

export function habToolsHintHtml(query: unknown): Html {
  if (!on() || typeof query !== 'string' || !query.trim() || !HINT_RE.test(query)) return EMPTY;
  return html`<div class="hab-hint"${style(HAB_COLOR)}><p class="hab-eyebrow">Built in</p><strong>Habits</strong>
    <p class="hab-sub">Tick off daily habits, see a 7 to 90-day grid and keep your streaks. No tool needed.</p>
    <button type="button" class="hab-main" ${pieceAct('habOpen', 'tool')}>Open Habits</button></div>`;
}

// ---- plan habits

interface AddedHabit { id?: unknown; name?: unknown; icon?: unknown; days?: unknown; time?: unknown }

/** Plain when-line of a plan habit: no "Weekends", no "Any time". */
export function habPlanWhen(days: unknown, time: unknown): string {
  // An empty list stands for every day. Five days with neither Saturday nor Sunday read
  // "Weekdays"; Monday and Wednesday read "Mon Wed".
  const d = H.normDays(days);
  const weekdays = d.length === 5 && !d.includes('Saturday') && !d.includes('Sunday');
  const when = d.length === 0 ? 'Every day' : weekdays ? 'Weekdays' : d.map((x) => x.slice(0, 3)).join(' ');
  const t = H.normClock(time);
  return t ? `${when} · ${formatTimeOfDay(t)}` : when;
}

export function habPlanAddedHtml(plan: { habitsAdded?: unknown } | null | undefined, color?: string): Html {
  // Tests habOn() alone, unlike the other pieces, so this block does not depend on the session
  // token.
  if (!habOn()) return EMPTY;
  const list = Array.isArray(plan?.habitsAdded) ? (plan.habitsAdded as AddedHabit[]) : [];
  if (!list.length) return EMPTY;
  const rows = joinHtml(list.map((h) => {
    const name = typeof h.name === 'string' ? h.name : '';
    // The plan's fields are untyped. An id that does not turn into a whole number is passed to the
    // undo action as 0.
    const id = Number(h.id);
    return html`<div class="hab-rowitem"><span class="hab-tile" aria-hidden="true">${esc(typeof h.icon === 'string' && h.icon ? h.icon : '✓')}</span><div><strong>${esc(name)}</strong><span class="hab-sub">${esc(habPlanWhen(h.days, h.time))}</span></div>
      <button type="button" class="hab-quiet" aria-label="${esc('Undo: remove ' + name)}" ${pieceAct('habPlanUndoTap', Number.isInteger(id) ? id : 0)}>Undo</button></div>`;
  }));
  return html`<h3 class="hab-section">Habits we added</h3><div class="hab-planadded"${style(color ?? HAB_COLOR)}><p class="hab-sub">Your plan includes the daily habits that make it work. Tick them off on your day.</p>${rows}</div>`;
}

/**
 * The functions above use this constant although it is defined below them. That works because they
 * run after the module has loaded; calling one while it loads would throw.
 */
export const pieceAct = defineActions({
  habOpen: (_c, from?: string) => habOpen(from),
  habPillTap: (ctx, id: number, day: string, done: boolean) => void habTick(id, day, done, ctx.el as HTMLElement),
  habAddTap: () => {
    const c = pendingClose;
    // Cleared before the call, so the callback runs at most once. If it throws, the error is
    // swallowed and the sheet opens all the same.
    pendingClose = null;
    try { c?.(); } catch { /* the caller's menu */ }
    habOpen('new');
  },
  habPlanUndoTap: (ctx, id: number) => void habPlanUndo(id, ctx.el as HTMLElement),
});

/**
 * Merges these action names and their argument types into the shared interface, alongside those of
 * other modules.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pieceAct> {}
}
