// The work focus flow's record and the day's saved focus: the flow's shape, the small readings its steps share, today's
// focus as last read, and the candidate lists rebuilt from the flow's rows and picks.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import type { TaskBankRow } from '../../lib/projects';
import { WF_MAX, type WorkFocusDay, type WorkFocusRecord } from '../../lib/workFocus';
import { wfBuild, type FocusAreaRec, type WfBuildOpts, type WorkFocusBuild } from '../../lib/workFocusBuild';
import type { WorkFocusLine } from '../../lib/workFocusLines';

export const WORK_FOCUS = 'work-focus';
const SF_MAX_PICKS = 3;

export type WfStep = 0 | 1 | 2 | 3;

export interface WorkFocusOpts {
  returnTo?: string | null;
  first?: unknown;
  minutes?: unknown;
  taskId?: unknown;
  project?: number | null;
  step?: number;
  picks?: unknown;
  pillar?: unknown;
  focusArea?: unknown;
}

/** The open flow; a new record on every opening. */
export interface WorkFocusFlow {
  step: WfStep;
  picks: number[];
  intention: string;
  expanded: Record<string, boolean>;
  returnTo: string;
  loading: boolean;
  saving: boolean;
  one: boolean;
  taskId: number | null;
  data: WorkFocusDay | null;
  all: TaskBankRow[];
  cur: number[];
  existing: boolean;
  saved: WorkFocusRecord | null;
  xp: number;
  tasksAfter: Record<number, Record<string, unknown>>;
  lead: 'work' | 'personal';
  returnPillar: string | null;
  focusAreas: FocusAreaRec[];
  build: WorkFocusBuild | null;
  added: number[];
  qa: WfQa;
  cands: WorkFocusLine[];
  fit: number[];
  usedCands: string[];
  keyById: Record<number, string>;
  creating: boolean;
  bulk: boolean;
}

/** The quick-add entry of the pick step. */
export interface WfQa { name: string; project: string; dur: number; noteId: number | null; single: boolean; fromKey: string | null }

declare module '../../core/state' {
  interface AppState {
    wf?: WorkFocusFlow | null;
    workFocus?: WorkFocusDay | null;
    wfQaProject?: string;
  }
}

export const today = (): string => localDateStr(new Date(Date.now()));
export const nowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
export const wfOne = (): boolean => optCall('sfFeat') === true;
export const wfMax = (f: WorkFocusFlow | null | undefined): number => (f?.one ? SF_MAX_PICKS : WF_MAX);
export const rowOf = (f: WorkFocusFlow, id: number): TaskBankRow | undefined => f.all.find((r) => r.id === id);
const failedDay = (date: string): WorkFocusDay => ({ date, focus: null, previous: null, carry: null, failed: true });
export const minutesOf = (r: TaskBankRow | undefined): number => {
  const m = Number(r?.estimated_duration_minutes);
  return Number.isFinite(m) && m > 0 ? Math.round(m) : 30;
};
export const dayOf = (v: unknown): string | null => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);
export const fmtTime = (hhmm: unknown): string | null => {
  const m = typeof hhmm === 'string' ? /^(\d{2}):(\d{2})/.exec(hhmm) : null;
  if (!m) return null;
  const h = Number(m[1]);
  return `${h % 12 || 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
};
export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function asDay(v: unknown, date: string): WorkFocusDay {
  if (!isRecord(v) || typeof v.date !== 'string') return failedDay(date);
  const rec = (x: unknown): WorkFocusRecord | null => (isRecord(x) && isRecord(x.data) ? (x as unknown as WorkFocusRecord) : null);
  const carry = isRecord(v.carry) && typeof v.carry.text === 'string' ? { text: v.carry.text } : null;
  return {
    date, focus: rec(v.focus), previous: rec(v.previous), carry,
    notes: Array.isArray(v.notes) ? (v.notes as WorkFocusDay['notes']) : [],
    ...(Array.isArray(v.practiced) ? { practiced: v.practiced.filter((n): n is number => typeof n === 'number') } : {}),
  };
}

/** Today's held focus, read again when it is not today's, failed, or `force` asks. */
export async function loadWorkFocusToday(force?: boolean): Promise<WorkFocusDay> {
  const date = today();
  const held = S.workFocus;
  if (!force && held && held.date === date && !held.failed) return held;
  const ans = await req('GET', `/work/focus?date=${encodeURIComponent(date)}`, undefined, { silent: true });
  const day = asDay(ans, date);
  S.workFocus = day;
  return day;
}
/** A focus area's week progress from the personal snapshot, when one is held. */
export function wfFaProgress(fa: FocusAreaRec): { progress: number; target: number; pct: number } | null {
  const snap = S.personalSnap;
  if (!snap || typeof snap.progressOf !== 'function') return null;
  try {
    const p = snap.progressOf(fa as never);
    return p && Number.isFinite(p.pct) ? { progress: p.progress, target: p.target, pct: p.pct } : null;
  } catch {
    return null;
  }
}

export const wfOpts = (f: WorkFocusFlow): WfBuildOpts =>
  (f.one ? { multi: true, lead: f.lead, focusAreas: f.focusAreas, faProgress: wfFaProgress } : {});

/** Rebuilds the candidate lists from the flow's rows and picks. */
export function wfRebuild(f: WorkFocusFlow): WorkFocusBuild {
  f.build = wfBuild(f.all, f.data, f.cur, f.added, wfOpts(f));
  return f.build;
}

/** The flow's screen draws itself through this, so the pick step's parts can draw it again without importing it. */
export const wfView = { render: (_keepScroll?: boolean): void => undefined };
