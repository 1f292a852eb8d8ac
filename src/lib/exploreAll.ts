// Explore all: every pillar's everyday tools before the pillar is active, with no plan and no streak. Pure rules for
// the tables and the account's explore record; the server runs the same ones. Today comes in as an argument.

export const EXPLORE_PILLARS = Object.freeze(['fitness', 'diet', 'finances', 'relations', 'work', 'personal'] as const);
export type ExplorePillar = (typeof EXPLORE_PILLARS)[number];
/**
 * The numbers don't follow the order of EXPLORE_PILLARS: Personal is 5 and Work is 6, while the
 * list puts work first. A list position can't be turned into a key here.
 */
export const EXPLORE_PILLAR_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: 'Fitness', 2: 'Diet', 3: 'Finances', 4: 'Relations', 5: 'Personal', 6: 'Work',
});
export const EXPLORE_OPENERS = Object.freeze([
  'meal', 'water', 'barcode', 'meal_hub', 'workout', 'stretch10', 'workout_hub', 'expense', 'bills', 'budgets', 'catch_up', 'people',
  'work_add', 'focus', 'journal', 'session',
] as const);
export type ExploreOpener = (typeof EXPLORE_OPENERS)[number];
export const EXPLORE_LINE = 'Use it as much as you like. No plan, no streak to keep.';
/**
 * Counts stop growing here: a use at the cap makes a patch of 100001, which mergeExplore cleans
 * back to 100000.
 */
export const N_MAX = 100000;

export interface ExploreTool { id: ExploreOpener; requires?: string; title: string; sub: string; open: ExploreOpener }
export interface ExplorePillarTools { try: string; tools: readonly ExploreTool[] }

/**
 * Without a flag the requires key is left out altogether, and exploreTools then lists the tool
 * whatever the flags say.
 */
const tool = (id: ExploreOpener, title: string, sub: string, requires?: string): ExploreTool =>
  (requires ? { id, requires, title, sub, open: id } : { id, title, sub, open: id });

export const EXPLORE_TOOLS: Readonly<Record<ExplorePillar, ExplorePillarTools>> = Object.freeze({
  diet: { try: 'Log a meal in 30 seconds', tools: [
    tool('meal', 'Log a meal', 'A photo or a few words. Calories and macros add up on their own.'),
    tool('water', 'Log water', 'One tap per glass.'),
    tool('barcode', 'Scan a barcode', 'Packaged food, straight from the label.'),
    tool('meal_hub', 'Meal Hub', "Today's meals, water and history in one place."),
  ] },
  fitness: { try: 'Log a workout, or a 10-minute stretch', tools: [
    tool('workout', 'Log a workout', 'Sets, reps and weights, a run, a class or anything else.'),
    tool('stretch10', 'A 10-minute stretch', 'Guided and timed, head to toe. No equipment.'),
    tool('workout_hub', 'Workout Hub', 'Every session you log, with your records.'),
  ] },
  finances: { try: 'Log a purchase in 20 seconds', tools: [
    tool('expense', 'Log a purchase', 'What it was and what it cost. It lands in this month.'),
    tool('bills', 'Bills and subscriptions', 'Every repeat charge and when it lands, on one calendar.'),
    tool('budgets', 'Budgets', 'Set a monthly budget and see how the month is going.'),
  ] },
  relations: { try: 'Log a catch-up with someone', tools: [
    tool('catch_up', 'Log a catch-up', 'Who you talked to and how. Nobody slips away.'),
    tool('people', 'People', 'The people who matter, and who is due a hello.'),
  ] },
  work: { try: 'Add a task or a project', tools: [
    tool('work_add', 'Add a task or a project', 'A to-do, a project, or a plan you already have.'),
    tool('focus', 'Set Your Focus', 'Pick what matters and start a quiet session.', 'set_focus'),
  ] },
  personal: { try: 'Write three lines in your journal', tools: [
    tool('journal', 'Journal', 'What went well, what was hard, one thing for tomorrow.'),
    tool('session', 'A practice session', 'Reading, meditation, an instrument: time it or log it.'),
  ] },
});

export interface ExploreEntry { first: string; last: string; n: number }
/**
 * A part with nothing valid in it is absent rather than empty, so a cleaned blank record is just
 * {}.
 */
export interface ExploreState {
  pillars?: Partial<Record<ExplorePillar, ExploreEntry>>;
  deferred?: { rb: boolean; kz: boolean; at: string };
  setup_shown?: string;
}
export interface ExploreFacts { today: string; firstWinLive: boolean; calm: boolean; rbPending: boolean; kzPending: boolean }
export type ExploreHas = ((key: string) => unknown) | Record<string, unknown> | null | undefined;

/**
 * The fixed, zero-padded width lets days be compared as plain text further down, where
 * '2025-03-04' < '2025-03-05' holds. '2025-3-4' would break that order and is refused.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (v: unknown): v is string => typeof v === 'string' && DAY_RE.test(v);
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');
const isExplorePillar = (k: string): k is ExplorePillar => (EXPLORE_PILLARS as readonly string[]).includes(k);
/**
 * Anything but an array counts as no active pillars, and names are lowered to match the keys.
 */
const activeSet = (active: unknown): Set<string> => new Set((Array.isArray(active) ? active : []).map(lower));

/**
 * Filtering the constant list keeps the explore order, however the active list is sorted.
 */
export function explorablePillars(active: unknown): ExplorePillar[] {
  const on = activeSet(active);
  return EXPLORE_PILLARS.filter((k) => !on.has(k));
}

export function isExploring(pillar: unknown, active: unknown): boolean {
  const k = lower(pillar);
  return isExplorePillar(k) && !activeSet(active).has(k);
}

/**
 * A function may answer with any truthy value, but a map must hold exactly true. With neither, a
 * tool that needs a flag stays hidden.
 */
const passes = (has: ExploreHas, key: string): boolean => (typeof has === 'function' ? !!has(key) : isRec(has) && has[key] === true);

/**
 * The array is new on each call but the tools in it are the table's own objects, so callers must
 * not change them.
 */
export function exploreTools(pillar: unknown, has?: ExploreHas): ExploreTool[] {
  const k = lower(pillar);
  if (!isExplorePillar(k)) return [];
  return EXPLORE_TOOLS[k].tools.filter((t) => !t.requires || passes(has, t.requires));
}

/**
 * Flags are not consulted here, so a tool that exploreTools leaves out can still be found by its
 * id.
 */
export function exploreToolById(pillar: unknown, id: unknown): ExploreTool | null {
  const k = lower(pillar);
  if (!isExplorePillar(k)) return null;
  return EXPLORE_TOOLS[k].tools.find((t) => t.id === id) ?? null;
}

/** A use count: numbers, numeric texts, true as 1; halves round up; held within 0 and N_MAX. */
function countOf(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = v.trim() === '' ? 0 : Number(v.trim());
  else if (v === true) n = 1;
  else n = 0;
  // Has to come before the clamp: Infinity would otherwise become N_MAX, and NaN would pass
  // through min and max unchanged.
  if (!Number.isFinite(n)) return 0;
  // Adding a half before the floor rounds halves up: 2.5 becomes 3 and 2.4 becomes 2.
  return Math.min(N_MAX, Math.max(0, Math.floor(n + 0.5)));
}

/**
 * Accepts any value and builds a new record from known keys alone, so extra fields never carry
 * over. The functions below rely on it instead of checking shapes themselves.
 */
export function sanitizeExplore(v: unknown): ExploreState {
  const src = isRec(v) ? v : {};
  const out: ExploreState = {};
  const pillars: Partial<Record<ExplorePillar, ExploreEntry>> = {};
  const ps = isRec(src.pillars) ? src.pillars : {};
  // Walks the known pillars rather than the record's own keys, so a foreign pillar is dropped, and
  // so is a key like 'Diet' that isn't lower case.
  for (const k of EXPLORE_PILLARS) {
    const e = ps[k];
    if (!isRec(e)) continue;
    const first = isDay(e.first) ? e.first : null;
    const last = isDay(e.last) ? e.last : null;
    // One valid day is enough and fills in for the other; with neither, the entry is dropped
    // whatever its count.
    if (!first && !last) continue;
    pillars[k] = { first: (first ?? last) as string, last: (last ?? first) as string, n: countOf(e.n) };
  }
  if (Object.keys(pillars).length) out.pillars = pillars;
  const d = src.deferred;
  if (isRec(d) && (d.rb === true || d.kz === true) && isDay(d.at)) out.deferred = { rb: d.rb === true, kz: d.kz === true, at: d.at };
  if (isDay(src.setup_shown)) out.setup_shown = src.setup_shown;
  return out;
}

/**
 * Merging the same patch again changes nothing, since days and counts only take the earliest,
 * latest or largest. The order of arguments matters for the deferral and the showing, where prev
 * wins.
 */
export function mergeExplore(prev: unknown, patch: unknown): ExploreState {
  const a = sanitizeExplore(prev);
  const b = sanitizeExplore(patch);
  const out: ExploreState = { ...a };
  if (b.pillars) {
    const ps: Partial<Record<ExplorePillar, ExploreEntry>> = { ...(a.pillars ?? {}) };
    for (const k of EXPLORE_PILLARS) {
      const p = b.pillars[k];
      if (!p) continue;
      const o = ps[k];
      // The patch carries a running total, not an increment, so the larger n is kept; adding 4 and
      // 5 would count earlier uses twice.
      ps[k] = o
        ? { first: p.first < o.first ? p.first : o.first, last: p.last > o.last ? p.last : o.last, n: Math.max(o.n, p.n) }
        : { ...p };
    }
    out.pillars = ps;
  }
  if (!a.deferred && b.deferred) out.deferred = b.deferred;
  if (!a.setup_shown && b.setup_shown) out.setup_shown = b.setup_shown;
  return out;
}

/**
 * Returns only the one pillar's entry, to be passed to mergeExplore. Build it from the latest
 * record, because its count is that record's count plus one. An unknown pillar or a malformed day
 * gives null.
 */
export function exploreUsePatch(record: unknown, pillar: unknown, today: unknown): ExploreState | null {
  const k = lower(pillar);
  if (!isExplorePillar(k) || !isDay(today)) return null;
  const had = sanitizeExplore(record).pillars?.[k];
  return { pillars: { [k]: { first: had?.first ?? today, last: today, n: (had?.n ?? 0) + 1 } } };
}

/**
 * An entry is enough to count as explored, even with n at 0; pillars that have since become active
 * are left out.
 */
export function exploredOnly(record: unknown, active: unknown): ExplorePillar[] {
  const ps = sanitizeExplore(record).pillars ?? {};
  return explorablePillars(active).filter((k) => !!ps[k]);
}

export function deferredSetupDue(record: unknown, facts: Partial<ExploreFacts> | null | undefined): boolean {
  const st = sanitizeExplore(record);
  const f = facts ?? {};
  // Missing facts end here too, as calm must be exactly true. A recorded showing rules the card
  // out for good.
  if (!st.deferred || st.setup_shown || f.calm !== true) return false;
  // The same setup must be both deferred and still pending: rb deferred with only kz pending gives
  // false.
  if (!((st.deferred.rb && f.rbPending) || (st.deferred.kz && f.kzPending))) return false;
  // While the first win is live the card waits for a later day: deferred on 2025-03-04, it is due
  // from 2025-03-05. Otherwise today isn't read at all.
  if (f.firstWinLive && (!isDay(f.today) || !(st.deferred.at < f.today))) return false;
  return true;
}

export const ORVXA = Object.freeze({
  EXPLORE_PILLARS, EXPLORE_PILLAR_NAMES, EXPLORE_OPENERS, EXPLORE_LINE, N_MAX, EXPLORE_TOOLS, explorablePillars, isExploring,
  exploreTools, exploreToolById, sanitizeExplore, mergeExplore, exploreUsePatch, exploredOnly, deferredSetupDue,
});
