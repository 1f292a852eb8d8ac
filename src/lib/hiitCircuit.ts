// HIIT circuits: the move catalogue and pools, the rules that turn any plan (even a bare name) into a bounded
// circuit, its length and the texts that describe it. Pure and deterministic: the same plan and profile always
// give the same circuit.

import { exerciseInfo, type MuscleGroup } from './exerciseCatalog';
import { cutText } from './text';

export type HiitRegion = 'upper' | 'lower' | 'core' | 'cardio' | 'full';
export type HiitLevel = 'beginner' | 'intermediate' | 'advanced';
/**
 * Picking treats 'gym' and 'home' alike, as both allow dumbbell variants; anything else gets the
 * base moves.
 */
export type HiitEquipment = 'gym' | 'home' | 'bodyweight';

/**
 * `l` runs from 1 (easiest) to 3, and `impact` marks moves that jump. `e` has only two values, so
 * 'db' also stands for kettlebells, bands and barbells when a move is guessed from its name.
 */
export interface HiitMove { n: string; g: HiitRegion; l: number; impact: boolean; e: 'bw' | 'db' }
export interface HiitProfile { equipment: HiitEquipment; level: HiitLevel }
export interface HiitExercise { name: string; workSec: number; restSec: number; substitutedFrom?: string; swappedAtRound?: number }
export interface HiitBlockMove { name: string; sec: number }
/**
 * Times are in seconds. A `roundRestSec` of 0 doesn't mean the rounds run together: the last
 * exercise's own rest then fills the gap, as hiitTotalSec counts it.
 */
export interface HiitCircuit {
  exercises: HiitExercise[];
  rounds: number;
  roundRestSec: number;
  warmup: HiitBlockMove[];
  cooldown: HiitBlockMove[];
}
/** A slot of a pool: the base move, its easier variant and its dumbbell variant. */
export type HiitSlot = readonly [string, string | null, string | null];

/** One move a line: name | region | level | jumping (1) or not (0) | equipment. */
export const HIIT_CATALOG_RAW = `
Burpees|full|3|1|bw
Squat Thrusts|full|2|0|bw
Jumping Jacks|cardio|1|1|bw
Step Jacks|cardio|1|0|bw
High Knees|cardio|2|1|bw
High Knee March|cardio|1|0|bw
Butt Kicks|cardio|1|1|bw
Shadow Boxing|cardio|1|0|bw
Tuck Jumps|cardio|3|1|bw
Mountain Climbers|core|2|0|bw
Standing Knee Drives|core|1|0|bw
Plank Jacks|core|2|1|bw
Plank Hold|core|1|0|bw
Bicycle Crunches|core|1|0|bw
Russian Twists|core|2|0|bw
Flutter Kicks|core|2|0|bw
Leg Raises|core|2|0|bw
Dead Bugs|core|1|0|bw
V-Ups|core|3|0|bw
Jump Squats|lower|2|1|bw
Bodyweight Squats|lower|1|0|bw
Squat Pulses|lower|1|0|bw
Skater Hops|lower|2|1|bw
Lateral Step-Outs|lower|1|0|bw
Alternating Reverse Lunges|lower|2|0|bw
Lunge Jumps|lower|3|1|bw
Curtsy Lunges|lower|2|0|bw
Glute Bridges|lower|1|0|bw
Wall Sit|lower|1|0|bw
Push-ups|upper|2|0|bw
Incline Push-ups|upper|1|0|bw
Pike Push-ups|upper|3|0|bw
Plank Shoulder Taps|upper|2|0|bw
Plank Up-Downs|upper|3|0|bw
Tricep Dips|upper|2|0|bw
Bear Crawl|upper|2|0|bw
Superman Pulls|upper|1|0|bw
Dumbbell Thrusters|full|3|0|db
Dumbbell Push Press|upper|2|0|db
Renegade Rows|upper|3|0|db
Goblet Squats|lower|2|0|db
Dumbbell Reverse Lunges|lower|2|0|db
Dumbbell Swings|full|2|0|db
`.trim();

/**
 * Fields are read by position, so each line must keep the five parts in order. The trim on the raw
 * text matters, because an empty first or last line would become a move without a region.
 */
export const HIIT_CATALOG: readonly HiitMove[] = HIIT_CATALOG_RAW.split('\n').map((line) => {
  const [n, g, l, impact, e] = line.split('|');
  // Entries are frozen because hiitInfo hands out these very objects, and a caller's edit would
  // otherwise change the catalogue for everyone.
  return Object.freeze({ n, g: g as HiitRegion, l: Number(l), impact: impact === '1', e: e as 'bw' | 'db' });
});

export const HIIT_REGION_LABEL: Readonly<Record<HiitRegion, string>> = {
  upper: 'Upper body', lower: 'Lower body', core: 'Core', cardio: 'Cardio', full: 'Full body',
};
export const HIIT_REGION_PAIRS: Readonly<Record<HiitRegion, readonly HiitRegion[]>> = {
  upper: ['lower', 'core'], lower: ['upper', 'core'], core: ['upper', 'cardio'], cardio: ['core', 'upper'], full: ['core', 'cardio'],
};
/**
 * Keyed by MuscleGroup, so adding a group to the exercise catalogue fails type checking until it
 * gets a region here.
 */
export const HIIT_GROUP_TO_REGION: Readonly<Record<MuscleGroup, HiitRegion>> = {
  chest: 'upper', back: 'upper', shoulders: 'upper', biceps: 'upper', triceps: 'upper',
  quads: 'lower', posterior: 'lower', calves: 'lower', core: 'core', full: 'full',
};

/**
 * Slot order is priority: a circuit of n moves takes the first n slots that give a new name, so
 * moving a row changes existing circuits. A null variant means the base move is used. Spell names
 * as in the catalogue, or hiitInfo will fall back to guessing their region and impact.
 */
export const HIIT_POOLS: Readonly<Record<HiitRegion, readonly HiitSlot[]>> = {
  full: [
    ['Jump Squats', 'Bodyweight Squats', 'Dumbbell Thrusters'],
    ['Push-ups', 'Incline Push-ups', null],
    ['High Knees', 'High Knee March', null],
    ['Plank Jacks', 'Plank Hold', null],
    ['Skater Hops', 'Lateral Step-Outs', null],
    ['Mountain Climbers', null, null],
    ['Burpees', 'Squat Thrusts', null],
    ['Bicycle Crunches', null, null],
    ['Alternating Reverse Lunges', null, 'Dumbbell Reverse Lunges'],
    ['Jumping Jacks', 'Step Jacks', null],
  ],
  upper: [
    ['Push-ups', 'Incline Push-ups', null],
    ['Jumping Jacks', 'Step Jacks', null],
    ['Pike Push-ups', 'Bear Crawl', 'Dumbbell Push Press'],
    ['Plank Jacks', 'Plank Hold', null],
    ['Tricep Dips', null, null],
    ['Mountain Climbers', null, null],
    ['Plank Shoulder Taps', null, 'Renegade Rows'],
    ['High Knees', 'High Knee March', null],
    ['Plank Up-Downs', 'Superman Pulls', null],
    ['Burpees', 'Squat Thrusts', null],
  ],
  lower: [
    ['Jump Squats', 'Bodyweight Squats', 'Goblet Squats'],
    ['Alternating Reverse Lunges', null, 'Dumbbell Reverse Lunges'],
    ['Skater Hops', 'Lateral Step-Outs', null],
    ['Glute Bridges', null, null],
    ['High Knees', 'High Knee March', null],
    ['Lunge Jumps', 'Curtsy Lunges', null],
    ['Squat Pulses', null, null],
    ['Mountain Climbers', null, null],
    ['Tuck Jumps', 'Butt Kicks', null],
    ['Wall Sit', null, null],
  ],
  core: [
    ['Mountain Climbers', null, null],
    ['Bicycle Crunches', null, null],
    ['Plank Jacks', 'Plank Hold', null],
    ['Russian Twists', null, null],
    ['Jumping Jacks', 'Step Jacks', null],
    ['Flutter Kicks', null, null],
    ['Plank Shoulder Taps', null, null],
    ['Leg Raises', null, null],
    ['High Knees', 'High Knee March', null],
    ['V-Ups', 'Dead Bugs', null],
  ],
  cardio: [
    ['High Knees', 'High Knee March', null],
    ['Burpees', 'Squat Thrusts', null],
    ['Butt Kicks', null, null],
    ['Jump Squats', 'Bodyweight Squats', 'Dumbbell Thrusters'],
    ['Skater Hops', 'Lateral Step-Outs', null],
    ['Jumping Jacks', 'Step Jacks', null],
    ['Mountain Climbers', null, null],
    ['Shadow Boxing', null, null],
    ['Tuck Jumps', 'Squat Pulses', null],
    ['Plank Jacks', 'Plank Hold', null],
  ],
};

/**
 * The three moves here and the three of the cool-down add up to 180s, which hiitDeriveCircuit
 * subtracts from the target time. Changing a length therefore also changes which rounds and
 * exercise counts are chosen.
 */
export const HIIT_WARMUP: readonly HiitBlockMove[] = [
  { name: 'Jog in Place', sec: 30 }, { name: 'Arm Circles', sec: 30 }, { name: 'Bodyweight Squats', sec: 30 },
];
export const HIIT_COOLDOWN: readonly HiitBlockMove[] = [
  { name: 'Slow Walk & Deep Breaths', sec: 30 }, { name: 'Standing Quad Stretch', sec: 30 }, { name: 'Standing Forward Fold', sec: 30 },
];

/** The longest name a circuit keeps; longer ones are cut. */
export const HIIT_NAME_MAX = 100;
const MAX_EXERCISES = 16;
const MAX_BLOCK = 6;

type Loose = Record<string, unknown>;
const isObj = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only undefined and null count as missing, so 0, '' and false are kept as given values.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null;
/** The first of the values that is neither missing nor null. */
const either = (...vs: unknown[]): unknown => vs.find(given);
/**
 * The second trim removes a space that the cut may leave at the end. Missing names become '',
 * which callers take as a sign to drop the entry.
 */
const cutName = (v: unknown): string => cutText(String(v ?? '').trim(), HIIT_NAME_MAX).trim();

/** `n` as a number held to [lo, hi]; anything that isn't a finite number becomes `lo`. Null and '' count as 0. */
export function hiitClamp(n: unknown, lo: number, hi: number): number {
  // Number() would turn true or an empty array into a number, so types other than number, string
  // and null go to NaN and then to `lo`.
  const x = n === null || n === '' ? 0 : typeof n === 'number' || typeof n === 'string' ? Number(n) : NaN;
  if (!Number.isFinite(x)) return lo;
  return Math.min(hi, Math.max(lo, x));
}

/** The HIIT profile of a workouts strategy card; a missing card or field reads as empty text. */
export function hiitParseProfile(card?: unknown): HiitProfile {
  const c = isObj(card) ? card : {};
  const text = (v: unknown): string => (typeof v === 'string' ? v : '').toLowerCase();
  const equip = text(c.equipment);
  const exp = text(c.experience);
  // The first match wins, so a text with both 'full gym' and 'home' reads as gym. The word 'gym'
  // alone isn't enough and gives bodyweight.
  return {
    equipment: equip.includes('full gym') ? 'gym' : equip.includes('home') ? 'home' : 'bodyweight',
    level: exp.includes('beginner') ? 'beginner' : exp.includes('advanced') ? 'advanced' : 'intermediate',
  };
}

/**
 * Rules are tried from top to bottom, with body regions ahead of cardio: 'Upper body burn' is
 * upper although 'burn' also matches. The word boundaries keep short words such as 'ab' from
 * matching inside longer ones. Patterns are lowercase, as the text is lowered before testing.
 */
const FOCUS_RULES: readonly [HiitRegion, RegExp][] = [
  ['core', /\b(?:core|ab|abs)\b|abdominal|six.?pack/],
  ['upper', /\b(?:upper|arms?|chest|shoulders?|back|push|triceps?|biceps?)\b/],
  ['lower', /\b(?:lower|legs?|glutes?|butt|squats?|lunges?|thighs?|booty)\b/],
  ['cardio', /cardio|sprint|conditioning|tabata|endurance|sweat|metcon|fat.?burn|\bburn\b/],
];

/** The focus region of a workout name. */
export function hiitFocusFromText(text: unknown): HiitRegion {
  const t = String(text ?? '').toLowerCase();
  return FOCUS_RULES.find(([, re]) => re.test(t))?.[0] ?? 'full';
}

/**
 * Keys are lowercase to match the trimmed, lowered lookup in hiitInfo.
 */
const moveByKey = new Map(HIIT_CATALOG.map((m) => [m.n.toLowerCase(), m]));

/** The catalogue's move of a name, else a guess that keeps the name as given. */
export function hiitInfo(name: unknown): HiitMove {
  const raw = String(name ?? '');
  const hit = moveByKey.get(raw.trim().toLowerCase());
  if (hit) return hit;
  return {
    n: raw,
    g: HIIT_GROUP_TO_REGION[exerciseInfo(raw).g] ?? 'full',
    l: 2,
    impact: /jump|hop|burpee|jack|high.?knee|sprint|tuck|kick|skip|bound|plyo/i.test(raw),
    e: /dumbbell|kettlebell|band|barbell/i.test(raw) ? 'db' : 'bw',
  };
}

/**
 * Order in which the other pools fill up a list that the focus pool couldn't complete.
 */
const POOL_ORDER: readonly HiitRegion[] = ['full', 'cardio', 'core', 'lower', 'upper'];

/** Up to `n` move names for the focus, level and equipment, walking the focus pool and then the others. */
export function hiitPickExercises(focus: unknown, level: unknown, equipment: unknown, n: number): string[] {
  const out: string[] = [];
  const taken = new Set<string>();
  const dbOk = equipment === 'gym' || equipment === 'home';
  // Adds to the shared `out` and `taken`, so repeated walks continue one list and stop once it
  // holds `n` names.
  const walk = (pool: readonly HiitSlot[]): void => {
    for (const [base, easy, db] of pool) {
      if (out.length >= n) return;
      // Beginners get the easy variant, or the base move if there is none, and never the dumbbell
      // one, even in a gym. For the first full slot that gives Bodyweight Squats to a beginner,
      // Dumbbell Thrusters to an intermediate at home and Jump Squats without equipment.
      const pick = level === 'beginner' ? easy ?? base : dbOk && db ? db : base;
      const key = pick.toLowerCase();
      // Pools overlap (Mountain Climbers is in all five), and different slots can resolve to the
      // same variant, so repeats are skipped without using up a place.
      if (taken.has(key)) continue;
      taken.add(key);
      out.push(pick);
    }
  };
  const first = typeof focus === 'string' && focus in HIIT_POOLS ? (focus as HiitRegion) : 'full';
  walk(HIIT_POOLS[first]);
  // The focus pool comes round again here but adds nothing, as its names are already taken. If
  // every pool runs out first, the list is shorter than `n`.
  for (const r of POOL_ORDER) if (out.length < n) walk(HIIT_POOLS[r]);
  return out;
}

/**
 * Default work and rest seconds, used whenever a plan doesn't give a valid pair.
 */
const LEVEL_PAIR: Readonly<Record<HiitLevel, readonly [number, number]>> = { beginner: [30, 30], intermediate: [40, 20], advanced: [45, 15] };
const LEVEL_MINUTES: Readonly<Record<HiitLevel, number>> = { beginner: 16, intermediate: 20, advanced: 24 };
/**
 * Penalties are in seconds of deviation: eight exercises must fit the target 14s better than six
 * to win. These keys must cover every count the search in hiitDeriveCircuit tries, since a missing
 * one makes the score NaN and that option can never be chosen.
 */
const N_PENALTY: Readonly<Record<number, number>> = { 5: 20, 6: 0, 7: 8, 8: 14 };
const R_PENALTY: Readonly<Record<number, number>> = { 2: 25, 3: 0, 4: 10 };
const copyBlock = (b: readonly HiitBlockMove[]): HiitBlockMove[] => b.map((m) => ({ ...m }));
/**
 * Unlike hiitClamp, this gives NaN for null, blank text and other types, so the `> 0` and `>= 0`
 * tests below fail and the defaults take over.
 */
const num = (v: unknown): number => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN);

/** A circuit from the plan's name and numbers and the profile; always within the circuit's bounds. */
export function hiitDeriveCircuit(plan?: unknown, profile?: Partial<HiitProfile> | null): HiitCircuit {
  const p = isObj(plan) ? plan : {};
  const level: HiitLevel = profile?.level && profile.level in LEVEL_PAIR ? profile.level : 'intermediate';
  const equipment: HiitEquipment = profile?.equipment ?? 'bodyweight';
  const focus = hiitFocusFromText(p.name);
  const ws = num(p.workSeconds);
  const rs = given(p.restSeconds) ? num(p.restSeconds) : NaN;
  // Work and rest are taken together or not at all: work must be above 0, while a rest of 0 is
  // valid. A plan with 120/100 is held to 90/90, and one with only 30s of work gets the level's
  // pair.
  const [work, rest] = ws > 0 && rs >= 0 ? [hiitClamp(ws, 15, 90), hiitClamp(rs, 0, 90)] : LEVEL_PAIR[level];
  const dur = num(p.durationMin);
  const rounds = num(p.rounds);
  // A plan's rounds count as a hint of length, not as the number of rounds to build. Twenty rounds
  // of 20/10 make 10 minutes and set the target; eight make 4, too short to use, so the level's
  // minutes apply. An explicit duration comes before both.
  const legacy = rounds > 0 ? (rounds * (work + rest)) / 60 : 0;
  const target = hiitClamp(dur > 0 ? dur : legacy >= 10 ? legacy : LEVEL_MINUTES[level], 8, 45);
  // Below 14 minutes the whole time goes to the exercises, with no warm-up or cool-down.
  const blocks = target >= 14;
  const blockSec = blocks ? [...HIIT_WARMUP, ...HIIT_COOLDOWN].reduce((s, m) => s + m.sec, 0) : 0;
  // Time left for rounds: a 20 minute target gives 1200 - 180 = 1020s.
  const coreSec = Math.max(180, target * 60 - blockSec);
  const roundBreak = level === 'beginner' ? 45 : 30;
  let best = { score: Infinity, r: 3, n: 6 };
  for (let r = 2; r <= (level === 'beginner' ? 3 : 4); r++) {
    for (let n = 5; n <= 8; n++) {
      // Must agree with hiitTotalSec: the last exercise's rest drops out of each round, and a
      // break lies between rounds. For 40/20 with r = 3 and n = 6 that is 3 × (360 - 20) + 2 × 30
      // = 1080.
      const len = r * (n * (work + rest) - rest) + (r - 1) * roundBreak;
      const score = Math.abs(len - coreSec) + N_PENALTY[n] + R_PENALTY[r];
      // The strict comparison keeps the earlier candidate on a tie, which means fewer rounds and
      // then fewer exercises.
      if (score < best.score) best = { score, r, n };
    }
  }
  return {
    exercises: hiitPickExercises(focus, level, equipment, best.n).map((name) => ({ name, workSec: work, restSec: rest })),
    rounds: best.r,
    roundRestSec: roundBreak,
    warmup: blocks ? copyBlock(HIIT_WARMUP) : [],
    cooldown: blocks ? copyBlock(HIIT_COOLDOWN) : [],
  };
}

function normBlock(v: unknown): HiitBlockMove[] {
  if (!Array.isArray(v)) return [];
  const out: HiitBlockMove[] = [];
  for (const e of v) {
    // Counts kept moves only, so unusable entries don't use up the six places.
    if (out.length >= MAX_BLOCK) break;
    const m = typeof e === 'string' ? { name: cutName(e), sec: 30 }
      : isObj(e) ? { name: cutName(e.name), sec: hiitClamp(either(e.sec, e.seconds, 30), 10, 180) } : null;
    if (m?.name) out.push(m);
  }
  return out;
}

/** A bounded circuit from loose input, or null when it holds no usable exercise. Never changes `raw`. */
export function hiitNormalizeCircuit(raw: unknown): HiitCircuit | null {
  if (!isObj(raw) || !Array.isArray(raw.exercises)) return null;
  // Circuit-wide times that stand in for each exercise without its own. A value that is present
  // but unreadable doesn't reach the default: 'abc' clamps to 10s, not 40.
  const work = hiitClamp(either(raw.workSeconds, raw.workSec, 40), 10, 180);
  const rest = hiitClamp(either(raw.restSeconds, raw.restSec, 20), 0, 180);
  const exercises: HiitExercise[] = [];
  for (const e of raw.exercises as unknown[]) {
    if (exercises.length >= MAX_EXERCISES) break;
    let ex: HiitExercise | null = null;
    if (typeof e === 'string') ex = { name: cutName(e), workSec: work, restSec: rest };
    else if (isObj(e)) {
      ex = {
        name: cutName(e.name),
        workSec: hiitClamp(either(e.workSec, e.workSeconds, work), 10, 180),
        restSec: hiitClamp(either(e.restSec, e.restSeconds, rest), 0, 180),
      };
      // The name of the replaced move survives only as non-blank text; otherwise the field stays
      // absent instead of being set to ''.
      const from = typeof e.substitutedFrom === 'string' ? cutName(e.substitutedFrom) : '';
      if (from) ex.substitutedFrom = from;
    }
    // Entries that are neither text nor objects, and those with blank names, are dropped without
    // failing the rest.
    if (ex?.name) exercises.push(ex);
  }
  if (!exercises.length) return null;
  // Rounds are clamped and then rounded to a whole number, so 2.5 gives 3 and 0 gives 1. A round
  // rest of 0 is kept.
  return {
    exercises,
    rounds: Math.round(hiitClamp(either(raw.rounds, 3), 1, 10)),
    roundRestSec: hiitClamp(either(raw.roundRestSec, raw.roundRest, 30), 0, 300),
    warmup: normBlock(raw.warmup),
    cooldown: normBlock(raw.cooldown),
  };
}

/** The plan's own circuit, normalised (`plan`), else one derived from its name (`derived`). The plan is only read. */
export function hiitResolveCircuit(plan?: unknown, profile?: Partial<HiitProfile> | null): { circuit: HiitCircuit; source: 'plan' | 'derived' } {
  const p = isObj(plan) ? plan : {};
  let raw: Loose | null = null;
  // An empty exercise list doesn't count as a circuit, so the plan's own `exercises` still get
  // their turn below.
  if (isObj(p.circuit) && Array.isArray(p.circuit.exercises) && p.circuit.exercises.length) {
    const c = p.circuit;
    // The spread builds a new object, so filling in the plan's numbers leaves the plan's circuit
    // as it was. The circuit's own values come first.
    raw = { ...c, rounds: either(c.rounds, p.rounds), workSeconds: either(c.workSeconds, p.workSeconds), restSeconds: either(c.restSeconds, p.restSeconds) };
  } else if (p.activityType === 'hiit' && Array.isArray(p.exercises) && p.exercises.length) {
    raw = { exercises: p.exercises, rounds: p.rounds, workSeconds: p.workSeconds, restSeconds: p.restSeconds };
  }
  // A list may exist and still hold no usable name; normalising then gives null and the circuit is
  // derived instead.
  const circuit = raw ? hiitNormalizeCircuit(raw) : null;
  return circuit ? { circuit, source: 'plan' } : { circuit: hiitDeriveCircuit(p, profile), source: 'derived' };
}

/** The planned length in seconds: work, the rests between, the round breaks, and the blocks. */
export function hiitTotalSec(c: HiitCircuit): number {
  const ex = c.exercises;
  let total = 0;
  for (let r = 0; r < c.rounds; r++) {
    ex.forEach((e, i) => {
      total += e.workSec;
      // Rest follows each exercise except the last of a round, where the round break takes its
      // place, or the exercise's own rest if the break is 0. Nothing follows the last exercise of
      // the last round.
      if (i < ex.length - 1) total += e.restSec;
      else if (r < c.rounds - 1) total += c.roundRestSec > 0 ? c.roundRestSec : e.restSec;
    });
  }
  for (const m of [...c.warmup, ...c.cooldown]) total += m.sec;
  return total;
}

/** m:ss of whole seconds; negatives read as 0. */
export function hiitFmtClock(sec: number): string {
  // Rounding before the split keeps 59.6 from showing as 0:60; it becomes 1:00. NaN reads as 0,
  // and minutes don't roll over into hours, so 3600 is 60:00.
  const s = Math.max(0, Math.round(Number(sec) || 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function hiitRangeNum(values: readonly number[]): string {
  // Values are rounded before they are compared, so 40.2 and 40.4 read as '40' and not '40-40'.
  // The [0] covers an empty list, for which Math.min would give Infinity.
  const vs = values.length ? values.map((v) => Math.round(v)) : [0];
  const lo = Math.min(...vs);
  const hi = Math.max(...vs);
  return lo === hi ? String(lo) : `${lo}-${hi}`;
}
export const hiitRangeLabel = (values: readonly number[]): string => `${hiitRangeNum(values)}s`;

/**
 * Circuits with mixed times show a range on each side, such as '30-45s on / 20s off'.
 */
export const hiitTimingLabel = (c: HiitCircuit): string =>
  `${hiitRangeLabel(c.exercises.map((e) => e.workSec))} on / ${hiitRangeLabel(c.exercises.map((e) => e.restSec))} off`;

export function hiitCircuitSentence(c: HiitCircuit): string {
  // Rounds to the nearest minute but never shows less than 1: 70s reads as ~1 min, and so would
  // 20s.
  const min = Math.max(1, Math.round(hiitTotalSec(c) / 60));
  return [`${c.exercises.length} exercises`, hiitTimingLabel(c), `${c.rounds} ${c.rounds === 1 ? 'round' : 'rounds'}`, `~${min} min`].join(' · ');
}
