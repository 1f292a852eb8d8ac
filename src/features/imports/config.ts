// What differs per pillar in plan import: one table of words and the small rules that word counts, lists and
// money. Every state of the import screen takes its per-pillar texts from here.

import { S } from '../../core/state';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { isLineListPlan, type PiPillar } from '../../lib/planImport';

export { PI_BUCKETS, PI_PRIORITIES } from '../../lib/planImport';

/** What a done state's "see" row opens, after the draft is cleared. */
export type PiSee = 'work-projects' | 'todo-routines' | 'workout-myplans' | 'meal-plans' | 'finance-budgets' | 'social-hub';

/**
 * The texts one pillar needs across the import's states. The group pair is singular first, then
 * plural, which is the order piN takes its words in.
 */
export interface PiCfgEntry {
  noun: string;
  doc: string;
  group: readonly [string, string];
  /**
   * Shown while the parsing stage runs; the other stages have labels of their own in piStageLabel.
   */
  stage: string;
  /**
   * Doubles as a draft's default back target, so the value has to be one that piGo knows how to
   * open.
   */
  hub: string;
  intro: string;
  /**
   * One entry per line: the paste box joins them with newlines into a single placeholder.
   */
  placeholder: readonly string[];
  see: { title: string; sub: string; go: PiSee };
}

/**
 * introText in flow.ts cuts this exact sentence, leading space included, out of the Personal
 * intro. Reword it here alone and that replace finds nothing, leaving the sentence in the middle
 * of the longer text.
 */
const CHECK_FIRST = ' You check everything first; nothing is created until you say so.';

/**
 * Also serves as the list of keys that piKey accepts. The Record type makes a new pillar fail to
 * compile until it has an entry here.
 */
export const PI_CFG: Readonly<Record<PiPillar, PiCfgEntry>> = {
  work: {
    noun: 'Work plan', doc: 'plan, brief or schedule', group: ['project', 'projects'], hub: 'work-hub',
    stage: 'Reading the projects and tasks',
    intro: 'Every project in the document becomes a real project with its tasks, dates, time estimates and priorities. Lines that repeat ("every Monday") become routines.' + CHECK_FIRST,
    placeholder: ['Paste your plan here. One heading per project (e.g. PROJECT 1: NAME), then one task per line, like:', '- Book the lawyer — 60 min — Due 9 October — Priority High'],
    see: { title: 'See your projects', sub: 'Work Hub › Projects', go: 'work-projects' },
  },
  personal: {
    noun: 'Personal plan', doc: 'plan, routine or habit list', group: ['section', 'sections'], hub: 'personal-hub',
    stage: 'Reading your routines, habits and projects',
    intro: 'A "Morning routine" section becomes one routine with its steps, habits ("daily", "every Monday") become routines, and a goal with tasks becomes a Personal project.' + CHECK_FIRST,
    placeholder: ['Paste your plan here, for example:', 'MORNING ROUTINE (6:30)', '- Meditate — 10 min', '- Journal — 5 min', 'Learn Spanish:', '- Book a tutor — Due 20 October'],
    see: { title: 'See your routines', sub: 'To-Do & Routines › Routines', go: 'todo-routines' },
  },
  fitness: {
    noun: 'workout plan', doc: 'workout plan or program', group: ['workout', 'workouts'], hub: 'workout-hub',
    stage: 'Reading the workouts and exercises',
    intro: 'Each workout becomes a template in My Plans with its exercises, sets, reps and weights. A workout with a day ("Monday: Upper body") also goes on your week.' + CHECK_FIRST,
    placeholder: ['Paste your program, for example:', 'Monday: Upper body (6pm)', '- Bench press 4x8 @ 60 kg', '- Plank 3 x 45s', 'Saturday: Easy run 30 min'],
    see: { title: 'See My Plans', sub: 'Workout Hub › My Plans', go: 'workout-myplans' },
  },
  diet: {
    noun: 'meal plan', doc: 'meal plan or nutrition targets', group: ['section', 'sections'], hub: 'meal-hub',
    stage: 'Reading the meals and targets',
    intro: 'Each meal becomes a meal plan you can log in one tap (a list of foods under "Breakfast" is one meal), and calorie or macro targets become your daily targets.' + CHECK_FIRST,
    placeholder: ['Paste your plan, for example:', 'Calories: 2200', 'Protein: 150 g', 'Monday', 'Breakfast: Oatmeal with berries (450 kcal, 20 g protein)', 'Lunch: Chicken rice bowl, 600 kcal'],
    see: { title: 'See your meal plans', sub: 'Meal Hub › Meal Plans', go: 'meal-plans' },
  },
  finances: {
    noun: 'budget', doc: 'budget or money plan', group: ['section', 'sections'], hub: 'finance-hub',
    stage: 'Reading the budget lines and goals',
    intro: 'Budget lines fill your buckets (Needs, Wants, Savings, Debt, Groceries), savings targets become goals, and subscriptions and bills go on your Bills calendar. Weekly and yearly amounts are turned into monthly ones. You check everything first.',
    placeholder: ['Paste your budget, for example:', 'Rent: $1,500', 'Groceries $450 a month', 'Netflix $16.99 monthly on the 5th', 'Savings goals:', '- Emergency fund: $5,000'],
    see: { title: 'See your budget', sub: 'Financial Hub › Budgets', go: 'finance-budgets' },
  },
  relations: {
    noun: 'relationship plan', doc: 'list of people or plans', group: ['section', 'sections'], hub: 'social-hub',
    stage: 'Reading the people and plans',
    intro: 'People become contacts with how often to reach out and their birthday, "Call Mom every Sunday" or "Date night every Friday" becomes a routine, and dated plans go on that day. Nobody already in your people is added twice.',
    placeholder: ['Paste your list, for example:', 'Call Mom every Sunday at 7pm', 'Priya (friend): every 2 weeks', "Tom's birthday: 12 March", 'Date night every Friday 7pm'],
    see: { title: 'See your people', sub: 'Social Hub › People', go: 'social-hub' },
  },
};

/**
 * The order of the buttons in the pillar picker. A pillar left out of this array still compiles
 * but is not offered there.
 */
export const PI_PILLAR_ORDER: readonly PiPillar[] = ['work', 'personal', 'fitness', 'diet', 'finances', 'relations'];

/**
 * An own-property check, so inherited names such as "toString" are not taken for pillars, as they
 * would be with a plain "in" test.
 */
const knownKey = (k: unknown): k is PiPillar => typeof k === 'string' && Object.prototype.hasOwnProperty.call(PI_CFG, k);

/** The draft's pillar, or the one asked for, when the table knows it; else Work. */
export function piKey(key?: string): PiPillar {
  // An explicit key wins even when it is unknown: piKey('hobbies') gives 'work', not the draft's
  // pillar. The draft is consulted only when no key is passed.
  const k = key ?? S.pi?.pillar;
  return knownKey(k) ? k : 'work';
}

/**
 * Callers can read fields without a null check, because piKey returns a key of the table in every
 * case.
 */
export const piCfg = (key?: string): PiCfgEntry => PI_CFG[piKey(key)];

/**
 * Looks the key up in PILLARS, not PI_CFG, since the colour belongs to the app-wide pillar and not
 * to the import's words.
 */
export function piColor(key?: string): string {
  const k = key ?? S.pi?.pillar;
  return isPillarKey(k) ? PILLARS[k].color : PILLARS.work.color;
}

/**
 * Follows the same key-then-draft order as piColor, with "Work" as the last resort.
 */
export function piPillarName(key?: string): string {
  const k = key ?? S.pi?.pillar;
  return isPillarKey(k) ? PILLARS[k].label : 'Work';
}

/** True for a line-list plan; false for a project plan and before anything was read. */
export const piGeneric = (): boolean => isLineListPlan(S.pi?.plan);

/**
 * Reads the draft only and takes no key. The default branch covers Work, Personal and no draft at
 * all, which gives "my Work plan".
 */
export function piReplaceWhat(): string {
  switch (S.pi?.pillar) {
    case 'fitness': return 'my workout schedule';
    case 'diet': return 'my meal plans';
    case 'finances': return 'my budget';
    case 'relations': return 'my reach-out routines';
    default: return `my ${piPillarName()} plan`;
  }
}

/** "1 task", "2 tasks", "2 people". */
export const piN = (n: number, one: string, many?: string): string => `${n} ${n === 1 ? one : many ?? one + 's'}`;

/** "a", "a and b", "a, b and c"; "nothing" when no phrase is left. */
export function piJoin(parts: readonly (string | null | undefined | false)[]): string {
  // Dropping empty and false parts here lets a caller pass conditional phrases without filtering
  // first: ['a', '', 'b'] becomes "a and b".
  const list = parts.filter((p): p is string => typeof p === 'string' && p !== '');
  if (!list.length) return 'nothing';
  if (list.length === 1) return list[0];
  // For a, b and c, the slice joins to "a, b" and the last item follows " and ". The two early
  // returns matter: with one item the slice would be empty and the result would start with " and
  // ".
  return list.slice(0, -1).join(', ') + ' and ' + list[list.length - 1];
}

/** "$1,500", "$16.50", "$0". */
export function piMoney(amount: unknown): string {
  // Numeric strings go through Number, so "12.5" counts as 12.5. NaN and infinite values also
  // reach Number, stay non-finite and become 0 on the next step.
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : Number(amount);
  const v = Number.isFinite(n) ? n : 0;
  // Wholeness is judged after rounding to cents. 1499.999 gives 150000, remainder 0, and prints as
  // $1,500 rather than $1,500.00; 16.5 gives 1650, remainder 50, and keeps two decimals.
  const whole = Math.round(v * 100) % 100 === 0;
  return '$' + v.toLocaleString('en-US', { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2 });
}
