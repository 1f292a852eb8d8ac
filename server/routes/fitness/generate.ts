// A workout from a typed phrase ("shoulder hiit", "morning yoga", "5k run"), by fixed keywords: the same phrase
// always gives the same workout.

import { titleCase } from '../../lib/fitnessSession';

type Rec = Record<string, unknown>;
export const QUERY_MAX = 200;

type Area = 'shoulder' | 'legs' | 'back' | 'chest' | 'core' | 'full';
const AREA_WORDS: readonly (readonly [Area, RegExp])[] = [
  ['shoulder', /\bshoulders?\b|\bdelts?\b/i],
  ['legs', /\blegs?\b|\bglutes?\b|\blower\b|\bsquats?\b/i],
  ['back', /\bback\b|\bpull\b|\blats?\b/i],
  ['chest', /\bchest\b|\bpush\b|\barms?\b/i],
  ['core', /\bcore\b|\babs?\b/i],
];
const areaOf = (q: string): Area => AREA_WORDS.find(([, r]) => r.test(q))?.[0] ?? 'full';

const STRENGTH: Readonly<Record<Area, readonly (readonly [string, number, 'hold' | null])[]>> = {
  shoulder: [['Overhead Press', 8, null], ['Lateral Raise', 12, null], ['Face Pull', 15, null], ['Pike Push-Up', 8, null]],
  legs: [['Goblet Squat', 10, null], ['Romanian Deadlift', 10, null], ['Walking Lunge', 10, null], ['Calf Raise', 15, null]],
  back: [['Pull-Up', 6, null], ['Dumbbell Row', 10, null], ['Face Pull', 15, null], ['Dead Hang', 30, 'hold']],
  chest: [['Push-Up', 12, null], ['Dumbbell Bench Press', 10, null], ['Dip', 8, null]],
  core: [['Plank', 45, 'hold'], ['Hanging Knee Raise', 12, null], ['Side Plank', 30, 'hold'], ['Dead Bug', 10, null]],
  full: [['Goblet Squat', 10, null], ['Push-Up', 12, null], ['Dumbbell Row', 10, null], ['Plank', 45, 'hold']],
};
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

const minutesIn = (q: string): number | null => {
  const m = /(\d{1,3})\s*(?:min|mins|minutes)\b/i.exec(q);
  return m ? Math.min(300, Math.max(1, Number(m[1]))) : null;
};
const kmIn = (q: string): number => {
  const m = /(\d{1,3}(?:\.\d{1,2})?)\s*(?:k|km|kms)\b/i.exec(q);
  return m ? Math.min(500, Number(m[1])) : 0;
};
const intensityIn = (q: string): string => (/\b(?:easy|gentle|light|recovery)\b/i.test(q) ? 'Easy' : /\b(?:hard|fast|intense|tempo|sprints?)\b/i.test(q) ? 'Hard' : 'Moderate');

export type ActivityType = 'strength' | 'cardio' | 'hiit' | 'mobility';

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
  const name = titleCase(q).replace(/\bhiit\b/gi, 'HIIT').slice(0, 60);
  const area = areaOf(q);
  if (activityType === 'cardio') {
    const base = /\bhik/i.test(q) ? 90 : 30;
    return { name, activityType, durationMin: minutesIn(q) ?? base, distance: kmIn(q), intensity: intensityIn(q) };
  }
  if (activityType === 'hiit') {
    const rounds = 3;
    const workSeconds = 40;
    const restSeconds = 20;
    return {
      name, activityType, rounds, workSeconds, restSeconds,
      circuit: { exercises: HIIT[area].map((n) => ({ name: n, workSec: workSeconds, restSec: restSeconds })), rounds, roundRestSec: 30, warmup: [], cooldown: [] },
    };
  }
  if (activityType === 'mobility') return { name, activityType, stretches: [...STRETCHES[area]], durationMin: minutesIn(q) ?? 15 };
  return {
    name, activityType,
    exercises: STRENGTH[area].map(([n, amount, mode]) => ({
      name: n, sets: 3, targetReps: amount, ...(mode ? { targetHold: amount, mode } : {}), targetWeight: 0, restSec: 90,
    })),
  };
}
