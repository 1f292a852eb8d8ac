// Share card rules: kinds, sizes, themes, fixed texts, options and saved preferences, names, invite codes, links,
// file names and colours. Pure; the server runs the same code.

import { LINK_HOSTS, SELVARION_HOST } from './buildSettings';
import { gxLevelCurve, gxOverallLevel, gxXpForLevel, GX_LEVEL_A, GX_LEVEL_EXP_A, GX_LEVEL_EXP_R, GX_LEVEL_LIN, type LevelInfo } from './levels';
import { cutText } from './text';

export type { LevelInfo };

export const CARD_KINDS = ['corelume', 'streak', 'level', 'phase', 'top3'] as const;
export const PKG_KINDS = ['workout', 'meal'] as const;
export const ORV30_KINDS = ['orv30'] as const;
/**
 * `CardKind` and `isCardKind` derive from this list, so a new kind added to one of the three
 * groups is accepted everywhere at once. `cardModel` then needs a case for it.
 */
export const ALL_KINDS = [...CARD_KINDS, ...PKG_KINDS, ...ORV30_KINDS] as const;
export type CardKind = (typeof ALL_KINDS)[number];
export const isCardKind = (v: unknown): v is CardKind => typeof v === 'string' && (ALL_KINDS as readonly string[]).includes(v);

export type CardSize = 'post' | 'story';
export type CardTheme = 'dark' | 'light';
/**
 * Width is the same for both sizes and the height follows the ratio: 1080 × 5 / 4 is 1350, and
 * 1080 × 16 / 9 is 1920.
 */
export const CARD_SIZES: Readonly<Record<CardSize, { w: number; h: number; label: string }>> = {
  post: { w: 1080, h: 1350, label: '4:5' },
  story: { w: 1080, h: 1920, label: '9:16' },
};
/**
 * Margins in the same units as `CARD_SIZES`. A story keeps 1920 - 250 - 300 = 1370 of its height
 * and 1080 - 2 × 96 = 888 of its width.
 */
export const SAFE: Readonly<Record<CardSize, { top: number; bottom: number; side: number }>> = {
  post: { top: 92, bottom: 80, side: 84 },
  story: { top: 250, bottom: 300, side: 96 },
};
export interface CardThemeColours {
  name: CardTheme; bg: string; bg2: string; text: string; ink2: string; glassA: number; edgeA: number; litA: number; glowA: number;
}
export const THEMES: Readonly<Record<CardTheme, CardThemeColours>> = {
  dark: { name: 'dark', bg: '#0E0C0A', bg2: '#181614', text: '#E8E2D9', ink2: '#ADA396', glassA: 0.05, edgeA: 0.24, litA: 0.1, glowA: 0.3 },
  light: { name: 'light', bg: '#F7F4EF', bg2: '#EFEAE1', text: '#211D18', ink2: '#5C5348', glassA: 0.62, edgeA: 0.3, litA: 0.85, glowA: 0.2 },
};
const isSize = (v: unknown): v is CardSize => v === 'post' || v === 'story';
const isTheme = (v: unknown): v is CardTheme => v === 'dark' || v === 'light';

/**
 * The order matters beyond display: `streakCardsFor` walks it, so pillars with equal streaks come
 * out in this order.
 */
export const PILLAR_ORDER = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] as const;
export type CardPillar = (typeof PILLAR_ORDER)[number];
export const isCardPillar = (v: unknown): v is CardPillar => typeof v === 'string' && (PILLAR_ORDER as readonly string[]).includes(v);
export const PILLAR_LABELS: Readonly<Record<CardPillar, string>> = {
  fitness: 'Fitness', diet: 'Diet', finances: 'Finances', relations: 'Relations', personal: 'Personal', work: 'Work',
};
export const PILLAR_COLORS: Readonly<Record<CardPillar, string>> = {
  fitness: '#E07840', diet: '#C9A832', finances: '#5A9460', relations: '#C46882', personal: '#5BA4DC', work: '#8A70C0',
};
export const STREAK_NAMES: Readonly<Record<CardPillar, string>> = {
  fitness: 'Workout Streak', diet: 'Meal Logging Streak', finances: 'Expense Tracking Streak',
  relations: 'Connection Streak', personal: 'Personal Practice Streak', work: 'Deep Work Streak',
};

/**
 * Must stay ascending, because `streakMilestone` keeps the last entry reached. Each entry also
 * needs its own text in `COPY.streak.lines`.
 */
export const STREAK_MILESTONES = [7, 21, 30] as const;
export const LEVEL_A = GX_LEVEL_A;
export const LEVEL_LIN = GX_LEVEL_LIN;
export const LEVEL_EXP_A = GX_LEVEL_EXP_A;
export const LEVEL_EXP_R = GX_LEVEL_EXP_R;
export const LEVEL_CURVES = ['gentle', 'legacy'] as const;
/**
 * `levelModel` divides by this for its fraction, and `COPY.level.of` spells out the same number,
 * so the two must change together.
 */
export const LEVEL_MAX = 99;
export const LEVEL_NOTE_ID = 'level_curve_gentle';
export const LEVEL_CURVE_SINCE = '2026-10-12T06:00:00Z';
/**
 * Phase n sits at index n - 1. `phaseOf` clamps to 4 and `COPY.phase` has four lines and the text
 * 'OF 4', so adding a phase means changing all of them.
 */
export const PHASE_NAMES = ['Foundation', 'Expansion', 'Optimization', 'Flow State'] as const;
export const BRAND_BLUE = '#5BA4DC';
export const BRAND_GOLD = '#D6AB3A';
export const INK_DARK = '#0E0C0A';
export { SELVARION_HOST };
export const SELVARION_URL = 'https://' + SELVARION_HOST;
export const NAME_MODES = ['off', 'name', 'handle'] as const;
export type NameMode = (typeof NAME_MODES)[number];
/**
 * `sanitizeOptions` accepts value indexes 0 to 2, which fits this limit of three; a higher limit
 * needs a wider range there.
 */
export const MAX_VALUES = 3;
/**
 * 'other' is the fallback `workoutModel` uses for a type it doesn't find here. Each entry needs a
 * title in `COPY.workout.types`.
 */
export const WORKOUT_TYPES = ['strength', 'cardio', 'hiit', 'mobility', 'other'] as const;
export const WORKOUT_STATS = ['time', 'count', 'distance'] as const;
export type WorkoutStat = (typeof WORKOUT_STATS)[number];
export const HEADLINE_VOLUME_MAX = 9999999;
export const MAX_INGREDIENTS = 6;
export const CARD_SIDEKICKS = ['panda', 'fox', 'orca', 'monkey'] as const;
export type CardSidekick = (typeof CARD_SIDEKICKS)[number];
/**
 * Eight capitals or digits, leaving out I, L, O, 0 and 1. Lower case fails, so callers upper-case
 * the code before testing.
 */
export const REF_CODE_RE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;
export const ORV30_STATES = ['done', 'rest', 'held', 'open', 'today', 'future'] as const;
export type Orv30State = (typeof ORV30_STATES)[number];

export const COPY = {
  wordmark: 'ORVANTA',
  cta: 'Find your Selvarion',
  host: SELVARION_HOST,
  corelume: { eyebrow: 'MY CORELUME', values: 'WHAT I RUN ON', fallback: 'My Corelume' },
  streak: {
    unit: 'days in a row',
    // Takes the milestone reached, not the day count: a 25-day fitness streak reads 'FITNESS ·
    // 21-DAY MILESTONE'.
    eyebrow: (pillarLabel: string, milestone: number): string => `${pillarLabel.toUpperCase()} · ${milestone}-DAY MILESTONE`,
    lines: { 7: 'A week of showing up.', 21: 'Three weeks in. Part of the day now.', 30: 'A month of showing up, one day at a time.' } as Readonly<Record<number, string>>,
  },
  level: { eyebrow: 'OVERALL LEVEL', of: '/ 99', line: 'Built one day at a time.' },
  phase: {
    eyebrow: (n: number): string => `PHASE ${n} OF 4`,
    lines: ['Laying the foundation.', 'Growing into more of life, on purpose.', 'Fine-tuning what works.', 'Living the plan.'],
  },
  top3: { eyebrow: 'TODAY', line: 'The things that mattered most today.', row: 'Done', title: (n: number): string => `Top ${n}, done.` },
  workout: {
    eyebrow: 'WORKOUT DONE', together: 'DONE TOGETHER',
    types: { strength: 'Strength session', cardio: 'Cardio session', hiit: 'HIIT session', mobility: 'Mobility session', other: 'Workout session' },
    units: { time: 'minutes', sets: 'sets', rounds: 'rounds', stretches: 'stretches', distance: 'km' },
    line: 'One session at a time.', lineTogether: 'Same workout, same day, both done.',
    headline: {
      liftedKg: 'kg lifted', liftedLb: 'lb lifted', minutes: 'minutes',
      streak: (days: number): string => `${days}-day workout streak`,
      zeviReduz: (n: number): string => `ZeviReduz ${n} years`,
    },
  },
  meal: {
    eyebrow: 'ON MY PLATE', fallback: 'A meal worth sharing', ingredients: 'WHAT IS IN IT', line: 'Planned, made, enjoyed.',
    // `mealModel` calls this only when names are left over, so n is at least 1.
    more: (n: number): string => `and ${n} more`,
  },
  share: {
    corelume: 'My Corelume. Find your Selvarion:', other: 'Find your Selvarion:', planned: 'Planned with Orvanta:',
    orv30: (day: number): string => `Day ${day} of my Orvanta 30. Start yours:`,
  },
  orv30: {
    eyebrow: 'ORVANTA 30', unit: 'of 30', cta: 'Join Orvanta 30', hostPath: '/30', title: (day: number): string => `Day ${day}`,
    lines: {
      day1: 'Day one. One plan, one step.', week: 'Showing up for myself, one day at a time.', mid: 'One meaningful step a day.',
      late: 'Still showing up.', day30: 'Thirty days of showing up.', finished: 'Thirty days. Finished.',
    },
  },
} as const;

/**
 * Whole words in any letter case: 'break' matches but 'breakfast' doesn't. There is no global
 * flag, so repeated `test` calls keep no position between them.
 */
export const BANNED_WORDS =
  /\b(?:lost|lose|losing|broke|break|broken|miss|missed|fail|failed|failure|guilt|shame|crush(?:ing)?|beast|no excuses|grind|scam|legit|trust us|don't worry|streak over|reset to 0)\b/i;

// ---- text and numbers ----------------------------------------------------------------------------------------

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const CONTROL_RE = /[\u0000-\u001F\u007F]/g;

/** Control characters to spaces, white space collapsed, trimmed, cut to n UTF-16 units. */
export function clip(v: unknown, n: number): string {
  // Null and undefined give an empty string instead of the words 'null' or 'undefined'.
  if (v == null) return '';
  // Control characters become spaces before the collapse, so a run mixing them with blanks ends as
  // one space. The cut comes last, so the limit counts cleaned text and not padding.
  const s = String(v).replace(CONTROL_RE, ' ').replace(/\s+/g, ' ').trim();
  return cutText(s, Math.max(0, n));
}
export const isHex = (v: unknown): v is string => typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v);
/** Rounded half up; null outside low..high or not finite. */
export function intIn(v: unknown, lo: number, hi: number): number | null {
  // `Number` would turn null, '', false and [] into 0, which could pass as a real value when the
  // range includes 0, so they are refused first.
  if (v == null || v === '' || typeof v === 'boolean' || typeof v === 'object') return null;
  // Adding 0.5 before the floor sends halves upwards: 44.5 gives 45 and -2.5 gives -2. The range
  // is tested after rounding, so 0.5 passes a lower bound of 1.
  const n = Math.floor(Number(v) + 0.5);
  return Number.isFinite(n) && n >= lo && n <= hi ? n : null;
}
/**
 * Puts a comma wherever the digits that follow form whole groups of three: 1234567 becomes
 * '1,234,567'. The `\B` stops a comma before the first digit, as in '123,456'.
 */
export const thousands = (n: number): string => String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Floors numbers and numeric strings, so '12.9' gives 12; blank, unreadable or infinite input
 * gives 0.
 */
const floorNum = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
};

// ---- streaks, levels, phases -----------------------------------------------------------------------------------

export function streakMilestone(days: unknown): number {
  const d = floorNum(days);
  let best = 0;
  for (const m of STREAK_MILESTONES) if (d >= m) best = m;
  return best;
}

export interface StreakCardEntry { kind: 'streak'; pillar: CardPillar; days: number; milestone: number; name: string }

/**
 * Reads `primary_streak.current_days` and gives 0 if any step of that path is missing. A numeric
 * string counts as 0 here, unlike in `floorNum`.
 */
const streakDaysOf = (answer: unknown): number => {
  const p = isRec(answer) ? answer.primary_streak : null;
  const d = isRec(p) ? p.current_days : null;
  return typeof d === 'number' && Number.isFinite(d) ? Math.floor(d) : 0;
};
export { streakDaysOf as streakAnswerDays };

/**
 * Builds at most one entry per pillar, skips those below the first milestone and puts the longest
 * streak first. Input that isn't a record gives an empty list.
 */
export function streakCardsFor(answers: unknown): StreakCardEntry[] {
  const map = isRec(answers) ? answers : {};
  const out: StreakCardEntry[] = [];
  for (const pillar of PILLAR_ORDER) {
    const days = streakDaysOf(map[pillar]);
    const milestone = streakMilestone(days);
    if (milestone) out.push({ kind: 'streak', pillar, days, milestone, name: STREAK_NAMES[pillar] });
  }
  // Array.prototype.sort is stable, so equal days keep pillar order.
  return out.sort((a, b) => b.days - a.days);
}

export const levelCurveOf = (curve: unknown): 'gentle' | 'legacy' => gxLevelCurve(curve);
/**
 * `levelModel` compares against this so that a user still at the starting level gets no card.
 */
export const levelStart = (curve: unknown): number => (levelCurveOf(curve) === 'legacy' ? 0 : 1);
export const xpForLevel = (level: unknown, curve: unknown): number => gxXpForLevel(level, curve);
/**
 * An `xp` that isn't a number counts as 0, numeric strings included.
 */
export const levelFromXp = (xp: unknown, curve: unknown): LevelInfo => gxOverallLevel(typeof xp === 'number' ? xp : 0, curve);

/**
 * Gives the level under both curves when the gentle one puts an existing user higher. It returns
 * null for the legacy curve, for no xp, for an account not created before the moment, and when the
 * level doesn't rise.
 */
export function levelCurveNote(user: unknown, curve: unknown, moment?: unknown): { level: number; was: number } | null {
  if (levelCurveOf(curve) !== 'gentle' || !isRec(user)) return null;
  const xp = typeof user.xp === 'number' && Number.isFinite(user.xp) ? user.xp : 0;
  if (!(xp > 0)) return null;
  const made = typeof user.created_at === 'string' ? Date.parse(user.created_at) : NaN;
  // A string or number in `moment` replaces the default start. An unreadable one becomes NaN and
  // ends in null below; it doesn't fall back to the default.
  const at = typeof moment === 'string' || typeof moment === 'number' ? new Date(moment).getTime() : Date.parse(LEVEL_CURVE_SINCE);
  // The comparison is strict, so an account created exactly at the moment gets no note.
  if (!Number.isFinite(made) || !Number.isFinite(at) || !(made < at)) return null;
  const level = gxOverallLevel(xp, 'gentle').level;
  const was = gxOverallLevel(xp, 'legacy').level;
  return level > was ? { level, was } : null;
}

/**
 * Always yields a phase from 1 to 4: 2.9 gives 2, 7 gives 4, and -3 or unreadable text gives 1.
 * The clamp keeps the name lookup inside `PHASE_NAMES`.
 */
export function phaseOf(n: unknown): { n: number; name: string } {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN;
  let p = Number.isFinite(v) ? Math.floor(v) : 1;
  if (p === 0) p = 1;
  p = Math.min(4, Math.max(1, p));
  return { n: p, name: PHASE_NAMES[p - 1] };
}

// ---- options and preferences -----------------------------------------------------------------------------------

export interface CardOptions {
  kind: CardKind; size: CardSize; theme: CardTheme; nameMode: NameMode; name: string; handle: string;
  /**
   * `values` separates null, no choice made, from an empty list, nothing chosen. `tasks` holds ids
   * as digit strings, not names.
   */
  values: number[] | null; tasks: string[]; includeRef: boolean; stats: WorkoutStat[]; showTitle: boolean;
  together: boolean; showIngredients: boolean; headline: boolean; sidekick: CardSidekick | null;
}
export interface SharePrefs { theme?: CardTheme; size?: CardSize; handle?: string; headline?: boolean }

/**
 * An unknown kind gets the corelume defaults. The title option starts on for meals alone, so a
 * workout's own name appears only after the user turns it on; the headline starts on for workouts
 * alone.
 */
export function defaultOptions(kind: unknown): CardOptions {
  const k: CardKind = isCardKind(kind) ? kind : 'corelume';
  return {
    kind: k, size: 'post', theme: 'dark', nameMode: 'off', name: '', handle: '', values: null, tasks: [], includeRef: false,
    stats: [], showTitle: k === 'meal', together: true, showIngredients: true, headline: k === 'workout', sidekick: null,
  };
}

/**
 * Rebuilds the options field by field, so unknown keys are dropped and a bad value falls back to
 * its default. A given `kind` wins over `input.kind`; if the given one is invalid, the result is
 * corelume, not the kind from the input.
 */
export function sanitizeOptions(input: unknown, kind?: unknown): CardOptions {
  const o = isRec(input) ? input : {};
  const d = defaultOptions(kind !== undefined && kind !== null ? kind : o.kind);
  // Only real booleans count: the string 'false' gives the default.
  const bool = (v: unknown, def: boolean): boolean => (typeof v === 'boolean' ? v : def);
  let values: number[] | null = null;
  if (Array.isArray(o.values)) {
    // The set removes repeats across types, so ['2', 0, 2] becomes [0, 2]. An array with no usable
    // index stays an empty list and doesn't turn back into null.
    const set = new Set<number>();
    for (const v of o.values) {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      if (Number.isInteger(n) && n >= 0 && n <= 2) set.add(n);
    }
    values = [...set].sort((a, b) => a - b);
  }
  const tasks: string[] = [];
  if (Array.isArray(o.tasks)) {
    for (const t of o.tasks) {
      const s = typeof t === 'string' || typeof t === 'number' ? String(t) : '';
      // Ids are 1 to 12 digits, and numbers are turned into strings before the duplicate test, so
      // 7 and '7' count once.
      if (/^\d{1,12}$/.test(s) && !tasks.includes(s)) tasks.push(s);
      if (tasks.length >= 3) break;
    }
  }
  // Filtering the fixed list, not the input, drops unknown and repeated entries and gives one
  // stable order.
  const stats = Array.isArray(o.stats) ? WORKOUT_STATS.filter((s) => (o.stats as unknown[]).includes(s)) : [];
  return {
    kind: d.kind,
    size: isSize(o.size) ? o.size : d.size,
    theme: isTheme(o.theme) ? o.theme : d.theme,
    nameMode: (NAME_MODES as readonly unknown[]).includes(o.nameMode) ? (o.nameMode as NameMode) : d.nameMode,
    name: firstName(o.name),
    handle: cleanHandle(o.handle),
    values,
    tasks,
    includeRef: o.includeRef === true,
    stats,
    showTitle: bool(o.showTitle, d.showTitle),
    together: bool(o.together, d.together),
    showIngredients: bool(o.showIngredients, d.showIngredients),
    headline: bool(o.headline, d.headline),
    sidekick: (CARD_SIDEKICKS as readonly unknown[]).includes(o.sidekick) ? (o.sidekick as CardSidekick) : null,
  };
}

/**
 * Copies only valid fields, so an absent key means no saved preference and the defaults can apply.
 */
export function sanitizeSharePrefs(v: unknown): SharePrefs {
  const o = isRec(v) ? v : {};
  const out: SharePrefs = {};
  if (isTheme(o.theme)) out.theme = o.theme;
  if (isSize(o.size)) out.size = o.size;
  // The key's presence is what counts: a handle that is empty or invalid is kept as '', which
  // differs from no handle given.
  if (Object.prototype.hasOwnProperty.call(o, 'handle')) out.handle = cleanHandle(o.handle);
  if (typeof o.headline === 'boolean') out.headline = o.headline;
  return out;
}

// ---- names on the card ------------------------------------------------------------------------------------------

export function cleanHandle(v: unknown): string {
  if (typeof v !== 'string') return '';
  const h = v.trim().replace(/^@+/, '');
  return /^[A-Za-z0-9._]{1,30}$/.test(h) ? '@' + h : '';
}

export function firstName(v: unknown): string {
  const word = clip(typeof v === 'string' ? v : '', 60).split(' ')[0] ?? '';
  // Up to 24 characters, starting with a letter of any script, then letters, apostrophes or
  // hyphens. 'Sky Blue' gives 'Sky', while 'Sky2' or a longer word gives '' and is not shortened.
  return /^\p{L}[\p{L}'-]{0,23}$/u.test(word) ? word : '';
}

/**
 * Cleans again whichever field the mode selects, so raw options work too. An unknown mode, 'off'
 * or a rejected name gives an empty string.
 */
export function attribution(opts: unknown): string {
  if (!isRec(opts)) return '';
  if (opts.nameMode === 'handle') return cleanHandle(opts.handle);
  if (opts.nameMode === 'name') return firstName(opts.name);
  return '';
}

// ---- invite code and links --------------------------------------------------------------------------------------

export function referralCodeFor(user: unknown): string | null {
  const g = isRec(user) && isRec(user.growth) ? user.growth : null;
  if (!g || g.referrals !== true || !isRec(g.referral)) return null;
  const code = typeof g.referral.code === 'string' ? g.referral.code.trim().toUpperCase() : '';
  return REF_CODE_RE.test(code) ? code : null;
}

export function linkBase(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // Accepts https and a bare host with at most one trailing slash; a port, path or query doesn't
  // match.
  const m = /^https:\/\/([A-Za-z0-9.-]+)\/?$/i.exec(v.trim());
  if (!m) return null;
  const host = m[1].toLowerCase();
  // The base is rebuilt from the lower-cased host without a trailing slash, because `cardLink`
  // appends paths that start with one.
  return LINK_HOSTS.includes(host) ? 'https://' + host : null;
}

export interface LinkContext { base?: unknown; previews?: unknown; kind?: unknown; day?: unknown }

/**
 * Chooses the link in order: the Selvarion address without a usable base, a preview path when
 * previews are on, an invite path when there is a code, and last a plain address. The code is
 * added only if `includeRef` is true and the code is well formed.
 */
export function cardLink(opts: unknown, code: unknown, ctx?: LinkContext | null): string {
  const c = typeof code === 'string' ? code.trim().toUpperCase() : '';
  const withCode = isRec(opts) && opts.includeRef === true && REF_CODE_RE.test(c);
  const base = ctx ? linkBase(ctx.base) : null;
  if (!ctx || !base) return SELVARION_URL + (withCode ? '/?ref=' + c : '');
  const kind = isCardKind(ctx.kind) ? ctx.kind : null;
  const day = floorNum(ctx.day);
  if (ctx.previews === true && kind) {
    // For orv30 on day 5 the path is '/s/orv30-5', with '/' and the code after it if there is one.
    // A day outside 1 to 30 falls back to plain 'orv30'.
    const slug = kind === 'orv30' ? (day >= 1 && day <= 30 ? 'orv30-' + day : 'orv30') : kind;
    return base + '/s/' + slug + (withCode ? '/' + c : '');
  }
  if (withCode) return base + '/r/' + c;
  // Without previews or a code, orv30 still uses the given base with its '/30' path, while other
  // kinds go to the Selvarion address.
  return kind === 'orv30' ? base + COPY.orv30.hostPath : SELVARION_URL;
}

/**
 * The lead follows the link for most kinds: one starting with `SELVARION_URL`, or none, reads
 * 'Find your Selvarion:', and another host reads 'Planned with Orvanta:'. An empty link is
 * replaced by `SELVARION_URL` at the end.
 */
export function shareText(kind: unknown, link: unknown, day?: unknown): string {
  const l = typeof link === 'string' ? link : '';
  let lead: string;
  if (kind === 'corelume') lead = COPY.share.corelume;
  else if (kind === 'orv30') {
    const d = floorNum(day);
    lead = d >= 1 && d <= 30 ? COPY.share.orv30(d) : COPY.share.planned;
  } else lead = !l || l.startsWith(SELVARION_URL) ? COPY.share.other : COPY.share.planned;
  return lead + ' ' + (l || SELVARION_URL);
}

/**
 * A light streak story gives 'orvanta-streak-9x16-light.png'. Unknown input still gives a usable
 * name, with 'card', '4x5' and 'dark' as fallbacks.
 */
export function cardFileName(kind: unknown, size: unknown, theme: unknown): string {
  const k = isCardKind(kind) ? kind : 'card';
  return `orvanta-${k}-${size === 'story' ? '9x16' : '4x5'}-${isTheme(theme) ? theme : 'dark'}.png`;
}

export function sharePath(env: unknown): 'files' | 'longpress' | 'download' {
  const e = isRec(env) ? env : {};
  // File sharing wins even in a native shell; `isNative` only decides between the two fallbacks.
  if (e.canShareFiles === true) return 'files';
  return e.isNative === true ? 'longpress' : 'download';
}

// ---- colours ----------------------------------------------------------------------------------------------------

export function hexRgb(c: unknown): [number, number, number] {
  let h = String(c ?? '').replace('#', '');
  if (h.length === 3) h = h.split('').map((x) => x + x).join('');
  const ch = (i: number): number => {
    const n = parseInt(h.slice(i, i + 2), 16);
    return Number.isFinite(n) ? n : 0;
  };
  return [ch(0), ch(2), ch(4)];
}
export function rgbHex(r: number, g: number, b: number): string {
  // Rounds and clamps to 0..255 first, then pads, since 7 would otherwise print as one digit and
  // shift the rest of the colour. NaN becomes 0.
  const p = (v: number): string => Math.min(255, Math.max(0, Math.round(Number(v) || 0))).toString(16).padStart(2, '0');
  return '#' + p(r) + p(g) + p(b);
}
/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted. The weights
 * add up to 1, so black gives 0 and white gives 1.
 */
export function luminance(c: unknown): number {
  const [r, g, b] = hexRgb(c).map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * The WCAG contrast ratio, the same in either argument order. It runs from 1 for equal colours to
 * 1.05 / 0.05 = 21 for black on white.
 */
export function contrast(a: unknown, b: unknown): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
/**
 * Moves from the first colour at t = 0 to the second at t = 1. Black to white at 0.5 gives 127.5
 * per channel, which rounds to 128 and '#808080'.
 */
export function mix(a: unknown, b: unknown, t: number): string {
  const x = hexRgb(a);
  const y = hexRgb(b);
  return rgbHex(x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t);
}
export function rgba(c: unknown, a: number): string {
  const [r, g, b] = hexRgb(c);
  // An alpha that isn't finite becomes 1, so a bad value paints opaque instead of vanishing.
  const al = Math.min(1, Math.max(0, Number.isFinite(a) ? a : 1));
  return `rgba(${r},${g},${b},${al})`;
}
export function accentInk(accent: unknown, theme: unknown, min = 4.5): string {
  const T = THEMES[isTheme(theme) ? theme : 'dark'];
  const a = isHex(accent) ? accent : BRAND_BLUE;
  // Moves the accent towards the theme's text colour in steps of 5% and returns the first one that
  // reaches `min` against the background, so the hue changes as little as the steps allow. Step 0
  // returns a passing accent untouched.
  for (let i = 0; i <= 20; i++) {
    const c = i === 0 ? a : mix(a, T.text, i / 20);
    if (contrast(c, T.bg) >= min) return c;
  }
  // Reached when even the pure text colour of step 20 misses `min`, for example with a `min` above
  // 21.
  return T.text;
}
/**
 * Picks whichever ink contrasts more with the fill; a tie goes to the dark one.
 */
export const inkOn = (fill: unknown): string => (contrast(INK_DARK, fill) >= contrast('#FFFFFF', fill) ? INK_DARK : '#FFFFFF');
