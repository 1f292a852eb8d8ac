// Named edits to a saved strength workout (add, swap, set, move, ladders) and the exercises a workout's
// description names that the plan lacks. A batch applies whole or not at all; the texts reach the user as they are.
// Pure: the coach's server applies the same rules and must get the same plan.

import { KG_PER_LB, clamp, has, isPrep, isRec, num, round, type Rec } from './fitnessPrep';
import { toDisplay } from './fitnessOverload';
import { LADDERS, exKey, ladderExercise, ladderKeyOf, ladderOf, ladderStepFrom, ladderSummary, tokensOf, type LadderSummary } from './fitnessLadders';
import { cutText } from './text';

/**
 * Also caps what gapEdits returns, so a batch built from a long description is not refused for its
 * size.
 */
export const MAX_EDITS = 12;
/**
 * Compared with the rows left after the whole batch, so a batch may go above this halfway if a
 * later remove brings it back to 30.
 */
export const MAX_EXERCISES = 30;
/**
 * Printed in the refusal of an unknown op. A new entry also needs its own case in the switch of
 * applyWorkoutEdits, or it is refused while being offered.
 */
export const EDIT_OPS = ['add', 'remove', 'swap', 'move', 'set', 'add_ladder', 'advance_ladder'] as const;
export type EditOp = (typeof EDIT_OPS)[number];
/**
 * The order is meaningful: sectionRank uses the index to decide which section comes later when a
 * row is placed.
 */
export const SECTION_KEYS_C = ['warmup', 'mobility', 'skill', 'strength', 'finisher', 'cooldown'] as const;

/**
 * Decides between seconds and reps when neither the edit nor a named base exercise does, so
 * "Plank" starts as a 30 second hold.
 */
const HOLD_WORDS = /\b(?:hold|plank|hang|dead ?hang|deadhang|l-sit|l sit|lsit|wall sit)\b/i;
/**
 * Sends new exercises to the skill section even when no ladder knows them. The lookahead keeps
 * "handstand push" out of this pattern; such a name can still reach the section through ladderOf.
 */
const SKILL_WORDS = /planche|front lever|back lever|handstand(?! push)|\b[lv][- ]?sit\b|muscle[- ]?up|human flag|frog stand/i;

/**
 * Adding a name can change what loose words mean. "curls" fits many entries with one extra word
 * and settles on Barbell Curl by equipment, then by length. The order of the list does not matter
 * for that choice.
 */
export const CATALOG_NAMES: readonly string[] = Object.freeze([
  'Barbell Bench Press', 'Dumbbell Bench Press', 'Incline Bench Press', 'Incline Dumbbell Press', 'Machine Chest Press', 'Push-ups',
  'Incline Push-ups', 'Dumbbell Fly', 'Cable Fly', 'Pec Deck', 'Chest Dip', 'Resistance Band Chest Press', 'Pull-ups', 'Chin-ups',
  'Assisted Pull-up', 'Lat Pulldown', 'Barbell Row', 'Dumbbell Row', 'Seated Cable Row', 'Machine Row', 'Inverted Row', 'T-Bar Row',
  'Straight-Arm Pulldown', 'Band Pull-Apart', 'Superman', 'Overhead Press', 'Dumbbell Shoulder Press', 'Machine Shoulder Press',
  'Arnold Press', 'Lateral Raise', 'Cable Lateral Raise', 'Front Raise', 'Face Pull', 'Reverse Fly', 'Rear Delt Fly Machine',
  'Pike Push-ups', 'Upright Row', 'Band Face Pull', 'Dumbbell Shrug', 'Barbell Curl', 'Dumbbell Curl', 'Hammer Curl', 'Cable Curl',
  'Preacher Curl', 'Concentration Curl', 'Resistance Band Curl', 'Tricep Pushdown', 'Overhead Tricep Extension', 'Skull Crusher',
  'Close-Grip Bench Press', 'Bench Dip', 'Close-Grip Push-ups', 'Tricep Kickback', 'Band Tricep Pushdown', 'Barbell Squat',
  'Front Squat', 'Goblet Squat', 'Bodyweight Squat', 'Leg Press', 'Hack Squat', 'Leg Extension', 'Bulgarian Split Squat',
  'Walking Lunge', 'Reverse Lunge', 'Step-Up', 'Wall Sit', 'Romanian Deadlift', 'Dumbbell Romanian Deadlift', 'Deadlift',
  'Hip Thrust', 'Glute Bridge', 'Single-Leg Glute Bridge', 'Lying Leg Curl', 'Seated Leg Curl', 'Nordic Curl', 'Good Morning',
  'Cable Kickback', 'Kettlebell Swing', 'Band Glute Kickback', 'Standing Calf Raise', 'Seated Calf Raise', 'Single-Leg Calf Raise',
  'Calf Press', 'Plank', 'Side Plank', 'Dead Bug', 'Hollow Body Hold', 'Bicycle Crunch', 'Leg Raise', 'Hanging Leg Raise',
  'Russian Twist', 'Cable Crunch', 'Ab Wheel Rollout', 'Bird Dog', 'Mountain Climbers', 'Pallof Press', 'Burpees', "Farmer's Carry",
  'Dumbbell Thruster', 'Jumping Jacks',
]);

/**
 * Fields are unknown because edits arrive unvalidated. The functions below narrow a field where
 * they use it and ignore values they can't read.
 */
export interface WorkoutEdit {
  op?: unknown; exercise?: unknown; with?: unknown; position?: unknown; anchor?: unknown; section?: unknown;
  sets?: unknown; reps?: unknown; reps_max?: unknown; seconds?: unknown; weight?: unknown; unit?: unknown; per_side?: unknown;
  ladder?: unknown; step?: unknown;
}
/**
 * All optional. In resolveExerciseName, known is asked after exact matches and before loose word
 * matching, and canon only when both have failed. The unit here is 'lbs' for pounds, while an
 * edit's own unit says 'lb'.
 */
export interface EditDeps {
  history?: readonly string[];
  known?: ((text: unknown) => string | null) | null;
  canon?: ((text: unknown) => { name: string } | null) | null;
  planSections?: ((plan: Rec) => readonly { key: string; label: string; minutes: number }[]) | null;
  unit?: unknown;
  fmt?: ((kg: number) => string) | null;
}
export type RowState = 'added' | 'swapped' | 'changed' | 'moved' | 'removed' | 'none';
/**
 * The section and the replaced name are left out altogether when there is none, so a present key
 * carries a value.
 */
export interface EditRow { name: string; line: string; section?: string; state: RowState; from?: string }
export interface EditChange { op: string; text: string; ladder?: LadderSummary | null; rule?: string }
export type WorkoutEditResult = { error: string } | { data: Rec; changes: EditChange[]; before: EditRow[]; after: EditRow[] };
/**
 * The step counts from 1, unlike the zero-based index used with the ladder tables.
 */
export interface DescriptionGap { name: string; ladder?: string; step?: number }

/**
 * Numbers are accepted so that a step given as 3 reads like "3". Anything else, NaN and infinity
 * included, becomes an empty string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
// Control characters (codes below 32) read as blanks.
const blankControls = (s: string): string => Array.from(s, (ch) => (ch.charCodeAt(0) < 32 ? ' ' : ch)).join('');
/**
 * The first cut bounds the work on huge input. The cut to 60 comes after blanks are collapsed, so
 * leading or repeated spaces do not use up the length.
 */
const clean = (v: unknown): string => cutText(blankControls(cutText(text(v), 4000)).replace(/\s+/g, ' ').trim(), 60);
const q = (s: string): string => `"${s}"`;
const nameOf = (e: Rec): string => text(e.name);
const sectionOf = (e: Rec): string | undefined => (typeof e.section === 'string' && e.section ? e.section : undefined);
const modeOf = (e: Rec | null | undefined): string => (e && typeof e.mode === 'string' ? e.mode : '');

/** A hold by its mode, or by a hold target with no mode at all. */
const isHoldEx = (e: Rec | null | undefined): boolean =>
  !!e && (modeOf(e).includes('hold') || (e.mode === undefined && has(e.targetHold)));

/**
 * Breaks ties between names that fit equally well. A name with none of these words ranks after all
 * three.
 */
const EQUIP_RANK = ['barbell', 'dumbbell', 'bodyweight'];

/**
 * A name qualifies only if it holds all the wanted words, and the one with the fewest extra words
 * wins. "dumbbell press" leaves one extra word in Dumbbell Bench Press, Dumbbell Shoulder Press
 * and Incline Dumbbell Press; the equipment is equal too, so the 20 character name beats those of
 * 23 and 22.
 */
function nearest(wanted: string[], names: readonly string[]): string | null {
  let best: { name: string; extra: number; eq: number } | null = null;
  for (const name of names) {
    const own = tokensOf(name);
    if (!wanted.every((w) => own.includes(w))) continue;
    const extra = own.filter((w) => !wanted.includes(w)).length;
    const at = EQUIP_RANK.findIndex((w) => own.includes(w));
    const eq = at < 0 ? EQUIP_RANK.length : at;
    // Extra words, equipment, length and finally alphabet give one fixed winner, whatever order
    // the names come in.
    const better = !best || extra < best.extra || (extra === best.extra && (eq < best.eq || (eq === best.eq
      && (name.length < best.name.length || (name.length === best.name.length && name < best.name)))));
    if (better) best = { name, extra, eq };
  }
  return best ? best.name : null;
}

/** The exercise name an edit means: a ladder step, the user's own name, a catalogue name, else the words tidied. */
export function resolveExerciseName(raw: unknown, deps: EditDeps = {}): string | null {
  const t = clean(raw);
  if (!exKey(t)) return null;
  // Comes before history and catalogue so that any wording of a ladder step ends in the ladder's
  // own spelling, which later lets ladderOf recognise the row.
  const lad = ladderOf(t);
  if (lad) return LADDERS[lad.key].steps[lad.index][0];
  const history = Array.isArray(deps.history) ? deps.history.filter((h): h is string => typeof h === 'string') : [];
  const key = exKey(t);
  // Equal keys count as the same exercise. The history is asked first, so the user's own spelling
  // wins over the catalogue's.
  const same = history.find((h) => exKey(h) === key) ?? CATALOG_NAMES.find((c) => exKey(c) === key);
  if (same) return same;
  const known = typeof deps.known === 'function' ? deps.known(t) : null;
  if (known) return known;
  const wanted = tokensOf(t);
  if (wanted.length) {
    // One fitting name in the history beats a closer one in the catalogue, because the lists are
    // searched in turn and not compared with each other.
    const hit = nearest(wanted, history) ?? nearest(wanted, CATALOG_NAMES);
    if (hit) return hit;
  }
  const canon = typeof deps.canon === 'function' ? deps.canon(t) : null;
  if (canon && canon.name) return cutText(canon.name, 60);
  // Raises lower-case letters at the start and after a space or hyphen and leaves the rest alone:
  // "zottman curl" becomes "Zottman Curl".
  return cutText(t.replace(/(^|[ -])([a-z])/g, (_m, pre: string, c: string) => pre + c.toUpperCase()), 60);
}

const defaultFmt = (unit: unknown) => (kg: number): string => `${toDisplay(kg, unit)} ${unit === 'lbs' ? 'lb' : 'kg'}`;

/** "3 × 8–10 @ 60 kg", "4 × 30s", "3 × 10 each side". */
export function exerciseLine(ex: unknown, deps: EditDeps = {}): string {
  const e = isRec(ex) ? ex : {};
  const fmt = typeof deps.fmt === 'function' ? deps.fmt : defaultFmt(deps.unit);
  // Missing sets print as 1, and a stored 0 is lifted to 1. This is display alone; the stored
  // value is not changed.
  const sets = has(e.sets) ? Math.max(1, round(num(e.sets))) : 1;
  const side = modeOf(e).includes('per_side') ? ' each side' : '';
  const kg = num(e.targetWeight);
  if (isHoldEx(e)) {
    // A hold may keep its seconds in targetReps if targetHold is missing. A result of 0 prints as
    // 30.
    const s = round(num(has(e.targetHold) ? e.targetHold : e.targetReps)) || 30;
    return `${sets} × ${s}s${side}${kg > 0 ? ` + ${fmt(kg)}` : ''}`;
  }
  const reps = round(num(e.targetReps)) || 10;
  // A maximum that is not above the target is not shown, so 8 with a maximum of 8 reads as plain
  // 8.
  const max = num(e.repMax) > num(e.targetReps) ? `–${round(num(e.repMax))}` : '';
  return `${sets} × ${reps}${max}${side}${kg > 0 ? ` @ ${fmt(kg)}` : ''}`;
}

const given = (ch: WorkoutEdit, f: 'sets' | 'reps' | 'reps_max' | 'seconds' | 'weight'): boolean => has(ch[f]);

/** The numbers of an exercise built from an edit over a base (empty for a new one). */
function buildExercise(name: string, ch: WorkoutEdit, deps: EditDeps, base: Rec | null): Rec {
  // A base without a name is how opSwap says that only sets and rest carry over. The new name then
  // decides between hold and reps, not the old row.
  const named = !!base && !!nameOf(base);
  const baseHold = isHoldEx(base);
  // Seconds win over reps when both are given. With neither, a named base keeps its kind, and a
  // new exercise is judged by its name.
  const hold = given(ch, 'seconds') ? true : given(ch, 'reps') ? false : named ? baseHold : HOLD_WORDS.test(name);
  const perSide = typeof ch.per_side === 'boolean' ? ch.per_side : modeOf(base).includes('per_side');
  const b = base ?? {};
  // Sets come from the edit, then the base, then 3, and are held to 1–12: 0 becomes 1 and 1000
  // becomes 12. Weight starts at 0 and is filled in at the end.
  const ex: Rec = {
    name,
    sets: clamp(round(given(ch, 'sets') ? num(ch.sets) : has(b.sets) ? num(b.sets) : 3), 1, 12),
    targetWeight: 0,
    restSec: has(b.restSec) ? num(b.restSec) : 90,
  };
  if (hold) {
    // The base's number is used only if the base was a hold too, since 10 reps would otherwise
    // turn into 10 seconds.
    const secs = given(ch, 'seconds') ? num(ch.seconds) : baseHold ? num(has(b.targetHold) ? b.targetHold : b.targetReps) : 30;
    const s = clamp(round(secs), 3, 600);
    ex.mode = perSide ? 'hold_per_side' : 'hold';
    ex.targetHold = s;
    // Both fields hold the same seconds, so code that reads targetReps on a hold sees the right
    // number.
    ex.targetReps = s;
  } else {
    // The reverse of the hold branch: a base that was a hold gives no rep count, so its 30 seconds
    // do not become 30 reps and 10 is used.
    ex.targetReps = clamp(round(given(ch, 'reps') ? num(ch.reps) : base && !baseHold && has(b.targetReps) ? num(b.targetReps) : 10), 1, 100);
    if (perSide) ex.mode = 'reps_per_side';
    else if (b.mode === 'reps') ex.mode = 'reps';
    // A new rep target without a new maximum drops the old one. Setting 12 on 8–10 gives 12, and
    // setting 9 gives 9 and not 9–10.
    const max = given(ch, 'reps_max') ? num(ch.reps_max) : !given(ch, 'reps') && has(b.repMax) ? num(b.repMax) : null;
    if (max !== null && round(max) > (ex.targetReps as number)) ex.repMax = Math.min(100, round(max));
  }
  // Weight is stored in kg whatever the input. The user's unit applies only if the edit names
  // none, and 100 lb becomes 45.36. With no weight given, the base's stays as long as the kind
  // does: 40 kg on a press is dropped when the row turns into a timed hold.
  if (given(ch, 'weight')) {
    const lb = ch.unit === 'lb' || (ch.unit === undefined && deps.unit === 'lbs');
    ex.targetWeight = clamp(round(lb ? num(ch.weight) * KG_PER_LB : num(ch.weight), 2), 0, 500);
  } else if (num(b.targetWeight) > 0 && hold === baseHold) ex.targetWeight = num(b.targetWeight);
  return ex;
}

/**
 * pos is the row's index in the stored plan, or null for a row added by this batch. It survives
 * moves and swaps and ties the row to its entry in the before list.
 */
interface Row { ex: Rec; pos: number | null; state: RowState; from?: string }
type Found = { i: number } | { error: string };

/**
 * Finds the one row that the words mean. It refuses when several fit, because changing the wrong
 * exercise is worse than asking.
 */
function findRow(rows: readonly Row[], guess: unknown): Found {
  const g = clean(guess);
  const key = exKey(g);
  const notFound = (): Found => ({
    error: `${q(g || 'That exercise')} is not in that workout. Its exercises: ${rows.map((r) => nameOf(r.ex)).join(', ') || 'none'}.`,
  });
  if (!key) return notFound();
  const want = tokensOf(g);
  // From strict to loose: the same key, then a row holding all the given words, then a row whose
  // own words all occur in the guess. The last lets "paused barbell row" find Barbell Row.
  const passes: ((r: Row) => boolean)[] = [
    (r) => exKey(r.ex.name) === key,
    (r) => want.length > 0 && want.every((w) => tokensOf(r.ex.name).includes(w)),
    (r) => { const own = tokensOf(r.ex.name); return own.length > 0 && own.every((w) => want.includes(w)); },
  ];
  for (const pass of passes) {
    // The first pass with a hit decides. An exact name is therefore not ambiguous merely because
    // longer names contain it, but two rows with equal names are.
    const hits = rows.map((r, i) => (pass(r) ? i : -1)).filter((i) => i >= 0);
    if (hits.length === 1) return { i: hits[0] };
    if (hits.length > 1) {
      return { error: `${q(g)} matches more than one exercise in it (${hits.map((i) => nameOf(rows[i].ex)).join(', ')}). Ask which one.` };
    }
  }
  return notFound();
}

const POSITIONS = ['start', 'end', 'before', 'after'];
/**
 * An unknown position reads as none: an add then uses its normal place, while a move is refused.
 */
const positionOf = (ch: WorkoutEdit): string | null => {
  const p = text(ch.position).toLowerCase();
  return POSITIONS.includes(p) ? p : null;
};
const validSection = (s: unknown): string | null => (SECTION_KEYS_C.includes(s as never) ? (s as string) : null);
/**
 * A row without a section ranks as strength. A section outside the list ranks -1, before all the
 * others.
 */
const sectionRank = (e: Rec): number => SECTION_KEYS_C.indexOf((sectionOf(e) ?? 'strength') as never);

/** Puts a row into the list; answers where it landed, or the anchor's error. */
function placeRow(rows: Row[], row: Row, ch: WorkoutEdit, sectioned: boolean, early: boolean): { at: number; anchor?: string } | { error: string } {
  const pos = positionOf(ch);
  const insert = (at: number): { at: number } => { rows.splice(at, 0, row); return { at }; };
  // Before or after without an anchor is not refused here; the row falls through to the placing by
  // section. opMove catches that case earlier.
  if ((pos === 'before' || pos === 'after') && clean(ch.anchor)) {
    const f = findRow(rows, ch.anchor);
    if ('error' in f) return f;
    const anchor = rows[f.i].ex;
    // Next to an anchor the row joins the anchor's section, so sections stay in one piece, unless
    // the edit names a valid section itself.
    if (sectioned && !validSection(ch.section) && sectionOf(anchor)) row.ex.section = sectionOf(anchor);
    return { ...insert(pos === 'before' ? f.i : f.i + 1), anchor: nameOf(anchor) };
  }
  // "Start" means the start of the main work: the row goes in front of the first non-prep row, or
  // at the end if all rows are prep.
  if (pos === 'start' || (!pos && early)) {
    const main = rows.findIndex((r) => !isPrep(r.ex.section));
    return insert(main < 0 ? rows.length : main);
  }
  const sec = sectionOf(row.ex);
  // Keeps sections together: behind the last row of the same section, or in front of the first row
  // of a later one. A first skill row in a warm-up, mobility, strength plan goes right before the
  // strength rows.
  if (sectioned && sec && pos !== 'end') {
    let last = -1;
    rows.forEach((r, i) => { if (sectionOf(r.ex) === sec) last = i; });
    if (last >= 0) return insert(last + 1);
    const mine = sectionRank(row.ex);
    const later = rows.findIndex((r) => sectionRank(r.ex) > mine);
    return insert(later < 0 ? rows.length : later);
  }
  if (sec === 'cooldown') return insert(rows.length);
  // Steps back over the cool-down rows at the end so that new work comes before them. A cool-down
  // row in the middle of the list is not looked at.
  let at = rows.length;
  while (at > 0 && sectionOf(rows[at - 1].ex) === 'cooldown') at--;
  return insert(at);
}

const LADDER_LIST = Object.values(LADDERS).map((l) => l.label.toLowerCase()).join(', ');

/**
 * Returns nothing for an unsectioned plan, so one added exercise does not turn it into a sectioned
 * one. A valid section from the edit beats the guess by name.
 */
function sectionForNew(sectioned: boolean, ch: WorkoutEdit, name: string): string | undefined {
  if (!sectioned) return undefined;
  return validSection(ch.section) ?? (ladderOf(name) || SKILL_WORDS.test(name) ? 'skill' : 'strength');
}

const withSection = (ex: Rec, section: string | undefined): Rec => {
  if (section) ex.section = section;
  else delete ex.section;
  return ex;
};

/**
 * The ops change this one array in place, so later edits see the work of earlier ones. sectioned
 * is fixed from the stored plan and does not follow the edits.
 */
interface Ctx { rows: Row[]; sectioned: boolean; deps: EditDeps }
type Step = EditChange | { error: string };

function opAdd(c: Ctx, ch: WorkoutEdit): Step {
  const name = resolveExerciseName(ch.exercise, c.deps);
  if (!name) return { error: 'add needs the exercise to add.' };
  const lad = ladderOf(name);
  // A ladder step without numbers becomes a ladder edit, which supplies them. Sets, reps or
  // seconds keep it a plain exercise; a weight alone does not. The index is turned into a step
  // counted from 1, so index 3 is passed as "4".
  if (lad && !given(ch, 'sets') && !given(ch, 'reps') && !given(ch, 'seconds')) {
    return opAddLadder(c, { ...ch, op: 'add_ladder', ladder: lad.key, step: String(lad.index + 1) });
  }
  // Compares whole keys and not loose words, so Barbell Row does not stop Dumbbell Row from being
  // added.
  const key = exKey(name);
  if (c.rows.some((r) => exKey(r.ex.name) === key)) return { error: `${q(name)} is already in that workout. To change its numbers use set.` };
  const ex = withSection(buildExercise(name, ch, c.deps, null), sectionForNew(c.sectioned, ch, name));
  const placed = placeRow(c.rows, { ex, pos: null, state: 'added' }, ch, c.sectioned, false);
  if ('error' in placed) return placed;
  return { op: 'add', text: `Add ${name}, ${exerciseLine(ex, c.deps)}` };
}

function opAddLadder(c: Ctx, ch: WorkoutEdit): Step {
  // A ladder field that is not a key of the table is ignored, and the key is looked for in the
  // words of the exercise and step.
  const key = typeof ch.ladder === 'string' && LADDERS[ch.ladder] ? ch.ladder : ladderKeyOf(`${text(ch.exercise)} ${text(ch.step)}`);
  if (!key || !LADDERS[key]) return { error: `Unknown progression. The ladders: ${LADDER_LIST}.` };
  const l = LADDERS[key];
  const idx = ladderStepFrom(key, text(ch.step).trim() ? ch.step : ch.exercise);
  // One step per ladder: any step of it already present blocks the add, even a different one.
  const have = c.rows.find((r) => ladderOf(r.ex.name)?.key === key);
  if (have) {
    return { error: `${q(nameOf(have.ex))} (the ${l.label.toLowerCase()} ladder) is already in that workout. To move up a step use advance_ladder.` };
  }
  const name = l.steps[idx][0];
  const ex = ladderExercise(key, idx, { section: sectionForNew(c.sectioned, ch, name) });
  if (given(ch, 'sets')) ex.sets = clamp(round(num(ch.sets)), 1, 12);
  // Given numbers replace the ladder's within the same limits as elsewhere. Seconds on a rep step,
  // and reps on a hold step, are ignored.
  if (l.steps[idx][1] === 'hold' && given(ch, 'seconds')) ex.targetHold = ex.targetReps = clamp(round(num(ch.seconds)), 3, 600);
  if (l.steps[idx][1] !== 'hold' && given(ch, 'reps')) ex.targetReps = clamp(round(num(ch.reps)), 1, 100);
  const placed = placeRow(c.rows, { ex, pos: null, state: 'added' }, ch, c.sectioned, true);
  if ('error' in placed) return placed;
  return {
    op: 'add_ladder', text: `Add the ${l.label.toLowerCase()} ladder at ${name}, ${exerciseLine(ex, c.deps)}`,
    ladder: ladderSummary(key, idx), rule: text(ex.note),
  };
}

function opRemove(c: Ctx, ch: WorkoutEdit, removed: Set<number>): Step {
  const f = findRow(c.rows, ch.exercise);
  if ('error' in f) return f;
  const [row] = c.rows.splice(f.i, 1);
  // Remembers stored positions for the before list. A row added earlier in the batch has none and
  // simply disappears.
  if (row.pos !== null) removed.add(row.pos);
  return { op: 'remove', text: `Remove ${nameOf(row.ex)}` };
}

function opSwap(c: Ctx, ch: WorkoutEdit): Step {
  const f = findRow(c.rows, ch.exercise);
  if ('error' in f) return f;
  const row = c.rows[f.i];
  const old = row.ex;
  const name = resolveExerciseName(ch.with, c.deps);
  if (!name) return { error: 'swap needs the new exercise (with).' };
  const key = exKey(name);
  // The row being replaced is left out of the check, since its name is about to go.
  if (c.rows.some((r, i) => i !== f.i && exKey(r.ex.name) === key)) return { error: `${q(name)} is already in that workout.` };
  const lad = ladderOf(name);
  let ex: Rec;
  if (lad && !given(ch, 'sets') && !given(ch, 'reps') && !given(ch, 'seconds')) ex = ladderExercise(lad.key, lad.index);
  else {
    // Within the same kind all fields but the weight go in as the base. Across kinds only sets and
    // rest do, and without a name: Plank at 4 × 30s becomes Dead Bug at 4 × 10.
    const base = HOLD_WORDS.test(name) === isHoldEx(old) ? { ...old, targetWeight: 0 } : { sets: old.sets, restSec: old.restSec };
    ex = buildExercise(name, ch, c.deps, base);
  }
  // Superset group and section belong to the place in the workout and not to the exercise, so they
  // stay with the slot.
  if (old.supersetGroup !== undefined) ex.supersetGroup = old.supersetGroup;
  if (old.section !== undefined) ex.section = old.section;
  if (ex.restSec === undefined && old.restSec !== undefined) ex.restSec = old.restSec;
  // A row added in this batch stays 'added' after a swap, because the stored plan has no
  // counterpart to show as swapped.
  c.rows[f.i] = { ex, pos: row.pos, state: row.pos !== null ? 'swapped' : 'added', from: nameOf(old) };
  const change: EditChange = { op: 'swap', text: `Swap ${nameOf(old)} for ${name}, ${exerciseLine(ex, c.deps)}` };
  if (lad) change.ladder = ladderSummary(lad.key, lad.index);
  return change;
}

const SET_FIELDS = ['sets', 'reps', 'reps_max', 'seconds', 'weight', 'per_side'] as const;

function opSet(c: Ctx, ch: WorkoutEdit): Step {
  const f = findRow(c.rows, ch.exercise);
  if ('error' in f) return f;
  const row = c.rows[f.i];
  const old = row.ex;
  const name = nameOf(old);
  if (!SET_FIELDS.some((k) => ch[k] !== undefined && ch[k] !== null)) {
    return { error: `set needs the new numbers for ${name} (sets, reps, seconds or weight).` };
  }
  const nums = buildExercise(name, ch, c.deps, old);
  const next: Rec = { ...old, ...nums };
  // Spreading does not clear keys that the new numbers lack. A leftover targetHold without a mode
  // would make isHoldEx read a reps row as a hold, and a leftover repMax would print an old range.
  for (const k of ['targetHold', 'mode', 'repMax'] as const) if (nums[k] === undefined) delete next[k];
  const before = exerciseLine(old, c.deps);
  const after = exerciseLine(next, c.deps);
  // Compares the lines the user sees, so a change too small to show is refused as no change.
  if (before === after) return { error: `${name} is already ${after}.` };
  row.ex = next;
  // The first state stays: a row already added, swapped or moved in this batch is not relabelled.
  if (row.state === 'none') row.state = 'changed';
  return { op: 'set', text: `${name}: ${before} → ${after}` };
}

function opMove(c: Ctx, ch: WorkoutEdit): Step {
  const f = findRow(c.rows, ch.exercise);
  if ('error' in f) return f;
  const pos = positionOf(ch);
  if (!pos || ((pos === 'before' || pos === 'after') && !clean(ch.anchor))) {
    return { error: 'move needs a position: start, end, or before / after another exercise (anchor).' };
  }
  // The row is taken out before the new place is looked for, so it can't be its own anchor.
  // Indexes then count without it, and landing on the old index means that nothing moved.
  const [row] = c.rows.splice(f.i, 1);
  const placed = placeRow(c.rows, row, ch, c.sectioned, false);
  if ('error' in placed) return placed;
  const name = nameOf(row.ex);
  if (placed.at === f.i) return { error: `${name} is already there.` };
  if (row.state === 'none') row.state = 'moved';
  const where = pos === 'before' || pos === 'after' ? `${pos} ${placed.anchor ?? clean(ch.anchor)}` : `to the ${pos}`;
  return { op: 'move', text: `Move ${name} ${where}` };
}

function opAdvance(c: Ctx, ch: WorkoutEdit): Step {
  let i = -1;
  let notFound: string | null = null;
  if (clean(ch.exercise)) {
    const f = findRow(c.rows, ch.exercise);
    // An ambiguous name stops here, while a name that is simply not found gets a second chance
    // through the ladder lookup below.
    if ('i' in f) i = f.i;
    else if (f.error.includes('matches more than one')) return f;
    else notFound = f.error;
  }
  if (i < 0) {
    const key = typeof ch.ladder === 'string' && LADDERS[ch.ladder] ? ch.ladder : ladderKeyOf(text(ch.exercise));
    if (key) i = c.rows.findIndex((r) => ladderOf(r.ex.name)?.key === key);
  }
  if (i < 0) return { error: notFound ?? (findRow(c.rows, clean(ch.exercise) ? ch.exercise : ch.ladder) as { error: string }).error };
  const row = c.rows[i];
  const old = row.ex;
  const lad = ladderOf(old.name);
  if (!lad) return { error: `${nameOf(old)} is not a step of a ladder I know. Use swap to change it.` };
  const l = LADDERS[lad.key];
  if (lad.index >= l.steps.length - 1) return { error: `${nameOf(old)} is already the top of the ${l.label.toLowerCase()} ladder.` };
  // The next step is built fresh from the ladder, so the old sets, seconds and weight are not
  // carried over; section and superset group are.
  const ex = ladderExercise(lad.key, lad.index + 1, { section: old.section });
  if (old.supersetGroup !== undefined) ex.supersetGroup = old.supersetGroup;
  c.rows[i] = { ex, pos: row.pos, state: row.pos !== null ? 'swapped' : 'added', from: nameOf(old) };
  return {
    op: 'advance_ladder', text: `Move up from ${nameOf(old)} to ${nameOf(ex)}, ${exerciseLine(ex, c.deps)}`,
    ladder: ladderSummary(lad.key, lad.index + 1), rule: text(ex.note),
  };
}

const rowOut = (ex: Rec, state: RowState, deps: EditDeps, from?: string): EditRow => {
  const r: EditRow = { name: nameOf(ex), line: exerciseLine(ex, deps), state };
  const sec = sectionOf(ex);
  if (sec) r.section = sec;
  if (from) r.from = from;
  return r;
};

/** Applies a batch of edits to plan data: every edit, or none with the first refusal's text. */
export function applyWorkoutEdits(data: unknown, changes: unknown, deps: EditDeps = {}): WorkoutEditResult {
  if (!isRec(data) || !Array.isArray(data.exercises)) return { error: 'That workout has no exercise list to change.' };
  // A plan without an activity type counts as strength.
  const type = typeof data.activityType === 'string' && data.activityType ? data.activityType.toLowerCase() : 'strength';
  if (type !== 'strength') {
    const name = typeof data.name === 'string' && data.name.trim() ? data.name : 'That workout';
    return { error: `${q(name)} is a ${type} session, not a list of exercises, so it can only be changed in the app (Fitness > My Plans > Edit).` };
  }
  // Entries that are not objects are dropped before counting, so a list of strings is answered
  // like an empty one.
  const edits = (Array.isArray(changes) ? changes : []).filter(isRec) as WorkoutEdit[];
  if (!edits.length) return { error: 'No changes were given.' };
  if (edits.length > MAX_EDITS) return { error: `At most ${MAX_EDITS} changes at a time.` };
  const stored = (data.exercises as unknown[]).filter(isRec);
  // A plan whose rows are all strength or unmarked counts as unsectioned, and new rows in it get
  // no section.
  const sectioned = stored.some((e) => sectionOf(e) !== undefined && e.section !== 'strength');
  // Copies the exercises so that writes to a row's fields do not reach the caller's plan.
  // Positions count the filtered list, the same one the before rows are built from.
  const rows: Row[] = stored.map((e, pos) => ({ ex: { ...e }, pos, state: 'none' }));
  const removed = new Set<number>();
  const c: Ctx = { rows, sectioned, deps };
  const out: EditChange[] = [];
  for (const ch of edits) {
    const op = text(ch.op).toLowerCase();
    let step: Step;
    switch (op === 'replace' ? 'swap' : op) {
      case 'add': step = opAdd(c, ch); break;
      case 'add_ladder': step = opAddLadder(c, ch); break;
      case 'remove': step = opRemove(c, ch, removed); break;
      case 'swap': step = opSwap(c, ch); break;
      case 'set': step = opSet(c, ch); break;
      case 'move': step = opMove(c, ch); break;
      case 'advance_ladder': step = opAdvance(c, ch); break;
      default: step = { error: `Unknown change ${q(op)}. Use ${EDIT_OPS.join(', ')}.` };
    }
    // Returning drops the working rows with all earlier changes, which is what makes the batch all
    // or nothing.
    if ('error' in step) return { error: step.error };
    out.push(step);
  }
  if (rows.length > MAX_EXERCISES) return { error: `A workout holds at most ${MAX_EXERCISES} exercises.` };
  // Checked at the end, so a batch may remove the last main exercise if a later edit adds another.
  if (!rows.some((r) => !isPrep(r.ex.section))) return { error: 'That would leave the workout with no main exercises.' };
  const next: Rec = { ...data, exercises: rows.map((r) => r.ex) };
  if (Array.isArray(data.sections) && typeof deps.planSections === 'function') {
    // The spread has already copied the stored sections, so a planner that throws costs the new
    // timings and not the edit.
    try {
      next.sections = deps.planSections(next).map((s) => ({ key: s.key, label: s.label, minutes: s.minutes }));
    } catch { /* the stored sections stay */ }
  }
  const byPos = new Map(rows.filter((r) => r.pos !== null).map((r) => [r.pos as number, r]));
  // Shows the stored exercise with what became of it: removed, or the state of the row that now
  // carries its position.
  const before = stored.map((e, pos) => rowOut(e, removed.has(pos) ? 'removed' : byPos.get(pos)?.state ?? 'none', deps));
  const after = rows.map((r) => rowOut(r.ex, r.state, deps, r.from));
  return { data: next, changes: out, before, after };
}

/**
 * A hyphen alone does not split, which keeps "pull-up" whole, while the arrow "->" does.
 */
const SPLIT = /[\n;,.!?:]+|\s+(?:and then|then|followed by|and)\s+|\s*(?:→|->|>)\s*/i;
const SETS_REPS = /\b\d+\s*[x×]\s*\d+(?:\s*(?:seconds|secs|sec|s|reps|rep)\b)?/gi;
const COUNT = /\b\d+\s*(?:seconds|secs|sec|s|mins|min|reps|rep)\b/gi;
const PROGRESS_WORDS = /\b(?:progressions|progression|ladder|progress)\b/gi;

function catalogIn(segment: string): string | null {
  const seg = ` ${exKey(segment)} `;
  let best: string | null = null;
  for (const name of CATALOG_NAMES) {
    // The added spaces make names match on whole words. The longest match wins, so "band face
    // pull" gives Band Face Pull and not Face Pull.
    if (seg.includes(` ${exKey(name)} `) && (!best || name.length > best.length)) best = name;
  }
  return best;
}

/** The exercises a description names that the plan lacks, each once, in the order written. */
export function descriptionGaps(description: unknown, plan: unknown, deps: EditDeps = {}): DescriptionGap[] {
  const t = typeof description === 'string' ? cutText(description, 4000) : '';
  if (!t.trim()) return [];
  const gaps: DescriptionGap[] = [];
  for (const raw of t.split(SPLIT)) {
    // Sets × reps go first: taking counts out first would eat the "30 s" of "3 x 30 s" and leave
    // "3 x" behind.
    const seg = (raw ?? '').replace(SETS_REPS, ' ').replace(COUNT, ' ').replace(/\s+/g, ' ').trim();
    if (!seg) continue;
    let gap: DescriptionGap | null = null;
    const ladKey = ladderKeyOf(seg);
    // Uses its own pattern without the g flag, because test on a global pattern remembers its last
    // position and could miss a match in the next segment.
    if (ladKey && /\b(?:progressions|progression|ladder|progress)\b/i.test(seg)) {
      const idx = ladderStepFrom(ladKey, seg.replace(PROGRESS_WORDS, ' ').replace(/\s+/g, ' ').trim());
      gap = { name: LADDERS[ladKey].steps[idx][0], ladder: ladKey, step: idx + 1 };
    } else {
      const lad = ladderOf(seg);
      if (lad) gap = { name: LADDERS[lad.key].steps[lad.index][0], ladder: lad.key, step: lad.index + 1 };
      else {
        const name = (typeof deps.known === 'function' ? deps.known(seg) : null) ?? catalogIn(seg);
        if (name) gap = { name };
      }
    }
    if (!gap) continue;
    const g = gap;
    // The first mention wins, and a second step of the same ladder is dropped too, as opAddLadder
    // would refuse it and with it the whole batch.
    if (gaps.some((x) => exKey(x.name) === exKey(g.name) || (!!g.ladder && x.ladder === g.ladder))) continue;
    gaps.push(g);
  }
  const exercises = isRec(plan) && Array.isArray(plan.exercises) ? (plan.exercises as unknown[]).filter(isRec) : [];
  const keys = new Set(exercises.map((e) => exKey(e.name)));
  const ladders = new Set(exercises.map((e) => ladderOf(e.name)?.key).filter((k): k is string => !!k));
  return gaps.filter((g) => !keys.has(exKey(g.name)) && !(g.ladder && ladders.has(g.ladder)));
}

/** The edits that add a description's gaps: ladders at their step, the rest by name. */
export function gapEdits(gaps: unknown): WorkoutEdit[] {
  // The slice keeps the first gaps, in the order written. A ladder gap without a step starts at 1.
  return (Array.isArray(gaps) ? gaps : []).filter(isRec).slice(0, MAX_EDITS).map((g) => (typeof g.ladder === 'string' && g.ladder
    ? { op: 'add_ladder', ladder: g.ladder, step: String(has(g.step) ? num(g.step) : 1) }
    : { op: 'add', exercise: g.name }));
}
