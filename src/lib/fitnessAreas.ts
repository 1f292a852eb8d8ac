// The five fitness areas scored from the fitness pillar's logs: workouts, steps, sleep and resting heart rate.
// Each area is a weighted mean of signals measured against fixed targets; a signal without data is missing, never
// zero, and body weight is never read. Pure: the server scores with this same copy.

type Rec = Record<string, unknown>;
/**
 * Arrays and null are turned away because typeof reports both as 'object'. Callers lean on this to
 * swap a malformed row or nested field for an empty object before reading properties from it.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Numeric strings are parsed, so '72' gives 72, while 'abc', null and NaN fall back to 0. Since 0
 * can also be a real value, code that must tell the two apart asks present first.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Zero and false count as present, so a logged 0 still takes precedence over a fallback field.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/**
 * The AreaKey type derives from this tuple, so adding a key makes the compiler demand a matching
 * entry in AREA_META and AREA_QUESTS. scoreAreas has its own list of areas, in this same order,
 * which must be extended by hand.
 */
export const AREA_KEYS = ['engine', 'strength', 'mobility', 'movement', 'recovery'] as const;
export type AreaKey = (typeof AREA_KEYS)[number];
const DAY = 86_400_000;
const WEEK = 7 * DAY;
/**
 * Index 0 is the latest seven days. The weights add up to 1, so a weighted sum is still a per-week
 * figure: 100 minutes in each of four weeks gives 100, while 100 minutes in the latest week alone
 * gives 40.
 */
const WEEK_WEIGHTS = [0.4, 0.2, 0.2, 0.2];

export const AREA_META: Readonly<Record<AreaKey, { name: string; short: string; what: string }>> = Object.freeze({
  engine: { name: 'Engine', short: 'Engine', what: 'How well your heart, lungs and blood move oxygen: easy sustained effort and the occasional hard push.' },
  strength: { name: 'Strength', short: 'Strength', what: 'Muscle that can produce force, and keep producing it as you age.' },
  mobility: { name: 'Mobility & Balance', short: 'Mobility', what: 'Joints that move through their range, and a body that stays upright when challenged.' },
  movement: { name: 'Daily Movement', short: 'Movement', what: 'Steps and sitting breaks: the movement that happens outside workouts.' },
  recovery: { name: 'Recovery', short: 'Recovery', what: 'Sleep, rest days and sensible load, so the other four sides can actually adapt.' },
});

export type PatternKey = 'push' | 'pull' | 'legs' | 'core';
/**
 * The totals and weekly arrays in scoreAreas are built from this list and read back by the same
 * index, so the order must stay the same within a run. It also sets the order of the displayed
 * pattern text.
 */
const PATTERN_ORDER: readonly PatternKey[] = ['push', 'pull', 'legs', 'core'];
export const PATTERN_LABEL: Readonly<Record<PatternKey, string>> = Object.freeze({ push: 'push', pull: 'pull', legs: 'legs', core: 'core' });

/**
 * Tested against exercise and stretch names in classifyWorkout. There is no g flag, so test keeps
 * no position between calls and the shared constant can be reused freely.
 */
const BALANCE_RE = /single[- ]?leg|one[- ]?leg|heel[- ]?to[- ]?toe|tandem|tai ?chi|balance|pistol|stance/i;
/**
 * Order matters, because patternOf returns the first match. 'Bench row' fits both pull (row) and
 * push (bench) and is filed under pull because that entry comes first.
 */
const PATTERNS: readonly [PatternKey, RegExp][] = [
  ['pull', /pull|row|chin|lat |lats|face pull|deadhang|dead hang|front lever|curls?\b|rear delt|shrug/i],
  ['push', /push|press|dip|bench|planche|fly|flye|tricep|handstand|pike/i],
  ['legs', /squat|lunge|deadlift|rdl|hinge|split|step[- ]?up|leg press|leg curl|leg extension|calf|glute|hip thrust|nordic|pistol|good morning|swing/i],
  ['core', /plank|hollow|crunch|sit[- ]?up|leg raise|ab |abs\b|core|dragon flag|[lv][- ]?sit|dead bug|bird dog|pallof|russian twist|knee raise/i],
];
/**
 * The word boundaries limit this to whole words: 'sharp' matches but 'painless' does not.
 */
const PAIN_RE = /\b(?:pain|painful|hurt|hurts|hurting|sharp|injury|injured)\b/i;
/**
 * Exercises filed under these sections earn mobility minutes in classifyWorkout instead of work
 * sets.
 */
const PREP_SECTIONS = ['warmup', 'mobility', 'cooldown'];

/**
 * The hard flag is what questsFor filters on when the caller passes noHard.
 */
export interface AreaQuest { title: string; body: string; xp: number; hard: boolean }
const Q = (title: string, body: string, xp: number, hard = false): AreaQuest => ({ title, body, xp, hard });
/**
 * Order within a list matters, since questsFor takes entries from the front after filtering. With
 * noHard set, engine has one quest left.
 */
export const AREA_QUESTS: Readonly<Record<AreaKey, readonly AreaQuest[]>> = Object.freeze({
  engine: [
    Q('Three easy thirties', 'Three 30-minute easy sessions this week, at a pace where you can still talk.', 100),
    Q('Four hard minutes', 'After 4 easy weeks: one session with 4 hard efforts of 3-4 minutes, easy minutes between.', 150, true),
    Q('Walk-test week', 'Time yourself walking a mile at a brisk, steady pace. Repeat in 6 weeks.', 120, true),
  ],
  strength: [
    Q('Two a week, four weeks', 'Two strength sessions in each of the next four weeks.', 150),
    Q('Pull your weight', 'A pulling movement in every strength session for 3 weeks.', 100),
    Q('Sit-to-stand check', 'One minute, a chair, count how many times you stand up fully.', 50),
  ],
  mobility: [
    Q('Kettle stance', 'Stand on one leg, each side, once a day for 7 days.', 60),
    Q('Ten-minute tune-up', 'A 10-minute mobility block on 10 of the next 14 days.', 120),
    Q('Floor time', 'Sit in a deep squat (hold onto anything you need) for 2 minutes a day, 14 days.', 80),
  ],
  movement: [
    Q('Eight-k five', '8,000 steps on 5 days this week.', 100),
    Q('After-dinner lap', 'A 10-minute walk after dinner, 7 days in a row.', 80),
    Q('Hourly nudge', 'Get up and move once an hour through your workday, 5 days.', 50),
  ],
  recovery: [
    Q('Seven sevens', '7+ hours of sleep on 7 nights.', 120),
    Q('Same wake time', 'Wake within an hour of the same time on 10 of the next 12 days.', 100),
    Q('Screens down', 'No screens in the 30 minutes before bed, 7 nights.', 80),
  ],
});

export type ActionKey = 'log_cardio' | 'log_strength' | 'log_mobility' | 'log_steps' | 'log_sleep' | 'log_hr';
/**
 * Weight is the signal's share within its area. A missing signal keeps its weight in the coverage
 * denominator but stays out of the mean. An action of null also keeps the signal from being picked
 * by nextStepFor, whatever its score.
 */
export interface AreaSignal {
  key: string; label: string; weight: number; score: number | null; value: string | null; target: string | null; missing: boolean;
  notYet: boolean; action: ActionKey | null; selfReport: boolean; test?: boolean; startText?: string; raiseText?: string; note?: string;
  gaps?: PatternKey[]; partial?: boolean;
}
export interface AreaNextStep { text: string; action: ActionKey | null; signal: string | null }
/**
 * Raw is the mean before rounding to fives, and it can be set while score is null, when too little
 * of the weight has data. Coverage is a share from 0 to 1, while withData and of count signals
 * that carry weight.
 */
export interface FitnessArea {
  key: AreaKey; name: string; short: string; score: number | null; raw: number | null; band: string | null; confidence: string | null;
  coverage: number; withData: number; of: number; signals: AreaSignal[]; missing: string[]; lastAt: number | null; stale: boolean;
  staleDays: number; nextStep: AreaNextStep;
}
export interface AreaSummary {
  scoredCount: number; overall: number | null; strongest: AreaKey | null; insight: string | null; focus: AreaKey | null;
  workOn: string | null; headline: string;
}
/**
 * The top map goes from a trimmed, lower-case exercise name to its best weight, or to its best
 * reps when no weight was recorded. The _t field is the epoch time that weeklyBalance needs;
 * classifyWorkout itself leaves it unset.
 */
export interface WorkoutClassification {
  type: string; easyMin: number; hardMin: number; mobilityMin: number; balance: boolean; strength: boolean; workSets: number;
  patterns: Partial<Record<PatternKey, number>>; top: Record<string, number>; _t?: number; notes?: string;
}
export interface WeeklyBalance { strength: BalanceCount; easyMin: BalanceCount; hard: BalanceCount; mobility: BalanceCount; restDay: BalanceCount }
interface BalanceCount { done: number; target: number }
export interface AreaReport { areas: FitnessArea[]; summary: AreaSummary; balance: WeeklyBalance; age: number | null; painFlag: boolean }

type SigInit = Partial<AreaSignal> & { key: string; label: string; weight: number };
/**
 * A signal starts out missing with no score, so a caller that has data must pass missing: false
 * along with the score. The spread comes last so that the caller's fields override these defaults.
 */
const sig = (o: SigInit): AreaSignal => ({ score: null, value: null, target: null, missing: true, notYet: false, action: null, selfReport: false, ...o });
/**
 * These signals are built without a score or an action, so they stay missing and are not suggested
 * as a next step. Their weight still lowers coverage: the walk test alone holds back 0.25 of
 * engine.
 */
const testSig = (key: string, label: string, weight: number, target: string, selfReport = false): AreaSignal =>
  sig({ key, label, weight, target, test: true, selfReport });
const cap = (n: number): number => Math.min(100, Math.max(0, n));
const fmt1 = (n: number): string => String(Math.round(n * 10) / 10);
/**
 * The fixed en-US locale keeps the thousands separator the same wherever this runs: 8000 becomes
 * '8,000'.
 */
const fmtInt = (n: number): string => Math.round(n).toLocaleString('en-US');

/** Nearest multiple of 5, halves up, within 0–100. */
export function round5(n: number): number {
  // Adding 0.5 before the floor sends halves up: 72.5 / 5 + 0.5 is 15, giving 75, while 72.4 gives
  // 70. A value num cannot read becomes 0.
  return Math.min(100, Math.max(0, Math.floor(num(n) / 5 + 0.5) * 5));
}
export function bandFor(score: number | null | undefined): string | null {
  if (typeof score !== 'number' || !Number.isFinite(score)) return null;
  // The lower bounds are inclusive, so 65 is 'Solid' and 60 is 'Building'.
  return score >= 90 ? 'Strong' : score >= 65 ? 'Solid' : score >= 35 ? 'Building' : 'Starting';
}
export function confidenceFor(coverage: number): 'high' | 'medium' | 'low' {
  return coverage >= 0.75 ? 'high' : coverage >= 0.4 ? 'medium' : 'low';
}

function timeOf(v: unknown): number | null {
  // Numbers are taken as epoch milliseconds and strings go through Date.parse. Null means no
  // usable time, which makes scoreAreas drop a log row or, for its own now, fall back to the
  // clock.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

export function ageFrom(profile: unknown, now: number): number | null {
  if (!isRec(profile)) return null;
  // A stated numeric age wins over a birth date. Otherwise dob is tried before date_of_birth.
  if (present(profile.age) && Number.isFinite(Number(profile.age))) return Number(profile.age);
  const dob = typeof profile.dob === 'string' ? profile.dob : typeof profile.date_of_birth === 'string' ? profile.date_of_birth : null;
  if (!dob) return null;
  // Cutting to ten characters lets a full ISO timestamp pass as a plain date.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob.slice(0, 10));
  if (!m) return null;
  // Months count from zero here, and noon keeps the calendar day away from clock changes around
  // midnight.
  const birth = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  if (!Number.isFinite(birth.getTime())) return null;
  const at = new Date(now);
  // True until this year's birthday arrives. Someone born on 1960-06-15 is 64 on 2025-06-14 and
  // turns 65 the next day, which moves the balance target in scoreAreas from 2 days to 3.
  const before = at.getMonth() < birth.getMonth() || (at.getMonth() === birth.getMonth() && at.getDate() < birth.getDate());
  const age = at.getFullYear() - birth.getFullYear() - (before ? 1 : 0);
  // A birth date in the future gives a negative age and returns null, as does an age of 130 or
  // more. A null age leaves the default step and balance targets in place.
  return age >= 0 && age < 130 ? age : null;
}

export function patternOf(name: unknown): PatternKey | null {
  const s = typeof name === 'string' ? name : '';
  // A name that is not a string is tested as '', which none of the expressions match, so it
  // returns null.
  for (const [key, re] of PATTERNS) if (re.test(s)) return key;
  return null;
}

interface SetRead { work: boolean; done: boolean; weight: number; reps: number }
function readSet(raw: unknown): SetRead {
  const set = isRec(raw) ? raw : {};
  const sides = isRec(set.sides) ? set.sides : null;
  // For a set logged per side one side stands for the whole: left if it is a record, otherwise
  // right. Sides are not added together, so a two-sided set still counts once. The warmup type is
  // read from the outer set.
  const s = sides ? (isRec(sides.left) ? sides.left : isRec(sides.right) ? sides.right : {}) : set;
  // A recorded number of any kind, even 0, marks the set as filled. A filled set counts as done
  // unless done is explicitly false, and done: true is enough with no numbers at all.
  const filled = ['actualReps', 'actualHold', 'reps', 'seconds', 'holdSec'].some((k) => present(s[k]));
  return {
    work: set.type !== 'warmup',
    done: (s.done !== false && filled) || s.done === true,
    weight: num(present(s.actualWeight) ? s.actualWeight : s.weight),
    reps: num(present(s.actualReps) ? s.actualReps : s.reps),
  };
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** What one workout row contributes to the areas. */
export function classifyWorkout(row: unknown): WorkoutClassification {
  const r = isRec(row) ? row : {};
  const d = isRec(r.data) ? r.data : {};
  // A row without an activity type is treated as strength, so its exercises are still read.
  const type = typeof d.activityType === 'string' && d.activityType ? d.activityType.toLowerCase() : 'strength';
  const out: WorkoutClassification = { type, easyMin: 0, hardMin: 0, mobilityMin: 0, balance: false, strength: false, workSets: 0, patterns: {}, top: {} };
  // When durationMin is present it is used even if it parses to 0. The row's own value serves as a
  // fallback when its unit is 'min', so a value in another unit is not mistaken for minutes.
  // Negative durations become 0.
  const minutes = Math.max(0, present(d.durationMin) ? num(d.durationMin) : r.unit === 'min' ? num(r.value) : 0);
  const names: string[] = [];
  if (type === 'cardio') {
    // Cardio goes wholly to one side: an intensity containing 'hard' makes the full duration hard,
    // and anything else, including no intensity, makes it easy.
    if (typeof d.intensity === 'string' && /hard/i.test(d.intensity)) out.hardMin = minutes;
    else out.easyMin = minutes;
  } else if (type === 'hiit') out.hardMin = minutes;
  else if (type === 'mobility') {
    out.mobilityMin = minutes;
    // Stretches may be plain strings or records with a name. They are collected for the balance
    // check below and add no minutes of their own.
    for (const s of listOf(d.stretches)) {
      const n = typeof s === 'string' ? s : isRec(s) && typeof s.name === 'string' ? s.name : '';
      if (n) names.push(n);
    }
  } else if (type === 'recovery') {
    // Other kinds of recovery session add no minutes, but the row still counts as a workout for
    // active days and for the rest-day check.
    if (d.recoveryKind === 'stretching') out.mobilityMin = minutes;
  } else if (type === 'strength') {
    for (const item of [...listOf(d.warmup), ...listOf(d.cooldown)]) {
      const it = isRec(item) ? item : {};
      // Each item is held between 0 and 600 seconds before conversion, so one mistyped entry adds
      // at most 10 minutes. A 90-second item adds 1.5.
      out.mobilityMin += Math.min(600, Math.max(0, num(present(it.sec) ? it.sec : it.seconds))) / 60;
    }
    for (const e of listOf(d.exercises)) {
      const ex = isRec(e) ? e : {};
      const name = typeof ex.name === 'string' ? ex.name : '';
      // Names are collected before the sets are looked at, so the balance flag rests on the name
      // alone.
      if (name) names.push(name);
      const done = listOf(ex.sets).map(readSet).filter((s) => s.work && s.done);
      if (PREP_SECTIONS.includes(ex.section as string)) {
        // Prep work is credited at 0.75 minutes per finished set, counting at least 1 and at most
        // 10 sets: three sets give 2.25 minutes. The continue then keeps it out of work sets,
        // patterns and top lifts.
        out.mobilityMin += 0.75 * Math.min(10, Math.max(1, done.length));
        continue;
      }
      // Besides skipping exercises with nothing finished, this guards the Math.max calls below,
      // which return -Infinity for an empty list.
      if (!done.length) continue;
      out.workSets += done.length;
      const p = patternOf(name);
      // An exercise that fits no pattern still counts in workSets, so the pattern counts can add
      // up to less than that total.
      if (p) out.patterns[p] = (out.patterns[p] ?? 0) + done.length;
      const w = Math.max(...done.map((s) => s.weight));
      // Unweighted moves are tracked by reps so they can show progression too: sets of 8 and 10
      // pull-ups store 10, while sets at 60 and 65 store 65.
      out.top[name.trim().toLowerCase()] = w > 0 ? w : Math.max(...done.map((s) => s.reps));
    }
    out.strength = out.workSets > 0;
  }
  out.balance = names.some((n) => BALANCE_RE.test(n));
  return out;
}

export function nextStepFor(area: Pick<FitnessArea, 'signals'>): AreaNextStep {
  // Picks the signal with the most weighted points left to gain. A missing one counts as a full
  // gap: weight 0.2 without data is worth 20, the same as weight 0.4 scored at 50.
  let best: AreaSignal | null = null;
  let gap = 0;
  for (const s of area.signals ?? []) {
    if (!s.action || !(s.weight > 0) || s.notYet) continue;
    const g = s.missing ? s.weight * 100 : s.weight * (100 - num(s.score));
    // The small margin absorbs floating-point noise, so on a tie the earlier signal in the list
    // wins.
    if (!best || g > gap + 1e-9) {
      best = s;
      gap = g;
    }
  }
  // Half a weighted point or less is treated as nothing left to gain. A signal of weight 0.6
  // scored at 99.5 leaves 0.3 and gets this message.
  if (!best || gap <= 0.5) return { text: 'Keep doing what you are doing. This side is in good shape.', action: null, signal: null };
  return { text: (best.missing ? best.startText : best.raiseText) ?? '', action: best.action, signal: best.key };
}

function finishArea(key: AreaKey, signals: AreaSignal[], lastAt: number | null, now: number): FitnessArea {
  // The fallback to 1 avoids dividing by zero when an area has no weight at all.
  const total = signals.reduce((a, s) => a + s.weight, 0) || 1;
  const withData = signals.filter((s) => !s.missing && s.score !== null && s.weight > 0);
  const covered = withData.reduce((a, s) => a + s.weight, 0);
  const coverage = covered / total;
  // Dividing by the covered weight keeps missing signals from dragging the mean down. Strength
  // with sessions at 100 (weight 0.35) and patterns at 50 (0.25) gives 47.5 / 0.6, about 79, which
  // becomes a score of 80 at coverage 0.6.
  const raw = withData.length ? withData.reduce((a, s) => a + (s.score as number) * s.weight, 0) / covered : null;
  // At least a quarter of the weight needs data before a score is shown. Resting heart rate alone
  // covers 0.15 of engine, so it yields a raw value but no score. The margin stops rounding error
  // from failing an exact quarter.
  const scored = raw !== null && coverage >= 0.25 - 1e-9;
  const score = scored ? round5(raw) : null;
  const stale = lastAt !== null && now - lastAt > 14 * DAY;
  const area: FitnessArea = {
    key, name: AREA_META[key].name, short: AREA_META[key].short, score, raw: raw === null ? null : Math.round(raw), band: bandFor(score),
    confidence: scored ? confidenceFor(coverage + 1e-9) : null, coverage: Math.round(coverage * 100) / 100, withData: withData.length,
    of: signals.filter((s) => s.weight > 0).length, signals, missing: signals.filter((s) => s.missing && s.weight > 0).map((s) => s.key),
    lastAt, stale, staleDays: stale ? Math.floor((now - (lastAt as number)) / DAY) : 0,
    nextStep: { text: '', action: null, signal: null },
  };
  // Filled in last from the finished signals; the empty step above just satisfies the type until
  // then.
  area.nextStep = nextStepFor(area);
  return area;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: 6000
 * and 9000 give 7500.
 */
const median = (vals: number[]): number => {
  if (!vals.length) return 0;
  const s = [...vals].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Days are split in the local time zone of the machine running this, so a log close to midnight
 * can land on a different day elsewhere.
 */
const dayKey = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns a dayKey back into a time so a whole day can be placed in a week. Noon is used because it
 * stands well clear of both day boundaries.
 */
const noonOf = (key: string): number => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d, 12).getTime();
};
const newest = (...lists: { t: number }[][]): number | null => {
  let best: number | null = null;
  for (const l of lists) for (const r of l) if (best === null || r.t > best) best = r.t;
  return best;
};

interface Row { t: number; value: number; data: Rec }
type Workout = WorkoutClassification & { t: number };

export function summarize(areas: readonly FitnessArea[]): AreaSummary {
  const scored = areas.filter((a) => a.score !== null);
  let strongest: FitnessArea | null = null;
  // Low-confidence areas cannot be named strongest, so this can stay null even when some areas
  // have scores. The strict comparison leaves a tie with the earlier area.
  for (const a of scored) if (a.confidence !== 'low' && (!strongest || (a.score as number) > (strongest.score as number))) strongest = a;
  // An area without a score takes priority over a low one. When all have scores the lowest is
  // chosen, and the earlier one on a tie.
  let focus = areas.find((a) => a.score === null) ?? null;
  if (!focus) for (const a of areas) if (!focus || (a.score as number) < (focus.score as number)) focus = a;
  const workOn = !focus ? null : focus.score === null
    ? `Next: give ${focus.name} its first data. ${focus.nextStep.text}`
    : `Next: ${focus.name}. ${focus.nextStep.text}`;
  // An overall score needs at least three scored areas and weighs them equally: 60, 70 and 85
  // average 71.67, which rounds to 70.
  const n = scored.length;
  return {
    scoredCount: n,
    overall: n >= 3 ? round5(scored.reduce((a, s) => a + (s.score as number), 0) / n) : null,
    strongest: strongest ? strongest.key : null,
    insight: strongest ? `${strongest.name} is your strongest side.` : null,
    focus: focus ? focus.key : null,
    workOn,
    headline: n === 0 ? 'Your Five Sides fill in as you log. Start anywhere.' : n < 5 ? `${n} of 5 sides have data` : 'All five sides have data',
  };
}

export function weeklyBalance(workouts: readonly WorkoutClassification[], now: number): WeeklyBalance {
  // Rows without _t are dropped here, so callers must attach it to the output of classifyWorkout.
  // Times up to a day ahead are let in, the same tolerance scoreAreas applies to logs.
  const week = workouts.filter((w) => typeof w._t === 'number' && now - w._t < WEEK && w._t - now <= DAY);
  // Distinct days rather than sessions decide the rest day, so two workouts on one day use up one
  // day. A week with no workouts reports 0 rest days done, not 1.
  const days = new Set(week.map((w) => dayKey(w._t as number)));
  return {
    strength: { done: week.filter((w) => w.strength).length, target: 2 },
    easyMin: { done: Math.round(week.reduce((a, w) => a + w.easyMin, 0)), target: 150 },
    hard: { done: week.filter((w) => w.hardMin >= 10).length, target: 1 },
    mobility: { done: week.filter((w) => w.mobilityMin >= 8).length, target: 2 },
    restDay: { done: week.length > 0 && days.size < 7 ? 1 : 0, target: 1 },
  };
}

export function pentagonPoint(i: number, score: number | null, cx: number, cy: number, r: number): [number, number] {
  // Point 0 sits at the top and the rest follow in 72-degree steps, clockwise where y grows
  // downward, as it does in SVG.
  const a = ((-90 + i * 72) * Math.PI) / 180;
  // A null score becomes 0 and lands on the centre. With centre (100, 100) and radius 80, point 0
  // at score 50 is (100, 60).
  const f = Math.min(100, Math.max(0, num(score))) / 100;
  return [Math.round((cx + Math.cos(a) * r * f) * 10) / 10, Math.round((cy + Math.sin(a) * r * f) * 10) / 10];
}

export function questsFor(key: unknown, opts: { noHard?: boolean; limit?: number } = {}): AreaQuest[] {
  // The own-property check stops inherited names such as 'constructor' from being taken as a key;
  // an unknown key gives an empty list.
  const list = typeof key === 'string' && Object.hasOwn(AREA_QUESTS, key) ? AREA_QUESTS[key as AreaKey] : [];
  const limit = typeof opts?.limit === 'number' && opts.limit >= 0 ? opts.limit : 2;
  // Filtering comes before the cut, so removed hard quests are replaced by later ones where the
  // list has them.
  return list.filter((q) => !(opts?.noHard && q.hard)).slice(0, limit);
}

export interface ScoreInput { logs?: unknown; now?: unknown; profile?: unknown }

/** Scores the five areas from the last weeks of fitness logs. Never throws on bad rows. */
export function scoreAreas(input: ScoreInput = {}): AreaReport {
  const inp = isRec(input) ? input : {};
  const now = timeOf(inp.now) ?? Date.now();
  const age = ageFrom(inp.profile, now);
  // These keys double as the list of accepted log types.
  const by: Record<string, Row[]> = { workout: [], steps: [], sleep: [], heart_rate: [] };
  const workoutRows: Rec[] = [];
  for (const raw of listOf(inp.logs)) {
    if (!isRec(raw) || typeof raw.log_type !== 'string' || !by[raw.log_type]) continue;
    const t = timeOf(raw.logged_at);
    // Rows up to a day ahead are kept, which tolerates clock and time-zone differences; anything
    // later is dropped, as is a row with no readable time.
    if (t === null || t - now > DAY) continue;
    by[raw.log_type].push({ t, value: num(raw.value), data: isRec(raw.data) ? raw.data : {} });
    // The row is copied with its parsed time attached, so the caller's log objects are left
    // unchanged.
    if (raw.log_type === 'workout') workoutRows.push({ ...raw, _t: t });
  }
  // Oldest first is required further down: progression compares the first and later entries of
  // each lift, and the heart-rate trend reads the first and last rows.
  workoutRows.sort((a, b) => (a._t as number) - (b._t as number));
  for (const k of Object.keys(by)) by[k].sort((a, b) => a.t - b.t);
  const weekIdx = (t: number): number | null => {
    const d = (now - t) / DAY;
    // Slightly future times count as the current week. This also covers today's noon from noonOf
    // when it is still morning.
    if (d < 0) return 0;
    if (d >= 28) return null;
    // Weeks are rolling seven-day spans back from now, not calendar weeks: 6.9 days ago is week 0
    // and exactly 7 is week 1. From 28 days on the result is null, which keeps the index inside
    // WEEK_WEIGHTS.
    return Math.floor(d / 7);
  };
  const weighted = (w: number[]): number => w.reduce((a, v, i) => a + WEEK_WEIGHTS[i] * v, 0);
  const perWeek = <T extends { t: number }>(rows: T[], val: (r: T) => number): number[] => {
    const w = [0, 0, 0, 0];
    for (const r of rows) {
      const i = weekIdx(r.t);
      if (i !== null) w[i] += val(r);
    }
    return w;
  };
  // This holds workouts of any age, because the load check below looks back eight weeks. The
  // 28-day signals use recent instead.
  const workouts: Workout[] = workoutRows.map((r) => ({ ...classifyWorkout(r), t: r._t as number, _t: r._t as number,
    notes: typeof (r.data as Rec | undefined)?.sessionNotes === 'string' ? ((r.data as Rec).sessionNotes as string) : '' }));
  const recent = workouts.filter((w) => weekIdx(w.t) !== null);
  const recentOf = <T extends { t: number }>(rows: T[]): T[] => rows.filter((r) => weekIdx(r.t) !== null);

  // Engine
  const easyRows = recent.filter((w) => w.easyMin > 0);
  const hardRows = recent.filter((w) => w.hardMin > 0);
  const easyW = perWeek(recent, (w) => w.easyMin);
  const hardW = perWeek(recent, (w) => w.hardMin);
  // Hard work stays on hold until easy minutes appear in all four weeks or a hard session is
  // logged. Meanwhile its weight is 0 and easy carries 0.6 instead of 0.4, so the area's weights
  // still add up to 1.
  const notYet = hardRows.length === 0 && easyW.filter((v) => v > 0).length < 4;
  // Easy minutes of 120, 90, 60 and 30, newest week first, give 48 + 18 + 12 + 6 = 84 a week,
  // which scores 56 against the 150 target.
  const easyRate = weighted(easyW);
  const hardRate = weighted(hardW);
  const hardText = 'Once a week, try 4 hard efforts of 3 minutes with easy minutes between.';
  const engine: AreaSignal[] = [
    easyRows.length
      ? sig({ key: 'easy', label: 'Easy aerobic minutes / week', weight: notYet ? 0.6 : 0.4, missing: false, score: cap((easyRate / 150) * 100),
        value: `${Math.round(easyRate)} min`, target: '150 min', action: 'log_cardio', raiseText: 'Add one more easy 30-minute session this week (talk-test pace).' })
      : sig({ key: 'easy', label: 'Easy aerobic minutes / week', weight: notYet ? 0.6 : 0.4, target: '150 min', action: 'log_cardio',
        startText: 'Log an easy walk, ride or jog. 30 minutes at a pace where you can still talk.' }),
    notYet
      ? sig({ key: 'hard', label: 'Harder aerobic minutes / week', weight: 0, notYet: true, value: 'not yet', target: '20 min', note: 'After 4 weeks of easy work' })
      : hardRows.length
        ? sig({ key: 'hard', label: 'Harder aerobic minutes / week', weight: 0.2, missing: false, score: cap((hardRate / 20) * 100),
          value: `${Math.round(hardRate)} min`, target: '20 min', action: 'log_cardio', raiseText: hardText })
        : sig({ key: 'hard', label: 'Harder aerobic minutes / week', weight: 0.2, target: '20 min', action: 'log_cardio', startText: hardText }),
    testSig('walk_test', '1-mile walk test (estimate)', 0.25, 'self-test'),
  ];
  const hr = recentOf(by.heart_rate).filter((r) => r.value >= 30 && r.value <= 220);
  // A trend needs two plausible readings at least a week apart. Short of that the signal stays
  // missing, though the latest reading is still shown as its value.
  if (hr.length < 2 || hr[hr.length - 1].t - hr[0].t < WEEK) {
    engine.push(sig({ key: 'rhr', label: 'Resting heart rate trend', weight: 0.15, action: 'log_hr', target: 'steady or falling',
      value: hr.length ? `${Math.round(hr[hr.length - 1].value)} bpm` : null, partial: hr.length === 1,
      startText: 'Log your resting heart rate a few mornings, before you get up.' }));
  } else {
    // The split is at the midpoint in time, not by count. The week-long span required above puts
    // the first reading in the early half and the last in the late half, so neither mean is empty.
    const mid = (hr[0].t + hr[hr.length - 1].t) / 2;
    const mean = (l: Row[]): number => l.reduce((a, r) => a + r.value, 0) / (l.length || 1);
    const diff = mean(hr.filter((r) => r.t > mid)) - mean(hr.filter((r) => r.t <= mid));
    // Averages of 60 and then 66 differ by 6 and score 50 as 'rising'. A change of 3 is still
    // 'steady' and scores 100, the same as a fall.
    engine.push(sig({ key: 'rhr', label: 'Resting heart rate trend', weight: 0.15, missing: false, score: diff >= 5 ? 50 : 100,
      value: diff >= 5 ? 'rising' : diff <= -2 ? 'falling' : 'steady', target: 'steady or falling', action: 'log_hr',
      raiseText: 'Resting heart rate has crept up. Extra sleep and easy minutes usually bring it back.' }));
  }
  // Heart-rate rows are not limited to 28 days here, so an old reading alone can mark engine as
  // stale.
  const engineAt = newest(easyRows, hardRows, by.heart_rate);

  // Strength
  const strRows = recent.filter((w) => w.strength);
  const sessRate = weighted(perWeek(strRows, () => 1));
  const totals = PATTERN_ORDER.map((p) => strRows.reduce((a, w) => a + (w.patterns[p] ?? 0), 0));
  // This is a plain four-week average without recency weights. The pattern score caps each pattern
  // at 100 before averaging, so extra push cannot make up for absent legs: weekly sets of 6, 3, 0
  // and 6 score 100, 50, 0 and 100, or 62.5 together.
  const weekly = totals.map((v) => v / 4);
  const gaps = PATTERN_ORDER.filter((_p, i) => totals[i] === 0);
  const lifts = new Map<string, number[]>();
  // Sessions are visited oldest first, so each lift's list of bests is in time order.
  for (const w of strRows) for (const [k, v] of Object.entries(w.top)) lifts.set(k, [...(lifts.get(k) ?? []), v]);
  const repeated = [...lifts.values()].filter((v) => v.length >= 2);
  // One lift beating its first recorded best at any later session is enough for full marks, even
  // if it slipped back since: 60, 65, 62 counts as up.
  const up = repeated.some((v) => Math.max(...v.slice(1)) > v[0]);
  // Compares the latest best with the first. This matters when nothing went up: more than half the
  // repeated lifts down scores 50, otherwise 70.
  const down = repeated.filter((v) => v[v.length - 1] < v[0]).length;
  const strength: AreaSignal[] = [
    strRows.length
      ? sig({ key: 'sessions', label: 'Strength sessions / week', weight: 0.35, missing: false, score: cap((sessRate / 2) * 100), value: fmt1(sessRate),
        target: '2', action: 'log_strength', raiseText: 'Aim for two strength sessions a week. Thirty minutes each is plenty.' })
      : sig({ key: 'sessions', label: 'Strength sessions / week', weight: 0.35, target: '2', action: 'log_strength',
        startText: 'Log a strength session. Two a week is the target that matters.' }),
    strRows.length
      ? sig({ key: 'patterns', label: 'Work sets by pattern / week', weight: 0.25, missing: false,
        score: cap(weekly.reduce((a, v) => a + cap((v / 6) * 100), 0) / 4),
        value: PATTERN_ORDER.map((p, i) => `${PATTERN_LABEL[p]} ${fmt1(weekly[i])}`).join(' · '), target: '6 per pattern', gaps, action: 'log_strength',
        raiseText: gaps.length
          ? `Nothing for ${gaps.join(' or ')} this month. Add one ${gaps[0]} exercise to your next session.`
          : 'Work toward 6 hard sets a week for each of push, pull, legs and core.' })
      : sig({ key: 'patterns', label: 'Work sets by pattern / week', weight: 0.25, target: '6 per pattern' }),
    repeated.length
      ? sig({ key: 'progression', label: 'Progression', weight: 0.15, missing: false, score: up ? 100 : down > repeated.length / 2 ? 50 : 70,
        value: up ? 'rising' : down > repeated.length / 2 ? 'easing off' : 'holding', target: 'a step up this month', action: 'log_strength',
        raiseText: 'Add a little weight or one rep to a lift you have held for a few weeks.' })
      : sig({ key: 'progression', label: 'Progression', weight: 0.15, target: 'a step up this month' }),
    testSig('strength_test', 'Capability test (sit-to-stand, push-ups)', 0.25, 'self-test'),
  ];

  // Mobility
  const mobRows = recent.filter((w) => w.mobilityMin > 0);
  const balRows = recent.filter((w) => w.balance);
  const mobRate = weighted(perWeek(mobRows, (w) => w.mobilityMin));
  // Counts distinct days within each week, so two balance sessions on one day count once.
  const balDays = [0, 1, 2, 3].map((i) => new Set(balRows.filter((w) => weekIdx(w.t) === i).map((w) => dayKey(w.t))).size);
  const balRate = weighted(balDays);
  // With days of 2, 1, 1 and 0 the rate is 1.2, which scores 60 against a target of 2 but 40
  // against 3. An unknown age uses 2.
  const balTarget = age !== null && age >= 65 ? 3 : 2;
  const mobility: AreaSignal[] = [
    mobRows.length
      ? sig({ key: 'mob_minutes', label: 'Mobility minutes / week', weight: 0.35, missing: false, score: cap((mobRate / 20) * 100),
        value: `${Math.round(mobRate)} min`, target: '20 min', action: 'log_mobility', raiseText: 'Two 10-minute mobility blocks a week. After a workout is the easiest time.' })
      : sig({ key: 'mob_minutes', label: 'Mobility minutes / week', weight: 0.35, target: '20 min', action: 'log_mobility',
        startText: 'Start small: a 10-minute stretch or mobility block.' }),
    balRows.length
      ? sig({ key: 'balance_days', label: 'Balance practice days / week', weight: 0.25, missing: false, score: cap((balRate / balTarget) * 100),
        value: `${fmt1(balRate)} days`, target: `${balTarget} days`, action: 'log_mobility',
        raiseText: 'Stand on one leg while the kettle boils, each side, a few days a week.' })
      : sig({ key: 'balance_days', label: 'Balance practice days / week', weight: 0.25, target: `${balTarget} days`, action: 'log_mobility',
        startText: 'Add a single-leg move (or stand on one leg while the kettle boils) to a session.' }),
    testSig('stance_test', 'One-leg stance test', 0.25, '30 s'),
    testSig('movement_checks', 'Movement checks (self-rated)', 0.15, '3 checks', true),
  ];

  // Movement
  const stepRows = recentOf(by.steps);
  const stepDays = new Map<string, number>();
  // Several step logs on one day are added together, so a row holding a running daily total would
  // be counted on top of earlier ones.
  for (const r of stepRows) stepDays.set(dayKey(r.t), (stepDays.get(dayKey(r.t)) ?? 0) + r.value);
  // Days with no steps are left out, so the median describes days that were logged rather than
  // being pulled down by empty ones.
  const stepVals = [...stepDays.values()].filter((v) => v > 0);
  const stepTarget = age !== null && age >= 60 ? 7000 : 8000;
  // Sets of day keys let a day with both 4,000 steps and a workout count once within its week.
  const active = [0, 1, 2, 3].map(() => new Set<string>());
  for (const [k, v] of stepDays) {
    const i = v >= 4000 ? weekIdx(noonOf(k)) : null;
    if (i !== null) active[i].add(k);
  }
  // The cast holds because recent already excludes workouts for which weekIdx returns null.
  for (const w of recent) active[weekIdx(w.t) as number].add(dayKey(w.t));
  const activeRate = weighted(active.map((s) => s.size));
  const movement: AreaSignal[] = [
    stepVals.length
      ? sig({ key: 'steps', label: 'Median daily steps', weight: 0.6, missing: false, score: cap((median(stepVals) / stepTarget) * 100),
        value: fmtInt(median(stepVals)), target: fmtInt(stepTarget), action: 'log_steps', raiseText: 'A 10-minute walk after a meal adds roughly 1,000 steps.' })
      : sig({ key: 'steps', label: 'Median daily steps', weight: 0.6, target: fmtInt(stepTarget), action: 'log_steps',
        startText: "Log today's steps, or connect your phone's step count." }),
    stepVals.length || recent.length
      ? sig({ key: 'active_days', label: 'Active days / week', weight: 0.25, missing: false, score: cap((activeRate / 6) * 100),
        value: `${fmt1(activeRate)} days`, target: '6 days', action: 'log_steps',
        raiseText: 'Find one more day with a walk or a short session. 6 active days a week is the aim.' })
      : sig({ key: 'active_days', label: 'Active days / week', weight: 0.25, target: '6 days' }),
    testSig('sitting_breaks', 'Sitting breaks (self-report)', 0.15, 'most days', true),
  ];

  // Recovery
  const sleepRows = recentOf(by.sleep);
  const nights = new Map<string, number>();
  // Unlike steps, several sleep logs on one day keep the longest rather than the sum. Values of 0
  // or above 24 hours are ignored.
  for (const r of sleepRows) if (r.value > 0 && r.value <= 24) nights.set(dayKey(r.t), Math.max(nights.get(dayKey(r.t)) ?? 0, r.value));
  const good = [0, 0, 0, 0];
  for (const [k, v] of nights) {
    const i = v >= 7 ? weekIdx(noonOf(k)) : null;
    if (i !== null) good[i]++;
  }
  const goodRate = weighted(good);
  const wakes: number[] = [];
  for (const r of sleepRows) {
    const w = present(r.data.wake) ? r.data.wake : r.data.wakeTime;
    const m = typeof w === 'string' ? /^(\d{1,2}):(\d{2})/.exec(w) : null;
    // Wake times become minutes after midnight: '07:30' gives 450.
    if (m) wakes.push(Number(m[1]) * 60 + Number(m[2]));
  }
  const med = median(wakes);
  // At least four wake times are needed. For 420, 430, 440 and 600 the median is 435 and three of
  // four lie within an hour, so the result is 0.75. That is above the 5-in-7 target, and the score
  // is capped at 100.
  const regularity = wakes.length >= 4 ? wakes.filter((w) => Math.abs(w - med) <= 60).length / wakes.length : null;
  // The share of the four weeks with at least one day free of workouts. A week without workouts
  // counts as rested, but no recent workouts at all gives null, which leaves the signal missing.
  const rested = recent.length
    ? [0, 1, 2, 3].filter((i) => new Set(recent.filter((w) => weekIdx(w.t) === i).map((w) => dayKey(w.t))).size < 7).length / 4
    : null;
  // One work set weighs the same as 3 hard minutes or 10 easy minutes: 12 sets, 9 hard and 30 easy
  // minutes make 18. Mobility minutes add nothing.
  const load = (w: Workout): number => w.workSets + w.hardMin / 3 + w.easyMin / 10;
  const buckets = Array.from({ length: 8 }, () => ({ load: 0, days: new Set<string>() }));
  for (const w of workouts) {
    // A future workout would give a negative index and no bucket to write to, so it must be
    // skipped before the lookup.
    if (w.t > now) continue;
    const k = Math.floor((now - w.t) / WEEK);
    if (k < 8) {
      buckets[k].load += load(w);
      buckets[k].days.add(dayKey(w.t));
    }
  }
  // Holds when each of the last eight weeks had three or more workout days. A single quieter week
  // clears it, and with it the need for a lighter one.
  const heavy = buckets.every((b) => b.days.size >= 3);
  const avg = buckets.reduce((a, b) => a + b.load, 0) / 8;
  // Seven weeks at 20 and one at 10 average 18.75, so the limit is 13.125 and the week at 10
  // counts as lighter.
  const lighter = buckets.some((b) => b.load <= 0.7 * avg);
  const prev4 = buckets.slice(1, 5).reduce((a, b) => a + b.load, 0) / 4;
  // The current week is compared with the mean of the four before it, which leaves it out of its
  // own baseline. A load of 30 against 20 gives 0.5 and is reported as +50%. With no earlier load
  // there is nothing to divide by, so the result is null.
  const jump = prev4 > 0 ? buckets[0].load / prev4 - 1 : null;
  const recovery: AreaSignal[] = [
    nights.size
      ? sig({ key: 'sleep7', label: 'Nights with 7+ hours', weight: 0.4, missing: false, score: cap((goodRate / 5) * 100), value: `${fmt1(goodRate)} of 7`,
        target: '5 of 7', action: 'log_sleep', raiseText: 'Pull bedtime 20 minutes earlier on work nights. 7+ hours on 5 nights is the aim.' })
      : sig({ key: 'sleep7', label: 'Nights with 7+ hours', weight: 0.4, target: '5 of 7', action: 'log_sleep',
        startText: "Log last night's sleep. Hours are enough to start." }),
    regularity !== null
      ? sig({ key: 'regularity', label: 'Wake-time regularity', weight: 0.2, missing: false, score: cap((regularity / (5 / 7)) * 100),
        value: `${Math.round(regularity * 7)} of 7 days`, target: 'within an hour, 5 of 7', action: 'log_sleep',
        raiseText: 'Keep your wake time within an hour, even on weekends.' })
      : sig({ key: 'regularity', label: 'Wake-time regularity', weight: 0.2, target: 'within an hour, 5 of 7', note: 'Needs wake times on your sleep logs' }),
    rested !== null
      ? sig({ key: 'rest', label: 'Rest days and lighter weeks', weight: 0.25, missing: false,
        score: cap(rested * 50 + (!heavy ? 50 : lighter ? 50 : 0)),
        value: (rested === 1 ? 'rest day every week' : 'missed a rest day') + (heavy ? (lighter ? ' · lighter week ✓' : ' · lighter week due') : ''),
        target: '1 rest day a week',
        raiseText: heavy && !lighter ? 'You have trained hard for 8 weeks. Take an easier week: same sessions, fewer sets.' : 'Keep one full rest day each week.' })
      : sig({ key: 'rest', label: 'Rest days and lighter weeks', weight: 0.25, target: '1 rest day a week' }),
    jump !== null
      ? sig({ key: 'load', label: 'Load jumps', weight: 0.15, missing: false, score: jump > 0.3 ? 60 : 100,
        value: jump > 0.3 ? `big week (+${Math.round(jump * 100)}%)` : 'steady', target: 'under +30% a week',
        raiseText: 'Big week. Ease the next one so the extra work can land.' })
      : sig({ key: 'load', label: 'Load jumps', weight: 0.15, target: 'under +30% a week' }),
  ];

  // The order decides ties in summarize and which unscored area it suggests first.
  const areas = [
    finishArea('engine', engine, engineAt, now),
    finishArea('strength', strength, newest(strRows), now),
    finishArea('mobility', mobility, newest(mobRows, balRows), now),
    finishArea('movement', movement, newest(stepRows, recent), now),
    finishArea('recovery', recovery, newest(sleepRows, recent), now),
  ];
  // Looks at session notes from the last seven days of workouts; it sets a flag on the report and
  // does not change any score.
  const painFlag = workouts.some((w) => now - w.t < WEEK && !!w.notes && PAIN_RE.test(w.notes));
  // Drops the notes text and the t field before the weekly count. The name _t here is just a local
  // binding for t; the _t property stays in w, and weeklyBalance depends on it.
  const classified: WorkoutClassification[] = workouts.map(({ t: _t, notes: _n, ...w }) => w);
  return { areas, summary: summarize(areas), balance: weeklyBalance(classified, now), age, painFlag };
}

export const FAREAS = Object.freeze({
  AREA_KEYS, AREA_META, PATTERN_LABEL, round5, bandFor, confidenceFor, ageFrom, patternOf, classifyWorkout, nextStepFor, scoreAreas,
  summarize, weeklyBalance, pentagonPoint, AREA_QUESTS, questsFor,
});
export type FAreas = typeof FAREAS;
