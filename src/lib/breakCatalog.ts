// The fixed catalogue of break types, moods and breathing patterns that the guided tools, the breaks and the
// breathing pacer read. It holds no state; the server keeps the same one-hour limit.

import { cutText } from './text';

/**
 * The quick entries below run 2 to 5 minutes, the long ones 10 to 20. Both task entries run 10 and
 * carry 0 XP.
 */
export type BreakGroup = 'quick' | 'long' | 'task';
/**
 * Adding a key here obliges BREATH_PATTERNS to gain an entry too, because its Record type requires
 * one for each member.
 */
export type BreathPatternKey = 'box' | 'sigh';

/** A step's prompt, with its own start fraction when it does not start at i/n. */
export type BreakStepDef = string | { readonly at: number; readonly text: string };

/**
 * Text and timing of one break type. Which text ends up as steps is settled in breakSteps: the
 * breathing pattern for a pacer type, else steps, else hint.
 */
export interface BreakTypeDef {
  readonly label: string;
  readonly iconKey: string;
  readonly color: string;
  /**
   * Counted in minutes while BREAK_MAX_SEC is in seconds: the longest entry, the 20-minute nap,
   * uses 1200 of the 3600.
   */
  readonly durationMinutes: number;
  readonly xp: number;
  readonly group: BreakGroup;
  readonly phoneFree?: boolean;
  /**
   * When set, breakSteps ignores this type's own steps and returns the breathing pattern's single
   * line.
   */
  readonly pacer?: boolean;
  readonly why: string;
  /**
   * Doubles as the only step when steps is missing or empty, so it has to make sense as an
   * instruction by itself.
   */
  readonly hint: string;
  /**
   * List these in ascending start order, since breakStepIndex takes the last match by position.
   * Plain strings get an evenly spaced start from their index.
   */
  readonly steps?: readonly BreakStepDef[];
}

/**
 * The resolved form of a BreakStepDef, with a start fraction filled in. breakSteps builds new
 * objects on each call, so changing one leaves the catalogue untouched.
 */
export interface BreakStep {
  at: number;
  text: string;
}

export interface BreathPhase {
  readonly label: string;
  /**
   * Seconds, and fractions are allowed: the sigh uses 1.4 and 0.6.
   */
  readonly sec: number;
}

export interface BreathPattern {
  readonly label: string;
  readonly short: string;
  /**
   * Must equal the sum of the phase seconds, as nothing here derives it: 4 + 4 + 4 + 4 = 16 for
   * the box, 1.4 + 0.6 + 3 = 5 for the sigh.
   */
  readonly cycle: number;
  readonly count: boolean;
  readonly phases: readonly BreathPhase[];
  readonly summary: string;
  /**
   * Used by breakSteps as the one prompt of a pacer break, standing from fraction 0 to the end.
   */
  readonly step: string;
}

/**
 * The first argument is a fraction of the whole break, not minutes: 0.5 in the 15-minute walk
 * falls at 7.5 minutes.
 */
const at = (f: number, text: string): BreakStepDef => ({ at: f, text });

/**
 * Has to stay above BREAK_TYPES, whose breathe entry reads box.step while that table is being
 * built. The freeze covers the outer object only; the entries inside are guarded by their readonly
 * types alone.
 */
export const BREATH_PATTERNS: Readonly<Record<BreathPatternKey, BreathPattern>> = Object.freeze({
  box: {
    label: 'Box breathing', short: 'Box', cycle: 16, count: true,
    phases: [{ label: 'Breathe in', sec: 4 }, { label: 'Hold', sec: 4 }, { label: 'Breathe out', sec: 4 }, { label: 'Hold', sec: 4 }],
    summary: 'In 4, hold 4, out 4, hold 4. Follow the circle.',
    step: 'Breathe in as the circle grows, hold, breathe out as it shrinks, hold. Shoulders down.',
  },
  sigh: {
    label: 'Physiological sigh', short: 'Physiological sigh', cycle: 5, count: false,
    phases: [{ label: 'Inhale', sec: 1.4 }, { label: 'Inhale again', sec: 0.6 }, { label: 'Long exhale', sec: 3 }],
    summary: 'Two inhales through the nose, one long exhale through the mouth.',
    step: 'Two inhales through the nose, a full one then a short top-up, then one long, slow exhale through the mouth. Let the exhale empty you out.',
  },
});

/**
 * The own-property test rejects inherited names such as "toString", which the in operator would
 * accept. The typeof test comes first because an array like ['box'] would otherwise be turned into
 * the key "box".
 */
export const isBreathPattern = (v: unknown): v is BreathPatternKey =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(BREATH_PATTERNS, v);

/** In the order of the break sheet's lists. */
export const BREAK_TYPES: Readonly<Record<string, BreakTypeDef>> = Object.freeze({
  breathe: {
    label: 'Breathe', iconKey: 'lotus', color: '#4FA3A5', durationMinutes: 3, xp: 10, group: 'quick', phoneFree: true, pacer: true,
    why: 'Box breathing, guided. Settles you down fast.',
    hint: 'Box breathing, in 4, hold 4, out 4, hold 4. Follow the circle.',
    steps: [BREATH_PATTERNS.box.step],
  },
  eyes: {
    label: 'Rest your eyes', iconKey: 'eye', color: '#6D8FD6', durationMinutes: 2, xp: 5, group: 'quick', phoneFree: true,
    why: 'Look far away. Easy on screen-tired eyes.',
    hint: 'Look at something far away and let your eyes go soft.',
    steps: [
      'Look at something at least 6 metres away. A window is perfect.',
      'Let your focus go soft. Blink slowly a few times.',
      'Close your eyes and rest them until the timer ends.',
    ],
  },
  stretch: {
    label: 'Stretch', iconKey: 'stretch', color: '#8A70C0', durationMinutes: 5, xp: 15, group: 'quick',
    why: 'Five quick desk stretches.', hint: 'Five quick desk stretches.',
    steps: [
      'Roll your shoulders back, slowly, ten times.',
      'Ear towards shoulder, each side. Hold for three breaths.',
      'Lace your fingers and reach up to the ceiling.',
      'Stand up, hands on your lower back, and lean back gently.',
      'Shake out your hands and wrists. Done.',
    ],
  },
  bathroom: {
    label: 'Bathroom', iconKey: 'bathroomDoor', color: '#5BA4DC', durationMinutes: 5, xp: 10, group: 'quick',
    why: 'A quick refresh.', hint: 'Quick refresh. Splash some cold water on your face.',
    steps: ['Quick refresh. Splash some cold water on your face.', 'Roll your shoulders on the way back.'],
  },
  snack: {
    label: 'Water & snack', iconKey: 'droplet', color: '#C9A832', durationMinutes: 10, xp: 15, group: 'long',
    why: 'Water first, then something real.', hint: 'Pair this with your next glass of water for the day.',
    steps: ['Drink a full glass of water first.', 'Pick something with protein or fruit in it.', 'Eat it away from the screen.'],
  },
  mental_reset: {
    label: 'Mental Reset', iconKey: 'leaf', color: '#5A9460', durationMinutes: 10, xp: 20, group: 'long',
    why: 'A 5-4-3-2-1 grounding reset.', hint: 'Close your eyes and name 5 things you can hear.',
    steps: [
      'Name 5 things you can see.', 'Now 4 things you can feel.', '3 things you can hear.', '2 things you can smell.',
      'One slow, full breath. Notice how you feel now.',
    ],
  },
  walk: {
    label: 'Walk', iconKey: 'footprint', color: '#E07840', durationMinutes: 15, xp: 25, group: 'long',
    why: 'Moving resets focus better than more coffee.', hint: 'A short walk resets focus better than more coffee.',
    steps: [
      at(0, 'Phone in your pocket. Head outside if you can.'),
      at(0.12, 'Easy pace. Look up and around, not down.'),
      at(0.5, 'Halfway. Time to turn back.'),
    ],
  },
  nap: {
    label: 'Power nap', iconKey: 'moon', color: '#5D6BC4', durationMinutes: 20, xp: 20, group: 'long', phoneFree: true,
    why: 'Twenty minutes, eyes closed. Short enough to wake up clear.', hint: 'Twenty minutes, eyes closed.',
    steps: [
      at(0, 'Get comfortable and close your eyes.'),
      at(0.1, 'Don’t chase sleep. Resting still counts.'),
      at(0.9, 'Nearly time. Sit up slowly and stretch.'),
    ],
  },
  free_time: {
    label: 'Free Time', iconKey: 'coffee', color: '#C46882', durationMinutes: 15, xp: 0, group: 'long',
    why: 'No agenda. No XP, on purpose.', hint: 'No agenda — this one is just for you.',
    steps: ['No agenda. This one is just for you.'],
  },
  meditate: {
    label: 'Meditate', iconKey: 'lotus', color: '#7A86C9', durationMinutes: 10, xp: 0, group: 'task', phoneFree: true,
    why: 'Sit, follow the breath, come back when you drift.', hint: 'Sit comfortably and follow your breath.',
    steps: [
      at(0, 'Sit comfortably. Let your eyes close, or rest them on one spot.'),
      at(0.1, 'Notice the breath where it’s easiest to feel: nose, chest or belly.'),
      at(0.3, 'Your mind will wander. Notice where it went, then come back to the breath.'),
      at(0.6, 'Soften your jaw, shoulders and hands. Keep coming back.'),
      at(0.9, 'Nearly done. One fuller breath, then open your eyes slowly.'),
    ],
  },
  body_scan: {
    label: 'Body scan', iconKey: 'person', color: '#6E9BB8', durationMinutes: 10, xp: 0, group: 'task', phoneFree: true,
    why: 'Attention moves slowly from your feet to your head.', hint: 'Move your attention slowly through your body.',
    steps: [
      'Lie down or sit back. A few slow breaths.',
      'Feet and toes. Notice warmth, pressure or tingling.',
      'Calves, knees and thighs. Let them feel heavy.',
      'Hips and lower back. Let them settle.',
      'Belly and chest. Feel them rise and fall.',
      'Hands, arms and shoulders. Let the shoulders drop.',
      'Neck, jaw and face. Unclench, soften around the eyes.',
      'Your whole body at once. Rest here until the timer ends.',
    ],
  },
});

/**
 * Works like isBreathPattern but narrows only to string, as the table is keyed by plain strings.
 * Keys are case-sensitive: "walk" passes, "Walk" does not.
 */
export const isBreakType = (v: unknown): v is string =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(BREAK_TYPES, v);

/** The key is both the label shown and the value sent. */
export const BREAK_MOODS: readonly { readonly key: string; readonly face: string }[] = Object.freeze([
  { key: 'Great', face: '😄' }, { key: 'Good', face: '🙂' }, { key: 'Okay', face: '😐' },
  { key: 'Tired', face: '😴' }, { key: 'Stressed', face: '😣' },
]);

/** No break is planned, set or extended past one hour in total. */
export const BREAK_MAX_SEC = 3600;

/** The text cut to at most n characters, ending in "…" when it was cut. */
export function breakShortName(text: unknown, n: number): string {
  // Null and undefined become empty text instead of the words "null" and "undefined"; a number
  // such as 42 becomes "42".
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  if (s.length <= n) return s;
  // One place is held back for the ellipsis, and Math.max keeps the length from going negative.
  // Trailing blanks go before the mark is added, so a cut that leaves "Water " shows as "Water…".
  return cutText(s, Math.max(0, n - 1)).replace(/\s+$/, '') + '…';
}

/**
 * The steps of a type with their start fractions. A pacer type shows the running break's pattern instead of
 * its own list; a type without steps shows its hint.
 */
export function breakSteps(type: unknown, pattern?: unknown): BreakStep[] {
  const def = isBreakType(type) ? BREAK_TYPES[type] : null;
  // An unknown type gives an empty list instead of an error, so callers must be ready for no
  // steps.
  if (!def) return [];
  // Tested before the steps list, so it wins over it. A missing or unknown pattern falls back to
  // the box.
  if (def.pacer) return [{ at: 0, text: BREATH_PATTERNS[isBreathPattern(pattern) ? pattern : 'box'].step }];
  // The fallback to the hint means a known type yields at least one step.
  const list = def.steps && def.steps.length ? def.steps : [def.hint];
  // The five stretch prompts start at 0, 0.2, 0.4, 0.6 and 0.8, one a minute over 5 minutes. An
  // entry with its own start keeps it, yet still counts towards the length that spaces any plain
  // strings beside it.
  return list.map((s, i) => (typeof s === 'string' ? { at: i / list.length, text: s } : { at: s.at, text: s.text }));
}

/** The index of the step due at fraction f: the last whose start is at most f, else the first. */
export function breakStepIndex(type: unknown, fraction: number, pattern?: unknown): number {
  const steps = breakSteps(type, pattern);
  // Stays 0 when no start has been reached, when the fraction is NaN and when the type is unknown,
  // so 0 alone does not prove that a step exists.
  let idx = 0;
  steps.forEach((s, i) => {
    // Later matches overwrite earlier ones. In the walk, with starts 0, 0.12 and 0.5, a fraction
    // of 0.3 gives index 1 and exactly 0.5 gives 2.
    if (s.at <= fraction) idx = i;
  });
  return idx;
}
