// The exercise catalogue and the name rules that guess a record for any other name. Pure data: the app's screens
// and the server read the same records.

export type MuscleGroup = 'chest' | 'back' | 'shoulders' | 'biceps' | 'triceps' | 'quads' | 'posterior' | 'calves' | 'core' | 'full';
export type Equipment = 'barbell' | 'dumbbell' | 'kettlebell' | 'cable' | 'band' | 'machine' | 'bodyweight';

/**
 * n is the name, g the muscle group, e the equipment and l the level. A guessed record has the
 * same shape, and no field marks it as a guess.
 */
export interface ExerciseInfo { n: string; g: MuscleGroup; e: Equipment; l: number }

/** One exercise a line: name | muscle group | equipment | level (1 easiest, 3 hardest). */
export const EXERCISE_CATALOG_RAW = `
Barbell Bench Press|chest|barbell|3
Dumbbell Bench Press|chest|dumbbell|2
Incline Bench Press|chest|barbell|3
Incline Dumbbell Press|chest|dumbbell|2
Machine Chest Press|chest|machine|1
Push-ups|chest|bodyweight|1
Incline Push-ups|chest|bodyweight|1
Dumbbell Fly|chest|dumbbell|2
Cable Fly|chest|cable|2
Pec Deck|chest|machine|1
Chest Dip|chest|bodyweight|3
Resistance Band Chest Press|chest|band|1
Pull-ups|back|bodyweight|3
Chin-ups|back|bodyweight|3
Assisted Pull-up|back|machine|1
Lat Pulldown|back|cable|1
Barbell Row|back|barbell|3
Dumbbell Row|back|dumbbell|2
Seated Cable Row|back|cable|1
Machine Row|back|machine|1
Inverted Row|back|bodyweight|2
T-Bar Row|back|barbell|3
Straight-Arm Pulldown|back|cable|2
Band Pull-Apart|back|band|1
Superman|back|bodyweight|1
Overhead Press|shoulders|barbell|3
Dumbbell Shoulder Press|shoulders|dumbbell|2
Machine Shoulder Press|shoulders|machine|1
Arnold Press|shoulders|dumbbell|2
Lateral Raise|shoulders|dumbbell|1
Cable Lateral Raise|shoulders|cable|1
Front Raise|shoulders|dumbbell|1
Face Pull|shoulders|cable|1
Reverse Fly|shoulders|dumbbell|1
Rear Delt Fly Machine|shoulders|machine|1
Pike Push-ups|shoulders|bodyweight|2
Upright Row|shoulders|barbell|2
Band Face Pull|shoulders|band|1
Dumbbell Shrug|shoulders|dumbbell|1
Barbell Curl|biceps|barbell|2
Dumbbell Curl|biceps|dumbbell|1
Hammer Curl|biceps|dumbbell|1
Cable Curl|biceps|cable|1
Preacher Curl|biceps|machine|2
Concentration Curl|biceps|dumbbell|1
Resistance Band Curl|biceps|band|1
Tricep Pushdown|triceps|cable|1
Overhead Tricep Extension|triceps|dumbbell|2
Skull Crusher|triceps|barbell|3
Close-Grip Bench Press|triceps|barbell|2
Bench Dip|triceps|bodyweight|2
Close-Grip Push-ups|triceps|bodyweight|2
Tricep Kickback|triceps|dumbbell|1
Band Tricep Pushdown|triceps|band|1
Barbell Squat|quads|barbell|3
Front Squat|quads|barbell|3
Goblet Squat|quads|dumbbell|1
Bodyweight Squat|quads|bodyweight|1
Leg Press|quads|machine|1
Hack Squat|quads|machine|2
Leg Extension|quads|machine|1
Bulgarian Split Squat|quads|dumbbell|3
Walking Lunge|quads|dumbbell|2
Reverse Lunge|quads|bodyweight|1
Step-Up|quads|dumbbell|2
Wall Sit|quads|bodyweight|1
Romanian Deadlift|posterior|barbell|2
Dumbbell Romanian Deadlift|posterior|dumbbell|2
Deadlift|posterior|barbell|3
Hip Thrust|posterior|barbell|2
Glute Bridge|posterior|bodyweight|1
Single-Leg Glute Bridge|posterior|bodyweight|2
Lying Leg Curl|posterior|machine|1
Seated Leg Curl|posterior|machine|1
Nordic Curl|posterior|bodyweight|3
Good Morning|posterior|barbell|3
Cable Kickback|posterior|cable|1
Kettlebell Swing|posterior|kettlebell|2
Band Glute Kickback|posterior|band|1
Standing Calf Raise|calves|machine|1
Seated Calf Raise|calves|machine|1
Single-Leg Calf Raise|calves|bodyweight|2
Calf Press|calves|machine|1
Plank|core|bodyweight|1
Side Plank|core|bodyweight|2
Dead Bug|core|bodyweight|1
Hollow Body Hold|core|bodyweight|3
Bicycle Crunch|core|bodyweight|1
Leg Raise|core|bodyweight|2
Hanging Leg Raise|core|bodyweight|3
Russian Twist|core|bodyweight|2
Cable Crunch|core|cable|2
Ab Wheel Rollout|core|bodyweight|3
Bird Dog|core|bodyweight|1
Mountain Climbers|core|bodyweight|2
Pallof Press|core|band|2
Burpees|full|bodyweight|3
Farmer's Carry|full|dumbbell|1
Dumbbell Thruster|full|dumbbell|3
Jumping Jacks|full|bodyweight|1
`.trim();

/**
 * Runs once at load and keeps the line order. The trim on the raw text matters: without it the
 * line breaks at both ends would each add a record with an empty name. A blank line inside the
 * table isn't skipped either, and its level would be NaN.
 */
export const EXERCISE_CATALOG: readonly ExerciseInfo[] = EXERCISE_CATALOG_RAW.split('\n').map((line) => {
  // Fields go by position and aren't trimmed, so a space beside a bar becomes part of the value,
  // and a name can't contain a bar.
  const [n, g, e, l] = line.split('|');
  // Frozen because exerciseInfo hands this same object to its callers, and a write by one would
  // show up for the others. The casts check nothing at run time: a misspelt group in the text
  // still compiles.
  return Object.freeze({ n, g: g as MuscleGroup, e: e as Equipment, l: Number(l) });
});

/**
 * The Record type demands a label for each group, so a group added to MuscleGroup won't compile
 * until it has one here.
 */
export const EXERCISE_GROUP_LABEL: Readonly<Record<MuscleGroup, string>> = {
  chest: 'Chest', back: 'Back', shoulders: 'Shoulders', biceps: 'Biceps', triceps: 'Triceps', quads: 'Quads',
  posterior: 'Glutes & hamstrings', calves: 'Calves', core: 'Core', full: 'Full body',
};

// Each rule matches anywhere in the lower-cased name; the first that matches decides.
export const EXERCISE_GROUP_RULES: readonly [MuscleGroup, RegExp][] = [
  ['calves', /calf|heel raise/],
  ['triceps', /tricep|pushdown|push.?down|skull|close.?grip|bench dip|overhead.*extension/],
  ['posterior', /leg curl|hamstring|nordic|deadlift|\brdl\b|romanian|good.?morning|hip thrust|glute|bridge|kickback|swing/],
  ['biceps', /curl|bicep|chin.?up/],
  ['shoulders', /shoulder|overhead.*press|military|arnold|lateral raise|front raise|face pull|rear delt|reverse fly|upright row|shrug|pike|y.?raise/],
  ['quads', /squat|lunge|leg press|leg extension|step.?up|wall sit|hack/],
  ['back', /\brow\b|pull.?up|pulldown|pull.?down|pull.?apart|\blat\b|superman|back extension/],
  ['core', /plank|crunch|sit.?up|twist|leg raise|dead bug|hollow|\babs?\b|core|mountain|bird.?dog|pallof|wheel/],
  ['chest', /bench|chest|press|push.?up|fly|flye|pec|\bdips?\b/],
  ['full', /burpee|thruster|carry|jump|clean|snatch/],
];
/**
 * Order matters here too: 'band tricep pushdown' must meet the band rule before the cable rule
 * sees 'pushdown', and 'assisted pull-up machine' stops at machine before bodyweight. 'db romanian
 * deadlift' comes out as barbell, since 'deadlift' is tested before 'db'. Keep the patterns free
 * of the g flag: firstRule calls test on these shared objects, and g would carry a search position
 * from one call to the next.
 */
export const EXERCISE_EQUIP_RULES: readonly [Equipment, RegExp][] = [
  ['band', /band/],
  ['kettlebell', /kettlebell|swing/],
  ['barbell', /barbell|deadlift|\bbb\b/],
  ['dumbbell', /dumbbell|\bdb\b|goblet|arnold|hammer curl/],
  ['cable', /cable|pulldown|pushdown|seated (cable )?row|face pull/],
  ['machine', /machine|leg press|leg extension|leg curl|pec deck|hack|smith|calf press|calf raise/],
  ['bodyweight', /push.?up|pull.?up|chin.?up|\bdips?\b|plank|crunch|sit.?up|bridge|burpee|wall sit|body ?weight|inverted|lunge|mountain|jumping|hollow|dead bug|bird.?dog|superman|nordic/],
];

/** The lookup key of a name: trimmed and lower-cased; anything that isn't text counts as its text form. */
export const catalogKey = (name: unknown): string => (name == null ? '' : String(name)).trim().toLowerCase();

/** The group or key of the first rule whose pattern matches, else `none`. */
export const firstRule = <K extends string>(rules: readonly [K, RegExp][], key: string, none: K): K =>
  rules.find(([, re]) => re.test(key))?.[0] ?? none;

/**
 * Finds whole names only, so 'bench dips' misses 'bench dip' and goes to the rules. Keys are
 * lower-cased but not trimmed, while catalogKey trims what it looks up; a table name with outer
 * spaces could therefore not be found.
 */
const byKey = new Map<string, ExerciseInfo>();
// On a duplicate name the first line wins; the later record would stay in EXERCISE_CATALOG but out
// of reach of this lookup.
for (const x of EXERCISE_CATALOG) if (!byKey.has(x.n.toLowerCase())) byKey.set(x.n.toLowerCase(), x);

/** The catalogue's own (shared, read-only) record of a name, else a new guessed record keeping the name as given. */
export function exerciseInfo(name?: unknown): ExerciseInfo {
  // The key serves only for matching. '  bench dip  ' becomes 'bench dip' and finds the record
  // whose n is 'Bench Dip'.
  const key = catalogKey(name);
  // The right side is built only on a miss, as a new unfrozen object that isn't stored. 'Barbell
  // Bench Press (paused)' has no exact key, so 'bench' gives chest, 'barbell' gives barbell, and
  // the level is 2 although the stored 'Barbell Bench Press' has 3. An empty key matches no rule
  // and gets full and dumbbell.
  return byKey.get(key) ?? {
    n: name == null ? '' : String(name),
    g: firstRule(EXERCISE_GROUP_RULES, key, 'full'),
    e: firstRule(EXERCISE_EQUIP_RULES, key, 'dumbbell'),
    l: 2,
  };
}
