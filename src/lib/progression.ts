// The strength-training rule book: logging modes, logged sets, volume, records, set verdicts, weight steps and
// the next session's targets. Pure and clock-free; the stand-in server runs this same module, so a change here
// changes both sides at once.

export type ExerciseMode = 'reps' | 'hold' | 'reps_per_side' | 'hold_per_side';
/**
 * A drop set counts as a working set in every check here; only warm-ups are left out.
 */
export type SetType = 'work' | 'warmup' | 'drop';
/**
 * None means there is nothing to judge, which is different from missed: it is left out of hit
 * rates but still blocks a raise.
 */
export type SetStatus = 'none' | 'missed' | 'close' | 'hit' | 'exceeded';
export type Decision = 'plan' | 'raise' | 'hold' | 'deload' | 'lighter';
export type Side = 'L' | 'R';

/**
 * Numbers may also arrive as text or be absent, so read these fields through num or hasVal rather
 * than directly.
 */
type Num = number | string | null | undefined;

export interface SideActuals { actualWeight?: Num; actualReps?: Num; actualHold?: Num }
export interface DropStep { actualWeight?: Num; actualReps?: Num }

export interface WorkoutSet extends SideActuals {
  type?: SetType | string;
  targetWeight?: Num;
  targetReps?: Num;
  targetHold?: Num;
  targetRepsMax?: number;
  targetSource?: 'plan' | 'progression';
  /**
   * An entry for a side stands in for the set's own actuals on that side, as a whole: a field
   * absent from the entry is not filled in from the set.
   */
  sides?: Partial<Record<Side, SideActuals>> | null;
  /**
   * Extra steps add to volume only; verdicts, records and targets read the main set.
   */
  drops?: DropStep[] | null;
  rpe?: number | null;
  [k: string]: unknown;
}

export interface ProgExercise {
  name?: string;
  mode?: string;
  sets?: WorkoutSet[] | null;
}

export interface PlanExercise {
  name?: string;
  sets?: Num;
  targetWeight?: Num;
  targetReps?: Num;
  targetHold?: Num;
  /**
   * A value above 0 switches on a rep range, with targetReps as its bottom: reps climb to this
   * number before weight is added.
   */
  repMax?: Num;
}

/**
 * Lists of these are expected newest first wherever targets are suggested; performanceSeries sorts
 * by date itself.
 */
export interface ExerciseHistoryEntry { at: string | number; exercise: ProgExercise }

/**
 * The weight is in kilograms whatever the display unit. For holds, targetReps repeats the seconds
 * in targetHold.
 */
export interface TargetSet { targetWeight: number; targetReps: number; targetHold?: number }
export interface TargetSuggestion { decision: Decision; reason: string; sets: TargetSet[] }

/**
 * For a hold record, reps carries the seconds as well as hold.
 */
export interface PersonalRecord { exercise: string; kind: 'weight' | 'hold'; weight: number; reps: number; hold?: number }

export interface PerformancePoint {
  at: string | number;
  mode: ExerciseMode;
  sets: { status: SetStatus; sides: Record<Side, SetStatus> | null; set: WorkoutSet }[];
  /**
   * The share of judged sets that met their target, from 0 to 1, or null when no set could be
   * judged.
   */
  rate: number | null;
}

/**
 * One logged set reduced to target (t) and actual (a) values for weight, reps and hold. With two
 * sides it keeps the heavier weight but the lower reps and the shorter hold, so the weaker side
 * decides progress.
 */
export interface WorkingSetSummary { tw: number; tr: number; th: number; aw: number; ar: number; ah: number; status: SetStatus }

export interface SuggestOptions {
  unit?: string;
  beginner?: boolean;
  exerciseName?: string;
  weekPlan?: { lighter?: boolean } | null;
  context?: { jumpPct?: Num; jumpCap?: Num; shortNights?: Num } | null;
  /**
   * Skips the raise and deload branches, so the result repeats the last targets, or the plan when
   * nothing is logged.
   */
  holdOnly?: boolean;
}

export const EXERCISE_MODES: readonly ExerciseMode[] = ['reps', 'hold', 'reps_per_side', 'hold_per_side'];
export const KG_PER_LB = 0.45359237;
/**
 * The order carries meaning: a rank of 2 or more means the target was met, and the worse of two
 * sides is the lower rank.
 */
export const STATUS_RANK: Readonly<Record<SetStatus, number>> = { none: -1, missed: 0, close: 1, hit: 2, exceeded: 3 };
/**
 * Indexed by rank, so it has to stay in step with the ranks 0 to 3 above.
 */
const RANK_STATUS: readonly SetStatus[] = ['missed', 'close', 'hit', 'exceeded'];

const HOLD_RE = /plank|wall ?sit|l-?sit|v-?sit|planche|front lever|back lever|human flag|dead ?hang|hollow|arch hold|handstand|bridge hold|copenhagen|bear hold|isometric|static|\b(?:hang|iso|hold|holds|flag)\b/i;
/**
 * These words settle the matter even when a movement word is present, so a name like 'Squat hold'
 * stays a hold.
 */
const HOLD_EXPLICIT_RE = /\b(?:hold|holds|iso)\b|isometric|static/i;
/**
 * Movement words that overrule a hold word: 'Front Lever Raise' contains a hold position but is
 * counted in reps.
 */
const HOLD_DYNAMIC_RE = /push.?up|press|raise|pull|row|curl|squat|dip|extension|jack|tap|climber|walk|rock|crunch|twist|kick|drag|reach|to plank|thruster/i;
const SIDE_RE = /side plank|single|one[ -](?:arm|leg|hand)|1[ -](?:arm|leg)|unilateral|bulgarian|pistol|split squat|per side|each (?:side|leg|arm)|copenhagen|suitcase|cossack|\bl\/r\b/i;
/**
 * Used only to choose the beginner's weight cap, which is twice as large for these exercises.
 */
const LOWER_BODY_RE = /squat|deadlift|lunge|leg press|hip thrust|step[- ]?up|calf|glute|good morning|split squat|bulgarian|leg curl|leg extension|\brdl/i;

const isMode = (m: unknown): m is ExerciseMode => typeof m === 'string' && (EXERCISE_MODES as readonly string[]).includes(m);
export const isHoldMode = (m: unknown): boolean => m === 'hold' || m === 'hold_per_side';
export const isSideMode = (m: unknown): boolean => m === 'reps_per_side' || m === 'hold_per_side';

/**
 * Null and empty text must become NaN here, because Number turns both into 0 and a blank field
 * would then count as a logged zero.
 */
function numOr(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return NaN;
  if (v === '') return NaN;
  return Number(v);
}
/** A numeric field as its number, 0 when it is not a finite number. */
const num = (v: unknown): number => { const n = numOr(v); return Number.isFinite(n) ? n : 0; };
/** Present, not empty, and a finite number: zero has a value. */
const hasVal = (v: unknown): boolean => Number.isFinite(numOr(v));
/** Shortest decimal form, free of float noise. */
const fmtN = (n: number): string => String(Math.round(n * 1e6) / 1e6);
const round5 = (x: number): number => Math.round(x / 5) * 5;

/**
 * Hold and side are tested independently and then combined, so 'Side Plank' matches both and
 * becomes hold_per_side. Anything that is not text, or is blank, counts as reps.
 */
export function detectMode(name: unknown): ExerciseMode {
  const n = typeof name === 'string' ? name.trim() : '';
  if (!n) return 'reps';
  // A hold word counts unless a movement word is present without an explicit one. 'Plank to
  // Push-Up' fails on 'push-up' and ends as reps.
  const hold = HOLD_RE.test(n) && !(HOLD_DYNAMIC_RE.test(n) && !HOLD_EXPLICIT_RE.test(n));
  const side = SIDE_RE.test(n);
  return hold ? (side ? 'hold_per_side' : 'hold') : side ? 'reps_per_side' : 'reps';
}

/**
 * A valid stored mode wins over the name; an unknown mode string is ignored and the name decides.
 */
export const exMode = (ex: ProgExercise | null | undefined): ExerciseMode => (isMode(ex?.mode) ? ex.mode : detectMode(ex?.name));

export const setType = (s: WorkoutSet | null | undefined): SetType => (s?.type === 'warmup' || s?.type === 'drop' ? s.type : 'work');
export const isWorkSet = (s: WorkoutSet | null | undefined): boolean => setType(s) !== 'warmup';

/**
 * Gives the set itself for two-sided exercises, or exactly two parts, left then right, for
 * per-side ones; sideStatuses depends on that order. A side without an entry falls back to the
 * whole set, so a single figure stands for both sides.
 */
function partsOf(s: WorkoutSet, mode: unknown): SideActuals[] {
  if (!isSideMode(mode)) return [s];
  return (['L', 'R'] as const).map((k) => s.sides?.[k] ?? s);
}
const partReps = (p: SideActuals): number | null => (hasVal(p.actualReps) ? num(p.actualReps) : null);
/**
 * In hold modes the seconds may have been entered as reps, so those serve as a fallback. Null
 * means nothing was logged, while 0 is a real result.
 */
function partHold(p: SideActuals, mode: unknown): number | null {
  if (hasVal(p.actualHold)) return num(p.actualHold);
  return isHoldMode(mode) && hasVal(p.actualReps) ? num(p.actualReps) : null;
}
/**
 * The target follows the same fallback as the actual, so both sides of a comparison are in
 * seconds.
 */
function targetHoldOf(s: WorkoutSet, mode: unknown): number | null {
  if (hasVal(s.targetHold)) return num(s.targetHold);
  return isHoldMode(mode) && hasVal(s.targetReps) ? num(s.targetReps) : null;
}
const partHasActual = (p: SideActuals, mode: unknown): boolean => (isHoldMode(mode) ? partHold(p, mode) !== null : partReps(p) !== null);

/** Every side holds its actual: a weight alone does not log a set; 0 reps or 0 seconds does. */
export function setLogged(s: WorkoutSet | null | undefined, mode: unknown): boolean {
  if (!s) return false;
  return partsOf(s, mode).every((p) => partHasActual(p, mode));
}

/**
 * Adds weight times reps for each side, then the drop steps once. A per-side set of 20 kg for 10
 * without side entries gives 400, as both parts read the same figures. Missing numbers count as 0.
 */
export function setVolume(s: WorkoutSet | null | undefined, mode: unknown): number {
  if (!s || setType(s) === 'warmup' || isHoldMode(mode)) return 0;
  let v = 0;
  for (const p of partsOf(s, mode)) v += num(p.actualWeight) * num(p.actualReps);
  for (const d of Array.isArray(s.drops) ? s.drops : []) v += num(d?.actualWeight) * num(d?.actualReps);
  return v;
}

export function exerciseVolume(ex: ProgExercise | null | undefined): number {
  const mode = exMode(ex);
  return (ex?.sets ?? []).reduce((t, s) => t + setVolume(s, mode), 0);
}

export const workoutVolume = (list: readonly ProgExercise[] | null | undefined): number =>
  (list ?? []).reduce((t, ex) => t + exerciseVolume(ex), 0);

interface Candidate { kind: 'weight' | 'hold'; weight: number; reps: number; hold: number }

/**
 * Lists what could be a record, in set order. Each side is a candidate of its own, so one per-side
 * set can yield two. Warm-ups are skipped, as are unloaded sets outside hold modes.
 */
function candidates(ex: ProgExercise): Candidate[] {
  const mode = exMode(ex);
  const out: Candidate[] = [];
  for (const s of ex.sets ?? []) {
    if (!s || !isWorkSet(s)) continue;
    for (const p of partsOf(s, mode)) {
      if (isHoldMode(mode)) {
        const h = partHold(p, mode);
        if (h !== null) out.push({ kind: 'hold', weight: num(p.actualWeight), reps: h, hold: h });
      } else if (num(p.actualWeight) > 0) {
        out.push({ kind: 'weight', weight: num(p.actualWeight), reps: partReps(p) ?? 0, hold: 0 });
      }
    }
  }
  return out;
}

/** Records of the session against the best of the prior exercises, each keyed by its name as passed. */
export function computePrs(prior: readonly ProgExercise[] | null | undefined, session: readonly ProgExercise[] | null | undefined): PersonalRecord[] {
  // Best values so far by exercise name, with weights and holds kept apart so that seconds are not
  // compared with kilograms. The names are matched exactly, including case.
  const bestW = new Map<string, number>();
  const bestH = new Map<string, number>();
  for (const ex of prior ?? []) {
    const name = String(ex?.name ?? '');
    for (const c of candidates(ex)) {
      const table = c.kind === 'weight' ? bestW : bestH;
      const v = c.kind === 'weight' ? c.weight : c.hold;
      if (v > (table.get(name) ?? -Infinity)) table.set(name, v);
    }
  }
  const out: PersonalRecord[] = [];
  for (const ex of session ?? []) {
    const name = String(ex?.name ?? '');
    for (const c of candidates(ex)) {
      if (c.kind === 'weight') {
        // With no earlier entry the best is 0, so a first loaded set is a record, while a tie is
        // not.
        if (c.weight > (bestW.get(name) ?? 0)) {
          out.push({ exercise: name, kind: 'weight', weight: c.weight, reps: c.reps });
          // Raising the best at once makes later sets of the same session compete with this one:
          // 60, 60, 62.5 gives two records, not three.
          bestW.set(name, c.weight);
        }
      } else if (c.hold > 0 && c.hold > (bestH.get(name) ?? 0)) {
        out.push({ exercise: name, kind: 'hold', weight: c.weight, reps: c.hold, hold: c.hold });
        bestH.set(name, c.hold);
      }
    }
  }
  return out;
}

/**
 * Judges one side, or the whole set when there are no sides, against the set's shared target. A
 * target of 0 or a missing actual gives none. Loads within 0.5 percent of the target count as
 * equal to it, which absorbs rounding between units.
 */
function partStatus(s: WorkoutSet, p: SideActuals, mode: unknown): SetStatus {
  const tw = num(s.targetWeight);
  const aw = num(p.actualWeight);
  if (isHoldMode(mode)) {
    const th = targetHoldOf(s, mode);
    const ah = partHold(p, mode);
    if (th === null || th === 0 || ah === null) return 'none';
    // Extra load makes up for a slightly shorter hold: with a target of 30 seconds, 27 at a
    // heavier weight is already exceeded.
    if (aw > tw * 1.005 && ah >= th * 0.9) return 'exceeded';
    // The percentage is the easier bound for targets under 50 seconds, the fixed 5 seconds above
    // that.
    if (ah >= th * 1.1 || ah >= th + 5) return 'exceeded';
    if (ah >= th) return 'hit';
    return ah >= th * 0.85 ? 'close' : 'missed';
  }
  const tr = num(s.targetReps);
  const ar = partReps(p);
  if (tr === 0 || ar === null) return 'none';
  // Above the target load each verdict needs one rep less: for a target of 10, ten is exceeded,
  // nine a hit and eight close.
  if (aw > tw * 1.005) return ar >= tr ? 'exceeded' : ar >= tr - 1 ? 'hit' : ar >= tr - 2 ? 'close' : 'missed';
  if (aw >= tw * 0.995) return ar > tr ? 'exceeded' : ar === tr ? 'hit' : ar === tr - 1 ? 'close' : 'missed';
  // Below the target load even extra reps do not rate better than close, so going lighter cannot
  // trigger a raise.
  return ar >= tr ? 'close' : 'missed';
}

/** A set's verdict: as good as its worse side; none for a missing, warm-up or unlogged set. */
export function setStatus(s: WorkoutSet | null | undefined, mode: unknown): SetStatus {
  if (!s || !isWorkSet(s) || !setLogged(s, mode)) return 'none';
  let rank = Infinity;
  for (const p of partsOf(s, mode)) {
    const st = partStatus(s, p, mode);
    if (st === 'none') return 'none';
    // The lowest rank wins, so a hit on the left and a close on the right make the set close.
    rank = Math.min(rank, STATUS_RANK[st]);
  }
  return RANK_STATUS[rank] ?? 'none';
}

/**
 * Unlike setStatus, which needs both sides logged, this judges each side alone, so one finished
 * side already shows its verdict. Null means the set has no per-side verdicts to show.
 */
export function sideStatuses(s: WorkoutSet | null | undefined, mode: unknown): Record<Side, SetStatus> | null {
  if (!s || !isSideMode(mode) || !isWorkSet(s)) return null;
  const [l, r] = partsOf(s, mode);
  const one = (p: SideActuals): SetStatus => (partHasActual(p, mode) ? partStatus(s, p, mode) : 'none');
  return { L: one(l), R: one(r) };
}

/**
 * The pound grid of 2.5 lb expressed in kilograms, about 1.134, since loads are stored in
 * kilograms.
 */
const lbStep = 2.5 * KG_PER_LB;

/** The load on the unit's grid nearest to it, halves up; loads of 0 or less, or no number, give 0. */
export function snapKg(kg: unknown, unit?: unknown): number {
  const n = num(kg);
  if (n <= 0) return 0;
  // Pounds are counted in whole steps of 2.5 lb and then converted back; kilograms are rounded to
  // the nearest half.
  return unit === 'lbs' ? Math.round(n / KG_PER_LB / 2.5) * lbStep : Math.round(n * 2) / 2;
}

/**
 * The step to add to a load: 5 percent of it, at least 1 kg or 2.5 lb, at most 5 kg or 10 lb or
 * the caller's smaller cap, rounded to the unit's grid. At 45 kg, 5 percent is 2.25, which rounds
 * to 2.5.
 */
export function incrementKg(kg: unknown, unit?: unknown, opts?: { maxKg?: Num } | null): number {
  const n = num(kg);
  const lbs = unit === 'lbs';
  const step = lbs ? lbStep : 0.5;
  const least = lbs ? lbStep : 1;
  let largest = lbs ? 10 * KG_PER_LB : 5;
  const cap = num(opts?.maxKg);
  // A cap of 0 or a missing one means no extra cap.
  if (cap > 0) largest = Math.min(largest, cap);
  const inc = Math.min(Math.max(0.05 * n, least), largest);
  // Keeps light loads from jumping too far: no more than 10 percent, though one grid step is
  // allowed in any case.
  const limit = Math.max(0.1 * n, step);
  // Rounds down here, since rounding to nearest could pass the limit. At 5 kg the minimum of 1
  // exceeds the limit of 0.5, so one half-kilo step remains. The tiny addition keeps a quotient
  // that float error left just under a whole number from losing a step.
  if (inc > limit) return Math.max(1, Math.floor(limit / step + 1e-9)) * step;
  return lbs ? Math.round(inc / KG_PER_LB / 2.5) * lbStep : Math.round(inc / 0.5) * 0.5;
}

/**
 * Reduces an exercise to its logged working sets, in order. The mode comes from the exercise
 * itself, not from the mode passed to suggestTargets, so a history entry needs a name or mode that
 * fits.
 */
function workingSets(ex: ProgExercise): WorkingSetSummary[] {
  const mode = exMode(ex);
  const out: WorkingSetSummary[] = [];
  for (const s of ex.sets ?? []) {
    if (!s || !isWorkSet(s) || !setLogged(s, mode)) continue;
    const parts = partsOf(s, mode);
    const reps = parts.map(partReps).filter((x): x is number => x !== null);
    const holds = parts.map((p) => partHold(p, mode)).filter((x): x is number => x !== null);
    out.push({
      tw: num(s.targetWeight), tr: num(s.targetReps), th: targetHoldOf(s, mode) ?? 0,
      aw: Math.max(...parts.map((p) => num(p.actualWeight))),
      ar: reps.length ? Math.min(...reps) : 0,
      ah: holds.length ? Math.min(...holds) : 0,
      status: setStatus(s, mode),
    });
  }
  return out;
}

const rank = (s: WorkingSetSummary): number => STATUS_RANK[s.status];

/**
 * Chooses the next targets in a fixed order: the plan when nothing is logged, a raise when every
 * set of the last session met its target, a deload after two tough sessions, and otherwise the
 * same targets again.
 */
function progressTargets(mode: ExerciseMode, plan: PlanExercise | null | undefined, history: readonly ExerciseHistoryEntry[] | null | undefined, opts: SuggestOptions): TargetSuggestion {
  const p = plan ?? {};
  const unit = opts.unit === 'lbs' ? 'lbs' : 'kg';
  const hold = isHoldMode(mode);
  const rawCount = Math.round(numOr(p.sets));
  // A missing, non-numeric or zero count becomes 3, and a negative one becomes 1.
  const count = Number.isFinite(rawCount) && rawCount !== 0 ? Math.max(1, rawCount) : 3;
  const each = (f: (i: number) => TargetSet): TargetSet[] => Array.from({ length: count }, (_, i) => f(i));
  const holdSet = (w: number, h: number): TargetSet => ({ targetWeight: w, targetReps: h, targetHold: h });

  const planWeight = num(p.targetWeight);
  // A zero or missing hold target falls back to the planned reps, read as seconds, and then to 30.
  const planHold = (hasVal(p.targetHold) && num(p.targetHold) !== 0 ? num(p.targetHold) : num(p.targetReps)) || 30;
  const planReps = num(p.targetReps) || 10;
  const planSets = each(() => (hold ? holdSet(planWeight, planHold) : { targetWeight: planWeight, targetReps: planReps }));

  // Only the two newest sessions with a logged working set are read; older ones never decide.
  const sums: WorkingSetSummary[][] = [];
  for (const e of history ?? []) {
    const l = workingSets(e.exercise);
    // Push returns the new length, so the loop stops at the second session found; sessions without
    // a logged set are passed over.
    if (l.length && sums.push(l) >= 2) break;
  }
  if (!sums.length) return { decision: 'plan', reason: 'From your plan', sets: planSets };
  const last = sums[0];
  const prev = sums[1];
  // When the plan asks for more sets than were logged, the last logged set stands in for the rest.
  const src = (i: number): WorkingSetSummary => last[Math.min(i, last.length - 1)];
  // A set without a verdict ranks -1, so one logged set lacking a target is enough to prevent a
  // raise.
  const hitAll = last.every((s) => rank(s) >= 2);
  // Half counts as enough: one miss in two sets makes a tough session. A deload needs this in both
  // of the newest sessions.
  const missedHalf = (l: WorkingSetSummary[]): boolean => l.filter((s) => s.status === 'missed').length * 2 >= l.length;
  const struggled = !!prev && missedHalf(last) && missedHalf(prev);
  const repMax = num(p.repMax);
  // Zero means no cap, which is how incrementKg reads it.
  let capKg = 0;
  if (opts.beginner === true) {
    const lower = LOWER_BODY_RE.test(String(p.name || opts.exerciseName || ''));
    capKg = unit === 'lbs' ? (lower ? 10 : 5) * KG_PER_LB : lower ? 5 : 2.5;
  }

  if (hitAll && !opts.holdOnly) {
    if (hold) {
      // Builds on the longest target or, if higher, the shortest hold achieved, so each set has
      // already shown the base. Targets of 30 with holds of 35, 40 and 38 give 35.
      const base = Math.max(Math.max(...last.map((s) => s.th || s.ah)), Math.min(...last.map((s) => s.ah)));
      // A tenth of the base on a 5-second grid, kept between 5 and 10 seconds: 3.5 becomes 5, so a
      // base of 35 leads to 40.
      const step = Math.min(10, Math.max(5, round5(base * 0.1)));
      const next = base + step;
      const tail = next >= 60 ? '. Ready for a harder progression?' : '';
      return { decision: 'raise', reason: `Held every set last time — ${fmtN(next)}s this time${tail}`, sets: each((i) => holdSet(src(i).aw, next)) };
    }
    if (last.every((s) => s.aw === 0)) {
      // Two reps are added only if each set beat its target by two or more. Targets of 10 with 12,
      // 12 and 13 done give a base of 12 and a new target of 14; the result stops at 40.
      const bump = last.every((s) => s.ar >= s.tr + 2) ? 2 : 1;
      const base = Math.max(1, Math.max(...last.map((s) => s.tr)), Math.min(...last.map((s) => s.ar)));
      const reps = Math.min(40, base + bump);
      return { decision: 'raise', reason: `Hit every set — +${bump} ${bump === 1 ? 'rep' : 'reps'}`, sets: each(() => ({ targetWeight: 0, targetReps: reps })) };
    }
    // Inside a rep range the load stays put until every set reaches the top. Each set moves up
    // from its own count, so 10, 9 and 9 become 11, 10 and 10.
    if (repMax > 0 && !last.every((s) => s.ar >= repMax)) {
      return {
        decision: 'raise', reason: `Hit every set — one more rep toward ${fmtN(repMax)}`,
        sets: each((i) => ({ targetWeight: src(i).aw, targetReps: Math.min(repMax, Math.max(src(i).ar, src(i).tr) + 1) })),
      };
    }
    // Once the range is topped, reps restart at its bottom to pay for the heavier load: 12 reps at
    // 60 kg become 8 at 63.
    const bottom = Math.max(1, num(p.targetReps) || last[0].tr);
    return {
      decision: 'raise', reason: 'Hit every set — time to add weight',
      sets: each((i) => {
        const s = src(i);
        // The step is snapped again after adding, because the load used may itself lie off the
        // grid.
        return { targetWeight: snapKg(s.aw + incrementKg(s.aw, unit, { maxKg: capKg }), unit), targetReps: repMax > 0 ? bottom : s.tr };
      }),
    };
  }

  if (struggled && !opts.holdOnly) {
    if (hold) {
      // Takes 10 percent off the longest target and rounds to 5 seconds, with 5 as the floor: 40
      // gives 36 and then 35.
      const next = Math.max(5, round5(0.9 * Math.max(...last.map((s) => s.th || s.ah))));
      return { decision: 'deload', reason: `Two tough sessions in a row — easing back to ${fmtN(next)}s`, sets: each((i) => holdSet(src(i).aw, next)) };
    }
    // With no load to reduce, the step back takes two reps off instead, but leaves at least one.
    const bodyweight = last.every((s) => s.aw === 0);
    return {
      decision: 'deload', reason: 'Two tough sessions in a row — a lighter step back to rebuild',
      sets: each((i) => {
        const s = src(i);
        return bodyweight ? { targetWeight: 0, targetReps: Math.max(1, s.tr - 2) } : { targetWeight: snapKg(s.aw * 0.9, unit), targetReps: s.tr };
      }),
    };
  }

  let worst = last[0];
  // The strict comparison keeps the earliest of equally poor sets, and that set supplies the
  // number in the reason.
  for (const s of last) if (rank(s) < rank(worst)) worst = s;
  let reason = 'Close — same target again';
  // Missing reps are named only if the set was done at its target load; with a lighter load the
  // general wording stays.
  if (!hold && worst.tr > 0 && worst.tr - worst.ar > 0 && worst.aw >= worst.tw * 0.995) {
    const short = worst.tr - worst.ar;
    reason = `${fmtN(short)} rep${short > 1 ? 's' : ''} short on a set — same target again`;
  } else if (hold && worst.th > 0 && worst.th - worst.ah > 0) {
    reason = `${fmtN(worst.th - worst.ah)}s short on a hold — same target again`;
  }
  return {
    decision: 'hold', reason,
    sets: each((i) => {
      const s = src(i);
      // If the reps were reached with a lighter load, that load becomes the target: 8 reps at 55
      // against a target of 60 repeats 55. Otherwise the old target stands, or the load used when
      // there was none.
      const w = !hold && s.ar >= s.tr && s.aw < s.tw * 0.995 ? s.aw : s.tw || s.aw;
      return hold ? holdSet(w, s.th || s.ah) : { targetWeight: w, targetReps: s.tr };
    }),
  };
}

/**
 * Starts from the repeated targets of the newest session, then cuts both the number of sets and
 * the effort in each.
 */
function lighterTargets(mode: ExerciseMode, plan: PlanExercise | null | undefined, history: readonly ExerciseHistoryEntry[], opts: SuggestOptions): TargetSuggestion {
  const base = progressTargets(mode, plan, history.slice(0, 1), { ...opts, holdOnly: true }).sets;
  // Half the sets, rounded up: five become three, and a single set remains.
  const keep = base.slice(0, Math.max(1, Math.ceil(base.length / 2)));
  const unit = opts.unit === 'lbs' ? 'lbs' : 'kg';
  const sets = keep.map((b): TargetSet => {
    if (isHoldMode(mode)) {
      // Holds drop to 80 percent in whole seconds, not on the 5-second grid, with 5 as the floor:
      // 30 becomes 24.
      const h = Math.max(5, Math.round(0.8 * (b.targetHold || b.targetReps)));
      return { targetWeight: b.targetWeight, targetReps: h, targetHold: h };
    }
    return { targetWeight: b.targetWeight > 0 ? snapKg(0.9 * b.targetWeight, unit) : 0, targetReps: b.targetReps };
  });
  return { decision: 'lighter', reason: 'Lighter week — same moves, less of them', sets };
}

export const BIG_WEEK_REASON = 'Big week last week. Today’s weights stay put; that is the plan working, not you slipping.';
export const SHORT_NIGHTS_REASON = 'Three short nights — this session keeps the same weights.';

/**
 * Entry point for the next session's targets. A lighter week overrides everything else; otherwise
 * the context of the past week can only turn a raise into a hold, so plan, hold and deload results
 * pass through unchanged.
 */
export function suggestTargets(mode: ExerciseMode, plan: PlanExercise | null | undefined, history: readonly ExerciseHistoryEntry[] | null | undefined, options?: SuggestOptions | null): TargetSuggestion {
  const opts = options ?? {};
  const hist = history ?? [];
  if (opts.weekPlan?.lighter === true) return lighterTargets(mode, plan, hist, opts);
  const r = progressTargets(mode, plan, hist, opts);
  if (r.decision !== 'raise') return r;
  const ctx = opts.context ?? {};
  const cap = num(ctx.jumpCap) > 0 ? num(ctx.jumpCap) : 0.15;
  // The jump must be strictly above the cap, 0.15 by default. When both conditions apply, the big
  // week supplies the reason.
  const reason = num(ctx.jumpPct) > cap ? BIG_WEEK_REASON : num(ctx.shortNights) >= 3 ? SHORT_NIGHTS_REASON : null;
  if (!reason) return r;
  // The targets are worked out again without raising, since the sets of the first result already
  // contain the increase.
  return { decision: 'hold', reason, sets: progressTargets(mode, plan, hist.slice(0, 1), { ...opts, holdOnly: true }).sets };
}

const kgText = (kg: number): string => `${fmtN(Math.round(kg * 10) / 10)} kg`;

export function progressionLine(name: unknown, sug: TargetSuggestion | null | undefined, fmt?: (kg: number) => string): string {
  const label = String(name ?? '');
  const first = sug?.sets?.[0];
  if (!sug || !first) return label;
  const f = fmt ?? kgText;
  // The hold is checked first because hold sets also fill targetReps with the same seconds and
  // would otherwise print as reps. Only the first set is described, even when the others differ.
  const target = first.targetHold !== undefined && hasVal(first.targetHold) ? `${fmtN(num(first.targetHold))}s hold`
    : first.targetWeight > 0 ? `${f(first.targetWeight)} x ${fmtN(first.targetReps)}` : `${fmtN(first.targetReps)} reps`;
  return `${label}: next target ${target} (${sug.decision}: ${sug.reason})`;
}

/**
 * A date that cannot be parsed counts as time 0, so the sort comparison does not have to deal with
 * NaN.
 */
const timeOf = (at: unknown): number => { const t = typeof at === 'number' ? at : Date.parse(String(at)); return Number.isFinite(t) ? t : 0; };

export function performanceSeries(history: readonly ExerciseHistoryEntry[] | null | undefined): PerformancePoint[] {
  // Sorts a copy, since sort works in place and would reorder the caller's history.
  const sorted = [...(history ?? [])].sort((a, b) => timeOf(a.at) - timeOf(b.at));
  return sorted.map((e) => {
    const mode = exMode(e.exercise);
    const sets = (e.exercise.sets ?? []).filter((s) => s && isWorkSet(s)).map((s) => ({ status: setStatus(s, mode), sides: sideStatuses(s, mode), set: s }));
    // Sets without a verdict stay in the point's list but do not lower its rate: one hit, one miss
    // and one unjudged set give 0.5.
    const scored = sets.filter((s) => s.status !== 'none');
    const good = scored.filter((s) => STATUS_RANK[s.status] >= 2).length;
    return { at: e.at, mode, sets, rate: scored.length ? good / scored.length : null };
  });
}

export const LIFTING_HEADER = 'Lifting progress from their logged workouts (targets are computed by the app from their recent sets, not by you; warm-up sets excluded):';

/**
 * Writes one line per exercise plus a score for the last session. Rows must come newest first:
 * each group keeps their order, and its first entry supplies the exercise name, the mode and the
 * plan. Null means no exercise could be described.
 */
export function liftingSummary(rows: readonly { at: string | number; exercises?: ProgExercise[] | null }[] | null | undefined, options?: { unit?: string; max?: number } | null): string | null {
  const list = rows ?? [];
  const unit = options?.unit === 'lbs' ? 'lbs' : 'kg';
  // Pounds are shown to the nearest half, so 60 kg, or 132.28 lb, reads 132.5.
  const fmt = unit === 'lbs' ? (kg: number) => `${fmtN(Math.round(kg / KG_PER_LB / 0.5) * 0.5)} lb` : kgText;
  const max = options?.max ?? 6;
  const groups = new Map<string, ExerciseHistoryEntry[]>();
  for (const row of list) {
    for (const ex of row.exercises ?? []) {
      // Case and outer spaces are ignored, so 'Bench Press' and 'bench press' share one history;
      // the printed name is the newest spelling.
      const key = String(ex?.name ?? '').trim().toLowerCase();
      if (!key) continue;
      const g = groups.get(key) ?? [];
      g.push({ at: row.at, exercise: ex });
      groups.set(key, g);
    }
  }
  const lines: string[] = [];
  for (const group of groups.values()) {
    // The limit counts lines written, so exercises skipped for lack of logged sets do not use it
    // up.
    if (lines.length >= max) break;
    const ex = group[0].exercise;
    const mode = exMode(ex);
    const work = (ex.sets ?? []).filter((s) => s && isWorkSet(s));
    const first = work.find((s) => setLogged(s, mode));
    if (!first) continue;
    // No stored plan is passed in, so one is rebuilt from the newest entry: its number of working
    // sets and the targets of its first logged one.
    const plan: PlanExercise = { sets: work.length, targetReps: num(first.targetReps) || 10, targetWeight: num(first.targetWeight) };
    if (num(first.targetHold) !== 0) plan.targetHold = num(first.targetHold);
    lines.push('- ' + progressionLine(ex.name, suggestTargets(mode, plan, group, { unit }), fmt));
  }
  if (!lines.length) return null;
  let scored = 0;
  let good = 0;
  // The score covers the first row alone, and all its exercises, including those cut off by the
  // line limit.
  for (const ex of list[0]?.exercises ?? []) {
    const mode = exMode(ex);
    for (const s of ex.sets ?? []) {
      const st = setStatus(s, mode);
      if (st === 'none') continue;
      scored++;
      if (STATUS_RANK[st] >= 2) good++;
    }
  }
  // Without a judged set the sentence is left out, which avoids printing 0/0.
  const tail = scored ? `\nLast session: ${good}/${scored} working sets at or above target.` : '';
  return `${LIFTING_HEADER}\n${lines.join('\n')}${tail}`;
}

/** The rule book as one namespace, in the order of its members. */
export const PROG = Object.freeze({
  EXERCISE_MODES, isHoldMode, isSideMode, detectMode, exMode, setType, isWorkSet, setLogged, setVolume, exerciseVolume,
  workoutVolume, computePrs, STATUS_RANK, setStatus, sideStatuses, KG_PER_LB, snapKg, incrementKg, suggestTargets,
  progressionLine, performanceSeries, liftingSummary,
});
