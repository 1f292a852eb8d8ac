// The focus flow's one view state and the small readings of a running focus session: whether one runs, its
// picks, its end, its log pillar and colour, and the stored length of the last session.

import type { DeepWorkBlock } from '../../core/awaitedNames';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeGetJson } from '../../core/store';
import { lsTie } from '../../live/state';
import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import {
  clampLength, num, pickId, SF_DEFAULT_LEN, SF_FEATURE, type FixedBlock, type FocusClash, type FocusLogTarget, type FocusTask,
  type PrepOption,
} from '../../lib/setFocus';
import { sessionLog } from '../../lib/setFocusLogs';
import { orvFeature } from '../../shell/lazy';

export const SF_LEN_KEY = 'orv_sf_len';
export const SF_SCREEN = 'set-focus';

/** A pick's candidate: a task, or a focus area under its negative key. */
export type SfCand = Partial<FocusTask> & { id: number | null; name: string; practiceType?: string };
export interface FocusFlowBrief {
  due?: unknown; overdue?: unknown; yesterday?: unknown; added?: unknown; last?: unknown; notes?: unknown; local?: boolean;
}

export interface FocusFlow {
  phase: 'setup' | 'live' | 'summary';
  host: 'wf' | null;
  len: number;
  custom: boolean;
  pomo: boolean;
  picks: number[];
  cands: SfCand[];
  schedule: unknown[];
  blocks: FixedBlock[];
  clash: FocusClash | null;
  ck: Record<string, { n: number; d: number }>;
  prepOpts: PrepOption[];
  brief: FocusFlowBrief | null;
  briefKey: string;
  prep: Record<string, boolean>;
  quiet: boolean;
  taskId: number | null;
  returnTo: string;
  returnPillar?: string | null;
  hudDone?: boolean;
  /** started from elsewhere (the coach's chat): the run screen is not brought up over it */
  stayPut?: boolean;
  shown?: string;
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    sf?: FocusFlow | null;
  }
}

/** The running focus session's data, as stored in the deep-work block. */
export interface SfData {
  v: 1; picks: { id: number; name: string; pillar?: string; [k: string]: unknown }[]; done: number[]; quiet?: unknown;
  prep?: string[]; [k: string]: unknown;
}
export type FocusBlock = DeepWorkBlock & { sf: SfData };
export const sfOf = (b: FocusBlock): SfData => b.sf as unknown as SfData;

export const sfFeat = (): boolean => orvFeature(SF_FEATURE);

/** The length of the last started session: 50 without a usable stored number. */
export function sfLenPref(): number {
  const n = Number(storeGet(SF_LEN_KEY));
  return Number.isFinite(n) && n > 0 ? clampLength(n) : SF_DEFAULT_LEN;
}

/** Whole minutes since local midnight, so that a suggested length is a whole number too. */
export function sfNowMin(now: number = Date.now()): number {
  const d = new Date(now);
  return d.getHours() * 60 + d.getMinutes();
}

/** The running focus session: the deep-work block of this login when it carries focus data. */
export function sfRun(): FocusBlock | null {
  const b = optFn('dwGet') ? (optCall('dwGet') as DeepWorkBlock | null | undefined) : storedBlock();
  return b && isRecord(b.sf) ? (b as FocusBlock) : null;
}

// Before the work area's chunk is here the stored block is read as its store reads it: this login's only.
const DEEP_WORK_KEY = 'orv_deep_work_v1';
function storedBlock(): DeepWorkBlock | null {
  const b = storeGetJson<unknown>(DEEP_WORK_KEY, null, isRecord);
  if (!isRecord(b) || !S.token || b.tok !== lsTie()) return null;
  const start = num(b.startedAt);
  return start !== null && start <= Date.now() + 60_000 ? (b as DeepWorkBlock) : null;
}

export const sfPickIds = (b: FocusBlock | null = sfRun()): number[] =>
  (b ? sfOf(b).picks : []).map((p) => pickId(p.id)).filter((n): n is number => n !== null);

/** The moment the planned time runs out, with a running pause pushing it on. */
export function sfEndsAt(b: DeepWorkBlock, now: number = Date.now()): number {
  const start = num(b.startedAt) ?? now;
  const pausedAt = num(b.pausedAt ?? null);
  const running = b.pausedAt !== null && b.pausedAt !== undefined && pausedAt !== null ? Math.max(0, now - pausedAt) : 0;
  return start + (num(b.pausedMs) ?? 0) + running + (num(b.plannedMin) ?? SF_DEFAULT_LEN) * 60_000;
}

export function sfLog(): FocusLogTarget {
  const b = sfRun();
  if (b) return sessionLog(sfOf(b).picks);
  const f = S.sf;
  // a saved session keeps the colour of the log it went to
  const saved = isRecord(f?.result) && isRecord(f.result.log) ? (f.result.log as unknown as FocusLogTarget) : null;
  if (saved && typeof saved.pillar === 'string') return saved;
  if (f?.host === 'wf') return sessionLog(f.picks.map((id) => f.cands.find((c) => c.id === id)).filter(Boolean));
  return sessionLog([]);
}

export function sfColor(): string {
  const p = sfLog().pillar;
  return p !== 'none' && Object.prototype.hasOwnProperty.call(PILLARS, p) ? PILLARS[p].color : PILLARS.work.color;
}

/** The picks done: ticked off in the session, or completed on today's schedule. */
export function sfDoneIds(b: FocusBlock | null = sfRun()): number[] {
  if (!b) return [];
  const out: number[] = [];
  for (const x of sfOf(b).done ?? []) { const n = num(x); if (n !== null && !out.includes(n)) out.push(n); }
  const picks = sfPickIds(b);
  for (const t of Array.isArray(S.todaySchedule) ? S.todaySchedule : []) {
    const r = t as unknown as Record<string, unknown>;
    const id = pickId(r.id ?? r.taskId);
    if (id !== null && id > 0 && r.status === 'Completed' && picks.includes(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The first pick not done yet. */
export const sfCurPick = (b: FocusBlock | null = sfRun()): SfData['picks'][number] | null => {
  const done = sfDoneIds(b);
  return (b ? sfOf(b).picks : []).find((p) => !done.includes(Number(p.id))) ?? null;
};
