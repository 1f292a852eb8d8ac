// One exercise's progression: next time's targets, a chart of its best effort per session, its records and every
// session, as a workout sheet, as a card in the hub's record detail, and the weekly sets per muscle for the hub.
// Names, tips and labels come from logs the user typed or imported, so every one is escaped into the markup.

import { ORVFF } from '../../../lib/fitnessFinishes';
import { isRec, type Rec } from '../../../lib/fitnessPrep';
import { EQUIPMENT_LABEL, type ExerciseRecords, type RecordKey, type SessionSummary } from '../../../lib/fitnessOverload';
import { detectMode, type Decision } from '../../../lib/progression';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { exerciseInfo, type MuscleGroup } from '../../../lib/exerciseCatalog';
import { S } from '../../../core/state';
import { openWkSheet } from '../player/frame';
import { wkBuildHistory, wkHistoryCached, wkHistoryLoaded, wkLoadHistory } from '../player/history';
import { wkNameKey } from '../player/record';
import { ffCss } from './style';
import { ffAct } from './acts';
import { FF_LEGACY, FF_TAG, ffEquipmentOf, ffFmt, ffLoadPrefs, ffPrefs, ffTargets, ffUnit } from './targets';

/**
 * One logged performance of an exercise: `at` is the time the sort and the chart labels parse, and
 * `exercise` is the record as logged, whose sets and stored overload range feed the next targets.
 */
export interface FfSession { at: string; exercise: Rec; logId: unknown }
const MODES = ['reps', 'hold', 'reps_per_side', 'hold_per_side'];
/**
 * Per-side holds count as holds too, so they are worded and charted in seconds rather than reps.
 */
const isHold = (m: unknown): boolean => m === 'hold' || m === 'hold_per_side';
const list = (v: unknown): FfSession[] => (Array.isArray(v) ? (v as FfSession[]) : []);
/**
 * An empty list becomes null, which lets ffSessionsFor move on to its next source with a plain
 * truth test and lets callers check for one "nothing" value.
 */
const asSessions = (v: unknown): FfSession[] | null => {
  const l = list(v);
  return l.length ? l : null;
};

/** The strength history cache, else the hub's History logs. */
export function ffSessionsFor(key: unknown): FfSession[] | null {
  // The caller's name is normalised the same way as the history's keys, and a name that normalises
  // to nothing ends here before any lookup.
  const k = wkNameKey(key);
  if (!k) return null;
  const cached = wkHistoryCached()?.byName[k];
  const fromCache = asSessions(cached);
  if (fromCache) return fromCache;
  // Reached only when the cache holds nothing under this key. The grouping is rebuilt from all the
  // loaded logs on each such call, so this path costs more than the cached one.
  const logs = S.whLogs;
  return Array.isArray(logs) ? asSessions(wkBuildHistory(logs).byName[k]) : null;
}

const dayTxt = (at: unknown): string => {
  // Numbers are taken as epoch milliseconds and anything else is parsed as text. A missing or
  // unreadable time gives NaN, and the label is then blank instead of "Invalid Date".
  const t = typeof at === 'number' ? at : Date.parse(String(at ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }) : '';
};
const unitWord = (): string => (ffUnit() === 'lbs' ? 'lb' : 'kg');

/**
 * Words one session by its mode. Where ffFmt gives "60 kg", reps 8, 8, 7 with a top RPE of 9 read
 * "60 kg × 8, 8, 7 · RPE 9"; without weight they read "8, 8, 7 reps", and holds of 30 and 25 read
 * "30s, 25s".
 */
export function ffSessionTxt(h: SessionSummary): string {
  if (isHold(h.mode)) return `${h.holds.map((x) => `${x}s`).join(', ')}${h.weight > 0 ? ` + ${ffFmt(h.weight)}` : ''}`;
  const rpe = h.rpeMax !== undefined ? ` · RPE ${h.rpeMax}` : '';
  return `${h.weight > 0 ? `${ffFmt(h.weight)} × ` : ''}${h.reps.join(', ')}${h.weight > 0 ? '' : ' reps'}${rpe}`;
}

/** The plan entry the rules read, from the newest session's exercise. */
function planFrom(ex: Rec, withSetMax: boolean): { pe: Rec; mode: string } {
  // Warm-ups are dropped first, so neither the set count nor the first set's targets can come from
  // one. With no working sets left, the fallbacks below give 3 sets of 10.
  const sets = (Array.isArray(ex.sets) ? ex.sets : []).filter((s): s is Rec => isRec(s) && s.type !== 'warmup');
  const first = sets[0] ?? {};
  const ov = isRec(ex.overload) ? ex.overload : {};
  // The lower end of the stored range wins over the set's own target. A set that has climbed to 10
  // in an 8 to 12 range would otherwise be read as a range starting at 10.
  const range = isRec(ov.range) ? ov.range : null;
  // The exercise's own maximum comes first; with `withSetMax`, the first working set that carries
  // a positive one stands in. Zero means no maximum was found.
  const repMax = Number(ex.repMax) || (withSetMax ? Number(sets.find((s) => Number(s.targetRepsMax) > 0)?.targetRepsMax) || 0 : 0);
  const mode = MODES.includes(String(ex.mode)) ? String(ex.mode) : detectMode(ex.name);
  return {
    mode,
    pe: {
      name: ex.name, sets: sets.length || 3, targetReps: Number(range?.min) || Number(first.targetReps) || 10, repMax,
      targetWeight: Number(first.targetWeight) || 0, targetHold: first.targetHold,
    },
  };
}

/**
 * Needs at least one session, because the newest one is read without a check; ffToolHtml and
 * ffNextFor both rule out the empty case before calling.
 */
function advise(sessions: FfSession[], withSetMax: boolean) {
  // Sorted on a copy, since sort works in place and this array can be the very one held by the
  // history cache.
  const newest = [...sessions].sort((a, b) => Date.parse(String(b.at)) - Date.parse(String(a.at)))[0];
  const { pe, mode } = planFrom(newest.exercise, withSetMax);
  return { adv: ffTargets(mode, pe, sessions), name: String(newest.exercise.name ?? ''), mode };
}

const nextTime = (today: string): string => today.replace(/^Today:/, 'Next time:');

/**
 * The measure follows the chart: estimated one-rep max in the user's unit, longest hold, or best
 * single set. The leading 0 keeps a session with no holds or reps from yielding -Infinity, which
 * would ruin the scale.
 */
const trendValue = (h: SessionSummary, loaded: boolean): number =>
  loaded ? ORVFF.toDisplay(h.e1rm, ffUnit()) : isHold(h.mode) ? Math.max(0, ...h.holds) : Math.max(0, ...h.allReps);

/**
 * Expects history oldest first, as the left and right date labels are taken from its two ends.
 * Fewer than two sessions draw nothing, which also keeps the division by n - 1 below from being a
 * division by zero.
 */
export function ffTrendSvg(history: SessionSummary[], uid: string): Html {
  ffCss();
  if (!Array.isArray(history) || history.length < 2) return EMPTY;
  // One measure is chosen for the whole line: the first session's mode decides on holds, and
  // otherwise a single weighted session is enough to plot estimated maxima.
  const holdChart = isHold(history[0].mode);
  const loaded = !holdChart && history.some((h) => h.weight > 0);
  const vals = history.map((h) => trendValue(h, loaded));
  let lo = Math.min(...vals);
  let hi = Math.max(...vals);
  // A flat history needs an artificial spread, or y() would divide by zero. With every value at 50
  // the span becomes 49 to 51, padded to 48.76 to 51.24, and the line sits at y 68, the middle of
  // the plot.
  if (hi - lo < 1) {
    hi += 1;
    lo = Math.max(0, lo - 1);
  }
  // Adds 12% of room at both ends without going below zero: values from 40 to 60 get an axis from
  // 37.6 to 62.4.
  const pad = (hi - lo) * 0.12;
  const top = hi + pad;
  const bottom = Math.max(0, lo - pad);
  const n = vals.length;
  // Points are spread evenly by session, not by date, between x 40 and 310; three sessions land on
  // 40, 175 and 310.
  const x = (i: number): number => 40 + (270 * i) / (n - 1);
  // SVG y grows downwards, so the fraction is inverted: the top of the axis maps to 12 and the
  // bottom to 124.
  const y = (v: number): number => 12 + 112 * (1 - (v - bottom) / (top - bottom));
  const f1 = (v: number): string => v.toFixed(1);
  const show = (v: number): string => (loaded ? `${Math.round(v * 10) / 10} ${unitWord()}` : holdChart ? `${Math.round(v)}s` : `${Math.round(v)}`);
  const title = loaded ? 'Estimated one-rep max' : holdChart ? 'Longest hold' : 'Best set (reps)';
  const grid = [bottom, (bottom + top) / 2, top].map((v) =>
    html`<line class="ff-grid" x1="40" x2="310" y1="${raw(f1(y(v)))}" y2="${raw(f1(y(v)))}"/><text x="34" y="${raw(f1(y(v) + 3))}" text-anchor="end">${esc(`${Math.round(v)}${holdChart ? 's' : ''}`)}</text>`);
  const pts = vals.map((v, i) => `${f1(x(i))},${f1(y(v))}`).join(' ');
  const dots = vals.map((v, i) => html`<circle class="ff-dot" cx="${raw(f1(x(i)))}" cy="${raw(f1(y(v)))}" r="4"/>`);
  // The same cleaned id goes on the tip line and into each point's action, which is how ffTip
  // finds the line belonging to its chart.
  const tipId = `ff-tip-${String(uid).replace(/[^A-Za-z0-9_-]/g, '')}`;
  // These larger circles are drawn after the line and dots, so they lie on top and take the tap.
  // They also sit outside the aria-hidden group, which keeps them reachable for assistive
  // technology.
  const hits = vals.map((v, i) => {
    const tip = `${dayTxt(history[i].at)}: ${ffSessionTxt(history[i])}${loaded ? ` · est. 1RM ${show(v)}` : ''}`;
    return html`<circle class="ff-hit" cx="${raw(f1(x(i)))}" cy="${raw(f1(y(v)))}" r="14" tabindex="0" role="button" aria-label="${esc(tip)}" data-ff-tip="${esc(tip)}" data-ff-tip-for="${esc(tipId)}" ${ffAct('ffTip', tipId)}/>`;
  });
  // The last value's label is anchored at its end, so its text runs left from the last point
  // instead of past the right edge.
  const lx = Math.min(310, x(n - 1));
  const name = `${title} over ${n} sessions, from ${show(vals[0])} to ${show(vals[n - 1])}`;
  // A group, not an image: the points inside are buttons.
  return html`<div class="ff-chart" role="group" aria-label="${esc(name)}"><p class="ff-chart-title">${esc(title.toUpperCase())}</p><svg viewBox="0 0 320 150"><g aria-hidden="true">${joinHtml(grid)}<polyline class="ff-line" points="${raw(pts)}"/>${joinHtml(dots)}<text class="ff-last" x="${raw(f1(lx))}" y="${raw(f1(y(vals[n - 1]) - 9))}" text-anchor="end">${esc(show(vals[n - 1]))}</text><text x="40" y="144">${esc(dayTxt(history[0].at))}</text><text x="310" y="144" text-anchor="end">${esc(dayTxt(history[n - 1].at))}</text></g>${joinHtml(hits)}</svg><p class="ff-tipline" id="${esc(tipId)}" aria-live="polite">Tap a point for that session.</p></div>`;
}

export function ffTip(uid: unknown, el?: Element | null): void {
  const line = typeof document !== 'undefined' && typeof uid === 'string' ? document.getElementById(uid) : null;
  // The attribute gives back the tip unescaped, so it has to go in through textContent; as
  // innerHTML, a typed exercise detail would be parsed as markup.
  const tip = el?.getAttribute('data-ff-tip');
  if (line && tip) line.textContent = tip;
}

/**
 * Each phrase must read on from "Your last session set a new", and several are joined with "and".
 */
const REC_WORD: Readonly<Record<RecordKey, string>> = {
  weight: 'heaviest weight', e1rm: 'best estimated 1RM', volume: 'best session volume', reps: 'rep record', hold: 'longest hold',
};

function recordsHtml(prs: ExerciseRecords, loaded: boolean): Html {
  const chip = (label: string, value: string, tone: string): Html =>
    html`<div class="ff-rec ${raw(tone)}"><small>${esc(label)}</small><b>${esc(value)}</b></div>`;
  const chips: Html[] = [];
  if (loaded) {
    if (prs.weight) chips.push(chip('Heaviest', ffFmt(prs.weight.value), 'light'));
    if (prs.e1rm) chips.push(chip('Best est. 1RM', ffFmt(prs.e1rm.value), 'base'));
    if (prs.volume) {
      // Volume is held in kilograms and converted only for display: at about 0.4536 kg to the
      // pound, 5,000 kg shows as roughly 11,023 lb.
      const v = Math.round(ffUnit() === 'lbs' ? prs.volume.value / ORVFF.KG_PER_LB : prs.volume.value);
      chips.push(chip('Best session', `${v.toLocaleString()} ${unitWord()}`, 'deep'));
    }
  } else {
    if (prs.reps) chips.push(chip('Most reps', String(prs.reps.value), 'light'));
    if (prs.hold) chips.push(chip('Longest hold', `${prs.hold.value}s`, 'light'));
  }
  const latest = prs.latest.length ? html`<p>${esc(`Your last session set a new ${prs.latest.map((k) => REC_WORD[k]).join(' and ')}.`)}</p>` : EMPTY;
  return html`${chips.length ? html`<div class="ff-recs">${joinHtml(chips)}</div>` : EMPTY}${latest}`;
}

export const FF_EMPTY_TEXT = 'Log this exercise once and its progression starts here.';

/**
 * Draws synchronously from whatever history and preferences are loaded by now. The empty text
 * covers two cases: no sessions for the key, and sessions from which the rules could summarise no
 * history.
 */
export function ffToolHtml(key: unknown): Html {
  ffCss();
  const sessions = ffSessionsFor(key);
  if (!sessions) return html`<div class="ff-view"><p>${esc(FF_EMPTY_TEXT)}</p></div>`;
  const { adv, name } = advise(sessions, true);
  const hist = adv.history;
  if (!hist.length) return html`<div class="ff-view"><p>${esc(FF_EMPTY_TEXT)}</p></div>`;
  const newest = hist[hist.length - 1];
  // Decides the estimated-max column, the set of record chips and the steps button together. A
  // newest session that was a hold turns all three to the unweighted form, even if older sessions
  // used weight.
  const loaded = hist.some((h) => h.weight > 0) && !isHold(newest.mode);
  const tag = FF_TAG[adv.decision] ?? 'Next';
  // Reversed on a copy, because the chart further down still needs the same array oldest first.
  const rows = [...hist].reverse().map((h) =>
    html`<li><span>${esc(ffSessionTxt(h))}</span><span>${esc(`${dayTxt(h.at)}${loaded && h.weight > 0 ? ` · ${ffFmt(h.e1rm)}` : ''}`)}</span></li>`);
  const eq = ffEquipmentOf(name);
  const step = ORVFF.incrementFor(eq, ffUnit(), ffPrefs());
  // Bands get no button, as the weight-steps sheet has no row for them.
  const steps = loaded && eq !== 'band'
    ? html`<button type="button" class="ff-btn" ${ffAct('ffOpenSteps')}>${esc(`Weight steps: ${step} ${unitWord()} for ${EQUIPMENT_LABEL[eq].toLowerCase()}`)}</button>` : EMPTY;
  // Turns the key into an id fragment, so "bench press" becomes "bench-press".
  const uid = wkNameKey(key).replace(/[^a-z0-9]+/g, '-') || 'x';
  return html`<div class="ff-view"><span class="ff-tag">${esc(tag.toUpperCase())}</span><p>${esc(adv.lines.last)}</p><p class="ff-today"><b>${esc(nextTime(adv.lines.today))}</b></p>${adv.lines.rule ? html`<p>${esc(adv.lines.rule)}</p>` : EMPTY}${ffTrendSvg(hist, uid)}${recordsHtml(adv.prs, loaded)}<p class="ff-table-head">${esc(`EVERY SESSION${loaded ? ' · EST. 1RM' : ''}`)}</p><ul class="ff-rows">${joinHtml(rows)}</ul>${steps}</div>`;
}

export async function ffOpenHistory(key: unknown): Promise<void> {
  ffCss();
  const sessions = ffSessionsFor(key);
  const newest = sessions ? [...sessions].sort((a, b) => Date.parse(String(b.at)) - Date.parse(String(a.at)))[0] : null;
  const title = typeof newest?.exercise.name === 'string' && newest.exercise.name ? newest.exercise.name : 'Progression';
  // The sheet goes up with a spinner before anything is awaited, so the tap is answered at once
  // and `ff-hist` exists to be filled later.
  openWkSheet(title, raw('<div class="ff-sheet" id="ff-hist"><div class="spinner" role="status" aria-label="Loading"></div></div>'));
  // Preferences come before the drawing because ffToolHtml reads them synchronously and would show
  // default steps otherwise. Both loads swallow their failure, so the spinner still gives way to
  // what is known.
  await ffLoadPrefs().catch(() => null);
  if (!wkHistoryLoaded()) await wkLoadHistory().catch(() => null);
  // Looked up only after the waits, since the sheet may have been closed meanwhile; then there is
  // nothing to fill.
  const el = typeof document !== 'undefined' ? document.getElementById('ff-hist') : null;
  if (el) el.innerHTML = ffToolHtml(key);
}

export function ffRecordsDetailHtml(key: unknown): Html {
  // An error while drawing the progression costs only this card, not the record detail around it.
  try {
    return html`<div class="ff-card">${ffToolHtml(key)}</div>`;
  } catch {
    return EMPTY;
  }
}

export function ffNextFor(sessions: unknown): { decision: Decision; reason: string; sets: unknown[]; lines: Rec } | null {
  // Entries without an exercise record are filtered out first, because advise reads the exercise
  // directly. Nothing usable gives null.
  const l = list(sessions).filter((s) => isRec(s) && isRec(s.exercise));
  if (!l.length) return null;
  const { adv } = advise(l, false);
  // The finer decisions are folded into the older set of words; one the table does not know
  // becomes "hold".
  return { decision: FF_LEGACY[adv.decision] ?? 'hold', reason: nextTime(adv.lines.today), sets: adv.sets, lines: adv.lines };
}

/** Local midnight of the Monday of that time's week. */
export function ffWeekStart(t: number): number {
  // `(getDay() + 6) % 7` counts days since Monday: 0 for Monday, 6 for Sunday, so Sunday the 10th
  // goes back to the 4th. A day below 1 rolls into the previous month, and using calendar fields
  // keeps midnight right across clock changes.
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime();
}

/**
 * Folds the catalogue's finer groups into the ones shown, so biceps and triceps sets add up under
 * arms, and quads, posterior and calves under legs.
 */
const RECORD_GROUP: Readonly<Record<MuscleGroup, string>> = {
  chest: 'chest', back: 'back', shoulders: 'shoulders', biceps: 'arms', triceps: 'arms', quads: 'legs', posterior: 'legs', calves: 'legs',
  core: 'core', full: 'other',
};
const GROUP_LABEL: Readonly<Record<string, string>> = {
  chest: 'Chest', back: 'Back', shoulders: 'Shoulders', arms: 'Arms', legs: 'Legs', core: 'Core', other: 'Other',
};
const groupOf = (name: string): string => RECORD_GROUP[exerciseInfo(name).g] ?? 'other';

export function ffWeeklyHtml(logs?: unknown): Html {
  ffCss();
  const rows = Array.isArray(logs) ? logs : S.whLogs;
  const v = ORVFF.weeklyMuscleVolume(rows, groupOf, { weeks: 8, weekStart: ffWeekStart });
  if (!v.groups.length) return EMPTY;
  // The last week is read as the current one and the one before it as last week; the older ones
  // are not drawn.
  const cur = v.weeks[v.weeks.length - 1];
  const prev = v.weeks.length > 1 ? v.weeks[v.weeks.length - 2] : null;
  const sets = (w: typeof cur | null, g: string): number => w?.groups[g]?.sets ?? 0;
  // A group with no sets in either week gets no row, but one trained only last week stays, with an
  // empty bar.
  const shown = v.groups.filter((g) => sets(cur, g) || sets(prev, g));
  if (!shown.length) return EMPTY;
  // The bars share one scale taken from both weeks. With chest at 12 now and 16 last week and back
  // at 8 now, the top is 16, so chest fills 75% and back 50%.
  const most = Math.max(1, ...shown.flatMap((g) => [sets(cur, g), sets(prev, g)]));
  const body = shown.map((g) => {
    const a = sets(cur, g);
    const pct = Math.round((a / most) * 100);
    return html`<tr><th scope="row">${esc(GROUP_LABEL[g] ?? 'Other')}</th><td><div class="ff-bar" aria-hidden="true"><span style="width:${pct}%"></span></div><span class="ff-week-n">${esc(`${a} set${a === 1 ? '' : 's'} · last week ${sets(prev, g)}`)}</span></td></tr>`;
  });
  return html`<div class="ff-week"><p class="ff-week-head">THIS WEEK BY MUSCLE <span class="ff-week-chip">working sets</span></p><div class="ff-card"><table aria-label="Working sets per muscle group, this week and last week"><tbody>${joinHtml(body)}</tbody></table><p class="ff-week-note">Each working set counts once for the muscle it trains most. Warm-ups don’t count.</p></div></div>`;
}
