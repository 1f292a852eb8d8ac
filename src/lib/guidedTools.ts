// Which guided tool a task's words call for, and for how long: breathing, a break type, a stretch session, the
// journal or water log, the camera or something to read. Pure: the task, the routines and the saved workout
// plans come in through `GuidedEnv`, so the server and the app pick the same tool and minutes.

import { BREAK_TYPES, BREATH_PATTERNS, isBreakType, isBreathPattern } from './breakCatalog';
import { getPillarKey, PILLARS } from './pillars';
import { guidedTimedParts, statedMinutes } from './statedMinutes';
import { resolveTaskToolHint } from './toolHints';

export type GuidedTool = 'breathe' | 'break' | 'mobility' | 'journal' | 'water' | 'camera' | 'read' | 'ctool';
type Item = Record<string, unknown>;

/**
 * matchRule reads the pattern and exclusion fields to choose a rule; taskBlocks and guidedToolFor
 * then use the others to let the chosen rule through or refuse it. A refusal at that later stage
 * does not try the next rule.
 */
export interface GuidedRule {
  key: string;
  re: RegExp;
  tool: GuidedTool;
  params?: Readonly<Record<string, unknown>>;
  /**
   * Lets `re` match the notes too, but only in a second pass, after no rule has matched the name.
   */
  notes?: boolean;
  /**
   * Tested on the name alone, even when `re` matched in the notes.
   */
  not?: RegExp;
  /**
   * Compared with what getPillarKey returns, so entries must be pillar keys such as 'fitness', not
   * display names.
   */
  notPillars?: readonly string[];
  /**
   * Tool hints that block other rules but not this one.
   */
  overHints?: readonly string[];
  /**
   * A stated length above this refuses the tool; a planned length above it is merely ignored,
   * which leaves the default.
   */
  maxMinutes?: number;
  /**
   * Refuses the tool when name and notes together hold more than one timed part, since the tool
   * would cover just one of them.
   */
  wholeOnly?: boolean;
  projectOk?: boolean;
  /**
   * Exempts the rule from GUIDED_NOT_RE. The reading rule needs this because "read about" is
   * itself one of the phrases that pattern rejects.
   */
  aboutOk?: boolean;
}

export interface GuidedSpec {
  key: string;
  tool: GuidedTool | string;
  params: Record<string, unknown>;
  /**
   * In records from guidedSpec this equals params.minutes when set. It is left out for water,
   * camera and read, and for a journal without a given length.
   */
  minutes?: number;
  color: string;
  /** a key of the shared icon table */
  icon: string;
  title: string;
  sub: string;
  cta: string;
  short: string;
  /**
   * guidedSpec sets this for breathe, break and mobility, and launchOnly for camera, read and
   * ctool. Journal and water get neither, so the two flags are not opposites.
   */
  guided: boolean;
  launchOnly: boolean;
}

/** What the rules read besides the item: caches and the custom-tools module, each optional. */
export interface GuidedEnv {
  /** the custom-tools module's own match (launch-only) */
  custom?: (item: Item) => GuidedSpec | null | undefined;
  /** whether a launcher exists for `ctool` */
  ctoolLauncher?: boolean;
  /**
   * Keyed by routine id as text; only the task-card variant reads it.
   */
  routines?: Readonly<Record<string, unknown>> | null;
  /**
   * Searched by value: each plan's taskIds list is checked, and the keys play no part.
   */
  workoutPlans?: Readonly<Record<string, unknown>> | null;
  /** the workout session text of a task, when the task area can read one */
  sessionText?: (item: Item) => string;
  regionLabel?: Readonly<Record<string, string>> | null;
}

export interface GuidedOpts {
  /**
   * Marks the item as a routine step: the task-level blocks are skipped and its planned-minutes
   * fields are not read, so the caller passes the length in `minutes`.
   */
  step?: boolean;
  /**
   * Used only when positive and when neither the name nor the notes state a length.
   */
  minutes?: number;
}

/**
 * Together these act as word edges: no ASCII letter, digit or underscore may touch the match, so
 * 'walk' is not found in 'sidewalk'. Leaving out the end edge, as `sw` does, lets 'box breath'
 * match 'Box breathing'.
 */
const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';
/** whole words */
const w = (src: string): string => `${B}(?:${src})${E}`;
/** starting a word */
const sw = (src: string): string => `${B}(?:${src})`;
/**
 * Each part becomes a separate alternative, so a part may carry its own `^`. There is no `g` flag,
 * so test() keeps no position between calls and these shared patterns give the same answer each
 * time.
 */
const rx = (...parts: string[]): RegExp => new RegExp(parts.join('|'), 'i');

/**
 * Matches one of the words followed by the target, with at most 20 characters and no full stop
 * between them. 'Never take a nap' fits, as ' take a ' is 8 characters; a negative word after the
 * target does not count. The target has no closing edge unless the caller adds one.
 */
const NOT_NEAR = (words: string, target: string): string => `${w(words)}[^.]{0,20}?${B}${target}`;

/**
 * Things that are written down rather than filmed. The camera rule's `not` looks for them after
 * "record" or "recording", which is how 'Record expenses' stays away from the camera. It is a bare
 * alternation, so it must be used inside a group.
 */
const CAMERA_RECORDED = 'expenses?|spending|spend|purchases?|transactions?|receipts?|budget|income|bills?|weight|weigh-ins?|weighins?|measurements?|meals?|food|intake|calories|macros?|water|sleep|mood|steps|reps|sets?|lifts?|workouts?|runs?|progress|numbers|data|results?|scores?|times?|hours?|notes?|thoughts|ideas|wins?|gratitude|feelings|symptoms|blood pressure|heart rate|readings?|vitals|minutes|answers?|journal|it in|in the app|them|this|that';

/**
 * Order matters: within a pass the first fitting rule wins, so specific rules stand before general
 * ones. 'Box breathing exercise' fits both `box` and `breathe` and must reach `box` first, and
 * 'Meditation and stretching' becomes a meditation. The freeze covers the list, not the rule
 * objects in it.
 */
export const GUIDED_TOOL_RULES: readonly GuidedRule[] = Object.freeze([
  {
    key: 'sigh', tool: 'breathe', params: { pattern: 'sigh' }, notes: true,
    re: rx('physiological sigh', 'cyclic sigh', 'double[- ]inhale', 'two inhales', 'two (?:sharp|short|quick|deep) inhales'),
  },
  {
    key: 'box', tool: 'breathe', params: { pattern: 'box' }, notes: true,
    re: rx(sw('box[- ]breath'), sw('square breath'), w('4[- ]4[- ]4[- ]4')),
  },
  { key: 'body_scan', tool: 'break', params: { type: 'body_scan' }, notes: true, re: rx(sw('body[- ]scan')) },
  {
    key: 'eyes', tool: 'break', params: { type: 'eyes' },
    re: rx(w('20[- ]20[- ]20'), w('rest (?:your )?eyes'), w('eye (?:rest|break|exercises?)'),
      w('look (?:at something )?(?:far away|into the distance)')),
  },
  { key: 'grounding', tool: 'break', params: { type: 'mental_reset' }, re: rx(w('5[- ]4[- ]3[- ]2[- ]1|grounding|mental reset')) },
  {
    key: 'nap', tool: 'break', params: { type: 'nap' },
    re: rx(w('power[- ]nap'), w('(?:take|have) a (?:\\S+ )?nap')),
    not: rx(NOT_NEAR("no|avoid|skip|without|don't|dont|never", 'nap')),
  },
  {
    key: 'meditate', tool: 'break', params: { type: 'meditate' }, notes: true,
    re: rx(w('meditate|meditation|meditating|mindfulness|mindful (?:minutes?|moments?|pause|break)|loving[- ]kindness|sit quietly|sit in silence|sit still')),
  },
  {
    key: 'stretch', tool: 'mobility', overHints: ['workout'], maxMinutes: 30, wholeOnly: true,
    re: rx(w('stretch|stretches|stretching|mobility|yoga (?:flow|session|routine|stretch|stretches)')),
    not: rx(w('stretch (?:goal|target|yourself)|stretch your (?:budget|money|limits?|comfort)')),
  },
  {
    key: 'walk', tool: 'break', params: { type: 'walk' }, notPillars: ['fitness'],
    re: rx(
      `${sw('go for|take|have|do')} (?:an? )?(?:\\S+ ){0,2}walk${E}`,
      w('walk (?:for|outside|around|after|before|to clear|in the)'),
      w('\\d+[- ](?:min|mins|minute|minutes) walk'),
      `^\\s*(?:(?:morning|midday|lunch|lunchtime|afternoon|evening|night|daily|short|quick|brisk|easy|gentle|outdoor|\\d+[- ]?(?:min|mins|minute|minutes))\\s+)*(?:walk|walking)${E}`,
      w('walk break|walking break|walk outside|walking outside'),
    ),
    not: rx(w('steps?'), w('(?:walk|walking) (?:(?:me|someone|them|him|her|us) )?through')),
  },
  {
    key: 'breathe', tool: 'breathe', params: { pattern: 'box' }, notes: true,
    re: rx(
      w('breathwork|breath work|breathingwork|breathing work'),
      w('breathing (?:exercise|practice|session|drill)s?'),
      w('(?:deep|slow) (?:breath|breaths|breathing)'),
      w('mindful breathing|coherent breathing|resonance breathing|pranayama|4[- ]7[- ]8'),
      w('breathe slowly|breathe deeply|breathe in for|breathe for'),
      w('breath (?:reset|break|practice|session|exercises?)'),
      `${w('breathing')}(?! (?:room|space|problem|issue|difficult))`,
      `^\\s*breathe${E}`,
    ),
  },
  {
    key: 'camera', tool: 'camera', projectOk: true,
    re: rx(
      w('film|filming|record|recording|shoot|shooting|vlog|vlogging|reels?'),
      w('tiktok|tik tok|tiktoks|tik toks|selfie video|b-roll|broll'),
      sw('screen ?record'),
      w('(?:youtube|instagram|ig) (?:video|short|story|stories)'),
      w('video (?:yourself|clip|diary|update|intro|message)'),
    ),
    not: rx(
      w(`(?:record|recording)(?: (?:down|in|into))?(?: (?:your|my|the|a|an|all|every|each|daily|today|todays|today's|how much|what))? (?:${CAMERA_RECORDED})`),
      w('(?:personal|world|track|criminal|medical|dental|financial|school) records?'),
      w('records|record[- ]keeping|recordkeeping|on record|voice (?:memo|note|message)s?'),
      w('shoot (?:hoops|baskets|free throws|pool|the breeze)'),
      w('shoot (?:(?:a|an|the|them|him|her) )?(?:email|e-mail|message|text|note|dm|reply|line)'),
      w('(?:shoot|shooting) (?:range|practice|drills?|around)'),
      w('(?:watch|see) (?:(?:a|the) )?film|film club|film night|film festival'),
    ),
  },
  { key: 'journal', tool: 'journal', re: rx(w('journal|journaling|journals|diary|freewrite|free-write|gratitude (?:list|entry|note)')) },
  {
    key: 'water', tool: 'water',
    re: rx(
      w('drink (?:(?:a|one|two|\\d+|a full) )?(?:glass|glasses|bottle|bottles|cup|cups) of water'),
      w('drink water|hydrate'),
      w('drink (?:\\S+ ){1,3}(?:of )?water'),
      w('\\d+(?:\\.\\d+)? ?(?:l|litre|litres|liter|liters|glasses|cups|oz|ml) (?:of )?water'),
      w('water intake|water goal|water bottle'),
    ),
    not: rx(NOT_NEAR('less|no|avoid|stop|skip|cut', `water${E}`)),
  },
  {
    key: 'read', tool: 'read', projectOk: true, aboutOk: true,
    re: rx(
      w("(?:read|reading) (?:(?:a|an|one|1|two|2|three|3|some|todays|today's|this weeks|this week's|the latest|the|a few) )?(?:[A-Za-z0-9'-]+ ){0,3}(?:articles?|news|blogs?|blog posts?|posts?|papers?|newsletters?|headlines|updates|essays?|studies|research)"),
      w('read on|read about|read up on|read up about'),
      w("(?:catch up on|check|skim|scan|browse) (?:(?:the|todays|today's|this weeks|this week's|some) )?(?:\\S+ )?(?:news|headlines)"),
      w('(?:industry|tech|world|local|business|market|science|ai|finance|financial|health) (?:news|updates|trends)'),
      w('articles? (?:in|on|about|from)'),
      w('learn something new|learn about|learn more about|learn one new thing|study up on|study the latest'),
      w('stay (?:up to date|current|informed) (?:on|in|with)'),
    ),
    not: rx(w('books?|chapters?|novels?|pages?|bible|scripture|kindle|audiobooks?|scripts?|lines|your notes|my notes|emails?|inbox|messages?|texts?|contracts?|receipts?|labels?|instructions|manual|menu|bedtime|to (?:(?:the|your|my) )?(?:kid|kids|children|son|daughter)')),
  },
] as GuidedRule[]);

/** A name about the activity rather than the activity itself ("Remind me to stretch"). */
export const GUIDED_NOT_RE = new RegExp(
  `^\\s*(?:[^,]{0,25},\\s*)?${w('download|install|buy|order|research|read about|read up on|look up|book|sign up|subscribe|learn about|teach|watch|plan|schedule|set up|remind')}`,
  'i',
);

/** Hints that only mean a plain timed session and never stop a guided tool. */
export const GUIDED_GENERIC_HINTS: readonly string[] = Object.freeze(['session', 'work_session']);

/**
 * Button texts by break type. A type without an entry gets 'Start ' plus its lowercased catalogue
 * label.
 */
export const GUIDED_BREAK_START: Readonly<Record<string, string>> = Object.freeze({
  meditate: 'Start meditation', body_scan: 'Start body scan', walk: 'Start walk', eyes: 'Start eye break',
  mental_reset: 'Start reset', nap: 'Start nap', breathe: 'Start breathwork',
});
export const GUIDED_BREAK_SHORT: Readonly<Record<string, string>> = Object.freeze({
  meditate: 'Meditate', body_scan: 'Body scan', walk: 'Walk', eyes: 'Eyes', mental_reset: 'Reset', nap: 'Nap', breathe: 'Breathe',
});

/**
 * The values accepted for params.region; anything else makes guidedSpec read the region from the
 * name.
 */
export const STRETCH_REGIONS: readonly string[] = Object.freeze([
  'hips', 'hamstrings', 'quads', 'back', 'shoulders', 'chest', 'neck', 'calves', 'full', 'arms',
]);
/**
 * Tried from the top and the first hit wins, so 'Neck and shoulder stretch' gives 'neck'.
 */
const STRETCH_REGION_RULES: readonly [RegExp, string][] = [
  [/\bneck\b/i, 'neck'],
  [/\bhips?\b|\bhip flexor/i, 'hips'],
  [/hamstring/i, 'hamstrings'],
  [/\bback\b|\bspine\b/i, 'back'],
  [/shoulder/i, 'shoulders'],
  [/\bquads?\b/i, 'quads'],
  [/\b(?:calf|calves|ankles?)\b/i, 'calves'],
  [/\bchest\b/i, 'chest'],
  [/\bwrists?\b|forearm/i, 'arms'],
];

/**
 * Tools an item may name outright. 'ctool' is absent because it also needs env.ctoolLauncher,
 * which namedTool checks separately.
 */
const LAUNCH_TOOLS: readonly string[] = ['breathe', 'break', 'mobility', 'journal', 'water', 'camera', 'read'];
const GUIDED_TOOLS: readonly string[] = ['breathe', 'break', 'mobility'];
const LAUNCH_ONLY: readonly string[] = ['camera', 'read', 'ctool'];

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * 0 and false count as present, so an id of 0 is still an id.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const isRec = (v: unknown): v is Item => !!v && typeof v === 'object' && !Array.isArray(v);

/** The value rounded (0 when not a number), clamped to low..high. */
export function gtlMin(value: unknown, low: number, high: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  // Infinity is treated like text that is no number: it becomes 0 and ends at `low`, not at
  // `high`.
  const r = Number.isFinite(n) ? Math.round(n) : 0;
  return Math.min(high, Math.max(low, r));
}

/** A stretch region key from words; `full` when none is named. */
export function guidedStretchRegion(text: unknown): string {
  const s = str(text);
  for (const [re, region] of STRETCH_REGION_RULES) if (re.test(s)) return region;
  return 'full';
}

/** How many 30-second holds (with a 3-second change) a session of that length holds, 3..24. */
export function guidedStretchCount(minutes: unknown): number {
  const n = Number(minutes);
  // Each hold takes 30 + 3 = 33 seconds, so 5 minutes is 300 / 33 = 9.1, giving 9. At 30 minutes
  // the sum is 54.5 and the cap of 24 applies.
  return gtlMin(Number.isFinite(n) ? (n * 60) / 33 : 0, 3, 24);
}

/** The planned minutes when 1 to 240, else null. */
export function guidedPlannedMinutes(item: Item | null | undefined): number | null {
  if (!item) return null;
  // Listed by precedence: the first field holding a number other than zero decides alone.
  for (const k of ['effectiveMinutes', 'durationMinutes', 'estimated_duration_minutes', 'estimatedDurationMinutes']) {
    const n = Number(item[k]);
    if (!Number.isFinite(n) || n === 0) continue;
    // An out-of-range value ends the search instead of trying the next field: effectiveMinutes 300
    // with durationMinutes 20 gives null.
    return n > 0 && n <= 240 ? Math.round(n) : null;
  }
  return null;
}

/** True when the task carries a workout of its own. */
export function guidedHasOwnWorkout(item: Item | null | undefined, env: GuidedEnv = {}): boolean {
  if (!item) return false;
  if (isRec(item.dayOverride) && present(item.dayOverride.workout)) return true;
  if (env.sessionText && env.sessionText(item)) return true;
  const id = present(item.id) ? item.id : item.taskId;
  if (!present(id) || !env.workoutPlans) return false;
  // Ids are compared as text because a plan may hold '9' where the task has 9.
  return Object.values(env.workoutPlans).some((p) => isRec(p) && Array.isArray(p.taskIds) && p.taskIds.some((t) => String(t) === String(id)));
}

const nameOf = (item: Item): string => str(item.name);
/**
 * The notes field is read only when the description is empty or not text; the two are never
 * joined.
 */
const notesOf = (item: Item): string => str(item.description) || str(item.notes);
const pillarKeyOf = (item: Item) => getPillarKey(item.pillar_name || item.pillar || item.pillar_id || item.category);

/**
 * Reads a tool the item names outright. A guidedTool record takes over completely: once present,
 * the item's own `tool` and `toolParams` are ignored, even if the record names nothing. An
 * unaccepted tool gives null, which sends the item on to the word rules.
 */
function namedTool(item: Item, env: GuidedEnv): { tool: string; params: Item } | null {
  const g = isRec(item.guidedTool) ? item.guidedTool : null;
  const tool = g ? str(g.tool) : str(item.tool);
  const params = g ? (isRec(g.params) ? g.params : {}) : isRec(item.toolParams) ? item.toolParams : {};
  if (!tool) return null;
  if (LAUNCH_TOOLS.includes(tool) || (tool === 'ctool' && env.ctoolLauncher)) return { tool, params };
  return null;
}

/** The record for one rule, or null when its tool has no builder. */
export function guidedSpec(rule: Pick<GuidedRule, 'key' | 'tool' | 'params'>, minutes: number | null | undefined, item: Item | null | undefined, env: GuidedEnv = {}): GuidedSpec | null {
  // Copied so that the changes below never reach the params object shared by the rule table.
  const params: Record<string, unknown> = { ...(rule.params ?? {}) };
  // A named tool may carry its length in its params. `??` keeps a 0, which the clamps below then
  // raise to their low end, rather than swapping in a default.
  const given = minutes ?? (params.minutes as number | undefined);
  const it = item ?? {};
  const base = { key: rule.key, tool: rule.tool, guided: GUIDED_TOOLS.includes(rule.tool), launchOnly: LAUNCH_ONLY.includes(rule.tool) };
  switch (rule.tool) {
    case 'breathe': {
      // A missing or unknown pattern becomes 'box' instead of dropping the tool.
      const pattern = isBreathPattern(params.pattern) ? params.pattern : 'box';
      const len = gtlMin(given ?? BREAK_TYPES.breathe.durationMinutes, 1, 60);
      const p = BREATH_PATTERNS[pattern];
      return {
        ...base, params: { ...params, pattern, minutes: len }, minutes: len, color: BREAK_TYPES.breathe.color,
        icon: BREAK_TYPES.breathe.iconKey, title: p.label, sub: p.summary, cta: 'Start breathwork', short: 'Breathe',
      };
    }
    case 'break': {
      const type = params.type;
      // Unlike a breathing pattern, a break type has no fallback, so a named break without a known
      // type yields no tool.
      if (!isBreakType(type)) return null;
      const def = BREAK_TYPES[type];
      const len = gtlMin(given ?? def.durationMinutes, 1, 60);
      return {
        ...base, params: { ...params, minutes: len }, minutes: len, color: def.color, icon: def.iconKey, title: def.label,
        sub: def.why, cta: GUIDED_BREAK_START[type] ?? 'Start ' + def.label.toLowerCase(), short: GUIDED_BREAK_SHORT[type] ?? def.label,
      };
    }
    case 'mobility': {
      const len = gtlMin(given ?? 5, 2, 30);
      // A listed region in the params wins; otherwise the name is searched, but not the notes.
      // This is how a card keeps its first step's region although it passes a blank name.
      const region = typeof params.region === 'string' && STRETCH_REGIONS.includes(params.region) ? params.region : guidedStretchRegion(nameOf(it));
      const label = env.regionLabel?.[region] ?? region;
      const where = region === 'full' ? '' : ' for your ' + label.toLowerCase();
      return {
        ...base, params: { ...params, minutes: len, region }, minutes: len, color: PILLARS.fitness.color, icon: 'stretch',
        title: `${len}-minute stretch routine`, sub: `${guidedStretchCount(len)} stretches${where}, each with a hold timer and a demo.`,
        cta: 'Start stretch', short: 'Stretch',
      };
    }
    case 'journal': {
      // There is no default length here: without a given one, `minutes` is left out of both the
      // record and its params.
      const len = given !== undefined && given !== null ? gtlMin(given, 1, 240) : undefined;
      return {
        ...base, params: len ? { ...params, minutes: len } : params, ...(len ? { minutes: len } : {}), color: PILLARS.personal.color,
        icon: 'book', title: 'Journal', sub: 'Opens your journal with this as the prompt.', cta: 'Open journal', short: 'Journal',
      };
    }
    case 'water':
      return {
        ...base, params, color: PILLARS.diet.color, icon: 'droplet', title: 'Water', sub: 'Log a glass in one tap.', cta: 'Log water', short: 'Water',
      };
    case 'camera': {
      const screen = params.screen === true || /(?<![A-Za-z0-9_])screen ?record/i.test(nameOf(it));
      // The colour follows the item's pillar, while the other tools have a fixed one.
      const color = PILLARS[pillarKeyOf(it)].color;
      return screen
        ? { ...base, params: { ...params, screen: true }, color, icon: 'camera', title: 'Screen record', short: 'Record',
          sub: 'Records your screen and saves it to this device. Nothing is uploaded.', cta: 'Start screen record' }
        : { ...base, params: { ...params, screen: false }, color, icon: 'camera', title: 'Camera', short: 'Camera',
          sub: 'Opens your camera ready to film. The clip stays on your phone.', cta: 'Open camera' };
    }
    case 'read':
      return {
        ...base, params, color: PILLARS.personal.color, icon: 'book', title: 'Find something to read', short: 'Read',
        sub: 'A news or web search from your topic, or a ready-made prompt for an AI chat.', cta: 'Find something to read',
      };
    default:
      return null;
  }
}

/**
 * Makes two passes over the table, so a name match from even the last rule beats a notes match
 * from the first. 'Reset' with 'Physiological sigh x3' in its description matches nothing by name
 * and reaches `sigh` in the second pass.
 */
function matchRule(item: Item): GuidedRule | null {
  const name = nameOf(item);
  const notes = notesOf(item);
  // Judged on the name but applied to both passes, so 'Book a class' is not turned into a
  // meditation by its notes.
  const errand = GUIDED_NOT_RE.test(name);
  const pillar = pillarKeyOf(item);
  const fits = (r: GuidedRule) => (!errand || r.aboutOk === true) && !(r.notPillars ?? []).includes(pillar) && !(r.not && r.not.test(name));
  if (name) for (const r of GUIDED_TOOL_RULES) if (fits(r) && r.re.test(name)) return r;
  if (notes) for (const r of GUIDED_TOOL_RULES) if (r.notes && fits(r) && r.re.test(notes)) return r;
  return null;
}

/**
 * Reasons tied to the task itself that stop a tool its words would otherwise get. Routine steps
 * skip this check, so guidedToolForTaskCard repeats the link and anti-goal tests for the task.
 */
function taskBlocks(item: Item, rule: GuidedRule, env: GuidedEnv): boolean {
  if (present(item.custom_link_kind) || present(item.customLinkKind)) return true;
  const project = item.kind === 'project' || item.taskType === 'ProjectTask';
  if (project && !rule.projectOk) return true;
  if (item.taskType === 'Commitment' || item.taskType === 'Travel' || item.isAntiGoal === true || item.is_anti_goal === true) return true;
  if (guidedHasOwnWorkout(item, env)) return true;
  const hint = resolveTaskToolHint(item);
  // A specific hint wins over the words unless the rule lists it in overHints; generic session
  // hints never block.
  return !!hint && !GUIDED_GENERIC_HINTS.includes(hint) && !(rule.overHints ?? []).includes(hint);
}

/** The guided tool the item's words (or its named tool) call for, or null. */
export function guidedToolFor(item: Item | null | undefined, opts: GuidedOpts = {}, env: GuidedEnv = {}): GuidedSpec | null {
  if (!isRec(item)) return null;
  // Asked before named tools, word rules and blocks, so its record is returned even for a task
  // that taskBlocks would stop.
  if (env.custom) {
    const own = env.custom(item);
    if (own) return own;
  }
  const named = namedTool(item, env);
  const rule: GuidedRule | null = named
    ? { key: 'explicit', tool: named.tool as GuidedTool, params: named.params, re: /$^/ }
    : matchRule(item);
  if (!rule) return null;
  if (!opts.step && taskBlocks(item, rule, env)) return null;
  const name = nameOf(item);
  const notes = notesOf(item);
  // The name's length outranks the notes' length, and both outrank the caller's. All three count
  // as stated, so a 45-minute stretch step is refused by the cap of 30.
  const stated = statedMinutes(name) ?? statedMinutes(notes) ?? (opts.minutes && opts.minutes > 0 ? opts.minutes : null);
  if (rule.maxMinutes && stated !== null && stated > rule.maxMinutes) return null;
  if (rule.wholeOnly && guidedTimedParts(`${name} ${notes}`) > 1) return null;
  let planned: number | null = null;
  if (stated === null && !opts.step) {
    const p = guidedPlannedMinutes(item);
    // A plan over the cap is dropped rather than refused: it may cover more than the stretch, so
    // the tool keeps its default length.
    if (p !== null && (!rule.maxMinutes || p <= rule.maxMinutes)) planned = p;
  }
  return guidedSpec(rule, stated ?? planned ?? undefined, item, env);
}

/**
 * Breaks are told apart by type, other tools by name alone. A walk and a nap therefore differ,
 * while box breathing and a sigh count as the same.
 */
const signature = (g: GuidedSpec): string => (g.tool === 'break' ? `break:${str(g.params.type)}` : String(g.tool));

/** The day-card variant: a routine's task is judged by its steps when the routine is cached. */
export function guidedToolForTaskCard(task: Item | null | undefined, env: GuidedEnv = {}): GuidedSpec | null {
  if (!isRec(task)) return null;
  const routine = present(task.routineId) && env.routines ? env.routines[String(task.routineId)] : undefined;
  const steps = isRec(routine) && Array.isArray(routine.steps) ? routine.steps.filter(isRec) : [];
  // Without a cached routine or usable steps, only the task's own words can decide.
  if (!isRec(routine) || !steps.length) return guidedToolFor(task, {}, env);
  const byName = guidedToolFor(task, {}, env);
  // Must stay ahead of the anchor check: a one-step routine whose name matches keeps its tool even
  // at 'wake' or 'wind_down'.
  if (steps.length === 1 && byName) return byName;
  if (['wake', 'wind_down'].includes(str(task.briefingAnchor)) || ['wake', 'wind_down'].includes(str(routine.briefingAnchor))) return null;
  if (present(task.custom_link_kind) || present(task.customLinkKind) || task.isAntiGoal === true || task.is_anti_goal === true) return null;
  const category = routine.category;
  const tools = steps.map((s) => {
    const m = Number(s.durationMinutes);
    // The routine's category replaces the step's `pillar`, so an 'Evening walk' step in a Fitness
    // routine gets no walk break.
    return guidedToolFor({ ...s, pillar: category }, { step: true, ...(m > 0 ? { minutes: m } : {}) }, env);
  });
  if (byName && !byName.launchOnly) {
    const timed = tools.filter((g): g is GuidedSpec => !!g && !g.launchOnly);
    // With several steps, the name's tool needs at least one step to agree once any step has a
    // tool that is not launch-only. 'Meditation' over a walk and a nap gives null; if no step has
    // such a tool, the name stands.
    if (steps.length > 1 && timed.length && !timed.some((g) => signature(g) === signature(byName))) return null;
    return byName;
  }
  const hint = resolveTaskToolHint(task);
  // Reached when the name gave no tool, or a launch-only one. No overHints apply here, so a
  // 'workout' hint stops even an all-stretch routine.
  if (hint && !GUIDED_GENERIC_HINTS.includes(hint)) return null;
  // From here the steps must speak with one voice: each needs a tool that is not launch-only, and
  // all must share one signature.
  if (tools.some((g) => !g || g.launchOnly)) return null;
  const sigs = new Set((tools as GuidedSpec[]).map(signature));
  if (sigs.size !== 1) return null;
  const first = tools[0] as GuidedSpec;
  const sum = steps.reduce((a, s) => a + (Number(s.durationMinutes) > 0 ? Number(s.durationMinutes) : 0), 0);
  // Three steps of 5 minutes give 15. If no step has a positive length, the task's own plan is
  // used, and failing that the tool's default.
  const minutes = sum > 0 ? sum : guidedPlannedMinutes(task) ?? undefined;
  // The first step's length is removed because guidedSpec would otherwise take it for the whole
  // routine when no total is known. Its other params, such as the region, stay.
  const { minutes: _m, ...params } = first.params;
  const whole = guidedToolFor({ guidedTool: { tool: first.tool, params }, name: '', pillar: category }, { step: true, ...(minutes ? { minutes } : {}) }, env);
  // Puts back the first step's key, which would otherwise read 'explicit'.
  return whole ? { ...whole, key: first.key } : null;
}
