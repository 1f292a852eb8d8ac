// The thirty-day challenge: joining, daily check-ins, held days and the view the screens show. Pure; the server
// passes today, the time, the rest days, the Streak Saves and the launch date, and applies every change.

import { addDaysToDateStr, isRealDate } from './dates';
import { thousands } from './shareCardRules';
import { cutText } from './text';

export const DAY_MS = 86400000;
export const isDayLabel = (v: unknown): v is string => isRealDate(v);
export const dayAdd = (day: string, n: number): string => addDaysToDateStr(day, n);
/**
 * The slices rely on a checked YYYY-MM-DD label. Date.UTC counts months from 0, and in UTC each
 * day lasts exactly DAY_MS, so clock changes cannot shift a difference.
 */
const utcOf = (d: string): number => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
/** Whole days from a to b, negative when b is earlier. */
export const dayDiff = (a: string, b: string): number => Math.round((utcOf(b) - utcOf(a)) / DAY_MS);

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const CLIP_RE = /[\u0000-\u001F\u007F<>]/g;
/** Control characters and angle brackets to spaces, white space collapsed, trimmed, the first n characters. */
export function growClip(v: unknown, n: number): string {
  if (v == null) return '';
  return cutText(String(v).replace(CLIP_RE, ' ').replace(/\s+/g, ' ').trim(), n);
}

/**
 * With 24 to finish and at most 6 held days counted, a finisher needs at least 18 real check-ins.
 * maxTokenDays limits the Streak Save days inside those 6. joinLateDays keeps the launch group
 * open through the sixth day after its date.
 */
export const ORV30_RULES = Object.freeze({ days: 30, finish: 24, maxHeld: 6, maxTokenDays: 3, coverBackDays: 7, joinLateDays: 6 });
export const DEFAULT_ORV30_LAUNCH = '2027-01-04';
export const CHECKIN_KINDS = ['top3', 'task', 'first_win', 'own'] as const;
export type CheckinKind = (typeof CHECKIN_KINDS)[number];
export const COHORTS = ['launch', 'personal'] as const;
const VIAS = ['link', 'settings', 'home', 'landing'] as const;

export const ORV30_COPY = Object.freeze({
  name: 'Orvanta 30',
  promise: 'Thirty days of showing up for yourself, one meaningful step a day.',
  joinLaunch: (date: unknown): string => `Start with everyone on ${String(date)}`,
  joinPersonal: 'Start my 30 today',
  joinLate: 'Join the launch group today',
  rules: 'Each day, check in with one thing from your own plan. Show up on 24 of 30 days to finish. Rest mode days and Streak Saves can hold up to 6.',
  checkin: 'Check in for today',
  checkedIn: 'Checked in for today',
  pick: 'What did you do today?',
  own: 'Something else',
  ownPlaceholder: 'In a few words',
  restDay: 'Rest day: today holds itself.',
  cover: 'Hold this day with a Streak Save',
  leave: 'Stop the challenge',
  leaveConfirm: 'Stop your 30? Your check-ins stay in your history.',
  waiting: (n: unknown): string => (n === 1 ? 'Starts tomorrow.' : `Starts in ${String(n)} days.`),
  finishTitle: 'Thirty days, done.',
  finishYes: (n: unknown): string => `You showed up on ${String(n)} of 30 days. That is a Orvanta 30 finish.`,
  finishNo: (n: unknown): string => `You showed up on ${String(n)} of 30 days. Every one of them counted.`,
  again: 'Start another 30',
  shareCard: "Share today's card",
  reel: "Make today's reel",
  lines: Object.freeze({
    start: 'Day one. One plan, one step.', week1: 'Showing up for myself, one day at a time.', middle: 'One meaningful step a day.',
    late: 'Still showing up.', end: 'Thirty days of showing up.', finish: 'Thirty days. Finished.',
  }),
  counter: (n: unknown): string => `${thousands(Number(n) || 0)} people have joined`,
});

export interface CheckinEntry { k: CheckinKind; ref?: string; label?: string }
export interface Orv30History { start: string; shown: number; finished: boolean }
/**
 * A state without start counts as not joined; left_at marks a stopped run whose check-ins are
 * kept. Rest days are not stored: callers pass them in for each view.
 */
export interface Orv30State {
  start?: string; cohort?: (typeof COHORTS)[number]; joined_at?: string; via?: (typeof VIAS)[number];
  checkins: Record<string, CheckinEntry>; covered: string[]; left_at?: string; finish_seen_at?: string;
  history?: Orv30History[];
}
export interface Orv30JoinOptions { launch: string | null; launchLate?: boolean; personal: string | null; launchStart?: string; startsIn?: number }
/**
 * Here held is a Streak Save day, while the held number of Orv30View adds the rest days to those.
 */
export type CellState = 'done' | 'rest' | 'held' | 'open' | 'today' | 'future';
export interface Orv30DayCell { n: number; date: string; s: CellState }
export interface Orv30View {
  joined: boolean; status: 'none' | 'waiting' | 'active' | 'done'; options: Orv30JoinOptions; history: Orv30History[];
  left?: boolean; cohort?: string; start?: string; end?: string; day?: number; startsIn?: number;
  todayDone?: boolean; todayCheckin?: CheckinEntry | null; restToday?: boolean; grid?: Orv30DayCell[];
  shown?: number; held?: number; rest?: number; covered?: number; counted?: number; run?: number;
  finisher?: boolean; toFinish?: number; canCover?: string[]; coverLeft?: number; tokens?: number; finishSeen?: boolean;
}
export type Orv30Outcome = { ok: true; state: Orv30State; already?: boolean } | { ok: false; error: string };

const isPlain = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isoOf = (v: unknown): string | undefined => {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined;
  const t = new Date(v).getTime();
  return Number.isFinite(t) ? new Date(t).toISOString() : undefined;
};
/**
 * Keeps an id as text of 1 to 12 digits. Anything else is dropped without refusing the check-in,
 * and an own entry keeps no id at all.
 */
const refOf = (k: string, ref: unknown): string | undefined => {
  if (k === 'own' || ref == null) return undefined;
  const r = String(ref);
  return /^\d{1,12}$/.test(r) ? r : undefined;
};

export const orv30LaunchFrom = (v: unknown): string => {
  const t = typeof v === 'string' ? v.trim() : '';
  return isDayLabel(t) ? t : DEFAULT_ORV30_LAUNCH;
};

/**
 * Copies the known fields into a new object, so stray keys vanish and the input stays untouched.
 * The view and each function that returns an Orv30Outcome start here, which is why they accept any
 * raw value.
 */
export function sanitizeOrv30(raw: unknown): Orv30State {
  const r = isPlain(raw) ? raw : {};
  const out: Orv30State = { checkins: {}, covered: [] };
  if (isDayLabel(r.start)) out.start = r.start;
  if ((COHORTS as readonly unknown[]).includes(r.cohort)) out.cohort = r.cohort as Orv30State['cohort'];
  if ((VIAS as readonly unknown[]).includes(r.via)) out.via = r.via as Orv30State['via'];
  for (const k of ['joined_at', 'left_at', 'finish_seen_at'] as const) {
    const t = isoOf(r[k]);
    if (t) out[k] = t;
  }
  const cins = isPlain(r.checkins) ? r.checkins : {};
  // Labels sort by date as plain text, so the slice keeps the 40 latest. The cut comes before the
  // kind check, so a broken entry still takes one of the 40 places.
  for (const day of Object.keys(cins).filter(isDayLabel).sort().slice(-40)) {
    const e = cins[day];
    if (!isPlain(e) || !(CHECKIN_KINDS as readonly unknown[]).includes(e.k)) continue;
    const k = e.k as CheckinKind;
    const entry: CheckinEntry = { k };
    const ref = refOf(k, e.ref);
    if (ref) entry.ref = ref;
    const label = growClip(e.label, 80);
    if (label) entry.label = label;
    out.checkins[day] = entry;
  }
  // Duplicates go before the cut; otherwise a repeated date could push a different one out of the
  // last three.
  if (Array.isArray(r.covered)) out.covered = [...new Set(r.covered.filter(isDayLabel))].sort().slice(-3);
  if (Array.isArray(r.history)) {
    out.history = r.history.filter((h): h is Record<string, unknown> => isPlain(h) && isDayLabel(h.start)).slice(-6).map((h) => {
      const n = typeof h.shown === 'number' && Number.isFinite(h.shown) ? Math.floor(h.shown) : 0;
      return { start: h.start as string, shown: Math.max(0, Math.min(30, n)), finished: h.finished === true };
    });
  }
  return out;
}

/**
 * One-based: the start itself is 1 and the day before it 0. A start of 2026-03-01 seen on
 * 2026-03-10 gives 9 + 1 = 10. An invalid date also gives 0.
 */
export function orv30DayIndex(start: unknown, today: unknown): number {
  return isDayLabel(start) && isDayLabel(today) ? dayDiff(start, today) + 1 : 0;
}

/**
 * For a launch on 2027-01-04, the 1st gives since = -3, so launch holds the date and startsIn is
 * 3. From the 4th to the 10th launchLate is true instead; from the 11th a personal start is left.
 */
export function joinOptions(today: unknown, launch: string = DEFAULT_ORV30_LAUNCH): Orv30JoinOptions {
  if (!isDayLabel(today)) return { launch: null, personal: null };
  const since = dayDiff(launch, today);
  return {
    launch: since < 0 ? launch : null, launchLate: since >= 0 && since <= ORV30_RULES.joinLateDays, personal: today,
    launchStart: launch, startsIn: since < 0 ? -since : 0,
  };
}

/**
 * Fills the thirty-day grid once, then reads the totals, the run and the days that can be held
 * from it. None of this is stored, so other rest days or tokens give another answer. The launch
 * date affects the join options alone.
 */
export function orv30View(raw: unknown, today: unknown, restDays?: readonly string[] | null, tokens?: unknown, launch?: unknown): Orv30View {
  const st = sanitizeOrv30(raw);
  const L = orv30LaunchFrom(launch);
  const history = st.history ?? [];
  const options = joinOptions(today, L);
  if (!st.start || st.left_at || !isDayLabel(today)) return { joined: false, status: 'none', options, history, left: !!st.left_at };
  const rest = new Set((restDays ?? []).filter(isDayLabel));
  const covered = new Set(st.covered);
  const grid: Orv30DayCell[] = [];
  const base = utcOf(st.start);
  let [shown, restN, coveredN] = [0, 0, 0];
  for (let n = 1; n <= ORV30_RULES.days; n++) {
    const date = new Date(base + (n - 1) * DAY_MS).toISOString().slice(0, 10);
    // The order settles overlaps. A check-in wins outright; the future comes before rest and held
    // days, so a planned rest day is not counted early; a day both rested and covered counts once,
    // as rest. Comparing labels as text works because their width is fixed.
    const s: CellState = st.checkins[date] ? 'done' : date > today ? 'future' : rest.has(date) ? 'rest'
      : covered.has(date) ? 'held' : date === today ? 'today' : 'open';
    if (s === 'done') shown++;
    else if (s === 'rest') restN++;
    else if (s === 'held') coveredN++;
    grid.push({ n, date, s });
  }
  const held = restN + coveredN;
  const end = grid[ORV30_RULES.days - 1].date;
  const idx = orv30DayIndex(st.start, today);
  // Checking in on day 30 ends the run at once; a rest day there does not, and the run closes on
  // the next date.
  const over = today > end || (today === end && !!st.checkins[today]);
  const counted = shown + Math.min(held, ORV30_RULES.maxHeld);
  let run = 0;
  // Walks back from today, or from day 30 once the run is past, until an open day. Before the
  // start idx is below 1 and run stays 0.
  for (let n = Math.min(idx, ORV30_RULES.days); n >= 1; n--) {
    const s = grid[n - 1].s;
    // Today may still be checked in, so it neither adds to the run nor breaks it.
    if (s === 'today') continue;
    if (s === 'done' || s === 'rest' || s === 'held') run++;
    else break;
  }
  const nTokens = Math.max(0, Math.floor(Number(tokens) || 0));
  // The tighter of two limits: three Streak Save days per run, and six held days with rest days
  // included. With five rest days and none covered, min(3, 1) leaves 1. A covered day that was
  // also checked in still takes one of the three.
  const coverLeft = Math.max(0, Math.min(ORV30_RULES.maxTokenDays - st.covered.length, ORV30_RULES.maxHeld - held));
  const back = dayAdd(today, -ORV30_RULES.coverBackDays);
  // Seven days back is still allowed, today is not. One Streak Save is enough to list the open
  // days of that window, since each hold is a separate orv30Cover call.
  const canCover = nTokens >= 1 && coverLeft > 0 ? grid.filter((c) => c.s === 'open' && c.date < today && c.date >= back).map((c) => c.date) : [];
  // Three days before the start idx is -2, so day is clamped to 0 and startsIn is 1 + 2 = 3. After
  // the end day stays at 30.
  return {
    joined: true, status: idx < 1 ? 'waiting' : over ? 'done' : 'active', options, history, cohort: st.cohort ?? 'personal',
    start: st.start, end, day: Math.max(0, Math.min(30, idx)), startsIn: idx < 1 ? 1 - idx : 0,
    todayDone: !!st.checkins[today], todayCheckin: st.checkins[today] ?? null, restToday: rest.has(today), grid,
    shown, held, rest: restN, covered: coveredN, counted, run, finisher: counted >= ORV30_RULES.finish,
    toFinish: Math.max(0, ORV30_RULES.finish - counted), canCover, coverLeft, tokens: nTokens, finishSeen: !!st.finish_seen_at,
  };
}

/**
 * Reads no clock: without a usable number the stamp is the start of 1970.
 */
const iso = (now: unknown): string => new Date(typeof now === 'number' && Number.isFinite(now) ? now : 0).toISOString();

export function orv30Join(raw: unknown, cohort: unknown, today: unknown, launch?: unknown, via: unknown = 'settings', now?: unknown): Orv30Outcome {
  const st = sanitizeOrv30(raw);
  const view = orv30View(st, today, [], 0, launch);
  if (view.status === 'waiting' || view.status === 'active') return { ok: false, error: 'already_joined' };
  if (!isDayLabel(today)) return { ok: false, error: 'closed' };
  const opts = joinOptions(today, orv30LaunchFrom(launch));
  let start: string;
  let c: 'launch' | 'personal';
  // Before launch day the run starts on the launch date. On it, or up to six days later, it starts
  // today but keeps the launch label, so a late joiner still gets thirty days. A missing cohort
  // means personal; an unknown one is refused.
  if (cohort === 'launch' && opts.launch) [start, c] = [opts.launch, 'launch'];
  else if (cohort === 'launch' && opts.launchLate) [start, c] = [today, 'launch'];
  else if (cohort === 'personal' || cohort == null || cohort === '') [start, c] = [today, 'personal'];
  else return { ok: false, error: 'closed' };
  const history = [...(st.history ?? [])];
  if (view.joined && view.status === 'done') history.push({ start: view.start as string, shown: view.shown ?? 0, finished: !!view.finisher });
  // Only the history crosses over, cut to the newest six. An old left_at carried along would make
  // the new run read as stopped at once.
  const next: Orv30State = {
    start, cohort: c, joined_at: iso(now), checkins: {}, covered: [], history: history.slice(-6),
  };
  if ((VIAS as readonly unknown[]).includes(via)) next.via = via as Orv30State['via'];
  return { ok: true, state: next };
}

export function orv30Checkin(raw: unknown, today: unknown, kind: unknown, ref?: unknown, label?: unknown): Orv30Outcome {
  const st = sanitizeOrv30(raw);
  if (!st.start || st.left_at || !isDayLabel(today)) return { ok: false, error: 'not_joined' };
  const idx = orv30DayIndex(st.start, today);
  if (idx < 1) return { ok: false, error: 'not_started' };
  if (idx > ORV30_RULES.days) return { ok: false, error: 'over' };
  if (!(CHECKIN_KINDS as readonly unknown[]).includes(kind)) return { ok: false, error: 'bad_kind' };
  const k = kind as CheckinKind;
  const l = growClip(label, 80);
  if (k === 'own' && !l) return { ok: false, error: 'need_label' };
  // This comes after the checks, so a repeat with a bad kind is still an error. A valid repeat
  // keeps the first entry.
  if (st.checkins[today]) return { ok: true, state: st, already: true };
  const entry: CheckinEntry = { k };
  const r = refOf(k, ref);
  if (r) entry.ref = r;
  if (l) entry.label = l;
  return { ok: true, state: { ...st, checkins: { ...st.checkins, [today]: entry } } };
}

export function orv30Uncheck(raw: unknown, today: unknown): Orv30Outcome {
  const st = sanitizeOrv30(raw);
  if (typeof today === 'string' && st.checkins[today]) {
    const checkins = { ...st.checkins };
    delete checkins[today];
    return { ok: true, state: { ...st, checkins } };
  }
  return { ok: true, state: st };
}

/**
 * The view's canCover list decides, so the call needs the same today, rest days and tokens as the
 * screen that offered the day. Nothing here lowers the number of Streak Saves; that is left to the
 * caller.
 */
export function orv30Cover(raw: unknown, day: unknown, today: unknown, restDays?: readonly string[] | null, tokens?: unknown, launch?: unknown): Orv30Outcome {
  const st = sanitizeOrv30(raw);
  const view = orv30View(st, today, restDays, tokens, launch);
  if (!view.joined) return { ok: false, error: 'not_joined' };
  if (typeof day !== 'string' || !(view.canCover ?? []).includes(day)) {
    return { ok: false, error: (view.tokens ?? 0) > 0 ? 'cannot_cover' : 'no_tokens' };
  }
  return { ok: true, state: { ...st, covered: [...st.covered, day].sort() } };
}

/**
 * Only stamps the run as left; its start and check-ins remain until the next join replaces them.
 * Without a start it changes nothing.
 */
export function orv30Leave(raw: unknown, now?: unknown): Orv30Outcome {
  const st = sanitizeOrv30(raw);
  if (!st.start) return { ok: true, state: st };
  return { ok: true, state: { ...st, left_at: iso(now) } };
}

/**
 * An invalid day falls to 0 and shares the day-one line. The finished flag matters on day 30
 * alone.
 */
export function orv30Line(day: unknown, finished?: unknown): string {
  const n = typeof day === 'number' && Number.isInteger(day) && day >= 1 && day <= 30 ? day : 0;
  const L = ORV30_COPY.lines;
  if (n <= 1) return L.start;
  if (n <= 7) return L.week1;
  if (n <= 21) return L.middle;
  if (n <= 29) return L.late;
  return finished ? L.finish : L.end;
}

export const orv30Rules = {
  ORV30_RULES, DEFAULT_ORV30_LAUNCH, CHECKIN_KINDS, COHORTS, orv30LaunchFrom, sanitizeOrv30, orv30DayIndex, joinOptions,
  orv30View, orv30Join, orv30Checkin, orv30Uncheck, orv30Cover, orv30Leave, orv30Line,
};
