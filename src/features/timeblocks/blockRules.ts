// The rules of time blocks that need no page: kinds and days, clocks in minutes, durations in words, an
// occurrence's phase on a date, and which of a day's items each block takes in.

import { localDateStr } from '../../lib/dates';
import { clockText, type DayItem } from '../../lib/dayClock';
import { formatTimeOfDay } from '../../lib/text';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import type { Html } from '../../lib/html';

export interface TblkKind {
  key: string;
  label: string;
  color: string;
  icon: Html;
}

export const TBLK_KINDS: readonly TblkKind[] = [
  { key: 'work', label: 'Work', color: PILLARS.work.color, icon: ICONS.briefcase },
  { key: 'class', label: 'Class', color: PILLARS.work.color, icon: ICONS.book },
  { key: 'commute', label: 'Commute', color: '#8FA3B8', icon: ICONS.compass },
  { key: 'custom', label: 'Custom', color: '#5BA4DC', icon: ICONS.clock },
];
const OTHER_KIND: TblkKind = { key: '', label: 'Time block', color: '#5BA4DC', icon: ICONS.briefcase };

export const TBLK_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;
export type TblkDay = (typeof TBLK_DAYS)[number];

/** One occurrence part of a block on one day, as the day answer gives it. */
export interface DayTimeBlock {
  id: number | string;
  taskId?: string;
  name?: string;
  kind?: string | null;
  start: string;
  end: string;
  fullStart?: string;
  fullEnd?: string;
  beganYesterday?: boolean;
  endsTomorrow?: boolean;
  startDate?: string;
  nest?: boolean;
  lunch?: { start: string; end: string } | null;
  breaks?: { start: string; end: string }[];
  checkin?: string;
}

/** One stored block, as the block list gives it. */
export interface TimeBlockRecord {
  id: number;
  name: string;
  start: string;
  end: string;
  days: string[];
  kind: string;
  nest: boolean;
  lunch: { at: string; min: number } | null;
  source?: string;
  eventDate?: string;
}

export type Phase = 'before' | 'during' | 'after';
export interface BlockPhase {
  s: number;
  e: number;
  phase: Phase;
  pct: number;
  nowMin: number | null;
}

export const tblkKind = (kind: unknown): TblkKind => TBLK_KINDS.find((k) => k.key === kind) ?? OTHER_KIND;
export const tblkColor = (b: { kind?: unknown }): string => tblkKind(b.kind).color;
export const tblkIcon = (b: { kind?: unknown }): Html => tblkKind(b.kind).icon;
/** An occurrence's key: the block's id and the date it began, so the two parts of a night shift differ. */
export const tblkKey = (b: DayTimeBlock): string => `${String(b.id)}-${String(b.startDate ?? '')}`;

/** "HH:MM" as minutes; "24:00" is 1440; anything unreadable is null. */
export function tblkM(c: unknown): number | null {
  if (typeof c === 'string' && c.trim().slice(0, 5) === '24:00') return 1440;
  const t = clockText(typeof c === 'string' ? c.trim().slice(0, 5) : c);
  return t ? +t.slice(0, 2) * 60 + +t.slice(3, 5) : null;
}

/** Minutes (rounded, modulo a day) as "HH:MM". */
export function tblkClock(min: number): string {
  const m = ((Math.round(min) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** A clock in the device's twelve-hour words. */
export function tblkT(c: unknown): string {
  const m = tblkM(c);
  return m === null ? '' : formatTimeOfDay(tblkClock(m));
}

/** "1 h 30 min", "2 h", "45 min"; negatives as 0. */
export function tblkDur(min: number): string {
  const n = Math.max(0, Math.round(Number.isFinite(min) ? min : 0));
  const h = Math.floor(n / 60);
  const m = n % 60;
  if (h && m) return `${h} h ${m} min`;
  if (h) return `${h} h`;
  return `${m} min`;
}

const nowMinutes = (): number => {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};

/** Where an occurrence stands on `date`: before, during or after, with the passed share. */
export function tblkState(b: DayTimeBlock, date: string): BlockPhase {
  const s = b.beganYesterday ? (tblkM(b.fullStart) ?? 0) - 1440 : tblkM(b.start) ?? 0;
  const e = b.endsTomorrow ? (tblkM(b.fullEnd) ?? 0) + 1440 : tblkM(b.end) ?? 1440;
  const today = localDateStr();
  if (date < today) return { s, e, phase: 'after', pct: 100, nowMin: null };
  if (date > today) return { s, e, phase: 'before', pct: 0, nowMin: null };
  const now = nowMinutes();
  if (now < s) return { s, e, phase: 'before', pct: 0, nowMin: now };
  if (now >= e) return { s, e, phase: 'after', pct: 100, nowMin: now };
  return { s, e, phase: 'during', pct: e > s ? Math.round(((now - s) / (e - s)) * 100) : 100, nowMin: now };
}

/** The span as the user reads it: the whole occurrence's clocks. */
export function tblkSpan(b: DayTimeBlock): string {
  return tblkT(b.beganYesterday ? b.fullStart : b.start) + '–' + tblkT(b.endsTomorrow ? b.fullEnd : b.end);
}

export const itemStart = (t: DayItem): number | null => tblkM(t.startTime);
export const isFixed = (t: DayItem): boolean => t.taskType === 'Commitment' || t.taskType === 'Travel';

/** The chips under which blocks are drawn; under any other pillar their items show as ordinary cards. */
export const FOLD_FILTERS: ReadonlySet<string> = new Set(['all', 'commitments', 'work']);

export interface BlockFold {
  block: DayTimeBlock;
  items: DayItem[];
}

/**
 * Each block (by start, equal starts in the answer's order) with the items it takes in, and the ids of every item
 * the cards stand for: those taken in, the blocks' own commitment items and their travel.
 */
export function foldBlocks(blocks: readonly DayTimeBlock[], items: readonly DayItem[]): { folds: BlockFold[]; hide: Set<string> } {
  const own = new Set(blocks.map((b) => (b.taskId ? String(b.taskId) : '')).filter(Boolean));
  const order = blocks.map((b, i) => ({ b, i, s: tblkM(b.start) ?? 0 })).sort((x, y) => x.s - y.s || x.i - y.i);
  const taken = new Set<string>();
  const hide = new Set<string>();
  const folds: BlockFold[] = [];
  for (const { b, s } of order) {
    const e = tblkM(b.end) ?? 1440;
    const travel = b.taskId ? 'travel-' + String(b.taskId) : null;
    const inside: DayItem[] = [];
    for (const t of items) {
      const id = String(t.taskId);
      if (own.has(id) || taken.has(id) || t.timeBlock || id === travel) continue;
      const m = itemStart(t);
      if (m === null || m < s || m >= e) continue;
      taken.add(id);
      inside.push(t);
    }
    for (const t of inside) hide.add(String(t.taskId));
    if (b.taskId) hide.add(String(b.taskId));
    if (travel) hide.add(travel);
    folds.push({ block: b, items: inside });
  }
  return { folds, hide };
}

/** The day list's section of a block by its start. */
export function blockSection(b: DayTimeBlock): 'Morning' | 'Afternoon' | 'Evening' {
  const s = tblkM(b.start) ?? 0;
  return s < 720 ? 'Morning' : s < 1020 ? 'Afternoon' : 'Evening';
}

/** The tasks a block holds (not commitments or travel), and how many are done. */
export function insideCount(items: readonly DayItem[]): { n: number; done: number } {
  const inside = items.filter((t) => !isFixed(t));
  return { n: inside.length, done: inside.filter((t) => t.status === 'Completed').length };
}

/** The card's count line. */
export function tblkCountText(nest: boolean, n: number, done: number): string {
  if (!nest) return 'Kept clear';
  if (!n) return 'Nothing inside yet';
  return done ? `${done} of ${n} inside done` : `${n} inside`;
}

/** The card's status line for its phase. */
export function tblkStatusText(st: BlockPhase, date: string): string {
  if (st.phase === 'during') return `Now ${tblkT(tblkClock(st.nowMin ?? 0))} · ${tblkDur(st.e - (st.nowMin ?? 0))} left`;
  if (st.phase === 'after') return 'Done for the day';
  if (date === localDateStr() && st.nowMin !== null) return 'Starts in ' + tblkDur(st.s - st.nowMin);
  return tblkDur(st.e - st.s);
}

/** The day toggle: all seven chosen (or none) is every day, stored as none. */
export function toggleDay(days: readonly string[], day: TblkDay): string[] {
  const from = days.length ? [...days] : [...TBLK_DAYS];
  const next = from.includes(day) ? from.filter((d) => d !== day) : [...from, day];
  if (next.length === TBLK_DAYS.length || !next.length) return [];
  return TBLK_DAYS.filter((d) => next.includes(d));
}

/** The add sheet's length words: "45 min", "1 h", "1 h 30". */
export function addLenText(min: number): string {
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  return min % 60 ? `${h} h ${min % 60}` : `${h} h`;
}
