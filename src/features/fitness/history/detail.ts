// One logged session in full on the workout screen, for every kind of session, read fresh from the server each
// time; the history row that stands for a log in the hub; and the confirmed deletion of a log.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { isWorkSet, setLogged, setStatus, type WorkoutSet } from '../../../lib/progression';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { showScreen } from '../../../shell/screens';
import { pcActions } from '../../../ui/kit/cardKit';
import { sparklineSvg } from '../../../ui/kit/rings';
import { kitGo, kitRow } from '../../../ui/kit/surfaces';
import { cardioFormatPace } from '../cardio/session';
import { hiitLogDetailHtml, hiitLogMetricsHtml } from '../hiit/done';
import { RECOVERY_KINDS } from '../hub/recovery';
import { WK_MODE_LABEL, wkSetTypeTag, wkStatusChip } from '../player/formats';
import { wkHeroStyle } from '../player/frame';
import { wkBuildHistory, wkHistoryDrop } from '../player/history';
import { wkPrepTargetTxt } from '../player/prep';
import { wkMode, type PrepItem, type WorkoutExercise } from '../player/record';
import { wkSetActualTxt, wkSetLabel, wkSetTargetTxt } from '../player/setText';
import { WORKOUT_SCREEN } from '../player/stage';
import {
  FIT_COLOR, FIT_ID, activityIcon, dataOf, isRec, isToday, num0, typeLabelOf, typeOf, workoutLogSummary,
  type Rec, type WorkoutLogRow,
} from './common';
import { wkHmLegendHtml, wkHmSetCell } from './heatmap';
import { perfAct, setPerfCache, wkTrendVal, type ExerciseHistory } from './perf';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const exercisesOf = (d: Rec): WorkoutExercise[] => (Array.isArray(d.exercises) ? d.exercises.filter(isRec) as WorkoutExercise[] : []);
const setsOf = (ex: WorkoutExercise): WorkoutSet[] => (Array.isArray(ex.sets) ? ex.sets.filter(Boolean) : []);
const nameOf = (d: Rec): string => (typeof d.planName === 'string' && d.planName ? d.planName : 'Workout');

/** The hero's date: short month, day and year in US English whatever the device's language. */
function heroDate(at: unknown): string {
  const t = Date.parse(String(at ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : '';
}
function rowDate(at: unknown): string {
  const t = Date.parse(String(at ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' }) : '';
}

const stat = (v: string, l: string): Html => html`<div class="wkd-stat"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;

function recoveryMin(log: WorkoutLogRow, d: Rec): number {
  return num0(d.durationMin) || num0(log.value);
}

export function cardioPace(d: Rec): string | null {
  const stored = num0(d.avgPaceMinPerKm);
  if (stored) return cardioFormatPace(stored);
  const km = num0(d.distance);
  return km > 0.2 ? cardioFormatPace(num0(d.durationMin) / km) : null;
}

function statsHtml(log: WorkoutLogRow, d: Rec): Html {
  const type = typeOf(d);
  const min = num0(d.durationMin);
  if (type === 'recovery') {
    const kind = RECOVERY_KINDS.find((k) => k.key === d.recoveryKind) ?? RECOVERY_KINDS.find((k) => k.key === 'stretching');
    const added = d.backfilled === true && log.created_at ? new Date(String(log.created_at)).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }) : '';
    return html`${stat(`${recoveryMin(log, d)} min`, 'duration')}${stat(kind?.label ?? 'Stretching', 'type')}${added ? stat(added, 'added') : EMPTY}`;
  }
  if (type === 'cardio') {
    const pace = cardioPace(d);
    return html`${stat(`${min} min`, 'duration')}${stat(`${num0(d.distance)} km`, 'distance')}${pace ? stat(pace, 'avg pace') : stat(d.gpsTracked === true ? 'GPS' : 'Manual', 'tracking')}`;
  }
  if (type === 'hiit') return hiitLogMetricsHtml(d);
  if (type === 'mobility') return html`${stat(`${min} min`, 'duration')}${stat(`${num0(d.completedCount)}/${Array.isArray(d.stretches) ? d.stretches.length : 0}`, 'stretches')}`;
  const unit = optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg';
  const vol = optCall('wkFmtVol', log.value) ?? String(Math.round(num0(log.value)));
  return html`${stat(`${min} min`, 'duration')}${stat(vol, `volume (${unit})`)}${stat(String(exercisesOf(d).length), 'exercises')}`;
}

export function wkDetailPerfHtml(d: Rec, history: ExerciseHistory): Html {
  const rows = exercisesOf(d).map((ex) => {
    const mode = wkMode(ex);
    const work = setsOf(ex).filter(isWorkSet);
    if (!work.some((s) => setLogged(s, mode))) return null;
    const key = String(ex.name ?? '').trim().toLowerCase();
    const trend = S.simpleMode
      ? EMPTY
      : sparklineSvg((history.byName[key] ?? []).slice(0, 8).map((e) => wkTrendVal(e.exercise)).filter((v) => v !== null).reverse(), FIT_COLOR, { w: 90, h: 26 });
    return html`<button type="button" class="wkd-perf-row" ${perfAct('wkOpenExHistory', key)}><span class="wkd-perf-name">${esc(ex.name)}</span><span class="wkd-perf-cells">${joinHtml(work.map((s) => wkHmSetCell(s, mode)))}</span>${trend}</button>`;
  }).filter((r): r is Html => !!r);
  if (!rows.length) return EMPTY;
  return html`<h3 class="wkd-h">VS TARGET <span class="wk-count">tap for history</span></h3><div class="wkd-card">${wkHmLegendHtml()}${joinHtml(rows)}</div>`;
}

export function wkDetailExerciseHtml(ex: WorkoutExercise, color: string): Html {
  const mode = wkMode(ex);
  const prog = ex.progression && ex.progression.decision !== 'plan' ? ` · ${ex.progression.reason}` : '';
  const line = `${WK_MODE_LABEL[mode]}${ex.supersetGroup ? ' · superset' : ''}${prog}`;
  const swapped = ex.substitutedFrom ? html`<p class="wkd-swap">Swapped from ${esc(ex.substitutedFrom)}</p>` : EMPTY;
  const rows = setsOf(ex).map((s, i) => {
    const st = setStatus(s, mode);
    const actual = setLogged(s, mode) ? wkSetActualTxt(ex, s) : '—';
    return html`<li class="wkd-set"><span class="wkd-set-l">${esc(wkSetLabel(ex, i))}</span>${wkSetTypeTag(s, ex)}<span>Target: ${esc(wkSetTargetTxt(ex, s))}</span><span>Actual: ${esc(actual)}</span>${st === 'none' ? EMPTY : wkStatusChip(st)}</li>`;
  });
  return html`<article class="wkd-ex" style="--ink:${raw(color)}"><div class="wkd-ex-head"><span class="wkd-ex-icon" aria-hidden="true">${activityIcon('strength')}</span><div><h4>${esc(ex.name)}</h4><p class="wkd-mode">${esc(line)}</p>${swapped}</div></div><ol class="wkd-sets">${joinHtml(rows)}</ol></article>`;
}

export function wkDetailPrepHtml(label: string, items: readonly PrepItem[] | null | undefined): Html {
  const list = (items ?? []).filter(isRec) as unknown as PrepItem[];
  if (!list.length) return EMPTY;
  const done = list.filter((p) => p.done === true).length;
  return html`<h3 class="wkd-h">${esc(label.toUpperCase())} <span class="wk-count">${esc(`${done} / ${list.length}`)}</span></h3><ul class="wkd-prep">${joinHtml(list.map((p) =>
    html`<li class="wkd-prep-row${raw(p.done ? '' : ' is-muted')}"><span class="wkd-check" aria-hidden="true">${p.done ? raw('&#10003;') : EMPTY}</span><span>${esc(p.name)}</span><span>${esc(wkPrepTargetTxt(p))}</span></li>`))}</ul>`;
}

export function wkDetailPartialNote(log: WorkoutLogRow): Html {
  const d = dataOf(log);
  if (isRec(d.partial)) {
    const pct = Math.round(num0(d.partial.pct));
    const strength = d.activityType === undefined || d.activityType === null || d.activityType === 'strength';
    const tail = strength && isToday(log.logged_at) ? 'Continue it when you are ready, or edit it to add the sets you did.' : 'Edit it to add what you did.';
    return html`<p class="wkd-partial">${esc(`Saved part-way at ${pct}%. ${tail}`)}</p>`;
  }
  if (d.completedLater === true) return html`<p class="wkd-partial">Saved part-way, then finished later.</p>`;
  return EMPTY;
}

export function wkDetailActionsHtml(log: WorkoutLogRow): Html {
  const d = dataOf(log);
  const id = Number(log.id);
  const canContinue = isRec(d.partial) && (d.activityType === undefined || d.activityType === null || d.activityType === 'strength')
    && isToday(log.logged_at) && Number.isFinite(id) && id > 0;
  return pcActions({
    color: FIT_COLOR,
    primary: canContinue ? { label: esc('Continue workout'), onclick: detailAct.tap('wkContinueLog', id) } : null,
    extra: html`<button type="button" class="ax-btn is-2" ${detailAct('openWorkoutLogCorrection', Number.isFinite(id) ? id : 0)}>Edit workout</button>`,
  });
}

function bodyHtml(d: Rec, logs: readonly unknown[]): Html {
  const type = typeOf(d);
  if (type === 'recovery') return EMPTY;
  if (type === 'cardio') return html`<h3 class="wkd-h">INTENSITY</h3><div class="wkd-card">${esc(typeof d.intensity === 'string' && d.intensity ? d.intensity : 'Moderate')}</div>`;
  if (type === 'hiit') return hiitLogDetailHtml(d);
  if (type === 'mobility') {
    const names = (Array.isArray(d.stretches) ? d.stretches : []).map((n) => String(n ?? ''));
    return html`<h3 class="wkd-h">STRETCHES</h3>${joinHtml(names.map((n) => html`<div class="wkd-card wkd-stretch"><span aria-hidden="true">${activityIcon('mobility')}</span>${esc(n)}</div>`))}`;
  }
  const history = wkBuildHistory(logs);
  setPerfCache(history);
  const list = exercisesOf(d);
  return html`${wkDetailPerfHtml(d, history)}${wkDetailPrepHtml('Warm-up', d.warmup as PrepItem[])}<h3 class="wkd-h">EXERCISES <span class="wk-count">${list.length}</span></h3>${joinHtml(list.map((ex) => wkDetailExerciseHtml(ex, FIT_COLOR)))}${wkDetailPrepHtml('Cool-down', d.cooldown as PrepItem[])}`;
}

/** The markup of a log's detail, given the log and every log of the same answer. */
export function workoutDetailHtml(log: WorkoutLogRow, logs: readonly unknown[]): Html {
  const d = dataOf(log);
  const type = typeOf(d);
  const sub = type === 'recovery' ? `Recovery session · ${recoveryMin(log, d)} min` : workoutLogSummary(log);
  const notes = typeof d.sessionNotes === 'string' && d.sessionNotes.trim() ? html`<h3 class="wkd-h">SESSION NOTES</h3><div class="wkd-notes">${esc(d.sessionNotes)}</div>` : EMPTY;
  const id = Number(log.id);
  return html`<div class="wkd"><section class="wkd-hero" style="${wkHeroStyle(1)}"><div class="wkd-pills"><span class="wkd-pill">${esc(typeLabelOf(d))}</span><span class="wkd-pill">${esc(heroDate(log.logged_at))}</span></div><span class="wkd-hero-icon" aria-hidden="true">${activityIcon(type, d.recoveryKind)}</span><h2 class="wkd-name">${esc(nameOf(d))}</h2><p class="wkd-sub">${esc(sub)}</p></section><div class="wkd-stats">${statsHtml(log, d)}</div>${wkDetailPartialNote(log)}${notes}${bodyHtml(d, logs)}${wkDetailActionsHtml(log)}<button type="button" class="ax-q wkd-delete" ${detailAct('deleteWorkoutLog', Number.isFinite(id) ? id : 0)}>Delete this entry</button><button type="button" class="ax-q wkd-back" ${detailAct('wkdBackToHub')}>← Back to Workout Hub</button></div>`;
}

export async function viewWorkoutDetail(id: unknown): Promise<void> {
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const ans = await req<{ logs?: unknown }>('GET', `/metrics?pillar_id=${FIT_ID}&log_type=workout`);
  const logs = isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]).filter(isRec) as WorkoutLogRow[] : null;
  const log = logs?.find((l) => Number(l.id) === Number(id));
  if (!logs || !log) return;
  showScreen(WORKOUT_SCREEN);
  const head = byId('workout-log-header');
  if (head) head.textContent = nameOf(dataOf(log));
  const body = byId('workout-log-body');
  if (body) body.innerHTML = workoutDetailHtml(log, logs);
}

/** A history row; its spoken name is its own text (name, date and minutes, summary), so it matches what shows. */
export function workoutHistoryCard(log: WorkoutLogRow): Html {
  const d = dataOf(log);
  const name = nameOf(d);
  const day = rowDate(log.logged_at);
  const tag = isRec(d.partial) ? html`<span class="wk-tag">${esc(`${Math.round(num0(d.partial.pct))}% done`)}</span>` : EMPTY;
  const id = Number(log.id);
  return kitRow({
    color: FIT_COLOR, icon: activityIcon(typeOf(d), d.recoveryKind), iconSize: 36, title: esc(name), tag,
    sub: esc(`${day} · ${num0(d.durationMin)} min`), subAccent: esc(workoutLogSummary(log)), trailing: kitGo(),
    cls: 'wh-session', attrs: raw(`data-log-id="${Number.isFinite(id) ? id : 0}"`), onclick: detailAct.tap('viewWorkoutDetail', Number.isFinite(id) ? id : 0),
  });
}

export function deleteWorkoutLog(id: unknown): void {
  optCall('confirmDeleteLog', id, {
    title: 'Delete this entry?', body: 'It comes off your history and no longer counts toward your streak. The XP it earned comes off too.',
    yes: 'Delete', label: 'Entry',
    after: () => {
      wkHistoryDrop();
      return optAwait('openWorkoutHub', 'history');
    },
  });
}

export const detailAct = defineActions({
  viewWorkoutDetail: (_ctx, id: number) => viewWorkoutDetail(id),
  deleteWorkoutLog: (_ctx, id: number) => deleteWorkoutLog(id),
  wkContinueLog: (_ctx, id: number) => optAwait('wkContinueLog', id),
  openWorkoutLogCorrection: (_ctx, id: number) => optAwait('openWorkoutLogCorrection', id),
  wkdBackToHub: () => showScreen('workout-hub'),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof detailAct> {}
}
