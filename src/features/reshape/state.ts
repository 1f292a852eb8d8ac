// The reshape module's one state record, its one server call, and the small readings of dates and clocks that
// its screens share. The record is stamped with the account it belongs to and emptied when that changes.

import { activeScreenName } from '../../core/activeScreen';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { orvFeature } from '../../shell/lazy';
import { showScreen } from '../../shell/screens';
import { optCall, optFn } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import css from './reshape.css?inline';

type Rec = Record<string, unknown>;

export interface ReshapeItem {
  key: string; kind: string; group?: string; taskId?: number | string; date?: string; from?: string; to?: string; minutes?: number;
  name?: string; line?: string; why?: string; sub?: string; info?: boolean; checked?: boolean; pillarId?: number;
}
export interface ReshapePreview {
  id: string; date: string; applied?: boolean; label?: string | null; summary?: string; text?: string; notices?: string[]; items: ReshapeItem[];
}
export interface ReshapeAsk { kind: string; question?: string; options?: { label: string; text: string }[]; preset?: string | null; label?: string }
export interface MakeupOffer { key: string; line: string; sub?: string; minutes: number; routineId?: number }
export interface ReshapeDayState {
  off?: boolean; preview?: ReshapePreview; active?: { label?: string }; ended?: { label?: string; line?: string; preset?: string };
  makeup?: MakeupOffer[]; resetUndo?: { until: number };
}
export interface ReshapeDone { date: string; text: string; undo: string | null }
export interface ReshapeSelection { where: 'daily' | 'todo'; ids: Set<string> }
export interface BulkChange {
  action: 'delete' | 'move' | 'pillar' | 'priority' | 'routine'; date: string; window: 'any' | 'morning' | 'afternoon' | 'evening';
  pillarId: number | null; priority: string | null; busy: boolean;
}
export interface ReshapeState {
  owner: string | null;
  text: string; open: boolean; openAt: number; listening: boolean; hint: boolean; pin: number; ask: ReshapeAsk | null;
  busy: boolean; err: string | null; preview: ReshapePreview | null; ticks: Record<string, boolean>;
  state: ReshapeDayState | null; stateAt: number; stateDate: string | null;
  raw: { tasks: Rec[]; movedAway: Rec[]; date: string } | null;
  done: ReshapeDone | null; undoBusy: boolean; sel: ReshapeSelection | null; bulk: BulkChange | null;
  reset: unknown;
}

declare module '../../core/state' {
  interface AppState {
    rsh?: ReshapeState;
  }
}

export const RSH_COLOR = '#5BA4DC';
export const RSH_TEXT_MAX = 600;
const fresh = (owner: string | null): ReshapeState => ({
  owner, text: '', open: false, openAt: 0, listening: false, hint: false, pin: 0, ask: null, busy: false, err: null, preview: null,
  ticks: {}, state: null, stateAt: 0, stateDate: null, raw: null, done: null, undoBusy: false, sel: null, bulk: null, reset: null,
});

/** The record of the signed-in account; another account's preview, done card and selection are dropped. */
export function rsh(): ReshapeState {
  const owner = orvAccountKey();
  if (!S.rsh || S.rsh.owner !== owner) S.rsh = fresh(owner);
  return S.rsh;
}

export const rshOn = (): boolean => !!S.token && orvFeature('reshape_day');

export function rshStyles(): void {
  adoptStyles('rsh-styles', css);
}

// The day the app calls today (between midnight and the late-night boundary, still the evening's), as the day screen does.
export const rshToday = (): string => (optCall('orvAppDay') as string | undefined) ?? localDateStr();
export const rshShownDate = (): string => (typeof S.dailyDate === 'string' && S.dailyDate ? S.dailyDate : rshToday());
export const rshDailyActive = (): boolean => activeScreenName() === 'daily' && (S.overviewMode ?? 'day') === 'day';

const pad = (n: number): string => String(n).padStart(2, '0');
export function rshNowClock(): string {
  const d = new Date(Date.now());
  // Past midnight on the evening's day, that day is all but over: its last minute, not the small hours.
  if (rshToday() !== localDateStr(d.getTime())) return '23:59';
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A clock's first five characters as h:MM AM/PM; empty when it is not one. */
export function rshClock12(v: unknown): string {
  const m = typeof v === 'string' ? /^(\d{1,2}):(\d{2})/.exec(v) : null;
  if (!m) return '';
  const h = Number(m[1]) % 24;
  return `${h % 12 || 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Morning below 12, Afternoon below 17, else Evening; a clock without a leading hour counts as 12. */
export function rshPartOfDay(v: unknown): string {
  const m = typeof v === 'string' ? /^(\d{1,2})/.exec(v) : null;
  const h = m ? Number(m[1]) : 12;
  return h < 12 ? 'Morning' : h < 17 ? 'Afternoon' : 'Evening';
}

const WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'long' });
/** "today", "tomorrow", else the weekday's name in full, read at local noon of that date. */
export function rshDayWord(date: string): string {
  const today = rshToday();
  if (date === today) return 'today';
  if (date === addDaysToDateStr(today, 1)) return 'tomorrow';
  const [y, m, d] = date.split('-').map(Number);
  return WEEKDAY.format(new Date(y, (m || 1) - 1, d || 1, 12));
}

export const rshWeekday = (date: string): string => {
  const [y, m, d] = date.split('-').map(Number);
  return WEEKDAY.format(new Date(y, (m || 1) - 1, d || 1, 12));
};

/** Every reshape operation: one silent POST; null on any failure, a thrown error included. */
export async function rshReq(body: Rec): Promise<Rec | null> {
  try {
    const a: unknown = await req('POST', '/schedule/reshape', { today: rshToday(), now: rshNowClock(), ...body }, { silent: true });
    return a && typeof a === 'object' && !Array.isArray(a) ? (a as Rec) : null;
  } catch {
    return null;
  }
}

export const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/** A preview item's key as the markup may carry it. */
export const RSH_KEY_RE = /^[a-z0-9-]{1,40}$/;
/** A task id as a selectable card carries it: digits only. */
export const RSH_TID_RE = /^[1-9]\d{0,15}$/;

/** Shows the day view on `date` (today when it is not a date), the filter back on all. */
export function rshShowDay(date: string): void {
  S.dailyDate = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : localDateStr();
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  showScreen('daily');
  if (optFn('switchOverviewMode')) void optCall('switchOverviewMode', 'day');
}
