// A workout from a typed phrase ("shoulder hiit", "morning yoga", "5k run"), by fixed keywords: the same phrase
// always gives the same workout.

import { titleCase } from '../../lib/fitnessSession';
import { prepKeysFor, routineExercises } from '../../../src/lib/fitnessPrep';

type Rec = Record<string, unknown>;
export const QUERY_MAX = 200;

type Area = 'shoulder' | 'legs' | 'back' | 'chest' | 'core' | 'full';
/**
 * The list is tried from the top and the first match wins, so "legs and core" gives legs. A phrase
 * that matches none of them falls to "full".
 */
const AREA_WORDS: readonly (readonly [Area, RegExp])[] = [
  ['shoulder', /\bshoulders?\b|\bdelts?\b/i],
  ['legs', /\blegs?\b|\bglutes?\b|\blower\b|\bsquats?\b/i],
  ['back', /\bback\b|\bpull\b|\blats?\b/i],
  ['chest', /\bchest\b|\bpush\b|\barms?\b/i],
  ['core', /\bcore\b|\babs?\b/i],
];
const areaOf = (q: string): Area => AREA_WORDS.find(([, r]) => r.test(q))?.[0] ?? 'full';

/**
 * Name, amount and mode. The amount is in seconds when the mode is 'hold' and in reps otherwise;
 * null means plain reps.
 */
type Move = readonly [string, number, 'hold' | 'reps_per_side' | null];
/**
 * Order matters in each list: an untimed workout takes the first four moves, and a timed one adds
 * moves from the front until the time is used up. Every Area needs an entry, as the lookup has no
 * fallback.
 */
const STRENGTH: Readonly<Record<Area, readonly Move[]>> = {
  shoulder: [['Overhead Press', 8, null], ['Lateral Raise', 12, null], ['Face Pull', 15, null], ['Pike Push-Up', 8, null]],
  legs: [['Goblet Squat', 10, null], ['Romanian Deadlift', 10, null], ['Walking Lunge', 10, null], ['Calf Raise', 15, null]],
  back: [['Pull-Up', 6, null], ['Dumbbell Row', 10, null], ['Face Pull', 15, null], ['Dead Hang', 30, 'hold']],
  chest: [['Push-Up', 12, null], ['Dumbbell Bench Press', 10, null], ['Dip', 8, null]],
  core: [['Plank', 45, 'hold'], ['Hanging Knee Raise', 12, null], ['Side Plank', 30, 'hold'], ['Dead Bug', 10, null]],
  full: [['Goblet Squat', 10, null], ['Push-Up', 12, null], ['Dumbbell Row', 10, null], ['Plank', 45, 'hold']],
};
/** No equipment at all: what "bodyweight", "no equipment" or "calisthenics" asks for. */
const BODYWEIGHT: Readonly<Record<Area, readonly Move[]>> = {
  shoulder: [['Pike Push-Up', 8, null], ['Plank Shoulder Taps', 20, null], ['Push-Up', 10, null], ['Superman', 12, null], ['Plank', 40, 'hold']],
  legs: [['Bodyweight Squat', 15, null], ['Reverse Lunge', 10, 'reps_per_side'], ['Glute Bridge', 15, null], ['Wall Sit', 40, 'hold'], ['Calf Raise', 20, null]],
  back: [['Superman', 12, null], ['Bird Dog', 10, 'reps_per_side'], ['Glute Bridge', 15, null], ['Plank', 40, 'hold'], ['Side Plank', 30, 'hold']],
  chest: [['Push-Up', 10, null], ['Incline Push-Up', 12, null], ['Diamond Push-Up', 8, null], ['Bench Dip', 10, null], ['Plank', 40, 'hold']],
  core: [['Plank', 45, 'hold'], ['Dead Bug', 10, null], ['Side Plank', 30, 'hold'], ['Lying Leg Raise', 12, null], ['Bird Dog', 10, 'reps_per_side']],
  full: [['Bodyweight Squat', 15, null], ['Push-Up', 10, null], ['Reverse Lunge', 10, 'reps_per_side'], ['Glute Bridge', 15, null], ['Plank', 40, 'hold'], ['Superman', 12, null]],
};
/**
 * There is no g flag, so test() keeps no position between calls and generateActivity can run it
 * twice on the same phrase with the same result.
 */
const NO_KIT_RE = /\b(?:body\s?weight|calisthenics|no[-\s](?:equipment|gear|weights|kit)|without\s+(?:any\s+)?(?:equipment|weights|gear)|equipment[-\s]free)\b/i;
/** When in the day the person means to train: said to us, but not the workout's name. */
const WHEN_RE = /\s*\b(?:(?:before|after)\s+(?:work|school|uni|breakfast|lunch|dinner|bed)|(?:this|in\s+the|every)\s+(?:morning|afternoon|evening)|tonight|today|tomorrow)\b/gi;

const HIIT: Readonly<Record<Area, readonly string[]>> = {
  shoulder: ['Pike Push-Up', 'Plank Shoulder Taps', 'Arm Circles', 'Bear Crawl'],
  legs: ['Jump Squats', 'Alternating Lunges', 'High Knees', 'Skater Jumps'],
  back: ['Superman Pulls', 'Renegade Rows', 'Burpees', 'Mountain Climbers'],
  chest: ['Push-Ups', 'Plank Jacks', 'Burpees', 'Mountain Climbers'],
  core: ['Mountain Climbers', 'Bicycle Crunches', 'Plank Jacks', 'Russian Twists'],
  full: ['Jump Squats', 'Push-Ups', 'High Knees', 'Burpees'],
};
const STRETCHES: Readonly<Record<Area, readonly string[]>> = {
  shoulder: ['Cross-Body Shoulder Stretch', 'Doorway Chest Stretch', 'Thread the Needle', "Child's Pose"],
  legs: ['Standing Quad Stretch', 'Supine Hamstring Stretch', 'Figure-Four Stretch', 'Low Lunge (Hip Flexor Stretch)'],
  back: ['Cat-Cow', "Child's Pose", 'Thread the Needle', 'Supine Twist'],
  chest: ['Doorway Chest Stretch', 'Cross-Body Shoulder Stretch', 'Cobra', "Child's Pose"],
  core: ['Cobra', 'Supine Twist', "Child's Pose", 'Cat-Cow'],
  full: ['Cat-Cow', "World's Greatest Stretch", 'Standing Forward Fold', "Child's Pose"],
};

/**
 * Null means no time was named, which each caller treats differently from a short one. A time that
 * is found is held to 1 to 300, so "0 min" gives 1 and "400 min" gives 300.
 */
const minutesIn = (q: string): number | null => {
  const m = /(\d{1,3})\s*(?:min|mins|minutes)\b/i.exec(q);
  return m ? Math.min(300, Math.max(1, Number(m[1]))) : null;
};
/**
 * Kilometres from forms such as "5k" or "2.5 km", at most 500; 0 stands for no distance given.
 */
const kmIn = (q: string): number => {
  const m = /(\d{1,3}(?:\.\d{1,2})?)\s*(?:k|km|kms)\b/i.exec(q);
  return m ? Math.min(500, Number(m[1])) : 0;
};
/**
 * The easy words are tested first, so "easy tempo run" is Easy. Without any of the words it is
 * Moderate.
 */
const intensityIn = (q: string): string => (/\b(?:easy|gentle|light|recovery)\b/i.test(q) ? 'Easy' : /\b(?:hard|fast|intense|tempo|sprints?)\b/i.test(q) ? 'Hard' : 'Moderate');

export type ActivityType = 'strength' | 'cardio' | 'hiit' | 'mobility';

/**
 * The order of the tests settles mixed phrases: "yoga hiit" is hiit, and "stretch after a run" is
 * mobility. Whatever matches nothing, even an empty phrase, is strength.
 */
export function activityTypeOf(q: string): ActivityType {
  if (/\bhiit\b/i.test(q)) return 'hiit';
  if (/\b(?:yoga|stretch\w*)\b/i.test(q)) return 'mobility';
  if (/\b(?:run\w*|hike\w*|hiking|walk\w*)\b/i.test(q)) return 'cardio';
  return 'strength';
}

/** The activity a phrase stands for, with the fields of its type. */
export function generateActivity(query: string): Rec {
  const q = query.replace(/\s+/g, ' ').trim();
  const activityType = activityTypeOf(q);
  // The time of day is cut from the name: "leg workout before work" becomes "leg workout". If
  // nothing is left, as with "tonight", the whole phrase is the name. "morning yoga" keeps its
  // morning, since WHEN_RE wants "this", "in the" or "every" before it. HIIT gets its capitals
  // back after titleCase, and the cut to 60 comes last.
  const name = titleCase(q.replace(WHEN_RE, '').trim() || q).replace(/\bhiit\b/gi, 'HIIT').slice(0, 60);
  const area = areaOf(q);
  if (activityType === 'cardio') {
    // Without a time in the phrase a hike lasts 90 minutes, a run or walk 30.
    const base = /\bhik/i.test(q) ? 90 : 30;
    return { name, activityType, durationMin: minutesIn(q) ?? base, distance: kmIn(q), intensity: intensityIn(q) };
  }
  // The same three constants fill the top-level fields and the circuit, so the two can't disagree.
  // One round is four moves of 40 + 20 s, so 240 s.
  if (activityType === 'hiit') {
    const rounds = 3;
    const workSeconds = 40;
    const restSeconds = 20;
    return {
      name, activityType, rounds, workSeconds, restSeconds,
      circuit: { exercises: HIIT[area].map((n) => ({ name: n, workSec: workSeconds, restSec: restSeconds })), rounds, roundRestSec: 30, warmup: [], cooldown: [] },
    };
  }
  // The stretches are copied, so a caller that changes its list leaves the shared table as it was.
  if (activityType === 'mobility') return { name, activityType, stretches: [...STRETCHES[area]], durationMin: minutesIn(q) ?? 15 };
  const moves = (NO_KIT_RE.test(q) ? BODYWEIGHT : STRENGTH)[area];
  const rest = NO_KIT_RE.test(q) ? 45 : 90;
  const minutes = minutesIn(q);
  // A hold carries its seconds twice, in targetReps and targetHold: Plank gives 45 in both, with
  // mode 'hold'. A per-side move adds just its mode, and a plain one adds neither field.
  const main = (m: Move, sets: number): Rec => ({
    name: m[0], sets, targetReps: m[1], ...(m[2] === 'hold' ? { targetHold: m[1], mode: 'hold' } : m[2] ? { mode: m[2] } : {}), targetWeight: 0, restSec: rest,
  });
  // With no time named there is nothing to fit: up to four moves at three sets, without warm-up or
  // cool-down.
  if (minutes === null) return { name, activityType, exercises: moves.slice(0, 4).map((m) => main(m, 3)) };
  return { name, activityType, durationMin: minutes, exercises: sizedSession(moves, minutes * 60, main) };
}

/** Seconds a plan item takes: each set's work (3 s a rep, or its hold; both sides when per side) and its rest. */
function itemSeconds(e: Rec): number {
  const sides = String(e.mode ?? '').includes('per_side') ? 2 : 1;
  // The hold is looked at first because hold items have targetReps too, and counting those as reps
  // would triple their time.
  const work = typeof e.targetHold === 'number' ? e.targetHold : Number(e.targetReps) * 3;
  return Number(e.sets) * (work * sides + Number(e.restSec));
}

/** The moves of a prep routine that fit its share of the time, in their order; two at the least. */
function fitted(moves: Rec[], seconds: number): Rec[] {
  const kept: Rec[] = [];
  let used = 0;
  moves.forEach((m, i) => {
    // True once the moves left, this one included, are no more than are still missing from two.
    // With three moves that are all too long, the first is skipped and the last two are kept, even
    // over the time.
    const needed = 2 - kept.length >= moves.length - i;
    if (used + itemSeconds(m) > seconds && !needed) return;
    kept.push(m);
    used += itemSeconds(m);
  });
  return kept;
}

/**
 * A session that fits the time asked for: a short warm-up and cool-down of their own (about a sixth and an eighth
 * of it), and as many main moves, at two to four sets, as the rest of the time holds.
 */
function sizedSession(moves: readonly Move[], seconds: number, main: (m: Move, sets: number) => Rec): Rec[] {
  const keys = prepKeysFor(moves.map((m) => m[0]));
  const warm = fitted(routineExercises(keys.warmup, { section: 'warmup', targetSec: seconds / 6 }), seconds / 6);
  const cool = fitted(routineExercises(keys.cooldown, { section: 'cooldown', targetSec: seconds / 8 }), seconds / 8);
  // Taken from what the prep moves really use, not from their shares, since fitted can end below
  // or above its limit.
  const room = seconds - [...warm, ...cool].reduce((t, e) => t + itemSeconds(e), 0);
  const round = moves.slice(0, 4).reduce((t, m) => t + itemSeconds(main(m, 1)), 0);
  // Thirty minutes of full-body bodyweight, with prep using its whole 300 + 225 s, leaves 1275 s.
  // One set of the first four moves takes 90 + 75 + 105 + 90 = 360 s, so there are 3 sets.
  const sets = Math.min(4, Math.max(2, Math.floor(room / round)));
  const picked: Rec[] = [];
  let used = 0;
  for (const m of moves) {
    const e = { ...main(m, sets), section: 'strength' };
    // Two moves go in whatever the time. After that the first move that doesn't fit ends the list,
    // so a later, shorter one can't jump ahead. In the 30-minute example four moves use 1080 s and
    // Plank's 255 s would pass 1275.
    if (picked.length >= 2 && used + itemSeconds(e) > room) break;
    picked.push(e);
    used += itemSeconds(e);
  }
  return [...warm, ...picked, ...cool];
}
