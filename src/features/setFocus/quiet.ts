// Quiet mode's links to the rest of the app: the question every interrupting feature asks, the quiet window
// sent to the server so that it holds pushes too, and the ongoing notification's payload of a running session.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { PILLARS } from '../../lib/pillars';
import { num, PILLAR_NAME, SF_DEFAULT_LEN } from '../../lib/setFocus';
import { quietActive, quietAllows, quietUntil } from '../../lib/setFocusLogs';
import type { CurrentTaskPayload } from '../../platform/taskNotification';
import { sfColor, sfCurPick, sfLog, sfOf, sfPickIds, sfRun, type FocusBlock } from './state';

const sessionOf = (b: FocusBlock) => ({ ...b, quiet: sfOf(b).quiet !== false });

/** A session runs and its quiet window holds at this moment. */
export function sfQuietOn(now: number = Date.now()): boolean {
  const b = sfRun();
  return !!b && quietActive(sessionOf(b), now);
}

/** Whether quiet mode holds this kind of interruption now; a reminder asked here is always held. */
export function sfHold(kind: string): boolean {
  return !quietAllows(kind, { active: sfQuietOn(), keep: sfPickIds() });
}

export function sfQuietAllows(kind: string, ctx?: { taskId?: unknown; priority?: unknown }): boolean {
  return quietAllows(kind, { active: sfQuietOn(), keep: sfPickIds(), taskId: ctx?.taskId, priority: ctx?.priority });
}

/** The body of the quiet window: its end and the picked tasks whose reminders still come through. */
export function sfQuietBody(b: FocusBlock | null, now: number = Date.now()): { focusUntil: string | null; focusKeep?: number[] } {
  if (!b || sfOf(b).quiet === false) return { focusUntil: null };
  return { focusUntil: new Date(quietUntil(sessionOf(b), now)).toISOString(), focusKeep: sfPickIds(b).filter((id) => id > 0) };
}

/** Sends the window (or clears it), silently and once: a failure is not retried, the device holds on its own. */
export function sfServerQuiet(b?: FocusBlock | null): void {
  if (!S.token) return;
  const body = sfQuietBody(b ?? null);
  // A quiet hangout that runs on takes the hold back instead of it being cleared.
  const next = (body.focusUntil === null && optCall('hgQuietHoldBody')) || body;
  void req('PUT', '/preferences/reminders', next, { silent: true }).catch(() => undefined);
}

/** The ongoing notification of a running session, or null. */
export function sfNotifPayload(now: number = Date.now()): Omit<CurrentTaskPayload, 'tool'> | null {
  const b = sfRun();
  if (!b) return null;
  const start = num(b.startedAt) ?? now;
  const pausedAt = b.pausedAt === null || b.pausedAt === undefined ? null : num(b.pausedAt);
  const worked = Math.max(0, (pausedAt ?? now) - start - (num(b.pausedMs) ?? 0));
  const planned = (num(b.plannedMin) ?? SF_DEFAULT_LEN) * 60_000;
  const left = planned - worked;
  const cur = sfCurPick(b);
  const pillar = sfLog().pillar;
  return {
    taskId: `focus-${start}`,
    name: cur ? `Focus: ${String(cur.name ?? '')}` : 'Focus session',
    pillar: pillar !== 'none' && Object.prototype.hasOwnProperty.call(PILLARS, pillar) ? PILLAR_NAME[pillar] : 'Work',
    pillarColor: sfColor(),
    hasWindow: true,
    isOvertime: left <= 0,
    remainingSeconds: left > 0 ? Math.round(left / 1000) : 0,
    overtimeSeconds: left < 0 ? Math.round(-left / 1000) : 0,
    totalSeconds: Math.round(planned / 1000),
    paused: pausedAt !== null || b.finishing === true,
  };
}
