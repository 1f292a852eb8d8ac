// What Start does for a task, and its label, which every surface that offers Start (the idle ideas, the
// reminder's start page, task detail) asks as it paints; and the task reference a guided launch carries. Part of
// the task area, which loads once Home shows (startLoad.ts).

import { GUIDED_BREAK_START, GUIDED_GENERIC_HINTS, type GuidedSpec } from '../../lib/guidedTools';
import { primaryActionLabel } from '../../lib/taskDetail';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { expose } from '../../core/expose';
import { TOOL_HINT_OPEN } from '../../shell/taskOpeners';
import { guidedToolForTaskCard } from './guided';

type Item = Record<string, unknown>;

/** How a task starts: its custom link, a guided tool (never a launch-only one), its tool, or the plain timer. */
export type TaskStartRoute =
  | { kind: 'link' }
  | { kind: 'guided'; guide: GuidedSpec; hint?: undefined }
  | { kind: 'tool'; hint: string }
  | { kind: 'timer'; hint: string | null };

/** What a guided launch carries of its task. */
export interface GuidedTaskRef {
  id: unknown;
  name: string;
  pillar: unknown;
  returnTo: string;
}

export const GUIDED_START_LABEL: Readonly<Record<string, string>> = Object.freeze({
  breathe: 'Start breathwork', mobility: 'Start stretch', journal: 'Open journal', water: 'Log water',
});

/** The words after "Start opens " on task detail, by tool hint. */
export const TASK_TOOL_NAME: Readonly<Record<string, string>> = Object.freeze({
  journal: 'your journal', work_journal: 'your Work Journal', meal: 'the meal log', workout: 'your workout',
  steps: 'the steps log', transaction: 'the expense log', connection: 'the connection log', water: 'the water log',
  supplement: 'your supplements', set_alarm: 'the Clock app', personal_review: 'your history',
  diet_review: 'your meal history', fitness_review: 'your workout history', finance_review: 'your finance history',
  relations_review: 'your connection history', work_review: 'Work analytics',
});

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const own = (table: Readonly<Record<string, string>>, key: unknown): string | null =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;

export const taskToolName = (hint: unknown): string => own(TASK_TOOL_NAME, hint) ?? 'its tool';

/** The route of a task; `guideOf` is the task's guide (the card's own rules by default). */
export function taskStartRoute(task: Item | null | undefined, guideOf: (t: Item) => GuidedSpec | null = guidedToolForTaskCard): TaskStartRoute {
  if (!task || typeof task !== 'object') return { kind: 'timer', hint: null };
  if (present(task.custom_link_kind) || present(task.customLinkKind)) return { kind: 'link' };
  const guide = guideOf(task);
  if (guide && !guide.launchOnly) return { kind: 'guided', guide };
  const hint = resolveTaskToolHint(task);
  if (hint && !GUIDED_GENERIC_HINTS.includes(hint) && (hint === 'steps' || Object.prototype.hasOwnProperty.call(TOOL_HINT_OPEN, hint))) {
    return { kind: 'tool', hint };
  }
  return { kind: 'timer', hint: hint ?? null };
}

type GuideLike = Partial<Pick<GuidedSpec, 'tool' | 'params' | 'short' | 'title' | 'cta'>>;

/** The Start label of a guide: "Start focus" without one. */
export function guidedStartLabel(g: unknown): string {
  if (!g || typeof g !== 'object') return 'Start focus';
  const guide = g as GuideLike;
  const short = typeof guide.short === 'string' && guide.short ? guide.short : '';
  const title = typeof guide.title === 'string' && guide.title ? guide.title : '';
  if (guide.tool === 'break') {
    return own(GUIDED_BREAK_START, guide.params?.type) ?? 'Start ' + (short || title || 'break').toLowerCase();
  }
  return own(GUIDED_START_LABEL, guide.tool) ?? (typeof guide.cta === 'string' && guide.cta ? guide.cta : 'Start ' + (short || title).toLowerCase());
}

/** The Start label of a task's route. */
export function taskStartLabel(task: Item | null | undefined): string {
  const route = taskStartRoute(task);
  switch (route.kind) {
    case 'guided': return guidedStartLabel(route.guide);
    case 'tool': return primaryActionLabel(task, route.hint);
    case 'link': return 'Open link';
    default: return 'Start focus';
  }
}

/** The task reference of a guided launch, coming back to `returnTo` (Home when none is given). */
export function guidedTaskCtx(task: Item | null | undefined, returnTo?: string): GuidedTaskRef {
  const t = task && typeof task === 'object' ? task : {};
  return {
    id: present(t.id) ? t.id : t.taskId ?? null,
    name: typeof t.name === 'string' ? t.name : '',
    pillar: t.pillar_name || t.pillar || t.pillar_id || null,
    returnTo: typeof returnTo === 'string' && returnTo ? returnTo : 'home',
  };
}

declare module '../../core/expose' {
  interface OrvGlobals {
    taskStartRoute: typeof taskStartRoute; taskStartLabel: typeof taskStartLabel; guidedStartLabel: typeof guidedStartLabel;
    guidedTaskCtx: typeof guidedTaskCtx; GUIDED_START_LABEL: typeof GUIDED_START_LABEL; TASK_TOOL_NAME: typeof TASK_TOOL_NAME;
  }
}

expose({ taskStartRoute, taskStartLabel, guidedStartLabel, guidedTaskCtx, GUIDED_START_LABEL, TASK_TOOL_NAME });
