// The exercise and stretch catalogues with their lookup rules and labels, and the plate tables. Built once at load;
// a name outside a catalogue is never refused: it gets a guess that keeps the caller's name.

export type MuscleGroup = 'chest' | 'back' | 'shoulders' | 'biceps' | 'triceps' | 'quads' | 'posterior' | 'calves' | 'core' | 'full';
export type Equipment = 'barbell' | 'dumbbell' | 'kettlebell' | 'cable' | 'band' | 'machine' | 'bodyweight';
export type StretchRegion = 'hips' | 'hamstrings' | 'quads' | 'back' | 'shoulders' | 'chest' | 'neck' | 'calves' | 'full' | 'arms';

export interface ExerciseInfo { n: string; g: MuscleGroup; e: Equipment; l: number }
export interface StretchInfo { n: string; r: StretchRegion; gentle: boolean }

/** One exercise a line: name | muscle group | equipment | level (1 easiest, 3 hardest). */
export const EXERCISE_CATALOG_RAW = `
Barbell Bench Press|chest|barbell|3
Push-ups|chest|bodyweight|1
Incline Barbell Bench Press|chest|barbell|3
Dumbbell Bench Press|chest|dumbbell|2
Incline Dumbbell Press|chest|dumbbell|2
Dumbbell Fly|chest|dumbbell|2
Cable Crossover|chest|cable|2
Pec Deck|chest|machine|1
Machine Chest Press|chest|machine|1
Incline Push-ups|chest|bodyweight|1
Decline Push-ups|chest|bodyweight|2
Band Chest Press|chest|band|1
Lat Pulldown|back|cable|1
Pull-ups|back|bodyweight|3
Barbell Row|back|barbell|2
Dumbbell Row|back|dumbbell|1
Seated Cable Row|back|cable|1
T-Bar Row|back|barbell|2
Inverted Row|back|bodyweight|1
Chin-ups|back|bodyweight|3
Machine Row|back|machine|2
Band Pull-Apart|back|band|1
Superman|back|bodyweight|1
Back Extension|back|machine|1
Straight-Arm Pulldown|back|cable|2
Overhead Press|shoulders|barbell|3
Dumbbell Shoulder Press|shoulders|dumbbell|2
Arnold Press|shoulders|dumbbell|2
Lateral Raise|shoulders|dumbbell|1
Front Raise|shoulders|dumbbell|2
Face Pull|shoulders|cable|2
Rear Delt Fly|shoulders|dumbbell|1
Reverse Pec Deck|shoulders|machine|1
Upright Row|shoulders|barbell|2
Smith Machine Shrug|shoulders|machine|2
Pike Push-ups|shoulders|bodyweight|2
Machine Shoulder Press|shoulders|machine|1
Handstand Push-Up|shoulders|bodyweight|3
Band Lateral Raise|shoulders|band|1
Barbell Curl|biceps|barbell|1
Dumbbell Curl|biceps|dumbbell|1
Hammer Curl|biceps|dumbbell|1
Preacher Curl|biceps|machine|1
Cable Curl|biceps|cable|1
Concentration Curl|biceps|dumbbell|1
Band Curl|biceps|band|1
Tricep Pushdown|triceps|cable|1
Band Tricep Extension|triceps|band|1
Close-Grip Bench Press|triceps|barbell|3
Overhead Tricep Extension|triceps|dumbbell|1
Bench Dips|triceps|bodyweight|1
Diamond Push-ups|triceps|bodyweight|2
Tricep Kickback|triceps|dumbbell|1
Dips|triceps|bodyweight|3
Barbell Back Squat|quads|barbell|3
Front Squat|quads|barbell|3
Goblet Squat|quads|dumbbell|1
Leg Press|quads|machine|1
Leg Extension|quads|machine|1
Walking Lunges|quads|dumbbell|2
Bulgarian Split Squat|quads|dumbbell|2
Step-ups|quads|dumbbell|1
Bodyweight Squats|quads|bodyweight|1
Wall Sit|quads|bodyweight|1
Hack Squat|quads|machine|3
Pistol Squat|quads|bodyweight|3
Deadlift|posterior|barbell|3
Romanian Deadlift|posterior|barbell|2
Hip Thrust|posterior|barbell|2
Glute Bridge|posterior|bodyweight|1
Leg Curl|posterior|machine|1
Kettlebell Swing|posterior|kettlebell|2
Good Morning|posterior|barbell|3
Nordic Hamstring Curl|posterior|bodyweight|3
Single-Leg Romanian Deadlift|posterior|dumbbell|3
Cable Pull-Through|posterior|cable|2
Glute Kickback Machine|posterior|machine|1
Band Glute Bridge|posterior|band|1
Dumbbell Romanian Deadlift|posterior|dumbbell|1
Standing Calf Raise|calves|machine|1
Seated Calf Raise|calves|machine|1
Single-Leg Calf Raise|calves|bodyweight|1
Donkey Calf Raise|calves|bodyweight|2
Plank|core|bodyweight|1
Side Plank|core|bodyweight|2
Crunches|core|bodyweight|1
Russian Twist|core|bodyweight|2
Hanging Leg Raise|core|bodyweight|3
Dead Bug|core|bodyweight|1
Hollow Body Hold|core|bodyweight|2
Mountain Climbers|core|bodyweight|2
Bird Dog|core|bodyweight|1
Pallof Press|core|band|2
Ab Wheel Rollout|core|bodyweight|3
Cable Crunch|core|cable|2
Cable Woodchop|core|cable|2
Burpees|full|bodyweight|2
Farmer's Carry|full|dumbbell|1
Dumbbell Thruster|full|dumbbell|3
Power Clean|full|barbell|3
`.trim();

/** One stretch a line: name | region | gentle (1) or not (0). */
export const STRETCH_CATALOG_RAW = `
Pigeon Pose|hips|0
Figure-Four Stretch|hips|1
90/90 Hip Stretch|hips|0
Butterfly Stretch|hips|1
Frog Stretch|hips|0
Low Lunge (Hip Flexor Stretch)|hips|1
Happy Baby|hips|1
Lizard Pose|hips|0
Seated Forward Fold|hamstrings|1
Standing Forward Fold|hamstrings|1
Supine Hamstring Stretch|hamstrings|1
Downward Dog|hamstrings|0
Standing Quad Stretch|quads|1
Kneeling Quad Stretch|quads|0
Couch Stretch|quads|0
Child's Pose|back|1
Cat-Cow|back|1
Supine Spinal Twist|back|1
Thread the Needle|back|1
Cobra Pose|back|0
Knees-to-Chest|back|1
Cross-Body Shoulder Stretch|shoulders|1
Overhead Triceps Stretch|shoulders|1
Eagle Arms|shoulders|0
Puppy Pose|shoulders|0
Doorway Chest Stretch|chest|1
Chest Opener (Hands Clasped)|chest|1
Neck Side Stretch|neck|1
Chin Tuck|neck|1
Calf Stretch (Wall)|calves|1
Ankle Circles|calves|1
World's Greatest Stretch|full|0
Standing Side Bend|full|1
Deep Breathing|full|1
Savasana|full|1
Wrist Stretch|arms|1
`.trim();

const lines = (raw: string): string[][] => raw.split('\n').map((l) => l.split('|'));

export const EXERCISE_CATALOG: readonly ExerciseInfo[] = lines(EXERCISE_CATALOG_RAW)
  .map(([n, g, e, l]) => ({ n, g: g as MuscleGroup, e: e as Equipment, l: Number(l) }));
export const STRETCH_CATALOG: readonly StretchInfo[] = lines(STRETCH_CATALOG_RAW)
  .map(([n, r, gentle]) => ({ n, r: r as StretchRegion, gentle: gentle === '1' }));

export const EXERCISE_GROUP_LABEL: Readonly<Record<MuscleGroup, string>> = {
  chest: 'Chest', back: 'Back', shoulders: 'Shoulders', biceps: 'Biceps', triceps: 'Triceps', quads: 'Quads',
  posterior: 'Glutes & hamstrings', calves: 'Calves', core: 'Core', full: 'Full body',
};
export const EXERCISE_GROUP_PAIRS: Readonly<Record<MuscleGroup, readonly MuscleGroup[]>> = {
  chest: ['back', 'triceps'], back: ['chest', 'biceps'], shoulders: ['back', 'triceps'], biceps: ['triceps', 'back'],
  triceps: ['biceps', 'chest'], quads: ['posterior', 'calves'], posterior: ['quads', 'core'], calves: ['quads', 'posterior'],
  core: ['back', 'posterior'], full: ['core', 'back'],
};
export const STRETCH_REGION_LABEL: Readonly<Record<StretchRegion, string>> = {
  hips: 'Hips', hamstrings: 'Hamstrings', quads: 'Quads', back: 'Back & spine', shoulders: 'Shoulders', chest: 'Chest',
  neck: 'Neck', calves: 'Calves & ankles', full: 'Full body', arms: 'Arms & wrists',
};
export const STRETCH_REGION_PAIRS: Readonly<Record<StretchRegion, readonly StretchRegion[]>> = {
  hips: ['hamstrings', 'quads', 'back'], hamstrings: ['hips', 'calves', 'back'], quads: ['hips', 'hamstrings'],
  back: ['hips', 'shoulders', 'neck'], shoulders: ['chest', 'neck', 'back'], chest: ['shoulders', 'back'],
  neck: ['shoulders', 'back'], calves: ['hamstrings', 'hips'], full: ['hips', 'back', 'shoulders'], arms: ['shoulders', 'chest'],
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
export const EXERCISE_EQUIP_RULES: readonly [Equipment, RegExp][] = [
  ['band', /band/],
  ['kettlebell', /kettlebell|swing/],
  ['barbell', /barbell|deadlift|\bbb\b/],
  ['dumbbell', /dumbbell|\bdb\b|goblet|arnold|hammer curl/],
  ['cable', /cable|pulldown|pushdown|seated row|seated cable row|face pull/],
  ['machine', /machine|leg press|leg extension|leg curl|pec deck|hack|smith|calf press|calf raise/],
  ['bodyweight', /push.?up|pull.?up|chin.?up|\bdips?\b|plank|crunch|sit.?up|bridge|burpee|wall sit|body ?weight|inverted|lunge|mountain|jumping|hollow|dead bug|bird.?dog|superman|nordic/],
];
export const STRETCH_REGION_RULES: readonly [StretchRegion, RegExp][] = [
  ['neck', /neck|chin tuck/],
  ['arms', /wrist|forearm/],
  ['calves', /calf|ankle|achilles/],
  ['quads', /quad|couch/],
  ['hamstrings', /hamstring|forward fold|downward|toe/],
  ['chest', /doorway|chest/],
  ['shoulders', /shoulder|tricep|eagle|puppy|cross.?body/],
  ['hips', /hip|pigeon|figure|butterfly|bound angle|garland|warrior|triangle|frog|lizard|lunge|happy baby|90/],
  ['back', /child|cat|cow|spinal|twist|needle|cobra|sphinx|knees?.?to.?chest|back/],
];

const keyOf = (name: unknown): string => String(name ?? '').trim().toLowerCase();
const firstRule = <K extends string>(rules: readonly [K, RegExp][], key: string, none: K): K =>
  rules.find(([, re]) => re.test(key))?.[0] ?? none;

const exerciseByKey = new Map(EXERCISE_CATALOG.map((x) => [x.n.toLowerCase(), x]));
const stretchByKey = new Map(STRETCH_CATALOG.map((x) => [x.n.toLowerCase(), x]));

export function exerciseInfo(name: unknown): ExerciseInfo {
  const key = keyOf(name);
  return exerciseByKey.get(key) ?? {
    n: String(name ?? ''), g: firstRule(EXERCISE_GROUP_RULES, key, 'full'), e: firstRule(EXERCISE_EQUIP_RULES, key, 'dumbbell'), l: 2,
  };
}

export function stretchInfo(name: unknown): StretchInfo {
  const key = keyOf(name);
  return stretchByKey.get(key) ?? { n: String(name ?? ''), r: firstRule(STRETCH_REGION_RULES, key, 'full'), gentle: true };
}

export const PLATE_DENOMS: Readonly<Record<'kg' | 'lbs', readonly number[]>> = {
  lbs: [45, 35, 25, 10, 5, 2.5],
  kg: [20, 15, 10, 5, 2.5, 1.25],
};
export const PLATE_BAR_OPTIONS: Readonly<Record<'kg' | 'lbs', readonly { v: number; label: string }[]>> = {
  lbs: [{ v: 45, label: '45 lb — standard barbell' }, { v: 35, label: "35 lb — women's/EZ bar" }, { v: 15, label: '15 lb — technique bar' }],
  kg: [{ v: 20, label: '20 kg — standard barbell' }, { v: 15, label: "15 kg — women's barbell" }, { v: 10, label: '10 kg — technique bar' }],
};
export const plateBarDefault = (unit: unknown): number => (unit === 'lbs' ? 45 : 20);
