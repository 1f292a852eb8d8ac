// The exercise and stretch catalogues with their lookup rules and labels, and the plate tables. Built once at load;
// a name outside a catalogue is never refused: it gets a guess that keeps the caller's name.

import { catalogKey, firstRule } from '../../../lib/exerciseCatalog';

export {
  EXERCISE_CATALOG, EXERCISE_CATALOG_RAW, EXERCISE_EQUIP_RULES, EXERCISE_GROUP_LABEL, EXERCISE_GROUP_RULES, exerciseInfo,
  type Equipment, type ExerciseInfo, type MuscleGroup,
} from '../../../lib/exerciseCatalog';
import type { MuscleGroup } from '../../../lib/exerciseCatalog';

/**
 * A new region must also be added to STRETCH_REGION_LABEL and STRETCH_REGION_PAIRS, or they no
 * longer compile. The raw list and the name rules get no such check for completeness.
 */
export type StretchRegion = 'hips' | 'hamstrings' | 'quads' | 'back' | 'shoulders' | 'chest' | 'neck' | 'calves' | 'full' | 'arms';

export interface StretchInfo { n: string; r: StretchRegion; gentle: boolean }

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

/**
 * Fields are not trimmed, so a space beside a bar would become part of the value, and a name
 * cannot contain a bar. The trim() on the raw text keeps its first and last line breaks from
 * turning into empty rows.
 */
const lines = (raw: string): string[][] => raw.split('\n').map((l) => l.split('|'));

/**
 * "Pigeon Pose|hips|0" becomes { n: 'Pigeon Pose', r: 'hips', gentle: false }. The region is only
 * cast, so a misspelt one compiles and reaches the callers.
 */
export const STRETCH_CATALOG: readonly StretchInfo[] = lines(STRETCH_CATALOG_RAW)
  .map(([n, r, gentle]) => ({ n, r: r as StretchRegion, gentle: gentle === '1' }));

/**
 * Each group names two others. The relation does not run both ways: shoulders lists back, but back
 * does not list shoulders.
 */
export const EXERCISE_GROUP_PAIRS: Readonly<Record<MuscleGroup, readonly MuscleGroup[]>> = {
  chest: ['back', 'triceps'], back: ['chest', 'biceps'], shoulders: ['back', 'triceps'], biceps: ['triceps', 'back'],
  triceps: ['biceps', 'chest'], quads: ['posterior', 'calves'], posterior: ['quads', 'core'], calves: ['quads', 'posterior'],
  core: ['back', 'posterior'], full: ['core', 'back'],
};
export const STRETCH_REGION_LABEL: Readonly<Record<StretchRegion, string>> = {
  hips: 'Hips', hamstrings: 'Hamstrings', quads: 'Quads', back: 'Back & spine', shoulders: 'Shoulders', chest: 'Chest',
  neck: 'Neck', calves: 'Calves & ankles', full: 'Full body', arms: 'Arms & wrists',
};
/**
 * Each region has two or three related ones, and again not mutually: 'full' and 'arms' list others
 * but appear in no other region's list.
 */
export const STRETCH_REGION_PAIRS: Readonly<Record<StretchRegion, readonly StretchRegion[]>> = {
  hips: ['hamstrings', 'quads', 'back'], hamstrings: ['hips', 'calves', 'back'], quads: ['hips', 'hamstrings'],
  back: ['hips', 'shoulders', 'neck'], shoulders: ['chest', 'neck', 'back'], chest: ['shoulders', 'back'],
  neck: ['shoulders', 'back'], calves: ['hamstrings', 'hips'], full: ['hips', 'back', 'shoulders'], arms: ['shoulders', 'chest'],
};

// Each rule matches anywhere in the lower-cased name; the first that matches decides.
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

/**
 * Keys are the lower-cased names, which must agree with what catalogKey makes of a caller's name.
 * If a name were listed twice, the later line would win.
 */
const stretchByKey = new Map(STRETCH_CATALOG.map((x) => [x.n.toLowerCase(), x]));

/**
 * A catalogue hit returns the shared entry itself, so callers must not change it. Otherwise the
 * region is guessed by rule order: "Seated Hip Twist" matches both hips and back and becomes hips,
 * because that rule stands first. A name no rule matches gets 'full', and a guess is marked gentle
 * in every case.
 */
export function stretchInfo(name: unknown): StretchInfo {
  const key = catalogKey(name);
  return stretchByKey.get(key) ?? { n: String(name ?? ''), r: firstRule(STRETCH_REGION_RULES, key, 'full'), gentle: true };
}

/**
 * Heaviest first in both units. The two lists are separate sets of plates, not conversions of each
 * other.
 */
export const PLATE_DENOMS: Readonly<Record<'kg' | 'lbs', readonly number[]>> = {
  lbs: [45, 35, 25, 10, 5, 2.5],
  kg: [20, 15, 10, 5, 2.5, 1.25],
};
/**
 * The first bar of each unit is the one plateBarDefault returns; change the two together.
 */
export const PLATE_BAR_OPTIONS: Readonly<Record<'kg' | 'lbs', readonly { v: number; label: string }[]>> = {
  lbs: [{ v: 45, label: '45 lb — standard barbell' }, { v: 35, label: "35 lb — women's/EZ bar" }, { v: 15, label: '15 lb — technique bar' }],
  kg: [{ v: 20, label: '20 kg — standard barbell' }, { v: 15, label: "15 kg — women's barbell" }, { v: 10, label: '10 kg — technique bar' }],
};
/**
 * Anything but the exact string 'lbs', a missing unit included, counts as kilograms and gives 20.
 */
export const plateBarDefault = (unit: unknown): number => (unit === 'lbs' ? 45 : 20);
