// Where the offline tasks, maintenance mode and the status pill plug into the layer. Each part registers its
// functions here when it loads; until then the layer runs without them (no pill, no maintenance, tasks
// queued as plain entries).

import type { OfflineOutboxEntry } from './outbox';

export interface Classification {
  kind: string;
  label: string;
}

export interface TaskSeam {
  /**
   * Queues a task write other than a completion and gives its offline answer. With `sent`, a request for it
   * may already have reached the server: mark a create so (entry.sent) and never merge into or cancel it.
   */
  enqueueTask?(method: string, path: string, body: unknown, cls: Classification, sent?: boolean): Promise<unknown>;
  remapTaskTemps?(path: string, body: unknown): { path: string; body: unknown } | null;
  pendingTempRef?(path: string, body: unknown): number | null;
  overlayPendingTasks?(method: string, path: string, body: unknown, answer: unknown): Promise<void> | void;
  synthesizeFromPending?(method: string, path: string, body: unknown): unknown;
  onTaskCreated?(entry: OfflineOutboxEntry, answer: unknown): Promise<void> | void;
  onTaskCreateFailed?(entry: OfflineOutboxEntry): Promise<void> | void;
  patchTaskDone?(taskId: unknown): Promise<void> | void;
  patchSubtaskSet?(stepId: string, done: boolean): Promise<void> | void;
  patchProjectDay?(projectId: string, day: string, done: boolean): Promise<void> | void;
  patchAfterOnlineTaskWrite?(method: string, path: string, body: unknown, answer: unknown): Promise<void> | void;
  taskPending?(id: unknown): boolean;
}

export interface MaintSeam {
  active?(): boolean;
  note?(message: unknown, opts?: { screen?: boolean }): void;
  /** Requests that still go to the server during maintenance while the network is fine. */
  essential?(method: string, path: string): boolean;
  hook?(method: string, path: string, body: unknown, opts: unknown, message: unknown): Promise<unknown> | unknown;
  over?(): void;
  dismiss?(): void;
}

export interface PillSeam {
  render?(): void;
  openSheet?(): void;
  /** Made once the page is ready. */
  mount?(): void;
  /** The window was resized. */
  layout?(): void;
}

export const SEAMS: { tasks: TaskSeam; maint: MaintSeam; pill: PillSeam } = { tasks: {}, maint: {}, pill: {} };

export function registerSeams(part: { tasks?: TaskSeam; maint?: MaintSeam; pill?: PillSeam }): void {
  if (part.tasks) Object.assign(SEAMS.tasks, part.tasks);
  if (part.maint) Object.assign(SEAMS.maint, part.maint);
  if (part.pill) Object.assign(SEAMS.pill, part.pill);
}

/** Calls a seam; its failure never reaches the layer. */
export async function seamCall<T>(f: (() => T | Promise<T>) | undefined | false): Promise<T | undefined> {
  if (!f) return undefined;
  try {
    return await f();
  } catch (e) {
    console.warn('offline seam failed:', (e as Error)?.name);
    return undefined;
  }
}

export function maintActive(): boolean {
  try {
    return !!SEAMS.maint.active?.();
  } catch {
    return false;
  }
}

export function renderPill(): void {
  try {
    SEAMS.pill.render?.();
  } catch { /* the pill never throws into its callers */ }
}
