// Daily diet targets from the body and the goal: resting energy by the Mifflin–St Jeor equation, times an activity
// factor, less or more for losing or gaining; protein by body weight; fat a share of the energy; carbs the rest.

export interface BodyFacts {
  sex: 'male' | 'female' | null;
  age: number;
  heightCm: number;
  weightKg: number;
  /** How active the person is: 0 sitting most of the day … 3 training hard most days. */
  activity: 0 | 1 | 2 | 3;
}
export type DietDirection = 'loss' | 'gain' | 'maintain';
export interface EnergyTargets { calories: number; protein_g: number; carbs_g: number; fat_g: number; direction: DietDirection; basis: string }

const ACTIVITY_FACTOR = [1.2, 1.375, 1.55, 1.725] as const;
/** Grams of protein a day per kilogram of body weight, by goal. */
const PROTEIN_PER_KG: Record<DietDirection, number> = { loss: 1.6, maintain: 1.2, gain: 1.6 };
const ADJUST_KCAL: Record<DietDirection, number> = { loss: -500, maintain: 0, gain: 300 };
const FAT_SHARE = 0.3;
/** No target below these without a clinician: under them a diet stops covering basic needs. */
const FLOOR_KCAL = { male: 1500, female: 1200, other: 1350 } as const;

/** Resting energy a day, kcal: 10 × kg + 6.25 × cm − 5 × years, +5 for men, −161 for women, the midpoint otherwise. */
export function restingKcal(b: BodyFacts): number {
  const s = b.sex === 'male' ? 5 : b.sex === 'female' ? -161 : -78;
  return 10 * b.weightKg + 6.25 * b.heightCm - 5 * b.age + s;
}

/** The direction the goal's words point: losing, gaining or holding weight. */
export function dietDirectionOf(goal: string): DietDirection {
  if (/\b(?:lose|losing|lost|drop|cut|slim|lean(?:er)?|shed|less weight|weight loss|fat loss)\b/i.test(goal)) return 'loss';
  if (/\b(?:gain|gaining|bulk|put on|build muscle|more muscle|bigger|weight gain)\b/i.test(goal)) return 'gain';
  return 'maintain';
}

const round = (n: number, to: number): number => Math.round(n / to) * to;

export function energyTargets(b: BodyFacts, direction: DietDirection): EnergyTargets {
  const rest = restingKcal(b);
  const need = rest * ACTIVITY_FACTOR[b.activity];
  const floor = FLOOR_KCAL[b.sex ?? 'other'];
  const calories = round(Math.max(floor, need + ADJUST_KCAL[direction]), 10);
  const protein = round(b.weightKg * PROTEIN_PER_KG[direction], 5);
  const fat = round((calories * FAT_SHARE) / 9, 5);
  const carbs = Math.max(0, round((calories - protein * 4 - fat * 9) / 4, 5));
  return {
    calories, protein_g: protein, carbs_g: carbs, fat_g: fat, direction,
    basis: `About ${round(need, 10).toLocaleString('en-US')} kcal a day keeps your weight; ${
      direction === 'loss' ? '500 less' : direction === 'gain' ? '300 more' : 'the same'} for your goal, and ${PROTEIN_PER_KG[direction]} g of protein per kg.`,
  };
}

const yearsBetween = (dob: string, today: string): number => {
  const [y, m, d] = dob.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  return ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
};

const ACTIVITY_WORDS: readonly [RegExp, BodyFacts['activity']][] = [
  [/very fit|advanced|athlete/i, 3], [/training regularly|intermediate|regular/i, 2], [/now and then|active|beginner/i, 1], [/just starting|sedentary/i, 0],
];

/**
 * The body facts of a profile, or null while one is missing: sex, date of birth, height 100–250 cm and weight
 * 30–300 kg. The activity comes from the words given ("Training regularly"), else light activity.
 */
export function bodyFactsOf(row: { gender?: unknown; dob?: unknown; height_cm?: unknown; weight_kg?: unknown; activity?: unknown }, today: string): BodyFacts | null {
  const h = Number(row.height_cm);
  const w = Number(row.weight_kg);
  if (typeof row.dob !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(row.dob) || !(h >= 100 && h <= 250) || !(w >= 30 && w <= 300)) return null;
  const age = yearsBetween(row.dob, today);
  // The equation is for adults; a younger person keeps the built-in targets.
  if (!(age >= 18 && age <= 110)) return null;
  const words = typeof row.activity === 'string' ? row.activity : '';
  const activity = ACTIVITY_WORDS.find(([re]) => re.test(words))?.[1] ?? 1;
  const sex = row.gender === 'male' || row.gender === 'female' ? row.gender : null;
  return { sex, age, heightCm: h, weightKg: w, activity };
}
