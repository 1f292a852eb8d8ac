// Share card models: what each card kind shows, taken only from the cleaned fields of its source, or null when
// that card can't be made.

import {
  BRAND_BLUE, BRAND_GOLD, COPY, LEVEL_MAX, MAX_INGREDIENTS, MAX_VALUES, ORV30_STATES, PHASE_NAMES, PILLAR_COLORS, PILLAR_LABELS,
  STREAK_NAMES, WORKOUT_TYPES, attribution, clip, intIn, isCardKind, isCardPillar, levelFromXp, levelStart, phaseOf,
  sanitizeOptions, streakMilestone, thousands, type CardKind, type CardOptions, type CardPillar, type Orv30State,
} from './shareCardRules';
import { LINK_HOSTS } from './buildSettings';

/**
 * `lifeLine` is filled when another headline holds the big slot and a valid `zeviReduz` number
 * exists. Under the key 'zevireduz' that number is itself the headline, so `sub` and `lifeLine`
 * are both empty.
 */
export interface WorkoutHeadline { key: 'hook' | 'volume' | 'time' | 'zevireduz'; big: string; unit: string; sub: string; lifeLine: string }
export interface CardStat { key: 'time' | 'count' | 'distance'; big: string; unit: string }

/** The fields every model has, and the kind-specific ones (absent on other kinds). */
export interface CardModel {
  kind: CardKind; by: string; accent: string; eyebrow: string;
  title?: string; line?: string; big?: string; unit?: string;
  /**
   * `availableValues` is the cleaned list before the user's choice and `values` the part shown.
   * The indexes in `CardOptions.values` point into `availableValues`.
   */
  valuesEyebrow?: string; values?: string[]; availableValues?: string[];
  pillar?: CardPillar; pips?: number;
  of?: string; frac?: number;
  phase?: number; steps?: string[];
  rows?: { label: string; color: string }[];
  stats?: CardStat[]; available?: { time: boolean; count: boolean; distance: boolean };
  /**
   * `headline` is null when the option is off, yet `hasHeadline` and `headlineText` still describe
   * the one that could be shown.
   */
  hasOwnName?: boolean; hasTogether?: boolean; headline?: WorkoutHeadline | null; hasHeadline?: boolean; headlineText?: string;
  ingredientsEyebrow?: string; ingredients?: string[]; more?: string; hasName?: boolean; ingredientCount?: number;
  grid?: Orv30State[]; cta?: string; host?: string;
}

type Src = Record<string, unknown>;
/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
const isRec = (v: unknown): v is Src => !!v && typeof v === 'object' && !Array.isArray(v);
const floorOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
};

function corelumeModel(s: Src, o: CardOptions, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const archetype = clip(typeof s.archetype === 'string' ? s.archetype : '', 80);
  // Blank entries go before the cut and before any index is applied. With ['', 'Calm', { value:
  // 'Focus' }] the list is ['Calm', 'Focus'], so option index 1 means 'Focus'.
  const all = (Array.isArray(s.code) ? s.code : [])
    .map((e) => clip(isRec(e) ? (typeof e.value === 'string' ? e.value : '') : typeof e === 'string' ? e : '', 40))
    .filter(Boolean)
    .slice(0, MAX_VALUES);
  if (!archetype && !all.length) return null;
  // Null options mean no choice was made and show all values; an empty array is a choice of none.
  // An index past the end matches nothing.
  const values = o.values ? all.filter((_, i) => o.values!.includes(i)) : all;
  return {
    ...base, accent: BRAND_BLUE, eyebrow: COPY.corelume.eyebrow, title: archetype || COPY.corelume.fallback,
    valuesEyebrow: COPY.corelume.values, values, availableValues: all,
  };
}

function streakModel(s: Src, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  if (!isCardPillar(s.pillar)) return null;
  const days = floorOr0(s.days);
  // The milestone goes into the eyebrow and picks the line, while `big` keeps the real count. 45
  // days gives milestone 30, big '45' and 30 pips; 6 days gives milestone 0 and no card.
  const m = streakMilestone(days);
  if (!m) return null;
  const p = s.pillar;
  return {
    ...base, accent: PILLAR_COLORS[p], pillar: p, eyebrow: COPY.streak.eyebrow(PILLAR_LABELS[p], m), big: String(days),
    unit: COPY.streak.unit, title: STREAK_NAMES[p], pips: Math.min(30, days), line: COPY.streak.lines[m],
  };
}

function levelModel(s: Src, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const L = levelFromXp(s.xp, s.curve);
  // The starting level earns no card. The legacy curve starts at 0 and the gentle one at 1, so the
  // first card comes at level 1 or level 2.
  if (L.level <= levelStart(s.curve)) return null;
  // From level 100 the '/ 99' text is dropped, since the level would exceed it, and `frac` stays
  // capped at 1. Level 33 gives a `frac` of one third.
  return {
    ...base, accent: BRAND_GOLD, eyebrow: COPY.level.eyebrow, big: L.shown, of: L.level >= 100 ? '' : COPY.level.of,
    frac: Math.min(1, L.level / LEVEL_MAX), line: COPY.level.line,
  };
}

function phaseModel(s: Src, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const p = phaseOf(s.phase_number);
  // `phaseOf` turns unreadable input into phase 1, so this test drops both a real phase 1 and a
  // bad number.
  if (p.n < 2) return null;
  return {
    ...base, accent: BRAND_BLUE, eyebrow: COPY.phase.eyebrow(p.n), title: p.name, phase: p.n, steps: [...PHASE_NAMES],
    line: COPY.phase.lines[p.n - 1],
  };
}

function top3Model(s: Src, o: CardOptions, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const tasks = (Array.isArray(s.tasks) ? s.tasks : []).slice(0, 3);
  // Two or three tasks are needed, and one unfinished task among the first three voids the card. A
  // fourth task is cut off above and has no effect. This check also makes the cast to `Src[]`
  // below sound.
  if (tasks.length < 2 || tasks.some((t) => !isRec(t) || t.done !== true)) return null;
  const rows = (tasks as Src[]).map((t) => {
    const pillar = isCardPillar(t.pillar) ? t.pillar : null;
    const name = clip(typeof t.name === 'string' ? t.name : '', 60);
    // A task's own name appears only if its id was ticked in the options; otherwise the row falls
    // back to the pillar label, then to 'Done'. Ids are compared as strings because
    // `sanitizeOptions` stores them that way.
    const ticked = t.id != null && o.tasks.includes(String(t.id));
    return {
      label: ticked && name ? name : pillar ? PILLAR_LABELS[pillar] : COPY.top3.row,
      color: pillar ? PILLAR_COLORS[pillar] : BRAND_BLUE,
    };
  });
  return { ...base, accent: BRAND_BLUE, eyebrow: COPY.top3.eyebrow, title: COPY.top3.title(rows.length), rows, line: COPY.top3.line };
}

/**
 * Picks one headline by priority: a complete override, then lifted volume for strength, then
 * minutes, and last the `zeviReduz` number. A strength session with volume 12500 and 45 minutes
 * gives '12,500' 'kg lifted', which leaves the minutes free for the stats row.
 */
function workoutHeadline(s: Src, type: string, minutes: number | null): WorkoutHeadline | null {
  // A streak below 2 gives null and therefore an empty `sub`.
  const streak = intIn(s.streakDays, 2, 9999);
  const sub = streak != null ? COPY.workout.headline.streak(streak) : '';
  let head: Omit<WorkoutHeadline, 'lifeLine'> | null = null;
  const hook = isRec(s.headlineOverride) ? s.headlineOverride : null;
  const hookBig = hook ? clip(typeof hook.big === 'string' ? hook.big : '', 12) : '';
  const hookUnit = hook ? clip(typeof hook.unit === 'string' ? hook.unit : '', 30) : '';
  const volume = intIn(s.volume, 1, 9999999);
  // The override needs both parts after cleaning; with a blank `big` or `unit` it is ignored and
  // the next choice is tried.
  if (hookBig && hookUnit) head = { key: 'hook', big: hookBig, unit: hookUnit, sub };
  else if (type === 'strength' && volume != null) {
    head = { key: 'volume', big: thousands(volume), unit: s.volumeUnit === 'lb' ? COPY.workout.headline.liftedLb : COPY.workout.headline.liftedKg, sub };
  } else if (minutes != null) head = { key: 'time', big: String(minutes), unit: COPY.workout.headline.minutes, sub };
  const life = intIn(s.zeviReduz, 1, 130);
  if (!head && life == null) return null;
  if (!head) return { key: 'zevireduz', big: String(life), unit: 'ZeviReduz years', sub: '', lifeLine: '' };
  return { ...head, lifeLine: life != null ? COPY.workout.headline.zeviReduz(life) : '' };
}

function workoutModel(s: Src, o: CardOptions, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  if (s.done !== true) return null;
  const t = typeof s.type === 'string' ? s.type.toLowerCase() : '';
  const type = (WORKOUT_TYPES as readonly string[]).includes(t) ? (t as (typeof WORKOUT_TYPES)[number]) : 'other';
  const ownName = clip(typeof s.name === 'string' ? s.name : '', 60);
  const minutes = intIn(s.minutes, 1, 600);
  const count = intIn(s.count, 1, 999);
  // Rounds half up to one decimal by working in tenths: 5.26 becomes 53.1 before the floor, then
  // 5.3. Numeric strings are not accepted here, unlike in `intIn`.
  const km = typeof s.distanceKm === 'number' && s.distanceKm > 0 && s.distanceKm <= 500 ? Math.floor(s.distanceKm * 10 + 0.5) / 10 : null;
  // Cardio and 'other' have no count unit, and the empty string makes `available.count` false
  // below.
  const countUnit = type === 'strength' ? COPY.workout.units.sets : type === 'hiit' ? COPY.workout.units.rounds : type === 'mobility' ? COPY.workout.units.stretches : '';
  const headline = workoutHeadline(s, type, minutes);
  // Must be settled before `available`: with the headline switched off, `shown` is null and the
  // minutes can appear as a stat again.
  const shown = headline && o.headline ? headline : null;
  // Time is withheld while the headline already shows the minutes, so the same figure isn't
  // printed twice.
  const available = {
    time: minutes != null && shown?.key !== 'time',
    count: count != null && !!countUnit,
    distance: km != null && type === 'cardio',
  };
  // The pushes fix the order as time, count, distance, whatever order the options list them in. A
  // stat needs both the user's choice and `available`.
  const stats: NonNullable<CardModel['stats']> = [];
  if (o.stats.includes('time') && available.time) stats.push({ key: 'time', big: String(minutes), unit: COPY.workout.units.time });
  if (o.stats.includes('count') && available.count) stats.push({ key: 'count', big: String(count), unit: countUnit });
  if (o.stats.includes('distance') && available.distance) stats.push({ key: 'distance', big: String(km), unit: COPY.workout.units.distance });
  // Needs the source flag and the option; `hasTogether` reports the source flag alone.
  const together = s.together === true && o.together;
  return {
    ...base, accent: PILLAR_COLORS.fitness,
    eyebrow: together ? COPY.workout.together : COPY.workout.eyebrow,
    title: o.showTitle && ownName ? ownName : COPY.workout.types[type],
    stats, line: together ? COPY.workout.lineTogether : COPY.workout.line, available,
    hasOwnName: !!ownName, hasTogether: s.together === true, headline: shown, hasHeadline: !!headline,
    headlineText: headline ? headline.big + ' ' + headline.unit : '',
  };
}

/**
 * Matches an energy figure with its optional brackets, such as '(165 kcal)'. The unit is required,
 * so the number in '2 eggs' is left for `QTY_RE`.
 */
const ENERGY_RE = /[([]?\s*\b\d+(?:[.,]\d+)?\s*(?:kcal|cal|calories|kj)\b\s*[)\]]?/gi;
/**
 * Anchored at the start, so later numbers stay. '200 g of rice' becomes 'rice'. The word boundary
 * after the unit keeps '2 garlic cloves' from losing its 'g' and yields 'garlic cloves'.
 */
const QTY_RE =
  /^\s*(?:\d+(?:[.,]\d+)?(?:\/\d+)?|[½¼¾])\s*(?:(?:g|kg|mg|ml|l|oz|lb|lbs|cups?|tbsp|tsp|tablespoons?|teaspoons?|pieces?|slices?|cloves?|x)\b\.?)?\s*(?:of\s+)?/i;

/** The ingredient's name without its quantity, unit or energy. */
export function ingredientName(v: unknown): string {
  const raw = typeof v === 'string' ? v : isRec(v) && typeof v.name === 'string' ? v.name : '';
  // Energy must go first: in '165 kcal yogurt' the quantity pattern would take just the number and
  // leave 'kcal yogurt'. The replacement is a space so that the words on either side don't join,
  // and the slice bounds the text the patterns scan.
  return clip(raw.slice(0, 2000).replace(ENERGY_RE, ' ').replace(QTY_RE, ''), 40);
}

function mealModel(s: Src, o: CardOptions, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const name = clip(typeof s.name === 'string' ? s.name : '', 80);
  const all: string[] = [];
  // A pasted list may be long; only so many can ever matter for the card and its count.
  for (const e of (Array.isArray(s.ingredients) ? s.ingredients : []).slice(0, 500)) {
    const n = ingredientName(e);
    // Duplicates are judged after cleaning, so '100 g rice' and 'rice' count once. The comparison
    // is case-sensitive.
    if (n && !all.includes(n)) all.push(n);
  }
  if (!name && !all.length) return null;
  // Hiding the ingredients empties this list but not `ingredientCount`. Nine names with the option
  // on give six shown and 'and 3 more'.
  const shown = o.showIngredients ? all.slice(0, MAX_INGREDIENTS) : [];
  return {
    ...base, accent: PILLAR_COLORS.diet, eyebrow: COPY.meal.eyebrow,
    title: o.showTitle && name ? name : COPY.meal.fallback, ingredientsEyebrow: COPY.meal.ingredients, ingredients: shown,
    more: o.showIngredients && all.length > MAX_INGREDIENTS ? COPY.meal.more(all.length - MAX_INGREDIENTS) : '',
    line: COPY.meal.line, hasName: !!name, ingredientCount: all.length,
  };
}

function orv30Model(s: Src, base: Pick<CardModel, 'kind' | 'by'>): CardModel | null {
  const day = floorOr0(s.day);
  if (day < 1 || day > 30) return null;
  const isState = (v: unknown): v is Orv30State => typeof v === 'string' && (ORV30_STATES as readonly string[]).includes(v);
  // A cell may be a state string or a record holding it in `s`; anything else becomes 'future'.
  // Together with the padding below, the grid has exactly 30 cells.
  const grid: Orv30State[] = (Array.isArray(s.grid) ? s.grid : []).slice(0, 30).map((e) => (isState(e) ? e : isRec(e) && isState(e.s) ? e.s : 'future'));
  while (grid.length < 30) grid.push('future');
  const L = COPY.orv30.lines;
  // Days 2 to 7 use the week line, 8 to 21 the mid line and 22 to 29 the late line. `finished`
  // matters on day 30 alone.
  const line = day === 30 ? (s.finished === true ? L.finished : L.day30) : day === 1 ? L.day1 : day <= 7 ? L.week : day <= 21 ? L.mid : L.late;
  const h = typeof s.host === 'string' ? s.host.toLowerCase() : '';
  // The source's host is printed only if it is listed in `LINK_HOSTS`; otherwise the first listed
  // host is used.
  const host = (LINK_HOSTS.includes(h) ? h : LINK_HOSTS[0] ?? '') + COPY.orv30.hostPath;
  return { ...base, accent: BRAND_BLUE, eyebrow: COPY.orv30.eyebrow, big: COPY.orv30.title(day), unit: COPY.orv30.unit, grid, line, cta: COPY.orv30.cta, host };
}

/** The model of one card, or null when it can't be made. Never throws. */
export function cardModel(kind: unknown, source: unknown, options?: unknown): CardModel | null {
  if (!isCardKind(kind)) return null;
  // The checked `kind` is passed in so that it overrides any `kind` inside the options and the
  // defaults fit this card.
  const o = sanitizeOptions(options, kind);
  // A source that isn't a record becomes an empty one, so the builders can read fields without
  // testing the source itself.
  const s: Src = isRec(source) ? source : {};
  const base = { kind, by: attribution(o) };
  // The streak, level, phase and orv30 builders take no options, so for them the options reach the
  // model through `base.by` alone.
  switch (kind) {
    case 'corelume': return corelumeModel(s, o, base);
    case 'streak': return streakModel(s, base);
    case 'level': return levelModel(s, base);
    case 'phase': return phaseModel(s, base);
    case 'top3': return top3Model(s, o, base);
    case 'workout': return workoutModel(s, o, base);
    case 'meal': return mealModel(s, o, base);
    case 'orv30': return orv30Model(s, base);
  }
}
