// Launching a guided tool with its task or routine step attached: breathing and guided breaks run as breaks, a
// stretch in the workout player, the journal and the water log in their own screens, the camera and reading
// helpers beside the timer. The table of launchers is open: the custom-tools module adds its own.

import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import type { GuidedSpec } from '../../lib/guidedTools';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { breakActive } from './running';
import { resumeBreakScreen, startBreak } from './sheet';
import type { BreakStepRef, BreakTaskRef } from './rules';

type Item = Record<string, unknown>;

/** What a launch carries, after its callers' shapes were read into one. */
export interface GuidedLaunchContext {
  task: BreakTaskRef | null;
  step: BreakStepRef | null;
  name: string;
  pillar: unknown;
  returnScreen: string;
}

export type GuidedLauncher = (guide: GuidedSpec, ctx: GuidedLaunchContext) => unknown;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const SCREEN_RE = /^[a-z][a-z0-9-]{0,40}$/;
const screenOr = (v: unknown, fallback: string): string => (typeof v === 'string' && SCREEN_RE.test(v) ? v : fallback);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOk = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length > 0 && v.length <= 64);

function taskRefOf(v: unknown): BreakTaskRef | null {
  if (!isRecord(v) || !idOk(v.id)) return null;
  return { id: v.id, name: textOf(v.name), pillar: v.pillar ?? null, returnTo: screenOr(v.returnTo, 'home') };
}

function stepRefOf(v: unknown): BreakStepRef | null {
  if (!isRecord(v) || !present(v.routineId) || !Number.isInteger(v.idx) || (v.idx as number) < 0) return null;
  return { routineId: v.routineId, idx: v.idx as number };
}

/**
 * One context from what callers hand in: `{task, step, name, pillar, returnScreen}`, or a task reference spread
 * into the context itself (`{id, name, pillar, returnTo}`).
 */
export function guidedLaunchContext(raw: unknown): GuidedLaunchContext {
  const c = isRecord(raw) ? raw : {};
  const task = taskRefOf(c.task) ?? (c.task === undefined ? taskRefOf(c) : null);
  const step = stepRefOf(c.step);
  return {
    task, step, name: textOf(c.name) || task?.name || '', pillar: c.pillar ?? task?.pillar ?? null,
    returnScreen: screenOr(c.returnScreen, screenOr(c.returnTo, 'home')),
  };
}

const minutesOf = (g: GuidedSpec): number | undefined => {
  const m = Number(g.minutes ?? g.params?.minutes);
  return Number.isFinite(m) && m > 0 ? m : undefined;
};
const backTo = (ctx: GuidedLaunchContext): string => (ctx.task?.returnTo && typeof ctx.task.returnTo === 'string' ? ctx.task.returnTo : ctx.returnScreen);

function openJournal(_g: GuidedSpec, ctx: GuidedLaunchContext): void {
  S.pendingTaskId = (ctx.task ? ctx.task.id : null) as typeof S.pendingTaskId;
  S.journalStepReturn = ctx.step ? { routineId: ctx.step.routineId, idx: ctx.step.idx } : null;
  const pillar = optCall('getPillarKey', ctx.pillar) ?? 'personal';
  void optAwait('openJournalEntry', ctx.name, present(ctx.pillar) ? pillar : 'personal', {
    fromTask: !!ctx.task, ...(ctx.step ? { returnScreen: 'routine-active' } : {}),
  });
}

export const GUIDED_TOOL_OPENERS: Record<string, GuidedLauncher> = {
  breathe: (g, ctx) => startBreak('breathe', {
    minutes: minutesOf(g), pattern: typeof g.params?.pattern === 'string' ? g.params.pattern : undefined,
    task: ctx.task, step: ctx.step, returnScreen: ctx.returnScreen,
  }),
  break: (g, ctx) => startBreak(typeof g.params?.type === 'string' ? g.params.type : '', {
    minutes: minutesOf(g), task: ctx.task, step: ctx.step, returnScreen: ctx.returnScreen,
  }),
  mobility: (g, ctx) => startGuidedStretch(g, ctx),
  journal: openJournal,
  water: (_g, ctx) => {
    S.pendingTaskId = (ctx.task ? ctx.task.id : null) as typeof S.pendingTaskId;
    return optAwait('openWaterLog', { step: ctx.step });
  },
  camera: (g, ctx) => optAwait('lkCameraOpen', { ...g }, ctx),
  read: (g, ctx) => optAwait('lkReadOpen', { ...g }, ctx),
};

/** The stretch session through the workout player, coming back to the task's screen (else the launch's). */
function startGuidedStretch(g: GuidedSpec, ctx: GuidedLaunchContext): unknown {
  return optAwait('startGuidedMobility', g, { task: ctx.task, step: ctx.step, name: ctx.name, pillar: ctx.pillar, returnTo: backTo(ctx) });
}

/** Launches a guide with its context; a second break never starts over a running one. */
export function guidedLaunch(guide: unknown, rawCtx?: unknown): unknown {
  if (!isRecord(guide) || typeof guide.tool !== 'string') return undefined;
  const g = guide as unknown as GuidedSpec;
  const open = Object.prototype.hasOwnProperty.call(GUIDED_TOOL_OPENERS, g.tool) ? GUIDED_TOOL_OPENERS[g.tool] : undefined;
  if (!open) return undefined;
  if ((g.tool === 'breathe' || g.tool === 'break') && breakActive()) {
    toast('Finish the break you’re on first');
    resumeBreakScreen();
    return undefined;
  }
  optCall('haptic', 10);
  return open(g, guidedLaunchContext(rawCtx));
}

const nameOf = (t: Item): string => textOf(t.name);
const refFor = (t: Item, returnTo: string): BreakTaskRef | null => {
  const r = optCall('guidedTaskCtx', t, returnTo);
  return r ? taskRefOf(r) : null;
};

/** Task detail's guided card and Start button. */
export function launchGuidedFromTaskDetail(): unknown {
  const t = S.taskDetailTask as Item | null | undefined;
  const g = S.taskDetailGuide;
  if (!isRecord(t) || !isRecord(g)) return undefined;
  // The session comes back to task detail, which then shows the task done; its own Back still leads where it came from.
  return guidedLaunch(g, { task: refFor(t, 'task-detail'), name: nameOf(t), pillar: t.pillar_name || t.pillar || null, returnScreen: 'task-detail' });
}

/** The Home ring's task actions sheet. */
export function launchGuidedFromRing(): unknown {
  closeModal('modal-task-actions');
  const t = S.currentTask as Item | null | undefined;
  if (!isRecord(t)) return undefined;
  const g = optCall('guidedToolForTaskCard', t);
  if (!g) return undefined;
  return guidedLaunch(g, { task: refFor(t, 'home'), name: nameOf(t), pillar: t.pillar ?? null, returnScreen: 'home' });
}

/** A row of the Wake-Up rail, by its index in the current list. */
export function launchGuidedForRit(index: number, _returnTo?: string): unknown {
  const t = Number.isInteger(index) && index >= 0 ? (S.ritWakeTasks as Item[] | undefined)?.[index] : undefined;
  if (!isRecord(t)) return undefined;
  const g = optCall('guidedToolForTaskCard', t);
  if (!g) return undefined;
  return guidedLaunch(g, { task: refFor(t, 'wake-up'), name: nameOf(t), pillar: t.pillar ?? null, returnScreen: 'wake-up' });
}

/** A step of the routine player: the step's own guide, with the routine's category as its pillar. */
export function launchGuidedForStep(index: number): unknown {
  const id = S.activeRoutineId;
  const r = present(id) ? (S.routinesCache as Record<string, unknown> | null | undefined)?.[String(id)] : undefined;
  const steps = isRecord(r) && Array.isArray(r.steps) ? r.steps.filter(isRecord) : [];
  const s = Number.isInteger(index) && index >= 0 ? steps[index] : undefined;
  if (!isRecord(r) || !s) return undefined;
  const minutes = Number(s.durationMinutes);
  const g = optCall('guidedToolFor', { ...s, pillar: r.category }, { step: true, ...(minutes > 0 ? { minutes } : {}) });
  if (!g) return undefined;
  return guidedLaunch(g, {
    task: null, step: { routineId: id, idx: index }, name: textOf(s.name), pillar: r.category ?? null, returnScreen: 'routine-active',
  });
}

const WU_EMPTY = 'Nothing planned yet — add a task from the Home screen.';

/** Reloads the Wake-Up rail from the server; a failed load shows the empty line. */
export async function refreshWakeRail(): Promise<void> {
  const today = localDateStr(new Date(Date.now()));
  const ans = await req<{ data?: unknown } | null>('POST', '/user-projects', { date: today, today }, { silent: true });
  const tasks = isRecord(ans) && Array.isArray(ans.data) ? (ans.data.filter(isRecord) as Item[]) : [];
  const picked = (optCall('wuDayTasks', tasks as never) as Item[] | undefined) ?? tasks;
  S.ritWakeTasks = picked as typeof S.ritWakeTasks;
  const box = typeof document === 'undefined' ? null : document.getElementById('wu-tasks');
  if (box) box.innerHTML = String(optCall('ritTaskRows', picked as never, true, WU_EMPTY) ?? '');
}

declare module '../../core/expose' {
  interface OrvGlobals {
    GUIDED_TOOL_OPENERS: typeof GUIDED_TOOL_OPENERS; guidedLaunch: typeof guidedLaunch;
    launchGuidedFromTaskDetail: typeof launchGuidedFromTaskDetail; launchGuidedFromRing: typeof launchGuidedFromRing;
    launchGuidedForRit: typeof launchGuidedForRit; launchGuidedForStep: typeof launchGuidedForStep;
    refreshWakeRail: typeof refreshWakeRail;
  }
}

expose({
  GUIDED_TOOL_OPENERS, guidedLaunch, launchGuidedFromTaskDetail, launchGuidedFromRing, launchGuidedForRit, launchGuidedForStep,
  refreshWakeRail,
});
