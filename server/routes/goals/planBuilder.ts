// The stand-in for the AI plan writer: a plan made from the pillar's answers alone, the same answers giving the
// same plan. Three phases of three to five steps (one of them daily), milestones tied to the phases by name, a
// daily anchor, tips, strategy cards, the diet's meal plans, and the first step with its place on today's calendar.

import type { AnswerValue, PillarAnswers } from '../../../src/lib/pillarAnswers';
import type { PillarKey } from '../../../src/lib/pillars';
import { planAddDays, planDaysBetween, planEndDateText } from '../../../src/lib/planDates';
import { dietDirectionOf, energyTargets, type BodyFacts } from '../diet/energyNeeds';

/**
 * A short titled hint that goes with the phases. The type decides which optional fields the
 * writers fill: synergy cards carry a pillar, the workouts card carries the training fields.
 */
export interface StrategyCard {
  type: 'workouts' | 'meals' | 'habits' | 'synergy';
  title: string;
  body?: string;
  /**
   * Set on synergy cards, where it names a pillar other than the plan's own, such as diet on the
   * fitness plan.
   */
  pillar?: PillarKey;
  /** Workouts card only: what the user trains with, their experience and sessions a week, read by the workout player. */
  equipment?: string;
  experience?: string;
  /**
   * The training_days answer after limiting, so a number from 1 to 7. It can be higher than the
   * number of starter workouts, which stops at three.
   */
  weeklyTarget?: number;
}

export interface MealPlan {
  name: string;
  mealType: string;
  calories: number;
  protein_g: number;
  carbs_g: number;
  fat_g: number;
  /**
   * Plain display texts. Some carry their food group in brackets, as in "Greek yoghurt (dairy)",
   * and the filter in meals() matches on that, so dropping the bracket would let the item past a
   * "Dairy" entry.
   */
  ingredients: string[];
  instructions: string;
}

/**
 * The readable side of a phase. Its dated counterpart is PlannedPhase, and buildPlan fills both
 * lists in the same order.
 */
export interface PlanPhase {
  label: string;
  duration: string;
  focus: string;
  actions: string[];
}

export interface BuiltPlan {
  title: string;
  goal: string;
  why: string;
  timelineType: 'strict' | 'dynamic';
  timeline: string;
  /**
   * The user's deadline for a strict plan, otherwise the start date plus the length the pillar's
   * writer gives. The "Goal reached" milestone carries the same date.
   */
  endDate: string;
  firstStep: { name: string; type: 'task' };
  dailyAnchor: string;
  phases: PlanPhase[];
  milestones: { label: string; marker: string; date: string }[];
  tips: string[];
  strategyCards: StrategyCard[];
  alts: string[];
  habitsAdded: unknown[];
  mealPlans?: MealPlan[];
  /**
   * Present on diet plans: taken from the body when it is known, or else added up from the three
   * meals.
   */
  dailyTargets?: Record<string, number>;
  /** How the targets were worked out from the body, when they were. */
  targetBasis?: string;
}

/** A task the plan puts in the task bank: a phase's project, one of its steps, or the first step. */
export interface PlannedTask {
  name: string;
  /**
   * The type allows null, but buildPlan fills both the due date and the start time for the tasks
   * it makes.
   */
  due: string | null;
  start: string | null;
  minutes: number;
}

export interface PlannedPhase {
  label: string;
  focus: string;
  /**
   * The last day that belongs to the phase, not the first day of the next one. The next phase
   * starts the day after.
   */
  deadline: string;
  steps: PlannedTask[];
}

/** A saved workout plan the build writes for the user to start from (the data of a `workout_plan` log). */
export interface StarterWorkout {
  name: string;
  activityType: 'strength' | 'cardio' | 'mobility';
  durationMin: number;
  /**
   * Filled for strength workouts; mobility ones use stretches and cardio ones use intensity. An
   * exercise is set by repetitions or by a hold, as Plank is, not by both.
   */
  exercises?: { name: string; sets: number; targetReps?: number; targetHold?: number; restSec: number }[];
  stretches?: string[];
  intensity?: string;
}

/**
 * What buildPlan returns: the plan to read, and the same phases again as dated tasks. The step
 * names match between the two, so a change to one side alone would pull them apart.
 */
export interface PlanDraft {
  plan: BuiltPlan;
  phases: PlannedPhase[];
  firstStep: PlannedTask;
  starterWorkouts?: StarterWorkout[];
}

/**
 * Everything the result depends on. Today's date comes in as localDate, which is what lets the
 * same input give the same plan.
 */
export interface BuildInput {
  pillar: PillarKey;
  answers: PillarAnswers;
  timelineType: 'strict' | 'dynamic';
  /**
   * Needed for a strict plan. If it is null while timelineType is "strict", buildPlan makes a
   * dynamic plan instead.
   */
  targetEndDate: string | null;
  localDate: string;
  /** The body the diet's targets are built from, when the profile holds it. */
  body?: BodyFacts | null;
}

// ---- reading answers --------------------------------------------------------------------------------------------

interface Ctx {
  /**
   * The four readers never throw on a missing answer or one of the wrong type; they return the
   * default or an empty value. The writers can therefore use the results without checks of their
   * own.
   */
  num(key: string, dflt: number, min?: number, max?: number): number;
  pick(key: string, dflt: string): string;
  list(key: string): string[];
  text(key: string): string;
}

function ctxOf(a: PillarAnswers): Ctx {
  const v = (k: string): AnswerValue | undefined => a[k] as AnswerValue | undefined;
  return {
    num(k, dflt, min = -Infinity, max = Infinity) {
      const n = v(k);
      // Numbers outside the range are pulled to its nearest end, while anything that isn't a
      // finite number gets the default. With a default of 3 and a range of 1 to 7, the answer 9
      // gives 7, but the string "9" gives 3.
      return typeof n === 'number' && Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : dflt;
    },
    pick(k, dflt) {
      const s = v(k);
      return typeof s === 'string' && s.trim() ? s.trim() : dflt;
    },
    list(k) {
      const l = v(k);
      // Non-strings and blank entries are dropped and the order is kept. The order matters because
      // the writers build their texts on the first entry.
      return Array.isArray(l) ? l.filter((x) => typeof x === 'string' && x.trim()) : [];
    },
    text(k) {
      const s = v(k);
      // Line breaks and runs of spaces become one space, since the result is placed inside
      // single-line sentences. Empty means there was no usable answer.
      return typeof s === 'string' ? s.replace(/\s+/g, ' ').trim() : '';
    },
  };
}

/** The first letter made small, mid-sentence; a word written in capitals ("HIIT") stays as it is. */
const lower = (s: string): string => (/^\p{Lu}{2}/u.test(s) ? s : s.charAt(0).toLowerCase() + s.slice(1));
const upper = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;
/**
 * Only whole hours are written as hours: 60 gives "1 hour", 120 gives "2 hours", while 90 stays
 * "90 minutes".
 */
const minutesText = (m: number): string => (m >= 60 && m % 60 === 0 ? plural(m / 60, 'hour') : `${Math.round(m)} minutes`);
const hoursText = (h: number): string => (h === 0.5 ? 'half an hour' : plural(h, 'hour'));
/** A length before a noun: "a 30-minute meal", "a 1-hour meal". */
const minutesBefore = (m: number): string => (m >= 60 && m % 60 === 0 ? `${m / 60}-hour` : `${Math.round(m)}-minute`);

/** The goal answer as a title: one line, at most 80 characters, with a capital first letter. */
export function goalTitle(raw: string, clarified: string, dflt: string): string {
  // Both texts are tidied before the vagueness test, and the first one that passes wins. "  run a
  // 5K   by june. " becomes "run a 5K by june"; "idk" is skipped in favour of the clarification.
  const pick = [raw, clarified].map((s) => s.replace(/\s+/g, ' ').trim().replace(/[.!?]+$/, '')).find((s) => s && !isVague(s));
  if (!pick) return dflt;
  // Keeping 79 characters leaves room for the ellipsis within 80. The pattern then removes the
  // last space and what follows it, so the title doesn't stop in the middle of a word.
  const cut = pick.length > 80 ? pick.slice(0, 79).replace(/\s+\S*$/, '') + '…' : pick;
  return upper(cut);
}

/**
 * Entries must be lower case with single spaces, because isVague brings the goal into that form
 * before the lookup. What the set adds to the word count is mainly stock phrases of several words,
 * such as "not sure".
 */
const VAGUE = new Set([
  'idk', "i don't know", 'i dont know', 'not sure', 'dunno', 'nothing', 'everything', 'anything', 'better', 'improve',
  'get better', 'be better', 'more', 'stuff', 'things', 'n/a', 'na', 'whatever', 'life', 'be happy', 'be happier',
  'happiness', 'success', 'goals', 'idk yet', 'no idea', 'something',
]);

/** A goal answer too vague to plan from: blank, a single word, or a stock non-answer. */
export function isVague(goal: unknown): boolean {
  if (typeof goal !== 'string') return true;
  // Punctuation turns into spaces, so "get better!" matches "get better". The apostrophe and the
  // slash are kept because "i don't know" and "n/a" are looked up with them.
  const s = goal.toLowerCase().replace(/[^\p{L}\p{N}'/ ]+/gu, ' ').replace(/\s+/g, ' ').trim();
  if (!s) return true;
  // A single word is vague whatever it says, so "Improve" fails on either test, while "lose
  // weight" passes with two words that aren't in the set.
  return VAGUE.has(s) || s.split(' ').length < 2;
}

// ---- the pillars' plan texts ----------------------------------------------------------------------------------

interface PhaseText {
  label: string;
  focus: string;
  /**
   * The daily step has to come first: buildPlan gives position 0 the daily time and the phase's
   * first day, and spreads the rest. Steps past the fifth are cut off.
   */
  steps: string[];
  marker: string;
}

/**
 * What a writer hands to buildPlan: words, clock times and lengths, but no dates. The dates are
 * worked out later, so one set of texts serves strict and dynamic plans alike.
 */
interface PillarPlan {
  /**
   * The length of a dynamic plan. A strict plan ignores it and takes its length from the deadline.
   */
  weeks: number;
  goal: string;
  /**
   * Hours and minutes as "07:30", the form clock() splits. The first step starts at this time and
   * the non-daily steps half an hour later.
   */
  firstAt: string;
  dailyAt: string;
  /**
   * The length of a non-daily step. The daily step uses it too, but is held to 30 minutes at most.
   */
  stepMinutes: number;
  anchor: string;
  firstStep: string;
  why: string;
  /**
   * A fixed three, because phaseCuts divides the plan into exactly three stretches.
   */
  phases: [PhaseText, PhaseText, PhaseText];
  tips: string[];
  cards: StrategyCard[];
  alts: string[];
  mealPlans?: MealPlan[];
  dailyTargets?: Record<string, number>;
  starterWorkouts?: StarterWorkout[];
  targetBasis?: string;
}

/**
 * The goal arrives already chosen and tidied, so a writer can open a sentence with it. The input
 * is passed along for what isn't an answer, such as the body used by the diet writer.
 */
type Writer = (c: Ctx, goal: string, input: BuildInput) => PillarPlan;

/**
 * Written in lower case because the type is compared after its first letter has been made small:
 * "Cycling" arrives as "cycling".
 */
const CARDIO_TYPES = ['walking', 'running', 'cycling', 'swimming'];
const BODYWEIGHT: StarterWorkout['exercises'] = [
  { name: 'Squats', sets: 3, targetReps: 10, restSec: 60 }, { name: 'Push-ups', sets: 3, targetReps: 8, restSec: 60 },
  { name: 'Glute Bridges', sets: 3, targetReps: 12, restSec: 45 }, { name: 'Plank', sets: 3, targetHold: 30, restSec: 45 },
];
const BODYWEIGHT_B: StarterWorkout['exercises'] = [
  { name: 'Lunges', sets: 3, targetReps: 8, restSec: 60 }, { name: 'Incline Push-ups', sets: 3, targetReps: 10, restSec: 60 },
  { name: 'Bird Dog', sets: 3, targetReps: 10, restSec: 45 }, { name: 'Side Plank', sets: 2, targetHold: 20, restSec: 45 },
];

/** The starter workouts the build promises: one per session a week (at most three), of the first type trained. */
function starterWorkouts(type: string, days: number, min: number): StarterWorkout[] {
  // At least one and at most three: 2 training days give two workouts, 7 still give three, named
  // A, B and C.
  const n = Math.max(1, Math.min(3, days));
  const label = upper(type);
  return Array.from({ length: n }, (_v, i): StarterWorkout => {
    const name = `Starter ${label} ${String.fromCharCode(65 + i)}`;
    // The checks run from cardio to mobility, and whatever matches neither, "HIIT" for instance,
    // ends up as a strength workout. Among cardio workouts the second is the moderate one.
    if (CARDIO_TYPES.includes(type)) return { name, activityType: 'cardio', durationMin: min, intensity: i === 1 ? 'Moderate' : 'Easy' };
    if (type === 'yoga' || type === 'mobility' || type === 'stretching') {
      return { name, activityType: 'mobility', durationMin: min, stretches: ['Cat-Cow', 'Downward Dog', 'Low Lunge', 'Child\u2019s Pose', 'Seated Forward Fold'] };
    }
    // Strength workouts alternate between the two exercise lists, so A and C share one and B has
    // the other. Each exercise is copied, so changing one workout can't alter the shared lists or
    // another workout.
    return { name, activityType: 'strength', durationMin: min, exercises: (i % 2 === 0 ? BODYWEIGHT : BODYWEIGHT_B)!.map((e) => ({ ...e })) };
  });
}

const fitness: Writer = (c, goal) => {
  const days = c.num('training_days', 3, 1, 7);
  const min = c.num('session_length', 30, 10, 120);
  const types = c.list('training_types');
  const type = lower(types[0] ?? 'Strength');
  // The second type feeds the "Try one … session" step. Without one it is walking, or yoga when
  // walking is already the main type, so the step suggests something different.
  const other = lower(types[1] ?? (type === 'walking' ? 'Yoga' : 'Walking'));
  const level = c.pick('fitness_level', 'Active now and then');
  // Free text that goes into a tip as written; when it is empty the tip is left out.
  const limits = c.text('limitations');
  return {
    weeks: 12, goal, firstAt: '07:30', dailyAt: '18:00', stepMinutes: min,
    anchor: '10 minutes of movement',
    firstStep: `Take a 10-minute walk and plan your first ${type} session`,
    why: `${goal} comes from showing up, not from going all out. Starting from "${lower(level)}", ${plural(days, 'session')} a week of ${minutesText(min)} builds the habit first and the strength with it.`,
    phases: [
      {
        label: 'Foundation', focus: 'Learn the movements and make training part of your week', marker: 'Training is a habit',
        steps: ['Move for 10 minutes every day', `Do ${plural(days, 'short session')} of ${type} a week, ${minutesText(min)} each`, 'Learn five basic moves with good form', 'Note how each session felt'],
      },
      {
        label: 'Build', focus: 'Add a little more each week', marker: 'Stronger than in week one',
        steps: ['Stretch for 5 minutes every evening', `Train ${plural(days, 'day')} a week and add one set or five minutes each week`, `Try one ${other} session`, 'Check your progress at the end of each week'],
      },
      {
        label: 'Lock it in', focus: 'Keep the rhythm and test yourself', marker: 'Goal in reach',
        steps: ['Move every day, rest days included', `Keep ${plural(days, 'session')} a week`, 'Repeat your week-one session and compare', 'Choose what you train for next'],
      },
    ],
    tips: ['Lay out your gear the night before.', 'A short session beats a skipped one.', ...(limits ? [`Plan around this: ${limits}`] : [])],
    cards: [
      {
        type: 'workouts', title: `${plural(days, 'starter workout')} a week`, body: `${upper(type)} sessions of ${minutesText(min)}, easy to start`,
        equipment: c.pick('equipment', 'Bodyweight'), experience: level, weeklyTarget: days,
      },
      { type: 'habits', title: 'Ten minutes a day', body: 'A daily walk or stretch keeps the streak on busy days' },
      { type: 'synergy', title: 'Eat to recover', body: 'Protein and water after training help you come back stronger', pillar: 'diet' },
    ],
    alts: ['Swap a session for a brisk 30-minute walk', 'Split a session into two shorter ones'],
    starterWorkouts: starterWorkouts(type, days, min),
  };
};

/** Whether the leave-out list holds a food group: "Nuts" leaves out walnuts, "Eggs" leaves out egg. */
const leavesOut = (avoid: readonly string[], group: string): boolean => avoid.some((a) => a.toLowerCase().replace(/s$/, '') === group);

function meals(style: string, avoid: string[]): MealPlan[] {
  // A vegetarian or vegan style and "Meat" on the leave-out list have the same effect here. That
  // also swaps the salmon dinner, since plantDinner builds on this value.
  const noMeat = /vegetarian|vegan/i.test(style) || leavesOut(avoid, 'meat');
  const vegan = /vegan/i.test(style);
  const lowCarb = /low-carb/i.test(style);
  // A meal built around a food left out is swapped whole, never served with the food crossed off.
  const plantBreakfast = vegan || leavesOut(avoid, 'dairy');
  const plantDinner = noMeat || leavesOut(avoid, 'fish');
  // The replacements are picked before the ingredient filter runs. Otherwise the filter would
  // remove soy milk for a "Soy" entry and leave the oats with no milk at all.
  const milk = leavesOut(avoid, 'soy') ? 'Oat milk' : 'Soy milk';
  const oats = leavesOut(avoid, 'gluten') ? 'Gluten-free oats' : 'Oats';
  // Removes items whose text contains an avoided food, ignoring case and a final s: "Nuts" becomes
  // "nut" and drops "Walnuts (nuts)". Items marked "-free" are exempt, or "Gluten" would remove
  // the gluten-free oats chosen for it.
  const keep = (items: string[]) => items.filter((i) => /-free\b/i.test(i) || !avoid.some((a) => i.toLowerCase().includes(a.toLowerCase().replace(/s$/, ''))));
  return [
    {
      name: plantBreakfast ? 'Oats with berries and seeds' : 'Greek yoghurt with oats and berries', mealType: 'Breakfast',
      calories: 420, protein_g: plantBreakfast ? 16 : 24, carbs_g: lowCarb ? 30 : 55, fat_g: 12,
      ingredients: keep(plantBreakfast ? [oats, milk, 'Berries', 'Chia seeds'] : ['Greek yoghurt (dairy)', oats, 'Berries', 'Walnuts (nuts)']),
      instructions: 'Stir everything together in a bowl. Make it the night before to save time.',
    },
    {
      name: noMeat ? 'Chickpea and quinoa bowl' : 'Chicken and quinoa bowl', mealType: 'Lunch',
      calories: 560, protein_g: noMeat ? 22 : 38, carbs_g: lowCarb ? 35 : 60, fat_g: 18,
      ingredients: keep(noMeat ? ['Chickpeas', 'Quinoa', 'Spinach', 'Cucumber', 'Olive oil'] : ['Chicken breast (meat)', 'Quinoa', 'Spinach', 'Cucumber', 'Olive oil']),
      instructions: 'Cook the quinoa, add the rest, dress with olive oil and lemon.',
    },
    {
      name: plantDinner ? 'Lentil and vegetable stew' : 'Salmon with roasted vegetables', mealType: 'Dinner',
      calories: 610, protein_g: plantDinner ? 26 : 36, carbs_g: lowCarb ? 25 : 50, fat_g: 22,
      ingredients: keep(plantDinner ? ['Red lentils', 'Carrots', 'Tomatoes', 'Onion', 'Cumin'] : ['Salmon (fish)', 'Broccoli', 'Sweet potato', 'Olive oil']),
      instructions: 'Everything in one pan or pot; about 30 minutes from start to plate.',
    },
  ];
}

const diet: Writer = (c, goal, input) => {
  const style = c.pick('eating_style', 'Anything goes');
  // Used in the wording of the reason alone; meals() returns three meals whatever the number is.
  const perDay = c.num('meals_per_day', 3, 1, 6);
  const cook = c.num('cooking_time', 30, 10, 120);
  // The foods steer both the meals and the snack step below, so the phase texts don't suggest nuts
  // to someone who leaves them out.
  const avoid = c.list('avoid_foods');
  const struggles = c.text('struggles');
  const mealPlans = meals(style, avoid);
  // Adds one nutrient over the three meals. These sums become the daily targets when there is no
  // body to work from.
  const sum = (k: 'calories' | 'protein_g' | 'carbs_g' | 'fat_g') => mealPlans.reduce((s, m) => s + m[k], 0);
  // The direction is read from the settled goal title, so a vague answer replaced by the default
  // goal is judged by that default. Without a body this is null and targetBasis is left off the
  // plan.
  const body = input.body ? energyTargets(input.body, dietDirectionOf(goal)) : null;
  const snackSwap = leavesOut(avoid, 'nut') ? 'Swap one snack for a piece of fruit' : 'Swap one snack for fruit or nuts';
  return {
    weeks: 10, goal, firstAt: '12:30', dailyAt: '08:00', stepMinutes: cook,
    anchor: 'A glass of water with every meal',
    firstStep: 'Write a shopping list for your first three meals',
    why: `${goal} is easier when the next meal is already decided. The plan fits ${plural(perDay, 'meal')} a day, ${lower(style)}, and weekday cooking of ${minutesText(cook)} or less.`,
    phases: [
      {
        label: 'Know your plate', focus: 'See what you eat now and set up easy wins', marker: 'Your eating is mapped',
        steps: ['Drink a glass of water with every meal, every day', 'Log what you eat for three days', `Cook one ${minutesBefore(cook)} meal from the plan`, 'Stock the basics for quick breakfasts'],
      },
      {
        label: 'Build the habit', focus: 'Plan ahead so good choices are the easy ones', marker: 'Meals planned ahead',
        steps: ['Add a vegetable to lunch every day', 'Plan the week’s dinners each Sunday', 'Prepare two lunches ahead', snackSwap],
      },
      {
        label: 'Make it yours', focus: 'Keep what works and fine-tune the rest', marker: 'Eating well feels normal',
        steps: ['Eat your daily vegetables every day without thinking about it', 'Try two new recipes from the plan', 'Review how you feel and adjust portions', 'Keep a list of go-to meals'],
      },
    ],
    tips: ['Keep fruit where you can see it.', 'Cook double and freeze half.', ...(struggles ? [`You said this is hard: ${struggles}. The plan keeps that step small.`] : [])],
    cards: [
      { type: 'meals', title: `${plural(mealPlans.length, 'starter meal')}`, body: `Ready in about ${minutesText(cook)} on a weekday` },
      { type: 'habits', title: 'Water first', body: 'A glass with every meal is the one daily anchor' },
      { type: 'synergy', title: 'Fuel your training', body: 'Meals timed around movement give you more energy', pillar: 'fitness' },
    ],
    alts: ['Swap a cooked lunch for a prepared salad', 'Replace the Sunday plan with two short planning moments'],
    mealPlans,
    dailyTargets: body
      ? { calories: body.calories, protein_g: body.protein_g, carbs_g: body.carbs_g, fat_g: body.fat_g, water_ml: 2000 }
      : { calories: sum('calories'), protein_g: sum('protein_g'), carbs_g: sum('carbs_g'), fat_g: sum('fat_g'), water_ml: 2000 },
    ...(body ? { targetBasis: body.basis } : {}),
  };
};

const finances: Writer = (c, goal) => {
  // The answer is a percentage, and the cap of 30 keeps the budget card sensible: needs stay at 50
  // and wants get what remains. A rate of 10 gives 50, 40 and 10; a rate of 30 gives 50, 20 and
  // 30.
  const rate = c.num('savings_rate', 10, 0, 30);
  // Half an hour is the lowest value, and hoursText has its own wording for it.
  const hours = c.num('money_hours', 1, 0.5, 10);
  const focus = c.list('money_focus');
  const first = lower(focus[0] ?? 'Budgeting');
  const situation = c.pick('situation', 'Okay, but no savings');
  return {
    weeks: 26, goal, firstAt: '19:30', dailyAt: '21:00', stepMinutes: 20,
    anchor: 'Check yesterday’s spending',
    firstStep: 'List your regular bills and subscriptions',
    why: `${goal} starts with knowing where the money goes. From "${lower(situation)}", setting aside ${rate}% and ${hoursText(hours)} a week on ${first} is steady and doable.`,
    phases: [
      {
        label: 'See the numbers', focus: 'Know what comes in and what goes out', marker: 'Your money is mapped',
        steps: ['Check yesterday’s spending every day', 'Sort last month’s spending into needs and wants', 'Cancel one subscription you do not use', 'Open a separate savings pot'],
      },
      {
        label: 'Set the system', focus: 'Make saving automatic', marker: 'Saving runs on its own',
        steps: ['Note every purchase on the day, every day', `Move ${rate}% of each payday into savings`, `Spend ${hoursText(hours)} a week on ${first}`, 'Set a weekly spending limit for wants'],
      },
      {
        label: 'Grow it', focus: 'Keep the habit and let the savings grow', marker: 'Goal funded',
        steps: ['Check your balance every morning for one minute', 'Review the budget at the end of each month', 'Raise savings by 1% when you can', 'Plan your next money goal'],
      },
    ],
    tips: ['Pay yourself first on payday.', 'Wait a day before any unplanned purchase over your limit.'],
    cards: [
      { type: 'habits', title: 'Your starter budget', body: `Needs 50% · Wants ${Math.max(0, 50 - rate)}% · Savings ${rate}%` },
      { type: 'habits', title: 'One minute a day', body: 'A daily look at your spending keeps surprises away' },
      { type: 'synergy', title: 'Cheaper, healthier meals', body: 'Planned meals cut food spending', pillar: 'diet' },
    ],
    alts: ['Check spending twice a week in place of every day', 'Start saving 5% and raise it monthly'],
  };
};

const relations: Writer = (c, goal) => {
  const people = c.list('people');
  // The group has to read well after "your" and "with", as in "one person from your close
  // friends". The first group chosen is the one the texts use.
  const who = lower(people[0] ?? 'Close friends');
  // The sentences pass "people" as the plural themselves, because plural() would otherwise just
  // add an s to "person".
  const perWeek = c.num('contacts_per_week', 3, 1, 14);
  const hours = c.num('social_hours', 2, 0.5, 20);
  const energy = c.pick('social_energy', 'A mix of both');
  return {
    weeks: 8, goal, firstAt: '19:00', dailyAt: '20:30', stepMinutes: 20,
    anchor: 'One kind message',
    firstStep: `Message one person from your ${who} you have not talked to in a while`,
    why: `${goal} grows from small, regular contact. Reaching ${plural(perWeek, 'person', 'people')} a week and ${hoursText(hours)} together fits someone who recharges "${lower(energy)}".`,
    phases: [
      {
        label: 'Reconnect', focus: 'Reach out to the people who matter', marker: 'Back in touch',
        steps: ['Send one kind message every day', `Reach out to ${plural(perWeek, 'person', 'people')} this week`, 'Write down the birthdays you want to remember', 'Plan one call for the weekend'],
      },
      {
        label: 'Show up', focus: 'Turn messages into time together', marker: 'Time together is planned',
        steps: ['Ask one good question in a conversation every day', `Spend ${hoursText(hours)} a week with ${who}`, 'Plan one shared activity', 'Follow up on something a friend told you'],
      },
      {
        label: 'Keep it going', focus: 'Make closeness part of your routine', marker: 'Closer than before',
        steps: ['Send one kind message every day', 'Set a rhythm for each person who matters', 'Host or join one group plan', 'Think back on what brought you closer'],
      },
    ],
    tips: ['A short message counts more than a perfect one.', 'Put plans in the calendar right away.'],
    cards: [
      { type: 'habits', title: 'A message a day', body: 'Small contact keeps relationships warm' },
      { type: 'synergy', title: 'Move together', body: 'Invite a friend to a walk or a workout', pillar: 'fitness' },
    ],
    alts: ['Swap a call for a voice message', 'Meet for a short coffee in place of a long evening'],
  };
};

const personal: Writer = (c, goal) => {
  const areas = c.list('focus_areas');
  const area = lower(areas[0] ?? 'Learning a skill');
  const min = c.num('daily_minutes', 20, 5, 180);
  // The user's own habit becomes the daily anchor when there is one. Otherwise the anchor is built
  // from the minutes and the area, by default "20 minutes of learning a skill".
  const habit = c.text('north_star_habit');
  // Below 6 the reason gains a few words for days when it feels hard. The default is 6, so someone
  // who gave no answer doesn't get them.
  const confidence = c.num('confidence', 6, 1, 10);
  return {
    weeks: 8, goal, firstAt: '08:00', dailyAt: '21:00', stepMinutes: min,
    anchor: habit ? upper(habit) : `${minutesText(min)} of ${area}`,
    firstStep: `Set aside ${minutesText(min)} today for ${area}`,
    why: `${goal} grows with daily practice. ${minutesText(min)} a day is small enough to keep${confidence < 6 ? ', even on days when it feels hard' : ''}, and adds up fast.`,
    phases: [
      {
        label: 'Start small', focus: 'Find your time and make the first reps easy', marker: 'The practice has a place in your day',
        steps: [`Practise ${area} for ${minutesText(min)} every day`, 'Pick the time of day that suits you best', 'Write one line about how it went', 'Clear one thing that gets in the way'],
      },
      {
        label: 'Grow', focus: 'Go a little deeper each week', marker: 'Real progress you can see',
        steps: ['Reflect for two minutes every evening', `Add one harder step to your ${area}`, 'Share what you learned with someone', 'Look back over the past week'],
      },
      {
        label: 'Own it', focus: 'Keep the habit when life gets busy', marker: 'It is part of who you are',
        steps: [`Keep your ${minutesText(min)} every day`, 'Plan a backup for busy days', 'Mark how far you have come', 'Choose your next challenge'],
      },
    ],
    tips: ['Tie the practice to something you already do.', 'Missed a day? Start again the next, without making up for it.'],
    cards: [
      { type: 'habits', title: 'Daily practice', body: `${minutesText(min)} a day is the engine of the plan` },
      { type: 'synergy', title: 'Protect your focus time', body: 'Keep work from spilling into your practice', pillar: 'work' },
    ],
    alts: ['Split the daily practice into two short parts', 'Swap a reading day for a listening day'],
  };
};

const work: Writer = (c, goal) => {
  const focusH = c.num('focus_hours', 10, 1, 50);
  const block = c.num('deep_work_block', 45, 15, 180);
  // Turns weekly hours into a number of blocks: 10 hours in blocks of 45 minutes is 600 / 45 =
  // 13.3, so 13. One hour with a block of 180 minutes rounds to 0, and the minimum lifts it to 1.
  const blocks = Math.max(1, Math.round((focusH * 60) / block));
  const challenges = c.list('challenges');
  const worst = lower(challenges[0] ?? 'Unclear priorities');
  return {
    weeks: 10, goal, firstAt: '09:30', dailyAt: '08:45', stepMinutes: block,
    anchor: 'Write the day’s top priority',
    firstStep: 'Write down the three projects that matter most this month',
    why: `${goal} needs protected time. ${plural(focusH, 'hour')} of focus a week, in blocks of ${minutesText(block)}, gives it room while keeping ${worst} in check.`,
    phases: [
      {
        label: 'Clear the deck', focus: 'Decide what matters and make room for it', marker: 'Priorities are clear',
        steps: ['Write the day’s top priority every morning', 'List your projects and pick the top three', `Block ${plural(blocks, 'focus session')} of ${minutesText(block)} this week`, `Find one way to cut down on ${worst}`],
      },
      {
        label: 'Deep work', focus: 'Protect focus time and move the main project', marker: 'The main project is moving',
        steps: ['Close the day with a two-minute shutdown note every day', `Hold ${plural(blocks, 'focus session')} a week`, 'Finish one visible piece of the main project', 'Say no to one thing that does not fit'],
      },
      {
        label: 'Deliver', focus: 'Finish strong and keep the rhythm', marker: 'Goal delivered',
        steps: ['Write the day’s top priority every morning', 'Ship the main project or its next milestone', 'Review what worked this month', 'Plan the next quarter’s focus'],
      },
    ],
    tips: ['Turn off notifications during focus sessions.', 'Start the day with the hardest task.'],
    cards: [
      { type: 'habits', title: 'Focus blocks', body: `${plural(blocks, 'block')} of ${minutesText(block)} each week` },
      { type: 'synergy', title: 'Breaks that recharge', body: 'A short walk between focus blocks keeps energy up', pillar: 'fitness' },
    ],
    alts: ['Swap one long block for two short ones', 'Move the shutdown note to the start of the next day'],
  };
};

/**
 * Keyed by the full pillar type, so a new pillar doesn't compile until it has a writer here and a
 * default goal below.
 */
const WRITERS: Record<PillarKey, Writer> = { fitness, diet, finances, relations, personal, work };

/**
 * Used as the title unchanged when neither the goal nor the clarification is usable. goalTitle
 * returns these without trimming or a capital, so they must already be short and start with one.
 */
export const DEFAULT_GOALS: Record<PillarKey, string> = {
  fitness: 'Build a steady fitness habit',
  diet: 'Eat well without thinking about it',
  finances: 'Get on top of my money',
  relations: 'Grow closer to the people who matter',
  personal: 'Grow a little every day',
  work: 'Do my best work without the overtime',
};

// ---- timeline and schedule ------------------------------------------------------------------------------------

const clock = (hhmm: string, addMin = 0): string => {
  const [h, m] = hhmm.split(':').map(Number);
  // Counts in minutes since midnight and stops at 23:30, so adding time can't run into the next
  // day. "07:30" plus 30 gives "08:00:00".
  const t = Math.min(23 * 60 + 30, h * 60 + m + addMin);
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}:00`;
};

function lengthText(days: number): string {
  if (days < 21) return plural(days, 'day');
  // Up to 112 days the length is told in weeks, beyond that in months of 30 days: 83 days is "12
  // weeks" and 120 days is "4 months".
  if (days <= 16 * 7) return plural(Math.round(days / 7), 'week');
  return plural(Math.round(days / 30), 'month');
}

/**
 * Where the phases start, as day numbers from the plan's first day, and its end: a quarter, then two fifths, then
 * the rest. From three weeks on they start on whole weeks, so no week belongs to two phases.
 */
function phaseCuts(totalDays: number): [number, number, number, number] {
  // Short plans are cut by day. For 11 days the cuts are round(2.75) = 3 and round(7.15) = 7,
  // giving phases of 3, 4 and 4 days. The limit of 21 is shared with spanText, which has to switch
  // between days and weeks at the same point.
  if (totalDays < 21) return [0, Math.max(1, Math.round(totalDays * 0.25)), Math.max(2, Math.round(totalDays * 0.65)), totalDays];
  // A started week counts as a whole one, so 60 days are 9 weeks and the last of them is partly
  // used.
  const weeks = Math.ceil(totalDays / 7);
  const first = Math.max(1, Math.round(weeks * 0.25));
  // Held between the first cut and the last week so that the second and third phases each get at
  // least one week. Three weeks give cuts at 1 and 2, nine weeks at 2 and 6.
  const second = Math.max(first + 1, Math.min(weeks - 1, Math.round(weeks * 0.65)));
  // The last value is the true length in days, not a rounded week, so a deadline in the middle of
  // a week is respected.
  return [0, first * 7, second * 7, totalDays];
}

/** A phase's days in words; `until` is a deadline that falls inside the phase's last week, which then ends there. */
function spanText(fromDay: number, toDay: number, totalDays: number, until: string | null): string {
  // Day numbers count from 0 inside the code and from 1 in the text, and toDay is the last day
  // included: 3 to 6 reads "Days 4–7".
  if (totalDays < 21) return fromDay === toDay ? `Day ${fromDay + 1}` : `Days ${fromDay + 1}–${toDay + 1}`;
  const w = (d: number) => Math.floor(d / 7) + 1;
  if (until) return `Week ${w(fromDay)} to ${planEndDateText(until, { month: 'short', day: 'numeric' })}`;
  return w(fromDay) === w(toDay) ? `Week ${w(fromDay)}` : `Weeks ${w(fromDay)}–${w(toDay)}`;
}

/** The plan and its tasks for one set of answers. */
export function buildPlan(input: BuildInput): PlanDraft {
  const c = ctxOf(input.answers);
  // Takes the first clarification that isn't blank. If that one turns out to be vague, goalTitle
  // goes on to the pillar's default and doesn't try later clarifications.
  const clarified = (input.answers.clarifications ?? []).map((x) => x.answer).find((s) => typeof s === 'string' && s.trim()) ?? '';
  // The goal must be settled before the writer runs, because the writer puts it into the reason.
  const goal = goalTitle(c.text('main_goal'), clarified, DEFAULT_GOALS[input.pillar]);
  const p = WRITERS[input.pillar](c, goal, input);
  const start = input.localDate;
  // Both conditions are needed, and the rest of the function relies on this value and not on
  // input.timelineType. That is what permits the casts of targetEndDate below.
  const strict = input.timelineType === 'strict' && !!input.targetEndDate;
  const totalDays = Math.max(7, strict ? planDaysBetween(start, input.targetEndDate as string) : p.weeks * 7);
  const endDate = strict ? (input.targetEndDate as string) : planAddDays(start, totalDays);

  const cuts = phaseCuts(totalDays);
  const phases: PlanPhase[] = [];
  const planned: PlannedPhase[] = [];
  p.phases.forEach((ph, i) => {
    const from = cuts[i];
    // The cut marks the first day of the next phase, so the last day of this one is one earlier.
    // Fitness with 84 days has cuts at 0, 21, 56 and 84, so its phases cover days 0–20, 21–55 and
    // 56–83.
    const to = Math.max(from, cuts[i + 1] - 1);
    const steps = ph.steps.slice(0, 5);
    // A deadline mid-week ends the last phase on its day, not at the end of that week.
    const until = strict && i === p.phases.length - 1 && totalDays % 7 !== 0 ? endDate : null;
    // Both lists are filled in the same pass and share the steps array, so position i means the
    // same phase in each. The milestones below depend on that.
    phases.push({ label: ph.label, duration: spanText(from, to, totalDays, until), focus: ph.focus, actions: steps });
    const span = Math.max(1, to - from + 1);
    planned.push({
      label: ph.label,
      focus: ph.focus,
      deadline: planAddDays(start, to),
      steps: steps.map((name, j) => {
        // The daily step starts on the phase's first day; the others follow through the phase.
        const day = j === 0 ? from : from + Math.min(span - 1, Math.round((j * span) / (steps.length + 1)));
        // With 21 days and 4 steps the due days are 0, 4, 8 and 13. The half hour added to the
        // later steps keeps them clear of the 15-minute first step, which can matter in short
        // plans where a second step also falls on the opening day.
        return { name, due: planAddDays(start, day), start: clock(j === 0 ? p.dailyAt : p.firstAt, j === 0 ? 0 : 30), minutes: j === 0 ? Math.min(p.stepMinutes, 30) : p.stepMinutes };
      }),
    });
  });

  // Each milestone falls on the last day of its phase, read from the planned list so that the two
  // can't differ.
  const milestones = p.phases.map((ph, i) => ({ label: ph.label, marker: ph.marker, date: planned[i].deadline }));
  // Added after the phases because it must stay last. It takes the plan's end date, while the last
  // phase closes on the day before.
  milestones.push({ label: 'Goal reached', marker: goal, date: endDate });

  const plan: BuiltPlan = {
    title: goal,
    goal,
    why: p.why,
    timelineType: strict ? 'strict' : 'dynamic',
    timeline: strict ? `${lengthText(totalDays)}, until ${planEndDateText(endDate)}` : plural(p.weeks, 'week'),
    endDate,
    firstStep: { name: p.firstStep, type: 'task' },
    dailyAnchor: p.anchor,
    phases,
    milestones,
    tips: p.tips,
    strategyCards: p.cards,
    alts: p.alts,
    habitsAdded: [],
  };
  // These are set only when the writer supplied them, so plans of other pillars lack the keys
  // altogether and don't carry empty ones.
  if (p.mealPlans) plan.mealPlans = p.mealPlans;
  if (p.dailyTargets) plan.dailyTargets = p.dailyTargets;
  if (p.targetBasis) plan.targetBasis = p.targetBasis;
  // The first step stands apart from the phases: it is due on the start date itself at the
  // pillar's firstAt time, and takes 15 minutes whatever stepMinutes says.
  return {
    plan, phases: planned, firstStep: { name: p.firstStep, due: start, start: clock(p.firstAt), minutes: 15 },
    ...(p.starterWorkouts ? { starterWorkouts: p.starterWorkouts } : {}),
  };
}

/** Whether a pillar's build has the extras step. */
export const PILLARS_WITH_EXTRAS: ReadonlySet<PillarKey> = new Set<PillarKey>(['fitness', 'diet', 'finances']);
