// The short values reading: eight tap-only questions turned into a first reading with no AI work and no free text.
// The app and the server run this same file, so the insight shown at once is the reading the account keeps.

import { isRecord } from './guards';

export const SHORT_VERSION = 1;
/**
 * The names are exact, case-sensitive keys of the areas answer. The order decides how sanitized
 * areas and their summary are listed, and where rated pillars without a node fall in the gap.
 */
export const SHORT_PILLARS = ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'] as const;
export type ShortPillar = (typeof SHORT_PILLARS)[number];
/**
 * The order matters: when archetypes tie on points and the first value does not settle it, the
 * earlier one here wins.
 */
export const SHORT_ARCHETYPES = [
  'The Builder', 'The Explorer', 'The Striver', 'The Connector', 'The Guardian', 'The Caretaker', 'The Seeker', 'The Free Spirit',
] as const;
export type ShortArchetype = (typeof SHORT_ARCHETYPES)[number];
/**
 * Both minimums must hold. Block, style and areas count as answers but give no nodes, so three of
 * those alone are not enough. Two nodes are needed because the horizon text names two values.
 */
export const SHORT_MIN_ANSWERED = 3;
export const SHORT_MIN_NODES = 2;
/**
 * Indexed by scale stop, 0 to 4: the share leaning to the left pole. Stop 0 gives 90, the middle
 * stop 50, and stop 4 gives 10.
 */
export const SHORT_SCALE_LEAN = [90, 70, 50, 30, 10] as const;
export const SHORT_AREA_PCT = { low: 35, mid: 58, high: 80 } as const;
/**
 * Lower than the 35 of an ordinary low area, so a low pillar that the person values is picked as
 * weakest before a low one they do not.
 */
export const SHORT_VALUED_LOW_PCT = 30;
/**
 * Sits between mid (58) and high (80). A valued pillar nobody rated therefore gives way to one
 * rated mid, but is picked before one rated high.
 */
export const SHORT_UNRATED_PCT = 60;

export type ShortLevel = 'low' | 'mid' | 'high';
export interface ShortOption { id: string; label: string }
/**
 * The kind decides which optional fields are filled: options for multi and single, left and right
 * for scale, levels for areas.
 */
export interface ShortQuestion {
  id: string;
  kind: 'multi' | 'single' | 'scale' | 'areas';
  title: string;
  sub?: string;
  options?: ShortOption[];
  max?: number;
  left?: string;
  right?: string;
  levels?: { id: ShortLevel; label: string }[];
}

const opts = (pairs: [string, string][]): ShortOption[] => pairs.map(([id, label]) => ({ id, label }));

/**
 * The ids are the contract: question ids are the keys of the answers, and option ids are the keys
 * of the scoring and text tables below. Titles and labels can be reworded freely by comparison,
 * though labels also appear in node sources and answer lines. The sanitizer caps values at three
 * on its own and does not read max, so the two numbers have to change together.
 */
export const SHORT_QUESTIONS: readonly ShortQuestion[] = Object.freeze([
  {
    id: 'values', kind: 'multi', max: 3, title: 'What matters most to you right now?', sub: 'Pick up to three.',
    options: opts([['family', 'Family'], ['friends', 'Friendship'], ['health', 'Health'], ['strength', 'Strength'],
      ['eating', 'Eating Well'], ['security', 'Security'], ['independence', 'Independence'], ['craft', 'Craft'],
      ['ambition', 'Ambition'], ['growth', 'Growth'], ['adventure', 'Adventure'], ['faith', 'Faith']]),
  },
  {
    id: 'pull', kind: 'single', title: 'A free day with nothing planned. What pulls you first?',
    options: opts([['people', 'Time with my people'], ['project', 'Building something'], ['move', 'Getting outside and moving'],
      ['new', 'Exploring somewhere new'], ['quiet', 'Quiet time alone to think'], ['order', 'Sorting the house and the money'],
      ['cook', 'Cooking something good']]),
  },
  { id: 'freedom', kind: 'scale', title: 'When things feel uncertain, what do you want more of?', left: 'Room to move', right: 'Solid ground' },
  { id: 'self', kind: 'scale', title: 'Your best days centre on…', left: 'My own projects', right: 'The people around me' },
  {
    id: 'areas', kind: 'areas', title: 'How is each area of life going right now?', sub: 'One tap per area. Leave any you are not sure about.',
    levels: [{ id: 'low', label: 'Needs room' }, { id: 'mid', label: 'Okay' }, { id: 'high', label: 'Good' }],
  },
  {
    id: 'block', kind: 'single', title: 'What gets in the way most often?',
    options: opts([['time', 'No time left in the day'], ['energy', 'Low energy'], ['drift', 'I lose steam after a strong start'],
      ['others', 'I put others first'], ['start', 'Not knowing how to begin'], ['waiting', 'Waiting for the right moment']]),
  },
  {
    id: 'style', kind: 'single', title: 'When does a change last for you?',
    options: opts([['small', 'Small daily steps'], ['plan', 'When I have a plan'], ['social', 'When someone does it with me'],
      ['challenge', 'When it is a new challenge']]),
  },
  {
    id: 'word', kind: 'single', title: 'One word for the life you want?',
    options: opts([['calm', 'Calm'], ['full', 'Full'], ['free', 'Free'], ['strong', 'Strong'], ['close', 'Close'], ['proud', 'Proud']]),
  },
] as ShortQuestion[]);
export const SHORT_QUESTION_IDS = SHORT_QUESTIONS.map((q) => q.id);

/**
 * A missing key means the question was not answered. Values keep the order they were picked in,
 * and the first one carries extra weight in nodes and archetype points. The two scales hold a
 * whole stop from 0 (left pole) to 4 (right pole).
 */
export interface ShortAnswers {
  values?: string[];
  pull?: string;
  freedom?: number;
  self?: number;
  areas?: Partial<Record<ShortPillar, ShortLevel>>;
  block?: string;
  style?: string;
  word?: string;
}

/**
 * A node is identified by its label and pillar together. The weight sets the tier, 3 for Axiom and
 * 2 for Value, and the source records the answer that first produced it.
 */
export interface ShortNode { l: string; p: ShortPillar; w: number; tier: 'Axiom' | 'Value' | 'Belief'; source: string }
type Votes = Partial<Record<ShortArchetype, number>>;
interface NodeRow { l: string; p: ShortPillar; votes: Votes }

/**
 * Keyed by option id. Each row serves two separate scorings: label and pillar become a node, while
 * votes feed the archetype. A new option needs a row here and a line in VALUE_LINE under its
 * label.
 */
const VALUE_ROWS: Record<string, NodeRow> = {
  family: { l: 'Family', p: 'Relations', votes: { 'The Caretaker': 2, 'The Connector': 1 } },
  friends: { l: 'Friendship', p: 'Relations', votes: { 'The Connector': 2 } },
  health: { l: 'Health', p: 'Fitness', votes: { 'The Guardian': 1, 'The Striver': 1 } },
  strength: { l: 'Strength', p: 'Fitness', votes: { 'The Striver': 2 } },
  eating: { l: 'Eating Well', p: 'Diet', votes: { 'The Caretaker': 1, 'The Guardian': 1 } },
  security: { l: 'Security', p: 'Finances', votes: { 'The Guardian': 2 } },
  independence: { l: 'Independence', p: 'Finances', votes: { 'The Free Spirit': 1, 'The Builder': 1 } },
  craft: { l: 'Craft', p: 'Work', votes: { 'The Builder': 2 } },
  ambition: { l: 'Ambition', p: 'Work', votes: { 'The Striver': 2 } },
  growth: { l: 'Growth', p: 'Personal', votes: { 'The Seeker': 2 } },
  adventure: { l: 'Adventure', p: 'Personal', votes: { 'The Explorer': 2 } },
  faith: { l: 'Faith', p: 'Personal', votes: { 'The Seeker': 1, 'The Guardian': 1 } },
};
/**
 * These labels differ from those of the value rows, so a pull adds a node of its own even in the
 * same pillar: "Eating Well" and "Good Food" are two Diet nodes.
 */
const PULL_ROWS: Record<string, NodeRow> = {
  people: { l: 'Togetherness', p: 'Relations', votes: { 'The Connector': 2 } },
  project: { l: 'Building Things', p: 'Work', votes: { 'The Builder': 2 } },
  move: { l: 'Being Active', p: 'Fitness', votes: { 'The Striver': 1, 'The Explorer': 1 } },
  new: { l: 'Discovery', p: 'Personal', votes: { 'The Explorer': 2 } },
  quiet: { l: 'Reflection', p: 'Personal', votes: { 'The Seeker': 2 } },
  order: { l: 'Order', p: 'Finances', votes: { 'The Guardian': 2 } },
  cook: { l: 'Good Food', p: 'Diet', votes: { 'The Caretaker': 2 } },
};
/**
 * "free" shares its label and pillar with the left pole of the freedom scale, so answering both
 * gives one node, not two.
 */
const WORD_ROWS: Record<string, NodeRow> = {
  calm: { l: 'Peace', p: 'Personal', votes: { 'The Seeker': 2 } },
  full: { l: 'Joy', p: 'Personal', votes: { 'The Explorer': 2 } },
  free: { l: 'Freedom', p: 'Personal', votes: { 'The Free Spirit': 2 } },
  strong: { l: 'Vitality', p: 'Fitness', votes: { 'The Striver': 2 } },
  close: { l: 'Connection', p: 'Relations', votes: { 'The Connector': 2 } },
  proud: { l: 'Achievement', p: 'Work', votes: { 'The Builder': 2 } },
};
/**
 * Completes "a life that feels …", so an entry has to read well there; "proud" alone would not.
 */
export const WORD_FEEL: Record<string, string> = {
  calm: 'calm', full: 'full', free: 'free', strong: 'strong', close: 'close', proud: 'worth being proud of',
};
/**
 * Votes are indexed by stop, so the lists need five entries each. The middle one is empty because
 * a balanced answer favours no archetype.
 */
const SCALE_ROWS: Record<'freedom' | 'self', { left: [string, ShortPillar]; right: [string, ShortPillar]; votes: Votes[] }> = {
  freedom: {
    left: ['Freedom', 'Personal'], right: ['Stability', 'Finances'],
    votes: [{ 'The Free Spirit': 2, 'The Explorer': 1 }, { 'The Free Spirit': 1 }, {}, { 'The Guardian': 1 }, { 'The Guardian': 2, 'The Builder': 1 }],
  },
  self: {
    left: ['Own Path', 'Personal'], right: ['Belonging', 'Relations'],
    votes: [{ 'The Striver': 1, 'The Builder': 1 }, { 'The Builder': 1 }, {}, { 'The Connector': 1 }, { 'The Connector': 1, 'The Caretaker': 2 }],
  },
};
/**
 * Options left out of this table and the next simply cast no vote, as the archetype scoring
 * accepts undefined.
 */
const BLOCK_VOTES: Record<string, Votes> = { others: { 'The Caretaker': 1 } };
const STYLE_VOTES: Record<string, Votes> = { plan: { 'The Builder': 1 }, social: { 'The Connector': 1 }, challenge: { 'The Striver': 1 } };

/**
 * Keyed by node label, not option id. Renaming a label in a row table without doing so here leaves
 * that value with an empty line in the reading.
 */
export const VALUE_LINE: Record<string, string> = {
  Family: 'The people you call home come first, and you want your days to show it.',
  Friendship: 'The friends you choose are part of who you are.',
  Health: 'Feeling good in your body is the ground everything else stands on.',
  Strength: 'You like being capable, and you enjoy getting stronger.',
  'Eating Well': 'Good food, eaten with care, is part of a good life for you.',
  Security: 'You want a floor under you that does not move.',
  Independence: 'You want to stand on your own feet and choose your own way.',
  Craft: 'Doing a thing well, and the care that takes, matters to you.',
  Ambition: 'You want to go further, and you are willing to work for it.',
  Growth: 'You want to keep learning and keep becoming.',
  Adventure: 'New places and new challenges make you feel alive.',
  Faith: 'Something larger than the day gives your days their meaning.',
  Togetherness: 'Time with close people is what you reach for first.',
  'Building Things': 'You feel most yourself when you are making something.',
  'Being Active': 'Moving, outside and on your feet, clears your head.',
  Discovery: 'The unfamiliar pulls you in and keeps you curious.',
  Reflection: 'Quiet time to think is how you find your way.',
  Order: 'A sorted home and sorted money give you room to breathe.',
  'Good Food': 'Cooking and sharing a meal is a way you care for yourself and others.',
  Freedom: 'Room to choose and room to move keep you going.',
  Stability: 'Solid ground lets you take on the rest.',
  'Own Path': 'Your own projects and your own pace light you up.',
  Belonging: 'Being part of something with your people matters deeply.',
  Peace: 'A calm mind and an unhurried day are worth a lot to you.',
  Joy: 'You want a life that feels full, not just busy.',
  Vitality: 'Energy in your body is how you know life is going well.',
  Connection: 'Feeling close to the people around you is what counts.',
  Achievement: 'You want to look back and be proud of what you made happen.',
};
/**
 * Placed in the middle of an edge sentence, hence the lower case and the wording as a noun phrase.
 */
export const AREA_WORDS: Record<ShortPillar, string> = {
  Fitness: 'moving your body', Diet: 'how you eat', Finances: 'your money', Relations: 'your people',
  Personal: 'time that is yours', Work: 'the work that matters',
};
/**
 * Keyed by the ids of the block question, with "start" also used when that question was skipped. A
 * text holds {area} once, since only the first occurrence gets filled.
 */
export const EDGE: Record<string, string> = {
  time: 'The story that runs is "there is no time for this." Time goes to what gets decided first, not to what matters least. Give {area} the first 15 minutes, before the day decides for you.',
  energy: 'The story that runs is "I will do it when I have more energy." Energy often follows the start, not the other way round. Start {area} at your best hour of the day, even for ten minutes.',
  drift: 'The story that runs is "I lost the streak, so it is over." A pause is part of any rhythm, not the end of it. When {area} slips, make the restart smaller than the start was.',
  others: 'The story that runs is "everyone else comes first." Looking after yourself is how you keep looking after them. Give {area} one slot a week that nobody else gets.',
  start: 'The story that runs is "I do not know where to begin." Clarity tends to come from doing, not from waiting. Do one small thing for {area} today.',
  waiting: 'The story that runs is "I will start when the moment is right." The right moment is usually the one you make. Make a rough version of {area} this week, and shape it from there.',
};
/**
 * Looked up by pillar and then style id with no fallback, so a new pillar or style needs its texts
 * here in the same change. "small" also serves people who skipped the style question.
 */
const MOVE_TEXT: Record<ShortPillar, Record<string, string>> = {
  Fitness: {
    small: 'If you finish brushing your teeth in the morning, then do ten slow squats.',
    plan: 'If it is Sunday evening, then put three short workouts into your week.',
    social: 'If a friend asks how your week is, then invite them for a walk.',
    challenge: 'If it is Monday, then start a seven-day challenge of a 20-minute walk each day.',
  },
  Diet: {
    small: 'If you sit down for lunch, then add one vegetable to the plate.',
    plan: 'If it is Sunday, then plan three dinners for the week and shop for them.',
    social: 'If it is the weekend, then cook one meal together with someone.',
    challenge: 'If it is Monday, then cook at home every evening for a week.',
  },
  Finances: {
    small: 'If you get paid or spend online, then move a small amount into savings.',
    plan: 'If it is the first of the month, then give every euro of the month a job.',
    social: 'If it is Friday, then talk money for ten minutes with someone you trust.',
    challenge: 'If it is Monday, then try a week with no spending beyond the essentials.',
  },
  Relations: {
    small: 'If you pour your first coffee, then send one person a message that says you thought of them.',
    plan: 'If it is Sunday, then put one plan with someone close into the week.',
    social: 'If you see someone you care about this week, then ask them one real question and listen.',
    challenge: 'If it is Monday, then reach out to a different person each day for a week.',
  },
  Personal: {
    small: 'If you get home, then take five quiet minutes before anything else.',
    plan: 'If it is Friday, then block two hours of the weekend that are only yours.',
    social: 'If a friend shares an interest with you, then set a time to try it together.',
    challenge: 'If it is Monday, then spend 20 minutes a day for a week on something just for you.',
  },
  Work: {
    small: 'If you open your laptop, then spend the first 15 minutes on the work that matters most.',
    plan: 'If it is Friday afternoon, then pick the one thing next week must move forward.',
    social: 'If you are stuck on something, then ask a colleague for ten minutes of their view.',
    challenge: 'If it is Monday, then finish one meaningful piece of work each day for a week.',
  },
};
export const MOVES = MOVE_TEXT;
/**
 * Keyed by the ids of the word question, plus "none" for when it was skipped. {v1} and {v2} take
 * the labels of the two heaviest nodes.
 */
export const HORIZON: Record<string, string> = {
  calm: 'Picture mornings that start unhurried. {v1} and {v2} have their place in the week, and nothing has to shout for attention. There is room to breathe, and you notice it.',
  full: 'Picture weeks with something you look forward to. {v1} sits at the centre, and {v2} runs through the rest. The days feel full, not crowded.',
  free: 'Picture a life where you choose more than you are pushed. {v1} and {v2} set the direction. You have room to say yes to what matters.',
  strong: 'Picture waking up with energy to spare. {v1} keeps you steady, and {v2} gives the week its shape. You feel ready for what the day brings.',
  close: 'Picture evenings with the people who matter. {v1} and {v2} are part of ordinary days, not saved for later. You feel known where you are.',
  proud: 'Picture looking back at a month and liking what you see. {v1} drove it, and {v2} kept it honest. The work and the life both feel like yours.',
  none: 'Picture a week that fits who you are. {v1} and {v2} get real time in it. Small choices add up to a life that feels like yours.',
};
/**
 * The low, mid and high keys match the area levels, so a level can index this directly. The other
 * two cover a valued pillar that is rated low or not rated at all.
 */
export const AREA_NOTE = {
  valuedLow: 'Matters to you, and gets the least room',
  low: 'Room to grow here',
  mid: 'Steady, with space to build',
  high: 'Lines up with what you want',
  unrated: 'Estimated from your picks',
} as const;

/**
 * Matched against the start of a word, so "therap" catches "therapy" and "therapist" alike.
 */
const BANNED_PREFIXES = ['trauma', 'disorder', 'diagnos', 'therap', 'symptom', 'clinical', 'depress', 'patholog', 'dysfunction',
  'flaw', 'weakness', 'wound', 'narcissis', 'addict', 'disease', 'illness'];
/**
 * Matched against the whole word because a prefix would reach too far: "heal" as a prefix would
 * ban "Health", one of the values on offer.
 */
const BANNED_EXACT = ['patient', 'patients', 'anxiety', 'anxious', 'toxic', 'broken', 'damaged', 'deficit', 'deficits', 'healing',
  'heal', 'ptsd', 'adhd', 'ocd'];
export const SHORT_BANNED_WORDS = Object.freeze({ prefixes: BANNED_PREFIXES, exact: BANNED_EXACT, phrases: ['fix you'] });

/** The banned words that `text` holds, as whole words and ignoring case. */
export function shortBannedIn(text: string): string[] {
  const found: string[] = [];
  // Only runs of letters count as words, so a hyphen or apostrophe splits them: "Trauma-informed"
  // gives "trauma" and "informed". Text without letters gives no match, hence the empty list.
  const words = text.toLowerCase().match(/[a-z]+/g) ?? [];
  for (const w of words) {
    if (BANNED_EXACT.includes(w) || BANNED_PREFIXES.some((p) => w.startsWith(p))) found.push(w);
  }
  // The loop sees one word at a time and cannot catch a phrase, so this one is tested on the full
  // text. Any white space between the two words matches.
  if (/\bfix\s+you\b/i.test(text)) found.push('fix you');
  return found;
}

const QUESTION_OF = (id: string) => SHORT_QUESTIONS.find((q) => q.id === id);
const optionIds = (id: string) => (QUESTION_OF(id)?.options ?? []).map((o) => o.id);
const LEVELS: readonly ShortLevel[] = ['low', 'mid', 'high'];
/**
 * Accepted stops are used as indexes into the five-entry vote and lean tables, so fractions,
 * numeric strings and anything outside 0 to 4 are refused.
 */
const isStop = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 4;

/**
 * Builds a fresh object from known keys and drops whatever doesn't fit instead of failing, so one
 * bad answer does not cost the others. The functions below rely on this: once the ids are known to
 * be valid, they can index the text tables directly.
 */
export function sanitizeShortAnswers(raw: unknown): ShortAnswers {
  const out: ShortAnswers = {};
  if (!isRecord(raw) || Array.isArray(raw)) return out;
  if (Array.isArray(raw.values)) {
    const ids = optionIds('values');
    const kept: string[] = [];
    for (const v of raw.values) {
      // Duplicates and unknown ids are skipped before they use up a place: craft, craft, nope,
      // family, growth, health keeps craft, family and growth. The order of picking is preserved
      // because position sets the weight.
      if (typeof v === 'string' && ids.includes(v) && !kept.includes(v) && kept.length < 3) kept.push(v);
    }
    if (kept.length) out.values = kept;
  }
  const single = (id: 'pull' | 'block' | 'style' | 'word') => {
    const v = raw[id];
    if (typeof v === 'string' && optionIds(id).includes(v)) out[id] = v;
  };
  // From here the keys are written in question order, whatever order the input had. Moving one of
  // these steps changes the key order of the result, which the tests check.
  single('pull');
  if (isStop(raw.freedom)) out.freedom = raw.freedom;
  if (isStop(raw.self)) out.self = raw.self;
  if (isRecord(raw.areas) && !Array.isArray(raw.areas)) {
    const src = raw.areas as Record<string, unknown>;
    const areas: Partial<Record<ShortPillar, ShortLevel>> = {};
    for (const p of SHORT_PILLARS) {
      // Walking the pillar list gives a fixed key order, and the own-property check keeps
      // inherited members of the source object from passing as answers.
      const lv = Object.prototype.hasOwnProperty.call(src, p) ? src[p] : undefined;
      if (typeof lv === 'string' && (LEVELS as string[]).includes(lv)) areas[p] = lv as ShortLevel;
    }
    // An empty areas object is left out, so it cannot pass for an answer.
    if (Object.keys(areas).length) out.areas = areas;
  }
  single('block');
  single('style');
  single('word');
  return out;
}

/**
 * Expects sanitized answers. Lists and areas must hold something; the rest only need to be
 * present, because stop 0 is a real answer that a truthiness check would miss.
 */
export function shortAnswered(a: ShortAnswers | null | undefined, id: string): boolean {
  if (!a) return false;
  if (id === 'values') return Array.isArray(a.values) && a.values.length > 0;
  if (id === 'areas') return isRecord(a.areas) && Object.keys(a.areas).length > 0;
  return Object.prototype.hasOwnProperty.call(a, id) && (a as Record<string, unknown>)[id] !== undefined;
}

export function shortAnsweredCount(a: ShortAnswers | null | undefined): number {
  return SHORT_QUESTION_IDS.filter((id) => shortAnswered(a, id)).length;
}

const tierOf = (w: number): ShortNode['tier'] => (w >= 3 ? 'Axiom' : w === 2 ? 'Value' : 'Belief');
const labelOf = (qid: string, oid: string) => QUESTION_OF(qid)?.options?.find((o) => o.id === oid)?.label ?? oid;

/**
 * Adds nodes in a fixed order: values, pull, the two scales, then the word. That order matters
 * later, because it breaks ties between nodes of equal weight and decides whose source a shared
 * node keeps.
 */
function nodesOf(a: ShortAnswers): ShortNode[] {
  const nodes: ShortNode[] = [];
  const add = (l: string, p: ShortPillar, w: number, sourceLabel: string) => {
    // A full set of answers makes at most seven additions (3 values, 1 pull, 2 scales, 1 word),
    // which is the limit here. A node already in the list gets past this check so that its weight
    // can still rise.
    if (nodes.length >= 7 && !nodes.some((n) => n.l === l && n.p === p)) return;
    const same = nodes.find((n) => n.l === l && n.p === p);
    if (same) {
      // Weights are not summed; the higher one stays. The tier has to move with the weight, while
      // source and position remain those of the first answer.
      if (w > same.w) { same.w = w; same.tier = tierOf(w); }
      return;
    }
    nodes.push({ l, p, w, tier: tierOf(w), source: `Quick answer: ${sourceLabel}` });
  };
  (a.values ?? []).forEach((id, i) => {
    const r = VALUE_ROWS[id];
    if (r) add(r.l, r.p, i === 0 ? 3 : 2, labelOf('values', id));
  });
  if (a.pull && PULL_ROWS[a.pull]) add(PULL_ROWS[a.pull].l, PULL_ROWS[a.pull].p, 2, labelOf('pull', a.pull));
  for (const sid of ['freedom', 'self'] as const) {
    const stop = a[sid];
    // The middle stop counts as an answer elsewhere but points to neither pole, so it gives no
    // node.
    if (stop === undefined || stop === 2) continue;
    const row = SCALE_ROWS[sid];
    const q = QUESTION_OF(sid);
    const [l, p] = stop < 2 ? row.left : row.right;
    // An end stop weighs 3, like the first value picked, and a stop next to the middle weighs 2.
    add(l, p, stop === 0 || stop === 4 ? 3 : 2, (stop < 2 ? q?.left : q?.right) ?? '');
  }
  if (a.word && WORD_ROWS[a.word]) add(WORD_ROWS[a.word].l, WORD_ROWS[a.word].p, 2, labelOf('word', a.word));
  return nodes;
}

export const shortNodes = (raw: unknown): ShortNode[] => nodesOf(sanitizeShortAnswers(raw));

function readyOf(a: ShortAnswers): boolean {
  return shortAnsweredCount(a) >= SHORT_MIN_ANSWERED && nodesOf(a).length >= SHORT_MIN_NODES;
}
export const isShortReady = (raw: unknown): boolean => readyOf(sanitizeShortAnswers(raw));

/**
 * Adds up votes from every answer except areas, then picks the highest. For craft, project and
 * plan, Builder gets 2 × 2 for the first value, 2 for the pull and 1 for the style, 7 in all.
 */
function archetypeOf(a: ShortAnswers): { archetype: ShortArchetype; score: number } {
  const pts = new Map<ShortArchetype, number>(SHORT_ARCHETYPES.map((x) => [x, 0]));
  const vote = (v: Votes | undefined, times = 1) => {
    for (const [k, n] of Object.entries(v ?? {})) pts.set(k as ShortArchetype, (pts.get(k as ShortArchetype) ?? 0) + (n ?? 0) * times);
  };
  // The first value votes twice as strongly as the others, in line with its higher node weight.
  (a.values ?? []).forEach((id, i) => vote(VALUE_ROWS[id]?.votes, i === 0 ? 2 : 1));
  if (a.pull) vote(PULL_ROWS[a.pull]?.votes);
  if (a.freedom !== undefined) vote(SCALE_ROWS.freedom.votes[a.freedom]);
  if (a.self !== undefined) vote(SCALE_ROWS.self.votes[a.self]);
  if (a.block) vote(BLOCK_VOTES[a.block]);
  if (a.style) vote(STYLE_VOTES[a.style]);
  if (a.word) vote(WORD_ROWS[a.word]?.votes);
  const top = Math.max(...pts.values());
  const candidates = SHORT_ARCHETYPES.filter((x) => pts.get(x) === top);
  const first = a.values?.[0];
  const leads = first ? Object.keys(VALUE_ROWS[first]?.votes ?? {}) : [];
  // Candidates are in list order. The first one that the leading value votes for wins the tie, and
  // if there is none, the first candidate does.
  const pick = candidates.find((c) => leads.includes(c)) ?? candidates[0];
  return { archetype: pick, score: top };
}

/**
 * A gap row with two working fields, level and valued, that choose the out-of-line sentence and
 * are left out of the reading's own gap.
 */
export interface ShortGapRow { pillar: ShortPillar; alignmentPct: number; note: string; level: ShortLevel | null; valued: boolean }

/**
 * Sorts heaviest first, with ties in the order the nodes were added. It works on wrapped copies,
 * so the list passed in keeps its own order.
 */
const byWeight = (nodes: ShortNode[]) => nodes.map((n, i) => ({ n, i })).sort((x, y) => y.n.w - x.n.w || x.i - y.i).map((x) => x.n);

/**
 * Valued pillars come first, ranked by their heaviest node, followed by the remaining pillars that
 * were rated. The row order is more than display: it settles ties for the weakest pillar and
 * supplies the second move.
 */
function gapOf(a: ShortAnswers, nodes: ShortNode[]): ShortGapRow[] {
  const valued: ShortPillar[] = [];
  for (const n of byWeight(nodes)) if (!valued.includes(n.p)) valued.push(n.p);
  const order = [...valued, ...SHORT_PILLARS.filter((p) => !valued.includes(p))];
  const rows: ShortGapRow[] = [];
  for (const p of order) {
    const level = a.areas?.[p] ?? null;
    const isValued = valued.includes(p);
    // A pillar with neither a node nor a rating says nothing about the person, so it gets no row.
    if (!isValued && !level) continue;
    // Must be tested before the general level branch, which would give a valued low pillar 35 and
    // the plainer note.
    if (isValued && level === 'low') rows.push({ pillar: p, alignmentPct: SHORT_VALUED_LOW_PCT, note: AREA_NOTE.valuedLow, level, valued: true });
    else if (isValued && !level) rows.push({ pillar: p, alignmentPct: SHORT_UNRATED_PCT, note: AREA_NOTE.unrated, level: null, valued: true });
    else if (level) rows.push({ pillar: p, alignmentPct: SHORT_AREA_PCT[level], note: AREA_NOTE[level], level, valued: isValued });
  }
  return rows;
}

export interface ShortReading {
  archetype: string;
  oneLiner: string;
  code: { value: string; line: string }[];
  gap: { pillar: string; alignmentPct: number; note: string }[];
  edge: string;
  firstMoves: { pillar: string; ifthen: string }[];
  horizon: string;
  grain?: {
    axis1?: { left: string; right: string; leanLeftPct: number };
    axis2?: { left: string; right: string; leanLeftPct: number };
    line: string;
  };
  depth: 'short';
}
export interface ShortInsight {
  drives: string[];
  archetype: string;
  outOfLine: string;
  outOfLinePillar: string;
  move: string;
  movePillar: string;
}
export interface ShortProfile {
  answers: ShortAnswers;
  nodes: ShortNode[];
  reading: ShortReading;
  insight: ShortInsight;
  recommended_pillar: string;
}

/**
 * One item stands alone, two are joined by "and", and three read "A, B and C" with no comma before
 * "and".
 */
const listJoin = (xs: string[]) => (xs.length <= 1 ? xs.join('') : `${xs.slice(0, -1).join(', ')} and ${xs[xs.length - 1]}`);

/**
 * Words the weakest row. The closing sentence is reached only when that row is rated high, at 80,
 * which means no other row is lower and nothing is out of line.
 */
function outOfLineOf(row: ShortGapRow): string {
  if (!row.level) return `${row.pillar} is the area to give a little more room this week.`;
  if (row.level === 'low') return row.valued
    ? `${row.pillar} matters to you, and right now it gets the least room in your days.`
    : `${row.pillar} gets the least room in your days right now.`;
  if (row.level === 'mid') return `${row.pillar} is steady, with space to grow.`;
  return 'Your days already line up well with what matters. Keep the rhythm going.';
}

/**
 * Sanitizes once and works from that result throughout, returning null below the readiness
 * minimums. Past that check there are at least two nodes, so the heaviest node, the first gap row
 * and the second horizon value all exist. The weakest pillar ties the parts together: the edge,
 * the first move, the insight and the recommendation all point to it.
 */
export function shortProfile(raw: unknown): ShortProfile | null {
  const answers = sanitizeShortAnswers(raw);
  if (!readyOf(answers)) return null;
  const nodes = nodesOf(answers);
  const ranked = byWeight(nodes);
  const codeNodes = ranked.slice(0, 4);
  const drives = codeNodes.slice(0, 3).map((n) => n.l);
  const { archetype } = archetypeOf(answers);
  const rows = gapOf(answers, nodes);
  let weakest = rows[0];
  // The strict comparison leaves a tie with the earlier row, which is the pillar with the heavier
  // node.
  for (const r of rows) if (r.alignmentPct < weakest.alignmentPct) weakest = r;
  const style = answers.style ?? 'small';
  const lead = codeNodes[0].p;
  // The second move goes to the pillar of the heaviest node, unless that is the weakest one
  // already covered; then the next different row is taken. With a single row there is none, and
  // the reading has one move.
  const second = lead !== weakest.pillar ? lead : rows.find((r) => r.pillar !== weakest.pillar)?.pillar ?? null;
  const firstMoves = [{ pillar: weakest.pillar, ifthen: MOVES[weakest.pillar][style] }];
  if (second) firstMoves.push({ pillar: second, ifthen: MOVES[second][style] });
  const edge = EDGE[answers.block ?? 'start'].replace('{area}', AREA_WORDS[weakest.pillar]);
  // Readiness guarantees two nodes, so both placeholders get a real label.
  const horizon = HORIZON[answers.word ?? 'none'].replace('{v1}', codeNodes[0]?.l ?? '').replace('{v2}', codeNodes[1]?.l ?? '');
  const oneLiner = `You run on ${listJoin(drives)}, and you are building toward a life that feels ${answers.word ? WORD_FEEL[answers.word] : 'like yours'}.`;
  const reading: ShortReading = {
    archetype,
    oneLiner,
    code: codeNodes.map((n) => ({ value: n.l, line: VALUE_LINE[n.l] ?? '' })),
    gap: rows.map((r) => ({ pillar: r.pillar, alignmentPct: r.alignmentPct, note: r.note })),
    edge,
    firstMoves,
    horizon,
    depth: 'short',
  };
  // Either scale alone is enough for a grain; the axis of a skipped scale is left out, not filled
  // with a neutral 50.
  if (answers.freedom !== undefined || answers.self !== undefined) {
    const phrases: string[] = [];
    const grain: NonNullable<ShortReading['grain']> = { line: '' };
    if (answers.freedom !== undefined) {
      const lean = SHORT_SCALE_LEAN[answers.freedom];
      grain.axis1 = { left: 'Freedom', right: 'Security', leanLeftPct: lean };
      // Stops 0 and 1 lean 90 and 70 and take the left phrase, stops 3 and 4 lean 30 and 10 and
      // take the right one, and 50 gets the balancing phrase.
      phrases.push(lean >= 70 ? 'want room to move' : lean <= 30 ? 'want solid ground under you' : 'balance room to move with solid ground');
    }
    if (answers.self !== undefined) {
      const lean = SHORT_SCALE_LEAN[answers.self];
      grain.axis2 = { left: 'Self', right: 'Others', leanLeftPct: lean };
      phrases.push(lean >= 70 ? 'come alive in what you are building' : lean <= 30 ? 'come alive around your people' : 'move between your own path and your people');
    }
    // With both scales answered this reads "You want room to move, and you come alive around your
    // people."; with one, the second half drops away.
    grain.line = `You ${phrases.join(', and you ')}.`;
    // Keep the field order of the reading: grain sits after horizon, before depth.
    delete (reading as Partial<ShortReading>).depth;
    reading.grain = grain;
    reading.depth = 'short';
  }
  return {
    answers,
    nodes,
    reading,
    insight: {
      drives, archetype, outOfLine: outOfLineOf(weakest), outOfLinePillar: weakest.pillar,
      move: firstMoves[0].ifthen, movePillar: weakest.pillar,
    },
    recommended_pillar: weakest.pillar,
  };
}

export interface ShortAnswerLine { q: string; a: string }

/**
 * Works on any number of answers, since it skips the readiness check; skipped questions give no
 * line. Lines follow the question order, not the input's.
 */
export function shortAnswerLines(raw: unknown): ShortAnswerLine[] {
  const a = sanitizeShortAnswers(raw);
  const lines: ShortAnswerLine[] = [];
  for (const q of SHORT_QUESTIONS) {
    if (!shortAnswered(a, q.id)) continue;
    let text = '';
    if (q.id === 'values') text = (a.values ?? []).map((id) => labelOf('values', id)).join(', ');
    else if (q.kind === 'scale') {
      // A middle stop must be handled apart, because the comparison below it would count 2 as the
      // right pole.
      const stop = a[q.id as 'freedom' | 'self'] as number;
      if (stop === 2) text = `Halfway between "${q.left}" and "${q.right}"`;
      else text = `Closer to "${stop < 2 ? q.left : q.right}"${stop === 0 || stop === 4 ? ' (strongly)' : ''}`;
    } else if (q.kind === 'areas') {
      text = SHORT_PILLARS.filter((p) => a.areas?.[p])
        .map((p) => `${p}: ${q.levels?.find((l) => l.id === a.areas?.[p])?.label ?? ''}`).join('; ');
    } else text = labelOf(q.id, (a as Record<string, string>)[q.id]);
    lines.push({ q: q.title, a: text });
  }
  return lines;
}

/**
 * Gathers question and reading copy into one list so that the banned-word check can run over it.
 * Optional fields a question lacks come in as empty strings and are filtered out at the end.
 */
export function shortCopyStrings(): string[] {
  const out: string[] = [];
  for (const q of SHORT_QUESTIONS) {
    out.push(q.title, q.sub ?? '', q.left ?? '', q.right ?? '');
    for (const o of q.options ?? []) out.push(o.label);
    for (const l of q.levels ?? []) out.push(l.label);
  }
  out.push(...Object.values(VALUE_LINE), ...Object.values(EDGE), ...Object.values(HORIZON), ...Object.values(AREA_NOTE),
    ...Object.values(WORD_FEEL));
  for (const byStyle of Object.values(MOVES)) out.push(...Object.values(byStyle));
  return out.filter((s) => s !== '');
}

/** The short reading's rules as one namespace, the same object on the device and the server. */
export const ORVKZS = Object.freeze({
  SHORT_VERSION, SHORT_PILLARS, SHORT_ARCHETYPES, SHORT_MIN_ANSWERED, SHORT_MIN_NODES, SHORT_SCALE_LEAN, SHORT_AREA_PCT,
  SHORT_VALUED_LOW_PCT, SHORT_UNRATED_PCT, SHORT_QUESTIONS, SHORT_QUESTION_IDS, SHORT_BANNED_WORDS,
  sanitizeShortAnswers, shortAnswered, shortAnsweredCount, shortNodes, isShortReady, shortProfile, shortAnswerLines,
  shortCopyStrings,
});
