// The rules of prepared cards: the grocery list prepared for a hand-off, the last hand-off offered again, the
// evening card that prepares tomorrow, and the clean entries of the preference scope `prepared`. No clock, no
// locale, no state: the device and the server give the same answers for the same inputs.

import { cutText } from './text';

/**
 * `item`, `qty`, `store` and `plan` are text lengths handed to `clip`. `items`, `athome`, `plans`
 * and `ings` are row counts.
 */
export const PREP_LIMITS = Object.freeze({ item: 80, qty: 24, items: 120, athome: 100, store: 40, plan: 60, plans: 40, ings: 60 });
export const TOMORROW_FROM_MIN = 1140;
export const GROCERY_THRESHOLD = 8;
/**
 * Without the global flag `test` keeps no position between calls, so the shared expression can be
 * reused freely.
 */
export const GROCERY_RE = /\b(?:grocery|groceries|shopping|supermarket|food shop|costco|superstore|walmart|safeway|sobeys|no ?frills)\b/i;
export const PREPARED_KEYS = Object.freeze(['athome', 'again_grocery', 'tomorrow', 'tomorrow_card'] as const);
export const TOMORROW_CARD_DEFAULT = false;
export const AGAIN_VIAS = Object.freeze(['open', 'share', 'copy'] as const);
export const TOMORROW_ACKS = Object.freeze(['ok', 'later'] as const);
/**
 * Lower ranks first. High and Important tie, and `prio` gives an unlisted priority the 2 of
 * Medium.
 */
const PREP_PRIORITY: Readonly<Record<string, number>> = { Urgent: 0, High: 1, Important: 1, Medium: 2, Low: 3 };
/**
 * `composeTomorrow` reads the tool number from the one group: `tool:12:2026-03-04:learn` gives 12.
 */
export const PRACTICE_TASK_RE = /^tool:(\d+):\d{4}-\d{2}-\d{2}:learn$/;

export type PreparedKey = (typeof PREPARED_KEYS)[number];
export type AgainVia = (typeof AGAIN_VIAS)[number];
export type TomorrowAck = (typeof TOMORROW_ACKS)[number];

/**
 * `plan` is set only on lines taken from a plan's ingredients. A list row whose source is
 * `meal_plan` has `src` 'plan' but no `plan`.
 */
export interface GroceryLine { name: string; qty: string; src: 'list' | 'plan' | 'supplement'; plan?: string }
/**
 * `total` is the sum of `list`, `plan` and `supplement`. `athome` counts names held back, so it is
 * outside `total`.
 */
export interface GroceryCounts { total: number; list: number; plan: number; supplement: number; extras: number; athome: number }
export interface HandoffRecord { at: number; items: string[]; n: number; via: AgainVia; store?: string }
/**
 * `added` and `removed` hold at most six names each, while `addedN` and `removedN` give the full
 * counts.
 */
export interface AgainOffer {
  items: { name: string }[]; n: number; at: number | null; via: AgainVia; store: string; text: string;
  added: string[]; addedN: number; removed: string[]; removedN: number; skipped: number;
}
export interface GroceryPrep { lines: GroceryLine[]; atHome: string[]; counts: GroceryCounts; text: string; again: AgainOffer | null }

/**
 * A task without a readable start has `start` '' and `startMin` 1440, which sorts it after 23:59.
 */
export interface TomorrowTask {
  id: unknown; name: string; start: string; startMin: number; end: string; minutes: number;
  priority?: unknown; goalId?: unknown; focusRank: number; place: string; travel: number;
  routine: boolean; fixed: boolean; pillar?: unknown;
}
/**
 * When `known` is false, `travel` is 0 and `leaveAt` equals the start. `prevDay` says that
 * `leaveAt` falls on the day before.
 */
export interface LeavePlan { leaveAt: string; travel: number; known: boolean; prevDay: boolean; place: string }
export type PrepItem =
  | ({ kind: 'leave'; id: unknown; name: string; start: string } & LeavePlan)
  | { kind: 'grocery'; n: number; athome: number; fromPlan: number }
  | { kind: 'bag'; id: unknown; name: string; n: number };
export interface TomorrowPrep {
  date: string;
  total: number;
  fixed: { id: unknown; name: string; start: string; end: string }[];
  top: { id: unknown; name: string; start: string; pillar?: unknown }[];
  first: { id: unknown; name: string; start: string; pillar?: unknown; fixed: boolean; leave: LeavePlan | null } | null;
  prep: PrepItem[];
  review: { n: number; toolId: number; name: string; minutes: number } | null;
  empty: boolean;
}
export interface PreparedEntries {
  athome: { items: string[]; at: number };
  again_grocery: HandoffRecord;
  tomorrow: { date: string; ack: TomorrowAck; at: number };
  tomorrow_card: { on: boolean; at: number };
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// Every Unicode white space, the no-break space included.
const WS_RE = /[\s\u0085]+/g;
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const CTRL_RE = /[\u0000-\u001f\u007f]/g;

/** Cleaned to n: controls become spaces, white space runs one space, trimmed, then cut to n code units. */
function clip(v: unknown, n: number): string {
  // Controls are replaced first so that the spaces they leave join the runs being collapsed.
  // Trimming comes before the cut, so leading blanks use up none of the n units.
  return cutText(text(v).replace(CTRL_RE, ' ').replace(WS_RE, ' ').trim(), n);
}

/** The key names are compared by: Eggs and egg share "egg"; glass and gas stay whole. */
export function normName(v: unknown): string {
  const k = text(v).toLowerCase().replace(/[^a-z0-9\u00c0-\u024f ]+/g, ' ').replace(WS_RE, ' ').trim();
  // One final letter goes, and only at the end of the whole name: "green beans" becomes "green
  // bean". The length test is what keeps "gas" whole, the second-last letter what keeps "glass".
  return k.length > 3 && k.endsWith('s') && k[k.length - 2] !== 's' ? k.slice(0, -1) : k;
}

const HHMM_RE = /^(\d{1,2}):(\d{2})/;
/**
 * Only the start is matched, so "9:30:00" gives 570, while "24:00" and "12:75" give null. Midnight
 * is a valid 0, so callers must test for null and not for a falsy value.
 */
function hhmm(v: unknown): number | null {
  const m = HHMM_RE.exec(text(v).trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}
function minHhmm(min: number): string {
  // The remainder of a negative number is negative in JavaScript, hence the added day and second
  // remainder: -20 becomes 1420, shown as 23:40.
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** The hand-off text: a count line and one dash line per item. */
export function listText(lines: readonly unknown[], title?: unknown): string {
  // Nameless rows go before the slice, so they neither take a place under the limit nor raise the
  // count in the head line.
  const kept = (Array.isArray(lines) ? lines : [])
    .map((l) => (isRec(l) ? { name: clip(l.name, PREP_LIMITS.item), qty: clip(l.qty, PREP_LIMITS.qty) } : null))
    .filter((l): l is { name: string; qty: string } => !!l && l.name !== '')
    .slice(0, PREP_LIMITS.items);
  if (!kept.length) return '';
  const head = `${clip(title, PREP_LIMITS.plan) || 'Groceries'} (${kept.length})`;
  const rows = kept.map((l) => `- ${l.name}${l.qty ? ` (${l.qty})` : ''}`);
  // 120 rows of full length run well past 4000 units, so the joined text needs its own cut.
  return cutText([head, ...rows].join('\n'), 4000);
}

/** The list for a hand-off: open list items, then meal-plan ingredients not on it, minus what is kept at home. */
export function prepareGrocery(items: unknown, plans: unknown, athome: unknown, last: unknown): GroceryPrep {
  // Meal plans repeat their ingredients: each distinct name is keyed once per call.
  const keys = new Map<unknown, string>();
  // The raw value is the cache key. The test is for undefined because '' is a real result and must
  // count as cached.
  const keyOf = (v: unknown): string => {
    let k = keys.get(v);
    if (k === undefined) {
      k = normName(v);
      keys.set(v, k);
    }
    return k;
  };
  const home = new Set<string>();
  for (const n of Array.isArray(athome) ? athome : []) {
    const k = keyOf(n);
    if (k) home.add(k);
  }
  const list = (Array.isArray(items) ? items : []).filter(isRec);
  // Done rows are gathered here too. An ingredient already ticked off must not return through a
  // meal plan, and `taken` can't prevent that because done rows never reach `take`.
  const onList = new Set<string>();
  for (const it of list) if (clip(it.name, PREP_LIMITS.item)) onList.add(keyOf(it.name));
  const taken = new Set<string>();
  const lines: GroceryLine[] = [];
  const atHome: string[] = [];
  let extras = 0;
  // The first row with a key wins, and quantities of later ones are not added up. The result is
  // true only when a line was pushed, which is what `extras` counts.
  const take = (k: string, name: unknown, qty: unknown, src: GroceryLine['src'], plan?: string): boolean => {
    if (!k || taken.has(k)) return false;
    // Marked before the home check, so a name kept at home and wanted twice enters `atHome` once.
    taken.add(k);
    if (home.has(k)) {
      atHome.push(clip(name, PREP_LIMITS.item));
      return false;
    }
    const line: GroceryLine = { name: clip(name, PREP_LIMITS.item), qty: clip(qty, PREP_LIMITS.qty), src };
    // A plan with a blank name still sets `plan` to ''. List rows pass nothing and get no such
    // property.
    if (plan !== undefined) line.plan = plan;
    lines.push(line);
    return true;
  };
  for (const it of list) {
    if (it.done) continue;
    take(keyOf(it.name), it.name, it.qty, it.source === 'supplement' ? 'supplement' : it.source === 'meal_plan' ? 'plan' : 'list');
  }
  for (const p of (Array.isArray(plans) ? plans : []).slice(0, PREP_LIMITS.plans)) {
    if (!isRec(p)) continue;
    const planName = clip(p.name, PREP_LIMITS.plan);
    for (const ing of (Array.isArray(p.ingredients) ? p.ingredients : []).slice(0, PREP_LIMITS.ings)) {
      // An ingredient may be a record with `name` and `qty` or a bare value, which is then the
      // name with no quantity.
      const name = isRec(ing) ? ing.name : ing;
      const k = keyOf(name);
      if (!k || onList.has(k) || taken.has(k)) continue;
      if (take(k, name, isRec(ing) ? ing.qty : '', 'plan', planName)) extras++;
    }
  }
  // List rows were pushed before plan ingredients, so the ingredients are the first to fall past
  // the limit. The counts by source are taken after this cut and describe what is handed over.
  const kept = lines.slice(0, PREP_LIMITS.items);
  const by = (s: GroceryLine['src']): number => kept.filter((l) => l.src === s).length;
  const counts: GroceryCounts = {
    total: kept.length, list: by('list'), plan: by('plan'), supplement: by('supplement'),
    extras: Math.min(extras, kept.length), athome: atHome.length,
  };
  return { lines: kept, atHome, counts, text: listText(kept), again: againFor(last, kept, home) };
}

const viaOf = (v: unknown): AgainVia => ((AGAIN_VIAS as readonly unknown[]).includes(v) ? (v as AgainVia) : 'share');

/** The last hand-off measured against today's lines, or null when nothing of it is still wanted. */
export function againFor(last: unknown, lines: readonly GroceryLine[], homeKeys: ReadonlySet<string>): AgainOffer | null {
  if (!isRec(last) || !Array.isArray(last.items) || !last.items.length) return null;
  const seen = new Set<string>();
  const kept: { name: string; key: string }[] = [];
  let skipped = 0;
  for (const it of last.items.slice(0, PREP_LIMITS.items)) {
    const name = clip(it, PREP_LIMITS.item);
    const key = normName(name);
    if (!key || seen.has(key)) continue;
    // Keys kept at home enter `seen` as well, so a repeat raises `skipped` once and the name can't
    // show up in `added`.
    seen.add(key);
    if (homeKeys.has(key)) skipped++;
    else kept.push({ name, key });
  }
  if (!kept.length) return null;
  const today = Array.isArray(lines) ? lines : [];
  const todayKeys = new Set(today.map((l) => normName(l.name)));
  const added = today.filter((l) => !seen.has(normName(l.name))).map((l) => l.name);
  const removed = kept.filter((k) => !todayKeys.has(k.key)).map((k) => k.name);
  const atN = Number(last.at);
  // `Number` turns null and '' into 0, so 0 is read as no time.
  const at = Number.isFinite(atN) && atN !== 0 ? atN : null;
  const items = kept.map((k) => ({ name: k.name }));
  return {
    items, n: items.length, at, via: viaOf(last.via), store: clip(last.store, PREP_LIMITS.store), text: listText(items),
    added: added.slice(0, 6), addedN: added.length, removed: removed.slice(0, 6), removedN: removed.length, skipped,
  };
}

/** The record of a hand-off that went out, or null when it had no names. */
export function againRecord(lines: unknown, at: unknown, via: unknown, store: unknown): HandoffRecord | null {
  const seen = new Set<string>();
  const names: string[] = [];
  for (const l of Array.isArray(lines) ? lines : []) {
    // Checked against the names kept so far, so blanks and duplicates don't use up the limit.
    if (names.length >= PREP_LIMITS.items) break;
    const name = clip(isRec(l) ? l.name : l, PREP_LIMITS.item);
    const key = normName(name);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    names.push(name);
  }
  if (!names.length) return null;
  // A missing or non-finite time is recorded as 0, which `againFor` turns into null and
  // `sanitizePreparedEntry` refuses for this key.
  const rec: HandoffRecord = {
    at: typeof at === 'number' && Number.isFinite(at) ? Math.round(at) : 0, items: names, n: names.length, via: viaOf(via),
  };
  const s = clip(store, PREP_LIMITS.store);
  if (s) rec.store = s;
  return rec;
}

/**
 * The own-property test keeps a priority such as "toString" from reaching an inherited member and
 * breaking the subtraction in the sort.
 */
const prio = (p: unknown): number => (typeof p === 'string' && Object.hasOwn(PREP_PRIORITY, p) ? PREP_PRIORITY[p] : 2);
/**
 * Compares code units, so the order of ids doesn't depend on the language settings of the machine.
 */
const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const hasGoal = (t: TomorrowTask): boolean => t.goalId !== undefined && t.goalId !== null && t.goalId !== '';

/** The three that matter most, shown in start order. */
export function topThree(tasks: readonly TomorrowTask[], max = 3): TomorrowTask[] {
  // Sorts a copy, since `sort` works in place. Within a priority, a focus rank above 0 comes
  // before none, then the lower rank: 0, 2, 1 end as 1, 2, 0. Comparing ranks alone would put the
  // unranked 0 first. Goal, longer duration, earlier start and id settle what is left.
  const ranked = [...tasks].sort((a, b) =>
    prio(a.priority) - prio(b.priority) ||
    Number(b.focusRank > 0) - Number(a.focusRank > 0) ||
    a.focusRank - b.focusRank ||
    Number(hasGoal(b)) - Number(hasGoal(a)) ||
    b.minutes - a.minutes ||
    a.startMin - b.startMin ||
    byCode(text(a.id), text(b.id)));
  return ranked.slice(0, max).sort((a, b) => a.startMin - b.startMin || byCode(text(a.id), text(b.id)));
}

const given = (v: unknown): unknown => (v === undefined || v === null ? undefined : v);

/**
 * Unreadable numbers become 0, and travel is held within 0 to 600 minutes. `taskId` is preferred
 * to `id` when both exist.
 */
function normTask(t: Rec): TomorrowTask {
  const startMin = hhmm(t.startTime);
  const endMin = hhmm(t.endTime);
  const dur = Number(t.durationMinutes);
  const travel = Number(t.travelMinutes);
  const focus = Number(t.focus);
  return {
    id: t.taskId ?? t.id, name: clip(t.name, 140),
    start: startMin === null ? '' : minHhmm(startMin), startMin: startMin ?? 1440,
    end: endMin === null ? '' : minHhmm(endMin),
    minutes: Number.isFinite(dur) ? Math.max(0, Math.round(dur)) : 0,
    priority: given(t.priority), goalId: given(t.goalId), focusRank: Number.isFinite(focus) ? focus : 0,
    place: clip(t.place, 200), travel: Number.isFinite(travel) ? Math.min(600, Math.max(0, Math.round(travel))) : 0,
    routine: t.routineId !== undefined && t.routineId !== null && t.routineId !== '', fixed: t.taskType === 'Commitment',
    pillar: given(t.pillar),
  };
}

/**
 * Reads the raw row because `normTask` turns both a missing travel time and a real 0 into 0. Null
 * and '' need their own tests, since `Number` makes them 0.
 */
const travelKnown = (raw: Rec): boolean => {
  const v = raw.travelMinutes;
  return v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));
};

/**
 * A start of 09:00 with 30 minutes of travel gives 08:30. A start of 00:10 gives -20, so `leaveAt`
 * is 23:40 and `prevDay` is true.
 */
function leavePlan(t: TomorrowTask, raw: Rec): LeavePlan | null {
  if (!t.place || !t.start) return null;
  const known = travelKnown(raw);
  const travel = known ? t.travel : 0;
  const at = t.startMin - travel;
  return { leaveAt: minHhmm(at), travel, known, prevDay: at < 0, place: t.place };
}

/** Tomorrow as the evening card shows it. */
export function composeTomorrow(date: unknown, tasks: unknown, grocery: GroceryCounts | null | undefined, groceryTask: boolean, bags: unknown): TomorrowPrep {
  const open = (Array.isArray(tasks) ? tasks : []).filter(isRec).filter((t) =>
    clip(t.name, 140) !== '' && t.taskType !== 'Travel' && !t.isAntiGoal && t.checkin !== 'skipped' &&
    t.status !== 'Completed' && t.status !== 'Skipped');
  const practice = open.filter((t) => PRACTICE_TASK_RE.test(text(t.sourceReminderKey)));
  const liveRaw = open.filter((t) => !PRACTICE_TASK_RE.test(text(t.sourceReminderKey)));
  let review: TomorrowPrep['review'] = null;
  // The tool and name come from the first practice row, while `n` and `minutes` cover them all.
  // Durations that are unreadable or not above 0 add nothing.
  if (practice.length) {
    const m = PRACTICE_TASK_RE.exec(text(practice[0].sourceReminderKey));
    const minutes = practice.reduce((s, t) => {
      const d = Math.round(Number(t.durationMinutes));
      return s + (Number.isFinite(d) && d > 0 ? d : 0);
    }, 0);
    review = { n: practice.length, toolId: Number(m?.[1]), name: clip(practice[0].name, 140), minutes };
  }
  const live = liveRaw.map(normTask);
  // Index i matches in both arrays because `live` is mapped from `liveRaw` without filtering.
  // Keying by the task object keeps rows with equal ids apart.
  const rawOf = new Map(live.map((t, i) => [t, liveRaw[i]] as const));
  const plain = live.filter((t) => !t.routine && !t.fixed);
  // Commitments are ranked only when no other non-routine task exists. Routines stay out in both
  // cases.
  const topSrc = plain.length ? plain : live.filter((t) => !t.routine);
  const topT = topThree(topSrc);
  const top = topT.map((t) => ({ id: t.id, name: t.name, start: t.start, pillar: t.pillar }));
  // Untimed tasks are left out, and the index keeps tasks with the same start in input order.
  const timed = live.filter((t) => t.start).map((t, i) => ({ t, i })).sort((a, b) => a.t.startMin - b.t.startMin || a.i - b.i).map((x) => x.t);
  // The earliest timed task may be a routine or a commitment. Without timed tasks the first of the
  // top three stands in, and it then has no leave plan.
  const firstTask = timed[0] ?? topT[0] ?? null;
  const first = firstTask
    ? { id: firstTask.id, name: firstTask.name, start: firstTask.start, pillar: firstTask.pillar, fixed: firstTask.fixed,
      leave: leavePlan(firstTask, rawOf.get(firstTask) as Rec) }
    : null;
  const fixed = timed.filter((t) => t.fixed).slice(0, 4).map((t) => ({ id: t.id, name: t.name, start: t.start, end: t.end }));
  const prep: PrepItem[] = [];
  // The first task already carries its own `leave`, so this looks for the next timed task with a
  // place. Ids are compared as text, so 7 and "7" are the same.
  const leaveTask = timed.find((t) => t.place && (!firstTask || text(t.id) !== text(firstTask.id)));
  if (leaveTask) {
    // `leavePlan` can't return null here: `find` required a place and `timed` a start.
    const lp = leavePlan(leaveTask, rawOf.get(leaveTask) as Rec) as LeavePlan;
    prep.push({ kind: 'leave', id: leaveTask.id, name: leaveTask.name, start: leaveTask.start, ...lp });
  }
  // Three items appear only with a grocery task or a supplement among them. Eight are enough on
  // their own, and an empty list never appears.
  if (grocery && grocery.total >= 1 && (groceryTask || grocery.total >= GROCERY_THRESHOLD || grocery.supplement > 0)) {
    prep.push({ kind: 'grocery', n: grocery.total, athome: grocery.athome, fromPlan: grocery.plan });
  }
  if (prep.length < 2) {
    const startOf = new Map(live.map((t) => [text(t.id), t.startMin] as const));
    const withItems = (Array.isArray(bags) ? bags : []).filter(isRec).filter((b) => Number(b.n) >= 1);
    let best: Rec | null = null;
    let bestMin = Infinity;
    // The bag whose task starts earliest wins, and a tie keeps the earlier row. A bag without a
    // matching task counts as 1440, behind one at 09:00 (540).
    for (const b of withItems) {
      const m = startOf.get(text(b.id)) ?? 1440;
      if (best === null || m < bestMin) {
        best = b;
        bestMin = m;
      }
    }
    if (best) prep.push({ kind: 'bag', id: best.id, name: clip(best.name, 140), n: Math.min(99, Math.round(Number(best.n))) });
  }
  // Practice rows count, so a day with nothing but practice is not `empty`.
  const total = live.length + practice.length;
  return {
    date: /^\d{4}-\d{2}-\d{2}$/.test(text(date)) ? text(date) : '', total, fixed, top, first, prep: prep.slice(0, 2), review,
    empty: total === 0,
  };
}

/** The evening card's switch; off unless the user turned it on. */
export function tomorrowCardOn(entry: unknown): boolean {
  // Only a real boolean counts; a stored 1 or "true" falls back to the default.
  return isRec(entry) && typeof entry.on === 'boolean' ? entry.on : TOMORROW_CARD_DEFAULT;
}

/** Whether the evening card is due now for `date`: from 19:00, until it was answered for that date. */
export function tomorrowDue(nowMin: unknown, entry: unknown, date: unknown): boolean {
  if (typeof nowMin !== 'number' || !Number.isFinite(nowMin) || nowMin < TOMORROW_FROM_MIN || !date) return false;
  // Either answer, 'later' included, silences the card for that date. An answer for another date
  // leaves it due.
  return !(isRec(entry) && entry.date === date && (TOMORROW_ACKS as readonly unknown[]).includes(entry.ack));
}

/**
 * Both bounds are allowed values. A time outside them becomes 0 instead of being moved to the
 * nearest bound.
 */
const AT_MIN = 1.5e12;
const AT_MAX = 4.1e12;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

function validDate(v: unknown): v is string {
  if (typeof v !== 'string' || !DATE_RE.test(v)) return false;
  const d = new Date(v + 'T00:00:00Z');
  // An impossible day such as 2026-02-30 either fails to parse or rolls into March, and the
  // comparison refuses the second case. The NaN test must come first, because `toISOString` throws
  // on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/** The clean entry for a key of the scope `prepared`, or null when it must be dropped. */
export function sanitizePreparedEntry<K extends PreparedKey>(key: K, value: unknown): PreparedEntries[K] | null;
export function sanitizePreparedEntry(key: unknown, value: unknown): PreparedEntries[PreparedKey] | null;
export function sanitizePreparedEntry(key: unknown, value: unknown): PreparedEntries[PreparedKey] | null {
  // Unknown keys stop here, which is what makes the cast in the switch hold.
  if (!(PREPARED_KEYS as readonly unknown[]).includes(key) || !isRec(value)) return null;
  const atRaw = value.at;
  const at = typeof atRaw === 'number' && Number.isFinite(atRaw) && atRaw >= AT_MIN && atRaw <= AT_MAX ? Math.round(atRaw) : 0;
  const textItems = Array.isArray(value.items) ? value.items.filter((x): x is string => typeof x === 'string') : [];
  switch (key as PreparedKey) {
    // An empty list is a valid entry here, so clearing everything kept at home can be stored.
    // Duplicates go by `normName`, and the first spelling stays.
    case 'athome': {
      const seen = new Set<string>();
      const items: string[] = [];
      for (const it of textItems) {
        if (items.length >= PREP_LIMITS.athome) break;
        const name = clip(it, PREP_LIMITS.item);
        const k = normName(name);
        if (!k || seen.has(k)) continue;
        seen.add(k);
        items.push(name);
      }
      return { items, at };
    }
    case 'again_grocery': {
      const rec = againRecord(textItems, at, value.via, value.store);
      // This key needs a usable time as well as names. The other three keep their entry with `at`
      // 0.
      return rec && at ? rec : null;
    }
    case 'tomorrow_card':
      return typeof value.on === 'boolean' ? { on: value.on, at } : null;
    case 'tomorrow':
      return validDate(value.date) && (TOMORROW_ACKS as readonly unknown[]).includes(value.ack)
        ? { date: value.date, ack: value.ack as TomorrowAck, at }
        : null;
  }
  return null;
}

export const ORVPREP = Object.freeze({
  PREP_LIMITS, TOMORROW_FROM_MIN, GROCERY_THRESHOLD, GROCERY_RE, PREPARED_KEYS, TOMORROW_CARD_DEFAULT, AGAIN_VIAS,
  TOMORROW_ACKS, normName, listText, prepareGrocery, againFor, againRecord, topThree, PRACTICE_TASK_RE,
  composeTomorrow, tomorrowCardOn, tomorrowDue, sanitizePreparedEntry,
});
