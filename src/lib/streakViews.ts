// Views of the streak summary that screens draw: one streak, its day series for charts, its calendar grid and the
// sentence about earning the next Streak Save. Pure, so the server can build the same views.

import { streakDayAdd } from './streaks';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A summary is usable with its daily strip as text and a pillar list; anything else is a failed read. */
export function streakSumOk(sum: unknown): sum is Rec {
  return isRec(sum) && isRec(sum.daily) && typeof sum.daily.strip === 'string' && Array.isArray(sum.pillars);
}

export function streakStripCounts(strip: unknown): { d: number; s: number; r: number; m: number } {
  const out = { d: 0, s: 0, r: 0, m: 0 };
  for (const c of typeof strip === 'string' ? strip : '') if (c === 'd' || c === 's' || c === 'r' || c === 'm') out[c]++;
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Mar 4" for a day "YYYY-MM-DD"; empty for anything else. */
export function streakFmtDay(day: unknown): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(day ?? ''));
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  return Number.isNaN(d.getTime()) ? '' : `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** What a repaint depends on: equal signatures draw the same. Empty for an unusable summary. */
const bit = (v: unknown) => (v ? 1 : 0);

export function streakSumSig(sum: unknown): string {
  if (!streakSumOk(sum)) return '';
  const d = sum.daily as Rec;
  const tokens = isRec(sum.tokens) ? sum.tokens.held : undefined;
  const pillars = (sum.pillars as unknown[]).filter(isRec)
    .map((p) => [p.current_days, p.longest_days, bit(p.logged_today), p.tokens].map((x) => String(x ?? '')).join('/'));
  return [sum.today, d.current, d.best, bit(d.done_today), String(d.strip).slice(-3), tokens, ...pillars].map((x) => String(x ?? '')).join('|');
}

export interface StreakView {
  key: string;
  name: string;
  current: number;
  best: number;
  doneToday: boolean;
  strip: string;
  today: string;
  held: { saved: number; rest: number } | null;
  lastBroken: Rec | null;
  since: string | null;
  tokens: number;
}

/** The daily streak ("all" or no key) or one pillar's; null for an unusable summary or a pillar it lacks. */
export function streakView(sum: unknown, key?: string | null): StreakView | null {
  if (!streakSumOk(sum)) return null;
  const today = typeof sum.today === 'string' ? sum.today : '';
  if (!key || key === 'all') {
    const d = sum.daily as Rec;
    const cur = num(d.current);
    const held = isRec(d.held_in_run) ? { saved: num(d.held_in_run.saved), rest: num(d.held_in_run.rest) } : { saved: 0, rest: 0 };
    return {
      key: 'all', name: 'Daily Streak', current: cur, best: Math.max(num(d.best), cur), doneToday: !!d.done_today,
      strip: String(d.strip), today, held, lastBroken: isRec(d.last_broken) ? d.last_broken : null,
      since: typeof d.active_since === 'string' ? d.active_since : null,
      tokens: isRec(sum.tokens) ? num(sum.tokens.held) : 0,
    };
  }
  const p = (sum.pillars as unknown[]).find((e): e is Rec => isRec(e) && e.pillar === key);
  if (!p) return null;
  const cur = num(p.current_days);
  return {
    key, name: typeof p.name === 'string' ? p.name : '', current: cur, best: Math.max(num(p.longest_days), cur),
    doneToday: !!p.logged_today, strip: typeof p.strip === 'string' ? p.strip : '', today, held: null, lastBroken: null,
    since: null, tokens: num(p.tokens),
  };
}

export interface StreakPoint { logged_at: string; value: number }

/**
 * The running count per day, oldest first. The last segment (after the last miss) is lifted so it ends on the
 * server's current length, which also counts saved, rest and today's days.
 */
export function streakSeries(strip: unknown, current: unknown, today: string): StreakPoint[] {
  const s = typeof strip === 'string' ? strip : '';
  const out: StreakPoint[] = [];
  let run = 0;
  let segStart = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === 'd') run++;
    else if (c === 'm' || c === '-') {
      run = 0;
      segStart = i + 1;
    }
    out.push({ logged_at: streakDayAdd(today, i - (s.length - 1)), value: run });
  }
  const lift = num(Number(current)) - run;
  for (let i = segStart; i < out.length; i++) out[i].value = Math.max(0, out[i].value + lift);
  return out;
}

export type StreakCell = { day: string; st: string } | null;

export interface StreakCalendarView {
  weeks: StreakCell[][];
  counts: { d: number; s: number; r: number; m: number };
  range: number;
  label: string;
}

/** Monday-first weekday (0..6) of a calendar day. */
const mondayIndex = (day: string): number => (new Date(day + 'T00:00:00Z').getUTCDay() + 6) % 7;

export function streakCalendar(strip: unknown, today: string, range?: unknown): StreakCalendarView {
  const s = typeof strip === 'string' ? strip : '';
  const n = Math.min(range === 90 ? 90 : 30, s.length);
  const shown = s.slice(s.length - n);
  const cells: StreakCell[] = [];
  if (n > 0) {
    const first = streakDayAdd(today, -(n - 1));
    for (let i = mondayIndex(first); i > 0; i--) cells.push(null);
    for (let i = 0; i < n; i++) cells.push({ day: streakDayAdd(first, i), st: shown[i] });
  }
  while (cells.length % 7) cells.push(null);
  const weeks: StreakCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  while (weeks.length > 1 && weeks[0].every((c) => !c || c.st === '-')) weeks.shift();
  const counts = streakStripCounts(shown);
  const parts = [`${counts.d} done`];
  if (counts.s) parts.push(`${counts.s} held by a Streak Save`);
  if (counts.r) parts.push(`${counts.r} ${counts.r === 1 ? 'rest day' : 'rest days'}`);
  parts.push(`${counts.m} missed`);
  return { weeks, counts, range: n, label: `Last ${n} days: ${parts.join(', ')}.` };
}

const cap = (k: string): string => k.charAt(0).toUpperCase() + k.slice(1);

/** The sentence about the week that earns the next Streak Saves; empty without that week. */
export function streakNextLine(next: unknown, unlocked?: readonly string[] | null): string {
  if (!isRec(next) || !Array.isArray(next.pillars)) return '';
  const kept = next.pillars.filter((p): p is Rec => isRec(p) && (!unlocked || unlocked.includes(String(p.pillar))));
  if (kept.length && kept.every((p) => p.full)) return 'Every bank is full (2 each).';
  const left = Number(next.days_left);
  const week = Number.isFinite(left) && left <= 0 ? 'This week closes today' : `This week closes ${streakFmtDay(next.closes)}`;
  const rates = kept.filter((p) => !p.full && typeof p.rate === 'number' && Number.isFinite(p.rate))
    .map((p) => `${cap(String(p.pillar))} ${String(p.rate)}%`);
  return `${week}. ${rates.length ? rates.join(' · ') + '. ' : ''}${String(next.threshold ?? '')}% or more earns one.`;
}
