// The dock's Swap, Add and Overview sheets for strength and stretch sessions. Swap asks why, then offers up to
// eight fitting candidates or a name of one's own; Add suggests moves from the same and complementary areas and
// asks where the new one goes; Overview lists every set and jumps to any exercise. Every name the user typed is
// escaped wherever it is drawn.

import './dock.css';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { workoutVolume } from '../../../lib/progression';
import { toast } from '../../../ui/toast';
import {
  EXERCISE_CATALOG, EXERCISE_GROUP_LABEL, EXERCISE_GROUP_PAIRS, STRETCH_CATALOG, STRETCH_REGION_LABEL, STRETCH_REGION_PAIRS,
  exerciseInfo, stretchInfo, type ExerciseInfo, type MuscleGroup, type StretchInfo, type StretchRegion,
} from './catalog';
import { WK_GLYPH, WK_MODE_LABEL, WK_STATUS } from './formats';
import { WK_CONTROL_HANDLERS, closeWkSheet, openWkSheet, setWorkoutHeader, workoutElapsedMin } from './frame';
import { wkOptRow } from './prep';
import {
  wkFirstUnlogged, wkMakeExercise, wkMode, wkResolveMode, wkSetDone, wkSetsDone, wkSsMembers, type LiveWorkout, type WorkoutExercise,
} from './record';
import { wkCaptureDraft, wkJumpToSet, wkMoveCursor } from './setLog';
import { wkShortSet } from './setText';
import { substituteStretch, wkMobilityOverview } from './mobility';
import { renderWorkoutStage, wkConvertMode } from './stage';
import { setStatus, isHoldMode } from '../../../lib/progression';

type Kind = 'strength' | 'mobility';
/**
 * The key drives the filtering and ranking of candidates, while title and sub are only shown on
 * the reason row.
 */
interface SwapReason { key: string; title: string; sub: string }
interface SwapOption { name: string; info: ExerciseInfo | StretchInfo }
interface Stretch { name: string; done?: boolean; skipped?: boolean; substitutedFrom?: string; [k: string]: unknown }

/**
 * The keys are compared as plain strings in wkStrengthSwapOptions, wkMobilitySwapOptions and
 * wkSwapStep2, so renaming one here without changing those comparisons drops its filter and its
 * note. The key 'custom' skips the candidate search and leaves just the text field.
 */
export const WK_SWAP_REASONS: Readonly<Record<Kind, readonly SwapReason[]>> = {
  strength: [
    { key: 'busy', title: 'Machine or bench is busy', sub: 'Options that use different equipment' },
    { key: 'missing', title: "Gym doesn't have it", sub: 'Dumbbell, bodyweight and band options' },
    { key: 'hard', title: 'Too hard / something hurts', sub: 'Easier or lower-impact options' },
    { key: 'easy', title: 'Too easy', sub: 'Harder variations' },
    { key: 'variety', title: 'Just want a change', sub: 'Similar exercises for the same muscles' },
    { key: 'custom', title: 'Write my own', sub: 'Type any exercise' },
  ],
  mobility: [
    { key: 'intense', title: 'Too intense / painful', sub: 'Gentler stretches for the same area' },
    { key: 'position', title: "Can't get into this position", sub: 'Easier positions for the same area' },
    { key: 'same', title: 'Another one for the same area', sub: 'Similar stretches' },
    { key: 'easy', title: 'Too easy', sub: 'Deeper stretches for the same area' },
    { key: 'custom', title: 'Write my own', sub: 'Type any stretch' },
  ],
};

/**
 * The order is the ranking: equipRank turns a position into a score, so dumbbell gives 0, machine
 * 5 and barbell 6.
 */
export const WK_EQUIP_PREF: readonly string[] = ['dumbbell', 'bodyweight', 'band', 'kettlebell', 'cable', 'machine', 'barbell'];

/**
 * Matches a whole word only, so 'row' is found in "Seated Cable Row" but not inside "Narrow". The
 * argument goes into the pattern as it is, so it must hold no regex characters.
 */
const word = (w: string): RegExp => new RegExp(`\\b${w}\\b`, 'i');
/**
 * The first rule with a matching test wins, so order matters: "Tricep Dips" meets the tricep rule
 * before the later dip rule and gets the tricep list.
 */
const EXERCISE_SUBSTITUTE_RULES: readonly [RegExp[], readonly string[]][] = [
  [[/bench/i, /chest press/i], ['Push-ups', 'Dumbbell Bench Press', 'Incline Bench Press']],
  [[/squat/i], ['Goblet Squat', 'Leg Press', 'Bulgarian Split Squat']],
  [[/deadlift/i], ['Romanian Deadlift', 'Hip Thrust', 'Good Morning']],
  [[word('row')], ['Seated Cable Row', 'Dumbbell Row', 'Inverted Row']],
  [[/overhead press/i, /shoulder press/i], ['Dumbbell Shoulder Press', 'Arnold Press', 'Pike Push-ups']],
  [[word('curl')], ['Hammer Curl', 'Cable Curl', 'Resistance Band Curl']],
  [[/tricep/i, /pushdown/i, /skull ?crusher/i], ['Tricep Dips', 'Overhead Tricep Extension', 'Close-Grip Push-ups']],
  [[/lunge/i], ['Walking Lunge', 'Step-Up', 'Split Squat']],
  [[/lat pulldown/i, /pull-?up/i], ['Assisted Pull-up', 'Lat Pulldown', 'Band Pull-Apart']],
  [[/leg press/i], ['Squat', 'Leg Extension', 'Hack Squat']],
  [[/plank/i], ['Side Plank', 'Dead Bug', 'Hollow Body Hold']],
  [[/crunch/i, /sit-?up/i, word('ab'), word('abs')], ['Bicycle Crunch', 'Leg Raise', 'Russian Twist']],
  [[/calf raise/i], ['Seated Calf Raise', 'Single-Leg Calf Raise', 'Calf Press']],
  [[/face pull/i, /rear delt/i, /reverse fly/i], ['Band Face Pull', 'Reverse Cable Fly', 'Prone Y-Raise']],
  [[/leg curl/i, /hamstring curl/i], ['Nordic Curl', 'Stability Ball Leg Curl', 'Romanian Deadlift']],
  [[/hip thrust/i, /glute bridge/i], ['Barbell Hip Thrust', 'Single-Leg Glute Bridge', 'Cable Kickback']],
  [[/lat raise/i, /lateral raise/i], ['Cable Lateral Raise', 'Band Lateral Raise', 'Leaning Lateral Raise']],
  [[/dip/i], ['Bench Dip', 'Ring Dip', 'Close-Grip Push-up']],
];
export const GENERIC_EXERCISE_FALLBACK: readonly string[] = ['Bodyweight Squat', 'Push-ups', 'Plank', 'Walking Lunge', 'Dumbbell Row', 'Glute Bridge'];

/** The curated substitutes of a name, else the generic list. */
export function getExerciseSubstitutes(name: unknown): string[] {
  // The spread hands out a fresh array, so a caller may change it without altering the shared
  // tables. A null name becomes an empty string, which no rule matches, and so gets the generic
  // list.
  return [...(curated(String(name ?? '')) ?? GENERIC_EXERCISE_FALLBACK)];
}
/**
 * Returns null rather than the generic list, which lets wkStrengthSwapOptions go straight on to
 * the catalogue when no rule applies.
 */
const curated = (name: string): readonly string[] | null => EXERCISE_SUBSTITUTE_RULES.find(([tests]) => tests.some((t) => t.test(name)))?.[1] ?? null;

/**
 * Names are compared in this form everywhere, so " Push-Ups " and "push-ups" count as the same
 * move. Use it only for comparing, not for display.
 */
const key = (n: unknown): string => String(n ?? '').trim().toLowerCase();
const kindOf = (w: LiveWorkout): Kind => (w.activityType === 'mobility' ? 'mobility' : 'strength');
/**
 * Returns the session's own array when there is one, so changes to it reach the session. Otherwise
 * the result is a new empty array that is not attached to the workout; wkAddSubmit attaches it
 * before inserting.
 */
const stretchesOf = (w: LiveWorkout): Stretch[] => (Array.isArray(w.stretches) ? (w.stretches as Stretch[]) : []);
/**
 * The gate for the sheets: it yields the active workout only while it is unfinished and is
 * strength or mobility, with a missing activityType counted as strength. Handlers ask again on
 * each tap, because the workout may have ended since the sheet was drawn.
 */
const live = (): LiveWorkout | null => {
  const w = S.activeWorkout;
  return w && !w.finished && (w.activityType === 'mobility' || (w.activityType ?? 'strength') === 'strength') ? w : null;
};
const curExercise = (w: LiveWorkout): WorkoutExercise | null => w.exercises?.[w.exerciseIdx ?? 0] ?? null;
/**
 * An index past the end falls back to the last stretch: index 5 in a list of 3 reads index 2. An
 * empty list gives index -1, hence null.
 */
function curStretch(w: LiveWorkout): Stretch | null {
  const list = stretchesOf(w);
  return list[Math.min(Number(w.mobilityIdx) || 0, list.length - 1)] ?? null;
}
/**
 * Unlisted equipment scores 9, behind barbell at 6 but still below 10, so that it can't outweigh a
 * whole level in the swap ranking.
 */
const equipRank = (e: string): number => {
  const i = WK_EQUIP_PREF.indexOf(e);
  return i < 0 ? 9 : i;
};

/** Strength candidates for a reason: curated first, then the same muscle group, ranked by the reason. */
export function wkStrengthSwapOptions(reason: string, w: LiveWorkout | null = live()): SwapOption[] {
  const ex = w ? curExercise(w) : null;
  if (!w || !ex) return [];
  const cur = exerciseInfo(ex.name);
  // This covers every exercise in the session, the current one included, so a swap never offers a
  // move that is already there.
  const taken = new Set((w.exercises ?? []).map((e) => key(e.name)));
  const seen = new Set<string>();
  const all: { o: SwapOption; curated: boolean }[] = [];
  // The first entry for a name wins. Curated names are pushed before the catalogue, so a move
  // found in both keeps its curated mark and appears once.
  const push = (name: string, info: ExerciseInfo, cur8: boolean): void => {
    const k = key(name);
    if (seen.has(k) || taken.has(k)) return;
    seen.add(k);
    all.push({ o: { name, info }, curated: cur8 });
  };
  for (const n of curated(ex.name) ?? []) push(n, exerciseInfo(n), true);
  for (const e of EXERCISE_CATALOG) if (e.g === cur.g) push(e.n, e, false);
  // For 'hard' the ceiling is one level below the current move but never under 1: from l = 3 it
  // admits up to 2, from 1 it still admits 1. For 'easy' a move of equal level passes only if its
  // equipment differs. A reason not named here, such as 'variety', accepts everything.
  const fits = (i: ExerciseInfo): boolean => {
    if (reason === 'busy') return i.e !== cur.e;
    if (reason === 'missing') return i.e !== cur.e && ['dumbbell', 'bodyweight', 'band', 'kettlebell'].includes(i.e);
    if (reason === 'hard') return i.e !== 'barbell' && i.l <= Math.max(1, cur.l - 1);
    if (reason === 'easy') return i.l >= cur.l && (i.l > cur.l || i.e !== cur.e);
    return true;
  };
  // Lower scores come first. The level counts tenfold, so equipment only breaks ties within a
  // level: for 'hard', a level 1 machine move scores 15 and beats a level 2 dumbbell move at 20.
  // For 'easy' the sign flips, so a level 3 barbell move at -24 comes before a level 2 dumbbell
  // move at -20.
  const rank = (i: ExerciseInfo): number => {
    const p = equipRank(i.e);
    if (reason === 'hard') return i.l * 10 + p;
    if (reason === 'easy') return -i.l * 10 + p;
    return reason === 'busy' || reason === 'missing' ? p : 0;
  };
  // Sorts curated moves ahead of the rest, then by rank, then by the order they were gathered in.
  // The wrapper objects are copied here, but each c.o stays the same object, which the includes
  // check below relies on.
  const kept = all.map((c, i) => ({ ...c, i })).filter((c) => fits(c.o.info as ExerciseInfo))
    .sort((a, b) => Number(b.curated) - Number(a.curated) || rank(a.o.info as ExerciseInfo) - rank(b.o.info as ExerciseInfo) || a.i - b.i)
    .map((c) => c.o);
  // With fewer than three fits, the remaining candidates follow in gathering order whether they
  // fit the reason or not. For example, 2 fits out of 12 become those 2 plus the first 6 others
  // after the cut to eight.
  if (kept.length < 3) for (const c of all) if (!kept.includes(c.o)) kept.push(c.o);
  return kept.slice(0, 8);
}

/** Stretch candidates for a reason: the same region first, then any region when too few fit. */
export function wkMobilitySwapOptions(reason: string, w: LiveWorkout | null = live()): SwapOption[] {
  const s = w ? curStretch(w) : null;
  if (!w || !s) return [];
  const cur = stretchInfo(s.name);
  const taken = new Set(stretchesOf(w).map((x) => key(x.name)));
  const region = STRETCH_CATALOG.filter((x) => x.r === cur.r && !taken.has(key(x.n)));
  // Both reasons ask for gentle stretches only; 'easy' asks for the opposite, and the other
  // reasons take the whole region.
  const gentleOnly = reason === 'intense' || reason === 'position';
  let list = region.filter((x) => (gentleOnly ? x.gentle : reason === 'easy' ? !x.gentle : true));
  // Too few matches drop the reason's filter and offer the whole region. The next check therefore
  // succeeds only when the region itself has fewer than three free stretches.
  if (list.length < 3) list = region;
  if (list.length < 3) {
    // Up to four stretches from other regions top up the list, so it ends with at most six. The
    // gentle filter still applies to these extras.
    const extra = STRETCH_CATALOG.filter((x) => !taken.has(key(x.n)) && !list.includes(x) && (!gentleOnly || x.gentle)).slice(0, 4);
    list = [...list, ...extra];
  }
  return list.slice(0, 8).map((x) => ({ name: x.n, info: x }));
}

// ——— Swap ———

export function openSwapExercise(): void {
  const w = live();
  if (!w) return;
  const k = kindOf(w);
  const name = k === 'mobility' ? curStretch(w)?.name : curExercise(w)?.name;
  // With no current exercise or stretch there is nothing to replace, so no sheet opens.
  if (!name) return;
  const rows = WK_SWAP_REASONS[k].map((r) => wkOptRow(r.title, r.sub, dockAct('wkSwapStep2', r.key)));
  openWkSheet(k === 'mobility' ? 'Swap stretch' : 'Swap exercise', html`<p class="wk-sheet-txt">Replacing <b>${esc(name)}</b>. What's the problem?</p><div class="wk-opt-list">${joinHtml(rows)}</div>`);
}

const PAIN_NOTE = "If it's actual pain (not just effort), stop and skip it, and check in with a professional if it keeps happening.";

export function wkSwapStep2(reason: string): void {
  const w = live();
  if (!w) return;
  const k = kindOf(w);
  const r = WK_SWAP_REASONS[k].find((x) => x.key === reason);
  // Reasons are looked up per kind, so a key that belongs only to the other kind, such as 'busy'
  // in a stretch session, does nothing.
  if (!r) return;
  const opts = reason === 'custom' ? [] : k === 'mobility' ? wkMobilitySwapOptions(reason, w) : wkStrengthSwapOptions(reason, w);
  // The names are kept on the workout so that each row carries just its index. The rows below must
  // be built from the same list in the same order, or a tap would pick another move.
  w._swapOptions = opts.map((o) => o.name);
  const note = (k === 'strength' && reason === 'hard') || (k === 'mobility' && reason === 'intense') ? PAIN_NOTE
    : k === 'strength' && reason === 'easy' ? "Tip: you can also just add weight or reps to the exercise you're on before swapping it out." : '';
  // Only stretch entries carry an r field, so testing for it tells the two info types apart and
  // picks either the region label or group and equipment.
  const sub = (o: SwapOption): string => ('r' in o.info
    ? (STRETCH_REGION_LABEL as Record<string, string>)[o.info.r] ?? ''
    : `${EXERCISE_GROUP_LABEL[o.info.g] ?? ''} · ${o.info.e}`);
  const rows = opts.map((o, i) => wkOptRow(o.name, sub(o), dockAct('wkSwapChoose', i)));
  const place = k === 'mobility' ? 'Custom stretch...' : 'Custom exercise...';
  openWkSheet(k === 'mobility' ? 'Swap stretch' : 'Swap exercise', html`<p class="wk-sheet-txt"><button type="button" class="wk-link" ${dockAct('openSwapExercise')}>‹ Change reason</button> · ${esc(r.title)}</p>${note ? html`<p class="wk-note">${esc(note)}</p>` : EMPTY}<div class="wk-opt-list">${joinHtml(rows)}</div><p class="wk-caption">${esc(opts.length ? 'Or write your own' : 'Type it in')}</p><div class="wk-row"><input id="wk-swap-custom" class="wk-input" type="text" maxlength="100" aria-label="${esc(place)}" placeholder="${esc(place)}" ${dockAct.on('keydown', 'wkSwapKey')}><button type="button" class="wk-finish" ${dockAct('wkSwapCustom')}>Use</button></div>`);
}

export function wkSwapChoose(i: number): void {
  const w = live();
  // An index that is not an integer, or lies outside the stored list, yields no name and the tap
  // is ignored.
  const list = Array.isArray(w?._swapOptions) ? (w._swapOptions as string[]) : [];
  const name = Number.isInteger(i) ? list[i] : undefined;
  if (name) wkSwapApply(name);
}

export function wkSwapCustom(): void {
  const el = document.getElementById('wk-swap-custom') as HTMLInputElement | null;
  const name = (el?.value ?? '').trim();
  // A blank name only shows a toast; the sheet stays open for another try.
  if (!name) return void toast('Type a name first');
  wkSwapApply(name);
}

export function wkSwapApply(name: string): void {
  const w = live();
  if (!w) return;
  if (kindOf(w) === 'mobility') substituteStretch(name);
  else substituteExercise(name);
}

/** The exercise under the cursor takes a new name; its first name is kept from the first swap. */
export function substituteExercise(newName: string): void {
  const w = live();
  const ex = w ? curExercise(w) : null;
  const name = String(newName ?? '').trim();
  if (!w || !ex || !name) return;
  // Must run before the name is overwritten. Swapping Squat to Leg Press and then to Hack Squat
  // still leaves Squat here, which the overview shows as "swapped from".
  if (!ex.substitutedFrom) ex.substitutedFrom = ex.name;
  ex.name = name;
  // The mode follows the new name only while no set is done. Once one is logged, the exercise
  // keeps its mode, so the logged sets are still read the way they were entered.
  if (!ex.sets.some((s) => wkSetDone(ex, s))) {
    const mode = wkResolveMode(name);
    if (mode !== wkMode(ex)) wkConvertMode(ex, mode);
  }
  // Clears the pending entry, so figures typed for the old move are not carried over to the new
  // one.
  w.draft = null;
  closeWkSheet();
  toast('Swapped to ' + name);
  renderWorkoutStage();
}

// ——— Add ———

interface AddSuggestions { sameLabel: string; same: { n: string }[]; comp: { n: string }[] }
const byLevel = (a: ExerciseInfo, b: ExerciseInfo): number => a.l - b.l;

export function wkStrengthAddSuggestions(w: LiveWorkout | null = live()): AddSuggestions | null {
  const ex = w ? curExercise(w) : null;
  if (!w || !ex) return null;
  const cur = exerciseInfo(ex.name);
  const taken = new Set((w.exercises ?? []).map((e) => key(e.name)));
  // filter builds a new array, so sorting it leaves the shared catalogue in its own order. Moves
  // of equal level keep their catalogue order.
  const free = (g: MuscleGroup): ExerciseInfo[] => EXERCISE_CATALOG.filter((e) => e.g === g && !taken.has(key(e.n))).sort(byLevel);
  const same = free(cur.g).slice(0, 5).map((e) => ({ n: e.n }));
  // The muscle groups already in the session, in order of first appearance. They decide both which
  // pairs are looked up and which are left out as already covered.
  const present: MuscleGroup[] = [];
  for (const e of w.exercises ?? []) {
    const g = exerciseInfo(e.name).g;
    if (!present.includes(g)) present.push(g);
  }
  const wanted: MuscleGroup[] = [];
  for (const g of present) for (const p of EXERCISE_GROUP_PAIRS[g] ?? []) if (!present.includes(p) && !wanted.includes(p)) wanted.push(p);
  // Takes the two lowest-level free moves per wanted group and six in all, so three groups with
  // two free moves each already fill the list.
  const comp = wanted.flatMap((g) => free(g).slice(0, 2)).slice(0, 6).map((e) => ({ n: e.n }));
  return { sameLabel: EXERCISE_GROUP_LABEL[cur.g] ?? '', same, comp };
}

export function wkMobilityAddSuggestions(w: LiveWorkout | null = live()): AddSuggestions | null {
  const s = w ? curStretch(w) : null;
  if (!w || !s) return null;
  const cur = stretchInfo(s.name);
  const taken = new Set(stretchesOf(w).map((x) => key(x.name)));
  // Stretches stay in catalogue order. Unlike the strength version, the paired regions below come
  // from the current stretch alone, not from the whole session.
  const free = (r: StretchRegion): StretchInfo[] => STRETCH_CATALOG.filter((x) => x.r === r && !taken.has(key(x.n)));
  return {
    sameLabel: (STRETCH_REGION_LABEL as Record<string, string>)[cur.r] ?? '',
    same: free(cur.r).slice(0, 5).map((x) => ({ n: x.n })),
    comp: (STRETCH_REGION_PAIRS[cur.r] ?? []).flatMap((r) => free(r).slice(0, 2)).slice(0, 6).map((x) => ({ n: x.n })),
  };
}

/**
 * data-name repeats the name so that wkAddPick can find the chosen chip and mark it; each chip
 * starts unpressed.
 */
const chips = (list: { n: string }[]): Html =>
  html`<div class="wk-add-chips">${joinHtml(list.map((s) => html`<button type="button" class="wk-add-chip" data-name="${esc(s.n)}" aria-pressed="false" ${dockAct('wkAddPick', s.n)}>${esc(s.n)}</button>`))}</div>`;

/**
 * Anything other than exactly true, including no answer at all, counts as off.
 */
const finishesOn = (): boolean => optCall('orvFeature', 'fitness_finishes') === true;

/** Inside a warm-up or cool-down block the finishes module offers moves for that block instead. */
function prepAddSuggestions(w: LiveWorkout): AddSuggestions | null {
  const ff = finishesOn() ? optCall('ffAddSuggestions', w) : null;
  return ff ? { sameLabel: ff.label, same: ff.names.map((n) => ({ n })), comp: [] } : null;
}

export function openAddExercise(): void {
  const w = live();
  if (!w) return;
  const k = kindOf(w);
  // For strength, the finishes module is asked first; a null from it falls through to the ordinary
  // suggestions.
  const sug = k === 'mobility' ? wkMobilityAddSuggestions(w) : (prepAddSuggestions(w) ?? wkStrengthAddSuggestions(w));
  // Reset on every opening, to agree with the 'next' button that is drawn as pressed below.
  w._addPlace = 'next';
  const unit = String(optCall('wkUnit') ?? 'kg').toUpperCase();
  const same = sug?.same.length ? html`<p class="wk-caption">${esc('Same area · ' + sug.sameLabel)}</p>${chips(sug.same)}` : EMPTY;
  const comp = sug?.comp.length ? html`<p class="wk-caption">${esc(k === 'mobility' ? 'Pairs well with this session' : 'Complements your workout')}</p>${chips(sug.comp)}` : EMPTY;
  // The id is written raw, so pass only literals from this code. The starting values 3, 10 and 0
  // match what wkAddSubmit falls back to.
  const num = (id: string, label: string, v: number): Html =>
    html`<label class="wk-num"><span>${esc(label)}</span><input id="${raw(id)}" class="wk-input" type="number" inputmode="decimal" value="${v}"></label>`;
  const figures = k === 'strength'
    ? html`<div class="wk-row">${num('wk-add-sets', 'SETS', 3)}${num('wk-add-reps', 'REPS / SEC', 10)}${num('wk-add-weight', unit, 0)}</div><p class="wk-note">Holds like plank or tuck planche: type the seconds where it says REPS / SEC. Left and right are picked up from the name (side plank, single-arm row) and you can change it while logging.</p>`
    : EMPTY;
  const place = (where: string, label: string): Html =>
    html`<button type="button" class="wk-place${raw(where === 'next' ? ' on' : '')}" data-place="${raw(where)}" aria-pressed="${raw(where === 'next' ? 'true' : 'false')}" ${dockAct('wkAddPlace', where)}>${esc(label)}</button>`;
  const label = k === 'mobility' ? 'Stretch name' : 'Exercise name';
  openWkSheet(k === 'mobility' ? 'Add a stretch' : 'Add an exercise', html`${same}${comp}<p class="wk-caption">Or write your own</p><input id="wk-add-name" class="wk-input" type="text" maxlength="100" aria-label="${esc(label)}" placeholder="${esc(label)}">${figures}<p class="wk-caption">WHEN</p><div class="wk-places" role="group" aria-label="When">${place('next', k === 'mobility' ? 'Up next' : 'After this one')}${place('end', 'At the end')}${k === 'strength' ? place('super', 'Superset with this one') : EMPTY}</div><button type="button" class="wk-finish lit" ${dockAct('wkAddSubmit')}>Add to workout</button>`);
}

/**
 * Picking a chip only fills the name field. wkAddSubmit reads that field alone, so a suggestion
 * and a typed name take the same path.
 */
export function wkAddPick(name: string): void {
  const field = document.getElementById('wk-add-name') as HTMLInputElement | null;
  if (field) field.value = name;
  document.querySelectorAll<HTMLElement>('#wk-sheet-body .wk-add-chip').forEach((c) => {
    const on = c.dataset.name === name;
    c.classList.toggle('on', on);
    c.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

export function wkAddPlace(where: string): void {
  const w = live();
  // Only the three known places are stored, since wkAddSubmit compares the stored value against
  // these words.
  if (!w || !['next', 'end', 'super'].includes(where)) return;
  w._addPlace = where;
  document.querySelectorAll<HTMLElement>('#wk-sheet-body .wk-place').forEach((b) => {
    const on = b.dataset.place === where;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  });
}

/**
 * A missing field, blank text or anything that isn't a finite number gives 0. Callers then apply
 * their default with ||, so a typed 0 for sets also becomes 3.
 */
const fieldNum = (id: string): number => {
  const v = (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const n = Number(v);
  return v.trim() !== '' && Number.isFinite(n) ? n : 0;
};

export function wkAddSubmit(): void {
  const w = live();
  if (!w) return;
  const k = kindOf(w);
  const name = ((document.getElementById('wk-add-name') as HTMLInputElement | null)?.value ?? '').trim();
  if (!name) return void toast(k === 'mobility' ? 'Enter a stretch name' : 'Enter an exercise name');
  const atEnd = w._addPlace === 'end';
  if (k === 'mobility') {
    const list = stretchesOf(w);
    // Attaches the new empty array when the session had none; without this the insert would be
    // lost.
    if (!Array.isArray(w.stretches)) w.stretches = list;
    const i = Number(w.mobilityIdx) || 0;
    // Must be worked out before the insert, while the list still has its old length.
    const past = w.phase === 'done' || i >= list.length;
    // With the cursor at 1 of 4 stretches, 'next' inserts at 2. With the cursor already at 4, the
    // minimum keeps the position at 4, the end of the list.
    const at = atEnd ? list.length : Math.min(list.length, i + 1);
    list.splice(at, 0, { name, done: false });
    closeWkSheet();
    toast(name + ' added to this session');
    // A session that had run through its list is sent back to the new stretch, with phase and mode
    // reset so that it resumes there. Otherwise the cursor stays where it was.
    if (past) {
      w.mobilityIdx = Math.min(at, list.length - 1);
      w.phase = 'transition';
      w.mobilityMode = undefined;
    }
    // The count shown starts at 1 and is capped at the list length, so it never reads "5 of 4".
    setWorkoutHeader(`${w.planName} | ${Math.min(list.length, (Number(w.mobilityIdx) || 0) + 1)} of ${list.length}`);
    renderWorkoutStage();
    return;
  }
  // Saves what has been typed for the current set before the list changes and the stage is drawn
  // again.
  wkCaptureDraft();
  const mode = wkResolveMode(name);
  const timed = isHoldMode(mode);
  const sets = fieldNum('wk-add-sets') || 3;
  let reps = fieldNum('wk-add-reps') || 10;
  // 10 is the prefilled count of reps, so for a timed move it is read as untouched and becomes 30
  // seconds. Any other number is kept as typed.
  if (timed && reps === 10) reps = 30;
  // wkParse gets the figure as text; if it gives nothing usable or zero, the typed number is taken
  // as it is. The next line turns a negative weight into 0.
  const kg = Number(optCall('wkParse', String(fieldNum('wk-add-weight')))) || fieldNum('wk-add-weight');
  const ex = wkMakeExercise({ name, mode, sets, reps, hold: timed ? reps : undefined, weightKg: kg > 0 ? kg : 0 });
  const list = w.exercises ?? (w.exercises = []);
  // The neighbour is taken before the insert. It is null for an empty list, which sends the new
  // exercise to the end and skips the superset pairing.
  const cur = list.length ? list[w.exerciseIdx ?? 0] : null;
  // The finishes module keeps an addition inside its prep block, or ahead of a closing cool-down.
  const fit = finishesOn() ? optCall('ffAdopt', ex, cur, String(w._addPlace ?? 'next'), w) : null;
  // A numeric answer from the finishes module decides the place. Otherwise 'end' appends, while
  // 'next' and 'super' go right behind the current exercise, so index 2 gives 3.
  const at = typeof fit === 'number' ? fit : atEnd || !cur ? list.length : (w.exerciseIdx ?? 0) + 1;
  let paired = false;
  if (w._addPlace === 'super' && cur) {
    // Joins the current exercise's superset if it has one; otherwise both get a new id made from
    // the clock.
    const g = cur.supersetGroup || 'ss' + Date.now().toString(36);
    cur.supersetGroup = g;
    ex.supersetGroup = g;
    paired = true;
  }
  list.splice(at, 0, ex);
  closeWkSheet();
  toast(paired && cur ? `${name} paired with ${cur.name} as a superset` : name + ' added to this session');
  // With allSetsFlag set, or with this as the only exercise, the cursor moves to the first set of
  // the new one. In other cases the user stays on the current exercise.
  if (w.allSetsFlag || list.length === 1) {
    w.allSetsFlag = false;
    wkMoveCursor(at, 0);
  }
  renderWorkoutStage();
}

// ——— Overview ———

function statusTag(w: LiveWorkout, ex: WorkoutExercise, i: number): string {
  // The current exercise reads NOW whatever its count. The done > 0 test keeps an exercise without
  // sets from reading DONE, and SKIPPED applies only behind the cursor: 2 of 3 sets is PARTIAL on
  // either side of it.
  if (i === (w.exerciseIdx ?? 0)) return 'NOW';
  const done = wkSetsDone(ex);
  if (done === ex.sets.length && done > 0) return 'DONE';
  if (done === 0 && i < (w.exerciseIdx ?? 0)) return 'SKIPPED';
  return done > 0 ? 'PARTIAL' : 'UP NEXT';
}

function overviewCard(w: LiveWorkout, ex: WorkoutExercise, i: number): Html {
  const list = w.exercises ?? [];
  const members = ex.supersetGroup ? wkSsMembers(w, ex.supersetGroup) : [];
  // Members are list indexes, so the first in the superset gets A (code 65) and the second B. A
  // group of one gets no letter.
  const letter = members.length > 1 ? String.fromCharCode(65 + members.indexOf(i)) : '';
  // Exercises in these sections show no W mark on warm-up sets and no superset button, in line
  // with the same check in wkToggleSuperset.
  const prep = ex.section === 'warmup' || ex.section === 'mobility' || ex.section === 'cooldown';
  const meta = `${wkSetsDone(ex)} / ${ex.sets.length} sets · ${WK_MODE_LABEL[wkMode(ex)]}${letter ? ' · superset ' + letter : ''}${ex.substitutedFrom ? ' · swapped from ' + ex.substitutedFrom : ''}`;
  const current = i === (w.exerciseIdx ?? 0);
  const setChips = ex.sets.map((s, si) => {
    const done = wkSetDone(ex, s);
    // Sets that aren't done get 'none' and so carry no status glyph.
    const st = done ? setStatus(s, wkMode(ex)) : 'none';
    const text = `${s.type === 'warmup' && !prep ? 'W ' : ''}${wkShortSet(ex, s, done)}${s.type === 'drop' ? ' ↓' : ''}`;
    const cls = `wk-ov-set${done ? ' is-done' : ''}${current && si === (w.setIdx ?? 0) ? ' is-current' : ''}`;
    const mark = st !== 'none' ? html`<span class="wk-ov-glyph" role="img" aria-label="${esc(WK_STATUS[st].title)}">${WK_GLYPH[WK_STATUS[st].glyph]}</span>` : EMPTY;
    return html`<span class="${raw(cls)}">${esc(text)}${mark}</span>`;
  });
  // The last exercise has no follower to pair with, so it gets no link button unless it already
  // belongs to a superset.
  const link = prep ? EMPTY : members.length > 1
    ? html`<button type="button" class="wk-link" ${dockAct('wkOverviewSuperset', i)}>Unlink superset</button>`
    : i < list.length - 1 ? html`<button type="button" class="wk-link" ${dockAct('wkOverviewSuperset', i)}>⇄ Superset with next</button>` : EMPTY;
  const head = html`<span class="wk-ov-name">${esc(`${i + 1}. ${ex.name}`)}</span><span class="wk-ov-meta">${esc(meta)}</span><span class="wk-ov-tag">${esc(statusTag(w, ex, i))}</span><span class="wk-ov-sets">${joinHtml(setChips)}</span>`;
  // The current card is a plain block, since there is nowhere to jump to; the others are buttons.
  const main = current ? html`<div class="wk-ov-main">${head}</div>` : html`<button type="button" class="wk-ov-main" ${dockAct('wkJumpToExercise', i)}>${head}</button>`;
  return html`<article class="wk-ov-card${raw(current ? ' is-current' : '')}">${main}${link}</article>`;
}

export function openWorkoutOverview(): void {
  const w = live();
  if (w && kindOf(w) === 'mobility') return wkMobilityOverview();
  if (!w || kindOf(w) !== 'strength') return;
  // Keeps the typed but unlogged figures before the sheet opens over the stage.
  wkCaptureDraft();
  const list = w.exercises ?? [];
  // An exercise with no sets would match 0 of 0, so it is left out of the finished count
  // explicitly.
  const full = list.filter((ex) => ex.sets.length > 0 && wkSetsDone(ex) === ex.sets.length).length;
  const sets = list.reduce((n, ex) => n + ex.sets.length, 0);
  const logged = list.reduce((n, ex) => n + wkSetsDone(ex), 0);
  const unit = String(optCall('wkUnit') ?? 'kg');
  const vol = workoutVolume(list);
  const volText = optCall('wkFmtVol', vol) ?? Math.round(vol).toLocaleString();
  const fig = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  // A missing or empty checklist shows 0/0 and is not marked as done.
  const chip = (label: string, items: { done?: boolean }[] | undefined): Html => {
    const n = items?.length ?? 0;
    const d = items?.filter((x) => x.done).length ?? 0;
    return html`<span class="wk-ov-chip${raw(n > 0 && d === n ? ' is-done' : '')}">${esc(`${label} ${d}/${n}`)}</span>`;
  };
  const checklists = w.sectioned ? EMPTY : html`<div class="wk-add-chips">${chip('Warm-up', w.warmup)}${chip('Cool-down', w.cooldown)}</div>`;
  openWkSheet('Workout overview', html`<div class="wk-metrics">${fig(`${full}/${list.length}`, 'exercises')}${fig(`${logged}/${sets}`, 'sets')}${fig(`${workoutElapsedMin(w)} min`, 'elapsed')}${fig(String(volText), `volume (${unit})`)}</div>${checklists}<p class="wk-note">Logged sets show weight × reps (or seconds). Tap an exercise to jump to it.</p><div class="wk-ov-list">${joinHtml(list.map((ex, i) => overviewCard(w, ex, i)))}</div>`);
}

export function wkJumpToExercise(i: number): void {
  const w = live();
  const ex = w?.exercises?.[i];
  if (!w || !ex || !Number.isInteger(i)) return;
  closeWkSheet();
  // Lands on the first set not yet logged rather than on the first set of the exercise.
  wkJumpToSet(i, wkFirstUnlogged(ex));
}

/** Links exercise i with the next one (joining the next one's superset), or unlinks it; a lone member is unlinked too. */
export function wkToggleSuperset(i: number): void {
  const w = live();
  const list = w?.exercises ?? [];
  const ex = list[i];
  // The && part binds first, so this stops when there is no workout, no such exercise, or the
  // exercise sits in a warm-up, mobility or cool-down section.
  if (!w || !ex || ex.section && ['warmup', 'mobility', 'cooldown'].includes(ex.section)) return;
  if (ex.supersetGroup) {
    const g = ex.supersetGroup;
    // Removed before counting the rest, so this exercise isn't counted itself. Unlinking one of a
    // pair frees both, while unlinking one of three leaves the other two linked.
    delete ex.supersetGroup;
    const left = list.filter((e) => e.supersetGroup === g);
    if (left.length === 1) delete left[0].supersetGroup;
    toast('Superset unlinked');
  } else {
    const next = list[i + 1];
    if (!next) return void toast('No exercise after this one to pair with');
    // When the next exercise is already in a superset, this one takes its id and joins it;
    // otherwise the pair gets a new id.
    const g = next.supersetGroup || 'ss' + Date.now().toString(36);
    ex.supersetGroup = g;
    next.supersetGroup = g;
    toast(`Superset: ${ex.name} + ${next.name}`);
  }
  // Redraws the sheet first, so its letters and link buttons reflect the change, then the stage.
  openWorkoutOverview();
  renderWorkoutStage();
}

const wkOverviewSuperset = (i: number): void => wkToggleSuperset(i);

// Runs once when the module loads. The spread keeps handlers registered earlier and replaces only
// add, swap and overview.
WK_CONTROL_HANDLERS.strength = { ...WK_CONTROL_HANDLERS.strength, add: () => openAddExercise(), swap: () => openSwapExercise(), overview: () => openWorkoutOverview() };
WK_CONTROL_HANDLERS.mobility = { ...WK_CONTROL_HANDLERS.mobility, add: () => openAddExercise(), swap: () => openSwapExercise(), overview: () => openWorkoutOverview() };

/**
 * The functions above use dockAct only when they run, after the module has loaded, which is why it
 * can be defined last; calling one of them during loading would throw. Arguments are turned into
 * strings or numbers here, and an index that becomes NaN finds no entry in the handlers.
 */
export const dockAct = defineActions({
  openSwapExercise: () => openSwapExercise(),
  wkSwapStep2: (_ctx, reason: string) => wkSwapStep2(String(reason)),
  wkSwapChoose: (_ctx, i: number) => wkSwapChoose(Number(i)),
  wkSwapCustom: () => wkSwapCustom(),
  wkSwapKey: ({ ev }) => {
    // Enter in the custom name field works like the Use button; other keys are left to normal
    // typing.
    if ((ev as KeyboardEvent).key === 'Enter') wkSwapCustom();
  },
  wkAddPick: (_ctx, name: string) => wkAddPick(String(name)),
  wkAddPlace: (_ctx, where: string) => wkAddPlace(String(where)),
  wkAddSubmit: () => wkAddSubmit(),
  wkJumpToExercise: (_ctx, i: number) => wkJumpToExercise(Number(i)),
  wkOverviewSuperset: (_ctx, i: number) => wkOverviewSuperset(Number(i)),
});
/**
 * Types only, with no effect at run time: it merges these action names and their arguments into
 * the shared OrvActions interface.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dockAct> {}
}
