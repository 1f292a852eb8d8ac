// Skill ladders: fixed runs of bodyweight steps toward a hard skill. A user stays on a step until its threshold
// is met on every working set two sessions in a row. Also the name keys that make exercise names comparable.

import { clamp, has, isRec, num, round, type Rec } from './fitnessPrep';

export type StepKind = 'hold' | 'reps' | 'reps_per_side';
/** name, kind, start target, sets, advance threshold */
export type LadderStep = readonly [string, StepKind, number, number, number];
export interface Ladder { key: string; label: string; steps: readonly LadderStep[] }

const L = (key: string, label: string, steps: LadderStep[]): Ladder => ({ key, label, steps });

/**
 * Each row reads name, kind, start target, sets, threshold: the first planche step starts at 20
 * seconds for 3 sets and moves on at 30. Steps run from easiest to hardest, and positions are
 * stored as indexes, so inserting or reordering rows changes what a saved index means. The record
 * key and the first argument of L must agree, because ladderOf returns the inner key and other
 * functions look it up here. Renaming a step stops exercises logged under the old name from
 * matching it.
 */
export const LADDERS: Readonly<Record<string, Ladder>> = Object.freeze({
  planche: L('planche', 'Planche', [
    ['Frog Stand Hold', 'hold', 20, 3, 30], ['Tuck Planche Hold', 'hold', 10, 4, 15], ['Advanced Tuck Planche Hold', 'hold', 8, 4, 15],
    ['Straddle Planche Hold', 'hold', 5, 4, 12], ['Full Planche Hold', 'hold', 3, 4, 10]]),
  front_lever: L('front_lever', 'Front lever', [
    ['Tuck Front Lever Hold', 'hold', 10, 4, 15], ['Advanced Tuck Front Lever Hold', 'hold', 8, 4, 15],
    ['One-Leg Front Lever Hold', 'hold', 6, 4, 12], ['Straddle Front Lever Hold', 'hold', 5, 4, 12], ['Front Lever Hold', 'hold', 3, 4, 10]]),
  back_lever: L('back_lever', 'Back lever', [
    ['Tuck Back Lever Hold', 'hold', 10, 4, 15], ['Advanced Tuck Back Lever Hold', 'hold', 8, 4, 15],
    ['Straddle Back Lever Hold', 'hold', 5, 4, 12], ['Back Lever Hold', 'hold', 3, 4, 10]]),
  handstand: L('handstand', 'Handstand', [
    ['Chest-to-Wall Handstand Hold', 'hold', 20, 4, 45], ['Wall Handstand Shoulder Taps', 'reps', 6, 3, 12],
    ['Freestanding Handstand Hold', 'hold', 5, 5, 20]]),
  handstand_push_up: L('handstand_push_up', 'Handstand push-up', [
    ['Pike Push-Up', 'reps', 8, 3, 15], ['Elevated Pike Push-Up', 'reps', 6, 3, 12], ['Handstand Push-Up (Wall-Assisted)', 'reps', 3, 4, 8]]),
  l_sit: L('l_sit', 'L-sit', [
    ['Tuck L-Sit Hold', 'hold', 10, 4, 20], ['One-Leg L-Sit Hold', 'hold', 8, 4, 15], ['L-Sit Hold', 'hold', 8, 4, 20], ['V-Sit Hold', 'hold', 3, 4, 10]]),
  muscle_up: L('muscle_up', 'Muscle-up', [
    ['Explosive Pull-Up', 'reps', 5, 4, 8], ['Straight Bar Dip', 'reps', 6, 3, 12], ['Negative Muscle-Up', 'reps', 3, 3, 5], ['Muscle-Up', 'reps', 1, 4, 5]]),
  pull_up: L('pull_up', 'Pull-up', [
    ['Dead Hang', 'hold', 20, 3, 45], ['Scapular Pull-Up', 'reps', 6, 3, 12], ['Negative Pull-Up', 'reps', 3, 3, 6], ['Pull-Up', 'reps', 3, 4, 10],
    ['Weighted Pull-Up', 'reps', 5, 4, 8]]),
  push_up: L('push_up', 'Push-up', [
    ['Incline Push-Up', 'reps', 8, 3, 15], ['Push-Up', 'reps', 8, 3, 20], ['Archer Push-Up', 'reps', 4, 3, 10], ['Pseudo Planche Push-Up', 'reps', 6, 3, 12]]),
  pistol_squat: L('pistol_squat', 'Pistol squat', [
    ['Box Pistol Squat', 'reps_per_side', 5, 3, 10], ['Assisted Pistol Squat', 'reps_per_side', 5, 3, 8], ['Pistol Squat', 'reps_per_side', 3, 3, 8]]),
});

export const STEP_MODE: Readonly<Record<StepKind, StepKind>> = { hold: 'hold', reps: 'reps', reps_per_side: 'reps_per_side' };
const FILLER = new Set(['the', 'and', 'my', 'an', 'of', 'to', 'progression', 'ladder', 'step', 'with', 'day', 'workout', 'add', 'some']);
/**
 * Words that name the skill and not the step. Dropping them leaves what tells steps apart, so
 * "Advanced Tuck Planche Hold" comes down to "advanced tuck".
 */
export const LADDER_SHARED = new Set(['planche', 'lever', 'front', 'back', 'sit', 'up', 'push', 'pull', 'squat', 'handstand', 'muscle', 'pistol', 'hang', 'dip']);

/**
 * The first match wins, so narrower patterns must stay above broader ones. "Handstand push-up
 * practice" also matches the plain handstand and push-up patterns, and would land on the wrong
 * ladder if either came first. The patterns carry no g flag, so repeated test calls keep no
 * position between texts.
 */
const LADDER_WORDS: readonly [RegExp, string][] = [
  [/handstand push|\bhspu\b|pike push/i, 'handstand_push_up'],
  [/planche|frog stand|\bcrow pose\b|\bcrow stand\b/i, 'planche'],
  [/front lever/i, 'front_lever'],
  [/back lever/i, 'back_lever'],
  [/\b[lv][- ]?sits?\b/i, 'l_sit'],
  [/muscle[- ]?ups?/i, 'muscle_up'],
  [/pistol/i, 'pistol_squat'],
  [/handstand/i, 'handstand'],
  [/(?:pull|chin)[- ]?ups?\b|dead hang/i, 'pull_up'],
  [/push[- ]?ups?\b/i, 'push_up'],
];

/**
 * "ups" needs its own case because the general rule skips words of three letters or fewer. Endings
 * in ss, us and is are kept, so "press" stays whole while "negatives" becomes "negative".
 */
function singular(w: string): string {
  if (w === 'ups') return 'up';
  if (w.endsWith('ups')) return w.slice(0, -1);
  if (w.length > 3 && w.endsWith('s') && !/(?:ss|us|is)$/.test(w)) return w.slice(0, -1);
  return w;
}

/**
 * Bracketed text must go before punctuation is stripped, or its words would stay in the key.
 * "hold" is filtered after singular so that "holds" goes too. Anything but a string gives an empty
 * list, and so an empty key.
 */
const words = (name: unknown): string[] =>
  String(typeof name === 'string' ? name : '').toLowerCase().replace(/\([^)]*\)/g, ' ').replace(/[^a-z0-9]+/g, ' ')
    .split(' ').filter(Boolean).map(singular).filter((w) => w !== 'hold');

export const exKey = (name: unknown): string => words(name).join(' ');
export const tokensOf = (name: unknown): string[] => words(name).filter((w) => w.length > 1 && !FILLER.has(w));

export function ladderKeyOf(text: unknown): string | null {
  const s = typeof text === 'string' ? text : '';
  for (const [re, key] of LADDER_WORDS) if (re.test(s)) return key;
  return null;
}

export interface LadderPosition { key: string; index: number }

/**
 * Needs an exact key match, unlike ladderKeyOf, which finds a skill anywhere in a sentence. An
 * empty key returns null early.
 */
export function ladderOf(name: unknown): LadderPosition | null {
  const key = exKey(name);
  if (!key) return null;
  for (const l of Object.values(LADDERS)) {
    const index = l.steps.findIndex((s) => exKey(s[0]) === key);
    if (index >= 0) return { key: l.key, index };
  }
  return null;
}

/**
 * Tries the most definite reading first: a step number, then a full step name, then the telling
 * words in order, then a step that contains them all. An unknown ladder or text that matches
 * nothing gives 0, so a caller can't tell "first step" from "not understood".
 */
export function ladderStepFrom(key: unknown, text: unknown): number {
  const l = typeof key === 'string' ? LADDERS[key] : undefined;
  if (!l) return 0;
  const w = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  if (/^\d+$/.test(w)) return clamp(Number(w) - 1, 0, l.steps.length - 1);
  const wk = exKey(w);
  const direct = l.steps.findIndex((s) => exKey(s[0]) === wk);
  if (wk && direct >= 0) return direct;
  // "planche" alone leaves no words here, so naming just the skill starts the user on the first
  // step.
  const wanted = tokensOf(w).filter((t) => !LADDER_SHARED.has(t));
  if (!wanted.length) return 0;
  const own = l.steps.map((s) => tokensOf(s[0]).filter((t) => !LADDER_SHARED.has(t)));
  const joined = wanted.join(' ');
  const exact = own.findIndex((o) => o.join(' ') === joined);
  if (exact >= 0) return exact;
  // Accepts words in any order or only some of them: "leg" on the front lever ladder finds "one
  // leg" at index 2. The earliest such step wins.
  const covers = own.findIndex((o) => wanted.every((t) => o.includes(t)));
  return covers >= 0 ? covers : 0;
}

const stepTarget = (s: LadderStep): string => (s[1] === 'hold' ? `${s[2]}s` : `${s[2]} reps${s[1] === 'reps_per_side' ? ' each side' : ''}`);
const stepAdvance = (s: LadderStep): string => (s[1] === 'hold' ? `hold ${s[4]}s` : `do ${s[4]} reps${s[1] === 'reps_per_side' ? ' each side' : ''}`);

/**
 * The key must be one from LADDERS, since its steps are read without a check, while an index
 * outside the ladder is pulled to the nearest end. Hold steps carry their seconds in both
 * targetHold and targetReps; rep steps have no targetHold at all.
 */
export function ladderExercise(key: string, index: unknown, opts: { section?: unknown } = {}): Rec {
  const l = LADDERS[key];
  const i = clamp(round(num(index)), 0, l.steps.length - 1);
  const s = l.steps[i];
  const next = l.steps[i + 1];
  const tail = next ? ` Move to ${next[0]} when you ${stepAdvance(s)} on every set, two sessions in a row.` : ' The top of the ladder.';
  const ex: Rec = { name: s[0], sets: s[3], targetWeight: 0, restSec: 120, mode: STEP_MODE[s[1]] };
  if (s[1] === 'hold') ex.targetHold = s[2];
  ex.targetReps = s[2];
  // Array.from splits by code point, so the cut at 200 can't break a surrogate pair in half.
  ex.note = Array.from(`${l.label} ladder, step ${i + 1} of ${l.steps.length}.${tail}`).slice(0, 200).join('');
  ex.ladder = { key, step: i, of: l.steps.length, advance: s[4], next: next ? next[0] : null };
  if (isRec(opts) && typeof opts.section === 'string' && opts.section) ex.section = opts.section;
  return ex;
}

export interface LadderSummary { key: string; label: string; at: unknown; steps: { name: string; target: string }[] }

/**
 * Shows start targets, not the thresholds for moving on, and hands back the given position
 * unchanged.
 */
export function ladderSummary(key: unknown, at: unknown): LadderSummary | null {
  const l = typeof key === 'string' ? LADDERS[key] : undefined;
  if (!l) return null;
  return { key: l.key, label: l.label, at, steps: l.steps.map((s) => ({ name: s[0], target: stepTarget(s) })) };
}

/** The history fields the readiness test reads (a session summary). */
export interface ReadyEntry { holds?: readonly number[]; allReps?: readonly number[]; plannedSets?: number }

/**
 * Expects history ordered oldest to newest, as only the last two entries count. A missing
 * position, an unknown ladder, an index that fits no step, the top step or a shorter history all
 * give false.
 */
export function ladderReady(history: unknown, position: LadderPosition | null | undefined, n?: unknown): boolean {
  if (!isRec(position) || typeof position.key !== 'string') return false;
  const l = LADDERS[position.key];
  if (!l) return false;
  const i = position.index;
  const s = Number.isInteger(i) ? l.steps[i] : undefined;
  if (!s || i >= l.steps.length - 1) return false;
  if (!Array.isArray(history) || history.length < 2) return false;
  const need = has(n) && num(n) > 0 ? num(n) : 1;
  return (history.slice(-2) as ReadyEntry[]).every((h) => {
    const vals = (s[1] === 'hold' ? h?.holds : h?.allReps) ?? [];
    // The set count asked for is the smaller of n and the session's planned sets, so with n at 3 a
    // session planned for 2 needs 2. The floor of 1 matters because every is true on an empty
    // list, which would let a session with no logged sets pass. Extra sets must reach the
    // threshold as well.
    return vals.length >= Math.min(need, Math.max(1, num(h?.plannedSets))) && vals.every((v) => v >= s[4]);
  });
}
