// Reel templates: the design space and limits, the template record and its checks, the 20 templates, the cells a
// template's slots make and how picked or pooled clips are placed in them, and the studio's step machine.

import { BANNED_WORDS, BRAND_BLUE, BRAND_GOLD, COPY, PILLAR_COLORS, SAFE, clip, isCardPillar } from './shareCardRules';

export const REEL_W = 1080;
export const REEL_H = 1920;
/**
 * snap rounds times to multiples of 1 / FPS, so changing this moves the times it produces.
 */
export const FPS = 30;
/**
 * The checks below read maxClips, sceneMin, sceneMax and hintMax from here. The 6-30 s nominal
 * length, the montage ranges and some message texts are written out in the validator instead, so a
 * changed limit may need a matching edit there.
 */
export const LIMITS = Object.freeze({
  maxClips: 8, minSec: 15, maxSec: 30, sceneMin: 0.4, sceneMax: 8, samples: 8, poolSamples: 4, sampleGap: 0.25,
  analysisW: 64, thumbW: 90, maxImageSide: 1920, segLen: 2.5, moments: 3, maxPool: 20, hintMax: 40,
  lowMemoryGB: 4, tinyMemoryGB: 2, bigBytes: 800 * 1024 * 1024,
});
/**
 * Frozen as a copy, which leaves SAFE.story itself unfrozen.
 */
export const REEL_SAFE = Object.freeze({ ...SAFE.story });
/**
 * The type SceneType is derived from this list and the validator's message joins it in this order,
 * so adding a type changes both.
 */
export const SCENE_TYPES = ['clip', 'montage', 'title', 'stat', 'outro'] as const;
export const KEN_BURNS = ['in', 'out', 'none'] as const;
export const OVERLAY_KINDS = ['workout', 'streak', 'level', 'phase', 'corelume', 'top3', 'win', 'orv30'] as const;
/**
 * The accent 'streak' has no entry of its own here: validateTemplate admits it by name and
 * accentOf turns it into a pillar's colour.
 */
export const ACCENTS: Readonly<Record<string, string>> = Object.freeze({ brand: BRAND_BLUE, gold: BRAND_GOLD, ...PILLAR_COLORS });
/**
 * Names a scene text may use in braces. They must be lower-case letters and digits, because
 * TOKEN_RE does not match anything else.
 */
export const TOKENS = ['weekday', 'date', 'streak', 'level', 'win', 'day', 'task1', 'task2', 'task3', 'archetype'] as const;
export const TEXT_MAX = 90;
export const BEAT_RANGE = Object.freeze({ min: 60, max: 180 });
export const TEXT_STYLE_NAMES = ['kinetic', 'title', 'big', 'caption', 'label', 'quote'] as const;
export const TRANSITION_NAMES = ['cut', 'fade', 'push', 'zoom', 'whip'] as const;
export const SLOT_KINDS = ['video', 'photo', 'any'] as const;
/**
 * The ids are what a template's group must match, and the validator lists them in this order.
 */
export const GROUPS = Object.freeze([
  { id: 'workout', label: 'Workout' }, { id: 'day', label: 'Day in the life' }, { id: 'win', label: 'Win' },
  { id: 'streak', label: 'Streak' }, { id: 'week', label: 'Weekly recap' }, { id: 'orv30', label: 'Orvanta 30' },
  { id: 'before_after', label: 'Before / after' }, { id: 'milestone', label: 'Milestones' }, { id: 'mood', label: 'Mood' },
] as const);

export type SceneType = (typeof SCENE_TYPES)[number];
export type OverlayKind = (typeof OVERLAY_KINDS)[number];
export type SlotKind = (typeof SLOT_KINDS)[number];
export type MediaKind = 'video' | 'image';
/**
 * min clips are needed and up to max are taken, so a min of 0 makes the slot optional. Slots pair
 * by position with the scenes for which isSlotScene is true.
 */
export interface ReelSlot { kind: SlotKind; hint: string; min: number; max: number }
/**
 * A montage is timed by each and max, the other types by dur. A title takes a clip only with bg
 * set to 'clip'.
 */
export interface TemplateScene {
  type: SceneType; dur?: number; each?: number; max?: number; text?: string; kicker?: string; fallback?: string;
  style?: string; overlay?: OverlayKind; transition?: string; kenBurns?: string; bg?: 'clip';
}
export interface ReelTemplate {
  id: string; name: string; purpose: string; accent: string; context: readonly string[]; group: string;
  beat?: { bpm: number }; minClips?: number; slots: readonly ReelSlot[]; scenes: readonly TemplateScene[];
}
/**
 * One place for one clip: slot is the index of the slot and n the position within it, both from 0.
 */
export interface SlotCell { slot: number; n: number; kind: SlotKind; hint: string; needed: boolean }

type Rec = Record<string, unknown>;
/**
 * Excludes null and arrays, which typeof also calls objects. It says nothing about the fields, so
 * their values still have to be checked.
 */
export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Looks at own properties only, so keys such as 'toString' are not found on a lookup table. A key
 * present with the value undefined does count.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const inList = (list: readonly string[], v: unknown): boolean => typeof v === 'string' && list.includes(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * Both ends are included; NaN, infinities and numeric strings fail.
 */
const between = (v: unknown, lo: number, hi: number): boolean => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;

/** Rounded to the nearest 0.001, halves upward. */
export const r3 = (v: number): number => Math.floor(v * 1000 + 0.5) / 1000;
/** Rounded to the nearest frame, halves upward. */
export const snap = (v: number): number => Math.floor(v * FPS + 0.5 + 1e-9) / FPS;
/**
 * NaN passes through unchanged, so callers here replace non-finite values first. If lo were above
 * hi, the result would be hi.
 */
export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** Fast start, soft landing. */
export const ease = (x: number): number => 1 - (1 - clamp(Number.isFinite(x) ? x : 0, 0, 1)) ** 3;

// ---- the catalogue -----------------------------------------------------------------------------------------------

const S = (kind: SlotKind, hint: string, min: number, max: number): ReelSlot => ({ kind, hint, min, max });
/**
 * Sets bg to 'clip', so each use needs a slot at the matching position.
 */
const titleClip = (dur: number, kicker: string, text: string, transition = 'fade', kenBurns = 'in'): TemplateScene =>
  ({ type: 'title', bg: 'clip', dur, kicker, text, style: 'title', transition, kenBurns });
/**
 * text and style are left out together when there is no text. A style key holding undefined would
 * be reported as an unknown text style, since the validator tests for the key.
 */
const montage = (each: number, max: number, transition: string, kenBurns: string, text?: string, style?: string): TemplateScene =>
  ({ type: 'montage', each, max, transition, kenBurns, ...(text ? { text, style } : {}) });
/**
 * more is spread last, so it adds text or an overlay and can also replace a default.
 */
const clipScene = (dur: number, transition: string, kenBurns: string, more: Partial<TemplateScene> = {}): TemplateScene =>
  ({ type: 'clip', dur, transition, kenBurns, ...more });
/**
 * Shows an overlay and takes no clip, so it is skipped when slots are paired with scenes.
 */
const stat = (dur: number, overlay: OverlayKind, transition: string): TemplateScene => ({ type: 'stat', dur, overlay, transition });
const outro = (dur = 2.2): TemplateScene => ({ type: 'outro', dur, transition: 'fade' });
const kt = (text: string, style: string, fallback?: string): Partial<TemplateScene> => ({ text, style, ...(fallback ? { fallback } : {}) });

/**
 * The slots of an entry follow its clip, montage and title-over-a-clip scenes in order; stat and
 * outro scenes have none. In day_in_the_life the three slots feed the title, the montage and the
 * clip scene, and the nominal length is 2.2 + 1.6 × 3 + 2.6 + 2.2 = 11.8 s. Ids must be unique,
 * because templateById returns the first match. The freeze covers the list and not the entries,
 * which callers receive by reference, and `satisfies` checks the entries' shape at compile time
 * but not these pairing and length rules.
 */
export const TEMPLATES: readonly ReelTemplate[] = Object.freeze([
  {
    id: 'day_in_the_life', name: 'Day in the life', purpose: 'Your day, start to finish', group: 'day', accent: 'brand', context: ['share', 'day'],
    slots: [S('video', 'your morning, first thing', 1, 1), S('any', 'moments through the day', 1, 5), S('video', 'the evening, winding down', 1, 1)],
    scenes: [titleClip(2.2, 'A DAY IN MY LIFE', '{weekday}'), montage(1.6, 6, 'cut', 'in', 'One thing at a time.', 'caption'),
      clipScene(2.6, 'fade', 'out', { overlay: 'top3' }), outro()],
  },
  {
    id: 'workout_recap', name: 'Workout recap', purpose: 'After a session', group: 'workout', accent: 'fitness', context: ['workout'], beat: { bpm: 120 },
    slots: [S('video', 'walking in or warming up', 1, 1), S('video', 'the work: your best sets', 2, 6)],
    scenes: [titleClip(2, '{weekday} · WORKOUT', 'Session done.'), montage(1.2, 6, 'cut', 'in'), stat(3, 'workout', 'zoom'), stat(2.6, 'streak', 'push'), outro()],
  },
  {
    id: 'win_of_the_day', name: 'Win of the day', purpose: 'One thing you are proud of today', group: 'win', accent: 'brand', context: ['share', 'day'],
    slots: [S('any', 'the moment you are proud of', 1, 1), S('any', 'how you got there', 1, 4)],
    scenes: [clipScene(2.6, 'fade', 'in', kt('{win}', 'kinetic', 'Small wins add up.')), montage(1.4, 4, 'cut', 'in'), stat(2.8, 'win', 'zoom'), outro()],
  },
  {
    id: 'streak_flex', name: 'Streak flex', purpose: 'Show the run you are on', group: 'streak', accent: 'streak', context: ['share', 'streak', 'workout'], beat: { bpm: 128 },
    slots: [S('video', 'quick moments from today', 2, 6), S('video', 'one strong finish', 1, 1)],
    scenes: [stat(3, 'streak', 'fade'), montage(0.94, 8, 'cut', 'in'), clipScene(2, 'whip', 'in', kt('Day {streak}.', 'kinetic', 'Again tomorrow.')), outro()],
  },
  {
    id: 'weekly_recap', name: 'Weekly recap', purpose: 'Seven days in one reel', group: 'week', accent: 'brand', context: ['share', 'week'],
    slots: [S('any', 'the start of your week', 1, 1), S('any', 'one moment from each day', 2, 7)],
    scenes: [titleClip(2.2, 'WEEK OF {date}', 'This week'), montage(1.3, 7, 'cut', 'in'), stat(2.6, 'level', 'zoom'), stat(2.4, 'streak', 'push'), outro()],
  },
  {
    id: 'orv30_day', name: 'Orvanta 30: day N', purpose: 'Your daily recap for the 30 days', group: 'orv30', accent: 'brand', context: ['orv30', 'day'],
    slots: [S('any', 'today in a few moments', 2, 5), S('any', 'your win today', 1, 1)],
    scenes: [stat(2.6, 'orv30', 'fade'), montage(1.5, 5, 'cut', 'in'), clipScene(2.4, 'fade', 'out', kt('{win}', 'caption', 'Showed up again.')),
      stat(2.6, 'top3', 'zoom'), outro()],
  },
  {
    id: 'before_after', name: 'Before / after', purpose: 'Two clips, the change between them', group: 'before_after', accent: 'brand', context: ['share'], minClips: 2,
    slots: [S('any', 'before: where you started', 1, 1), S('any', 'after: where you are now', 1, 1)],
    scenes: [clipScene(3, 'fade', 'none', kt('Before', 'label')), clipScene(3, 'whip', 'in', kt('After', 'label')), stat(2.6, 'level', 'zoom'), outro()],
  },
  {
    id: 'quote_over_clips', name: 'Quote over clips', purpose: 'A line you live by, over your clips', group: 'mood', accent: 'brand', context: ['share'],
    slots: [S('any', 'calm, steady shots', 2, 4)],
    scenes: [montage(2.8, 4, 'fade', 'in', 'Structure buys freedom.', 'quote'), outro(2.4)],
  },
  {
    id: 'three_beat_story', name: '3-beat story', purpose: 'The plan, the work, the result', group: 'win', accent: 'brand', context: ['share'],
    slots: [S('any', 'the plan: notes, a list, a sketch', 1, 1), S('video', 'the work: you doing it', 1, 1), S('any', 'the result: the finished thing', 1, 1)],
    scenes: [clipScene(2.8, 'fade', 'in', kt('The plan.', 'kinetic')), clipScene(2.8, 'push', 'in', kt('The work.', 'kinetic')),
      clipScene(2.8, 'push', 'out', kt('The result.', 'kinetic')), stat(2.6, 'top3', 'zoom'), outro()],
  },
  {
    id: 'countdown', name: 'Countdown', purpose: '3, 2, 1, go', group: 'workout', accent: 'fitness', context: ['workout', 'share'], beat: { bpm: 120 },
    slots: [S('video', 'a wide shot', 1, 1), S('video', 'a close-up', 1, 1), S('video', 'a reaction', 1, 1), S('video', 'the action', 1, 5)],
    scenes: [clipScene(1.5, 'cut', 'in', kt('3', 'big')), clipScene(1.5, 'cut', 'in', kt('2', 'big')), clipScene(1.5, 'cut', 'in', kt('1', 'big')),
      montage(1, 6, 'zoom', 'in', 'Go.', 'kinetic'), outro()],
  },
  {
    id: 'level_up', name: 'Level up', purpose: 'Your overall level', group: 'milestone', accent: 'gold', context: ['share', 'level'],
    slots: [S('any', 'moments that got you here', 2, 6)],
    scenes: [stat(3, 'level', 'zoom'), montage(1.4, 6, 'cut', 'in', 'Built one day at a time.', 'caption'), outro()],
  },
  {
    id: 'corelume_reveal', name: 'Corelume reveal', purpose: 'Your archetype and what you run on', group: 'milestone', accent: 'brand', context: ['share', 'corelume'],
    slots: [S('any', 'something that matters to you', 1, 1), S('any', 'the people and things you care about', 2, 5)],
    scenes: [titleClip(2.4, 'MY CORELUME', 'What I run on'), montage(1.8, 5, 'fade', 'in'), stat(3.2, 'corelume', 'zoom'), outro(2.4)],
  },
  {
    id: 'morning_routine', name: 'Morning routine', purpose: 'How your day starts', group: 'day', accent: 'personal', context: ['share', 'day'],
    slots: [S('video', 'first light or waking up', 1, 1), S('any', 'your routine, step by step', 2, 6)],
    scenes: [titleClip(2.2, '{weekday}', 'My morning'), montage(1.5, 6, 'cut', 'in', 'One thing at a time.', 'caption'), stat(2.6, 'top3', 'zoom'), outro()],
  },
  {
    id: 'top3_done', name: 'Top 3, done', purpose: 'The three things that mattered today', group: 'win', accent: 'brand', context: ['share', 'day'],
    slots: [S('any', 'your first task, done', 1, 1), S('any', 'your second task, done', 1, 1), S('any', 'your third task, done', 1, 1)],
    scenes: [clipScene(2.2, 'fade', 'in', kt('{task1}', 'caption', 'First.')), clipScene(2.2, 'push', 'in', kt('{task2}', 'caption', 'Second.')),
      clipScene(2.2, 'push', 'in', kt('{task3}', 'caption', 'Third.')), stat(2.6, 'top3', 'zoom'), outro()],
  },
  {
    id: 'phase_reached', name: 'New phase', purpose: 'The phase you have reached', group: 'milestone', accent: 'brand', context: ['share', 'phase'],
    slots: [S('any', 'moments from this phase', 2, 5)],
    scenes: [stat(3, 'phase', 'zoom'), montage(1.6, 5, 'fade', 'in'), outro()],
  },
  {
    id: 'fast_cuts', name: 'Fast cuts', purpose: 'Quick cuts on the beat', group: 'workout', accent: 'brand', context: ['share', 'workout'], beat: { bpm: 128 },
    slots: [S('video', 'an opening shot', 1, 1), S('video', 'quick moments, part one', 1, 4), S('video', 'quick moments, part two', 1, 3)],
    scenes: [titleClip(1.9, '{weekday}', 'On the move', 'cut'), montage(0.94, 8, 'cut', 'in'), montage(0.94, 8, 'cut', 'out'), outro(1.9)],
  },
  {
    id: 'slow_and_steady', name: 'Slow and steady', purpose: 'Calm clips with soft fades', group: 'mood', accent: 'personal', context: ['share'],
    slots: [S('video', 'slow, calm shots', 2, 5)],
    scenes: [montage(3, 5, 'fade', 'in', 'Slow is smooth.', 'caption'), outro(2.4)],
  },
  {
    id: 'progress_check', name: 'Progress check', purpose: 'Where you are right now', group: 'week', accent: 'brand', context: ['share', 'week'],
    slots: [S('any', 'where you are today', 1, 1), S('video', 'a normal day', 1, 1), S('video', 'something you can do now', 1, 1), S('any', 'a few more moments', 0, 4)],
    scenes: [titleClip(2.2, '{date}', 'Progress check'), clipScene(2.8, 'push', 'in', { overlay: 'streak' }), clipScene(2.8, 'push', 'out', { overlay: 'level' }),
      montage(1.2, 4, 'cut', 'in'), outro()],
  },
  {
    id: 'made_it', name: 'Made it', purpose: 'Cooking, start to plate', group: 'day', accent: 'diet', context: ['share', 'meal'],
    slots: [S('photo', 'the finished plate', 1, 1), S('any', 'chopping, cooking, plating', 2, 6)],
    scenes: [titleClip(2.2, 'ON MY PLATE', 'Made it myself'), montage(1.6, 6, 'cut', 'in', COPY.meal.line, 'caption'), outro()],
  },
  {
    id: 'deep_work', name: 'Deep work', purpose: 'A focused stretch of work', group: 'day', accent: 'work', context: ['share', 'day'],
    slots: [S('any', 'your desk or workspace', 1, 1), S('video', 'heads-down work', 2, 5)],
    scenes: [titleClip(2.2, '{weekday}', 'Deep work'), montage(2, 5, 'fade', 'in', 'Phone down. One thing.', 'caption'), stat(2.4, 'top3', 'zoom'), outro()],
  },
] satisfies ReelTemplate[]);

/** The catalogue template with exactly this id, else null. */
export const templateById = (id: unknown): ReelTemplate | null => TEMPLATES.find((t) => t.id === id) ?? null;

/**
 * Decides which scenes consume a slot. A title without bg 'clip' does not, and neither do stat and
 * outro scenes.
 */
export const isSlotScene = (s: unknown): boolean =>
  isRec(s) && (s.type === 'clip' || s.type === 'montage' || (s.type === 'title' && s.bg === 'clip'));

// ---- validation -----------------------------------------------------------------------------------------------------

/** A scene-text token: lower-case letters and digits in braces. */
export const TOKEN_RE = /\{([a-z0-9]+)\}/g;
const ID_RE = /^[a-z0-9_]{3,40}$/;

/**
 * n is the scene's number from 1, as shown in the messages. Apart from an unusable type, problems
 * are collected rather than stopping at the first.
 */
function sceneProblems(s: unknown, n: number, isLast: boolean): string[] {
  const out: string[] = [];
  const add = (p: string): void => void out.push(`scene ${n}: ${p}`);
  // The rules below depend on the type, so an unknown one is the only problem reported for its
  // scene.
  if (!isRec(s) || !inList(SCENE_TYPES, s.type)) {
    add('type must be one of ' + SCENE_TYPES.join(', '));
    return out;
  }
  // A montage's length comes from each times its number of cuts, so dur is not looked at for this
  // type.
  if (s.type === 'montage') {
    if (!between(s.each, 0.4, 4)) add('each must be 0.4-4 s');
    if (!isInt(s.max) || s.max < 1 || s.max > 8) add('max must be 1-8');
  } else if (!between(s.dur, LIMITS.sceneMin, LIMITS.sceneMax)) add('dur must be 0.4-8 s');
  // Optional fields are tested by key, not by value: leaving one out is fine, but setting it to
  // undefined is reported.
  if (has(s, 'transition') && !inList(TRANSITION_NAMES, s.transition)) add('unknown transition');
  if (has(s, 'kenBurns') && !inList(KEN_BURNS, s.kenBurns)) add('kenBurns must be in, out or none');
  if (has(s, 'style') && !inList(TEXT_STYLE_NAMES, s.style)) add('unknown text style');
  // A title may leave its style out; other scenes with text must name one.
  if (has(s, 'text') && !has(s, 'style') && s.type !== 'title') add('text needs a style');
  if (has(s, 'overlay') && !inList(OVERLAY_KINDS, s.overlay)) add('unknown overlay');
  if (s.type === 'stat' && !has(s, 'overlay')) add('a stat scene needs an overlay');
  if (s.type === 'title' && !clip(s.text, TEXT_MAX)) add('a title scene needs text');
  if (has(s, 'bg') && s.bg !== 'clip') add("bg can only be 'clip'");
  for (const f of ['text', 'kicker', 'fallback'] as const) {
    if (!has(s, f)) continue;
    // A value that is not a string is checked as its string form, and null or undefined as empty
    // text, so the tests below can run on any input.
    const v = typeof s[f] === 'string' ? (s[f] as string) : String(s[f] ?? '');
    if (v.length > TEXT_MAX) add(`${f} is longer than ${TEXT_MAX}`);
    if (BANNED_WORDS.test(v)) add(`${f} uses a banned word`);
    // Reports an unknown token once per field however often it appears there; the same token in
    // another field is reported again.
    const seen = new Set<string>();
    // matchAll works on a copy of the expression, so the shared global TOKEN_RE keeps no position
    // between texts. '{Weekday}' has a capital, does not match and is left as plain text.
    for (const m of v.matchAll(TOKEN_RE)) {
      if ((TOKENS as readonly string[]).includes(m[1]) || seen.has(m[1])) continue;
      seen.add(m[1]);
      add(`unknown token {${m[1]}}`);
    }
  }
  if (s.type === 'outro' && !isLast) add('the outro must be the last scene');
  return out;
}

/** The problems of a template, in rule order; empty when it is valid. */
export function validateTemplate(t: unknown): string[] {
  if (!isRec(t)) return ['not an object'];
  const out: string[] = [];
  if (typeof t.id !== 'string' || !ID_RE.test(t.id)) out.push('id must be 3-40 of a-z 0-9 _');
  if (!clip(t.name, 40)) out.push('name is required (max 40)');
  if (!clip(t.purpose, 60)) out.push('purpose is required (max 60)');
  // The own-key test stops inherited names such as 'constructor' from passing as accents.
  if (t.accent !== 'streak' && !(typeof t.accent === 'string' && has(ACCENTS, t.accent))) out.push('accent must be a pillar, brand, gold or streak');
  if (has(t, 'beat') && !(isRec(t.beat) && between(t.beat.bpm, BEAT_RANGE.min, BEAT_RANGE.max))) out.push('beat.bpm must be 60-180');
  if (has(t, 'minClips') && !(isInt(t.minClips) && t.minClips >= 1 && t.minClips <= 8)) out.push('minClips must be 1-8');
  const scenes = t.scenes;
  // The remaining rules need scenes to work on, so validation ends here with the problems found so
  // far.
  if (!Array.isArray(scenes) || !scenes.length) {
    out.push('scenes must be a non-empty list');
    return out;
  }
  // Does not stop the checks: the scenes past the twelfth are still examined, and only the last
  // one may be an outro.
  if (scenes.length > 12) out.push('at most 12 scenes');
  scenes.forEach((s, i) => out.push(...sceneProblems(s, i + 1, i === scenes.length - 1)));
  // Entries that are not records were reported above and are dropped, so the reads below cannot
  // fail on null.
  const recs = scenes.filter(isRec);
  if (!recs.some((s) => s.type === 'clip' || s.type === 'montage')) out.push('needs at least one clip or montage scene');
  let nominal = 0;
  // Counts a bad or missing number as 0, which keeps NaN out of the sum.
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  // A montage counts for at most three cuts however many it allows: 1.2 s with max 6 adds 3.6 s,
  // not 7.2 s.
  for (const s of recs) nominal += s.type === 'montage' ? n(s.each) * Math.min(3, n(s.max)) : n(s.dur);
  // The small margin keeps a sum that should be exactly 6 or 30 from failing through
  // floating-point rounding.
  if (!(nominal >= 6 - 1e-9 && nominal <= 30 + 1e-9)) out.push('nominal length must be 6-30 s');
  if (!GROUPS.some((g) => g.id === t.group)) out.push('group must be one of ' + GROUPS.map((g) => g.id).join(', '));
  if (!Array.isArray(t.slots)) {
    out.push('slots must be a list (one per clip, montage or title-over-a-clip scene)');
    return out;
  }
  // Keeps scene order, so slotScenes[i] is the scene that slot i feeds. Filtering scenes
  // differently here would pair slots with the wrong scenes.
  const slotScenes = scenes.filter(isSlotScene) as Rec[];
  // A wrong count is reported, but the slots given are still checked one by one.
  if (t.slots.length !== slotScenes.length) {
    out.push(`slots: ${slotScenes.length} needed (one per clip, montage or title-over-a-clip scene), ${t.slots.length} given`);
  }
  // These totals cover only slots with a usable range, since the callback returns before adding a
  // bad one. A template whose one slot is bad therefore also fails the "at least one clip" rule.
  let mins = 0;
  let maxes = 0;
  t.slots.forEach((sl: unknown, i: number) => {
    const add = (p: string): void => void out.push(`slot ${i + 1}: ${p}`);
    if (!isRec(sl)) {
      add('not an object');
      return;
    }
    if (!inList(SLOT_KINDS, sl.kind)) add('kind must be video, photo or any');
    const hint = typeof sl.hint === 'string' ? sl.hint : '';
    // The minimum is measured without surrounding spaces and the maximum with them, so ' ab ' is
    // too short.
    if (hint.trim().length < 4 || hint.length > LIMITS.hintMax) add(`hint must be 4-${LIMITS.hintMax} characters`);
    if (BANNED_WORDS.test(hint)) add('hint uses a banned word');
    // The integer tests come first, so the comparisons after them work on real numbers.
    if (!isInt(sl.min) || !isInt(sl.max) || sl.min < 0 || sl.min > sl.max || sl.max < 1) {
      add('min-max must be whole numbers, 0 <= min <= max, max >= 1');
      return;
    }
    mins += sl.min;
    maxes += sl.max;
    const sc = slotScenes[i];
    // In workout_recap slot 1 feeds the title and must have a max of 1, while slot 2 feeds a
    // montage of 6 and may take up to 6; the stat scenes between are not counted. A slot beyond
    // the last scene has no sc and is held to 1.
    const bad = sc && sc.type === 'montage' ? sl.max > Number(sc.max) : sl.max !== 1;
    if (bad) add("max must be 1 for a clip or title scene, at most the montage's max");
  });
  if (mins < 1) out.push('slots: at least one clip must be needed');
  if (maxes > LIMITS.maxClips) out.push(`slots: at most ${LIMITS.maxClips} clips in all`);
  // minClips may not exceed the sum of the mins: before_after needs 1 + 1, so its 2 is the highest
  // allowed.
  if (isInt(t.minClips) && t.minClips > mins) out.push('slots: minClips is more than the slots need');
  return out;
}

// ---- accents, cells and filling --------------------------------------------------------------------------------------

/** The template's accent colour; `streak` follows the pillar of the data's streak. */
export function accentOf(t: unknown, data?: unknown): string {
  const accent = isRec(t) ? t.accent : null;
  if (accent === 'streak') {
    // Data that is absent or malformed gives null, and the fitness colour is then used, as it is
    // for an unknown pillar.
    const st = isRec(data) && isRec(data.streak) ? data.streak : null;
    return st && isCardPillar(st.pillar) ? PILLAR_COLORS[st.pillar] : PILLAR_COLORS.fitness;
  }
  // An unknown accent, or a template that is not a record, gets the brand colour instead of an
  // error.
  return typeof accent === 'string' && has(ACCENTS, accent) ? ACCENTS[accent] : BRAND_BLUE;
}

/**
 * Lets the helpers below accept anything: a non-template gives an empty list, and entries that are
 * not records are dropped. Slot indexes count what remains.
 */
const slotsOf = (t: unknown): ReelSlot[] => (isRec(t) && Array.isArray(t.slots) ? (t.slots as unknown[]).filter(isRec) as unknown as ReelSlot[] : []);

/**
 * The flat list fixes the cell indexes that autoFill returns, and it is in slot order, so a slot's
 * needed cells come before its optional ones.
 */
export function slotCells(t: unknown): SlotCell[] {
  const out: SlotCell[] = [];
  slotsOf(t).forEach((sl, slot) => {
    // The cap applies to each slot by itself and bounds the loop when max is huge; the total over
    // the slots is validateTemplate's concern. A max that is not an integer makes no cells.
    const max = isInt(sl.max) ? Math.min(LIMITS.maxClips, sl.max) : 0;
    // A 2-6 slot gives n from 0 to 5, with 0 and 1 needed.
    for (let n = 0; n < max; n++) out.push({ slot, n, kind: sl.kind, hint: sl.hint, needed: n < sl.min });
  });
  return out;
}

/**
 * photo means some slot can take an image, so 'any' sets it; video is set only by a slot of kind
 * 'video'. quote_over_clips has one 'any' slot of 2-4, which gives needed 2, max 4, video false
 * and photo true.
 */
export function slotNeeds(t: unknown): { needed: number; max: number; video: boolean; photo: boolean } {
  const slots = slotsOf(t);
  return {
    needed: slots.reduce((a, s) => a + (Number(s.min) || 0), 0),
    max: slots.reduce((a, s) => a + (Number(s.max) || 0), 0),
    video: slots.some((s) => s.kind === 'video'),
    photo: slots.some((s) => s.kind === 'photo' || s.kind === 'any'),
  };
}

export const acceptFor = (kind: unknown): string => (kind === 'video' ? 'video/*' : kind === 'photo' ? 'image/*' : 'video/*,image/*');
/**
 * One picker serves the whole pool, so images are offered as soon as one slot can take them.
 */
export const poolAccept = (t: unknown): string => (slotNeeds(t).photo ? 'video/*,image/*' : 'video/*');
/**
 * Only the exact value 'image' is an image; anything else, undefined included, is treated as
 * video.
 */
export const mediaKind = (v: unknown): MediaKind => (v === 'image' ? 'image' : 'video');
/**
 * The slot kind gets no such default: an unknown one fits nothing.
 */
export function kindFits(slotKind: unknown, media: unknown): boolean {
  const m = mediaKind(media);
  return slotKind === 'any' || (slotKind === 'video' && m === 'video') || (slotKind === 'photo' && m === 'image');
}

/** One line of what the template needs: "3 clips: a · b (1-5) · c". */
export function slotLine(t: unknown): string {
  // The leading number is the sum of the mins, not of what could be added, so made_it reads "3
  // clips" though it takes up to 7.
  const slots = slotsOf(t);
  const needed = slotNeeds(t).needed;
  const parts = slots.map((s) => {
    let p = String(s.hint ?? '');
    if (s.kind === 'photo') p += ' (photo)';
    // A range is shown only where a slot takes several clips; with a min of 0 it becomes
    // "optional, up to".
    if (s.max > 1) p += s.min > 0 ? ` (${s.min}-${s.max})` : ` (optional, up to ${s.max})`;
    return p;
  });
  return `${needed} ${needed === 1 ? 'clip' : 'clips'}: ${parts.join(' · ')}`;
}

/** Where newly picked files go: the tapped cell first, then the empty cells after it, then those before it. */
export function fillCells(cells: readonly { kind: string }[], current: readonly unknown[], start: unknown, kinds: readonly unknown[]): { place: (number | null)[]; left: number } {
  const n = Array.isArray(cells) ? cells.length : 0;
  const st = Number(start);
  // The start is rounded down and forced into the list, and a value that is not a finite number
  // becomes 0.
  const first = n ? clamp(Number.isFinite(st) ? Math.floor(st) : 0, 0, n - 1) : 0;
  // Null and undefined mean empty. A stored 0 or empty string counts as a filled cell.
  const empty = (i: number): boolean => !Array.isArray(current) || current[i] == null;
  const order: number[] = [];
  // The tapped cell is added without asking whether it is empty, which is how a pick replaces the
  // clip there. The two loops below add empty cells only. With four empty cells and a start of 2
  // the order is 2, 3, 0, 1.
  if (n) order.push(first);
  for (let i = first + 1; i < n; i++) if (empty(i)) order.push(i);
  for (let i = 0; i < first; i++) if (empty(i)) order.push(i);
  const given = new Set<number>();
  const place = (Array.isArray(kinds) ? kinds : []).map((k) => {
    // Takes the first free cell in that order that accepts the file, so a file passed over leaves
    // the cell open for a later one of the right kind.
    const c = order.find((i) => !given.has(i) && kindFits(cells[i].kind, k));
    // Compared with undefined because 0 is a valid cell index.
    if (c === undefined) return null;
    given.add(c);
    return c;
  });
  return { place, left: place.filter((p) => p === null).length };
}

export interface PoolClip { kind?: unknown; score?: unknown; taken?: unknown }

/** "Pick for me": which clips go in by score, then which cell each takes by the time it was taken. */
export function autoFill(t: unknown, pool: readonly PoolClip[], filled: readonly unknown[]): { cells: (number | null)[]; used: number[]; unused: number[] } {
  // Works in two passes: the first picks clips by score and settles which cells get filled, the
  // second hands those clips to those cells in story order. Clips are handled as indexes into
  // pool, and the result's cells match slotCells(t) by index. A cell already filled comes back as
  // null, meaning no change.
  const cells = slotCells(t);
  const list = Array.isArray(pool) ? pool : [];
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const score = (i: number): number => clamp(num(list[i]?.score), 0, 1);
  const taken = (i: number): number => num(list[i]?.taken);
  // Clips scoring 0 or without a finite score drop out. Ties go to the earlier time, then to the
  // lower index, which keeps the result the same for the same pool.
  const cands = list.map((_, i) => i).filter((i) => score(i) > 0)
    .sort((a, b) => score(b) - score(a) || taken(a) - taken(b) || a - b);
  // Half the best score, but at least 0.15: a best of 0.9 sets the bar at 0.45, while a best of
  // 0.2 sets it at 0.15 and not 0.1.
  const bar = Math.max(0.15, cands.length ? score(cands[0]) / 2 : 0);
  const isFilled = (i: number): boolean => Array.isArray(filled) && !!filled[i];
  const emptyCells = cells.map((c, i) => ({ c, i })).filter(({ i }) => !isFilled(i));
  // Needed cells choose first, so an optional cell early in the reel cannot take a clip that a
  // later needed cell could use.
  const visit = [...emptyCells.filter((e) => e.c.needed), ...emptyCells.filter((e) => !e.c.needed)];
  const chosen = new Map<number, number>();
  const usedSet = new Set<number>();
  for (const { c, i } of visit) {
    // Candidates are sorted by score, so the first that fits is the best one left. The bar holds
    // for optional cells only; a needed cell accepts a weak clip rather than stay empty.
    const pick = cands.find((p) => !usedSet.has(p) && kindFits(c.kind, list[p]?.kind) && (c.needed || score(p) >= bar));
    if (pick === undefined) continue;
    usedSet.add(pick);
    chosen.set(i, pick);
  }
  // Story order: the chosen clips by the time they were taken, laid into the chosen cells in cell order.
  const story = [...usedSet].sort((a, b) => (taken(a) && taken(b) ? taken(a) - taken(b) : 0) || a - b);
  // The map holds cells in the order visited, needed before optional, so they are sorted back into
  // reel order.
  const targets = [...chosen.keys()].sort((a, b) => a - b);
  const out: (number | null)[] = cells.map(() => null);
  let left = story;
  targets.forEach((cell, k) => {
    const rest = targets.slice(k + 1).map((i) => cells[i].kind);
    // Tells whether the clips left after giving this one away still cover the later cells: enough
    // videos for the video cells, enough images for the photo cells, and enough in total for those
    // of kind 'any'. With an 'any' cell followed by a 'video' cell, the pool's one chosen video is
    // refused for the first and kept for the second.
    const feasible = (clipIx: number): boolean => {
      const r = left.filter((x) => x !== clipIx);
      const vids = r.filter((x) => mediaKind(list[x]?.kind) === 'video').length;
      const imgs = r.length - vids;
      return vids >= rest.filter((x) => x === 'video').length && imgs >= rest.filter((x) => x === 'photo').length && r.length >= rest.length;
    };
    const fits = left.filter((x) => kindFits(cells[cell].kind, list[x]?.kind));
    // fits keeps story order, so this is the earliest clip that leaves the later cells fillable.
    // When none does, the earliest that fits is used.
    const pick = fits.find(feasible) ?? fits[0];
    if (pick === undefined) return;
    out[cell] = pick;
    left = left.filter((x) => x !== pick);
  });
  // Read from the cells, so used is in reel order and not in score order.
  const used = out.filter((x): x is number => x !== null);
  // Covers every pool index that was not placed, including clips dropped for a score of 0.
  const unused = list.map((_, i) => i).filter((i) => !used.includes(i));
  return { cells: out, used, unused };
}

// ---- the studio's steps ----------------------------------------------------------------------------------------------

export type Step = 'gallery' | 'slots' | 'edit' | 'export' | 'done';
/**
 * Names of the conditions that flowStep tests; a new name here does nothing until a test is added
 * there.
 */
type Guard = 'template' | 'preview' | 'plan';
export interface FlowGuard { template?: unknown; clips?: unknown; analyzing?: unknown; plan?: unknown }

/**
 * Rows are steps, keys are events, and a move without when is unconditional. An event with no
 * entry in the current row is ignored, so 'make' has no effect on the slots step.
 */
export const FLOW: Readonly<Record<Step, Readonly<Record<string, { to: Step; when?: Guard }>>>> = Object.freeze({
  gallery: { pick: { to: 'slots', when: 'template' } },
  slots: { back: { to: 'gallery' }, templates: { to: 'gallery' }, preview: { to: 'edit', when: 'preview' } },
  edit: { back: { to: 'slots' }, clips: { to: 'slots' }, templates: { to: 'gallery' }, make: { to: 'export', when: 'plan' } },
  export: { made: { to: 'done' }, failed: { to: 'edit' }, cancel: { to: 'edit' } },
  done: { change: { to: 'edit' }, back: { to: 'edit' } },
});

/**
 * An unknown id in the preset starts at the gallery, so the slots step is not entered without a
 * template to take slots from.
 */
export const flowStart = (preset?: unknown): Step => (isRec(preset) && templateById(preset.template) ? 'slots' : 'gallery');

/**
 * Returns the step to show next. A refused or unknown event gives back the step it was given, so
 * callers can store the result without a check.
 */
export function flowStep(step: unknown, event: unknown, guard?: FlowGuard | null): unknown {
  // The own-key tests here and for the event keep inherited names such as 'toString' from being
  // read as table entries. An unknown step is handed back as it came.
  if (typeof step !== 'string' || !has(FLOW, step) || typeof event !== 'string') return step;
  const row = FLOW[step as Step];
  if (!has(row, event)) return step;
  const { to, when } = row[event];
  // A guard that is not a record acts as an empty one, which refuses guarded moves and leaves the
  // others open.
  const g = isRec(guard) ? guard : {};
  const known = !!templateById(g.template);
  if (when === 'template' && !known) return step;
  // Needs at least one clip, no analysis still running and a known template. A clips value that is
  // missing or not numeric becomes NaN, which is not above 0, so the move is refused.
  if (when === 'preview' && !(Number(g.clips) > 0 && !g.analyzing && known)) return step;
  if (when === 'plan' && !g.plan) return step;
  return to;
}
