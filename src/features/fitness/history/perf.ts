// How each exercise went against its targets over time: the trend value of a session, the change text, the
// performance card with its heatmap strip, the Progress view, and the sheets of one exercise and one session. A
// column carries the log it was drawn from, so a later paint of the shared history cannot make it open another.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { exposeLive, optCall, optFn } from '../../../core/expose';
import { S } from '../../../core/state';
import {
  exMode, isHoldMode, isSideMode, isWorkSet, performanceSeries, setLogged, setStatus, suggestTargets, type PerformancePoint, type WorkoutSet,
} from '../../../lib/progression';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import { orvFeature } from '../../../shell/lazy';
import { sparklineSvg } from '../../../ui/kit/rings';
import { closeWkSheet, openWkSheet } from '../player/frame';
import { WK_GLYPH, WK_MODE_LABEL, wkLoadTxt, wkSecTxt, wkSetTypeTag, wkStatusChip } from '../player/formats';
import { wkBuildHistory, type HistoryEntry } from '../player/history';
import { wkNameKey, type WorkoutExercise } from '../player/record';
import { wkSetActualTxt, wkSetLabel, wkSetTargetTxt } from '../player/setText';
import { FIT_COLOR, fitGlyph, num0, shortDay } from './common';
import { wkHmCell, wkHmLegendHtml, wkHmSetCell } from './heatmap';

/**
 * Sessions grouped under the key that wkNameKey makes from an exercise name. The code below takes
 * index 0 of a list as the newest session, so a list in another order would give the wrong name,
 * mode and next target.
 */
export interface ExerciseHistory { byName: Record<string, HistoryEntry[]> }
export type TrendKind = 'sec' | 'load' | 'reps';
const CARD_SESSIONS = 10;

/**
 * Filled when the Progress view is drawn. The two sheets look their exercise up here by key, so
 * they find nothing until a history has been set.
 */
let wkPerfCache: ExerciseHistory = { byName: {} };
export const perfCache = (): ExerciseHistory => wkPerfCache;
export function setPerfCache(h: ExerciseHistory): void {
  wkPerfCache = h;
}

/**
 * Drops null entries and turns a missing or malformed list into an empty one, so callers can map
 * and filter without checks.
 */
const setsOf = (ex: WorkoutExercise | null | undefined): WorkoutSet[] => (Array.isArray(ex?.sets) ? ex.sets.filter(Boolean) : []);
const calm = (): boolean => S.simpleMode === true;
/**
 * Needs both the feature switch and the loaded function: with the switch on but ffNextFor absent,
 * the card falls back to the plain suggestion and shows no extra line or button.
 */
const finishesOn = (): boolean => orvFeature('fitness_finishes') && !!optFn('ffNextFor');

/**
 * Scores a session by its best logged work set. Loaded sets use the Epley estimate of a one-rep
 * maximum, so 60 × 5 gives 60 × (1 + 5/30) = 70; without weight the reps count, and holds count
 * their seconds. Null means no work set was logged, which callers keep apart from a score of 0.
 */
export function wkTrendVal(ex: WorkoutExercise | null | undefined): number | null {
  if (!ex) return null;
  const mode = exMode(ex);
  const done = setsOf(ex).filter((s) => isWorkSet(s) && setLogged(s, mode));
  if (!done.length) return null;
  let best = -Infinity;
  for (const s of done) {
    // In side modes each side competes alone and the better one counts; the sides are never added.
    // A side with no data becomes an empty object, so reading its fields cannot throw.
    const parts = isSideMode(mode) && s.sides ? [s.sides.L ?? {}, s.sides.R ?? {}] : [s];
    for (const p of parts) {
      const reps = num0(p.actualReps);
      const kg = num0(p.actualWeight);
      // The fallback to actualReps applies when actualHold is null or undefined, so a recorded
      // hold of 0 stays 0.
      const v = isHoldMode(mode) ? num0(p.actualHold ?? p.actualReps) : kg > 0 ? kg * (1 + reps / 30) : reps;
      if (v > best) best = v;
    }
  }
  return Number.isFinite(best) ? best : null;
}

/**
 * Hold mode is tested first, so a hold done with added weight is still compared in seconds.
 */
export function wkTrendKind(ex: WorkoutExercise | null | undefined): TrendKind {
  if (isHoldMode(exMode(ex))) return 'sec';
  return setsOf(ex).some((s) => num0(s.actualWeight) > 0) ? 'load' : 'reps';
}

/**
 * Differences under 0.05, and any that are not finite, read as steady. For seconds, 30 to 45 gives
 * +15s; for reps, 12 to 11 gives −1 rep. For loads the inputs are wkTrendVal estimates, so 70 to
 * 72.5 reports a rise of 2.5 in the estimate, not in the weight on the bar.
 */
export function wkTrendDeltaTxt(first: number, last: number, kind: TrendKind): string {
  const d = last - first;
  if (!Number.isFinite(d) || Math.abs(d) < 0.05) return 'steady';
  const sign = d > 0 ? '+' : '\u2212';
  const size = Math.abs(d);
  if (kind === 'load') return sign + wkLoadTxt(size);
  if (kind === 'sec') return `${sign}${Math.round(size)}s`;
  const r = Math.round(size);
  return `${sign}${r} ${r === 1 ? 'rep' : 'reps'}`;
}

interface SeriesItem extends PerformancePoint { entry: HistoryEntry }

/** The newest ten sessions, oldest first, each with the entry it came from. */
function seriesOf(entries: readonly HistoryEntry[]): SeriesItem[] {
  const recent = entries.slice(0, CARD_SESSIONS);
  // Each point is tied back to its entry by time, because the card and the sheet need the log id
  // and the full exercise, not just the computed sets.
  return performanceSeries(recent).map((p) => ({ ...p, entry: recent.find((e) => e.at === p.at) ?? recent[0] }));
}

interface NextTarget { text: string; decision: string; reason: string; rule: string }

/**
 * Takes the suggestion from ffNextFor when it is available and returns a list of sets, else from
 * suggestTargets. Reads entries[0] unchecked, so the list must not be empty; wkExercisePerfCard
 * returns before calling it in that case.
 */
function nextTarget(entries: readonly HistoryEntry[], mode: ReturnType<typeof exMode>): NextTarget {
  const newest = entries[0].exercise;
  if (finishesOn()) {
    const ff = optCall('ffNextFor', entries) as { decision?: string; reason?: string; sets?: { targetWeight?: number; targetReps?: number; targetHold?: number }[]; lines?: { rule?: string } } | undefined;
    // The result of optCall is only cast, not verified, hence the array check and the String
    // conversions. An empty sets list still passes and gives an empty target text.
    if (ff && Array.isArray(ff.sets)) return { text: targetText(ff.sets[0], mode), decision: String(ff.decision ?? ''), reason: String(ff.reason ?? ''), rule: String(ff.lines?.rule ?? '') };
  }
  const work = setsOf(newest).filter(isWorkSet);
  const first = work[0] ?? {};
  const sug = suggestTargets(mode, {
    sets: work.length || 3, targetReps: num0(first.targetReps) || 10, targetWeight: num0(first.targetWeight),
    targetHold: num0(first.targetHold) || undefined, repMax: typeof newest.repMax === 'number' ? newest.repMax : undefined,
  }, entries, { unit: optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg' });
  return { text: targetText(sug.sets[0], mode), decision: sug.decision, reason: sug.reason, rule: '' };
}

function targetText(s: { targetWeight?: number; targetReps?: number; targetHold?: number } | undefined, mode: ReturnType<typeof exMode>): string {
  if (!s) return '';
  if (isHoldMode(mode)) return `${wkSecTxt(num0(s.targetHold ?? s.targetReps))} hold`;
  if (num0(s.targetWeight) > 0) return `${wkLoadTxt(s.targetWeight)} × ${num0(s.targetReps)}`;
  return `${num0(s.targetReps)} reps`;
}

/**
 * Month and day in the viewer's time zone, such as 5/4, or an empty text when the time cannot be
 * parsed.
 */
const md = (at: unknown): string => {
  const t = Date.parse(String(at));
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  return `${d.getMonth() + 1}/${d.getDate()}`;
};

export function wkExercisePerfCard(entries: readonly HistoryEntry[]): Html {
  if (!entries.length) return EMPTY;
  const newest = entries[0].exercise;
  const name = String(newest.name ?? '').trim();
  const key = wkNameKey(name);
  const mode = exMode(newest);
  const series = seriesOf(entries);
  const n = series.length;
  const next = nextTarget(entries, mode);
  const arrow = next.decision === 'raise' ? WK_GLYPH.up : next.decision === 'deload' ? WK_GLYPH.down : WK_GLYPH.dot;
  const cols = series.map((p, i) => {
    // A session without sets still gets one blank cell, so its column stays visible and can be
    // tapped.
    const cells = p.sets.length ? joinHtml(p.sets.map((s) => wkHmSetCell(s.set, p.mode))) : wkHmCell('none');
    const label = `${name} ${md(p.at)}, ${shortDay(p.at)}: details`;
    // Log id and time travel as strings because wkOpenSessionPerf compares them as strings. A
    // missing id becomes an empty string on both sides and still matches.
    return html`<button type="button" class="wk-perf-col" aria-label="${esc(label)}" ${perfAct('wkOpenSessionPerf', key, i, String(p.entry.logId ?? ''), String(p.at))}><span class="wk-perf-cells">${cells}</span><span class="wk-perf-day">${esc(md(p.at))}</span></button>`;
  });
  let foot: Html = EMPTY;
  if (!calm()) {
    // Sessions with no logged work give null and are left out, so the line does not dip to zero
    // for them.
    const vals = series.map((p) => wkTrendVal(p.entry.exercise)).filter((v): v is number => v !== null);
    // Sets with status none stay out of the divisor. With ten sets, one of them none and seven hit
    // or exceeded, the rate is 7/9, shown as 78%.
    const scored = series.flatMap((p) => p.sets).filter((s) => s.status !== 'none');
    const good = scored.filter((s) => s.status === 'hit' || s.status === 'exceeded').length;
    const rate = scored.length ? html`<b>${Math.round((good / scored.length) * 100)}%</b> of sets on target` : html`No targets yet`;
    const change = vals.length >= 2 ? html`<br><span class="wk-perf-delta">${esc(`${wkTrendDeltaTxt(vals[0], vals[vals.length - 1], wkTrendKind(newest))} since ${shortDay(series[0].at)}`)}</span>` : EMPTY;
    foot = html`<div class="wk-perf-foot">${sparklineSvg(vals, FIT_COLOR, { w: 200, h: 34 })}<p class="wk-perf-rate">${rate}${change}</p></div>`;
  }
  const ffLine = finishesOn() && next.reason ? html`<p class="wk-perf-why">${esc(next.reason + (next.rule ? ` ${next.rule}` : ''))}</p>` : EMPTY;
  const ffBtn = finishesOn() ? html`<button type="button" class="wk-link" ${perfAct('wkPerfFf', key)}>Progression and records</button>` : EMPTY;
  return html`<article class="wk-perf-card"><div class="wk-perf-head"><div><h4 class="wk-perf-name">${esc(name)}</h4><p class="wk-perf-mode">${esc(`${WK_MODE_LABEL[mode]} · ${n} ${n === 1 ? 'session' : 'sessions'}`)}</p></div><span class="wk-perf-next" title="${esc(next.reason)}">Next ${arrow} ${esc(next.text)}</span></div>${ffLine}<div class="wk-perf-strip" role="group" aria-label="Sets against target, oldest to newest">${joinHtml(cols)}</div>${foot}${ffBtn}</article>`;
}

/** The sheet of one drawn session: found by the log and time its column carries, else by its place. */
export function wkOpenSessionPerf(key: string, index: number, logId?: string, at?: string): void {
  const list = wkPerfCache.byName[key] ?? [];
  const series = seriesOf(list);
  let item: SeriesItem | undefined;
  if (logId !== undefined && at !== undefined) {
    // Searches the full list, not just the ten drawn sessions. If the log is no longer there,
    // nothing opens, since falling back to the index could show a different workout.
    const entry = list.find((e) => String(e.logId ?? '') === logId && String(e.at) === at);
    if (!entry) return;
    // An entry that newer sessions have pushed out of the ten is run through seriesOf alone, which
    // still yields its mode and time.
    item = series.find((p) => p.entry === entry) ?? seriesOf([entry])[0];
  } else item = series[index];
  if (!item) return;
  const ex = item.entry.exercise;
  const rows = setsOf(ex).map((s, i) => {
    const logged = setLogged(s, item.mode);
    return html`<li class="wk-ps-row"><span>${esc(wkSetLabel(ex, i))}</span>${wkSetTypeTag(s, ex)}<span>Target ${esc(wkSetTargetTxt(ex, s))}</span><b>${esc(logged ? wkSetActualTxt(ex, s) : 'not logged')}</b>${wkStatusChip(setStatus(s, item.mode))}</li>`;
  });
  const why = ex.progression && ex.progression.decision !== 'plan' ? html`<p class="wk-why">${esc(ex.progression.reason)}</p>` : EMPTY;
  const id = Number(item.entry.logId);
  openWkSheet(`${String(ex.name ?? '')} · ${shortDay(item.at)}`, html`<ol class="wk-ps-list">${joinHtml(rows)}</ol>${why}${wkHmLegendHtml()}<button type="button" class="wk-finish lit" ${perfAct('wkOpenLogFromSheet', Number.isFinite(id) ? id : 0)}>Open this workout</button>`);
}

export function wkProgressViewHtml(history: ExerciseHistory): Html {
  // Stored before anything is drawn, because the columns built below carry only a key, an index
  // and log details, and their taps are resolved against this history.
  wkPerfCache = history;
  // An exercise needs at least one session with a logged work set to get a card.
  const keys = Object.keys(history.byName).filter((k) => history.byName[k].some((e) => wkTrendVal(e.exercise) !== null));
  // An unreadable time counts as 0, which puts that exercise after the dated ones.
  const t = (k: string): number => Date.parse(String(history.byName[k][0]?.at ?? '')) || 0;
  // Array.prototype.sort is stable, so equal times keep their first order.
  keys.sort((a, b) => t(b) - t(a));
  if (!keys.length) return html`<div class="wh-empty"><span class="wh-empty-icon" aria-hidden="true">${fitGlyph()}</span><p>Log a strength workout to see how each set compares with its target.</p></div>`;
  return html`<div class="wk-progress-view"><p class="wk-perf-intro">Every set from your last sessions against its target. Tap a column to see the numbers.</p>${wkHmLegendHtml()}${joinHtml(keys.map((k) => wkExercisePerfCard(history.byName[k])))}</div>`;
}

export function wkOpenExHistory(key: string): void {
  const list = wkPerfCache.byName[key];
  if (!list?.length) return;
  openWkSheet(String(list[0].exercise.name ?? ''), wkExercisePerfCard(list));
}

/** The hub's Progress view from its logs. */
export const wkProgressFromLogs = (logs: readonly unknown[]): Html => wkProgressViewHtml(wkBuildHistory(logs));

/**
 * The card functions above use perfAct in their bodies, which is fine as long as they are called
 * after this module has finished loading; a call during loading would hit the uninitialised const.
 */
export const perfAct = defineActions({
  wkOpenSessionPerf: (_ctx, key: string, index: number, logId?: string, at?: string) => wkOpenSessionPerf(String(key), Number(index), logId, at),
  wkOpenExHistory: (_ctx, key: string) => wkOpenExHistory(String(key)),
  wkOpenLogFromSheet: (_ctx, id: number) => {
    // The sheet closes before the workout detail is asked for, so the detail does not open beneath
    // it.
    closeWkSheet();
    return optCall('viewWorkoutDetail', id);
  },
  wkPerfFf: (_ctx, key: string) => optCall('ffOpenHistory', key),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof perfAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    wkPerfCache: ExerciseHistory;
  }
}
// A getter and setter, not a copied value: the variable is replaced on each draw of the Progress
// view, and a copy would keep pointing at the old history.
exposeLive({ wkPerfCache: { get: () => wkPerfCache, set: (v) => { wkPerfCache = v; } } });
