// The undo window of a decided coach card: when it was decided and whether Undo is still offered.

import { coachUndoWindowMs } from '../../lib/coachContract';
import type { PlanCard } from './chatState';

const actionOf = (c: Pick<PlanCard, 'plan'>): unknown => c.plan?.action;

/** This device's decision time, else the server's, else 0 (not known). */
export function coachCardDecidedMs(c: Pick<PlanCard, 'decidedAt' | 'decided_at'>): number {
  if (typeof c.decidedAt === 'number' && c.decidedAt > 0) return c.decidedAt;
  const t = c.decided_at ? Date.parse(c.decided_at) : NaN;
  return Number.isFinite(t) ? t : 0;
}

/** True while Undo is offered: no decision time known, or less than the action's window has passed. */
export function coachCardInWindow(c: Pick<PlanCard, 'decidedAt' | 'decided_at' | 'plan'>): boolean {
  const at = coachCardDecidedMs(c);
  return !at || Date.now() - at < coachUndoWindowMs(actionOf(c));
}

/** The line shown once the window has passed. */
export function coachCardUndoGone(c: Pick<PlanCard, 'plan'>): string {
  return actionOf(c) === 'reshape_day' ? 'Undo for a reshaped day lasts 12 hours.' : 'Undo lasts 7 days. Change it in the app instead.';
}
