// Warm-up, mobility and cool-down moves: the prep routines, the umbrella plan items ("Wrist prep", "Warm-up")
// that stand for a routine scaled to its planned time, the reps moves planned as long holds, and the default
// sections an unsectioned strength plan receives. Pure: the server runs the same rules and must get the same plan.

export type Rec = Record<string, unknown>;
/**
 * Arrays are ruled out because typeof also calls them objects; without that a nested list would
 * pass as a plan item.
 */
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The numeric reading of a value (numeric text counts), 0 when it is not a finite number. */
export function num(v: unknown): number {
  // NaN and the infinities become 0, so sums and comparisons built on this stay finite to start
  // with.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
/** Present, not empty text, and a finite number. */
export function has(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  // The blank check is needed because Number('') is 0, which would make empty text count as a
  // given value. Unlike num, this tells a real 0 from nothing.
  return typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v));
}
/** Halves go up, toward the larger number. */
export function round(n: number, d = 0): number {
  // With d = 1, 2.25 becomes 22.5, then floor(23) / 10 = 2.3. Negative halves also go up: -2.5
  // gives -2.
  const f = 10 ** d;
  return Math.floor(n * f + 0.5) / f;
}
/**
 * Expects lo to be no larger than hi; NaN passes through, so callers feed it numbers that went
 * through num.
 */
export const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));
export const KG_PER_LB = 0.45359237;

export type PrepSection = 'warmup' | 'mobility' | 'cooldown';
export const PREP: readonly PrepSection[] = ['warmup', 'mobility', 'cooldown'];
/**
 * The match is exact, so "Warmup" or "cool-down" is not a prep section. The cast only lets
 * includes accept an unknown value.
 */
export const isPrep = (section: unknown): section is PrepSection => PREP.includes(section as PrepSection);

/** name, kind, amount (reps or seconds), per side, cue */
export type PrepMove = readonly [string, 'reps' | 'time', number, boolean, string];
/**
 * The key must equal the one the routine is filed under in PREP_ROUTINES, since routineExercises
 * looks its length up again by it and stamps it on the moves as prepKey. The label ends up in
 * prepOf, and the section applies when the plan item brings none of its own.
 */
export interface PrepRoutine { key: string; label: string; section: PrepSection; moves: readonly PrepMove[] }

/**
 * Keyed by the exact move name, so that a move shared by several routines has one text. A renamed
 * move has to be renamed here too.
 */
const CUE: Readonly<Record<string, string>> = {
  'Wrist Circles': 'Interlace your fingers and roll the wrists slowly both ways.',
  'Palms-Down Wrist Rocks': 'On all fours, palms flat, fingers forward. Rock gently forward and back.',
  'Fingers-Back Wrist Rocks': 'Palms flat, fingers pointing to your knees. Rock back softly to stretch the forearms.',
  'Back-of-Hand Wrist Stretch': 'Rest the backs of your hands on the floor and lean back gently.',
  'Side-to-Side Wrist Rocks': 'Palms flat, shift your weight slowly from side to side.',
  'Wrist Palm Lifts': 'Palms flat, lift the heels of your hands while the fingers stay down.',
  'Arm Circles': 'Arms out wide. Draw small circles, growing bigger, then reverse.',
  'Shoulder Dislocates': 'Hold a band or stick wide and sweep it over your head and behind you, arms straight.',
  'Band Pull-Apart': 'Arms straight at shoulder height, pull the band apart by squeezing the shoulder blades.',
  'Scapular Push-Up': 'In a plank with straight arms, let the chest sink between the shoulders, then push it away.',
  'Scapular Pull-Up': 'Hang from the bar, arms straight. Pull the shoulders down and back, then relax.',
  'Cat-Cow': 'On all fours, round the back up, then let it sink as you lift your chest. Move with your breath.',
  'Thread the Needle': 'On all fours, slide one arm under the other and rest the shoulder down. Then open it up.',
  'Open Book Rotation': 'Lie on your side, knees bent. Open the top arm across to the other side and follow it.',
  'Quadruped T-Spine Rotation': 'On all fours, hand behind your head. Turn the elbow down, then up to the ceiling.',
  'Hip Circles': 'Stand on one leg and draw big slow circles with the other knee.',
  '90/90 Hip Switch': 'Sit with both knees bent at 90 degrees and swing them from side to side.',
  'Leg Swings': 'Hold a wall and swing one leg forward and back, loose and easy.',
  "World's Greatest Stretch": 'Lunge forward, hand inside the front foot, then rotate that arm up to the sky.',
  'Glute Bridge': 'Lie on your back, knees bent. Drive through the heels and lift the hips.',
  'Bodyweight Squat': 'Feet shoulder-width, sit down and back, chest up, then stand tall.',
  'Ankle Circles': 'Lift one foot and roll the ankle slowly in both directions.',
  'Knee-to-Wall Ankle Rocks': 'Foot a hand from the wall, drive the knee to touch it with the heel down.',
  'Calf Raise': 'Rise onto your toes, pause at the top, lower slowly.',
  'Easy cardio (bike, brisk walk, jog)': 'Move easily until you feel warm. You should still be able to talk.',
  'Reverse Lunge': 'Step one foot back and lower the back knee, then push through the front heel.',
  'Standing Forward Fold': 'Stand tall, soften the knees and fold forward. Let the head hang.',
  'Cross-Body Shoulder Stretch': 'Pull one straight arm across your chest with the other hand.',
  'Low Lunge (Hip Flexor Stretch)': 'Back knee down, shift the hips forward until the front of the hip stretches.',
  'Supine Spinal Twist': 'Lie on your back and drop both knees to one side, shoulders flat.',
  "Child's Pose": 'Knees wide, sit back on your heels and reach the arms forward. Breathe slowly.',
  'Doorway Chest Stretch': 'Forearm on a door frame, step through until the chest opens.',
  'Overhead Triceps Stretch': 'Reach one hand down your back and ease the elbow back with the other hand.',
  'Wrist Stretch': 'Arm straight, palm out, gently pull the fingers back with the other hand.',
  'Standing Quad Stretch': 'Stand on one leg and pull the other heel toward your seat, knees together.',
  'Supine Hamstring Stretch': 'Lie on your back and raise one straight leg, holding behind the thigh.',
  'Figure-Four Stretch': 'On your back, cross one ankle over the other knee and draw both legs in.',
  'Calf Stretch (Wall)': 'Hands on the wall, one leg back with the heel down, lean in.',
};

/**
 * Takes the cue from the table by name; an unknown name gives empty text, not an error.
 */
const mv = (name: string, kind: 'reps' | 'time', amount: number, perSide = false): PrepMove => [name, kind, amount, perSide, CUE[name] ?? ''];
const CARDIO = 'Easy cardio (bike, brisk walk, jog)';

/**
 * Order within a routine matters: a shortened routine keeps moves from the front, so the first
 * three are the ones that remain however little time is planned. The freeze covers this outer
 * table only, and callers build new records from the moves instead of editing them.
 */
export const PREP_ROUTINES: Readonly<Record<string, PrepRoutine>> = Object.freeze({
  wrist: { key: 'wrist', label: 'Wrist prep', section: 'warmup', moves: [
    mv('Wrist Circles', 'reps', 10), mv('Palms-Down Wrist Rocks', 'reps', 10), mv('Fingers-Back Wrist Rocks', 'reps', 10),
    mv('Back-of-Hand Wrist Stretch', 'time', 20), mv('Side-to-Side Wrist Rocks', 'reps', 10), mv('Wrist Palm Lifts', 'reps', 10)] },
  shoulder: { key: 'shoulder', label: 'Shoulder prep', section: 'warmup', moves: [
    mv('Arm Circles', 'reps', 15), mv('Shoulder Dislocates', 'reps', 12), mv('Band Pull-Apart', 'reps', 15),
    mv('Scapular Push-Up', 'reps', 10), mv('Scapular Pull-Up', 'reps', 8)] },
  shoulder_wrist: { key: 'shoulder_wrist', label: 'Shoulder & wrist prep', section: 'warmup', moves: [
    mv('Wrist Circles', 'reps', 10), mv('Palms-Down Wrist Rocks', 'reps', 10), mv('Fingers-Back Wrist Rocks', 'reps', 10),
    mv('Arm Circles', 'reps', 15), mv('Shoulder Dislocates', 'reps', 12), mv('Scapular Push-Up', 'reps', 10)] },
  thoracic: { key: 'thoracic', label: 'Upper-back openers', section: 'mobility', moves: [
    mv('Cat-Cow', 'reps', 8), mv('Thread the Needle', 'reps', 6, true), mv('Open Book Rotation', 'reps', 6, true),
    mv('Quadruped T-Spine Rotation', 'reps', 6, true)] },
  hips: { key: 'hips', label: 'Hip prep', section: 'warmup', moves: [
    mv('Hip Circles', 'reps', 10, true), mv('90/90 Hip Switch', 'reps', 8), mv('Leg Swings', 'reps', 10, true),
    mv("World's Greatest Stretch", 'reps', 4, true), mv('Glute Bridge', 'reps', 12), mv('Bodyweight Squat', 'reps', 10)] },
  ankles: { key: 'ankles', label: 'Ankle prep', section: 'mobility', moves: [
    mv('Ankle Circles', 'reps', 10, true), mv('Knee-to-Wall Ankle Rocks', 'reps', 10, true), mv('Calf Raise', 'reps', 15)] },
  general: { key: 'general', label: 'General warm-up', section: 'warmup', moves: [
    mv(CARDIO, 'time', 120), mv('Arm Circles', 'reps', 15), mv('Leg Swings', 'reps', 10, true), mv('Cat-Cow', 'reps', 8),
    mv("World's Greatest Stretch", 'reps', 4, true), mv('Bodyweight Squat', 'reps', 10)] },
  upper: { key: 'upper', label: 'Upper-body warm-up', section: 'warmup', moves: [
    mv(CARDIO, 'time', 120), mv('Arm Circles', 'reps', 15), mv('Band Pull-Apart', 'reps', 15), mv('Shoulder Dislocates', 'reps', 10),
    mv('Scapular Push-Up', 'reps', 10), mv('Wrist Circles', 'reps', 10)] },
  lower: { key: 'lower', label: 'Lower-body warm-up', section: 'warmup', moves: [
    mv(CARDIO, 'time', 120), mv('Leg Swings', 'reps', 10, true), mv('Hip Circles', 'reps', 10, true), mv('Glute Bridge', 'reps', 12),
    mv('Bodyweight Squat', 'reps', 10), mv('Reverse Lunge', 'reps', 6, true)] },
  mobility: { key: 'mobility', label: 'Mobility', section: 'mobility', moves: [
    mv('Cat-Cow', 'reps', 8), mv('Arm Circles', 'reps', 15), mv('Hip Circles', 'reps', 10, true), mv('Ankle Circles', 'reps', 10, true),
    mv("World's Greatest Stretch", 'reps', 4, true)] },
  cooldown: { key: 'cooldown', label: 'Cool-down', section: 'cooldown', moves: [
    mv('Standing Forward Fold', 'time', 30), mv('Cross-Body Shoulder Stretch', 'time', 30, true),
    mv('Low Lunge (Hip Flexor Stretch)', 'time', 30, true), mv('Supine Spinal Twist', 'time', 30, true), mv("Child's Pose", 'time', 45)] },
  cooldown_upper: { key: 'cooldown_upper', label: 'Upper-body cool-down', section: 'cooldown', moves: [
    mv('Doorway Chest Stretch', 'time', 30), mv('Cross-Body Shoulder Stretch', 'time', 30, true),
    mv('Overhead Triceps Stretch', 'time', 30, true), mv('Wrist Stretch', 'time', 30), mv("Child's Pose", 'time', 45)] },
  cooldown_lower: { key: 'cooldown_lower', label: 'Lower-body cool-down', section: 'cooldown', moves: [
    mv('Standing Quad Stretch', 'time', 30, true), mv('Supine Hamstring Stretch', 'time', 30, true),
    mv('Figure-Four Stretch', 'time', 30, true), mv('Calf Stretch (Wall)', 'time', 30, true), mv("Child's Pose", 'time', 45)] },
});

/**
 * These pieces are spliced into the patterns below and accept a hyphen, a space or nothing:
 * "warm-up", "warm up" and "warmups" all fit. Inside the template strings backslashes are doubled
 * so that \b and \s reach RegExp.
 */
const W = 'warm[- ]?ups?';
const C = 'cool[- ]?down';
const UB = 'upper[- ]body';
const LB = 'lower[- ]body';
/**
 * Tried from the top, and the first match wins. The combined shoulder and wrist entry may match
 * anywhere in the name; the others are tied to its start. The general, mobility and plain
 * cool-down entries are tied to its end as well, so "Mobility flow" is an umbrella but "Warm-up
 * jog" remains an exercise.
 */
const UMBRELLA: readonly [RegExp, string][] = [
  [/\bshoulders?\s*(?:and|&)\s*wrists?\b|\bwrists?\s*(?:and|&)\s*shoulders?\b/i, 'shoulder_wrist'],
  [new RegExp(`^(?:wrist and forearm|forearm and wrist|wrists?)\\s+(?:prep|preparation|${W}|mobility|conditioning|drill|drills|routine|work)\\b`, 'i'), 'wrist'],
  [new RegExp(`^shoulders?\\s+(?:prep|preparation|${W}|mobility|activation|opener|openers|routine|work)\\b`, 'i'), 'shoulder'],
  [/^(?:thoracic|t-spine|tspine|upper-back|upper back)\s+(?:opener|openers|mobility|prep|rotation|rotations|work|routine)\b/i, 'thoracic'],
  [new RegExp(`^hips?\\s+(?:prep|preparation|mobility|opener|openers|${W}|activation|routine|work)\\b`, 'i'), 'hips'],
  [new RegExp(`^ankles?\\s+(?:prep|preparation|mobility|${W}|routine|work)\\b`, 'i'), 'ankles'],
  [new RegExp(`^${UB} ${W}\\b`, 'i'), 'upper'],
  [new RegExp(`^${LB} ${W}\\b`, 'i'), 'lower'],
  [new RegExp(`^(?:general |dynamic |full body |full-body |total body |total-body |standard )?${W}(?: routine| flow| block| circuit)?$`, 'i'), 'general'],
  [/^(?:joint |general |full body |full-body |dynamic )?mobility(?: work| flow| routine| drills| block)?$/i, 'mobility'],
  [new RegExp(`^${UB} ${C}\\b`, 'i'), 'cooldown_upper'],
  [new RegExp(`^${LB} ${C}\\b`, 'i'), 'cooldown_lower'],
  [new RegExp(`^(?:(?:general |full body |full-body )?${C}(?: stretch| stretches| stretching| routine)?|(?:full body |full-body |static |general )?(?:stretch|stretches|stretching)(?: routine| block)?)$`, 'i'), 'cooldown'],
];

/** reps, per side */
const REPS_MOVES: readonly [RegExp, number, boolean][] = [
  [/^shoulder dislocates?$/i, 12, false],
  [/^scapular push[- ]?ups?$/i, 10, false],
  [/^scapular pull[- ]?ups?$/i, 8, false],
  [/^band pull[- ]?aparts?$/i, 15, false],
  [/^arm circles?$/i, 15, false],
  [/^cat-?cow$/i, 8, false],
  [/^leg swings?$/i, 10, true],
  [/^hip circles?$/i, 10, true],
  [/^glute bridges?$/i, 12, false],
  [/^bodyweight squats?$/i, 10, false],
  [/^90\/90 hip switch(?:es)?$/i, 8, false],
  [/^jumping jacks?$/i, 30, false],
];

/**
 * Matched anywhere in a name, so "Leg Press" and "Leg Curl" count here as well as in the lower
 * pattern. "lat" needs word boundaries, or "Lateral Lunge" would read as upper body.
 */
export const UPPER_RE = /press|bench|push|pull|row|curl|dip|fly|flye|raise|pulldown|pushdown|chin|planche|lever|handstand|shoulder|chest|tricep|bicep|\blat\b|muscle[- ]?up|shrug/i;
export const LOWER_RE = /squat|lunge|deadlift|\brdl\b|leg press|leg curl|leg extension|calf|glute|hip thrust|step[- ]?up|hamstring|nordic|pistol|bulgarian|good morning|swing/i;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
 */
const cut = (s: string, n: number): string => Array.from(s).slice(0, n).join('');

export function prepRoutineKey(name: unknown): string | null {
  // Bracketed notes go first, so "Warm-up (10 min)" can satisfy a pattern tied to the end of the
  // name. They leave a space behind, which the next two steps fold and trim.
  const clean = str(name).replace(/\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();
  if (!clean) return null;
  for (const [re, key] of UMBRELLA) if (re.test(clean)) return key;
  return null;
}

export function moveSeconds(move: PrepMove | null | undefined): number {
  if (!Array.isArray(move)) return 0;
  // A rep is reckoned at 3 s, the same rate itemSeconds uses; the two must agree, because planned
  // time is compared with routine time.
  const base = move[1] === 'time' ? num(move[2]) : num(move[2]) * 3;
  // The 10 s per move matches the restSec given to routine moves and is added once, not per side.
  // Ten reps per side: 30 × 2 + 10 = 70.
  return base * (move[3] ? 2 : 1) + 10;
}

export function routineSeconds(key: unknown): number {
  // An unknown key reckons to 0 s.
  const r = typeof key === 'string' ? PREP_ROUTINES[key] : undefined;
  return r ? r.moves.reduce((s, m) => s + moveSeconds(m), 0) : 0;
}

/** The reckoned seconds of a plan item: sets × sides × its hold, its reps as seconds in a hold mode, or 3 s a rep. */
function itemSeconds(e: Rec): number {
  // Missing, zero or negative sets count as one, so an item does not shrink to no time.
  const sets = Math.max(1, round(num(e.sets)));
  const mode = str(e.mode);
  const sides = mode.includes('per_side') ? 2 : 1;
  // targetHold wins whatever the mode. Without it, a hold mode reads targetReps as seconds: 2 sets
  // of hold_per_side with targetReps 30 give 2 × 2 × 30 = 120.
  let per = num(e.targetHold);
  if (!(per > 0) && mode.includes('hold')) per = num(e.targetReps);
  if (!(per > 0)) per = num(e.targetReps) * 3;
  // An item with no usable amount at all is taken as 30 s per set and side, which in practice
  // leads to a shortened routine.
  if (!(per > 0)) per = 30;
  return sets * sides * per;
}

export interface RoutineOpts { section?: unknown; targetSec?: unknown; from?: unknown; added?: unknown }

/**
 * Turns a routine into plan exercises, fitted to targetSec. Without a target it gives the full
 * routine once; a long target repeats it, a short one trims it from the end, and anything from
 * 0.75 up to 1.5 times its length leaves it whole. Each call builds new records, so callers may
 * change them.
 */
export function routineExercises(key: unknown, opts: RoutineOpts = {}): Rec[] {
  const r = typeof key === 'string' ? PREP_ROUTINES[key] : undefined;
  if (!r) return [];
  const o = isRec(opts) ? opts : {};
  // The plan item's section wins if it is a prep section; anything else falls back to the
  // routine's.
  const section = isPrep(o.section) ? o.section : r.section;
  const target = num(o.targetSec);
  const per = routineSeconds(r.key);
  let moves: readonly PrepMove[] = r.moves;
  let rounds = 1;
  // For the 230 s wrist routine this starts at 345 s, where 1.5 rounds up to 2. The cap of 3 keeps
  // a very long item from giving endless rounds.
  if (target > 0 && target >= 1.5 * per) {
    rounds = clamp(round(target / per), 1, 3);
  } else if (target > 0 && target < 0.75 * per) {
    const kept: PrepMove[] = [];
    let total = 0;
    for (const m of r.moves) {
      const sec = moveSeconds(m);
      // Stops at the first move that no longer fits instead of looking for a smaller one later,
      // which keeps the order. Hips at 210 s: 70 + 34 + 70 + 34 = 208 fits, the next 46 does not,
      // so four moves stay. The first three are taken regardless of the target.
      if (kept.length >= 3 && total + sec > target) break;
      kept.push(m);
      total += sec;
    }
    moves = kept;
  }
  const from = str(o.from).trim();
  return moves.map(([name, kind, amount, perSide, cue]) => {
    const ex: Rec = { name, section, sets: rounds, targetWeight: 0, restSec: 10 };
    // A timed move has its seconds in targetReps too, so a reader that knows only targetReps still
    // finds the amount.
    if (kind === 'time') Object.assign(ex, { mode: perSide ? 'hold_per_side' : 'hold', targetHold: amount, targetReps: amount });
    else Object.assign(ex, { mode: perSide ? 'reps_per_side' : 'reps', targetReps: amount });
    // prepKey doubles as the mark that this entry came from a routine; expandPrepExercises skips
    // entries that carry it.
    Object.assign(ex, { note: cue, prepKey: r.key, prepOf: r.label });
    if (from) ex.prepFrom = cut(from, 60);
    if (o.added === true) ex.added = true;
    return ex;
  });
}

/**
 * One report per replaced plan item. A null key means a long hold was rewritten as reps, not
 * expanded into a routine.
 */
export interface PrepExpansion { from: string; key: string | null; count: number; sec: number }

/**
 * Walks the list once, in order. An umbrella item is replaced in place by its routine's moves, a
 * long-held reps move by one rewritten copy, and other records pass through as the same objects.
 * The input list and its records are not changed, and running the result through again expands
 * nothing.
 */
export function expandPrepExercises(exercises: unknown): { exercises: Rec[]; expanded: PrepExpansion[] } {
  const out: Rec[] = [];
  const expanded: PrepExpansion[] = [];
  if (!Array.isArray(exercises)) return { exercises: out, expanded };
  for (const e of exercises) {
    // Entries that are not records are dropped, so later code can read fields without checking.
    if (!isRec(e)) continue;
    const sec = e.section;
    const absent = sec === undefined || sec === null || sec === '';
    const name = str(e.name);
    const untouched = !e.prepKey;
    // Items in a section such as "skill" are left alone even when their name reads as an umbrella.
    if (untouched && (isPrep(sec) || sec === 'strength' || absent)) {
      const key = prepRoutineKey(name);
      // In the strength section the name must also speak of prep: "Hip mobility" expands, while
      // "Shoulder work" may be real training and stays.
      if (key && (isPrep(sec) || absent || /warm|cool|prep|mobility|stretch/i.test(name))) {
        const seconds = itemSeconds(e);
        const moves = routineExercises(key, { section: isPrep(sec) ? sec : undefined, targetSec: seconds, from: name, added: e.added === true });
        out.push(...moves);
        expanded.push({ from: name, key, count: moves.length, sec: seconds });
        continue;
      }
    }
    // The hold test also makes this rewrite safe to repeat: a rewritten move has a reps mode and
    // no longer qualifies, although it carries no prepKey.
    if (untouched && isPrep(sec) && str(e.mode).includes('hold')) {
      const rule = REPS_MOVES.find(([re]) => re.test(name.trim()));
      const seconds = itemSeconds(e);
      if (rule && seconds >= 60) {
        const [, reps, perSide] = rule;
        const sides = perSide ? 2 : 1;
        // The spread keeps fields such as note and section, and makes the copy that the following
        // lines may edit.
        const next: Rec = { ...e, mode: perSide ? 'reps_per_side' : 'reps', targetReps: reps };
        // A leftover hold time would take priority over the reps in itemSeconds.
        delete next.targetHold;
        // One set is reckoned as its reps on all sides plus 15 s of rest. Leg swings held 120 s:
        // 10 × 3 × 2 + 15 = 75, and 1.6 rounds to 2 sets.
        next.sets = clamp(round(seconds / (reps * 3 * sides + 15)), 1, 4);
        next.restSec = 15;
        next.prepFrom = name;
        out.push(next);
        expanded.push({ from: name, key: null, count: 1, sec: seconds });
        continue;
      }
    }
    out.push(e);
  }
  return { exercises: out, expanded };
}

/**
 * Chooses the default routines from the main exercise names. A clear upper or lower plan gets the
 * matching pair; a mix, no match or an empty list gets the general one.
 */
export function prepKeysFor(names: unknown): { warmup: string; cooldown: string } {
  const list = (Array.isArray(names) ? names : []).map(str);
  // The exclusion is per name: "raise" alone would make leg and calf raises upper-body work, but
  // another upper lift in the list still counts.
  const upper = list.some((n) => UPPER_RE.test(n) && !/leg raise|calf raise/i.test(n));
  const lower = list.some((n) => LOWER_RE.test(n));
  if (upper && !lower) return { warmup: 'upper', cooldown: 'cooldown_upper' };
  if (lower && !upper) return { warmup: 'lower', cooldown: 'cooldown_lower' };
  return { warmup: 'general', cooldown: 'cooldown' };
}

/**
 * Converts a plan's separate warm-up or cool-down list, made of records or plain names, to
 * exercises, then expands them by the same rules as the main list. Nameless entries are skipped,
 * and anything but a non-empty array gives an empty result.
 */
function listToExercises(list: unknown, section: PrepSection): { exercises: Rec[]; expanded: PrepExpansion[] } {
  const items: Rec[] = [];
  for (const it of Array.isArray(list) ? list : []) {
    const raw = isRec(it) ? str(it.name) : str(it);
    const name = cut(raw.replace(/\s+/g, ' ').trim(), 60);
    if (!name) continue;
    const rec = isRec(it) ? it : {};
    // A target of 0 still counts as given, so sec is read only when target is absent or not
    // numeric.
    const amount = round(num(has(rec.target) ? rec.target : rec.sec));
    if (rec.kind === 'reps') {
      // A zero amount becomes the default of 10 reps, a negative one becomes 1; the hold branch
      // does the same with 30 s.
      items.push({ name, section, sets: 1, targetWeight: 0, mode: 'reps', restSec: 10, targetReps: Math.max(1, amount || 10) });
    } else {
      const sec = Math.max(1, amount || 30);
      items.push({ name, section, sets: 1, targetWeight: 0, mode: 'hold', restSec: 10, targetHold: sec, targetReps: sec });
    }
  }
  return expandPrepExercises(items);
}

export interface PreparePlanResult { plan: unknown; changed: boolean; expanded: PrepExpansion[]; addedSections: PrepSection[] }

/**
 * Expands the plan's own items first, then adds a warm-up and cool-down if it has no sections. It
 * works on copies, and each path without a change returns the very object passed in, so callers
 * can compare by identity.
 */
export function preparePlan(plan: unknown, opts: { fixed?: unknown; addSections?: unknown } = {}): PreparePlanResult {
  const same: PreparePlanResult = { plan, changed: false, expanded: [], addedSections: [] };
  const o = isRec(opts) ? opts : {};
  if (!isRec(plan) || o.fixed || !Array.isArray(plan.exercises)) return same;
  const type = plan.activityType;
  // A missing activityType counts as strength, and the case of the word does not matter.
  if (type !== undefined && type !== null && str(type).toLowerCase() !== 'strength') return same;
  const first = expandPrepExercises(plan.exercises);
  const expanded = [...first.expanded];
  let list = first.exercises;
  // Judged after the expansion: a "Warm-up" item that just became three warm-up moves makes the
  // plan sectioned, so it does not get a second warm-up on top.
  const sectioned = list.some((e) => e.section && e.section !== 'strength');
  const mains = list.filter((e) => !isPrep(e.section));
  const addedSections: PrepSection[] = [];
  // An empty exercise list gets no sections, since there is no main work to choose routines for.
  if (!sectioned && mains.length && o.addSections !== false) {
    const keys = prepKeysFor(mains.map((e) => e.name));
    const warm = listToExercises(plan.warmup, 'warmup');
    const cool = listToExercises(plan.cooldown, 'cooldown');
    expanded.push(...warm.expanded, ...cool.expanded);
    // The plan's own list takes precedence, and only an empty one is filled from a routine. Moves
    // marked added are therefore the ones the plan did not ask for.
    const warmList = warm.exercises.length ? warm.exercises : routineExercises(keys.warmup, { added: true });
    const coolList = cool.exercises.length ? cool.exercises : routineExercises(keys.cooldown, { added: true });
    list = [...warmList, ...list.map((e) => (e.section ? e : { ...e, section: 'strength' })), ...coolList];
    addedSections.push('warmup', 'cooldown');
  }
  if (!expanded.length && !addedSections.length) return same;
  // The expanded count includes items from the separate warm-up and cool-down lists as well as the
  // main list.
  const out: Rec = { ...plan, exercises: list, prepared: { version: 1, expanded: expanded.length, added: addedSections } };
  if (addedSections.length) {
    // Their items now stand in exercises, so keeping the lists would show them twice.
    out.warmup = [];
    out.cooldown = [];
  }
  return { plan: out, changed: true, expanded, addedSections };
}

export interface PrepSuggestion { name: string; kind: 'reps' | 'time'; amount: number; perSide: boolean; cue: string }

export function prepSuggestions(section: unknown, haveNames: unknown, max?: unknown): PrepSuggestion[] {
  // A missing, zero, negative or non-numeric limit means 12.
  const limit = num(max) > 0 ? num(max) : 12;
  // Mobility shares the warm-up order. The order of the keys decides what is offered first, and
  // later routines are reached only while the limit allows.
  const keys = section === 'cooldown' ? ['cooldown', 'cooldown_upper', 'cooldown_lower'] : ['wrist', 'shoulder', 'hips', 'thoracic', 'ankles', 'general'];
  const have = new Set((Array.isArray(haveNames) ? haveNames : []).map((n) => str(n).toLowerCase()));
  const out: PrepSuggestion[] = [];
  for (const key of keys) {
    for (const [name, kind, amount, perSide, cue] of PREP_ROUTINES[key].moves) {
      if (out.length >= limit) return out;
      // Names already in the workout are compared without regard to case. The second test is for
      // moves that several routines share, such as Arm Circles in shoulder and general.
      if (have.has(name.toLowerCase()) || out.some((s) => s.name === name)) continue;
      out.push({ name, kind, amount, perSide, cue });
    }
  }
  return out;
}

export interface SectionSpan { section: string; start: number; end: number; index: number; count: number }

/**
 * Finds the unbroken run of entries with the same section around idx, with both ends inclusive. A
 * second block of that section further on is not counted. An index outside the list, or an entry
 * without a section, gives null.
 */
export function sectionSpan(exercises: unknown, idx: number): SectionSpan | null {
  if (!Array.isArray(exercises)) return null;
  const at = exercises[idx] as unknown;
  const section = isRec(at) ? at.section : undefined;
  if (typeof section !== 'string' || !section) return null;
  const sameAt = (i: number): boolean => isRec(exercises[i]) && (exercises[i] as Rec).section === section;
  let start = idx;
  let end = idx;
  // Each loop checks the list's edge before looking at the neighbour, and stops at the first entry
  // with another section.
  while (start > 0 && sameAt(start - 1)) start--;
  while (end < exercises.length - 1 && sameAt(end + 1)) end++;
  return { section, start, end, index: idx - start, count: end - start + 1 };
}
