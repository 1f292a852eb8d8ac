// The sweep after writes: a good write that logs or finishes something marks its pillar; once the user lands on
// a calm screen with nothing on top, the marked pillars' streaks and badges are read and what is new celebrates.
// A sweep that reads and then finds the screen left or covered restores its marks and changes no record.

import { S } from '../../core/state';
import { optAwait, optCall, optFn } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { PILLARS, PILLAR_KEYS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { celSweepScreens } from '../../shell/backStack';
import { celAnyOpen } from './stage';
import { streakCelDue } from './celebrations';
import { badgeListOf, reconcileBadgeCelebrations } from './badgeRecords';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const CEL_SWEEP_SCREENS: readonly string[] = Object.freeze(['home', 'daily', 'todo-routines', 'pillar']);
/** "/metrics" or "/mood-log", the name ending there. */
export const CEL_SWEEP_LOG_PATHS = /^\/(?:metrics|mood-log)(?![A-Za-z0-9_])/;
/** A finishing write: one of the names, ending there, and further on a finishing word. */
export const CEL_SWEEP_DONE_PATHS =
  /^\/(?:tasks|projects|simple-tasks|routines|identity-branches|goals|work|diet|fitness|side-quest[A-Za-z0-9_]*)(?![A-Za-z0-9_]).*(?:complet|toggle|finish|done|archive|chain)/i;
const FINISH_PREFIXES = ['/tasks', '/simple-tasks', '/goals', '/projects', '/side-quest', '/identity-branches'];
export const CEL_FULL_SWEEP_EVERY = 600000;
export const CEL_SWEEP_DELAY_MS = 1200;
export const CEL_SWEEP_FRONT_MS = 1500;
export const CEL_SWEEP_BLOCKED_MS = 3000;

declare module '../../core/state' {
  interface AppState {
    celSweepFullAt?: number;
    celSweeping?: boolean;
    celSweepTimer?: ReturnType<typeof setTimeout> | null;
  }
}

export function celDirtySet(): Set<string> {
  if (!(S.celDirty instanceof Set)) S.celDirty = new Set();
  return S.celDirty;
}

const taskPillar = (t: unknown): unknown => {
  if (!isRec(t)) return null;
  return t.pillar ?? t.pillar_name ?? t.category ?? null;
};

/** The pillar (as the task carries it) of a task held in memory, or null. */
export function celPillarOfTask(id: unknown): unknown {
  if (id === undefined || id === null || id === '') return null;
  const want = String(id);
  const cur = S.currentTask as unknown;
  if (isRec(cur) && cur.taskId !== undefined && String(cur.taskId) === want) return taskPillar(cur);
  const lists: unknown[] = [S.todaySchedule, S.dailyAllTasks, S.todoTasksCache];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const t of list) {
      if (!isRec(t)) continue;
      const tid = t.taskId ?? t.id;
      if (tid === undefined || tid === null || String(tid) !== want) continue;
      const p = taskPillar(t);
      if (p) return p;
    }
  }
  return null;
}

const finishes = (body: unknown): boolean =>
  isRec(body) && ('completion_percentage' in body || (typeof body.status === 'string' && /complet|done|finish/i.test(body.status)));

/** Marks the pillar of a write that logs or finishes something; marking never starts a sweep. */
export function celNoteWrite(method: string, path: string, body: unknown): void {
  if (String(method).toUpperCase() === 'GET') return;
  const p = String(path ?? '');
  const counts = CEL_SWEEP_LOG_PATHS.test(p) || CEL_SWEEP_DONE_PATHS.test(p) || (finishes(body) && FINISH_PREFIXES.some((x) => p.startsWith(x)));
  if (!counts) return;
  let key: string | null = null;
  if (isRec(body) && body.pillar_id !== undefined && body.pillar_id !== null) {
    key = PILLAR_KEYS.find((k) => String(PILLARS[k].id) === String(body.pillar_id)) ?? null;
  }
  if (!key && isRec(body) && body.task_id !== undefined) {
    const tp = celPillarOfTask(body.task_id);
    if (tp) key = getPillarKey(tp);
  }
  if (!key && p.startsWith('/mood-log')) key = 'personal';
  celDirtySet().add(key ?? '*');
}

export function celSweepSoon(ms: number = CEL_SWEEP_DELAY_MS, full?: boolean): void {
  if (full) S.celSweepWantFull = true;
  if (S.celSweepTimer) clearTimeout(S.celSweepTimer);
  S.celSweepTimer = setTimeout(() => {
    S.celSweepTimer = null;
    void celSweep();
  }, ms);
}

export function celSweepLanded(): boolean {
  return CEL_SWEEP_SCREENS.includes(activeScreenName()) || celSweepScreens().has(activeScreenName());
}

export function celSweepBlocked(): boolean {
  if (celAnyOpen()) return true;
  if (typeof document !== 'undefined' && document.querySelector('.modal-overlay.open')) return true;
  if (S.coachTour) return true;
  return (optFn('gtActive') ? optCall('gtActive') === true : false) || (optFn('gtHeroOpen') ? optCall('gtHeroOpen') === true : false);
}

/** The user's unlocked pillars that are known, in their activation order. */
const activePillars = (): PillarKey[] => {
  const list = Array.isArray(S.unlocked) ? S.unlocked : [];
  return list.filter((k, i): k is PillarKey => isPillarKey(k) && list.indexOf(k) === i);
};

export async function celSweep(): Promise<void> {
  if (!S.token || S.celSweeping || S.consentPending) return;
  const full = !!S.celSweepWantFull || S.celSweepFullAt === undefined;
  const marks = celDirtySet();
  if (!full && !marks.size) return;
  if (!celSweepLanded()) return;
  if (celSweepBlocked()) {
    celSweepSoon(CEL_SWEEP_BLOCKED_MS);
    return;
  }
  const active = activePillars();
  const pillars = full || marks.has('*') ? active : [...marks].filter((k): k is PillarKey => active.includes(k as PillarKey));
  marks.clear();
  S.celSweepWantFull = false;
  if (!pillars.length) {
    if (full) S.celSweepFullAt = Date.now();
    return;
  }
  S.celSweeping = true;
  try {
    const read = (endpoint: string, k: string): Promise<unknown> =>
      optAwait('pillarTrophyReq', endpoint, k, { silent: true }).catch(() => null);
    const answers = await Promise.all(pillars.map((k) => Promise.all([read('streaks', k), read('badges', k)])));
    if (!celSweepLanded() || celSweepBlocked()) {
      for (const k of pillars) celDirtySet().add(k);
      if (full) S.celSweepWantFull = true;
      return;
    }
    const due: ReturnType<typeof streakCelDue> = [];
    pillars.forEach((k, i) => {
      const s = answers[i][0];
      if (isRec(s) && Array.isArray(s.active_streaks)) due.push(...streakCelDue(k, s));
      else celDirtySet().add(k);
    });
    if (due.length) await Promise.resolve(optAwait('celebrateStreakDue', due, 0)).catch(() => undefined);
    pillars.forEach((k, i) => {
      const list = badgeListOf(answers[i][1]);
      if (!list) {
        celDirtySet().add(k);
        return;
      }
      try {
        reconcileBadgeCelebrations(k, list);
      } catch {
        celDirtySet().add(k);
      }
    });
    if (full) S.celSweepFullAt = Date.now();
  } finally {
    S.celSweeping = false;
  }
}

/** Back at the front: a sweep when pillars are marked, a full one when the last full sweep is ten minutes old. */
export function celSweepOnVisible(): void {
  if (!S.token) return;
  const stale = S.celSweepFullAt === undefined || Date.now() - S.celSweepFullAt > CEL_FULL_SWEEP_EVERY;
  if (stale || celDirtySet().size) celSweepSoon(CEL_SWEEP_FRONT_MS, stale);
}
